// What the server needs from a picture sanitiser, apart from how it runs: on Node a pool of worker threads
// (sanitize-pool.ts); another host supplies its own function of the same shape.

/** Why a picture was refused: it is not one, it is beyond the bounds, it took too long, or no one was free. */
export type PictureRefusal = 'not-svg' | 'beyond-bounds' | 'too-slow' | 'busy' | 'failed';

export type PictureCheck = { ok: true; markup: string } | { ok: false; refusal: PictureRefusal; reason: string };

/** Checks that markup is an SVG picture within bounds and returns it sanitised. Never rejects. */
export type PictureSanitizer = (markup: string, options: { requireViewBox: boolean }) => Promise<PictureCheck>;
