// Turns the ink of a line drawing into a picture: small gaps in the lines are closed, every enclosed white
// room is traced by potrace into an area of its own, and the lines themselves are traced into one black
// layer on top that taps pass through. Pure over pixel arrays, so the operator's importer (Node) and the
// app's importer of a person's own pages (a browser worker) run the same steps; each hands in its tracer
// and its way of measuring what an area shows.
import svgpath from 'svgpath';
import { ImportRefusal } from './import-refusal';
import { shrinkMask } from './ink';
import { CANVAS, IMPORT_OUTLINE, MAX_AREAS, MIN_VISIBLE_PIXELS, PADDING, type VisiblePixels } from './picture-frame';

/** A picture made by an importer, with what the import changed or could not do, one line each. */
export interface ImportedPicture {
  svg: string;
  areas: number;
  notes: string[];
}

/** The one function of esm-potrace-wasm the importer calls, loaded however the place it runs needs. */
export type Potrace = (
  image: { data: Uint8ClampedArray; width: number; height: number },
  options: { pathonly: true; extractcolors: false; turdsize: number; alphamax: number; opttolerance: number },
) => Promise<string[]>;

/** What the place the importer runs in lends it. */
export interface TracingTools {
  potrace: () => Promise<Potrace>;
  visiblePixels: VisiblePixels;
}

/** Connected components of the pixels equal to `value`; labels from 1, 0 elsewhere. */
export function components(mask: Uint8Array, width: number, height: number, value: number, eight: boolean) {
  const labels = new Int32Array(mask.length);
  const sizes: number[] = [0];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] !== value || labels[start] !== 0) continue;
    const label = sizes.length;
    let size = 0;
    labels[start] = label;
    stack.push(start);
    while (stack.length > 0) {
      const p = stack.pop()!;
      size += 1;
      const x = p % width;
      const y = (p - x) / width;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          if ((dx === 0 && dy === 0) || (!eight && dx !== 0 && dy !== 0)) continue;
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const q = ny * width + nx;
          if (mask[q] === value && labels[q] === 0) {
            labels[q] = label;
            stack.push(q);
          }
        }
    }
    sizes.push(size);
  }
  return { labels, sizes };
}

/** Grows the 1s by `r` pixels in every direction (a square), as two passes of a running maximum. */
export function dilate(mask: Uint8Array, width: number, height: number, r: number): Uint8Array {
  if (r <= 0) return mask;
  const across = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let on = 0;
      for (let dx = -r; dx <= r && !on; dx++) {
        const nx = x + dx;
        if (nx >= 0 && nx < width && mask[y * width + nx]) on = 1;
      }
      across[y * width + x] = on;
    }
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let on = 0;
      for (let dy = -r; dy <= r && !on; dy++) {
        const ny = y + dy;
        if (ny >= 0 && ny < height && across[ny * width + x]) on = 1;
      }
      out[y * width + x] = on;
    }
  return out;
}

/** Potrace's outline of the 1s of a mask, in the mask's pixel coordinates. */
async function trace(
  potrace: Potrace,
  mask: Uint8Array,
  width: number,
  height: number,
  box: number[],
): Promise<string> {
  const [x0, y0, x1, y1] = box;
  const w = x1 - x0 + 3;
  const h = y1 - y0 + 3;
  // One pixel of white all round, so a shape touching the edge still gets a closed outline.
  const rgba = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = y0; y <= y1; y++)
    for (let x = x0; x <= x1; x++)
      if (mask[y * width + x]) {
        const i = ((y - y0 + 1) * w + (x - x0 + 1)) * 4;
        rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
      }
  // The tracer reads only these three members of the ImageData it is typed for.
  const image = { data: rgba, width: w, height: h };
  const parts = await potrace(image, { pathonly: true, extractcolors: false, turdsize: 2, alphamax: 1, opttolerance: 0.2 }); // prettier-ignore
  // Potrace writes tenths of a pixel with y upwards; back to pixels of the whole mask.
  return svgpath(parts.join(''))
    .matrix([0.1, 0, 0, -0.1, x0 - 1, y0 - 1 + h])
    .toString();
}

export interface RasterOptions {
  /** Gaps in the lines up to about twice this many pixels (at 800 px across) are closed. */
  gap?: number;
  /** Ink blobs smaller than this many times the usual speck size are dropped as dust (1 by default). */
  speck?: number;
  /** Told the share of the rooms traced so far, 0 to 1, as the tracing goes (the longest step). */
  onTraced?: (share: number) => void;
}

/**
 * Whether the ink is a page of text: many small marks of one size (letters), none holding much of the ink,
 * most of them standing in rows. A line drawing's ink is a few large connected lines.
 */
export function looksLikeText(labels: Int32Array, sizes: number[], width: number, height: number, speck: number) {
  const side = Math.max(width, height);
  const boxes = sizes.map(() => [width, height, -1, -1]);
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i];
    if (!label || sizes[label] < speck) continue;
    const x = i % width;
    const y = (i - x) / width;
    const box = boxes[label];
    [box[0], box[1], box[2], box[3]] = [
      Math.min(box[0], x),
      Math.min(box[1], y),
      Math.max(box[2], x),
      Math.max(box[3], y),
    ];
  }
  const marks = boxes.filter((b, label) => label > 0 && sizes[label] >= speck && b[2] >= 0);
  if (marks.length < 40) return false;
  const ink = sizes.reduce((sum, size, label) => (label > 0 && size >= speck ? sum + size : sum), 0);
  const largest = Math.max(...sizes.slice(1).filter((size) => size >= speck));
  if (largest > 0.2 * ink) return false;
  const heights = marks.map((b) => b[3] - b[1] + 1).sort((a, b) => a - b);
  const median = heights[heights.length >> 1];
  if (median > 0.08 * side) return false;
  // Rows: marks whose middles lie within half a letter's height of one another, five or more to a row.
  const middles = marks.map((b) => (b[1] + b[3]) / 2).sort((a, b) => a - b);
  let inRows = 0;
  for (let start = 0; start < middles.length;) {
    let end = start + 1;
    while (end < middles.length && middles[end] - middles[end - 1] <= median / 2) end += 1;
    if (end - start >= 5) inRows += end - start;
    start = end;
  }
  return inRows >= 0.7 * marks.length;
}

/** Turns an ink mask at its own size into a picture: rooms become areas, the ink one line layer. */
export async function pictureFromInk(
  fullMask: Uint8Array,
  size: { width: number; height: number },
  options: RasterOptions,
  tools: TracingTools,
): Promise<ImportedPicture> {
  const potrace = await tools.potrace();
  const notes: string[] = [];
  const { mask: lines, width, height } = shrinkMask(fullMask, size.width, size.height, 1000);
  const side = Math.max(width, height);
  // Specks of dust or paper grain: ink blobs too small to be part of a line.
  const specks = components(lines, width, height, 1, true);
  const speck = Math.max(4, Math.round((side / 400) ** 2 * 6 * (options.speck ?? 1)));
  let dropped = 0;
  for (let i = 0; i < lines.length; i++)
    if (lines[i] && specks.sizes[specks.labels[i]] < speck) {
      lines[i] = 0;
      dropped += 1;
    }
  if (dropped > 0) notes.push(`ignored ${dropped} px of specks`);
  if (looksLikeText(specks.labels, specks.sizes, width, height, speck))
    throw new ImportRefusal(
      'looks like a page of text, not a drawing: its ink is many small marks in rows, as letters are',
      'text-page',
    );
  if (!lines.some((v) => v === 1))
    throw new ImportRefusal('holds no dark lines: is it a line drawing on light paper?', 'no-lines');

  const reach = Math.max(0, Math.round(((options.gap ?? 2) * side) / 800));
  const closed = dilate(lines, width, height, reach);
  const regions = components(closed, width, height, 0, false);
  const scale = (CANVAS - 2 * PADDING) / side;
  const tx = PADDING + (CANVAS - 2 * PADDING - width * scale) / 2;
  const ty = PADDING + (CANVAS - 2 * PADDING - height * scale) / 2;
  const place = (d: string) => svgpath(d).matrix([scale, 0, 0, scale, tx, ty]).round(1).toString();
  const minimum = Math.ceil((MIN_VISIBLE_PIXELS * 1.3) / scale ** 2);

  // Big regions first, so the outline of a region never lies under a smaller one beside it.
  const wanted = regions.sizes
    .map((size, label) => ({ size, label }))
    .filter((r) => r.label > 0 && r.size >= minimum)
    .sort((a, b) => b.size - a.size || a.label - b.label);
  if (wanted.length > MAX_AREAS) {
    // The smallest rooms go to their neighbours (below, every pixel left over joins the nearest room).
    notes.push(`merged the ${wanted.length - MAX_AREAS} smallest regions into their neighbours, to keep ${MAX_AREAS}`);
    wanted.splice(MAX_AREAS);
  }
  if (wanted.length <= 1)
    throw new ImportRefusal(
      'has no closed shapes: its lines enclose no region, so the whole page would be one area (are there gaps wider than the lines?)',
      'no-areas',
    );
  const smallOnes = regions.sizes.length - 1 - wanted.length;
  if (smallOnes > 0) notes.push(`left ${smallOnes} white spot(s) too small to tap as part of the lines`);
  // Every pixel not in a kept region (the lines, the band the gap closing added, white specks) goes to
  // the nearest kept region, so the areas tile the page with no seam for a tap on a line to fall into.
  const owner = new Int32Array(regions.labels.length);
  const keptLabels = new Set(wanted.map((r) => r.label));
  let frontier: number[] = [];
  for (let i = 0; i < owner.length; i++)
    if (keptLabels.has(regions.labels[i])) {
      owner[i] = regions.labels[i];
      frontier.push(i);
    }
  while (frontier.length > 0) {
    const next: number[] = [];
    for (const p of frontier) {
      const x = p % width;
      for (const q of [p - width, p + width, x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1]) {
        if (q < 0 || q >= owner.length || owner[q] !== 0) continue;
        owner[q] = owner[p];
        next.push(q);
      }
    }
    frontier = next;
  }
  const boxes = new Map(wanted.map((r) => [r.label, [width, height, -1, -1]]));
  for (let i = 0; i < owner.length; i++) {
    const box = boxes.get(owner[i]);
    if (!box) continue;
    const x = i % width;
    const y = (i - x) / width;
    box[0] = Math.min(box[0], x);
    box[1] = Math.min(box[1], y);
    box[2] = Math.max(box[2], x);
    box[3] = Math.max(box[3], y);
  }
  const areas: string[] = [];
  for (const { label } of wanted) {
    // Each region is cut out with a pixel to spare, so the work follows its size rather than the page's.
    const box = boxes.get(label)!;
    const [x0, y0] = [Math.max(0, box[0] - 1), Math.max(0, box[1] - 1)];
    const [cw, ch] = [Math.min(width - 1, box[2] + 1) - x0 + 1, Math.min(height - 1, box[3] + 1) - y0 + 1];
    const crop = new Uint8Array(cw * ch);
    for (let y = 0; y < ch; y++)
      for (let x = 0; x < cw; x++) if (owner[(y0 + y) * width + x0 + x] === label) crop[y * cw + x] = 1;
    // A pixel of overlap with each neighbour, so two traced outlines never leave a hair of gap between them.
    const grown = dilate(crop, cw, ch, 1);
    const outline = svgpath(await trace(potrace, grown, cw, ch, [0, 0, cw - 1, ch - 1])).translate(x0, y0);
    areas.push(place(outline.toString()));
    options.onTraced?.(areas.length / wanted.length);
  }
  const lineLayer = place(await trace(potrace, lines, width, height, [0, 0, width - 1, height - 1]));
  const svgOf = (list: string[]) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CANVAS} ${CANVAS}" stroke-linejoin="round" stroke-linecap="round">\n` +
    list.map((d) => `<path d="${d}" fill="#fff" stroke="#000" stroke-width="${IMPORT_OUTLINE}"/>`).join('\n') +
    `\n<path d="${lineLayer}" fill="#000" pointer-events="none"/>\n</svg>\n`;
  // What the lines cover is measured, not guessed: a region mostly under thick ink is left to the lines.
  const pixels = tools.visiblePixels(svgOf(areas));
  const kept = areas.filter((_, i) => pixels[i] >= MIN_VISIBLE_PIXELS * 1.3);
  if (kept.length < areas.length)
    notes.push(`left ${areas.length - kept.length} region(s) mostly under the lines to the lines`);
  if (kept.length === 0) throw new ImportRefusal('holds no enclosed white region large enough to tap', 'no-areas');
  return { svg: svgOf(kept), areas: kept.length, notes };
}
