// @vitest-environment happy-dom
// A request over a network that is up but silent: said after 12 s, asked again at the next sign of life.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER_MS, patientRequest } from './patient-request';

/** A fetch whose every call waits until the test answers it (or fails it). */
function heldFetch() {
  const calls: { url: string; signal: AbortSignal; answer(body: string): void; fail(error: Error): void }[] = [];
  const fetch = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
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

describe('patient request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('an answer within 12 s is just the answer; a failure within 12 s is the caller’s', async () => {
    const calls = heldFetch();
    const waiting = vi.fn();
    const first = patientRequest('/a', text, waiting);
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS - 1);
    calls[0].answer('A');
    expect(await first).toBe('A');
    const second = patientRequest('/b', text, waiting);
    calls[1].fail(new TypeError('Failed to fetch'));
    await expect(second).rejects.toThrow('Failed to fetch');
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS);
    expect(waiting).not.toHaveBeenCalled();
    expect(calls).toHaveLength(2);
  });

  it('silent for 12 s: says so, asks afresh when the browser says online, and the line goes with the answer', async () => {
    const calls = heldFetch();
    const waiting = vi.fn();
    const request = patientRequest('/picture', text, waiting);
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS - 1);
    expect(waiting).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.mock.calls).toEqual([[true]]);

    window.dispatchEvent(new Event('online'));
    expect(calls.map((call) => call.url)).toEqual(['/picture', '/picture']);
    // The hung try is dropped for the fresh one; a failed fresh try waits for the next chance.
    expect(calls[0].signal.aborted).toBe(true);
    calls[1].fail(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('online'));
    calls[2].answer('<svg/>');
    expect(await request).toBe('<svg/>');
    expect(waiting.mock.calls).toEqual([[true], [false]]);
  });

  it('another request that gets its answer sets a waiting one going again; the first answer wins', async () => {
    const calls = heldFetch();
    const waiting = vi.fn();
    const silent = patientRequest('/gallery', text, waiting);
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS);
    const other = patientRequest('/slider', text);
    calls[1].answer('slides');
    expect(await other).toBe('slides');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((call) => call.url)).toEqual(['/gallery', '/slider', '/gallery']);
    calls[2].answer('galleries');
    expect(await silent).toBe('galleries');
    // Nothing is asked again once it has its answer.
    window.dispatchEvent(new Event('online'));
    expect(calls).toHaveLength(3);
    expect(waiting.mock.calls).toEqual([[true], [false]]);
  });
});
