// The four key-value stores. Asynchronous writes reject on failure (after logging), so a hand-over
// can refrain from opening the next screen; synchronous writes report failure by returning false.
// IndexedDB calls get a time limit (an opening that never settles would otherwise hold every caller for
// good), and every failure is reported as storage trouble, which the shell tells the person about.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { debugLog } from '../platform/debug-log';
import type { AppStorageKey, LocalKey, PreferencesKey, RunKey } from './keys';
import { sessionRead, sessionWrite } from './run-session';
import { reportStorageTrouble, STORE_TIME_LIMIT_MS, troubleOf, withinTime } from './storage-trouble';

let preferencesDb: UseStore | undefined;
let appStorageDb: UseStore | undefined;
/** The app storage's opening, under its time limit: calls while it hangs share what is left of its time. */
let appStorageOpening: { done: Promise<void> } | undefined;

function preferencesStore(): UseStore {
  preferencesDb ??= createStore('preferences', 'keyval');
  return preferencesDb;
}

async function logged<T>(what: string, op: () => Promise<T>, ms = STORE_TIME_LIMIT_MS): Promise<T> {
  try {
    return await (ms === Infinity ? op() : withinTime(op(), ms, what));
  } catch (error) {
    debugLog(`${what} failed:`, error);
    reportStorageTrouble(troubleOf(error));
    throw error;
  }
}

export const preferences = {
  async read(key: PreferencesKey): Promise<string | undefined> {
    const value = await logged(`preferences read ${key}`, () => get<unknown>(key, preferencesStore()));
    return typeof value === 'string' ? value : undefined;
  },
  write(key: PreferencesKey, text: string): Promise<void> {
    return logged(`preferences write ${key}`, () => set(key, text, preferencesStore()));
  },
};

export const appStorage = {
  /** Opens the store once; later calls reuse that opening. A failed opening is logged, and the next call tries again. */
  open(): Promise<void> {
    if (!appStorageOpening) {
      const done = (async () => {
        appStorageDb ??= createStore('appstorage', 'keyval');
        // Touch the database so a blocked or missing IndexedDB shows up here, not at the first read.
        await get('__open__', appStorageDb);
      })();
      // One time limit for the opening, whichever call is waiting on it.
      const opening = { done: withinTime(done, STORE_TIME_LIMIT_MS, 'app storage open') };
      appStorageOpening = opening;
      done.then(
        () => {
          // An opening that arrives after its time limit still serves the calls from then on.
          if (appStorageOpening === opening) opening.done = done;
        },
        () => {
          // idb-keyval keeps a failed opening for good, so the next try needs a fresh handle.
          if (appStorageOpening !== opening) return;
          appStorageDb = undefined;
          appStorageOpening = undefined;
        },
      );
    }
    const { done } = appStorageOpening;
    return logged('app storage open', () => done, Infinity);
  },
  async read<T>(key: AppStorageKey): Promise<T | undefined> {
    await appStorage.open();
    return logged(`app storage read ${key}`, () => get<T>(key, appStorageDb!));
  },
  async write(key: AppStorageKey, value: unknown): Promise<void> {
    await appStorage.open();
    return logged(`app storage write ${key}`, () => set(key, value, appStorageDb!));
  },
  async remove(key: AppStorageKey): Promise<void> {
    await appStorage.open();
    return logged(`app storage remove ${key}`, () => del(key, appStorageDb!));
  },
};

export const localStore = {
  read(key: LocalKey): string | undefined {
    try {
      return globalThis.localStorage?.getItem(key) ?? undefined;
    } catch (error) {
      debugLog(`local store read ${key} failed:`, error);
      return undefined;
    }
  },
  /** False when the write did not take (a full store, storage disabled). */
  write(key: LocalKey, text: string): boolean {
    try {
      globalThis.localStorage.setItem(key, text);
      return true;
    } catch (error) {
      debugLog(`local store write ${key} failed:`, error);
      return false;
    }
  },
};

/** Kept for the tab's session (run-session.ts): a reload keeps the run, a new tab or window starts one. */
export const runStore = {
  read(key: RunKey): string | undefined {
    return sessionRead(key);
  },
  write(key: RunKey, text: string): boolean {
    sessionWrite(key, text);
    return true;
  },
};
