// Small rasters of coloured grid tiles, kept across runs by the key of the markup they were drawn from, so a
// return visit (a reload included) shows an image instead of bringing the markup across from the database,
// sanitising it and laying out its thousands of shapes. Its own IndexedDB database: the app's stores and keys
// are untouched. Best effort: a failure only means the tile is drawn from its markup.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { debugLog } from '../platform/debug-log';
import { STORE_TIME_LIMIT_MS, withinTime } from './storage-trouble';

const keepAtMost = 400;
let db: UseStore | undefined;
let known: Promise<Set<string>> | undefined;

function store(): UseStore {
  db ??= createStore('quietstrokes-drawn-tiles', 'rasters');
  return db;
}

/** The keys held, read once per run. A store that does not answer in time holds none: the grid waits for this. */
export function drawnTileKeys(): Promise<Set<string>> {
  known ??= Promise.resolve()
    .then(() => withinTime(keys(store()), STORE_TIME_LIMIT_MS, 'the drawn-tile store'))
    .then((list) => new Set(list.map(String)))
    .catch((error: unknown) => {
      debugLog('drawn tiles unreadable:', error);
      return new Set<string>();
    });
  return known;
}

export async function readDrawnTile(key: string): Promise<Blob | undefined> {
  try {
    const value = await withinTime(get<unknown>(key, store()), STORE_TIME_LIMIT_MS, 'the drawn-tile store');
    return value instanceof Blob ? value : undefined;
  } catch (error) {
    debugLog('drawn tile unreadable:', error);
    return undefined;
  }
}

export async function keepDrawnTile(key: string, raster: Blob): Promise<void> {
  const held = await drawnTileKeys();
  if (held.has(key)) return;
  try {
    // The oldest kept in this run go first (beyond that, the order is the database's).
    while (held.size >= keepAtMost) {
      const oldest = held.values().next().value as string;
      held.delete(oldest);
      await del(oldest, store());
    }
    held.add(key);
    await set(key, raster, store());
  } catch (error) {
    held.delete(key);
    debugLog('drawn tile not kept:', error);
  }
}

/** Drops the raster under `key` (a picture's earlier state); best effort, as keeping is. */
export async function forgetDrawnTile(key: string): Promise<void> {
  const held = await drawnTileKeys();
  if (!held.delete(key)) return;
  try {
    await del(key, store());
  } catch (error) {
    debugLog('drawn tile not dropped:', error);
  }
}
