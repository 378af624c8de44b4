// What the artwork database tells the person about itself: waiting for another tab, ready, kept in memory
// only, or its saved rows out of reach (storage full or failing). The latest notice is kept, so a banner placed in the page after the fact still shows it.
import { debugLog } from '../platform/debug-log';

export type DatabaseNotice = 'other-tab' | 'ready' | 'memory-only' | 'unreadable';

export const databaseNoticeTexts: Record<Exclude<DatabaseNotice, 'ready'>, string> = {
  'other-tab': 'QuietStrokes is open in another tab. Close it to continue here.',
  'memory-only':
    "Your artwork can't be kept on this device in this browser mode; it will last until you close the app.",
  unreadable:
    "Your saved artwork can't be opened: storage on this device is full or not working. It is still on the " +
    'device. Free some space, then close the app and open it again. What you colour now lasts until you close it.',
};

type Listener = (notice: DatabaseNotice) => void;

const listeners = new Set<Listener>();
let latest: DatabaseNotice | undefined;

/** Calls `listener` with the latest notice (if any) and every later one; returns the unsubscribe. */
export function onDatabaseNotice(listener: Listener): () => void {
  listeners.add(listener);
  if (latest) deliver(listener, latest);
  return () => listeners.delete(listener);
}

export function emitDatabaseNotice(notice: DatabaseNotice): void {
  latest = notice;
  for (const listener of [...listeners]) deliver(listener, notice);
}

export function latestDatabaseNotice(): DatabaseNotice | undefined {
  return latest;
}

function deliver(listener: Listener, notice: DatabaseNotice): void {
  try {
    listener(notice);
  } catch (error) {
    debugLog('database notice listener failed:', error);
  }
}
