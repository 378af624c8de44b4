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
