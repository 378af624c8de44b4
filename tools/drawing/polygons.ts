// Boolean operations on polygons for the generators (polygon-clipping), and their conversion to areas: a
// picture made of pieces cut from shapes, such as a frame less the bands of a star pattern, or a body's
// part less the scales of a pattern laid over it.
import polygonClipping, { type MultiPolygon, type Polygon, type Ring } from 'polygon-clipping';
import { num } from './drawing';
import type { Point } from './geometry';

export type { MultiPolygon, Polygon, Ring };

// Coordinates on a grid of eighths: polygon-clipping fails on nearly-coincident points that a grid merges.
const snap = (value: number) => Math.round(value * 8) / 8;
export const ring = (points: readonly Point[]): Ring => points.map((p) => [snap(p.x), snap(p.y)] as [number, number]);
export const poly = (points: readonly Point[]): Polygon => [ring(points)];

/** Results snapped to the same grid, so they can be cut again; points a snap makes equal are merged. */
function snapped(shape: MultiPolygon): MultiPolygon {
  const out: MultiPolygon = [];
  for (const polygon of shape) {
    const rings: Ring[] = [];
    for (const r of polygon) {
      const points: Ring = [];
      for (const [x, y] of r) {
        const q: [number, number] = [snap(x), snap(y)];
        const last = points[points.length - 1];
        if (!last || last[0] !== q[0] || last[1] !== q[1]) points.push(q);
      }
      if (points.length >= 4) rings.push(points);
    }
    if (rings.length > 0) out.push(rings);
  }
  return out;
}

type Geometry = Polygon | MultiPolygon;

function coarse(shape: Geometry, step: number): Geometry {
  const round = (r: Ring) =>
    r.map(([x, y]) => [Math.round(x / step) * step, Math.round(y / step) * step] as [number, number]);
  return typeof shape[0]?.[0]?.[0] === 'number'
    ? (shape as Polygon).map(round)
    : (shape as MultiPolygon).map((p) => p.map(round));
}

/**
 * Runs a boolean operation; where polygon-clipping's sweep fails on near-coincident edges (a known weakness),
 * it runs again on the inputs rounded to a coarser grid, which merges the points that trouble it.
 */
function robust(op: (a: Geometry, ...rest: Geometry[]) => MultiPolygon, shapes: Geometry[]): MultiPolygon {
  for (const step of [0, 0.5, 1, 2]) {
    try {
      const inputs = step === 0 ? shapes : shapes.map((shape) => coarse(shape, step));
      return op(inputs[0], ...inputs.slice(1));
    } catch (error) {
      if (step === 2) throw error;
    }
  }
  return [];
}

export function union(...shapes: (Polygon | MultiPolygon)[]): MultiPolygon {
  if (shapes.length === 0) return [];
  // Batches keep each sweep small: a union of a thousand quads at once is far slower than in rounds.
  let parts = shapes;
  while (parts.length > 1) {
    const next: MultiPolygon[] = [];
    for (let i = 0; i < parts.length; i += 16)
      next.push(snapped(robust(polygonClipping.union, parts.slice(i, i + 16))));
    parts = next;
  }
  return snapped(robust(polygonClipping.union, [parts[0]]));
}

export const difference = (a: Polygon | MultiPolygon, ...b: (Polygon | MultiPolygon)[]): MultiPolygon =>
  snapped(robust(b.length === 0 ? polygonClipping.union : polygonClipping.difference, [a, ...b]));
export const intersection = (a: Polygon | MultiPolygon, b: Polygon | MultiPolygon): MultiPolygon =>
  snapped(robust(polygonClipping.intersection, [a, b]));

/** The area of a ring (positive either way round). */
export function ringArea(r: Ring): number {
  let sum = 0;
  for (let i = 0; i < r.length; i++) {
    const [x0, y0] = r[i];
    const [x1, y1] = r[(i + 1) % r.length];
    sum += x0 * y1 - x1 * y0;
  }
  return Math.abs(sum / 2);
}

export function polygonSize(p: Polygon): number {
  return ringArea(p[0]) - p.slice(1).reduce((sum, hole) => sum + ringArea(hole), 0);
}

/** A polygon (with its holes) as path data; holes cut out by the even-odd rule of separate subpaths. */
export function polygonD(p: Polygon): string {
  return p
    .map((r) => {
      const pts = r[0][0] === r[r.length - 1][0] && r[0][1] === r[r.length - 1][1] ? r.slice(0, -1) : r;
      return `M${pts.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}Z`;
    })
    .join('');
}

/** A segment widened into a band `width` across, reaching `width / 2` past both ends so bands join. */
export function segmentBand(a: Point, b: Point, width: number): Polygon {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy) || 1;
  const ux = dx / length;
  const uy = dy / length;
  const h = width / 2;
  const nx = -uy * h;
  const ny = ux * h;
  const a2 = { x: a.x - ux * h, y: a.y - uy * h };
  const b2 = { x: b.x + ux * h, y: b.y + uy * h };
  return poly([
    { x: a2.x + nx, y: a2.y + ny },
    { x: b2.x + nx, y: b2.y + ny },
    { x: b2.x - nx, y: b2.y - ny },
    { x: a2.x - nx, y: a2.y - ny },
  ]);
}

export function circleRing(c: Point, r: number, steps = 96): Point[] {
  return Array.from({ length: steps }, (_, k) => ({
    x: c.x + r * Math.cos((k / steps) * Math.PI * 2),
    y: c.y + r * Math.sin((k / steps) * Math.PI * 2),
  }));
}
