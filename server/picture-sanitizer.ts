// What the server needs from a picture sanitiser, apart from how it runs: on Node a pool of worker threads
// (sanitize-pool.ts); another host supplies its own function of the same shape.

import type { PictureCheck } from '../common/svg-stream-sanitizer';

export type { PictureCheck, PictureRefusal } from '../common/svg-stream-sanitizer';

/** Checks that markup is an SVG picture within bounds and returns it sanitised. Never rejects. */
export type PictureSanitizer = (markup: string, options: { requireViewBox: boolean }) => Promise<PictureCheck>;
