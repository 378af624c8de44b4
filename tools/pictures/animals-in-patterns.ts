// Animals in full body, standing on a ground line under a sky of rays (or swimming among weeds): a silhouette of
// parts (legs, tail, body, head, ears, wings, shell), each part filled with its own pattern clipped to it, fur
// bands on a fox, feather scallops on an owl, scale rows on a fish, plates on a shell. The parts' outlines are
// drawn on the heavier line, so the animal reads at a glance before its patterns do.
import { CANVAS, Drawing } from '../drawing/drawing';
import { pt, type Point } from '../drawing/geometry';
import { drawLayers, xy, type Layer } from '../drawing/part-fills';
import { intersection, poly, polygonD, union, type Polygon } from '../drawing/polygons';
import { seededRandom, type Random } from '../drawing/random';
import { blob, creatureParts, e, leg, setThinnestLimb, type Creature, type Part } from './pattern-animal-bodies';

export { CREATURES, type Creature } from './pattern-animal-bodies';

export interface AnimalSpec {
  creature: Creature;
  seed: number;
  /** Large pattern cells and plain small parts: easy at fit on a phone. */
  easy: boolean;
  /** Flips the picture so the animal faces right. */
  mirror?: boolean;
  /** A sky of rays round the sun, or of wavy bands with clouds. */
  sky?: 'rays' | 'bands';
}

const F0 = 16;
const F1 = CANVAS - 16;
const FRAME = poly(xy(F0, F0, F1, F0, F1, F1, F0, F1));

const WATER: Creature[] = ['fish'];

/** The sky: rays from the sun cut by rings round it; pieces are the sky's areas. */
function skyCells(sun: Point, random: Random, easy: boolean): Polygon[] {
  const out: Polygon[] = [];
  const rays = easy ? 16 : random.pick([18, 20, 22]);
  const step = easy ? 112 : random.pick([100, 110]);
  const turn = random.range(0, 1);
  for (let k = 0; k < rays; k++) {
    const a0 = ((k + turn) / rays) * Math.PI * 2;
    const a1 = ((k + 1 + turn) / rays) * Math.PI * 2;
    for (let r = 40; r < 1200; r += step) {
      const r1 = r + step;
      const ring = [0, 1, 2, 3].map((s) => a0 + ((a1 - a0) * s) / 3);
      out.push(poly([...ring.map((a) => pt(sun.x + r * Math.cos(a), sun.y + r * Math.sin(a))), ...ring.reverse().map((a) => pt(sun.x + r1 * Math.cos(a), sun.y + r1 * Math.sin(a)))])); // prettier-ignore
    }
  }
  return out;
}

/**
 * Water or a breezy sky: wavy bands right across, each under a sixth of the picture, so no cut is needed and
 * they read as waves rather than bricks; what stands in front (clouds, weeds, the animal) breaks them up.
 */
function waveCells(random: Random, easy: boolean): Polygon[] {
  const out: Polygon[] = [];
  const band = easy ? 92 : 84;
  const phase = random.range(0, 6);
  const wave = (y: number, x: number) => y + Math.sin(x / 75 + y / 40 + phase) * 11;
  const xs = Array.from({ length: 41 }, (_, s) => F0 - 20 + ((F1 - F0 + 40) * s) / 40);
  for (let y = F0 - band / 2; y < F1; y += band)
    out.push(poly([...xs.map((x) => pt(x, wave(y, x))), ...[...xs].reverse().map((x) => pt(x, wave(y + band, x)))]));
  return out;
}

/** A ground of wavy bands cut into fields below `top`. */
function groundCells(top: number, random: Random, easy: boolean): Polygon[] {
  const out: Polygon[] = [];
  const band = easy ? 70 : 50;
  for (let y = top, j = 0; y < F1; y += band, j++) {
    let x = F0 - random.range(0, 100);
    while (x < F1) {
      const len = random.range(easy ? 260 : 200, easy ? 400 : 320);
      out.push(poly(xy(x, y + Math.sin(x / 70) * 6, x + len, y + Math.sin((x + len) / 70) * 6, x + len - 14, y + band + Math.sin((x + len) / 70) * 6, x - 14, y + band + Math.sin(x / 70) * 6))); // prettier-ignore
      x += len;
    }
  }
  return out;
}

/** A tuft of grass blades and a flower on a stalk, standing on the ground at `x`. */
function plant(x: number, ground: number, random: Random, water: boolean, easy: boolean): Part[] {
  if (water) {
    const h = random.range(160, 260);
    const sway = random.range(-30, 30);
    return [
      { shape: blob(x - 22, ground + 10, x - 30 + sway, ground - h / 2, x + sway, ground - h, x + 20 + sway, ground - h / 2, x + 22, ground + 10), pattern: 'bands', turn: 90, tone: 'leaf' }, // prettier-ignore
    ];
  }
  const h = random.range(90, 140);
  if (easy)
    return [
      { shape: leg(x, ground + 10, x, ground - h - 20, 28, 26), pattern: 'plain', tone: 'leaf' },
      { shape: blob(x - 70, ground + 8, x - 60, ground - 60, x - 20, ground - 80, x - 34, ground - 20, x - 10, ground + 8), pattern: 'plain', tone: 'grass' }, // prettier-ignore
      { shape: blob(x + 10, ground + 8, x + 34, ground - 70, x + 70, ground - 90, x + 60, ground - 30, x + 72, ground + 8), pattern: 'plain', tone: 'grass' }, // prettier-ignore
      ...[0, 1, 2, 3, 4, 5].map((k) => ({ shape: e(x + 56 * Math.cos((k / 6) * Math.PI * 2), ground - h - 40 + 56 * Math.sin((k / 6) * Math.PI * 2), 30, 23, k * 60), pattern: 'plain' as const, tone: 'petal' as const })), // prettier-ignore
      { shape: e(x, ground - h - 40, 30, 30), pattern: 'plain', tone: 'centre' },
    ];
  return [
    { shape: leg(x, ground + 10, x + random.range(-10, 10), ground - h, 12, 10), pattern: 'plain', tone: 'leaf' },
    { shape: blob(x - 60, ground + 8, x - 50, ground - 50, x - 20, ground - 70, x - 28, ground - 20, x - 10, ground + 8), pattern: 'plain', tone: 'grass' }, // prettier-ignore
    { shape: blob(x + 10, ground + 8, x + 30, ground - 60, x + 58, ground - 80, x + 50, ground - 30, x + 62, ground + 8), pattern: 'plain', tone: 'grass' }, // prettier-ignore
    ...[0, 1, 2, 3, 4].map((k) => ({ shape: e(x + 26 * Math.cos((k / 5) * Math.PI * 2), ground - h + 26 * Math.sin((k / 5) * Math.PI * 2), 20, 20), pattern: 'plain' as const, tone: 'petal' as const })), // prettier-ignore
    { shape: e(x, ground - h, 18, 18), pattern: 'plain', tone: 'centre' },
  ];
}

const mirrorPoints = (points: Point[]) => points.map((p) => pt(CANVAS - p.x, p.y));

export function animalInPatterns(spec: AnimalSpec): Drawing {
  const random = seededRandom(spec.seed);
  const easy = spec.easy;
  const water = WATER.includes(spec.creature);
  const size = easy ? 78 : 42;
  const crumb = easy ? 2200 : 450;
  const ground = 650;
  const flip = (shape: Point[] | Polygon[]): Polygon | Polygon[] => {
    if (typeof (shape[0] as Point).x === 'number') {
      const points = shape as Point[];
      return poly(spec.mirror ? mirrorPoints(points) : points);
    }
    const polygons = shape as Polygon[];
    return spec.mirror ? polygons.map((p) => p.map((r) => r.map(([x, y]) => [CANVAS - x, y] as [number, number]))) : polygons; // prettier-ignore
  };
  setThinnestLimb(easy);
  const sunX = random.pick([650, 560, 700, 600]);
  const sunAt = pt(spec.mirror ? CANVAS - sunX : sunX, random.pick([110, 90, 130]));
  const layers: Layer[] = [];
  const bands = water || spec.sky === 'bands';
  const backdrop = bands ? waveCells(random, easy) : skyCells(sunAt, random, easy);
  layers.push({
    shape: FRAME,
    fill: { pattern: 'plain', size, crumb, cells: backdrop },
    tone: water ? 'water' : 'sky',
  });
  if (!water) layers.push({ shape: poly(e(sunAt.x, sunAt.y, 64, 64)), fill: { pattern: 'plain', size, crumb }, tone: 'sun' }); // prettier-ignore
  const groundTop = water ? 680 : ground - 10;
  layers.push({ shape: poly(xy(F0, groundTop, F1, groundTop, F1, F1, F0, F1)), fill: { pattern: 'plain', size, crumb, cells: groundCells(groundTop, random, easy) }, tone: water ? 'sand' : 'grass' }); // prettier-ignore
  const animal = creatureParts(spec.creature, easy);
  // The animal drawn a little larger than its plan, standing on the same ground line.
  const grow = (shape: Point[] | Polygon[], k: number): Point[] | Polygon[] =>
    typeof (shape[0] as Point).x === 'number'
      ? (shape as Point[]).map((p) => pt(400 + (p.x - 400) * k, ground + (p.y - ground) * k))
      : (shape as Polygon[]).map((q) => q.map((r) => r.map(([x, y]) => [400 + (x - 400) * k, ground + (y - ground) * k] as [number, number]))); // prettier-ignore
  const layerOf = (part: Part, outline: boolean): Layer => ({
    shape: intersection(flip(outline ? grow(part.shape, water ? 1.05 : 1.12) : part.shape), FRAME),
    fill: { pattern: part.pattern, size: size * (part.scale ?? 1), turn: (part.turn ?? 0) * (spec.mirror ? -1 : 1), crumb }, // prettier-ignore
    tone: part.tone,
    outline,
  });
  const animalLayers = animal.map((part) => layerOf(part, true));
  const body = union(...animalLayers.map((layer) => layer.shape));
  // Plants and bubbles stand clear of the animal: one it half hid would leave crumbs too small to fill.
  const clear = (parts: Part[]) => {
    const shapes = parts.map((part) => layerOf(part, false));
    return intersection(union(...shapes.map((layer) => layer.shape)), body).length === 0 ? shapes : [];
  };
  const spots = water ? [80, 700, 620, 170] : easy ? [100, 700, 180, 620] : [70, 730, 150, 650];
  let planted = 0;
  for (const x of spots) {
    if (planted >= (water ? 3 : 2)) break;
    const shapes = clear(plant(x + random.range(-15, 15), groundTop, random, water, easy));
    if (shapes.length > 0) planted += 1;
    layers.push(...shapes);
  }
  // Clouds across a banded sky, each three discs run together.
  if (bands && !water)
    for (const [x, y] of [
      [170, 120],
      [430, 80],
      [spec.mirror ? 620 : 180, 300],
    ]) {
      const k = easy ? 1.15 : 1;
      const cloud = union(poly(e(x, y, 60 * k, 38 * k)), poly(e(x - 50 * k, y + 14, 40 * k, 28 * k)), poly(e(x + 52 * k, y + 12, 42 * k, 30 * k))); // prettier-ignore
      layers.push(...clear([{ shape: cloud, pattern: 'plain', tone: 'cloud' }]));
    }
  if (water) for (const [x, y, r] of [[120, 140, 26], [160, 230, 18], [660, 200, 22], [700, 110, 20]]) layers.push(...clear([{ shape: e(x, y, easy ? Math.max(r, 24) : r, easy ? Math.max(r, 24) : r), pattern: 'plain', tone: 'light' }])); // prettier-ignore
  layers.push(...animalLayers);
  const d = new Drawing();
  drawLayers(d, layers);
  d.contour(polygonD(FRAME));
  return d;
}
