// Fills a convex region with a small pattern of areas (tiles, rings, rays, stripes, scales, dots), the way a
// pen drawing fills each part of a tangle. The region itself is an area first, so it shows as a rim round
// the pattern and wherever a cut piece was too small to keep.
import { Drawing, type Tone } from './drawing';
import { clipByConvex, clipHalfPlane, polygonArea, polygonCentroid, pt, regularPolygon, rotateAbout, type Point } from './geometry'; // prettier-ignore
import { polygonPath, tilesIn, type TilingKind } from './tilings';

export type FillKind = TilingKind | 'rings' | 'rays' | 'stripes' | 'scales' | 'dots' | 'plain';

export const FILLS: FillKind[] = [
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
  'rings',
  'rays',
  'stripes',
  'scales',
  'dots',
];

/** A convex polygon moved in by `by` on every side. */
export function insetConvex(points: readonly Point[], by: number): Point[] {
  const s = polygonArea(points) > 0 ? 1 : -1;
  let out = points.slice();
  for (let i = 0; i < points.length && out.length >= 3; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len < 1e-6) continue;
    const normal = { x: (s * (b.y - a.y)) / len, y: (-s * (b.x - a.x)) / len };
    out = clipHalfPlane(out, normal, normal.x * a.x + normal.y * a.y - by);
  }
  return out;
}

/** The polygon of an ellipse, convex, with `steps` corners. */
export function ellipsePoints(c: Point, rx: number, ry: number, turnDeg = 0, steps = 48): Point[] {
  const turn = (turnDeg * Math.PI) / 180;
  return Array.from({ length: steps }, (_, k) => {
    const a = (k * 2 * Math.PI) / steps;
    return rotateAbout(pt(c.x + rx * Math.cos(a), c.y + ry * Math.sin(a)), c, turn);
  });
}

function width(points: readonly Point[]): number {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return Math.min(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
}

export interface RegionFill {
  kind: FillKind;
  /** The pattern's cell size, in picture units. */
  size: number;
  /** Turn of the pattern, in degrees. */
  turn?: number;
  /** Width of the rim left between the region's outline and its pattern. */
  rim?: number;
  /** Pattern pieces smaller than this (square units) stay part of the rim; 400 when absent. */
  minPiece?: number;
  tone?: Tone;
}

const MIN_PIECE = 400;

/** Cell sizes that give each tiling's smallest pieces about the size of a square of `size`. */
const TILING_SCALE: Partial<Record<FillKind, number>> = {
  triangle: 1.6,
  hexagon: 0.75,
  rhombille: 1.15,
  octagon: 2.2,
  trihexagon: 1.5,
  brick: 0.8,
  basket: 0.8,
  pinwheel: 2,
  kite: 1.5,
};

/** Draws the region as an area, then its pattern over it. */
export function fillRegion(d: Drawing, region: readonly Point[], fill: RegionFill): void {
  d.group(fill.tone ?? 'light');
  d.polygon(region);
  const inner = insetConvex(region, fill.rim ?? 12);
  if (inner.length < 3 || width(inner) < 30 || fill.kind === 'plain') return;
  const turn = ((fill.turn ?? 0) * Math.PI) / 180;
  const c = polygonCentroid(inner);
  const tones: Tone[] = ['petal', 'petal2', 'accent'];
  let n = 0;
  const piece = (points: readonly Point[]) => {
    if (points.length < 3 || Math.abs(polygonArea(points)) < (fill.minPiece ?? MIN_PIECE)) return;
    d.group(tones[n++ % 3]);
    d.path(polygonPath(points));
  };
  const before = d.areas.length;
  patternIn(d, inner, fill, c, turn, piece);
  // A pattern that found almost no room (a thin wedge cut by strings) gives way to stripes, so no part is bare.
  if (d.areas.length - before < 3 && fill.kind !== 'stripes') {
    d.areas.splice(before);
    patternIn(d, inner, { ...fill, kind: 'stripes', size: Math.max(fill.size, 30) }, c, turn, piece);
  }
}

function patternIn(
  d: Drawing,
  inner: Point[],
  fill: RegionFill,
  c: Point,
  turn: number,
  piece: (points: readonly Point[]) => void,
): void {
  const tones: Tone[] = ['petal', 'petal2', 'accent'];
  let n = 0;
  switch (fill.kind) {
    case 'rings': {
      // Nested copies shrinking to the centre; each shows as a band.
      const steps = Math.max(2, Math.floor(width(inner) / 2 / fill.size));
      for (let k = 0; k < steps; k++) {
        const t = 1 - k / steps;
        piece(inner.map((p) => pt(c.x + (p.x - c.x) * t, c.y + (p.y - c.y) * t)));
      }
      break;
    }
    case 'rays': {
      const count = Math.max(6, Math.round((Math.PI * width(inner)) / fill.size / 1.2));
      const far = width(inner) * 3;
      for (let k = 0; k < count; k++) {
        const a0 = turn + (k * 2 * Math.PI) / count;
        const a1 = turn + ((k + 1) * 2 * Math.PI) / count;
        const wedge = [c, pt(c.x + far * Math.cos(a0), c.y + far * Math.sin(a0)), pt(c.x + far * Math.cos(a1), c.y + far * Math.sin(a1))]; // prettier-ignore
        piece(clipByConvex(wedge, inner));
      }
      // A hub over the centre, where the rays would meet in slivers too thin to tap.
      d.group('centre');
      d.circle(c, Math.min(fill.size * 1.1, width(inner) / 4));
      break;
    }
    case 'stripes': {
      const reach = width(inner) * 2;
      const steps = Math.ceil(reach / fill.size);
      for (let k = -steps; k < steps; k++) {
        const band = [pt(c.x - reach, c.y + k * fill.size), pt(c.x + reach, c.y + k * fill.size), pt(c.x + reach, c.y + (k + 1) * fill.size), pt(c.x - reach, c.y + (k + 1) * fill.size)]; // prettier-ignore
        piece(
          clipByConvex(
            band.map((p) => rotateAbout(p, c, turn)),
            inner,
          ),
        );
      }
      break;
    }
    case 'scales':
    case 'dots': {
      // Scales: rows of discs, each row painted over the one above. Dots: discs apart on the ground.
      // Scales show only as crescents, which must stay wide enough to tap once the next row covers them.
      const size = fill.kind === 'scales' ? Math.max(fill.size, 40) : fill.size;
      const r = size / 2;
      const gap = fill.kind === 'dots' ? size * 1.5 : size;
      const reach = width(inner) * 1.5;
      const rows = Math.ceil(reach / (gap * (fill.kind === 'dots' ? 0.87 : 0.5)));
      for (let j = -rows; j <= rows; j++)
        for (let i = -rows; i <= rows; i++) {
          const rowStep = fill.kind === 'dots' ? gap * 0.87 : gap * 0.5;
          const at = rotateAbout(pt(c.x + i * gap + (j % 2 ? gap / 2 : 0), c.y + j * rowStep), c, turn);
          if (fill.kind === 'scales') {
            piece(clipByConvex(regularPolygon(at.x, at.y, r, 20), inner));
            continue;
          }
          // A dot the rim would cut is left out: it would leave a crescent of ground too thin to tap.
          if (clipByConvex(regularPolygon(at.x, at.y, r, 20), inner).length !== 20) continue;
          d.group(tones[n++ % 3]);
          d.circle(at, r * 0.9);
        }
      break;
    }
    case 'plain':
      break;
    default: {
      const size = fill.size * (TILING_SCALE[fill.kind] ?? 1);
      for (const tile of tilesIn(fill.kind, size, inner, turn, fill.minPiece ?? MIN_PIECE)) piece(tile);
    }
  }
}
