// What the artwork database worker answers, over an open SQLite handle: the statements of
// artwork-statements.ts and artwork-restore-statements.ts, and the worker's own rules around them — the tile-key
// cache (forgotten on every save and delete of its picture, emptied by a restore) and the restore's one
// transaction held open across calls, which every other call waits behind. The worker's entry
// (artwork-database.worker.ts) only opens the file and exposes these; the unit tests run them on SQLite in memory.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { ArtworkDatabaseApi } from './artwork-database-api';
import type { ArtworkRestoreApi } from './artwork-restore-api';
import { markupKey } from './markup-key';
import {
  createTable,
  deleteArtwork,
  deleteByImageId,
  insertArtwork,
  listArtworkIds,
  listArtworks,
  lookupArtwork,
  lookupArtworkMarkup,
  saveArtwork,
  updateByImageId,
} from './artwork-statements';
import {
  artworkSummary,
  beginRestore,
  commitRestore,
  findConflicts,
  heldArtworkKeys,
  restoreRows,
  rollbackRestore,
} from './artwork-restore-statements';

/** The calls as the page receives them: each answers later. */
export type Answered<T> = {
  [K in keyof T]: NonNullable<T[K]> extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/** Every call of the worker but its opening. */
export type ArtworkDatabaseCalls = Omit<ArtworkDatabaseApi, 'open'> & ArtworkRestoreApi;

/**
 * The worker's calls over `database` (the handle once open; it throws while none is). Each call runs its
 * statements to the end before it returns, so the look and the write of a save are never split.
 */
export function artworkDatabaseCalls(database: () => Database): Answered<ArtworkDatabaseCalls> {
  // The key of each picture's coloured markup as the tile lookup last read it (null: no row), so a grid whose
  // drawn forms the page holds costs no row reads; every save and delete of the picture forgets it.
  const tileKeys = new Map<string, string | null>();
  // Test and benchmark builds: when the last write began and ended (see lastWrite).
  let lastWrite = { started: 0, ended: 0 };
  const floor = { rows: new Set<string>(), wrote: (clock: { started: number; ended: number }) => (lastWrite = clock) };

  const api: Omit<ArtworkDatabaseApi, 'open'> = {
    save(imageid, svgdata, clearimage) {
      const started = performance.now();
      tileKeys.delete(imageid);
      saveArtwork(database(), imageid, svgdata, clearimage);
      if (__TEST_HOOKS__) lastWrite = clocked(started, performance.now());
    },
    remove(imageid) {
      tileKeys.delete(imageid);
      deleteArtwork(database(), imageid);
    },
    lookup(imageid) {
      return lookupArtwork(database(), imageid);
    },
    lookupTile(imageid, knownKeys) {
      const cached = tileKeys.get(imageid);
      if (cached === null) return undefined;
      if (cached !== undefined && knownKeys.includes(cached)) return { key: cached };
      const svgdata = lookupArtworkMarkup(database(), imageid);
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
      return listArtworks(database());
    },
    listIds() {
      return listArtworkIds(database());
    },
    integrityCheck() {
      return database().selectValues('PRAGMA integrity_check') as string[];
    },
    // The benchmark floor exists only in test and benchmark builds: the product never carries it.
    ...(__TEST_HOOKS__
      ? {
          rawInsert: (imageid: string, markup: string) => benchmarkFloorInsert(database(), floor, imageid, markup),
          rawUpdate: (imageid: string, markup: string) => benchmarkFloorUpdate(database(), floor, imageid, markup),
          lastWrite: () => lastWrite,
        }
      : {}),
  };

  // A restore holds one transaction open across several calls; every other call waits until it is finished,
  // so no save, delete or read can land inside it or see it half done.
  let restoreOpen: { finished: Promise<void>; finish: () => void } | undefined;

  function openRestore(): Database {
    if (!restoreOpen) throw new Error('No restore is open.');
    return database();
  }

  const restoreApi: ArtworkRestoreApi = {
    summary() {
      return artworkSummary(database());
    },
    conflicts(rows) {
      return findConflicts(database(), rows);
    },
    heldKeys(rowids) {
      return heldArtworkKeys(database(), rowids);
    },
    async restoreBegin() {
      // Checked again after every wait, right before the BEGIN: two restores asked at once run one after the other.
      while (restoreOpen) await restoreOpen.finished;
      const handle = database();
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

  async function afterRestore(): Promise<void> {
    while (restoreOpen) await restoreOpen.finished;
  }

  /** The calls, each first waiting for an open restore to finish; the ones named in `ungated` run at once. */
  function waitingForRestore<T extends object>(calls: T, ungated: readonly string[]): Answered<T> {
    const gated: Record<string, unknown> = {};
    for (const [name, call] of Object.entries(calls)) {
      if (typeof call !== 'function') continue;
      const run = call as (...args: unknown[]) => unknown;
      gated[name] = ungated.includes(name)
        ? async (...args: unknown[]) => run(...args)
        : async (...args: unknown[]) => {
            await afterRestore();
            return run(...args);
          };
    }
    return gated as Answered<T>;
  }

  return {
    ...waitingForRestore(api, []),
    ...waitingForRestore(restoreApi, ['restoreBegin', 'restoreRows', 'restoreFinish']),
  };
}

function rollbackQuietly(handle: Database): void {
  try {
    handle.exec(rollbackRestore);
  } catch {
    // No transaction was left open.
  }
}

/** A write's start and end in the worker, each as performance.timeOrigin plus performance.now(). */
function clocked(started: number, ended: number): { started: number; ended: number } {
  return { started: performance.timeOrigin + started, ended: performance.timeOrigin + ended };
}

/** The floor's own rows (a rawInsert of the same id removes them) and where its updates' clocks go. */
interface FloorState {
  rows: Set<string>;
  wrote(clock: { started: number; ended: number }): void;
}

/** A bare insert of the same bytes, in its own id space so the clean-up can never remove a real picture's row. */
function benchmarkFloorInsert(handle: Database, floor: FloorState, imageid: string, markup: string): number {
  const id = `benchfloor:${imageid}`;
  const started = performance.now();
  handle.exec({ sql: insertArtwork, bind: [id, markup, markup] });
  const elapsed = performance.now() - started;
  handle.exec({ sql: deleteByImageId, bind: [id] });
  floor.rows.delete(id);
  return elapsed;
}

/**
 * A bare update of an existing row with the same bytes. The first call for an id makes the row (untimed) and it
 * stays, so the later calls' round trips carry the update alone.
 */
function benchmarkFloorUpdate(handle: Database, floor: FloorState, imageid: string, markup: string): number {
  const id = `benchfloor:${imageid}`;
  if (!floor.rows.has(id)) {
    handle.exec({ sql: insertArtwork, bind: [id, markup, markup] });
    floor.rows.add(id);
  }
  const started = performance.now();
  handle.exec({ sql: updateByImageId, bind: [markup, markup, id] });
  const ended = performance.now();
  floor.wrote(clocked(started, ended));
  return ended - started;
}
