// The steps a photo of a printed page needs before its lines can be traced like a scan: the light made even
// across the page, the page's four corners found on the table it lies on, and the page cut out and made
// square to the camera (a perspective crop). Pure functions over grey pixels, run by both importers: the
// operator's command in Node and the app's import worker, so a photo's page is found the same on each road.
import { blockGridAt, findInk, refusePhotos, type Bitmap, type InkFindings } from './ink';
import { components } from './rooms-to-areas';

/** A page corner in the photo's own pixels. */
export interface PagePoint {
  x: number;
  y: number;
}

/** The page's four corners: top left, top right, bottom right, bottom left. */
export type PageCorners = [PagePoint, PagePoint, PagePoint, PagePoint];

/** A grey picture scaled by area averaging so its long side is at most `limit` (never enlarged). */
export function scaleDown(image: Bitmap, limit: number): Bitmap {
  const factor = Math.max(image.width, image.height) / limit;
  if (factor <= 1) return image;
  const width = Math.max(1, Math.round(image.width / factor));
  const height = Math.max(1, Math.round(image.height / factor));
  const sums = new Float64Array(width * height);
  const counts = new Uint32Array(width * height);
  for (let y = 0; y < image.height; y++) {
    const row = Math.min(height - 1, Math.floor(y / factor)) * width;
    for (let x = 0; x < image.width; x++) {
      const i = row + Math.min(width - 1, Math.floor(x / factor));
      sums[i] += image.data[y * image.width + x];
      counts[i] += 1;
    }
  }
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = Math.round(sums[i] / Math.max(1, counts[i]));
  return { width, height, data };
}

/** The level below which `share` of the values lie. */
function percentile(values: Uint8Array, share: number): number {
  const histogram = new Uint32Array(256);
  for (const v of values) histogram[v] += 1;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (seen >= values.length * share) return v;
  }
  return 255;
}

/** A box blur of a small float grid, `r` cells each way, edges clamped. */
function blurGrid(grid: Float64Array, w: number, h: number, r: number): Float64Array {
  const across = new Float64Array(grid.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let d = -r; d <= r; d++) sum += grid[y * w + Math.min(w - 1, Math.max(0, x + d))];
      across[y * w + x] = sum / (2 * r + 1);
    }
  const out = new Float64Array(grid.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let d = -r; d <= r; d++) sum += across[Math.min(h - 1, Math.max(0, y + d)) * w + x];
      out[y * w + x] = sum / (2 * r + 1);
    }
  return out;
}

/**
 * Evens out the light: each pixel divided by an estimate of the bare paper behind it. The estimate is the
 * bright end of each block, widened over its neighbours (so a thick line or a dark patch does not count as
 * paper) and blurred (so it follows a shadow or a lamp's fall-off, not the drawing). Paper comes out near
 * white wherever it lies; ink stays as dark against it as it was.
 */
export function levelLight(image: Bitmap): Bitmap {
  const { width, height, data } = image;
  const block = Math.max(8, Math.round(Math.max(width, height) / 40));
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  const bright = new Float64Array(bw * bh);
  const cell = new Uint8Array(block * block);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      let n = 0;
      for (let y = by * block; y < Math.min(height, (by + 1) * block); y++)
        for (let x = bx * block; x < Math.min(width, (bx + 1) * block); x++) cell[n++] = data[y * width + x];
      bright[by * bw + bx] = percentile(cell.subarray(0, n), 0.9);
    }
  // The brightest of each block's neighbours: a block that is all ink borrows its paper from beside it.
  const widened = new Float64Array(bright.length);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      let best = 0;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const x = bx + dx;
          const y = by + dy;
          if (x >= 0 && y >= 0 && x < bw && y < bh) best = Math.max(best, bright[y * bw + x]);
        }
      widened[by * bw + bx] = best;
    }
  const paper = blurGrid(widened, bw, bh, 1);
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const level = Math.max(8, blockGridAt(paper, bw, bh, block, x, y));
      out[y * width + x] = Math.min(255, Math.round((255 * data[y * width + x]) / level));
    }
  }
  return { width, height, data: out };
}

/** The side the photo is looked at to find the page: enough for its edges, cheap to label. */
const FINDING_SIZE = 320;

/** The level between the two groups of a histogram that are most apart (Otsu's threshold). */
function otsu(values: Uint8Array): number {
  const histogram = new Float64Array(256);
  for (const v of values) histogram[v] += 1;
  let total = 0;
  for (let v = 0; v < 256; v++) total += v * histogram[v];
  let [below, belowSum, best, threshold] = [0, 0, -1, 128];
  for (let t = 0; t < 256; t++) {
    below += histogram[t];
    if (below === 0) continue;
    const above = values.length - below;
    if (above === 0) break;
    belowSum += t * histogram[t];
    const spread = below * above * (belowSum / below - (total - belowSum) / above) ** 2;
    if (spread > best) [best, threshold] = [spread, t];
  }
  return threshold;
}

const area = (q: PagePoint[]) =>
  Math.abs(q.reduce((sum, p, i) => sum + p.x * q[(i + 1) % 4].y - q[(i + 1) % 4].x * p.y, 0)) / 2;

/** Corners of the whole picture: what is used when no page is found, or when the page fills the photo. */
export function wholeImage(width: number, height: number): PageCorners {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

/**
 * The page's corners in the photo (top left, top right, bottom right, bottom left, in the image's own
 * pixels), or undefined when no light four-sided page stands out from a darker background. A page that
 * fills the photo (a scan, a close shot) is the whole image.
 */
export function findPageCorners(image: Bitmap): PageCorners | undefined {
  const small = scaleDown(image, FINDING_SIZE);
  const { width, height, data } = small;
  const cut = otsu(data);
  const light = new Uint8Array(data.length);
  let lightCount = 0;
  for (let i = 0; i < data.length; i++)
    if (data[i] > cut) {
      light[i] = 1;
      lightCount += 1;
    }
  // Nearly all light, or no real step between table and page: the page is the picture.
  const darkShare = 1 - lightCount / data.length;
  const spread = percentile(data, 0.95) - percentile(data, 0.05);
  if (darkShare < 0.04 || spread < 40) return wholeImage(image.width, image.height);
  // The table is the dark that reaches the photo's edge; the page is all the rest, its lines and what they
  // hold included. A line drawn to the page's edge joins the table, which takes only the line's width off.
  const { labels } = components(light, width, height, 0, false);
  const table = new Set<number>();
  for (let x = 0; x < width; x++) table.add(labels[x]).add(labels[(height - 1) * width + x]);
  for (let y = 0; y < height; y++) table.add(labels[y * width]).add(labels[y * width + width - 1]);
  table.delete(0);
  const inPage = (i: number) => !table.has(labels[i]);
  let pageSize = 0;
  for (let i = 0; i < data.length; i++) if (inPage(i)) pageSize += 1;
  if (pageSize < 0.2 * data.length) return undefined;
  // The corners are the page's extreme points along the two diagonals: right for a page turned by less
  // than about 20 degrees, which is how a page lies when it is photographed on purpose.
  const extreme = [
    { score: Infinity, x: 0, y: 0, of: (x: number, y: number) => x + y },
    { score: Infinity, x: 0, y: 0, of: (x: number, y: number) => y - x },
    { score: Infinity, x: 0, y: 0, of: (x: number, y: number) => -x - y },
    { score: Infinity, x: 0, y: 0, of: (x: number, y: number) => x - y },
  ];
  const sides = [0, 0, 0, 0];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (!inPage(y * width + x)) continue;
      if (y === 0) sides[0] += 1;
      if (x === width - 1) sides[1] += 1;
      if (y === height - 1) sides[2] += 1;
      if (x === 0) sides[3] += 1;
      for (const e of extreme) {
        const score = e.of(x + 0.5, y + 0.5);
        if (score < e.score) [e.score, e.x, e.y] = [score, x + 0.5, y + 0.5];
      }
    }
  const quad = extreme.map(({ x, y }) => ({ x, y }));
  // Light along most of every edge: the page fills the photo, as in a scan.
  if (sides.every((n, i) => n > 0.5 * (i % 2 === 0 ? width : height))) return wholeImage(image.width, image.height);
  // A page cut off by the photo's edge has no four corners of its own to find.
  if (sides.reduce((a, b) => a + b, 0) > 0.1 * (width + height)) return undefined;
  // Four sides: the corners enclose about the light the page holds (the page's lines are holes in it).
  const quadArea = area(quad);
  if (quadArea < 0.2 * data.length || pageSize < 0.9 * quadArea || pageSize > 1.1 * quadArea) return undefined;
  const sx = image.width / width;
  const sy = image.height / height;
  return quad.map((p) => ({ x: p.x * sx, y: p.y * sy })) as PageCorners;
}

/** Solves the 8x8 system of a homography by Gaussian elimination with partial pivoting. */
function solve(matrix: number[][], vector: number[]): number[] {
  const n = vector.length;
  const a = matrix.map((row, i) => [...row, vector[i]]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    if (Math.abs(a[col][col]) < 1e-12) throw new RangeError('the corners do not make a four-sided page');
    for (let row = 0; row < n; row++) {
      if (row === col) continue;
      const f = a[row][col] / a[col][col];
      for (let k = col; k <= n; k++) a[row][k] -= f * a[col][k];
    }
  }
  return a.map((row, i) => row[n] / row[i]);
}

/** The projective map taking each `from` point to its `to` point, as a function of a point. */
export function homography(from: PagePoint[], to: PagePoint[]): (x: number, y: number) => PagePoint {
  const m: number[][] = [];
  const v: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: w } = to[i];
    m.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    v.push(u);
    m.push([0, 0, 0, x, y, 1, -w * x, -w * y]);
    v.push(w);
  }
  const [a, b, c, d, e, f, g, h] = solve(m, v);
  return (x, y) => {
    const z = g * x + h * y + 1;
    return { x: (a * x + b * y + c) / z, y: (d * x + e * y + f) / z };
  };
}

/** Whether four corners make a page one can cut out: a convex, untwisted four-sided shape of some size. */
export function usableCorners(corners: PageCorners): boolean {
  if (corners.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) return false;
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const [a, b, c] = [corners[i], corners[(i + 1) % 4], corners[(i + 2) % 4]];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (Math.abs(cross) < 1e-9) return false;
    if (sign !== 0 && Math.sign(cross) !== sign) return false;
    sign = Math.sign(cross);
  }
  return area(corners) >= 64;
}

/**
 * The page between the four corners, made rectangular: its sides as long as the photo shows them, the
 * long side at most `limit`, and a thin strip (`inset` of each side) left out where the page's own edge and
 * its shadow would read as a line.
 */
export function straightenPage(image: Bitmap, corners: PageCorners, limit: number, inset = 0.015): Bitmap {
  const length = (a: PagePoint, b: PagePoint) => Math.hypot(a.x - b.x, a.y - b.y);
  const [tl, tr, br, bl] = corners;
  const across = Math.max(length(tl, tr), length(bl, br));
  const down = Math.max(length(tl, bl), length(tr, br));
  const scale = Math.min(1, limit / Math.max(across, down));
  const width = Math.max(1, Math.round(across * scale));
  const height = Math.max(1, Math.round(down * scale));
  // From the page's unit square (less the inset) to the photo.
  const map = homography(
    [
      { x: inset, y: inset },
      { x: 1 - inset, y: inset },
      { x: 1 - inset, y: 1 - inset },
      { x: inset, y: 1 - inset },
    ],
    corners,
  );
  const data = new Uint8Array(width * height);
  const { width: iw, height: ih, data: src } = image;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = map((x + 0.5) / width, (y + 0.5) / height);
      const fx = Math.min(Math.max(p.x - 0.5, 0), iw - 1);
      const fy = Math.min(Math.max(p.y - 0.5, 0), ih - 1);
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const x1 = Math.min(x0 + 1, iw - 1);
      const y1 = Math.min(y0 + 1, ih - 1);
      const ax = fx - x0;
      const ay = fy - y0;
      const top = src[y0 * iw + x0] * (1 - ax) + src[y0 * iw + x1] * ax;
      const bottom = src[y1 * iw + x0] * (1 - ax) + src[y1 * iw + x1] * ax;
      data[y * width + x] = Math.round(top * (1 - ay) + bottom * ay);
    }
  return { width, height, data };
}

/** The long side a photo is worked on at: a 12-megapixel photo is scaled to it before its page is looked for. */
export const WORKING_SIZE = 1600;
/** The long side of the straightened page that is traced: finer than the picture is ever shown. */
export const PAGE_SIZE = 1000;

export interface PageOfPhoto {
  /** The page's grey pixels, light levelled: straightened, or the whole image at its own size. */
  page: Bitmap;
  /** In the given image's pixels. */
  corners: PageCorners;
  /** Whether the page was found (a scan, whose page is the whole image, counts as found). */
  cornersFound: boolean;
  /** Whether a page was cut out of the photo (false when the page is the whole image). */
  straightened: boolean;
}

/**
 * The page of a photo or scan, ready to trace, as both importers take it: the light levelled, the page's
 * corners found (or the ones given, in the image's pixels), and the page cut out and made square to the
 * camera. A page that is the whole image (a scan) keeps its own size, so a fine pen on a large scan is
 * thresholded before any shrinking; a photo is worked on at WORKING_SIZE.
 */
export function pageOfPhoto(
  image: Bitmap,
  given?: PageCorners,
  report: (step: 'levelling' | 'straightening') => void = () => {},
): PageOfPhoto {
  const work = scaleDown(image, WORKING_SIZE);
  const sx = work.width / image.width;
  const sy = work.height / image.height;
  report('levelling');
  const found = given ? undefined : findPageCorners(work);
  const cornersFound = given ? false : found !== undefined;
  const corners = given ?? (found ? (found.map((p) => ({ x: p.x / sx, y: p.y / sy })) as PageCorners) : wholeImage(image.width, image.height)); // prettier-ignore
  const whole = wholeImage(image.width, image.height);
  const isWhole = corners.every((p, i) => Math.abs(p.x - whole[i].x) < 1 && Math.abs(p.y - whole[i].y) < 1);
  report('straightening');
  if (isWhole) return { page: levelLight(image), corners, cornersFound, straightened: false };
  const inWork = corners.map((p) => ({ x: p.x * sx, y: p.y * sy })) as PageCorners;
  return { page: straightenPage(levelLight(work), inWork, PAGE_SIZE), corners, cornersFound, straightened: true };
}

/**
 * Clears ink that lies along the edge of a straightened page: the page's own edge, its shadow or a sliver
 * of the table where a corner fell a little outside the paper, in one piece or broken by the table's grain.
 * Left in, it would frame the lines with a thick rectangle. A piece goes when it lies wholly within a thin
 * band along the edge (the inset already left out the outermost strip); a line drawn to the page's edge goes
 * on inwards, so it and what it touches stay, and the rooms it parts stay parted.
 */
export function clearPageEdge(mask: Uint8Array, width: number, height: number): number {
  const band = Math.max(2, Math.round(0.03 * Math.max(width, height)));
  const { labels, sizes } = components(mask, width, height, 1, true);
  const inBand = new Uint32Array(sizes.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const label = labels[y * width + x];
      if (label && Math.min(x, y, width - 1 - x, height - 1 - y) < band) inBand[label] += 1;
    }
  let cleared = 0;
  for (let i = 0; i < mask.length; i++) {
    const label = labels[i];
    if (label && inBand[label] === sizes[label]) {
      mask[i] = 0;
      cleared += 1;
    }
  }
  return cleared;
}

/** The page's ink as both importers trace it: the page's own edge left out, photos refused. */
export function inkOfPage(found: Pick<PageOfPhoto, 'page' | 'straightened'>): InkFindings {
  const { page } = found;
  const ink = findInk(page);
  if (found.straightened) clearPageEdge(ink.mask, page.width, page.height);
  refusePhotos(ink);
  return ink;
}
