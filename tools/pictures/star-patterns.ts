// Islamic star-and-rosette patterns by the method of polygons in contact: a tiling of regular polygons, and
// from each edge's midpoint two rays at a contact angle that run until they meet the rays of the neighbouring
// edges. The rays are widened into bands; the stars, rosettes and kites between the bands are areas, and so
// is each band's piece inside one tile. A border of segments and a heavier outer contour frame the pattern.
import { Drawing } from '../drawing/drawing';
import type { Point } from '../drawing/geometry';
import {
  circleRing,
  difference,
  intersection,
  poly,
  polygonD,
  polygonSize,
  segmentBand,
  union,
  type MultiPolygon,
  type Polygon,
} from '../drawing/polygons';

export type StarTiling = '4.4' | '6.6.6' | '4.8.8' | '3.6.3.6' | '3.12.12' | '4.6.12';
export type StarFrame = 'square' | 'circle' | 'octagon' | 'arch';

export interface StarSpec {
  tiling: StarTiling;
  /** Edge length of the tiling's polygons. */
  edge: number;
  /** The rays' angle to their edge, in degrees. */
  contact: number;
  /** Width of the bands; 1 draws plain lines, so the pattern's pieces are the only areas. */
  band: number;
  frame: StarFrame;
  /** Turns the tiling about the centre, in degrees. */
  turn?: number;
  /** Width of the border ring (30 by default; wider for easy pictures). */
  border?: number;
  /** Moves the tiling off the centre, as a share of its edge. */
  shift?: number;
}

const C = 400;
const at = (x: number, y: number): Point => ({ x, y });
const regular = (c: Point, r: number, n: number, start: number): Point[] =>
  Array.from({ length: n }, (_, k) => at(c.x + r * Math.cos(start + (k * 2 * Math.PI) / n), c.y + r * Math.sin(start + (k * 2 * Math.PI) / n))); // prettier-ignore

/** The tiling's polygons around the centre, far enough to cover the canvas. */
function tiles(kind: StarTiling, s: number, centre: Point): Point[][] {
  const out: Point[][] = [];
  const reach = 640;
  const lattice = (a: Point, b: Point, place: (c: Point) => void) => {
    const n = Math.ceil(reach / Math.min(Math.hypot(a.x, a.y), Math.hypot(b.x, b.y))) + 2;
    for (let i = -n; i <= n; i++)
      for (let j = -n; j <= n; j++) {
        const c = at(centre.x + i * a.x + j * b.x, centre.y + i * a.y + j * b.y);
        if (Math.hypot(c.x - C, c.y - C) < reach) place(c);
      }
  };
  const r3 = Math.sqrt(3);
  switch (kind) {
    case '4.4':
      lattice(at(s, 0), at(0, s), (c) => out.push(regular(c, s / Math.SQRT2, 4, Math.PI / 4)));
      break;
    case '6.6.6':
      lattice(at(s * 1.5, (s * r3) / 2), at(0, s * r3), (c) => out.push(regular(c, s, 6, 0)));
      break;
    case '4.8.8': {
      const a = s * (1 + Math.SQRT2);
      lattice(at(a, 0), at(0, a), (c) => {
        out.push(regular(c, s / (2 * Math.sin(Math.PI / 8)), 8, Math.PI / 8));
        out.push(regular(at(c.x + a / 2, c.y + a / 2), s / Math.SQRT2, 4, 0));
      });
      break;
    }
    case '3.6.3.6':
      lattice(at(2 * s, 0), at(s, s * r3), (c) => {
        out.push(regular(c, s, 6, 0));
        const u0 = at(s, 0);
        for (const u of [at(s / 2, (s * r3) / 2), at(s / 2, (-s * r3) / 2)])
          out.push([at(c.x + u0.x, c.y + u0.y), at(c.x + u.x, c.y + u.y), at(c.x + u0.x + u.x, c.y + u0.y + u.y)]);
      });
      break;
    case '3.12.12': {
      const d = s * (2 + r3);
      lattice(at(d, 0), at(d / 2, (d * r3) / 2), (c) => {
        out.push(regular(c, s / (2 * Math.sin(Math.PI / 12)), 12, Math.PI / 12));
        out.push(regular(at(c.x + d / 2, c.y + (d * r3) / 6), s / r3, 3, Math.PI / 6));
        out.push(regular(at(c.x + d / 2, c.y - (d * r3) / 6), s / r3, 3, Math.PI / 2));
      });
      break;
    }
    case '4.6.12': {
      // Dodecagons on a triangular lattice, a square between each pair, a hexagon among each three.
      const d = s * (3 + r3);
      lattice(at(d, 0), at(d / 2, (d * r3) / 2), (c) => {
        out.push(regular(c, s / (2 * Math.sin(Math.PI / 12)), 12, Math.PI / 12));
        for (const phi of [0, Math.PI / 3, (2 * Math.PI) / 3])
          out.push(regular(at(c.x + (d / 2) * Math.cos(phi), c.y + (d / 2) * Math.sin(phi)), s / Math.SQRT2, 4, phi + Math.PI / 4)); // prettier-ignore
        out.push(regular(at(c.x + d / 2, c.y + (d * r3) / 6), s, 6, 0));
        out.push(regular(at(c.x + d / 2, c.y - (d * r3) / 6), s, 6, 0));
      });
      break;
    }
  }
  return out;
}

function centroid(points: readonly Point[]): Point {
  return at(points.reduce((s, p) => s + p.x, 0) / points.length, points.reduce((s, p) => s + p.y, 0) / points.length);
}

/** Where the lines p + t·u and q + s·v cross, with t and s; undefined when they run parallel. */
function cross(p: Point, u: Point, q: Point, v: Point): { at: Point; t: number; s: number } | undefined {
  const det = u.x * v.y - u.y * v.x;
  if (Math.abs(det) < 1e-9) return undefined;
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const t = (dx * v.y - dy * v.x) / det;
  const s = (dx * u.y - dy * u.x) / det;
  return { at: at(p.x + t * u.x, p.y + t * u.y), t, s };
}

/** The rays of one tile, as segments from edge midpoints to where neighbouring rays meet. */
function tileRays(tile: readonly Point[], contact: number): [Point, Point][] {
  const n = tile.length;
  const c = centroid(tile);
  const theta = (contact * Math.PI) / 180;
  const inward = (from: Point, toward: Point): Point => {
    const dx = toward.x - from.x;
    const dy = toward.y - from.y;
    const length = Math.hypot(dx, dy);
    const options = [theta, -theta].map((a) =>
      at((dx * Math.cos(a) - dy * Math.sin(a)) / length, (dx * Math.sin(a) + dy * Math.cos(a)) / length),
    );
    const score = (u: Point) => u.x * (c.x - from.x) + u.y * (c.y - from.y);
    return score(options[0]) >= score(options[1]) ? options[0] : options[1];
  };
  const segments: [Point, Point][] = [];
  const size = Math.max(...tile.map((p) => Math.hypot(p.x - c.x, p.y - c.y)));
  for (let k = 0; k < n; k++) {
    const a = tile[k];
    const v = tile[(k + 1) % n];
    const b = tile[(k + 2) % n];
    const ma = at((a.x + v.x) / 2, (a.y + v.y) / 2);
    const mb = at((v.x + b.x) / 2, (v.y + b.y) / 2);
    const meet = cross(ma, inward(ma, v), mb, inward(mb, v));
    if (!meet || meet.t <= 0 || meet.s <= 0 || Math.hypot(meet.at.x - c.x, meet.at.y - c.y) > size) continue;
    segments.push([ma, meet.at], [mb, meet.at]);
  }
  return segments;
}

function framePolygon(frame: StarFrame, inset: number): Point[] {
  const r = 384 - inset;
  switch (frame) {
    case 'square':
      return [at(C - r, C - r), at(C + r, C - r), at(C + r, C + r), at(C - r, C + r)];
    case 'circle':
      return circleRing(at(C, C), r, 120);
    case 'octagon':
      return regular(at(C, C), r / Math.cos(Math.PI / 8), 8, Math.PI / 8);
    case 'arch': {
      // A round-headed arch: a half circle over a rectangle.
      const w = r * 0.8;
      const spring = C - r + w;
      const points: Point[] = [at(C - w, C + r), at(C + w, C + r)];
      for (let k = 0; k <= 48; k++) points.push(at(C + w * Math.cos((k / 48) * Math.PI), spring - w * Math.sin((k / 48) * Math.PI))); // prettier-ignore
      return points;
    }
  }
}

/** Cuts a ring between two outlines into `count` segments, each an area. */
function borderSegments(d: Drawing, outer: Point[], inner: Polygon, count: number): void {
  const ringShape = difference(poly(outer), inner);
  for (let k = 0; k < count; k++) {
    const a0 = (k / count) * Math.PI * 2 - Math.PI / 2;
    const a1 = ((k + 1) / count) * Math.PI * 2 - Math.PI / 2;
    const wedge = poly([at(C, C), at(C + 900 * Math.cos(a0), C + 900 * Math.sin(a0)), at(C + 900 * Math.cos((a0 + a1) / 2), C + 900 * Math.sin((a0 + a1) / 2)), at(C + 900 * Math.cos(a1), C + 900 * Math.sin(a1))]); // prettier-ignore
    for (const piece of intersection(ringShape, wedge)) if (polygonSize(piece) > 200) d.path(polygonD(piece));
  }
}

const MIN_PIECE = 260;

function addPieces(d: Drawing, shapes: MultiPolygon, tone?: 'light' | 'dark'): void {
  for (const piece of shapes) if (polygonSize(piece) >= MIN_PIECE) d.path(polygonD(piece), { tone });
}

export function starPattern(spec: StarSpec): Drawing {
  const d = new Drawing();
  const turn = ((spec.turn ?? 0) * Math.PI) / 180;
  const shift = (spec.shift ?? 0) * spec.edge;
  const raw = tiles(spec.tiling, spec.edge, at(C + shift, C + shift * 0.6));
  const turned = raw.map((tile) =>
    tile.map((p) => {
      const dx = p.x - C;
      const dy = p.y - C;
      return at(C + dx * Math.cos(turn) - dy * Math.sin(turn), C + dx * Math.sin(turn) + dy * Math.cos(turn));
    }),
  );
  const outer = framePolygon(spec.frame, 0);
  const inner = framePolygon(spec.frame, spec.border ?? 30);
  const field = poly(inner);
  const near = turned.filter((tile) => {
    const c = centroid(tile);
    return Math.abs(c.x - C) < 460 && Math.abs(c.y - C) < 460;
  });
  const bands = union(
    ...near.flatMap((tile) => tileRays(tile, spec.contact).map(([a, b]) => segmentBand(a, b, spec.band))),
  );
  d.group('light');
  addPieces(d, difference(field, bands), 'light');
  if (spec.band > 4) {
    d.group('dark');
    const inside = intersection(bands, field);
    for (const tile of near) addPieces(d, intersection(inside, poly(tile)), 'dark');
  }
  d.group('accent');
  borderSegments(d, outer, field, spec.frame === 'circle' ? 36 : 32);
  d.contour(polygonD(poly(outer)));
  return d;
}
