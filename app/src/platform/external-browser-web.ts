// Opens outside pages (privacy policy, store listing) in a new browsing context that cannot reach back
// into the app.
import { debugLog } from './debug-log';
import type { ExternalBrowserService } from './services';

type Opener = (url: string, target: string, features: string) => unknown;

export function createWebExternalBrowser(open: Opener = (...args) => window.open(...args)): ExternalBrowserService {
  return {
    open(address: string): void {
      const url = webAddress(address);
      if (!url) {
        debugLog('external browser: not an http(s) address:', address);
        return;
      }
      try {
        open(url, '_blank', 'noopener');
      } catch (error) {
        debugLog('external browser failed:', error);
      }
    },
  };
}

function webAddress(address: string): string | undefined {
  // An empty setting would otherwise resolve to the app's own page.
  if (!address.trim()) return undefined;
  try {
    const url = new URL(address, globalThis.location?.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
