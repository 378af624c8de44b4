// The one handle browser tests and benchmarks get on the running app: the built app bundles its modules, so a
// test can't import them and reaches them through window.__quietstrokes instead. It is deliberate and grants
// nothing a person at the page can't do.
import type { ScreenReport } from './platform/analytics-web';
import { replaceOwnPageImporter } from './own-pages/importer-for-tests';
import { debugLines } from './platform/debug-log';
import type { WebPlatformRecord } from './platform/web-platform';
import { pressBack } from './shell/back-button';
import { currentPath, openPath, stackPaths } from './shell/navigation';
import { artworkTable, type ArtworkTable } from './store/artwork-table';
import { appStorage, localStore, preferences, runStore } from './store/key-value-stores';

export interface TestHooks {
  artworkTable: ArtworkTable;
  preferences: typeof preferences;
  appStorage: typeof appStorage;
  localStore: typeof localStore;
  runStore: typeof runStore;
  openPath: typeof openPath;
  stackPaths: typeof stackPaths;
  currentPath: typeof currentPath;
  pressBack: typeof pressBack;
  /** Every screen report so far, in order, each with whether collection was on. */
  analyticsReports: readonly ScreenReport[];
  /** Whether the display is held awake right now. */
  wakeLockHeld(): boolean;
  /** The debug log's ring: failures the app deliberately does not show. */
  debugLines(): readonly string[];
  /** SQLite's `PRAGMA integrity_check` of the artwork database, run in its worker: ["ok"] when sound. */
  integrityCheck(): Promise<string[]>;
  /** The importer of own pages the screen calls from now on (undefined: the real one again). */
  replaceOwnPageImporter: typeof replaceOwnPageImporter;
  /** The importer of a person's own pages, loaded on first use as the screens load it. */
  ownPageImport(): Promise<typeof import('./own-pages/own-page-import')>;
  /** The import job as its worker runs it, for running on the page's own thread (benchmarks slow that one). */
  ownPageJob(): Promise<typeof import('./own-pages/own-page-job')>;
  /** The count of areas left, as the Colouring screen makes it (benchmarks time it at thousands of areas). */
  areasLeft(): Promise<typeof import('./workspace/areas-left')>;
  /** The replay's plan, player and recorder, as the Finished-artwork screen runs them. */
  replay(): Promise<typeof import('./finishing/replay') & typeof import('./finishing/replay-plan')>;
}

declare global {
  interface Window {
    __quietstrokes?: TestHooks;
  }
}

export function installTestHooks(platform: WebPlatformRecord): void {
  window.__quietstrokes = {
    artworkTable,
    preferences,
    appStorage,
    localStore,
    runStore,
    openPath,
    stackPaths,
    currentPath,
    pressBack,
    analyticsReports: platform.analyticsReports,
    wakeLockHeld: platform.wakeLockHeld,
    debugLines,
    integrityCheck: () => artworkTable.integrityCheck(),
    replaceOwnPageImporter,
    ownPageImport: () => import('./own-pages/own-page-import'),
    ownPageJob: () => import('./own-pages/own-page-job'),
    areasLeft: () => import('./workspace/areas-left'),
    replay: async () => ({ ...(await import('./finishing/replay')), ...(await import('./finishing/replay-plan')) }),
  };
}
