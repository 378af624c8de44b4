// Screen-view analytics on the web. A report carries the screen's name and class only: no personal
// data and nothing that identifies a person or a device across runs. Reports go to the endpoint the
// server names in /config.json; without one they stay in the debug log.
import { debugLog } from './debug-log';
import type { AnalyticsService } from './services';

export interface ScreenReport {
  screenName: string;
  screenClass: string;
  /** Whether collection was on, i.e. whether the report was meant to leave the device. */
  collected: boolean;
}

export interface WebAnalyticsOptions {
  /** Read at each report, since /config.json may arrive after the first screen. */
  endpoint: () => string;
  send?: (url: string, body: string) => Promise<void>;
  /** Every report, for browser tests. */
  record?: (report: ScreenReport) => void;
}

export function createWebAnalytics(options: WebAnalyticsOptions): AnalyticsService {
  const send = options.send ?? postReport;
  let collecting = false;

  return {
    async setCollectionEnabled(on: boolean): Promise<void> {
      collecting = on;
      debugLog(`analytics: collection ${on ? 'on' : 'off'}`);
    },
    async reportScreen(screenName: string, screenClass: string): Promise<void> {
      debugLog(`analytics: ${screenName} ${screenClass}`);
      options.record?.({ screenName, screenClass, collected: collecting });
      if (!collecting) return;
      const url = endpointUrl(options.endpoint());
      if (!url) return;
      try {
        await send(url, JSON.stringify({ screenName, screenClass }));
      } catch (error) {
        debugLog('analytics send failed:', error);
      }
    },
  };
}

/** The endpoint when it is an http(s) address; anything else sends nothing. */
function endpointUrl(setting: string): string | undefined {
  if (!setting) return undefined;
  try {
    const url = new URL(setting, globalThis.location?.href);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // fall through
  }
  debugLog('analytics: ignoring endpoint that is not an http(s) address:', setting);
  return undefined;
}

async function postReport(url: string, body: string): Promise<void> {
  // keepalive lets a report made just before the page goes away still arrive; no cookies go along.
  const response = await fetch(url, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json' },
    keepalive: true,
    credentials: 'omit',
    mode: 'cors',
  });
  if (!response.ok) throw new Error(`analytics endpoint answered ${response.status}`);
}
