// The saved-artwork table as the screens use it. The statements run in the database worker; this side keeps the
// calls for one picture in the order they were made, and folds saves waiting behind a running one into the
// newest markup, so fast fills never build a queue and the last fill always wins.
import type { CatalogPicture } from '../catalog/records';
import type { Remote } from 'comlink';
import { debugLog } from '../platform/debug-log';
import type { ArtworkDatabaseApi, TileLookup } from './artwork-database-api';
import type { ArtworkRestoreApi } from './artwork-restore-api';
import { tileFor, type ArtworkTile, type SavedArtwork } from './artwork-records';
import { idText } from './artwork-statements';
import { reportStorageTrouble, troubleOf } from './storage-trouble';
import { connectToWorker, type ArtworkConnection, type OpenedConnection } from './artwork-worker-connection';

/** After a failed save, the picture's newest markup is tried again after this long, then twice as long, up to a minute. */
export const SAVE_RETRY_MS = { first: 2_000, most: 60_000 };

export type { ArtworkConnection, OpenedConnection } from './artwork-worker-connection';

/**
 * A save or Clear made while another tab held the database: by the time it could run, the other tab may have
 * saved newer work, which it would overwrite. It is dropped instead.
 */
export class StaleWriteError extends Error {
  override name = 'StaleWriteError';
}

export interface ArtworkTable {
  /** Opens the database now rather than at the first call (so a second tab is told at once). */
  open(): Promise<void>;
  /**
   * The save after a fill: update the picture's row, or insert it when there is none. Given a function, the
   * markup is made only after the next paint, when the save runs, so a tap's frame never serialises the picture.
   */
  save(imageid: number | string, svgdata: MarkupSource, clearimage: string): Promise<void>;
  /** Clear: removes the picture's rows. */
  remove(imageid: number | string): Promise<void>;
  /** The picture's saved row (the last one, should there be several), or undefined. */
  lookup(imageid: number | string): Promise<SavedArtwork | undefined>;
  /** The light lookup of a grid tile (see ArtworkDatabaseApi.lookupTile). */
  lookupTile(imageid: number | string, knownKeys: readonly string[]): Promise<TileLookup | undefined>;
  /**
   * For each picture, the key its last tile lookup gave (null: no row), or undefined when it changed since (see
   * ArtworkDatabaseApi.tileKeys), once every call issued for them has settled.
   */
  tileKeys(imageids: readonly (number | string)[]): Promise<(string | null | undefined)[]>;
  /** Every row, ordered by picture id, descending, as text. */
  listAll(): Promise<SavedArtwork[]>;
  /** The picture id of every row, in listAll's order (one entry per row), without their markup. */
  listIds(): Promise<string[]>;
  /** Saves handed to the database and not yet committed; folded saves count once. */
  pendingSaves(): number;
  /** Pictures whose newest markup failed to save and is being tried again. */
  unsavedPictures(): string[];
  /**
   * Benchmark floor: milliseconds of a bare insert of `markup` in the worker (removed again at once). Only test
   * and benchmark builds have it.
   */
  rawInsert?(imageid: number | string, markup: string): Promise<number>;
  /** Benchmark floor: as rawInsert, a bare update of an existing row with the same bytes. */
  rawUpdate?(imageid: number | string, markup: string): Promise<number>;
  /** Benchmark clock: when the worker's last write began and ended (see ArtworkDatabaseApi.lastWrite). */
  lastWrite?(): Promise<{ started: number; ended: number }>;
  /** SQLite's own check of the file: ["ok"] when sound. */
  integrityCheck(): Promise<string[]>;
  /** Told the picture id of every write dropped as stale, so a screen showing it can read it afresh. */
  onStaleWriteDropped(listener: (imageid: string) => void): () => void;
  /** Told every markup once it is committed (the grids make their small image of it later, when idle). */
  onSaved(listener: (imageid: string, svgdata: string) => void): () => void;
  /** The backup and restore calls, once every call issued before has settled. */
  backupConnection(): Promise<Remote<ArtworkRestoreApi>>;
}

/** Markup, or what makes it at the moment it is written (the newest state of the picture then). */
export type MarkupSource = string | (() => string);

/** Resolves once the next frame has been painted; a hidden page paints no frames, so a short timer stands in. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

interface SaveJob {
  svgdata: MarkupSource;
  clearimage: string;
  /** The newest markup folded in was made before the database was open. */
  beforeOpen: boolean;
  done: Promise<void>;
}

interface PictureQueue {
  /** Settles when the last call queued for the picture has finished; never rejects. */
  tail: Promise<void>;
  /** A save queued and not yet started: later saves of the picture replace its markup. */
  waitingSave?: SaveJob;
  calls: number;
}

/** The table over any connection; the app's own uses the database worker. */
export function createArtworkTable(connect: () => Promise<OpenedConnection>): ArtworkTable {
  let opening: Promise<OpenedConnection> | undefined;
  let isOpen = false;
  const queues = new Map<string, PictureQueue>();
  const staleListeners = new Set<(imageid: string) => void>();
  const savedListeners = new Set<(imageid: string, svgdata: string) => void>();
  let saving = 0;
  // The newest markup of each picture whose save failed (a full disk, mostly): kept and tried again, so the
  // fills made while the disk was full are saved once there is room, not lost behind a logged error.
  const unsaved = new Map<string, { svgdata: string; clearimage: string }>();
  let retryDelay = SAVE_RETRY_MS.first;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  function saveFailed(id: string, job: SaveJob, error: unknown): void {
    if (error instanceof StaleWriteError) return;
    reportStorageTrouble(troubleOf(error));
    // A newer save of the picture is already queued: it carries the newer markup.
    if (queues.get(id)?.waitingSave) return;
    // Made now, as it stands: the screen that handed a maker may be gone by the retry.
    const svgdata = typeof job.svgdata === 'function' ? job.svgdata() : job.svgdata;
    unsaved.set(id, { svgdata, clearimage: job.clearimage });
    if (retryTimer !== undefined) return;
    retryTimer = setTimeout(retryUnsaved, retryDelay);
    retryDelay = Math.min(retryDelay * 2, SAVE_RETRY_MS.most);
  }

  function retryUnsaved(): void {
    retryTimer = undefined;
    for (const [id, { svgdata, clearimage }] of unsaved) void table.save(id, svgdata, clearimage).catch(() => {});
  }

  const opened = (): Promise<OpenedConnection> =>
    (opening ??= connect().then((result) => {
      isOpen = true;
      return result;
    }));
  const database = async (): Promise<ArtworkConnection> => (await opened()).connection;

  /** The connection for a write; a write made before a wait for another tab is refused (see StaleWriteError). */
  async function writable(id: string, beforeOpen: boolean): Promise<ArtworkConnection> {
    const { connection, waitedForOtherTab } = await opened();
    if (beforeOpen && waitedForOtherTab) {
      for (const listener of [...staleListeners]) listener(id);
      throw new StaleWriteError(`made while another tab held the database; ${id} keeps that tab's work`);
    }
    return connection;
  }

  function queueFor(id: string): PictureQueue {
    let queue = queues.get(id);
    if (!queue) {
      queue = { tail: Promise.resolve(), calls: 0 };
      queues.set(id, queue);
    }
    return queue;
  }

  /** Runs `call` after every earlier call for the same picture. */
  function inOrder<T>(id: string, call: () => Promise<T>): Promise<T> {
    const queue = queueFor(id);
    queue.calls += 1;
    const result = queue.tail.then(call);
    queue.tail = result.then(
      () => finished(id, queue),
      () => finished(id, queue),
    );
    return result;
  }

  function finished(id: string, queue: PictureQueue): void {
    queue.calls -= 1;
    if (queue.calls === 0 && queues.get(id) === queue) queues.delete(id);
  }

  function logged<T>(what: string, promise: Promise<T>): Promise<T> {
    return promise.catch((error: unknown) => {
      debugLog(`artwork ${what} failed:`, error);
      throw error;
    });
  }

  const table: ArtworkTable = {
    async open() {
      await logged('database open', database());
    },

    save(imageid, svgdata, clearimage) {
      const id = idText(imageid);
      const queue = queueFor(id);
      const waiting = queue.waitingSave;
      if (waiting) {
        waiting.svgdata = svgdata;
        waiting.clearimage = clearimage;
        waiting.beforeOpen = !isOpen;
        return waiting.done;
      }
      saving += 1;
      const job = { svgdata, clearimage, beforeOpen: !isOpen } as SaveJob;
      queue.waitingSave = job;
      const run = inOrder(id, async () => {
        if (queue.waitingSave === job) queue.waitingSave = undefined;
        const db = await writable(id, job.beforeOpen);
        if (typeof job.svgdata === 'function') await afterNextPaint();
        // Read once the wait is over: a fill folded in meanwhile is in the markup made now.
        const svgdata = typeof job.svgdata === 'function' ? job.svgdata() : job.svgdata;
        await db.save(id, svgdata, job.clearimage);
        for (const listener of [...savedListeners]) {
          try {
            listener(id, svgdata);
          } catch (error) {
            debugLog('after-save listener failed:', error); // the save itself stands
          }
        }
      });
      job.done = logged(`save ${id}`, run)
        .then(
          () => {
            if (unsaved.delete(id) && unsaved.size === 0) retryDelay = SAVE_RETRY_MS.first;
          },
          (error: unknown) => {
            saveFailed(id, job, error);
            throw error;
          },
        )
        .finally(() => {
          saving -= 1;
        });
      return job.done;
    },

    remove(imageid) {
      const id = idText(imageid);
      // A fill after the Clear must not be folded into a save from before it, nor a retried one.
      queueFor(id).waitingSave = undefined;
      unsaved.delete(id);
      const beforeOpen = !isOpen;
      return logged(
        `delete ${id}`,
        inOrder(id, async () => (await writable(id, beforeOpen)).remove(id)),
      ).catch((error: unknown) => {
        if (!(error instanceof StaleWriteError)) reportStorageTrouble(troubleOf(error));
        throw error;
      });
    },

    lookup(imageid) {
      const id = idText(imageid);
      return logged(
        `lookup ${id}`,
        inOrder(id, async () => (await database()).lookup(id)),
      );
    },

    lookupTile(imageid, knownKeys) {
      const id = idText(imageid);
      return logged(
        `tile lookup ${id}`,
        inOrder(id, async () => (await database()).lookupTile(id, [...knownKeys])),
      );
    },

    tileKeys(imageids) {
      const ids = imageids.map(idText);
      // Sees every save and delete of these pictures issued before it.
      const earlier = ids.flatMap((id) => queues.get(id)?.tail ?? []);
      return logged(
        'tile keys',
        Promise.all(earlier).then(async () => (await database()).tileKeys(ids)),
      );
    },

    listAll() {
      // Sees every save and delete issued before it.
      const earlier = [...queues.values()].map((queue) => queue.tail);
      return logged(
        'listing',
        Promise.all(earlier).then(async () => (await database()).listAll()),
      );
    },

    listIds() {
      const earlier = [...queues.values()].map((queue) => queue.tail);
      return logged(
        'id listing',
        Promise.all(earlier).then(async () => (await database()).listIds()),
      );
    },

    pendingSaves() {
      return saving;
    },

    unsavedPictures() {
      return [...unsaved.keys()];
    },

    // Test and benchmark builds only (see the worker).
    ...(__TEST_HOOKS__
      ? {
          rawInsert: (imageid: number | string, markup: string) =>
            logged(
              'benchmark insert',
              database().then((db) => (db as Remote<Required<ArtworkDatabaseApi>>).rawInsert(idText(imageid), markup)),
            ),
          rawUpdate: (imageid: number | string, markup: string) =>
            logged(
              'benchmark update',
              database().then((db) => (db as Remote<Required<ArtworkDatabaseApi>>).rawUpdate(idText(imageid), markup)),
            ),
          lastWrite: () =>
            logged(
              'benchmark clock',
              database().then((db) => (db as Remote<Required<ArtworkDatabaseApi>>).lastWrite()),
            ),
        }
      : {}),

    integrityCheck() {
      return logged(
        'integrity check',
        database().then((db) => db.integrityCheck()),
      );
    },

    onStaleWriteDropped(listener) {
      staleListeners.add(listener);
      return () => staleListeners.delete(listener);
    },

    onSaved(listener) {
      savedListeners.add(listener);
      return () => savedListeners.delete(listener);
    },

    async backupConnection() {
      await Promise.all([...queues.values()].map((queue) => queue.tail));
      const { restore } = await opened();
      if (!restore) throw new Error('this database offers no backup');
      return restore;
    },
  };
  return table;
}

/** The tile-resolution rule for one catalogue picture: its saved row when there is one, else the catalogue image. */
export async function resolveTile(picture: CatalogPicture, table: ArtworkTable = artworkTable): Promise<ArtworkTile> {
  return tileFor(picture, await table.lookup(picture.imageid));
}

/**
 * The tile-resolution rule for a grid, read light: the coloured markup's key (and the markup only when the
 * page holds no drawn form of it), the hand-over forms left to the tap (see handOverForms).
 */
export async function resolveGridTile(
  picture: CatalogPicture,
  knownKeys: readonly string[],
  table: ArtworkTable = artworkTable,
): Promise<ArtworkTile> {
  return tileFor(picture, await table.lookupTile(picture.imageid, knownKeys));
}

/**
 * The forms a tap hands over, by the tile-resolution rule read afresh: a light tile's row is read at the tap
 * (undefined when it is gone since); any other tile carries them.
 */
export async function handOverForms(
  tile: ArtworkTile,
  table: ArtworkTable = artworkTable,
): Promise<{ content: string; clear: string; saved: boolean } | undefined> {
  if (tile.markupKey === undefined) {
    const content = tile.saved ? tile.handOverSource : tile.uncolouredSource;
    return { content, clear: tile.uncolouredSource, saved: tile.saved };
  }
  const saved = await table.lookup(tile.imageid);
  if (!saved) return undefined;
  return { content: saved.svgdata, clear: saved.clearimage, saved: true };
}

/** The Weekly snapshot rule for one picture: the FIRST row whose id is the picture's id as text. */
export function snapshotTile(rows: readonly SavedArtwork[], picture: CatalogPicture): ArtworkTile {
  const id = idText(picture.imageid);
  return tileFor(
    picture,
    rows.find((row) => row.rowid === id),
    'weekly',
  );
}

/** The Weekly snapshot rule over a list of pictures, in their order. */
export function snapshotTiles(rows: readonly SavedArtwork[], pictures: readonly CatalogPicture[]): ArtworkTile[] {
  return pictures.map((picture) => snapshotTile(rows, picture));
}

export const artworkTable: ArtworkTable = createArtworkTable(connectToWorker);
