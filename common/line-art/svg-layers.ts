// Turns a vector drawing's flattened shapes into a picture: a square 800-unit view box with the drawing
// centred and padded, every closed shape a white area with the house outline, open strokes and the outlines
// of pieces too small to tap kept as one line layer that taps pass through. The place it runs in hands in
// how to measure what each area shows.
import svgpath from 'svgpath';
import { svgPathBbox } from 'svg-path-bbox';
import type { FlatShape } from './flatten-svg';
import { ImportRefusal } from './import-refusal';
import {
  CANVAS,
  IMPORT_OUTLINE,
  KEEP_PIXELS,
  MAX_AREAS,
  PADDING,
  STROKE_WIDTH,
  type VisiblePixels,
} from './picture-frame';
import type { ImportedPicture } from './rooms-to-areas';

export type Box = [number, number, number, number];

export interface Area {
  d: string;
  evenOdd: boolean;
}

/** A layered drawing after flattening: areas back to front, and what is kept as lines. */
export interface Layers {
  areas: Area[];
  strokes: string[];
  details: string[];
}

export function unionBox(boxes: Box[]): Box {
  return boxes.reduce<Box>(
    (u, b) => [Math.min(u[0], b[0]), Math.min(u[1], b[1]), Math.max(u[2], b[2]), Math.max(u[3], b[3])],
    [Infinity, Infinity, -Infinity, -Infinity],
  );
}

const inside = (a: Box, b: Box) => a[0] >= b[0] && a[1] >= b[1] && a[2] <= b[2] && a[3] <= b[3];

/**
 * One element often holds several separate pieces (both eyes, say). Each piece becomes its own area; a
 * piece that lies within another of the same element (the hole of a ring) stays with it.
 */
function splitPieces(shape: FlatShape): Area[] {
  const subpaths = shape.d.split(/(?=M)/).filter((s) => s.trim());
  if (subpaths.length === 1) return [{ d: shape.d, evenOdd: shape.evenOdd }];
  const boxes = subpaths.map((s) => svgPathBbox(s) as Box);
  const owner = subpaths.map((_, i) => i);
  const root = (i: number): number => (owner[i] === i ? i : (owner[i] = root(owner[i])));
  for (const [i, j] of containments(boxes)) owner[root(j)] = root(i);
  const groups = new Map<number, string[]>();
  subpaths.forEach((s, i) => {
    const list = groups.get(root(i));
    if (list) list.push(s);
    else groups.set(root(i), [s]);
  });
  return [...groups.values()].map((parts) => ({ d: parts.join(''), evenOdd: shape.evenOdd }));
}

/**
 * Every pair [outer, inner] of boxes where one lies within the other. A box that holds another holds its
 * centre, so each box is looked for only among the boxes over its centre: a grid keeps that near linear
 * for the thousands of pieces a traced drawing brings, and the few boxes too large for the grid are few.
 */
export function containments(boxes: Box[]): [number, number][] {
  const [x0, y0, x1, y1] = unionBox(boxes);
  const cells = Math.max(1, Math.ceil(Math.sqrt(boxes.length)));
  const cw = Math.max((x1 - x0) / cells, 1e-9);
  const ch = Math.max((y1 - y0) / cells, 1e-9);
  const cell = (v: number, origin: number, size: number) => Math.min(cells - 1, Math.max(0, Math.floor((v - origin) / size))); // prettier-ignore
  const grid = new Map<number, number[]>();
  const large: number[] = [];
  boxes.forEach((b, i) => {
    const [cx0, cy0, cx1, cy1] = [cell(b[0], x0, cw), cell(b[1], y0, ch), cell(b[2], x0, cw), cell(b[3], y0, ch)];
    if ((cx1 - cx0 + 1) * (cy1 - cy0 + 1) > 64) return large.push(i);
    for (let cy = cy0; cy <= cy1; cy++)
      for (let cx = cx0; cx <= cx1; cx++) {
        const key = cy * cells + cx;
        const list = grid.get(key);
        if (list) list.push(i);
        else grid.set(key, [i]);
      }
  });
  const pairs: [number, number][] = [];
  boxes.forEach((b, j) => {
    const centre = cell((b[1] + b[3]) / 2, y0, ch) * cells + cell((b[0] + b[2]) / 2, x0, cw);
    for (const i of [...(grid.get(centre) ?? []), ...large])
      if (i !== j && inside(b, boxes[i]) && (!inside(boxes[i], b) || i < j)) pairs.push([i, j]);
  });
  return pairs;
}

export function layersOf(shapes: FlatShape[]): Layers {
  const layers: Layers = { areas: [], strokes: [], details: [] };
  for (const shape of shapes) {
    if (shape.closed) layers.areas.push(...splitPieces(shape));
    else layers.strokes.push(shape.d);
  }
  return layers;
}

/** Moves and scales every layer so the drawing fills `box` (x, y, size), centred. */
export function fitLayers(layers: Layers, box = { x: PADDING, y: PADDING, size: CANVAS - 2 * PADDING }): Layers {
  const all = [...layers.areas.map((a) => a.d), ...layers.strokes, ...layers.details];
  if (all.length === 0) throw new ImportRefusal('holds no shape that could become an area', 'no-areas');
  const [x0, y0, x1, y1] = unionBox(all.map((d) => svgPathBbox(d) as Box));
  const scale = box.size / Math.max(x1 - x0, y1 - y0, 1e-6);
  const tx = box.x + (box.size - (x1 - x0) * scale) / 2 - x0 * scale;
  const ty = box.y + (box.size - (y1 - y0) * scale) / 2 - y0 * scale;
  const move = (d: string) => svgpath(d).matrix([scale, 0, 0, scale, tx, ty]).round(1).toString();
  return {
    areas: layers.areas.map((a) => ({ ...a, d: move(a.d) })),
    strokes: layers.strokes.map(move),
    details: layers.details.map(move),
  };
}

export function layersSvg(layers: Layers, outline = STROKE_WIDTH): string {
  const stroke = `stroke="#000" stroke-width="${outline}"`;
  const lines = [
    ...layers.areas.map((a) => `<path d="${a.d}"${a.evenOdd ? ' fill-rule="evenodd"' : ''} fill="#fff" ${stroke}/>`),
  ];
  // Open strokes and pieces too small to tap: one outline layer on top that taps pass through.
  const lineLayer = [...layers.details, ...layers.strokes];
  if (lineLayer.length > 0) lines.push(`<path d="${lineLayer.join('')}" fill="none" ${stroke} pointer-events="none"/>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CANVAS} ${CANVAS}"` +
    ` stroke-linejoin="round" stroke-linecap="round">\n${lines.join('\n')}\n</svg>\n`
  );
}

/**
 * Areas nothing of which shows are dropped; areas that show too little to tap keep only their outline, in
 * the line layer, so the drawing looks the same. Repeats, since each change can uncover or cover others.
 */
export function tidyLayers(
  visiblePixels: VisiblePixels,
  layers: Layers,
  notes: string[] = [],
  outline = STROKE_WIDTH,
): Layers {
  let hidden = 0;
  let tiny = 0;
  for (let round = 0; round < 6; round++) {
    const pixels = visiblePixels(layersSvg(layers, outline));
    const keep: Area[] = [];
    const moved: string[] = [];
    layers.areas.forEach((area, i) => {
      if (pixels[i] >= KEEP_PIXELS) keep.push(area);
      else if (pixels[i] === 0) hidden += 1;
      else moved.push(area.d);
    });
    if (keep.length === layers.areas.length) break;
    // Take the smallest first: one tiny piece may be all that hides part of a bigger one.
    tiny += moved.length;
    layers = { ...layers, areas: keep, details: [...layers.details, ...moved] };
  }
  if (hidden > 0) notes.push(`dropped ${hidden} shape(s) hidden entirely under later ones`);
  if (tiny > 0) notes.push(`kept ${tiny} piece(s) too small to tap as outlines in the line layer`);
  return layers;
}

/**
 * A drawing of more than MAX_AREAS areas keeps the largest ones; the smallest keep only their outline, so a
 * tap there fills the area beneath, as if merged into it.
 */
export function capAreas(
  visiblePixels: VisiblePixels,
  layers: Layers,
  notes: string[] = [],
  outline = STROKE_WIDTH,
): Layers {
  if (layers.areas.length <= MAX_AREAS) return layers;
  const pixels = visiblePixels(layersSvg(layers, outline));
  const ranked = layers.areas
    .map((area, i) => ({ area, i, size: pixels[i] }))
    .sort((a, b) => b.size - a.size || a.i - b.i);
  const keep = new Set(ranked.slice(0, MAX_AREAS).map((r) => r.i));
  notes.push(
    `merged the ${layers.areas.length - MAX_AREAS} smallest areas into the ones under them, to keep ${MAX_AREAS}`,
  );
  return {
    ...layers,
    areas: layers.areas.filter((_, i) => keep.has(i)),
    details: [...layers.details, ...layers.areas.filter((_, i) => !keep.has(i)).map((a) => a.d)],
  };
}

export interface ImportOptions {
  /** Where the drawing goes inside the 800-unit square; the whole square less the padding by default. */
  box?: { x: number; y: number; size: number };
}

/** Imports a drawing's flattened shapes, each closed one an area. */
export function importShapes(
  visiblePixels: VisiblePixels,
  shapes: FlatShape[],
  options: ImportOptions = {},
): ImportedPicture {
  const notes: string[] = [];
  const outlineOnly = shapes.filter((s) => !s.filled && s.closed).length;
  if (outlineOnly > 0) notes.push(`gave ${outlineOnly} outline-only shape(s) a white inside, so a tap fills them`);
  const fitted = fitLayers(layersOf(shapes), options.box);
  const layers = capAreas(
    visiblePixels,
    tidyLayers(visiblePixels, fitted, notes, IMPORT_OUTLINE),
    notes,
    IMPORT_OUTLINE,
  );
  if (layers.strokes.length > 0)
    notes.push(`kept ${layers.strokes.length} open stroke(s) as lines on top, which taps pass through`);
  const areas = layers.areas.length;
  if (areas === 0) throw new ImportRefusal('holds no closed shape large enough to tap', 'too-small');
  return { svg: layersSvg(layers, IMPORT_OUTLINE), areas, notes };
}
