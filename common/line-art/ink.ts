// Finds the ink of a scanned or photographed line drawing, as pure functions over grey pixel arrays: the
// paper's level, the ink mask at full size, the mask shrunk for tracing, and what says the page is a photo.
import { ImportRefusal } from './import-refusal';

export interface Bitmap {
  width: number;
  height: number;
  /** One byte a pixel, 0 black to 255 white. */
  data: Uint8Array;
}

/** RGBA pixels as grey levels, transparency laid on white paper. */
export function greyOf(rgba: ArrayLike<number>, width: number, height: number): Bitmap {
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) {
    const [r, g, b, a] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], rgba[i * 4 + 3]];
    const level = 0.299 * r + 0.587 * g + 0.114 * b;
    data[i] = Math.round((level * a + 255 * (255 - a)) / 255);
  }
  return { width, height, data };
}

/** The level below which `share` of the values lie. */
function percentile(histogram: Uint32Array, count: number, share: number): number {
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (seen >= count * share) return v;
  }
  return 255;
}

/**
 * A block's paper may be no darker than this share of the page's paper: uneven light dims paper by far
 * less, and a block that is all ink (black hair, a filled shape) would otherwise count its ink as paper.
 */
const PAPER_FLOOR = 0.65;
/** Ink is darker than this share of the paper around it. */
const INK_LEVEL = 0.6;
/**
 * A pixel is a mid-tone when it lies in the middle of its block's range from darkest to paper. A line
 * drawing's blocks are paper and ink with a thin soft edge between; a photo's are shading, tones all over.
 */
const MID_BAND = 0.3;
/** Blocks whose range is less than this share of the paper are blank paper, with no tones to judge. */
const MIN_RANGE = 0.2;
const MAX_MID_SHARE = 0.08;
const MAX_INK_SHARE = 0.5;

/**
 * The level at pixel (x, y) of a grid of per-block levels (`bw` by `bh` blocks of `block` pixels), read
 * between the four nearest block centres so the level has no steps at block edges.
 */
export function blockGridAt(grid: ArrayLike<number>, bw: number, bh: number, block: number, x: number, y: number) {
  const fy = Math.min(Math.max((y + 0.5) / block - 0.5, 0), bh - 1);
  const y0 = Math.floor(fy);
  const y1 = Math.min(y0 + 1, bh - 1);
  const fx = Math.min(Math.max((x + 0.5) / block - 0.5, 0), bw - 1);
  const x0 = Math.floor(fx);
  const x1 = Math.min(x0 + 1, bw - 1);
  const top = grid[y0 * bw + x0] * (1 - (fx - x0)) + grid[y0 * bw + x1] * (fx - x0);
  const bottom = grid[y1 * bw + x0] * (1 - (fx - x0)) + grid[y1 * bw + x1] * (fx - x0);
  return top * (1 - (fy - y0)) + bottom * (fy - y0);
}

export interface InkFindings {
  /** 1 where there is ink, at the image's own size. */
  mask: Uint8Array;
  midShare: number;
  inkShare: number;
}

/**
 * Ink, as 1s: pixels clearly darker than the paper around them. The paper's level is measured per block
 * (its bright end, so lines do not pull it down) and bounded by the page's own paper, so grey paper and
 * uneven light still work and solid ink stays ink. Thresholding happens at full size, so a fine line on
 * a large scan is kept before any shrinking.
 */
export function findInk(image: Bitmap): InkFindings {
  const { width, height, data } = image;
  const whole = new Uint32Array(256);
  for (let i = 0; i < data.length; i++) whole[data[i]] += 1;
  const pagePaper = percentile(whole, data.length, 0.9);
  const block = Math.max(16, Math.round(Math.max(width, height) / 12));
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  const paper = new Float64Array(bw * bh);
  const darkest = new Float64Array(bw * bh);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      const histogram = new Uint32Array(256);
      let count = 0;
      for (let y = by * block; y < Math.min(height, (by + 1) * block); y++)
        for (let x = bx * block; x < Math.min(width, (bx + 1) * block); x++) {
          histogram[data[y * width + x]] += 1;
          count += 1;
        }
      paper[by * bw + bx] = Math.max(percentile(histogram, count, 0.9), pagePaper * PAPER_FLOOR, 1);
      darkest[by * bw + bx] = percentile(histogram, count, 0.02);
    }
  const mask = new Uint8Array(width * height);
  let mid = 0;
  let inked = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const ratio = data[y * width + x] / blockGridAt(paper, bw, bh, block, x, y);
      if (ratio < INK_LEVEL) {
        mask[y * width + x] = 1;
        inked += 1;
      }
      const b = Math.min(Math.floor(y / block), bh - 1) * bw + Math.min(Math.floor(x / block), bw - 1);
      const range = paper[b] - darkest[b];
      const v = data[y * width + x];
      if (range >= MIN_RANGE * pagePaper && v > darkest[b] + MID_BAND * range && v < paper[b] - MID_BAND * range)
        mid += 1;
    }
  }
  return { mask, midShare: mid / data.length, inkShare: inked / data.length };
}

/** Refuses a page that is a photo rather than a line drawing, saying what gave it away. */
export function refusePhotos(findings: InkFindings): void {
  const percent = (share: number) => `${Math.round(share * 100)}%`;
  if (findings.midShare > MAX_MID_SHARE)
    throw new ImportRefusal(
      `looks like a photo, not a line drawing: ${percent(findings.midShare)} of it is mid-grey shading, ` +
        `where a line drawing has under ${percent(MAX_MID_SHARE)} (its lines are dark on light paper, with sharp edges)`,
      'photo',
    );
  if (findings.inkShare > MAX_INK_SHARE)
    throw new ImportRefusal(
      `looks like a photo or a dark picture, not a line drawing: ${percent(findings.inkShare)} of it is dark, ` +
        'where a line drawing is mostly paper',
      'photo',
    );
}

/**
 * Shrinks a mask so its long side is at most `limit`, a pixel being ink when any pixel it stands for is:
 * fine lines stay whole instead of fading as averaging would make them.
 */
export function shrinkMask(mask: Uint8Array, width: number, height: number, limit: number) {
  const factor = Math.ceil(Math.max(width, height) / limit);
  if (factor <= 1) return { mask, width, height };
  const w = Math.ceil(width / factor);
  const h = Math.ceil(height / factor);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / factor) * w;
    for (let x = 0; x < width; x++) if (mask[y * width + x]) out[row + Math.floor(x / factor)] = 1;
  }
  return { mask: out, width: w, height: h };
}
