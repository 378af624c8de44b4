// Starting the artwork database worker and opening its file: the table (artwork-table.ts) runs over what this
// hands back.
import { proxy, wrap, type Remote } from 'comlink';
import { debugLog } from '../platform/debug-log';
import type { ArtworkDatabaseApi } from './artwork-database-api';
import type { ArtworkRestoreApi } from './artwork-restore-api';
import { keepAppFiles } from '../platform/offline-keeper';
import { TAB_LOCK } from './artwork-database-api';
import { emitDatabaseNotice } from './database-notices';
import { afterRunningTime, DATABASE_START_LIMIT_MS, reportStorageTrouble } from './storage-trouble';

/** The worker's calls as seen from the page, each answering later; opening happens before a connection is handed out. */
export type ArtworkConnection = Pick<Remote<ArtworkDatabaseApi>, Exclude<keyof ArtworkDatabaseApi, 'open'>>;

/** An open connection, and whether the tab waited for another tab to let go of the database first. */
export interface OpenedConnection {
  connection: ArtworkConnection;
  waitedForOtherTab: boolean;
  /** The worker's backup and restore calls (art-restore.ts). */
  restore?: Remote<ArtworkRestoreApi>;
}

export async function connectToWorker(): Promise<OpenedConnection> {
  const worker = new Worker(new URL('./artwork-database.worker.ts', import.meta.url), {
    type: 'module',
    name: 'artwork-database',
  });
  const failedToStart = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      debugLog('artwork database worker error:', event.message || 'the worker could not run');
      reject(new Error(`The artwork database could not start: ${event.message || 'the worker could not run'}`));
    });
  });
  failedToStart.catch(() => {});
  const remote = wrap<ArtworkDatabaseApi & ArtworkRestoreApi>(worker);
  // A start that takes too long is told about (the opening goes on, and its calls still run once it is open);
  // waiting for another tab is not, since the banner already says why.
  const stopClock = afterRunningTime(DATABASE_START_LIMIT_MS, () => {
    debugLog('artwork database start is taking too long');
    reportStorageTrouble('not-responding');
  });
  try {
    const persistent = await privateStorageUsable();
    const opened = await Promise.race([
      remote.open(
        persistent,
        proxy((notice) => {
          if (notice === 'other-tab') stopClock();
          emitDatabaseNotice(notice);
        }),
      ),
      failedToStart,
    ]);
    if (opened.problem) debugLog('private storage could not be opened:', opened.problem);
    emitDatabaseNotice(opened.mode === 'persistent' ? 'ready' : opened.mode);
    // Loaded before the service worker may have taken the page: kept so the saved artwork opens offline.
    keepAppFiles(opened.loadedFiles ?? []);
    return { connection: remote, waitedForOtherTab: opened.waitedForOtherTab, restore: remote };
  } catch (error) {
    reportStorageTrouble('failing');
    throw error;
  } finally {
    stopClock();
  }
}

/**
 * Whether another tab of the app holds the database now. Asked at start, without loading SQLite, so that a
 * second tab can open (and wait) at once and say why, while a lone tab loads the database when a screen needs it.
 */
export async function anotherTabHoldsDatabase(): Promise<boolean> {
  try {
    const held = (await navigator.locks?.query())?.held ?? [];
    return held.some((lock) => lock.name === TAB_LOCK);
  } catch {
    return false;
  }
}

// Some private browsing modes offer no private file system; the worker then keeps the rows in memory.
async function privateStorageUsable(): Promise<boolean> {
  try {
    if (typeof navigator.storage?.getDirectory !== 'function') return false;
    await navigator.storage.getDirectory();
    return true;
  } catch (error) {
    debugLog('private storage unavailable:', error);
    return false;
  }
}
