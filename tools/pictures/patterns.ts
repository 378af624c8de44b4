// Repeating patterns: patchwork quilts, fish scales, quatrefoil tiles, honeycombs and packed circles.
import { Drawing, PathData } from '../drawing/drawing';
import { distance, polar, pt, regularPolygon, TAU, type Point } from '../drawing/geometry';
import { beadRing, petalRing } from '../drawing/motifs';
import { seededRandom, type Random } from '../drawing/random';

/**
 * A block paints the square from (x, y) to (x + s, y + s) and should stay within it, because the
 * quilt sets blocks edge to edge.
 */
type Block = (d: Drawing, x: number, y: number, s: number, rnd: Random) => void;

const tri = (d: Drawing, a: Point, b: Point, c: Point): void => void d.polygon([a, b, c]);

/** Patchwork blocks, each filling one s × s square without gaps. */
const BLOCKS: Block[] = [
  // Pinwheel: four squares, each cut on a diagonal.
  (d, x, y, s) => {
    const h = s / 2;
    const cells = [pt(x, y), pt(x + h, y), pt(x + h, y + h), pt(x, y + h)];
    // Cells run clockwise from the top left. Even cells are cut from corner 0 to 2 and odd ones
    // from 1 to 3, with the tones swapped as well, which makes the blades turn.
    cells.forEach((c, i) => {
      const q = [c, pt(c.x + h, c.y), pt(c.x + h, c.y + h), pt(c.x, c.y + h)];
      d.group(i % 2 === 0 ? 'petal' : 'light');
      const k = i % 2;
      tri(d, q[k], q[(k + 1) % 4], q[(k + 2) % 4]);
      d.group(i % 2 === 0 ? 'light' : 'petal');
      tri(d, q[(k + 2) % 4], q[(k + 3) % 4], q[k]);
    });
  },
  // Square in a square, twice.
  (d, x, y, s) => {
    const m = (p: Point, q: Point): Point => pt((p.x + q.x) / 2, (p.y + q.y) / 2);
    let sq = [pt(x, y), pt(x + s, y), pt(x + s, y + s), pt(x, y + s)];
    for (let level = 0; level < 2; level++) {
      // mid[i] lies on the side from corner i to the next, so each corner triangle uses mid[i] and
      // the midpoint before it, mid[(i + 3) % 4]. Every level halves the area: with s 200 the side
      // goes from 200 to about 141 and then 100.
      const mid = sq.map((p, i) => m(p, sq[(i + 1) % 4]));
      d.group(level === 0 ? 'petal2' : 'accent');
      sq.forEach((p, i) => tri(d, p, mid[i], mid[(i + 3) % 4]));
      sq = mid;
    }
    d.group('centre');
    d.polygon(sq);
  },
  // Nine patch with a cross.
  (d, x, y, s) => {
    const t = s / 3;
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 3; j++) {
        d.group((i + j) % 2 === 0 ? 'light' : 'petal');
        d.rect(x + i * t, y + j * t, t, t);
      }
  },
  // Flying geese: two rows of triangles.
  (d, x, y, s) => {
    // Each row is one wide triangle with its apex at the top middle, plus two corner triangles
    // that fill the rest of the row.
    const h = s / 2;
    for (let row = 0; row < 2; row++) {
      const y0 = y + row * h;
      d.group('light');
      tri(d, pt(x, y0), pt(x + h, y0), pt(x, y0 + h));
      tri(d, pt(x + h, y0), pt(x + s, y0), pt(x + s, y0 + h));
      d.group('petal2');
      tri(d, pt(x + h, y0), pt(x + s, y0 + h), pt(x, y0 + h));
    }
  },
  // Star: centre square, four points and four corner squares.
  (d, x, y, s) => {
    const t = s / 3;
    d.group('light');
    for (const [i, j] of [
      [0, 0],
      [2, 0],
      [0, 2],
      [2, 2],
    ])
      d.rect(x + i * t, y + j * t, t, t);
    d.group('centre');
    d.rect(x + t, y + t, t, t);
    for (const [ox, oy, dir] of [
      [1, 0, 0],
      [2, 1, 1],
      [1, 2, 2],
      [0, 1, 3],
    ] as const) {
      // Corners go clockwise from the top left, and dir names the side facing away from the
      // centre: 0 top, 1 right, 2 bottom, 3 left. For dir 0 the inner corners are 2 and 3, so the
      // apex is the middle of the bottom edge, and the three triangles fill the cell exactly.
      const q = [
        pt(x + ox * t, y + oy * t),
        pt(x + (ox + 1) * t, y + oy * t),
        pt(x + (ox + 1) * t, y + (oy + 1) * t),
        pt(x + ox * t, y + (oy + 1) * t),
      ];
      const inner = [(dir + 2) % 4, (dir + 3) % 4];
      const apex = pt((q[inner[0]].x + q[inner[1]].x) / 2, (q[inner[0]].y + q[inner[1]].y) / 2);
      const outerA = q[dir];
      const outerB = q[(dir + 1) % 4];
      d.group('petal');
      tri(d, outerA, apex, q[(dir + 3) % 4]);
      tri(d, outerB, q[(dir + 2) % 4], apex);
      d.group('light');
      tri(d, outerA, outerB, apex);
    }
  },
];

export function quilt(seed: number, blockSize = 200): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const order = rnd.shuffle(BLOCKS.map((_, i) => i));
  // Use a block size that divides 800. With 200 there are 4 blocks a side, but 190 also gives 4
  // and leaves 40 units bare.
  const n = Math.round(800 / blockSize);
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) {
      // One step across moves 1 place in the order and one step down moves 2, so with five blocks
      // no neighbours are alike, even diagonally.
      const block = BLOCKS[order[(i + j * 2) % order.length]];
      block(d, i * blockSize, j * blockSize, blockSize, rnd);
    }
  return d;
}

export function fishScales(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const r = 56;
  // Rows from the top down; each row covers the lower half of the row before, so each scale shows as a cap.
  for (let row = 0, y = -10; y < 800 + r; row++, y += r * 0.78) {
    const shift = row % 2 === 0 ? 0 : r;
    for (let x = -r + shift; x < 800 + r; x += r * 2) {
      d.group(rnd.pick(['petal', 'petal2', 'light'] as const));
      d.circle(pt(x, y), r);
      // The mark stays clear of the next row: its centre is about 1.56r from the nearest centres
      // there, more than the 1.3r at which they would touch.
      if (rnd.chance(0.5)) {
        d.group('accent');
        d.circle(pt(x, y - r * 0.42), r * 0.3);
      }
    }
  }
  return d;
}

function quatrefoilPath(c: Point, r: number): string {
  // The lobes reach exactly r, as k plus lobe is r. The factor must stay above about 0.4142, or
  // neighbouring lobes no longer meet and the square root becomes NaN. With r 80, lobe is 33.6, k
  // is 46.4 and the lobes meet about 40 from the centre.
  const lobe = r * 0.42;
  const k = r - lobe;
  const tips = [0, 1, 2, 3].map((i) => polar(c.x, c.y, k, (i * TAU) / 4));
  const d = new PathData();
  // Each lobe is a circle of radius `lobe` around a tip; consecutive lobes meet on the diagonals.
  const meet = (a: number): Point => polar(c.x, c.y, k * Math.SQRT1_2 + Math.sqrt(lobe * lobe - (k * k) / 2), a);
  d.M(meet(-Math.PI / 4));
  tips.forEach((_, i) => d.A(lobe, meet(((i * 2 + 1) * Math.PI) / 4), 1, 1));
  return d.Z().toString();
}

export function quatrefoilTiles(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const s = 160;
  for (let i = 0; i < 5; i++)
    for (let j = 0; j < 5; j++) {
      const c = pt(i * s + s / 2, j * s + s / 2);
      d.group('light');
      d.rect(i * s, j * s, s, s);
      d.group('petal');
      d.path(quatrefoilPath(c, s * 0.5));
      d.group('petal2');
      petalRing(d, c, 4, 8, s * 0.34, 20, rnd.pick(['almond', 'round'] as const), Math.PI / 4);
      d.group('centre');
      d.circle(c, 14);
    }
  // Small diamonds where four tiles meet.
  for (let i = 1; i < 5; i++)
    for (let j = 1; j < 5; j++) {
      // The diamonds need a separate pass after all tiles, since each lies over four of them and a
      // later tile would paint over part of it.
      const c = pt(i * s, j * s);
      d.group('accent');
      d.polygon(regularPolygon(c.x, c.y, 30, 4));
    }
  return d;
}

export function honeycomb(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const r = 58;
  // Hexagon width for radius r, about 100.5 here. Rows are 1.5r apart and odd rows shift by half a
  // width, so the cells interlock; drawing them at r - 1 leaves a thin gap.
  const w = Math.sqrt(3) * r;
  for (let row = 0, y = 0; y < 800 + r; row++, y += r * 1.5) {
    for (let x = row % 2 === 0 ? 0 : w / 2; x < 800 + w; x += w) {
      d.group(rnd.pick(['petal', 'light'] as const));
      d.polygon(regularPolygon(x, y, r - 1, 6));
      // The chance is tested first, so it is drawn for every cell. Putting the position tests
      // first would change all later choices for a seed.
      if (rnd.chance(0.45) && x > 30 && x < 770 && y > 30 && y < 770) {
        d.group('petal2');
        petalRing(d, pt(x, y), 6, 10, r * 0.78, 14, 'round');
        d.group('centre');
        d.circle(pt(x, y), 11);
      }
    }
  }
  return d;
}

/** Circles of many sizes packed without touching; big ones get rings inside. */
export function packedCircles(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const placed: { c: Point; r: number }[] = [];
  for (let attempt = 0; attempt < 6000 && placed.length < 110; attempt++) {
    const c = pt(rnd.range(0, 800), rnd.range(0, 800));
    // The largest radius that fits here: 6 clear of every placed circle, at most 20 past the
    // canvas edge and never over 130. A centre at x 30 allows at most 50. The fixed terms keep the
    // minimum finite while nothing is placed yet.
    const room = Math.min(
      ...placed.map((p) => distance(p.c, c) - p.r - 6),
      c.x + 20,
      820 - c.x,
      c.y + 20,
      820 - c.y,
      130,
    );
    // Without this skip, the minimum below could return a radius under 22.
    if (room < 22) continue;
    const r = Math.min(room, rnd.range(22, 130));
    placed.push({ c, r });
  }
  for (const { c, r } of placed) {
    d.group(rnd.pick(['petal', 'petal2', 'light', 'accent'] as const));
    d.circle(c, r);
    if (r > 70) {
      d.group('light');
      d.circle(c, r * 0.62);
      d.group('centre');
      d.circle(c, r * 0.28);
    } else if (r > 45) {
      d.group('centre');
      beadRing(d, c, 6, r * 0.55, r * 0.22);
    }
  }
  return d;
}
