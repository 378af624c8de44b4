// The layers a landscape is built of: the frame, the pieces of a shape left visible in front of what covers it,
// crumbs merged into their neighbours, ridge lines of smooth noise, fields cut by slanted lines, and conifers.
import type { Tone } from '../drawing/drawing';
import type { Point } from '../drawing/geometry';
import {
  difference,
  intersection,
  poly,
  polygonSize,
  union,
  type MultiPolygon,
  type Polygon,
} from '../drawing/polygons';
import type { Random } from '../drawing/random';

export const F0 = 16;
export const F1 = 784;
export const FRAME: Polygon = poly([
  { x: F0, y: F0 },
  { x: F1, y: F0 },
  { x: F1, y: F1 },
  { x: F0, y: F1 },
]);
export const at = (x: number, y: number): Point => ({ x, y });

/** The pieces of `shape` inside the frame and outside `cover`, what lies in front. */
export function visible(shape: Polygon | MultiPolygon, cover: MultiPolygon): Polygon[] {
  const inside = intersection(shape, FRAME);
  return cover.length > 0 ? difference(inside, cover) : inside;
}

export const middle = (p: Polygon) => {
  const r = p[0];
  return at(r.reduce((s, q) => s + q[0], 0) / r.length, r.reduce((s, q) => s + q[1], 0) / r.length);
};

/**
 * Joins each piece too small for a fingertip to the nearest piece of its layer it touches, so what the
 * layers in front cut off a field becomes part of the next field rather than a crumb. A crumb that touches
 * none is dropped (it is only ever a few units across).
 */
export function mergeCrumbs(pieces: Polygon[], crumb: number, minimum: number, tones: Map<Polygon, Tone>): Polygon[] {
  const out = pieces.filter((p) => polygonSize(p) >= minimum);
  // Twice the area over the perimeter: half the side of a square, about the width of a strip.
  const thickness = (p: Polygon) => {
    const r = p[0];
    let length = 0;
    for (let i = 0; i < r.length; i++) length += Math.hypot(r[(i + 1) % r.length][0] - r[i][0], r[(i + 1) % r.length][1] - r[i][1]); // prettier-ignore
    return (2 * polygonSize(p)) / Math.max(length, 1);
  };
  const small = out.filter((p) => polygonSize(p) < crumb || thickness(p) < 16);
  for (const piece of small) {
    if (!out.includes(piece)) continue;
    const c = middle(piece);
    const box = (p: Polygon) => {
      const xs = p[0].map((q) => q[0]);
      const ys = p[0].map((q) => q[1]);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    };
    const [x0, y0, x1, y1] = box(piece);
    // Only pieces whose boxes touch this one's can share an edge with it.
    const others = out
      .filter((q) => {
        if (q === piece) return false;
        const [a0, b0, a1, b1] = box(q);
        return a0 <= x1 + 1 && a1 >= x0 - 1 && b0 <= y1 + 1 && b1 >= y0 - 1;
      })
      .map((q) => ({ q, distance: Math.hypot(middle(q).x - c.x, middle(q).y - c.y) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, 8);
    for (const { q } of others) {
      const joined = union(piece, q);
      if (joined.length === 1 && joined[0].length === 1) {
        tones.set(joined[0], tones.get(q)!);
        out.splice(out.indexOf(q), 1, joined[0]);
        out.splice(out.indexOf(piece), 1);
        break;
      }
    }
  }
  return out;
}

/** The top edge of a ridge: smooth noise over x, as points every 16 units. */
export function ridgeLine(
  noise: (x: number, y: number) => number,
  base: number,
  height: number,
  row: number,
  sharp: boolean,
): Point[] {
  const points: Point[] = [];
  for (let x = F0 - 20; x <= F1 + 20; x += 16) {
    let n = noise(x / 260, row * 3.1) * 0.7 + noise(x / 110, row * 7.3) * 0.3;
    if (sharp) n = 1 - 2 * Math.abs(n);
    points.push(at(x, base - n * height));
  }
  return points;
}

/** The region under a line down to below the frame. */
export const under = (line: Point[]): Polygon => poly([...line, at(F1 + 20, F1 + 40), at(F0 - 20, F1 + 40)]);

/** Cuts a region into fields by slanted lines about `width` apart. */
export function fields(region: Polygon, random: Random, width: number, slant: number): Polygon[] {
  const out: Polygon[] = [];
  let x = F0 - 40;
  while (x < F1 + 40) {
    const next = x + random.range(width * 0.75, width * 1.2);
    const s0 = random.range(-slant, slant);
    const s1 = random.range(-slant, slant);
    out.push(poly([at(x + s0, -100), at(next + s1, -100), at(next - s1, 900), at(x - s0, 900)]));
    x = next;
  }
  return out.map((strip) => intersection(region, strip)).flat();
}

export function conifer(base: Point, h: number, tiers: number): Polygon[] {
  const out: Polygon[] = [];
  const w = h * 0.5;
  for (let k = 0; k < tiers; k++) {
    const top = base.y - h + (k * h * 0.62) / tiers;
    const bottom = base.y - h * 0.18 - ((tiers - 1 - k) * h * 0.5) / tiers;
    const half = (w * (k + 1.4)) / (tiers + 0.4);
    out.push(poly([at(base.x, top), at(base.x + half, bottom), at(base.x - half, bottom)]));
  }
  return out;
}
