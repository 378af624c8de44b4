// What the artwork database worker offers the page. Kept apart from the worker module so the page's
// type check never pulls in worker-only code.
import type { SavedArtwork, TileLookup } from './artwork-records';

export type { TileLookup };

/**
 * Where the rows live for this visit: the device's private storage, or memory only (lost when the app closes)
 * because this browser mode has no private storage, or because the storage is there but could not be opened
 * (full or failing): then the saved rows are still on the device, out of reach for this visit.
 */
export type DatabaseMode = 'persistent' | 'memory-only' | 'unreadable';

/** Told to the page while opening: the database is held by another tab of the app. */
export type OpeningNotice = 'other-tab';

/** How the opening went: where the rows live, and whether this tab had to wait for another to let go. */
export interface DatabaseOpened {
  mode: DatabaseMode;
  waitedForOtherTab: boolean;
  /** Why the private storage could not be opened, when the mode is 'unreadable'. */
  problem?: string;
  /** The addresses the worker loaded to start (its script, the SQLite wasm), so the page can keep them offline. */
  loadedFiles?: string[];
}

/** The lock a tab's database worker holds for the life of the tab, so only one tab at a time has the file open. */
export const TAB_LOCK = 'quietstrokes-artpad';

export interface ArtworkDatabaseApi {
  /**
   * Opens artpad.db (waiting for any other tab of the app to let go of it) and resolves once it is usable.
   * With `persistent` false, or when private storage can't be used, an in-memory database serves the visit.
   */
  open(persistent: boolean, notify: (notice: OpeningNotice) => void): Promise<DatabaseOpened>;
  save(imageid: string, svgdata: string, clearimage: string): void;
  remove(imageid: string): void;
  lookup(imageid: string): SavedArtwork | undefined;
  /**
   * A grid tile: the key of the coloured markup the per-picture lookup would give (undefined: no row), and the
   * markup itself only when the page does not already hold a drawn form under that key.
   */
  lookupTile(imageid: string, knownKeys: readonly string[]): TileLookup | undefined;
  /**
   * For each picture, the key lookupTile last gave (null: it found no row), or undefined when lookupTile has not
   * read the picture since it last changed (or at all): a grid kept between visits asks this, in one call and
   * with no row read, to find the few tiles to look up again.
   */
  tileKeys(imageids: readonly string[]): (string | null | undefined)[];
  listAll(): SavedArtwork[];
  /** The picture id of every row, in listAll's order: one entry per row. */
  listIds(): string[];
  /**
   * Benchmark floor: a bare insert of the same bytes in the same worker (then removed again), with no
   * look-up and no transaction of its own. Returns the insert's duration in milliseconds. Only test and
   * benchmark builds have it.
   */
  rawInsert?(imageid: string, markup: string): number;
  /**
   * Benchmark floor: as rawInsert, a bare update of an existing row with the same bytes (the first call for an id
   * makes the row, untimed, and keeps it until a rawInsert of the id).
   */
  rawUpdate?(imageid: string, markup: string): number;
  /**
   * Benchmark clock: when the last save (or floor update) began and ended in the worker, each as
   * performance.timeOrigin plus performance.now(), so a page can tell when its data was on disk rather than when
   * it heard so.
   */
  lastWrite?(): { started: number; ended: number };
  /** `PRAGMA integrity_check`: "ok" for a sound file, else SQLite's list of what is wrong. */
  integrityCheck(): string[];
}
