// Pattern animals: an animal built from a few rounded parts at one scale, each part filled with its own
// pen pattern, on a ground of rays or rings. Parts are painted back to front, so a head covers the body.
import { CANVAS, Drawing } from '../drawing/drawing';
import { pt, type Point } from '../drawing/geometry';
import { seededRandom } from '../drawing/random';
import { ellipsePoints, fillRegion, type FillKind } from '../drawing/region-fills';

interface Part {
  shape: Point[];
  /** A pattern inside the part; a plain part is one area (an eye, a beak). */
  fill?: FillKind;
}

const e = (x: number, y: number, rx: number, ry: number, turn = 0): Point[] => ellipsePoints(pt(x, y), rx, ry, turn);
/**
 * Takes a flat list of x, y pairs, so six numbers give three corners. An odd trailing number is
 * dropped without an error, because Array.from cuts a fractional length down.
 */
const poly = (...xy: number[]): Point[] => Array.from({ length: xy.length / 2 }, (_, i) => pt(xy[2 * i], xy[2 * i + 1])); // prettier-ignore

/** Eyes a little apart on a face: white and iris. A bold animal's are single larger discs: an iris would be
 * too small to tap at fit. */
function eyes(x: number, y: number, apart: number, r: number, bold = false): Part[] {
  // The discs stay apart only while `apart` exceeds 1.25 r: the owl's 70 and 52 give radius 65 and
  // a gap of 10.
  if (bold) return [-1, 1].map((s) => ({ shape: e(x + s * apart, y, r * 1.25, r * 1.25) }));
  // flatMap puts each iris right after its white, which would otherwise cover it. The iris reaches
  // at most 0.7 r from the white's centre, so it stays inside; for the cat's r of 26 it has radius
  // 14.3 and sits 3.9 lower.
  return [-1, 1].flatMap((s) => [{ shape: e(x + s * apart, y, r, r) }, { shape: e(x + s * apart, y + r * 0.15, r * 0.55, r * 0.55) }]); // prettier-ignore
}

export type Species = 'cat' | 'owl' | 'fish' | 'elephant' | 'turtle' | 'snail' | 'whale' | 'fox' | 'bird' | 'bear';

/**
 * Kept in step with Species by hand: the type rejects an unknown name here but does not notice a
 * missing one.
 */
export const SPECIES: Species[] = ['cat', 'owl', 'fish', 'elephant', 'turtle', 'snail', 'whale', 'fox', 'bird', 'bear'];

/**
 * Needs at least four fills, since the cases index f[0] to f[3]; an undefined one would turn its
 * part plain. Parts given the same index share a pattern kind. `bold` matters only to the species
 * that call eyes(). There is no default, so a new species needs its own case.
 */
function parts(species: Species, f: FillKind[], bold = false): Part[] {
  switch (species) {
    case 'cat':
      // The ears come before the head so that it hides their inner corners: the head's top is at y
      // 175, and only the tips, up at y 120, stand clear of it.
      return [
        { shape: e(560, 600, 120, 40, -35), fill: f[3] },
        { shape: e(400, 560, 170, 190), fill: f[0] },
        { shape: poly(300, 250, 290, 120, 380, 200) },
        { shape: poly(500, 250, 510, 120, 420, 200) },
        { shape: e(400, 290, 130, 115), fill: f[1] },
        ...eyes(400, 270, 50, 26, bold),
        { shape: poly(385, 325, 415, 325, 400, 345) },
        { shape: e(330, 720, 60, 36), fill: f[2] },
        { shape: e(470, 720, 60, 36), fill: f[2] },
      ];
    case 'owl':
      return [
        { shape: e(250, 480, 80, 200, 15), fill: f[2] },
        { shape: e(550, 480, 80, 200, -15), fill: f[2] },
        { shape: e(400, 470, 180, 260), fill: f[0] },
        { shape: e(400, 540, 110, 160), fill: f[1] },
        ...eyes(400, 320, 70, 52, bold),
        { shape: poly(380, 380, 420, 380, 400, 420) },
        { shape: e(350, 740, 40, 24) },
        { shape: e(450, 740, 40, 24) },
      ];
    case 'fish':
      return [
        { shape: poly(560, 400, 760, 250, 760, 550), fill: f[2] },
        { shape: poly(320, 250, 480, 180, 520, 300), fill: f[3] },
        { shape: e(380, 400, 270, 170), fill: f[0] },
        { shape: e(300, 460, 70, 40, 25), fill: f[1] },
        { shape: e(230, 360, 36, 36) },
        { shape: e(230, 364, 18, 18) },
      ];
    case 'elephant':
      // The last two patterned polygons share the edge from 120 to 190 at y 560, so they join
      // without a gap. Each is still filled separately, so the pattern does not run on from one to
      // the other.
      return [
        { shape: e(470, 480, 250, 190), fill: f[0] },
        { shape: poly(320, 580, 400, 580, 400, 760, 320, 760), fill: f[3] },
        { shape: poly(560, 580, 640, 580, 640, 760, 560, 760), fill: f[3] },
        { shape: e(330, 360, 150, 170, -10), fill: f[1] },
        { shape: e(230, 360, 110, 110) },
        { shape: poly(150, 380, 210, 400, 190, 560, 120, 560), fill: f[2] },
        { shape: poly(120, 560, 190, 560, 200, 660, 150, 690, 110, 640), fill: f[2] },
        { shape: e(200, 320, 20, 20) },
      ];
    case 'turtle':
      return [
        { shape: e(160, 470, 90, 70), fill: f[2] },
        { shape: e(260, 600, 60, 40, 30), fill: f[3] },
        { shape: e(540, 600, 60, 40, -30), fill: f[3] },
        { shape: e(400, 430, 260, 190), fill: f[0] },
        { shape: e(400, 430, 170, 120), fill: f[1] },
        { shape: e(130, 450, 16, 16) },
      ];
    case 'snail':
      return [
        { shape: poly(100, 640, 660, 640, 720, 700, 80, 720), fill: f[2] },
        { shape: e(150, 560, 70, 110, -20), fill: f[3] },
        { shape: e(440, 430, 230, 230), fill: f[0] },
        { shape: e(440, 430, 130, 130), fill: f[1] },
        { shape: e(130, 470, 18, 18) },
      ];
    case 'whale':
      return [
        { shape: poly(600, 380, 760, 240, 780, 330, 700, 420), fill: f[2] },
        { shape: e(360, 450, 300, 190), fill: f[0] },
        { shape: e(330, 560, 230, 90), fill: f[1] },
        { shape: e(330, 470, 80, 40, 30), fill: f[3] },
        { shape: e(180, 400, 24, 24) },
        { shape: e(300, 210, 40, 60) },
      ];
    case 'fox':
      return [
        { shape: e(590, 600, 170, 70, -40), fill: f[3] },
        { shape: e(400, 560, 150, 190), fill: f[0] },
        { shape: poly(290, 220, 270, 80, 370, 170) },
        { shape: poly(510, 220, 530, 80, 430, 170) },
        { shape: poly(260, 200, 540, 200, 400, 420), fill: f[1] },
        { shape: e(400, 620, 80, 110), fill: f[2] },
        ...eyes(400, 250, 60, 20, bold),
        { shape: e(400, 400, 20, 16) },
      ];
    case 'bird':
      // The two narrow uprights start at y 630, about 8 above the body's lower edge there, and are
      // painted after it, so no ground shows between them and the body.
      return [
        { shape: poly(560, 480, 760, 380, 760, 560), fill: f[2] },
        { shape: e(400, 470, 220, 170), fill: f[0] },
        { shape: e(440, 470, 150, 90, -15), fill: f[1] },
        { shape: e(240, 330, 100, 100), fill: f[3] },
        { shape: poly(150, 320, 70, 350, 150, 370) },
        { shape: e(220, 310, 18, 18) },
        { shape: poly(360, 630, 380, 630, 380, 740, 360, 740) },
        { shape: poly(440, 630, 460, 630, 460, 740, 440, 740) },
      ];
    case 'bear':
      return [
        { shape: e(400, 580, 210, 200), fill: f[0] },
        { shape: e(400, 610, 120, 130), fill: f[1] },
        { shape: e(290, 170, 55, 55) },
        { shape: e(510, 170, 55, 55) },
        { shape: e(400, 290, 150, 130), fill: f[2] },
        ...eyes(400, 260, 60, 20, bold),
        { shape: e(400, 340, 50, 36) },
        { shape: e(280, 760, 70, 34), fill: f[3] },
        { shape: e(520, 760, 70, 34), fill: f[3] },
      ];
  }
}

export interface PatternAnimalSpec {
  species: Species;
  seed: number;
  /** The ground behind the animal. */
  ground: 'rays' | 'rings' | 'tiles';
  /** The patterns' cell size: about 24 (fine) to 40 (bold). */
  scale: number;
  /** Broad bands and large pattern pieces, eyes as single discs: a picture easy at fit. */
  bold?: boolean;
}

/**
 * The order is part of the result: the seeded shuffle works on this list, so adding, removing or
 * moving an entry changes what existing seeds draw. Without repeats, the four fills an animal uses
 * are all different.
 */
const PART_FILLS: FillKind[] = ['scales', 'hexagon', 'stripes', 'brick', 'rhombille', 'square', 'kite', 'triangle', 'basket', 'rings', 'octagon', 'dots']; // prettier-ignore

export function patternAnimal(spec: PatternAnimalSpec): Drawing {
  // One generator serves the whole picture, drawn on in a fixed order: the shuffle first, then
  // size and turn for each patterned part. An extra draw anywhere shifts all later ones and
  // changes the picture for a given seed.
  const rnd = seededRandom(spec.seed);
  const d = new Drawing();
  const frame = poly(16, 16, CANVAS - 16, 16, CANVAS - 16, CANVAS - 16, 16, CANVAS - 16);
  const ground = spec.ground === 'tiles' ? 'square' : spec.ground;
  const bold = spec.bold ?? false;
  // Goes first so the animal covers it. The cell size ignores spec.scale: 60, or 80 for tiles, and
  // half as much again when bold, giving 90 or 120.
  fillRegion(d, frame, { kind: ground, size: (spec.ground === 'tiles' ? 80 : 60) * (bold ? 1.5 : 1), turn: 0, rim: bold ? 34 : 14, tone: 'sky' }); // prettier-ignore
  // Bold animals leave out the patterns whose pieces stay small however large the cell (scales, dots).
  const fills = rnd.shuffle(bold ? PART_FILLS.filter((f) => f !== 'scales' && f !== 'dots' && f !== 'triangle') : PART_FILLS); // prettier-ignore
  for (const part of parts(spec.species, fills, bold)) {
    // Size and turn are drawn anew for each part, so even paws with the same kind differ a little.
    // A scale of 24 gives cells of 21.6 to 27.6.
    if (part.fill)
      fillRegion(d, part.shape, { kind: part.fill, size: spec.scale * rnd.range(0.9, 1.15), turn: rnd.range(0, 60), rim: bold ? 38 : 10, tone: 'fur', ...(bold ? { minPiece: 2000 } : {}) }); // prettier-ignore
    else {
      // A plain part uses no random numbers, so giving it a fill would also alter the parts after
      // it.
      d.group('fur2');
      d.polygon(part.shape);
    }
  }
  return d;
}
