// Shapes cut into patterned pieces, for pictures built of parts (an animal's head, body and legs; a vase, a
// leaf): a part's visible shape is filled with pattern cells clipped to it (wavy fur bands, feather scallops,
// scale rows, shell plates, chevrons, spots), and pieces too small for a fingertip are joined to a neighbour.
// Every piece is a polygon of its own, so the areas of a picture never overlap.
import { PathData, type Drawing, type Tone } from './drawing';
import { pt, type Point } from './geometry';
import { difference, intersection, poly, polygonD, polygonSize, union, type MultiPolygon, type Polygon } from './polygons'; // prettier-ignore

export type PartPattern = 'fur' | 'feathers' | 'scales' | 'plates' | 'chevrons' | 'bands' | 'spots' | 'rings' | 'plain'; // prettier-ignore

/** A closed smooth curve through the points, sampled as a polygon (Catmull-Rom), for boolean operations. */
export function smoothRing(points: readonly Point[], steps = 8): Point[] {
  const n = points.length;
  const out: Point[] = [];
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n];
    const p1 = points[i];
    const p2 = points[(i + 1) % n];
    const p3 = points[(i + 2) % n];
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const f = (a: number, b: number, c: number, e: number) =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - e) * t2 + (-a + 3 * b - 3 * c + e) * t3);
      out.push(pt(f(p0.x, p1.x, p2.x, p3.x), f(p0.y, p1.y, p2.y, p3.y)));
    }
  }
  return out;
}

/** Points given as x, y, x, y... */
export const xy = (...values: number[]): Point[] =>
  Array.from({ length: values.length / 2 }, (_, i) => pt(values[2 * i], values[2 * i + 1]));

export function ellipseRing(cx: number, cy: number, rx: number, ry: number, turnDeg = 0, steps = 56): Point[] {
  const turn = (turnDeg * Math.PI) / 180;
  return Array.from({ length: steps }, (_, k) => {
    const a = (k / steps) * Math.PI * 2;
    const x = rx * Math.cos(a);
    const y = ry * Math.sin(a);
    return pt(cx + x * Math.cos(turn) - y * Math.sin(turn), cy + x * Math.sin(turn) + y * Math.cos(turn));
  });
}

/** A limb from `a` to `b`, `wa` wide at `a` and `wb` at `b`, with rounded ends. */
export function limb(a: Point, b: Point, wa: number, wb: number): Point[] {
  const angle = Math.atan2(b.y - a.y, b.x - a.x);
  const out: Point[] = [];
  for (let k = 0; k <= 12; k++) {
    const t = angle + Math.PI / 2 + (k / 12) * Math.PI;
    out.push(pt(a.x + (wa / 2) * Math.cos(t), a.y + (wa / 2) * Math.sin(t)));
  }
  for (let k = 0; k <= 12; k++) {
    const t = angle - Math.PI / 2 + (k / 12) * Math.PI;
    out.push(pt(b.x + (wb / 2) * Math.cos(t), b.y + (wb / 2) * Math.sin(t)));
  }
  return out;
}

const box = (shape: MultiPolygon) => {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of shape)
    for (const [x, y] of p[0]) {
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  return { x0, y0, x1, y1 };
};

const rotate = (p: Point, c: Point, a: number) =>
  pt(c.x + (p.x - c.x) * Math.cos(a) - (p.y - c.y) * Math.sin(a), c.y + (p.x - c.x) * Math.sin(a) + (p.y - c.y) * Math.cos(a)); // prettier-ignore

/** Twice the area over the perimeter: about the width of a strip, half the side of a square. */
export function thickness(p: Polygon): number {
  const r = p[0];
  let length = 0;
  for (let i = 0; i < r.length - 1; i++) length += Math.hypot(r[i + 1][0] - r[i][0], r[i + 1][1] - r[i][1]);
  return length === 0 ? 0 : (2 * polygonSize(p)) / length;
}

const centre = (p: Polygon) => {
  const r = p[0];
  return pt(r.reduce((s, q) => s + q[0], 0) / r.length, r.reduce((s, q) => s + q[1], 0) / r.length);
};

/**
 * Joins each piece smaller than `minimum` (or thinner than `thin`) to the nearest piece it makes one shape
 * with; a crumb that joins none is dropped (it is only ever a few units across, under the lines).
 */
export function mergeCrumbs(pieces: Polygon[], minimum: number, thin: number): Polygon[] {
  const small = (p: Polygon) => polygonSize(p) < minimum || thickness(p) < thin;
  const keep = pieces.filter((p) => !small(p));
  const crumbs = pieces.filter(small).sort((a, b) => polygonSize(b) - polygonSize(a));
  for (const crumb of crumbs) {
    const c = centre(crumb);
    const order = keep
      .map((p, i) => ({ i, d: Math.hypot(centre(p).x - c.x, centre(p).y - c.y) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, 6);
    for (const { i } of order) {
      const joined = union(keep[i], crumb);
      if (joined.length === 1 && joined[0].length === keep[i].length) {
        keep[i] = joined[0];
        break;
      }
    }
  }
  return keep;
}

/** Pattern cells over the box of `shape`, before clipping. */
function cells(kind: PartPattern, shape: MultiPolygon, size: number, turnDeg: number): Polygon[] {
  const b = box(shape);
  const c = pt((b.x0 + b.x1) / 2, (b.y0 + b.y1) / 2);
  const reach = Math.hypot(b.x1 - b.x0, b.y1 - b.y0) / 2 + size * 2;
  const turn = (turnDeg * Math.PI) / 180;
  const out: Polygon[] = [];
  const put = (points: Point[]) => out.push(poly(points.map((p) => rotate(p, c, turn))));
  const rows = Math.ceil(reach / size) + 1;
  switch (kind) {
    case 'fur':
    case 'bands':
    case 'chevrons': {
      // Bands across the part, wavy for fur, zigzag for chevrons, straight for bands.
      const steps = 48;
      const edge = (y: number) =>
        Array.from({ length: steps + 1 }, (_, s) => {
          const x = c.x - reach + (s / steps) * reach * 2;
          const phase = (x - c.x) / size;
          const dy =
            kind === 'fur'
              ? Math.sin(phase * 2.2) * size * 0.18
              : kind === 'chevrons'
                ? (Math.abs(((((phase * 0.8) % 2) + 2) % 2) - 1) - 0.5) * size * 0.7
                : 0;
          return pt(x, y + dy);
        });
      for (let j = -rows; j < rows; j++) {
        const top = edge(c.y + j * size);
        const bottom = edge(c.y + (j + 1) * size).reverse();
        put([...top, ...bottom]);
      }
      break;
    }
    case 'feathers':
    case 'scales': {
      // Rows of discs, each row half a disc lower and half a disc over, the lower row covering the upper:
      // what shows of a disc is a scallop. Feathers hang their scallops down, scales point them up.
      const r = size / 2;
      const down = kind === 'feathers' ? 1 : -1;
      const disc = (x: number, y: number) => poly(ellipseRing(x, y, r, r, 0, 24).map((p) => rotate(p, c, turn)));
      for (let j = -rows; j <= rows; j++)
        for (let i = -rows; i <= rows; i++) {
          const x = c.x + i * size + (j % 2 ? r : 0);
          const y = c.y + j * r * 1.15 * down;
          const over = [
            disc(x - r, y + r * 1.15 * down),
            disc(x + r, y + r * 1.15 * down),
            disc(x, y + 2.3 * r * down),
          ];
          out.push(...difference(disc(x, y), ...over));
        }
      return out;
    }
    case 'plates': {
      // Hexagonal plates, the way a shell or a honeycomb is laid.
      const r = size / Math.sqrt(3);
      for (let j = -rows; j <= rows; j++)
        for (let i = -rows; i <= rows; i++) {
          const x = c.x + i * size + (j % 2 ? size / 2 : 0);
          const y = c.y + j * r * 1.5;
          put(Array.from({ length: 6 }, (_, k) => pt(x + r * Math.cos((k * Math.PI) / 3 + Math.PI / 6), y + r * Math.sin((k * Math.PI) / 3 + Math.PI / 6)))); // prettier-ignore
        }
      break;
    }
    case 'rings': {
      for (let k = Math.ceil(reach / size); k >= 1; k--) put(ellipseRing(c.x, c.y, k * size, k * size, 0, 48));
      // Nested discs: each ring is its disc less the next smaller one.
      return out.map((disc, i) => (i + 1 < out.length ? difference(disc, out[i + 1]) : [disc])).flat();
    }
    case 'spots':
    case 'plain':
      break;
  }
  return out;
}

export interface PartFill {
  pattern: PartPattern;
  /** Cell size in picture units. */
  size: number;
  turn?: number;
  /** Pieces under this area (units²) join a neighbour. */
  crumb: number;
  /** Cells laid out by the caller (a sky's rays round its sun) in place of the pattern's. */
  cells?: Polygon[];
}

/** The pieces of a visible shape under its pattern; spots are discs cut from the shape, the rest its ground. */
export function patternPieces(shape: MultiPolygon, fill: PartFill): Polygon[] {
  if (shape.length === 0) return [];
  const thin = Math.sqrt(fill.crumb) / 2.8;
  if (fill.cells)
    return mergeCrumbs(
      fill.cells.flatMap((cell) => intersection(cell, shape)),
      fill.crumb,
      thin,
    );
  if (fill.pattern === 'plain') return shape;
  if (fill.pattern === 'spots') {
    const b = box(shape);
    const spots: Polygon[] = [];
    const r = fill.size * 0.32;
    for (let y = b.y0 + fill.size * 0.6, j = 0; y < b.y1; y += fill.size * 0.87, j++)
      for (let x = b.x0 + (j % 2 ? fill.size : fill.size / 2); x < b.x1; x += fill.size) {
        const disc = poly(ellipseRing(x, y, r * 1.15, r, fill.turn ?? 0, 20));
        const inset = poly(ellipseRing(x, y, r * 1.15 + 12, r + 12, fill.turn ?? 0, 20));
        // Only spots well inside: a spot the outline cuts leaves a crumb of ground.
        if (polygonSize(intersection(inset, shape)[0] ?? [[]]) > polygonSize(inset) * 0.99) spots.push(disc);
      }
    const ground = spots.length > 0 ? difference(shape, ...spots) : shape;
    return [...mergeCrumbs(ground, fill.crumb, thin), ...spots];
  }
  const pieces: Polygon[] = [];
  for (const cell of cells(fill.pattern, shape, fill.size, fill.turn ?? 0)) pieces.push(...intersection(cell, shape));
  return mergeCrumbs(pieces, fill.crumb, thin);
}

/** Draws pieces as areas of one colour group. */
export function drawPieces(d: Drawing, pieces: readonly Polygon[], tone: Tone): void {
  d.group(tone);
  for (const piece of pieces) d.path(polygonD(piece));
}

export interface Layer {
  shape: Polygon | MultiPolygon;
  fill: PartFill;
  tone: Tone;
  /** Its outline is drawn with the heavier contour (an animal's parts, a vase). */
  outline?: boolean;
}

/**
 * Draws layers given back to front: each is cut by every layer in front of it, filled with its pattern and
 * drawn; the outlines of marked layers go on the heavier line. Returns the union of all the layers' shapes.
 */
export function drawLayers(d: Drawing, layers: readonly Layer[]): MultiPolygon {
  const visible: MultiPolygon[] = [];
  let cover: MultiPolygon = [];
  for (let i = layers.length - 1; i >= 0; i--) {
    const shape = union(layers[i].shape as MultiPolygon);
    visible[i] = cover.length > 0 ? difference(shape, cover) : shape;
    cover = cover.length > 0 ? union(cover, shape) : shape;
  }
  layers.forEach((layer, i) => drawPieces(d, patternPieces(visible[i], layer.fill), layer.tone));
  layers.forEach((layer, i) => {
    if (layer.outline) for (const p of visible[i]) d.contour(polygonD(p));
  });
  return cover;
}

/** An open curve as path data (for a vein or a stalk drawn on the heavier line). */
export function curveD(points: readonly Point[]): string {
  const path = new PathData().M(points[0]);
  for (let i = 1; i < points.length; i++) path.L(points[i]);
  return path.toString();
}
