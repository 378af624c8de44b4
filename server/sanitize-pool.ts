// The Node host's picture sanitiser: checkPicture in a pool of worker threads (piscina), so parsing and
// sanitising never hold up the event loop, with a time limit per picture. A picture past its time has its
// worker ended; a full queue is answered as busy rather than waited on, and so is a picture that waited too
// long behind others: its time limit counts from when a thread starts on it, so waiting is never its fault
// (a picture refused as too slow is remembered as refused; a busy answer is not).
// The pool also compresses the proxy's pictures, off the threads that file reads share.
import { availableParallelism } from 'node:os';
import { MessageChannel } from 'node:worker_threads';
import { Piscina } from 'piscina';
import type { PictureCheck, PictureSanitizer } from './picture-sanitizer';
import type { Compressor } from './encoded-bodies';

export const sanitizeLimits = { timeLimitMs: 5_000, maxQueue: 64, maxOldGenerationSizeMb: 512 };
/** A picture may wait this many time limits for a thread before it is answered as busy. */
const waitLimits = 4;

export interface SanitizePool {
  sanitize: PictureSanitizer;
  /** Brotli and gzip copies of a proxied picture, made on the pool's threads. */
  compress: Compressor;
  close(): Promise<void>;
}

export function createSanitizePool(
  limits: Partial<typeof sanitizeLimits> & { maxThreads?: number } = {},
): SanitizePool {
  const { timeLimitMs, maxQueue, maxOldGenerationSizeMb } = { ...sanitizeLimits, ...limits };
  const pool = new Piscina({
    filename: new URL('./sanitize-worker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: limits.maxThreads ?? Math.max(2, Math.min(4, availableParallelism() - 1)),
    idleTimeout: 60_000,
    maxQueue,
    resourceLimits: { maxOldGenerationSizeMb },
  });
  const busy: PictureCheck = { ok: false, refusal: 'busy', reason: 'the server is busy with other pictures' };
  const sanitize: PictureSanitizer = async (markup, options) => {
    if (pool.queueSize >= maxQueue) return busy;
    // The picture's own time starts when a thread tells it has begun (a queue or a thread starting after
    // one was ended is not the picture's cost); a wait past a few time limits is the server's, and busy.
    const stop = new AbortController();
    const { port1: begun, port2: tellBegun } = new MessageChannel();
    let started = false;
    let limit = setTimeout(() => stop.abort(), timeLimitMs * waitLimits);
    begun.once('message', () => {
      started = true;
      clearTimeout(limit);
      limit = setTimeout(() => stop.abort(), timeLimitMs);
    });
    try {
      return (await pool.run(
        { markup, options, begun: tellBegun },
        { signal: stop.signal, transferList: [tellBegun] },
      )) as PictureCheck;
    } catch (error) {
      if (stop.signal.aborted && !started) return busy;
      if (stop.signal.aborted) {
        return { ok: false, refusal: 'too-slow', reason: `it took more than ${timeLimitMs / 1000} s to sanitise` };
      }
      return { ok: false, refusal: 'failed', reason: `it could not be sanitised (${(error as Error).message})` };
    } finally {
      clearTimeout(limit);
      begun.close();
    }
  };
  const compress: Compressor = async (bytes) =>
    (await pool.run({ bytes }, { name: 'compressTask' })) as Awaited<ReturnType<Compressor>>;
  return { sanitize, compress, close: () => pool.destroy() };
}
