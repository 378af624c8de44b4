// The independent count of the held-out set: the rooms a person counts in a drawing's own lines, by a flood fill
// that shares nothing with the importers' tracing, and how many of those lines an import kept.
import { Resvg } from '@resvg/resvg-js';

/**
 * The rooms a person counts in a drawing's lines: the lines drawn black on white at 800 px with paper all
 * round, and the white flood-filled, region by region (4-connected), independently of the importers' own
 * tracing. Regions smaller than `smallest` pixels (too small to tap) are not counted; the paper round the
 * drawing is counted only when `paper` says the import makes it an area.
 */
export function floodFillRooms(lines: string, paper: boolean, smallest = 400): number {
  const framed = lines.replace(/viewBox="0 0 100 100"/, 'viewBox="-6 -6 112 112"');
  const rendered = new Resvg(framed, { fitTo: { mode: 'width', value: 800 }, background: '#fff' }).render();
  const { width, height, pixels } = rendered;
  const white = new Uint8Array(width * height);
  for (let i = 0; i < white.length; i++) white[i] = pixels[i * 4] > 128 ? 1 : 0;
  const seen = new Uint8Array(white.length);
  let rooms = 0;
  const queue = new Int32Array(white.length);
  for (let start = 0; start < white.length; start++) {
    if (!white[start] || seen[start]) continue;
    let [head, tail, size, outside] = [0, 0, 0, false];
    queue[tail++] = start;
    seen[start] = 1;
    while (head < tail) {
      const p = queue[head++];
      size += 1;
      const x = p % width;
      const y = (p - x) / width;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) outside = true;
      for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width])
        if (q >= 0 && q < white.length && white[q] && !seen[q]) {
          seen[q] = 1;
          queue[tail++] = q;
        }
    }
    if (size >= smallest && (!outside || paper)) rooms += 1;
  }
  return rooms;
}

/**
 * Whether an import kept the drawing's lines: its lines (the traced line layer, or the areas' outlines) laid
 * over the source's by their boxes, at 400 px. `kept` is the share of the source's ink with the import's
 * within 2 % of the side; `extra` the share of the import's ink with none of the source's near it (a page
 * edge drawn as a rectangle, say).
 */
export function linesKept(source: string, imported: string): { kept: number; extra: number } {
  const traced = /<path d="([^"]*)" fill="#000" pointer-events="none"\/>/.exec(imported);
  const ownLines = traced
    ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800"><path d="${traced[1]}" fill="#000"/></svg>`
    : imported;
  const maskOf = (svg: string) => {
    const r = new Resvg(svg, { fitTo: { mode: 'width', value: 400 }, background: '#fff' }).render();
    const pixels = r.pixels;
    const mask = new Uint8Array(r.width * r.height);
    let box = [r.width, r.height, -1, -1];
    for (let i = 0; i < mask.length; i++)
      if (pixels[i * 4] < 200) {
        mask[i] = 1;
        const [x, y] = [i % r.width, Math.floor(i / r.width)];
        box = [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)];
      }
    return { mask, width: r.width, height: r.height, box };
  };
  const a = maskOf(source);
  const b = maskOf(ownLines);
  if (a.box[2] < 0 || b.box[2] < 0) return { kept: 0, extra: 1 };
  // Points of one mask in the other's pixels, box onto box.
  const near = (from: typeof a, to: typeof a) => {
    const reach = 8;
    let hit = 0;
    let total = 0;
    const sx = (to.box[2] - to.box[0]) / Math.max(1, from.box[2] - from.box[0]);
    const sy = (to.box[3] - to.box[1]) / Math.max(1, from.box[3] - from.box[1]);
    for (let i = 0; i < from.mask.length; i++) {
      if (!from.mask[i]) continue;
      total += 1;
      const x = Math.round(to.box[0] + ((i % from.width) - from.box[0]) * sx);
      const y = Math.round(to.box[1] + (Math.floor(i / from.width) - from.box[1]) * sy);
      let found = false;
      for (let dy = -reach; dy <= reach && !found; dy++)
        for (let dx = -reach; dx <= reach && !found; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          if (nx >= 0 && ny >= 0 && nx < to.width && ny < to.height && to.mask[ny * to.width + nx]) found = true;
        }
      if (found) hit += 1;
    }
    return total === 0 ? 0 : hit / total;
  };
  return { kept: near(a, b), extra: 1 - near(b, a) };
}
