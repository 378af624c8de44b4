// What the stores tell the shell when the device's storage lets them down: full, failing, or not answering
// within the time limit. The shell decides how to say it; the stores only report.
import { debugLog } from '../platform/debug-log';

export type StorageTrouble = 'full' | 'failing' | 'not-responding';

/** How long an IndexedDB call (its opening included) may take before it counts as not answering. */
export const STORE_TIME_LIMIT_MS = 4000;
/** The artwork database's start (engine, private file system) is slower; waiting for another tab is not counted. */
export const DATABASE_START_LIMIT_MS = 10_000;

type Listener = (trouble: StorageTrouble) => void;
const listeners = new Set<Listener>();

export function onStorageTrouble(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function troubleOf(error: unknown): StorageTrouble {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // A full private file system reaches SQLite as a failed write, which it reports as an I/O error.
  if (
    name === 'QuotaExceededError' ||
    /quota|disk is full|SQLITE_FULL|SQLITE_IOERR|disk I\/O error/i.test(String(error))
  ) {
    return 'full';
  }
  if (name === 'TimeoutError') return 'not-responding';
  return 'failing';
}

export function reportStorageTrouble(trouble: StorageTrouble): void {
  for (const listener of [...listeners]) {
    try {
      listener(trouble);
    } catch (error) {
      debugLog('storage trouble listener failed:', error);
    }
  }
}

const TICK_MS = 250;

/**
 * Calls `done` once `ms` have passed, counted in short steps, each set after the one before has fired. A clock
 * that jumps (a device waking from sleep) moves it on one step only, so time the page did not run is not
 * counted against storage. Returns the cancel.
 */
export function afterRunningTime(ms: number, done: () => void): () => void {
  let left = Math.ceil(Math.max(0, ms) / TICK_MS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    if (left <= 0) {
      done();
      return;
    }
    left -= 1;
    timer = setTimeout(step, TICK_MS);
  };
  step();
  return () => clearTimeout(timer);
}

/** `promise`, or a TimeoutError once `ms` of running time have passed without it settling. */
export function withinTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = afterRunningTime(ms, () =>
      reject(new DOMException(`${what} did not answer in time`, 'TimeoutError')),
    );
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
