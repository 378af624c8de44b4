// Installs the web implementations of the platform services.
import { createWebAnalytics, type ScreenReport } from './analytics-web';
import { appConfig } from './app-config';
import { createWebExternalBrowser } from './external-browser-web';
import { createWebFiles, createWebShare } from './files-web';
import { createWebKeepAwake } from './keep-awake-web';
import { createWebNetworkStatus } from './network-status-web';
import { setPlatform } from './services';
import { createWebStatusBar } from './status-bar-web';

// Test hooks: browser tests read what was reported and whether the display is held awake.
declare global {
  interface Window {
    __analyticsReports?: ScreenReport[];
    __wakeLockHeld?: boolean;
  }
}

export function installWebPlatform(): void {
  const reports: ScreenReport[] = [];
  window.__analyticsReports = reports;
  window.__wakeLockHeld = false;
  setPlatform({
    statusBar: createWebStatusBar(),
    analytics: createWebAnalytics({ endpoint: () => appConfig().analyticsUrl, record: (r) => reports.push(r) }),
    keepAwake: createWebKeepAwake(undefined, undefined, (held) => {
      window.__wakeLockHeld = held;
    }),
    network: createWebNetworkStatus(),
    browser: createWebExternalBrowser(),
    files: createWebFiles(),
    share: createWebShare(),
  });
}
