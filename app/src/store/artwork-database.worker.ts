// The artwork database worker: the one owner of artpad.db. This entry opens the file (the tab's lock, the
// private-storage pool) and exposes the calls of artwork-database-calls.ts, where the statements and the
// worker's rules live. Every call runs its statements to the end before the next message is handled, so the
// look and the write of a save can never be split by another call.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { expose } from 'comlink';
import {
  TAB_LOCK,
  type ArtworkDatabaseApi,
  type DatabaseMode,
  type DatabaseOpened,
  type OpeningNotice,
} from './artwork-database-api';
import { artworkDatabaseCalls, type Answered } from './artwork-database-calls';
import type { ArtworkRestoreApi } from './artwork-restore-api';
import { createTable } from './artwork-statements';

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

// Typed against the contract the page's connection is typed by, so the two can never drift apart.
const calls: Answered<ArtworkDatabaseApi & ArtworkRestoreApi> = { open, ...artworkDatabaseCalls(openDb) };
expose(calls);
