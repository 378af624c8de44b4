// Keep-awake on the web: the Screen Wake Lock. The browser drops the lock whenever the page is hidden,
// so once asked for it is taken again each time the page becomes visible. The app never releases it.
import { debugLog } from './debug-log';
import type { KeepAwakeService } from './services';

interface Sentinel {
  readonly released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

export function createWebKeepAwake(
  host: WakeLockHost = navigator as WakeLockHost,
  doc: Document = document,
  onChange?: (held: boolean) => void,
): KeepAwakeService {
  let wanted = false;
  let sentinel: Sentinel | undefined;
  let pending: Promise<void> | undefined;

  const held = () => sentinel !== undefined && !sentinel.released;

  function acquire(): Promise<void> {
    if (!host.wakeLock) {
      debugLog('keep-awake: the Screen Wake Lock is not supported here');
      return Promise.resolve();
    }
    if (held()) return Promise.resolve();
    // One request at a time: a visibility change during a request must not take a second lock.
    pending ??= host.wakeLock
      .request('screen')
      .then((lock) => {
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) onChange?.(false);
        });
        onChange?.(true);
      })
      .catch((error: unknown) => debugLog('keep-awake failed:', error))
      .finally(() => {
        pending = undefined;
      });
    return pending;
  }

  doc.addEventListener('visibilitychange', () => {
    if (wanted && doc.visibilityState === 'visible') void acquire();
  });

  return {
    keepAwake(): Promise<void> {
      wanted = true;
      return acquire();
    },
  };
}
