// The Node host's picture sanitiser: checkPicture in a pool of worker threads (piscina), so parsing and
// sanitising never hold up the event loop, with a time limit per picture. A picture past its time has its
// worker ended; a full queue is answered as busy rather than waited on, and so is a picture whose time ran
// out while it waited behind others (it is not the picture's fault, so it is not remembered as refused).
// The pool also compresses the proxy's pictures, off the threads that file reads share.
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { PictureCheck, PictureSanitizer } from './picture-sanitizer';
import type { Compressor } from './encoded-bodies';

export const sanitizeLimits = { timeLimitMs: 5_000, maxQueue: 64, maxOldGenerationSizeMb: 512 };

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
  const maxThreads = limits.maxThreads ?? Math.max(2, Math.min(4, availableParallelism() - 1));
  let running = 0;
  const pool = new Piscina({
    filename: new URL('./sanitize-worker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads,
    idleTimeout: 60_000,
    maxQueue,
    resourceLimits: { maxOldGenerationSizeMb },
  });
  const sanitize: PictureSanitizer = async (markup, options) => {
    if (pool.queueSize >= maxQueue) {
      return { ok: false, refusal: 'busy', reason: 'the server is busy with other pictures' };
    }
    const signal = AbortSignal.timeout(timeLimitMs);
    // Every thread taken when it came: its time may have gone on waiting.
    const waited = running >= maxThreads;
    running += 1;
    try {
      return (await pool.run({ markup, options }, { signal })) as PictureCheck;
    } catch (error) {
      if (signal.aborted && waited) {
        return { ok: false, refusal: 'busy', reason: 'the server is busy with other pictures' };
      }
      if (signal.aborted) {
        return { ok: false, refusal: 'too-slow', reason: `it took more than ${timeLimitMs / 1000} s to sanitise` };
      }
      return { ok: false, refusal: 'failed', reason: `it could not be sanitised (${(error as Error).message})` };
    } finally {
      running -= 1;
    }
  };
  const compress: Compressor = async (bytes) => {
    running += 1;
    try {
      return (await pool.run({ bytes }, { name: 'compressTask' })) as Awaited<ReturnType<Compressor>>;
    } finally {
      running -= 1;
    }
  };
  return { sanitize, compress, close: () => pool.destroy() };
}
