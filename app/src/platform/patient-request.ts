// Requests over a network that may be up and still not answer, or answer with a failure. Whatever the browser's
// online flag says (it can read true with no network at all), what the request met is what the caller hears:
// `failed` at once when a try fails (no connection, an error the reader refuses, an answer it cannot read),
// `slow` after 12 s without an answer. A request that keeps asking tries again after a failure, 2 s later and
// twice as long each time up to a minute, and at once whenever another request gets its answer or the browser
// reports `online`; a slow one is made afresh at those moments too. The first answer wins; the signal stops it.
export const NO_ANSWER_MS = 12_000;
export const ASK_AGAIN_MS = { first: 2_000, most: 60_000 } as const;

/** What is wrong with a request still waiting for its answer: nothing yet, no answer for 12 s, or a failed try. */
export type RequestTrouble = 'slow' | 'failed' | undefined;

export interface PatientOptions {
  /** Hears every change of the request's trouble (with the failure that made it fail); `undefined` once it is answered or stopped. */
  onTrouble?: (trouble: RequestTrouble, failure?: unknown) => void;
  /** After a failed try, ask again (backing off) instead of rejecting. */
  keepAsking?: boolean;
  /** Stops the request (its timers and its try under way); it then rejects with the signal's reason. */
  signal?: AbortSignal;
}

const askAgainNow = new Set<() => void>();

/** Makes every request that is slow or backing off ask again at once (another answer came: the network is there). */
function othersAnswered(): void {
  for (const again of [...askAgainNow]) again();
}

/**
 * GETs `url` and reads the answer with `read` (which may throw to refuse it, e.g. for an error status); each
 * try has its own AbortSignal. Resolves with the first answer read; rejects with the first failure unless it
 * keeps asking.
 */
export function patientRequest<T>(
  url: string,
  read: (response: Response) => Promise<T>,
  { onTrouble = () => {}, keepAsking = false, signal }: PatientOptions = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(stopReason(signal));
      return;
    }
    let settled = false;
    let trouble: RequestTrouble;
    let attempt: AbortController | undefined;
    let nextTry: ReturnType<typeof setTimeout> | undefined;
    let backOff: number = ASK_AGAIN_MS.first;

    const setTrouble = (next: RequestTrouble, failure?: unknown): void => {
      if (next === trouble) return;
      trouble = next;
      if (next) {
        askAgainNow.add(askNow);
        globalThis.addEventListener?.('online', askNow);
      }
      onTrouble(next, failure);
    };
    const slowTimer = setTimeout(() => {
      if (!settled && !trouble) setTrouble('slow');
    }, NO_ANSWER_MS);
    const finish = (): void => {
      settled = true;
      clearTimeout(slowTimer);
      clearTimeout(nextTry);
      askAgainNow.delete(askNow);
      globalThis.removeEventListener?.('online', askNow);
      signal?.removeEventListener('abort', stop);
      if (trouble) {
        trouble = undefined;
        onTrouble(undefined);
      }
    };
    const start = (): void => {
      clearTimeout(nextTry);
      nextTry = undefined;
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
            othersAnswered();
          },
          (error: unknown) => {
            if (settled || controller.signal.aborted) return;
            if (!keepAsking) {
              finish();
              reject(error);
              return;
            }
            setTrouble('failed', error);
            nextTry = setTimeout(start, backOff);
            backOff = Math.min(backOff * 2, ASK_AGAIN_MS.most);
          },
        );
    };
    function askNow(): void {
      if (settled) return;
      // A sign of life: the next failure starts the back-off from the beginning.
      backOff = ASK_AGAIN_MS.first;
      start();
    }
    function stop(): void {
      if (settled) return;
      attempt?.abort();
      finish();
      reject(stopReason(signal));
    }

    signal?.addEventListener('abort', stop, { once: true });
    start();
  });
}

function stopReason(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new DOMException('The request was stopped.', 'AbortError');
}

/** Whether `error` is the rejection of a request stopped by its signal (the screen went): nothing to tell. */
export function isStopped(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
