// Asks the browser once a run to keep the app's storage (artwork included) when space runs low. Asked
// after the first saved artwork, when there is something worth keeping; the answer is the browser's to
// give silently (installed apps are usually granted) and is only logged.
import { debugLog } from './debug-log';

export interface StorageHost {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

let asked = false;

export async function askToKeepStorage(host: StorageHost | undefined = navigator.storage): Promise<void> {
  if (asked || !host?.persist) return;
  asked = true;
  try {
    if (await host.persisted?.()) return;
    debugLog('persistent storage', (await host.persist()) ? 'granted' : 'not granted');
  } catch (error) {
    debugLog('persistent storage request failed:', error);
  }
}

/** For tests: the next call asks again. */
export function resetStorageRequest(): void {
  asked = false;
}

/** Whether the browser has promised to keep the app's storage when space runs low. */
export type StorageKeeping = 'kept' | 'may-be-cleared' | 'unknown';

export async function storageKeeping(host: StorageHost | undefined = navigator.storage): Promise<StorageKeeping> {
  if (!host?.persisted) return 'unknown';
  try {
    return (await host.persisted()) ? 'kept' : 'may-be-cleared';
  } catch (error) {
    debugLog('persistent storage query failed:', error);
    return 'unknown';
  }
}

/** Asks again, at the person's request, and says where that leaves the storage. */
export async function askToKeepStorageAgain(
  host: StorageHost | undefined = navigator.storage,
): Promise<StorageKeeping> {
  if (!host?.persist) return storageKeeping(host);
  try {
    const granted = await host.persist();
    debugLog('persistent storage', granted ? 'granted' : 'not granted', 'when asked again');
  } catch (error) {
    debugLog('persistent storage request failed:', error);
  }
  return storageKeeping(host);
}
