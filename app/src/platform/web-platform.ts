// Installs the web implementations of the platform services.
import { createWebAnalytics, type ScreenReport } from './analytics-web';
import { appConfig } from './app-config';
import { createWebExternalBrowser } from './external-browser-web';
import { createWebFiles, createWebShare } from './files-web';
import { createWebKeepAwake } from './keep-awake-web';
import { createWebNetworkStatus } from './network-status-web';
import { setPlatform } from './services';
import { createWebStatusBar } from './status-bar-web';

/** What the web services observed, for the test hooks: what was reported and whether the display is held awake. */
export interface WebPlatformRecord {
  analyticsReports: readonly ScreenReport[];
  wakeLockHeld(): boolean;
}

export function installWebPlatform(): WebPlatformRecord {
  const reports: ScreenReport[] = [];
  let awake = false;
  setPlatform({
    statusBar: createWebStatusBar(),
    analytics: createWebAnalytics({ endpoint: () => appConfig().analyticsUrl, record: (r) => reports.push(r) }),
    keepAwake: createWebKeepAwake(undefined, undefined, (held) => {
      awake = held;
    }),
    network: createWebNetworkStatus(),
    browser: createWebExternalBrowser(),
    files: createWebFiles(),
    share: createWebShare(),
  });
  return { analyticsReports: reports, wakeLockHeld: () => awake };
}
