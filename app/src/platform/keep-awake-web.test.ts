// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLines } from './debug-log';
import { createWebKeepAwake, type WakeLockHost } from './keep-awake-web';

/** A wake lock that behaves like the browser's: hiding the page releases it. */
class FakeWakeLock {
  requests = 0;
  fail = false;
  /**
   * The lock granted last: undefined until a request succeeds, replaced by the next grant, and
   * kept after a release with its flag set.
   */
  current: { released: boolean; listeners: (() => void)[] } | undefined;

  host: WakeLockHost = {
    wakeLock: {
      request: async () => {
        // Counted before the failure check, so a refused request counts too: the last test reaches
        // 2 with one refusal and one grant.
        this.requests += 1;
        if (this.fail) throw new DOMException('not allowed', 'NotAllowedError');
        const lock = {
          released: false,
          listeners: [] as (() => void)[],
          addEventListener: (_type: 'release', listener: () => void) => lock.listeners.push(listener),
        };
        this.current = lock;
        return lock;
      },
    },
  };

  /**
   * Sets the flag before calling the listeners, so one that reads it sees true. Tests must call
   * this themselves, since setVisibility does not touch the lock.
   */
  releaseByBrowser(): void {
    if (!this.current) return;
    this.current.released = true;
    this.current.listeners.forEach((listener) => listener());
  }
}

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  // The getter reads the variable at each access, so setVisibility assigns it before sending the
  // event. Without configurable, defining the property again for the next test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

/**
 * A zero timeout runs after the promise callbacks already queued, so a request started by the
 * visibility event has finished before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keep-awake on the web', () => {
  it('takes the lock again each time the page becomes visible, and never twice while held', async () => {
    const lock = new FakeWakeLock();
    const states: boolean[] = [];
    const service = createWebKeepAwake(lock.host, document, (held) => states.push(held));

    await service.keepAwake();
    await service.keepAwake();
    expect(lock.requests).toBe(1);

    setVisibility('hidden');
    // Reports the loss that gives the false in states; the return to visible then makes the second
    // request.
    lock.releaseByBrowser();
    setVisibility('visible');
    await settle();
    expect(lock.requests).toBe(2);
    expect(states).toEqual([true, false, true]);

    // Becoming visible while the lock is still held asks for nothing.
    setVisibility('visible');
    await settle();
    expect(lock.requests).toBe(2);
  });

  it('asks for nothing on visibility changes until keep-awake has been requested', async () => {
    const lock = new FakeWakeLock();
    createWebKeepAwake(lock.host, document);
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(lock.requests).toBe(0);
  });

  it('logs a refused or missing wake lock instead of throwing, and tries again when visible', async () => {
    const lock = new FakeWakeLock();
    lock.fail = true;
    const service = createWebKeepAwake(lock.host, document);
    await expect(service.keepAwake()).resolves.toBeUndefined();
    expect(debugLines().at(-1)).toMatch(/^keep-awake failed: NotAllowedError/);

    lock.fail = false;
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(lock.requests).toBe(2);
    expect(lock.current?.released).toBe(false);

    // A host with no wakeLock at all takes the same quiet path: the promise resolves and the
    // reason is logged.
    await expect(createWebKeepAwake({}, document).keepAwake()).resolves.toBeUndefined();
    expect(debugLines().at(-1)).toMatch(/not supported/);
  });
});
