// Requests over a network that may be up and still not answer (the browser says online, nothing comes back).
// After 12 s without an answer the caller is told, so the screen can say so, and the request is made afresh
// whenever another request gets its answer or the browser reports `online`; the first answer wins. A failure
// within the first 12 s stays the caller's, as without this.
export const NO_ANSWER_MS = 12_000;

const retryWhenAnswered = new Set<() => void>();

/**
 * GETs `url` and reads the answer with `read` (both under the same 12 s); `onWaiting(true)` once the 12 s
 * have passed without an answer, `onWaiting(false)` when it finally comes.
 */
export function patientRequest<T>(
  url: string,
  read: (response: Response) => Promise<T>,
  onWaiting: (waiting: boolean) => void = () => {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let waiting = false;
    let attempt: AbortController | undefined;
    const finish = (): void => {
      settled = true;
      clearTimeout(timer);
      retryWhenAnswered.delete(retry);
      globalThis.removeEventListener?.('online', retry);
      if (waiting) onWaiting(false);
    };
    const start = (): void => {
      // A try that hangs holds a connection; the fresh one takes its place.
      attempt?.abort();
      const controller = new AbortController();
      attempt = controller;
      fetch(url, { signal: controller.signal })
        .then(read)
        .then(
          (value) => {
            if (settled || controller.signal.aborted) return;
            finish();
            resolve(value);
            for (const again of [...retryWhenAnswered]) again();
          },
          (error: unknown) => {
            if (settled || controller.signal.aborted) return;
            // Once waiting, a failed try waits for the next chance instead.
            if (waiting) return;
            finish();
            reject(error);
          },
        );
    };
    const retry = (): void => {
      if (!settled) start();
    };
    const timer = setTimeout(() => {
      if (settled) return;
      waiting = true;
      onWaiting(true);
      retryWhenAnswered.add(retry);
      globalThis.addEventListener?.('online', retry);
    }, NO_ANSWER_MS);
    start();
  });
}
