// The artwork database worker: the one owner of artpad.db. Every call runs its statements to the end before
// the next message is handled, so the look and the write of a save can never be split by another call.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { expose } from 'comlink';
import {
  TAB_LOCK,
  type ArtworkDatabaseApi,
  type DatabaseMode,
  type DatabaseOpened,
  type OpeningNotice,
} from './artwork-database-api';
import { markupKey } from './markup-key';
import {
  deleteArtwork,
  listArtworks,
  listArtworkIds,
  lookupArtwork,
  lookupArtworkMarkup,
  createTable,
  insertArtwork,
  deleteByImageId,
  updateByImageId,
  saveArtwork,
} from './artwork-statements';
import type { ArtworkRestoreApi } from './artwork-restore-api';
import {
  artworkSummary,
  beginRestore,
  commitRestore,
  findConflicts,
  restoreRows,
  rollbackRestore,
} from './artwork-restore-statements';

const DATABASE_FILE = '/artpad.db';
const VFS_NAME = 'opfs-sahpool';
/** A reload briefly overlaps the old page; only a wait longer than this is worth telling the person about. */
const OTHER_TAB_NOTICE_DELAY_MS = 400;
/** The previous holder's file handles can outlive its lock by a moment. */
const POOL_ATTEMPTS = 6;
const POOL_RETRY_MS = 250;

let db: Database | undefined;
let opening: Promise<DatabaseOpened> | undefined;

function openDb(): Database {
  if (!db) throw new Error('The artwork database is not open.');
  return db;
}

async function open(persistent: boolean, notify: (notice: OpeningNotice) => void): Promise<DatabaseOpened> {
  opening ??= openOnce(persistent, notify);
  return opening;
}

async function openOnce(persistent: boolean, notify: (notice: OpeningNotice) => void): Promise<DatabaseOpened> {
  const sqlite3 = await sqlite3InitModule();
  let mode: DatabaseMode = 'memory-only';
  let problem: string | undefined;
  let waitedForOtherTab = false;
  if (persistent) {
    waitedForOtherTab = await holdTabLock(notify);
    const pool = await installPool(sqlite3);
    if (pool instanceof Error) {
      [mode, problem] = ['unreadable', describe(pool)];
    } else if (pool) {
      try {
        db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
        tuneForLargeRows(db);
        db.exec(createTable);
        mode = 'persistent';
      } catch (error) {
        // A full or failing disk: the file and its rows stay as they are for a later visit.
        console.log('[artwork database] private storage could not be opened:', describe(error));
        db?.close();
        db = undefined;
        [mode, problem] = ['unreadable', describe(error)];
      }
    }
  }
  db ??= new sqlite3.oo1.DB(':memory:');
  // Saves can arrive before any listing has created the table.
  db.exec(createTable);
  const loadedFiles = [self.location.href, ...performance.getEntriesByType('resource').map((entry) => entry.name)];
  return { mode, waitedForOtherTab, problem, loadedFiles };
}

/**
 * A save writes ~800 KB, and the pool's cost grows with the number of file calls more than with bytes (an
 * off-the-record profile keeps the files in the browser process: ~1 ms a call). 64 KiB pages need about a quarter of
 * the calls of the 8 KiB default; the size only takes effect while the file is still empty, so databases made
 * before keep theirs. A persisted journal is zeroed at commit instead of being removed, which spares the pool two
 * header rewrites and flushes a save; it is as crash-safe as the default, and synchronous stays FULL.
 */
function tuneForLargeRows(handle: Database): void {
  handle.exec('PRAGMA page_size=65536');
  handle.exec('PRAGMA journal_mode=PERSIST');
}

/** Resolves once this tab holds the lock, which it then keeps until the tab goes away; true when it had to wait. */
async function holdTabLock(notify: (notice: OpeningNotice) => void): Promise<boolean> {
  const locks: LockManager | undefined = self.navigator.locks;
  if (!locks) return false;
  const forever = new Promise<void>(() => {});
  const gotAtOnce = await new Promise<boolean>((resolve) => {
    void locks.request(TAB_LOCK, { ifAvailable: true }, (lock: Lock | null) => {
      resolve(lock !== null);
      return lock ? forever : undefined;
    });
  });
  if (gotAtOnce) return false;
  await new Promise<void>((resolve) => {
    const notice = setTimeout(() => notify('other-tab'), OTHER_TAB_NOTICE_DELAY_MS);
    void locks.request(TAB_LOCK, () => {
      clearTimeout(notice);
      resolve();
      return forever;
    });
  });
  return true;
}

/** The pool; undefined where the browser has no private file system; the last error where it has one that failed. */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | Error | undefined> {
  for (let attempt = 1; attempt <= POOL_ATTEMPTS; attempt += 1) {
    try {
      // Never let a failed start delete the pool: the failure may be another holder, and the pool is the user's art.
      return await sqlite3.installOpfsSAHPoolVfs({
        name: VFS_NAME,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      const missing = error instanceof Error && /Missing required OPFS APIs/.test(error.message);
      console.log('[artwork database] private storage attempt', attempt, 'failed:', describe(error));
      if (missing) return undefined;
      if (attempt === POOL_ATTEMPTS) return error instanceof Error ? error : new Error(String(error));
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS * attempt));
    }
  }
  return undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// The key of each picture's coloured markup as the tile lookup last read it (null: no row), so a grid whose
// drawn forms the page holds costs no row reads; every save and delete of the picture forgets it.
const tileKeys = new Map<string, string | null>();

const api: ArtworkDatabaseApi = {
  open,
  save(imageid, svgdata, clearimage) {
    tileKeys.delete(imageid);
    saveArtwork(openDb(), imageid, svgdata, clearimage);
  },
  remove(imageid) {
    tileKeys.delete(imageid);
    deleteArtwork(openDb(), imageid);
  },
  lookup(imageid) {
    return lookupArtwork(openDb(), imageid);
  },
  lookupTile(imageid, knownKeys) {
    const cached = tileKeys.get(imageid);
    if (cached === null) return undefined;
    if (cached !== undefined && knownKeys.includes(cached)) return { key: cached };
    const svgdata = lookupArtworkMarkup(openDb(), imageid);
    if (svgdata === undefined) {
      tileKeys.set(imageid, null);
      return undefined;
    }
    const key = markupKey(svgdata);
    tileKeys.set(imageid, key);
    return knownKeys.includes(key) ? { key } : { key, svgdata };
  },
  tileKeys(imageids) {
    return imageids.map((imageid) => tileKeys.get(imageid));
  },
  listAll() {
    return listArtworks(openDb());
  },
  listIds() {
    return listArtworkIds(openDb());
  },
  integrityCheck() {
    return openDb().selectValues('PRAGMA integrity_check') as string[];
  },
  // The benchmark floor exists only in test and benchmark builds: the product never carries it.
  ...(__TEST_HOOKS__ ? { rawInsert: benchmarkFloorInsert, rawUpdate: benchmarkFloorUpdate } : {}),
};

// A restore holds one transaction open across several calls; every other call waits until it is finished, so
// no save, delete or read can land inside it or see it half done.
let restoreOpen: { finished: Promise<void>; finish: () => void } | undefined;

async function afterRestore(): Promise<void> {
  while (restoreOpen) await restoreOpen.finished;
}

/** The calls, each first waiting for an open restore to finish; the ones named in `ungated` run at once. */
function waitingForRestore<T extends object>(calls: T, ungated: readonly string[]): T {
  const gated: Record<string, unknown> = {};
  for (const [name, call] of Object.entries(calls)) {
    gated[name] =
      ungated.includes(name) || typeof call !== 'function'
        ? call
        : async (...args: unknown[]) => {
            await afterRestore();
            return (call as (...a: unknown[]) => unknown)(...args);
          };
  }
  return gated as T;
}

function openRestore(): Database {
  if (!restoreOpen) throw new Error('No restore is open.');
  return openDb();
}

const restoreApi: ArtworkRestoreApi = {
  summary() {
    return artworkSummary(openDb());
  },
  conflicts(rows) {
    return findConflicts(openDb(), rows);
  },
  async restoreBegin() {
    // Checked again after every wait, right before the BEGIN: two restores asked at once run one after the other.
    while (restoreOpen) await restoreOpen.finished;
    const handle = openDb();
    handle.exec(createTable);
    handle.exec(beginRestore);
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    restoreOpen = { finished, finish };
  },
  restoreRows(rows, choice) {
    return restoreRows(openRestore(), rows, choice);
  },
  restoreFinish(commit) {
    const handle = openRestore();
    const open = restoreOpen!;
    try {
      handle.exec(commit ? commitRestore : rollbackRestore);
    } catch (error) {
      // A commit that failed (a full disk) may leave the transaction open: nothing of it may stay.
      if (commit) rollbackQuietly(handle);
      throw error;
    } finally {
      restoreOpen = undefined;
      tileKeys.clear();
      open.finish();
    }
  },
};

function rollbackQuietly(handle: Database): void {
  try {
    handle.exec(rollbackRestore);
  } catch {
    // No transaction was left open.
  }
}

expose({
  ...waitingForRestore(api, ['open']),
  ...waitingForRestore(restoreApi, ['restoreBegin', 'restoreRows', 'restoreFinish']),
});

/** A bare insert of the same bytes, in its own id space so the clean-up can never remove a real picture's row. */
function benchmarkFloorInsert(imageid: string, markup: string): number {
  const id = `benchfloor:${imageid}`;
  const handle = openDb();
  const started = performance.now();
  handle.exec({ sql: insertArtwork, bind: [id, markup, markup] });
  const elapsed = performance.now() - started;
  handle.exec({ sql: deleteByImageId, bind: [id] });
  return elapsed;
}

/** A bare update of an existing row with the same bytes (the row made and removed around it, untimed). */
function benchmarkFloorUpdate(imageid: string, markup: string): number {
  const id = `benchfloor:${imageid}`;
  const handle = openDb();
  handle.exec({ sql: insertArtwork, bind: [id, markup, markup] });
  const started = performance.now();
  handle.exec({ sql: updateByImageId, bind: [markup, markup, id] });
  const elapsed = performance.now() - started;
  handle.exec({ sql: deleteByImageId, bind: [id] });
  return elapsed;
}
