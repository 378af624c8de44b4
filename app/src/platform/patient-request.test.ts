// @vitest-environment happy-dom
// A request whatever the network does: a failure said at once and asked again, backing off; no answer for
// 12 s said as slow; asked again at the next sign of life; stopped with its screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASK_AGAIN_MS, NO_ANSWER_MS, isStopped, patientRequest } from './patient-request';

/** A fetch whose every call waits until the test answers it (or fails it). */
function heldFetch() {
  // One entry per fetch, in call order, so an index picks out a single try across all requests of
  // a test.
  const calls: { url: string; signal: AbortSignal; answer(body: string): void; fail(error: Error): void }[] = [];
  const fetch = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // A Promise executor runs synchronously, so a call is recorded by the time
        // `patientRequest` returns and can be answered without waiting. Aborting only marks
        // `signal`; the held promise stays pending.
        calls.push({
          url,
          signal: init.signal!,
          answer: (body) => resolve(new Response(body)),
          fail: reject,
        });
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return calls;
}

const text = (response: Response) => response.text();
const offline = () => new TypeError('Failed to fetch');

describe('patient request', () => {
  // Set before each test because `patientRequest` starts its 12 s timer as soon as it is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('an answer within 12 s is just the answer; a one-try request rejects with its failure at once', async () => {
    const calls = heldFetch();
    const onTrouble = vi.fn();
    const first = patientRequest('/a', text, { onTrouble });
    // One millisecond short of the limit, so the slow timer is still pending when the answer
    // comes.
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS - 1);
    calls[0].answer('A');
    expect(await first).toBe('A');
    const second = patientRequest('/b', text, { onTrouble });
    calls[1].fail(offline());
    await expect(second).rejects.toThrow('Failed to fetch');
    // Runs past the moment either slow timer would have fired: settling clears it, and without
    // `keepAsking` a failure only rejects and never reaches `onTrouble`.
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS);
    expect(onTrouble).not.toHaveBeenCalled();
    expect(calls).toHaveLength(2);
  });

  it('silent for 12 s: slow, asked afresh when the browser says online, and the trouble goes with the answer', async () => {
    const calls = heldFetch();
    const onTrouble = vi.fn();
    const request = patientRequest('/picture', text, { onTrouble, keepAsking: true });
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS - 1);
    expect(onTrouble).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTrouble.mock.calls).toEqual([['slow', undefined]]);

    // The `online` listener exists only since the request turned slow. It starts the new try
    // synchronously, so the second call is there without advancing the clock.
    window.dispatchEvent(new Event('online'));
    expect(calls.map((call) => call.url)).toEqual(['/picture', '/picture']);
    // The hung try is dropped for the fresh one.
    expect(calls[0].signal.aborted).toBe(true);
    calls[1].answer('<svg/>');
    expect(await request).toBe('<svg/>');
    expect(onTrouble.mock.calls).toEqual([['slow', undefined], [undefined]]);
  });

  it('a failed try is said at once and asked again after 2 s, doubling to a minute, until it answers', async () => {
    const calls = heldFetch();
    const onTrouble = vi.fn();
    const request = patientRequest('/gallery', text, { onTrouble, keepAsking: true });
    const failure = offline();
    calls[0].fail(failure);
    // Advancing by zero lets the rejection pass through the promise chain without using up any of
    // the back-off.
    await vi.advanceTimersByTimeAsync(0);
    expect(onTrouble.mock.calls).toEqual([['failed', failure]]);

    const waits: number[] = [];
    // Steps a second at a time until eight retries have followed the first try. `wait` counts the
    // full seconds without a new call: for the first retry, second 1 brings nothing and second 2
    // brings the call at `wait` 1, recorded as (1 + 1) * 1000 = 2000.
    for (let wait = 0; calls.length < 9; wait++) {
      const before = calls.length;
      await vi.advanceTimersByTimeAsync(1000);
      if (calls.length === before) continue;
      waits.push((wait + 1) * 1000);
      // The loop's own increment brings this back to 0 for the next wait.
      wait = -1;
      calls.at(-1)!.fail(offline());
      await vi.advanceTimersByTimeAsync(0);
    }
    // Doubling 32 would give 64, which the cap cuts to 60.
    expect(waits).toEqual([2, 4, 8, 16, 32, 60, 60, 60].map((seconds) => seconds * 1000));
    // Still one trouble, told once; a 12 s silence does not turn a failure into "slow".
    expect(onTrouble).toHaveBeenCalledTimes(1);

    // The ninth try was failed inside the loop, so a full minute must pass before the tenth exists
    // to be answered.
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS.most);
    calls.at(-1)!.answer('galleries');
    expect(await request).toBe('galleries');
    expect(onTrouble.mock.calls.at(-1)).toEqual([undefined]);
  });

  it('another request that gets its answer sets a failing or slow one going at once; the back-off starts over', async () => {
    const calls = heldFetch();
    const failing = patientRequest('/gallery', text, { keepAsking: true });
    calls[0].fail(offline());
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS.first);
    calls[1].fail(offline());
    await vi.advanceTimersByTimeAsync(0);
    const other = patientRequest('/slider', text);
    calls[2].answer('slides');
    expect(await other).toBe('slides');
    await vi.advanceTimersByTimeAsync(0);
    // The fourth call came with no time passed, though the second failure had set a 4 s wait.
    expect(calls.map((call) => call.url)).toEqual(['/gallery', '/gallery', '/slider', '/gallery']);
    calls[3].fail(offline());
    // Without the reset this wait would be 8 s, the next doubling after 2 and 4.
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS.first);
    expect(calls).toHaveLength(5);
    calls[4].answer('galleries');
    expect(await failing).toBe('galleries');
    // Nothing is asked again once it has its answer.
    window.dispatchEvent(new Event('online'));
    expect(calls).toHaveLength(5);
  });

  it('stops with its signal: the try under way is dropped, nothing more is asked, and the trouble goes', async () => {
    const calls = heldFetch();
    const onTrouble = vi.fn();
    const screen = new AbortController();
    const request = patientRequest('/month', text, { onTrouble, keepAsking: true, signal: screen.signal });
    // The handler is attached before the abort, so the rejection is never unhandled and its reason
    // can be checked.
    const stopped = request.catch((error: unknown) => error);
    calls[0].fail(offline());
    // Brings the second try under way, so the abort meets a pending fetch, not a waiting timer.
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS.first);
    screen.abort();
    expect(isStopped(await stopped)).toBe(true);
    expect(calls[1].signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * ASK_AGAIN_MS.most);
    window.dispatchEvent(new Event('online'));
    expect(calls).toHaveLength(2);
    expect(onTrouble.mock.calls.at(-1)).toEqual([undefined]);
    // A signal already stopped asks nothing.
    await expect(patientRequest('/month', text, { signal: screen.signal })).rejects.toSatisfy(isStopped);
    // An already aborted signal rejects before any timer or fetch is set up.
    expect(calls).toHaveLength(2);
  });
});
