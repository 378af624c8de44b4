// Periodic tilings of the plane as lists of polygons, and the bends that turn a tiling into flowing line art.
// A tiling covers a disc around a centre, turned by an angle, so a caller clips it to any frame inside.
import { PathData, num } from './drawing';
import { clipByConvex, polygonArea, pt, rotateAbout, type Point } from './geometry';

export type TilingKind =
  'square' | 'triangle' | 'hexagon' | 'rhombille' | 'octagon' | 'trihexagon' | 'brick' | 'basket' | 'pinwheel' | 'kite';

export const TILINGS: TilingKind[] = [
  'square',
  'triangle',
  'hexagon',
  'rhombille',
  'octagon',
  'trihexagon',
  'brick',
  'basket',
  'pinwheel',
  'kite',
];

const SQRT3 = Math.sqrt(3);

function hexagon(c: Point, r: number, rotation: number): Point[] {
  return Array.from({ length: 6 }, (_, k) => {
    const a = rotation + (k * Math.PI) / 3;
    return pt(c.x + r * Math.cos(a), c.y + r * Math.sin(a));
  });
}

const mid = (a: Point, b: Point): Point => pt((a.x + b.x) / 2, (a.y + b.y) / 2);

/** Tiles of one kind with cell size `s`, over the disc of `reach` around `centre`. */
function rawTiles(kind: TilingKind, s: number, centre: Point, reach: number): Point[][] {
  const tiles: Point[][] = [];
  const n = Math.ceil(reach / s) + 2;
  const at = (x: number, y: number) => pt(centre.x + x, centre.y + y);
  switch (kind) {
    case 'square':
      for (let i = -n; i < n; i++)
        for (let j = -n; j < n; j++)
          tiles.push([at(i * s, j * s), at((i + 1) * s, j * s), at((i + 1) * s, (j + 1) * s), at(i * s, (j + 1) * s)]);
      break;
    case 'triangle': {
      const h = (s * SQRT3) / 2;
      for (let j = -n; j < n; j++)
        for (let i = -n; i < n; i++) {
          const x = i * s + (j % 2 ? s / 2 : 0);
          const y = j * h;
          tiles.push([at(x, y), at(x + s, y), at(x + s / 2, y + h)]);
          tiles.push([at(x + s, y), at(x + s * 1.5, y + h), at(x + s / 2, y + h)]);
        }
      break;
    }
    case 'hexagon':
    case 'rhombille': {
      // Flat-topped hexagons of circumradius s.
      for (let i = -n; i < n; i++)
        for (let j = -n; j < n; j++) {
          const c = at(i * 1.5 * s, (j + (i % 2 ? 0.5 : 0)) * SQRT3 * s);
          const h = hexagon(c, s, 0);
          if (kind === 'hexagon') tiles.push(h);
          else for (let k = 0; k < 3; k++) tiles.push([c, h[2 * k], h[2 * k + 1], h[(2 * k + 2) % 6]]);
        }
      break;
    }
    case 'octagon': {
      // Octagons with squares in the gaps; `s` is the period.
      const a = s / (1 + Math.SQRT2);
      const r = a / (2 * Math.sin(Math.PI / 8));
      for (let i = -n; i < n; i++)
        for (let j = -n; j < n; j++) {
          const c = at(i * s, j * s);
          tiles.push(
            Array.from({ length: 8 }, (_, k) => {
              const angle = Math.PI / 8 + (k * Math.PI) / 4;
              return pt(c.x + r * Math.cos(angle), c.y + r * Math.sin(angle));
            }),
          );
          const q = at((i + 0.5) * s, (j + 0.5) * s);
          const d = a / Math.SQRT2;
          tiles.push([pt(q.x, q.y - d), pt(q.x + d, q.y), pt(q.x, q.y + d), pt(q.x - d, q.y)]);
        }
      break;
    }
    case 'trihexagon': {
      // Hexagons meeting at their corners, triangles between them; hexagon side s.
      const a1 = pt(2 * s, 0);
      const a2 = pt(s, SQRT3 * s);
      const lattice = (i: number, j: number) => at(i * a1.x + j * a2.x, i * a1.y + j * a2.y);
      for (let i = -n; i < n; i++)
        for (let j = -n; j < n; j++) {
          const c = lattice(i, j);
          const c1 = lattice(i + 1, j);
          const c2 = lattice(i, j + 1);
          const c3 = lattice(i + 1, j + 1);
          tiles.push(hexagon(c, s, 0));
          tiles.push([mid(c, c1), mid(c1, c2), mid(c, c2)]);
          tiles.push([mid(c1, c2), mid(c1, c3), mid(c2, c3)]);
        }
      break;
    }
    case 'brick':
      for (let j = -n; j < n; j++)
        for (let i = -n; i < n; i++) {
          const x = i * 2 * s + (j % 2 ? s : 0);
          tiles.push([at(x, j * s), at(x + 2 * s, j * s), at(x + 2 * s, (j + 1) * s), at(x, (j + 1) * s)]);
        }
      break;
    case 'basket':
      // Blocks of two strips, turned a quarter from block to block.
      for (let i = -n; i < n; i += 2)
        for (let j = -n; j < n; j += 2) {
          const x = i * s;
          const y = j * s;
          if (((i + j) / 2) % 2 === 0) {
            tiles.push([at(x, y), at(x + 2 * s, y), at(x + 2 * s, y + s), at(x, y + s)]);
            tiles.push([at(x, y + s), at(x + 2 * s, y + s), at(x + 2 * s, y + 2 * s), at(x, y + 2 * s)]);
          } else {
            tiles.push([at(x, y), at(x + s, y), at(x + s, y + 2 * s), at(x, y + 2 * s)]);
            tiles.push([at(x + s, y), at(x + 2 * s, y), at(x + 2 * s, y + 2 * s), at(x + s, y + 2 * s)]);
          }
        }
      break;
    case 'pinwheel':
      // Each square block cut into four triangles by its diagonals.
      for (let i = -n; i < n; i++)
        for (let j = -n; j < n; j++) {
          const q = [at(i * s, j * s), at((i + 1) * s, j * s), at((i + 1) * s, (j + 1) * s), at(i * s, (j + 1) * s)];
          const c = at((i + 0.5) * s, (j + 0.5) * s);
          for (let k = 0; k < 4; k++) tiles.push([c, q[k], q[(k + 1) % 4]]);
        }
      break;
    case 'kite':
      // Each hexagon cut into six kites from its centre to its edge midpoints.
      for (let i = -n; i < n; i++)
        for (let j = -n; j < n; j++) {
          const c = at(i * 1.5 * s, (j + (i % 2 ? 0.5 : 0)) * SQRT3 * s);
          const h = hexagon(c, s, 0);
          for (let k = 0; k < 6; k++) tiles.push([c, mid(h[(k + 5) % 6], h[k]), h[k], mid(h[k], h[(k + 1) % 6])]);
        }
      break;
  }
  return tiles;
}

/**
 * The tiles of a tiling clipped to a convex frame, turned by `rotation` about the frame's centre. Pieces the
 * frame cuts smaller than `minArea` are left out: the area under them shows instead.
 */
export function tilesIn(
  kind: TilingKind,
  size: number,
  frame: readonly Point[],
  rotation = 0,
  minArea = 700,
): Point[][] {
  const xs = frame.map((p) => p.x);
  const ys = frame.map((p) => p.y);
  const centre = pt((Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2);
  const reach = Math.hypot(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) / 2;
  const out: Point[][] = [];
  for (const tile of rawTiles(kind, size, centre, reach)) {
    const turned = rotation === 0 ? tile : tile.map((p) => rotateAbout(p, centre, rotation));
    if (turned.every((p) => Math.hypot(p.x - centre.x, p.y - centre.y) > reach + size * 2)) continue;
    const piece = clipByConvex(turned, frame);
    if (piece.length >= 3 && Math.abs(polygonArea(piece)) >= minArea) out.push(dedupe(piece));
  }
  return out;
}

/** Drops repeated corners a clip leaves behind, so outlines have no zero-length edges. */
function dedupe(points: Point[]): Point[] {
  return points.filter((p, i) => {
    const q = points[(i + 1) % points.length];
    return Math.abs(p.x - q.x) > 0.05 || Math.abs(p.y - q.y) > 0.05;
  });
}

/** A bend of the plane: it must leave the frame's edge where it is, so bent tiles still meet it. */
export type Warp = (p: Point) => Point;

/** Turns points about `c`, most at the centre and not at all from `radius` out. */
export function swirl(c: Point, radius: number, turn: number): Warp {
  return (p) => {
    const r = Math.hypot(p.x - c.x, p.y - c.y);
    if (r >= radius) return p;
    const t = 1 - r / radius;
    return rotateAbout(p, c, turn * t * t);
  };
}

/** Pushes points away from `c` (a lens), leaving the circle of `radius` in place. */
export function bulge(c: Point, radius: number, power: number): Warp {
  return (p) => {
    const r = Math.hypot(p.x - c.x, p.y - c.y);
    if (r >= radius || r === 0) return p;
    const k = (radius * (r / radius) ** power) / r;
    return pt(c.x + (p.x - c.x) * k, c.y + (p.y - c.y) * k);
  };
}

/** Ripples across the square [x0, x1]² that fade to nothing at its edges. */
export function ripple(x0: number, x1: number, amplitude: number, waves: number): Warp {
  const w = x1 - x0;
  return (p) => {
    const u = (p.x - x0) / w;
    const v = (p.y - x0) / w;
    if (u <= 0 || u >= 1 || v <= 0 || v >= 1) return p;
    const fade = Math.sin(Math.PI * u) * Math.sin(Math.PI * v);
    return pt(
      p.x + amplitude * fade * Math.sin(waves * Math.PI * 2 * v),
      p.y + amplitude * fade * Math.sin(waves * Math.PI * 2 * u),
    );
  };
}

/**
 * A polygon bent by a warp, as a path of one quadratic curve per edge through the bent midpoint: shared
 * edges of neighbouring tiles bend alike, so they still meet.
 */
export function warpedPath(points: readonly Point[], warp: Warp): string {
  const d = new PathData().M(warp(points[0]));
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const wa = warp(a);
    const wb = warp(b);
    const wm = warp(mid(a, b));
    const control = pt(2 * wm.x - (wa.x + wb.x) / 2, 2 * wm.y - (wa.y + wb.y) / 2);
    if (Math.hypot(control.x - (wa.x + wb.x) / 2, control.y - (wa.y + wb.y) / 2) < 0.3) d.L(wb);
    else d.Q(control, wb);
  }
  return d.Z().toString();
}

/** A polygon's path text with straight edges, for a tile no warp bends. */
export function polygonPath(points: readonly Point[]): string {
  return `M${points.map((p) => `${num(p.x)} ${num(p.y)}`).join('L')}Z`;
}
