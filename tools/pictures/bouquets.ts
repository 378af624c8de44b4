// Flower bouquets and botanical studies, composed from parts at one scale: roses of round petals round a
// cupped heart, tulips of three pointed petals, daisies of a ring of petals round a seeded disc, leaves split
// by their midrib with side veins as areas. A bouquet stands in a patterned vase (or is tied with a bow)
// before a diamond-papered wall on a table of planks; a study is one plant from root to bud to flower, on a
// plate with a ruled border, a halo of rays behind its flower, its roots in banded soil.
import { CANVAS, Drawing, type Tone } from '../drawing/drawing';
import { pt, type Point } from '../drawing/geometry';
import { drawLayers, ellipseRing, limb, smoothRing, xy, type Layer, type PartPattern } from '../drawing/part-fills';
import { intersection, poly, polygonD, union, type Polygon } from '../drawing/polygons';
import { seededRandom, type Random } from '../drawing/random';

export type Bloom = 'rose' | 'tulip' | 'daisy' | 'sunflower' | 'poppy' | 'dandelion';

export interface BouquetSpec {
  seed: number;
  easy: boolean;
  blooms: Bloom[];
  /** In a vase, or tied with a bow. */
  holder: 'vase' | 'ribbon' | 'jug';
  vase: PartPattern;
}

export interface StudySpec {
  seed: number;
  easy: boolean;
  plant: Bloom;
  /** A side stalk with a bud, and one gone to seed. */
  bud: boolean;
  seedHead: boolean;
  /** The bud to the left and the seed head to the right. */
  flip?: boolean;
}

const F0 = 16;
const F1 = CANVAS - 16;
const FRAME = poly(xy(F0, F0, F1, F0, F1, F1, F0, F1));

interface Piece {
  shape: Polygon | Polygon[];
  /** Stalks and roots keep the fine line: a heavy one would eat the little room they have. */
  fine?: boolean;
  pattern: PartPattern;
  size?: number;
  turn?: number;
  tone: Tone;
}

const disc = (c: Point, r: number, ry = r, turn = 0): Polygon => poly(ellipseRing(c.x, c.y, r, ry, turn, 40));
const deg = (a: number) => (a * 180) / Math.PI;

/** A pointed leaf from `base` along `angle`, split by its midrib; side veins are bands slanting to the tip. */
function leaf(base: Point, angle: number, length: number, width: number, easy: boolean): Piece[] {
  const along = (t: number, side: number) =>
    pt(base.x + Math.cos(angle) * length * t - Math.sin(angle) * side, base.y + Math.sin(angle) * length * t + Math.cos(angle) * side); // prettier-ignore
  const outline = poly(smoothRing([along(0, 0), along(0.3, width * 0.45), along(0.65, width * 0.4), along(1, 0), along(0.65, -width * 0.4), along(0.3, -width * 0.45)], 6)); // prettier-ignore
  const half = (side: number) =>
    poly([along(-0.2, 0), along(1.2, 0), along(1.2, side * width), along(-0.2, side * width)]);
  // An easy leaf is one area: its halves would taper too thin for a fingertip.
  if (easy) return [{ shape: outline, pattern: 'plain', tone: 'leaf' }];
  return [1, -1].map((side) => ({
    shape: intersection(outline, half(side)),
    pattern: 'bands' as const,
    size: Math.max(26, length / 5),
    turn: deg(angle) - side * 50,
    tone: side > 0 ? ('leaf' as const) : ('grass' as const),
  }));
}

/** A flower head facing us (or a tulip standing up), centred on `c`, `r` across its petals. */
function head(kind: Bloom, c: Point, r: number, easy: boolean, turn: number): Piece[] {
  switch (kind) {
    case 'rose': {
      const petals = easy ? 5 : 7;
      const heart = easy ? 0.5 : 0.62;
      return [
        ...Array.from({ length: petals }, (_, k) => {
          const a = turn + (k / petals) * Math.PI * 2;
          return { shape: disc(pt(c.x + Math.cos(a) * r * 0.5, c.y + Math.sin(a) * r * 0.5), r * 0.5), pattern: 'plain' as const, tone: 'petal' as const }; // prettier-ignore
        }),
        { shape: disc(c, r * heart), pattern: easy ? 'plain' : 'rings', size: r * 0.22, tone: 'petal2' },
        ...(easy ? [] : [{ shape: disc(pt(c.x + r * 0.08, c.y - r * 0.05), r * 0.2), pattern: 'plain' as const, tone: 'heart' as const }]), // prettier-ignore
      ];
    }
    case 'tulip': {
      const side = (s: number) => poly(smoothRing(xy(c.x, c.y + r * 0.7, c.x + s * r * (easy ? 0.9 : 0.75), c.y + r * 0.2, c.x + s * r * 0.7, c.y - r * 0.6, c.x + s * r * 0.2, c.y - r * 0.15), 6)); // prettier-ignore
      return [
        { shape: side(-1), pattern: 'plain', tone: 'petal2' },
        { shape: side(1), pattern: 'plain', tone: 'petal2' },
        { shape: poly(smoothRing(xy(c.x, c.y + r * 0.75, c.x + r * 0.45, c.y + r * 0.1, c.x, c.y - r * 0.85, c.x - r * 0.45, c.y + r * 0.1), 6)), pattern: easy ? 'plain' : 'bands', size: r * 0.4, turn: 90, tone: 'petal' }, // prettier-ignore
      ];
    }
    case 'daisy':
    case 'sunflower': {
      const petals = kind === 'daisy' ? (easy ? 7 : 12) : easy ? 9 : 16;
      const inner = kind === 'daisy' ? 0.34 : 0.45;
      return [
        ...Array.from({ length: petals }, (_, k) => {
          const a = turn + (k / petals) * Math.PI * 2;
          const m = (inner + 1) / 2;
          return { shape: disc(pt(c.x + Math.cos(a) * r * m, c.y + Math.sin(a) * r * m), (r * (1 - inner)) / 2 + 4, r * (easy ? 0.3 : 0.2), deg(a)), pattern: 'plain' as const, tone: 'petal' as const }; // prettier-ignore
        }),
        { shape: disc(c, r * inner), pattern: easy ? 'plain' : kind === 'sunflower' ? 'plates' : 'rings', size: r * (kind === 'sunflower' ? 0.2 : 0.13), tone: 'centre' }, // prettier-ignore
      ];
    }
    case 'poppy': {
      return [
        ...[0, 1, 2, 3].map((k) => {
          const a = turn + (k / 4) * Math.PI * 2 + Math.PI / 4;
          return { shape: disc(pt(c.x + Math.cos(a) * r * 0.42, c.y + Math.sin(a) * r * 0.42), r * 0.58), pattern: easy ? 'plain' as const : 'fur' as const, size: r * 0.3, turn: deg(a) + 90, tone: 'heart' as const }; // prettier-ignore
        }),
        { shape: disc(c, r * 0.3), pattern: easy ? 'plain' : 'plates', size: r * 0.16, tone: 'centre' },
      ];
    }
    case 'dandelion': {
      // A clock gone to seed: tufts in rings round the head, each ring's tufts between the last ring's.
      const tufts: Piece[] = [];
      const rings = easy
        ? [[0.45, 1, 6]]
        : [
            [0.42, 0.72, 9],
            [0.72, 1, 14],
          ];
      rings.forEach(([r0, r1, n], j) => {
        for (let k = 0; k < n; k++) {
          const a0 = turn + ((k + j * 0.5) / n) * Math.PI * 2;
          const a1 = turn + ((k + 1 + j * 0.5) / n) * Math.PI * 2;
          const arc = [0, 1, 2, 3, 4].map((s) => a0 + ((a1 - a0) * s) / 4);
          const cell = poly([...arc.map((a) => pt(c.x + r * r0 * Math.cos(a), c.y + r * r0 * Math.sin(a))), ...arc.reverse().map((a) => pt(c.x + r * r1 * Math.cos(a), c.y + r * r1 * Math.sin(a)))]); // prettier-ignore
          // The outer ring's tufts bulge past the rim: a puff of seeds, not a wheel.
          const am = (a0 + a1) / 2;
          const half = (r * (r1 - r0)) / 2;
          const lobe = disc(pt(c.x + (r * r1 - half * 0.6) * Math.cos(am), c.y + (r * r1 - half * 0.6) * Math.sin(am)), Math.min(half * 1.05, (r * r1 * Math.PI) / n)); // prettier-ignore
          const tuft = j === rings.length - 1 ? union(cell, lobe) : [cell];
          tufts.push({ shape: tuft, pattern: 'plain', tone: j % 2 ? 'cloud' : 'light' });
        }
      });
      return [...tufts, { shape: disc(c, r * (easy ? 0.45 : 0.42)), pattern: easy ? 'plain' : 'plates', size: r * 0.2, tone: 'centre' }]; // prettier-ignore
    }
  }
}

/** A stalk from `a` to `b`, bending a little. */
function stalk(a: Point, b: Point, w: number): Polygon {
  return poly(limb(a, b, w, w * 0.8));
}

const stalkPiece = (a: Point, b: Point, w: number, tone: Tone = 'leaf'): Piece => ({ shape: stalk(a, b, w), pattern: 'plain', tone, fine: true }); // prettier-ignore

function layersOf(pieces: Piece[], size: number, crumb: number, outline: boolean): Layer[] {
  return pieces.map((p) => ({
    shape: intersection(p.shape as Polygon, FRAME),
    fill: { pattern: p.pattern, size: p.size ?? size, turn: p.turn ?? 0, crumb },
    tone: p.tone,
    outline: outline && !p.fine,
  }));
}

/** A wall papered in diamonds above a table of planks. */
function wallCells(random: Random, easy: boolean, table: number): Polygon[] {
  const s = easy ? 120 : 92;
  const out: Polygon[] = [];
  const shift = random.range(0, s);
  for (let j = -2; j < CANVAS / (s / 2) + 2; j++)
    for (let i = -2; i < CANVAS / s + 2; i++) {
      const x = i * s + (j % 2 ? s / 2 : 0) + shift;
      const y = (j * s) / 2;
      out.push(poly(xy(x, y - s / 2, x + s / 2, y, x, y + s / 2, x - s / 2, y)));
    }
  return out.flatMap((cell) => intersection(cell, poly(xy(F0, F0, F1, F0, F1, table, F0, table))));
}

function plankCells(top: number, easy: boolean, random: Random): Polygon[] {
  const out: Polygon[] = [];
  const h = easy ? 72 : 48;
  for (let y = top, j = 0; y < F1; y += h, j++) {
    let x = F0 - random.range(0, 120);
    while (x < F1) {
      const len = random.range(easy ? 240 : 160, easy ? 360 : 280);
      out.push(poly(xy(x, y, x + len, y, x + len, y + h, x, y + h)));
      x += len;
    }
  }
  return out;
}

export function bouquet(spec: BouquetSpec): Drawing {
  const random = seededRandom(spec.seed);
  const easy = spec.easy;
  const size = easy ? 70 : 40;
  const crumb = easy ? 2200 : 420;
  const table = 640;
  const layers: Layer[] = [
    { shape: FRAME, fill: { pattern: 'plain', size, crumb, cells: wallCells(random, easy, table) }, tone: 'wall' },
    { shape: poly(xy(F0, table, F1, table, F1, F1, F0, F1)), fill: { pattern: 'plain', size, crumb, cells: plankCells(table, easy, random) }, tone: 'wood' }, // prettier-ignore
  ];
  const mouth = spec.holder === 'ribbon' ? pt(400, 560) : pt(400, 470);
  // Heads in two rows above the mouth: the back row higher and wider apart, the front row over its gaps.
  const count = spec.blooms.length;
  const backRow = Math.ceil(count / 2);
  const heads: { c: Point; r: number; kind: Bloom }[] = [];
  const r = easy ? 96 : 78;
  for (let k = 0; k < count; k++) {
    const front = k >= backRow;
    const row = front ? count - backRow : backRow;
    const i = front ? k - backRow : k;
    const spread = (front ? 2 * r : 2.1 * r) * (row - 1);
    const x = 400 - spread / 2 + (row === 1 ? 0 : (spread * i) / (row - 1));
    const y = (front ? 330 : 190) + Math.abs(x - 400) * 0.25 + random.range(-10, 10);
    heads.push({ c: pt(x + random.range(-8, 8), y), r: r * random.range(0.92, 1.05), kind: spec.blooms[k] });
  }
  const back: Piece[] = [];
  const front: Piece[] = [];
  const stemW = easy ? 24 : 14;
  heads.forEach((h) => back.push(stalkPiece(mouth, h.c, stemW, 'leaf')));
  // Leaves spreading from the mouth between the stems.
  const leaves = easy ? [-2.85, -0.3] : [-2.75, -2.35, -0.8, -0.4];
  for (const a of leaves) back.push(...leaf(pt(mouth.x + Math.cos(a) * 20, mouth.y - 10), a, easy ? 200 : 180, easy ? 90 : 74, easy)); // prettier-ignore
  // The back row first, the front row's heads over them.
  heads.forEach((h, k) => front.push(...head(h.kind, h.c, h.r, easy, k * 0.4)));
  const holder: Piece[] = [];
  if (spec.holder === 'vase') {
    const body = poly(
      smoothRing(xy(345, 460, 455, 460, 450, 500, 520, 560, 510, 640, 290, 640, 280, 560, 350, 500), 8),
    );
    holder.push({ shape: body, pattern: spec.vase, size: size * 0.9, turn: spec.vase === 'bands' ? 0 : 20, tone: 'accent' }); // prettier-ignore
    holder.push({ shape: poly(xy(330, 445, 470, 445, 465, 480, 335, 480)), pattern: 'plain', tone: 'light' });
  } else if (spec.holder === 'jug') {
    holder.push({ shape: poly(limb(pt(520, 520), pt(520, 600), 70, 70)), pattern: 'plain', tone: 'light' });
    holder.push({ shape: poly(smoothRing(xy(310, 470, 490, 470, 510, 560, 490, 640, 310, 640, 290, 560), 8)), pattern: spec.vase, size: size * 0.9, tone: 'accent' }); // prettier-ignore
    holder.push({ shape: poly(xy(300, 450, 500, 450, 490, 485, 310, 485)), pattern: 'plain', tone: 'light' });
  } else {
    // Stems gathered below the bow, their cut ends on the table.
    for (const dx of [-40, 0, 40]) back.push(stalkPiece(mouth, pt(400 + dx * 1.6, 700), stemW + 2, 'leaf')); // prettier-ignore
    holder.push({ shape: poly(smoothRing(xy(400, 560, 300, 500, 280, 560, 300, 610), 6)), pattern: easy ? 'plain' : 'bands', size: 30, turn: 60, tone: 'heart' }); // prettier-ignore
    holder.push({ shape: poly(smoothRing(xy(400, 560, 500, 500, 520, 560, 500, 610), 6)), pattern: easy ? 'plain' : 'bands', size: 30, turn: -60, tone: 'heart' }); // prettier-ignore
    const tail = easy ? 34 : 20;
    holder.push({ shape: poly(xy(390, 570, 350 - tail, 690, 350 + tail, 690, 405, 590)), pattern: 'plain', tone: 'accent' }); // prettier-ignore
    holder.push({ shape: poly(xy(410, 570, 450 + tail, 690, 450 - tail, 690, 395, 590)), pattern: 'plain', tone: 'accent' }); // prettier-ignore
    holder.push({ shape: disc(mouth, 32), pattern: 'plain', tone: 'heart' });
  }
  layers.push(...layersOf(back, size, crumb, true), ...layersOf(front, size, crumb, true), ...layersOf(holder, size, crumb, true)); // prettier-ignore
  const d = new Drawing();
  drawLayers(d, layers);
  d.contour(polygonD(FRAME));
  return d;
}

/** Rays and rings round `c`, clipped to the plate. */
function haloCells(c: Point, rays: number, plate: Polygon): Polygon[] {
  const out: Polygon[] = [];
  const step = rays < 16 ? 110 : 95;
  for (let k = 0; k < rays; k++) {
    const a0 = (k / rays) * Math.PI * 2;
    const a1 = ((k + 1) / rays) * Math.PI * 2;
    for (let r = 30; r < 1100; r += step) {
      const arc = [0, 1, 2, 3].map((s) => a0 + ((a1 - a0) * s) / 3);
      const cell = poly([...arc.map((a) => pt(c.x + r * Math.cos(a), c.y + r * Math.sin(a))), ...arc.reverse().map((a) => pt(c.x + (r + step) * Math.cos(a), c.y + (r + step) * Math.sin(a)))]); // prettier-ignore
      out.push(...intersection(cell, plate));
    }
  }
  return out;
}

export function botanicalStudy(spec: StudySpec): Drawing {
  const random = seededRandom(spec.seed);
  const easy = spec.easy;
  const size = easy ? 70 : 40;
  const crumb = easy ? 2200 : 420;
  const inset = easy ? 60 : 48;
  const plate = poly(xy(inset, inset, CANVAS - inset, inset, CANVAS - inset, CANVAS - inset, inset, CANVAS - inset));
  const soil = 600;
  // The plant stands off centre, away from the side its seed head or bud reaches to.
  const dir = spec.flip ? -1 : 1;
  const px = 400 + dir * (spec.seedHead && !spec.bud ? 50 : spec.bud && !spec.seedHead ? -55 : 0);
  const flowerAt = pt(px + random.range(-30, 30), (easy ? 230 : 215) + random.range(-15, 15));
  // The border: a ruled band cut into lengths, a square at each corner.
  const border: Polygon[] = [];
  const pieces = easy ? 4 : 6;
  const span = (CANVAS - 2 * inset) / pieces;
  for (let k = 0; k < pieces; k++) {
    const a = inset + k * span;
    border.push(poly(xy(a, F0, a + span, F0, a + span, inset, a, inset)), poly(xy(a, CANVAS - inset, a + span, CANVAS - inset, a + span, F1, a, F1))); // prettier-ignore
    border.push(poly(xy(F0, a, inset, a, inset, a + span, F0, a + span)), poly(xy(CANVAS - inset, a, F1, a, F1, a + span, CANVAS - inset, a + span))); // prettier-ignore
  }
  for (const [x, y] of [[F0, F0], [CANVAS - inset, F0], [F0, CANVAS - inset], [CANVAS - inset, CANVAS - inset]]) border.push(poly(xy(x, y, x + inset - F0, y, x + inset - F0, y + inset - F0, x, y + inset - F0))); // prettier-ignore
  const layers: Layer[] = [
    { shape: FRAME, fill: { pattern: 'plain', size, crumb, cells: border }, tone: 'accent' },
    {
      shape: plate,
      fill: { pattern: 'plain', size, crumb, cells: haloCells(flowerAt, easy ? 14 : random.pick([16, 18, 22]), plate) },
      tone: 'sky',
    },
  ];
  const soilBand = poly(xy(inset, soil, CANVAS - inset, soil, CANVAS - inset, CANVAS - inset, inset, CANVAS - inset));
  const soilCells: Polygon[] = [];
  // Rows that fill the soil exactly: a last row left thin would show as notches.
  const band = (CANVAS - inset - soil) / (easy ? 2 : 3);
  for (let y = soil; y < CANVAS - inset - 1; y += band) {
    let x = inset - random.range(0, 80);
    while (x < CANVAS - inset) {
      const len = random.range(easy ? 180 : 120, easy ? 280 : 200);
      soilCells.push(...intersection(poly(xy(x, y, x + len, y, x + len, y + band, x, y + band)), soilBand));
      x += len;
    }
  }
  layers.push({ shape: soilBand, fill: { pattern: 'plain', size, crumb, cells: soilCells }, tone: 'sand' });
  const plant: Piece[] = [];
  const stemW = easy ? 34 : 16;
  const base = pt(px, soil + 10);
  // Roots: a tap root and side roots spreading into the soil.
  plant.push(stalkPiece(base, pt(px + random.range(-20, 20), soil + (easy ? 130 : 150)), easy ? 44 : stemW, 'wood')); // prettier-ignore
  for (const s of [-1, 1]) {
    plant.push(stalkPiece(pt(px, soil + 20), pt(px + s * (easy ? 120 : 150), soil + (easy ? 60 : 110)), easy ? 48 : stemW * 0.75, 'wood')); // prettier-ignore
    if (!easy) plant.push(stalkPiece(pt(px + s * 60, soil + 55), pt(px + s * 110, soil + 150), 10, 'wood')); // prettier-ignore
  }
  plant.push(stalkPiece(base, flowerAt, stemW, 'leaf'));
  // Leaves in pairs up the stem, smaller higher up.
  const pairs = 2;
  for (let k = 0; k < pairs; k++) {
    const t = 0.12 + k * 0.32;
    const at = pt(base.x + (flowerAt.x - base.x) * t, base.y + (flowerAt.y - base.y) * t);
    const length = (easy ? 230 : 210) * (1 - k * 0.15) * random.range(0.85, 1.1);
    const side = (k % 2 ? 1 : -1) * dir;
    plant.push(...leaf(at, side > 0 ? -0.45 : Math.PI + 0.45, length, length * 0.42, easy));
    if (!easy)
      plant.push(...leaf(pt(at.x, at.y - 50), side > 0 ? Math.PI + 0.35 : -0.35, length * 0.8, length * 0.36, easy));
  }
  const sideAt = (t: number) => pt(base.x + (flowerAt.x - base.x) * t, base.y + (flowerAt.y - base.y) * t);
  if (spec.bud) {
    const from = sideAt(easy ? 0.75 : 0.68);
    const tip = pt(from.x + dir * (easy ? 170 : 180), from.y - (easy ? 90 : 110));
    plant.push(stalkPiece(from, tip, easy ? stemW : stemW * 0.7, 'leaf'));
    plant.push({ shape: poly(smoothRing(xy(tip.x, tip.y + 30, tip.x + 30, tip.y - 5, tip.x, tip.y - 60, tip.x - 30, tip.y - 5), 6)), pattern: 'plain', tone: 'petal2' }); // prettier-ignore
    plant.push({ shape: poly(smoothRing(xy(tip.x - 34, tip.y + 5, tip.x + 34, tip.y + 5, tip.x, tip.y + 40), 6)), pattern: 'plain', tone: 'leaf' }); // prettier-ignore
  }
  if (spec.seedHead) {
    const from = sideAt(easy ? 0.55 : 0.5);
    const tip = pt(from.x - dir * (easy ? 190 : 200), from.y - (easy ? 120 : 150));
    plant.push(stalkPiece(from, tip, easy ? stemW : stemW * 0.7, 'leaf'));
    plant.push(...head('dandelion', tip, easy ? 78 : 62, easy, 0));
  }
  plant.push(...head(spec.plant, flowerAt, easy ? 130 : 125, easy, random.range(0, 1)));
  layers.push(...layersOf(plant, size, crumb, true));
  const d = new Drawing();
  drawLayers(d, layers);
  d.contour(polygonD(FRAME));
  return d;
}
