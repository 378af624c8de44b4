import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createSanitizePool } from './sanitize-pool';

describe('the sanitiser pool', () => {
  // One thread, so the second picture waits behind the first (and a thread's start) in the queue.
  const pool = createSanitizePool({ maxThreads: 1, timeLimitMs: 3_000 });
  afterAll(() => pool.close());

  it(
    'a picture past its own time is too slow; one that waited behind it is not charged the wait',
    { timeout: 60_000 },
    async () => {
      // The HTML parser nests every <div/> in the one before: seconds of work for the sanitiser.
      const costly = `<svg xmlns="http://www.w3.org/2000/svg">${'<div/>'.repeat(8000)}</svg>`;
      const small = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect/></svg>';
      // A started thread first, so the costly picture's time is its own; the second then waits for it to be
      // ended and a new thread to start, and none of that is its time.
      await expect
        .poll(() => pool.sanitize(small, { requireViewBox: false }), { timeout: 30_000 })
        .toMatchObject({ ok: true });
      const [first, second] = await Promise.all([
        pool.sanitize(costly, { requireViewBox: false }),
        pool.sanitize(small, { requireViewBox: false }),
      ]);
      expect(first).toMatchObject({ ok: false, refusal: 'too-slow' });
      expect(second).toMatchObject({ ok: true });
    },
  );

  it('compresses on its threads into copies that decode to the bytes', async () => {
    const bytes = new TextEncoder().encode('<path d="M0 0L1 1"/>'.repeat(5000));
    const copies = await pool.compress(bytes);
    expect(new Uint8Array(brotliDecompressSync(copies.br!))).toEqual(bytes);
    expect(new Uint8Array(gunzipSync(copies.gzip!))).toEqual(bytes);
  });
});
