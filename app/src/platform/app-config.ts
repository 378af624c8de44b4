// Settings handed to the app by the catalogue server in /config.json.
import { debugLog } from './debug-log';

export interface AppConfig {
  /** Scheme and host of the catalogue, no trailing slash; empty means the page's own origin. */
  catalogBaseUrl: string;
  storeListingUrl: string;
  privacyPolicyUrl: string;
  /** Where analytics reports go; empty keeps them in the debug log. */
  analyticsUrl: string;
}

let config: AppConfig = { catalogBaseUrl: '', storeListingUrl: '', privacyPolicyUrl: '', analyticsUrl: '' };

export async function loadAppConfig(): Promise<AppConfig> {
  try {
    const response = await fetch('/config.json', { cache: 'no-cache' });
    const body = (await response.json()) as Partial<AppConfig>;
    config = {
      catalogBaseUrl: text(body.catalogBaseUrl).replace(/\/+$/, ''),
      storeListingUrl: text(body.storeListingUrl),
      privacyPolicyUrl: text(body.privacyPolicyUrl),
      analyticsUrl: text(body.analyticsUrl),
    };
  } catch (error) {
    // Offline with nothing cached: the app still runs against its own origin.
    debugLog('config load failed:', error);
  }
  return config;
}

export function appConfig(): AppConfig {
  return config;
}

/** The catalogue's base address: the setting, or the page's own origin. */
export function catalogBase(): string {
  return config.catalogBaseUrl || globalThis.location?.origin || '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
