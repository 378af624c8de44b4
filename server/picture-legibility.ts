// What a person sees of a picture on a phone, measured on its rendering at 800 px across: areas too
// narrow for a fingertip, outlines too thin to read, and a small fingerprint of the drawing that tells
// when two pictures of a catalogue look alike. Pure functions over pixel arrays.

/** The side, in units of an 800-unit picture, of the smallest square an area must hold to be tapped. */
export const SLIVER_SIDE = 7;
/** Outlines below this many CSS px on a 360 px wide phone are hard to see; 1.5 to 2 reads well. */
export const THIN_OUTLINE_CSS_PX = 1.5;
export const PHONE_WIDTH = 360;
/** Fingerprints this many bits apart or fewer (of 256) are pictures that look the same. */
export const LOOKALIKE_BITS = 20;

/**
 * For each area code (1 to `count`, 0 being no area), the side of the largest axis-aligned square of its
 * own pixels, by the running-square recurrence over the rows: one pass, whatever the number of areas.
 */
export function largestSquares(codes: Int32Array, width: number, height: number, count: number): Int32Array {
  const best = new Int32Array(count + 1);
  let previous = new Int32Array(width);
  let current = new Int32Array(width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const code = codes[y * width + x];
      if (code === 0) {
        current[x] = 0;
        continue;
      }
      // No helper functions in these loops: they run for every pixel of every picture at start.
      const i = y * width + x;
      current[x] =
        x > 0 && y > 0 && codes[i - 1] === code && codes[i - width] === code && codes[i - width - 1] === code
          ? 1 + Math.min(current[x - 1], previous[x], previous[x - 1])
          : 1;
      if (current[x] > best[code]) best[code] = current[x];
    }
    [previous, current] = [current, previous];
  }
  return best;
}

/**
 * The typical width of the lines, in pixels: twice the ink over its edge pixels, which is exact for a long
 * line of any width and is not thrown by how many lines there are.
 */
export function lineWidth(ink: Uint8Array, width: number, height: number): number {
  let inked = 0;
  let edge = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (!ink[i]) continue;
      inked += 1;
      const open =
        x === 0 || y === 0 || x === width - 1 || y === height - 1 || !ink[i - 1] || !ink[i + 1] || !ink[i - width] || !ink[i + width]; // prettier-ignore
      if (open) edge += 1;
    }
  return edge === 0 ? 0 : (2 * inked) / edge;
}

/** Cells a side of the fingerprint's grid: one bit a cell. */
const GRID = 16;

/**
 * A small perceptual hash of the drawing's lines, as hex: the ink is averaged over a 16 × 16 grid and each
 * cell is one bit, set where the cell holds more ink than the median cell. Where the lines are, not their
 * exact path, is what a person sees at a glance, and a symmetric design hashes as steadily as any other.
 */
export function fingerprint(ink: Uint8Array, width: number, height: number): string {
  const sums = new Float64Array(GRID * GRID);
  const counts = new Float64Array(GRID * GRID);
  const column = Int32Array.from({ length: width }, (_, x) => Math.floor((x * GRID) / width));
  // Every other pixel each way is plenty for cells 50 px across, at a quarter of the work.
  for (let y = 0; y < height; y += 2) {
    const row = Math.floor((y * GRID) / height) * GRID;
    for (let x = 0; x < width; x += 2) {
      sums[row + column[x]] += ink[y * width + x];
      counts[row + column[x]] += 1;
    }
  }
  const density = Array.from(sums, (sum, i) => sum / Math.max(counts[i], 1));
  const median = [...density].sort((a, b) => a - b)[density.length >> 1];
  let hex = '';
  for (let i = 0; i < density.length; i += 4) {
    let nibble = 0;
    for (let k = 0; k < 4; k++) nibble = (nibble << 1) | (density[i + k] > median ? 1 : 0);
    hex += nibble.toString(16);
  }
  return hex;
}

/** A fingerprint's bits as 32-bit words (its hex, eight digits a word; a short last word is padded). */
function fingerprintWords(print: string): Uint32Array {
  const words = new Uint32Array(Math.ceil(print.length / 8));
  for (let i = 0; i < words.length; i++) words[i] = parseInt(print.slice(i * 8, i * 8 + 8).padEnd(8, '0'), 16) >>> 0;
  return words;
}

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

function wordsDistance(a: Uint32Array, b: Uint32Array): number {
  let bits = 0;
  for (let i = 0; i < Math.max(a.length, b.length); i++) bits += bitCount((a[i] ?? 0) ^ (b[i] ?? 0));
  return bits;
}

export function fingerprintDistance(a: string, b: string): number {
  return wordsDistance(fingerprintWords(a), fingerprintWords(b));
}

/**
 * Pairs of pictures whose fingerprints are close, each pair once, nearest first. Every pair is compared (a
 * thousand pictures are half a million pairs), so each fingerprint is read into words once.
 */
export function lookalikes<T>(pictures: { key: T; fingerprint: string }[], most = LOOKALIKE_BITS) {
  const words = pictures.map((picture) => fingerprintWords(picture.fingerprint));
  const width = Math.max(0, ...words.map((word) => word.length));
  // One flat array of equal rows, so the pair loop reads memory in order.
  const rows = new Uint32Array(pictures.length * width);
  words.forEach((word, i) => rows.set(word, i * width));
  const pairs: { a: T; b: T; bits: number }[] = [];
  for (let i = 0; i < pictures.length; i++)
    for (let j = i + 1; j < pictures.length; j++) {
      let bits = 0;
      for (let k = 0; k < width && bits <= most; k++) bits += bitCount(rows[i * width + k] ^ rows[j * width + k]);
      if (bits <= most) pairs.push({ a: pictures[i].key, b: pictures[j].key, bits });
    }
  return pairs.sort((x, y) => x.bits - y.bits);
}

/**
 * The side, in pixels, of the largest square that no line crosses: a square of area pixels (of any areas)
 * holding no ink. The paper around a drawing is not in it, so the corners of a round picture do not count.
 */
export function largestEmptySquare(codes: Int32Array, ink: Uint8Array, width: number, height: number): number {
  let best = 0;
  let previous = new Int32Array(width);
  let current = new Int32Array(width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (codes[i] === 0 || ink[i]) {
        current[x] = 0;
        continue;
      }
      current[x] = x > 0 && y > 0 ? 1 + Math.min(current[x - 1], previous[x], previous[x - 1]) : 1;
      if (current[x] > best) best = current[x];
    }
    [previous, current] = [current, previous];
  }
  return best;
}

/** Cells a side of the ink-density grid that tells near-copies apart. */
export const DENSITY_GRID = 32;
const DENSITY_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The ink's share of each cell of a 32 × 32 grid, each as one of 64 steps written as one character. */
export function inkDensity(ink: Uint8Array, width: number, height: number): string {
  const sums = new Float64Array(DENSITY_GRID * DENSITY_GRID);
  const counts = new Float64Array(DENSITY_GRID * DENSITY_GRID);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * DENSITY_GRID) / height) * DENSITY_GRID;
    for (let x = 0; x < width; x++) {
      const cell = row + Math.floor((x * DENSITY_GRID) / width);
      sums[cell] += ink[y * width + x];
      counts[cell] += 1;
    }
  }
  // Ink rarely covers more than half a cell: the steps are spread over 0 to 0.5.
  return Array.from(sums, (sum, i) => DENSITY_DIGITS[Math.min(63, Math.round((sum / Math.max(counts[i], 1)) * 126))]).join(''); // prettier-ignore
}

function densityValues(text: string): Float64Array {
  return Float64Array.from(text, (digit) => DENSITY_DIGITS.indexOf(digit));
}

/** Pearson's correlation of two ink-density grids: 1 for the same drawing, near 0 for unrelated ones. */
export function densityCorrelation(a: string, b: string): number {
  return correlate(densityValues(a), densityValues(b));
}

function correlate(x: Float64Array, y: Float64Array): number {
  const n = Math.min(x.length, y.length);
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < n; i++) {
    sx += x[i];
    sy += y[i];
  }
  const mx = sx / n;
  const my = sy / n;
  let xy = 0;
  let xx = 0;
  let yy = 0;
  for (let i = 0; i < n; i++) {
    const dx = x[i] - mx;
    const dy = y[i] - my;
    xy += dx * dy;
    xx += dx * dx;
    yy += dy * dy;
  }
  return xx === 0 || yy === 0 ? 0 : xy / Math.sqrt(xx * yy);
}

/** Pairs whose ink-density grids correlate above `most`, each pair once, closest first. */
export function densityTwins<T>(pictures: { key: T; density: string }[], most: number) {
  const values = pictures.map((picture) => densityValues(picture.density));
  const pairs: { a: T; b: T; r: number }[] = [];
  for (let i = 0; i < pictures.length; i++)
    for (let j = i + 1; j < pictures.length; j++) {
      const r = correlate(values[i], values[j]);
      if (r > most) pairs.push({ a: pictures[i].key, b: pictures[j].key, r });
    }
  return pairs.sort((p, q) => q.r - p.r);
}
