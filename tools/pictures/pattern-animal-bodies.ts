// The pattern animals' bodies: each animal as parts back to front (legs, tail, body, head, ears, wings, shell),
// each with the pattern it wears and its colour hint, facing left and standing on y = 650. The scene around them
// (sky, ground, plants) is drawn by animals-in-patterns.ts.
import type { Tone } from '../drawing/drawing';
import { pt, type Point } from '../drawing/geometry';
import { ellipseRing, limb, smoothRing, xy, type PartPattern } from '../drawing/part-fills';
import { difference, intersection, poly, type Polygon } from '../drawing/polygons';
/**
 * Adding a name here means adding a case to creatureParts as well: its switch has no default, so
 * under strict null checks the compiler reports the missing return until the case exists.
 */
export type Creature =
  | 'fox'
  | 'cat'
  | 'horse'
  | 'elephant'
  | 'rabbit'
  | 'hedgehog'
  | 'snail'
  | 'turtle'
  | 'owl'
  | 'bird'
  | 'duck'
  | 'fish'
  | 'squirrel'
  | 'bear';

/**
 * Must be kept in step with Creature by hand. The annotation rejects a name outside the union, but
 * it does not notice one that was left out, so a new animal can compile and still be absent from
 * this list.
 */
export const CREATURES: Creature[] = ['fox', 'cat', 'horse', 'elephant', 'rabbit', 'hedgehog', 'snail', 'turtle', 'owl', 'bird', 'duck', 'fish', 'squirrel', 'bear']; // prettier-ignore

/** A part of the animal: its shape, the pattern it wears, its colour hint. */
export interface Part {
  /**
   * Either one ring of points or a list of polygons from a clipping step. In this table only the
   * fox's two tail pieces use the polygon form; code that reads a part has to tell the two apart.
   */
  shape: Point[] | Polygon[];
  /**
   * 'plain' marks the parts without a pattern, such as eyes, noses and beaks.
   */
  pattern: PartPattern;
  /** Pattern size relative to the picture's cell size. */
  scale?: number;
  /**
   * Rotation of the pattern. The values below run from -80 to 90 and read as degrees. Where a part
   * leaves it out the property is absent, not 0, so the reader of the part supplies the default;
   * the same goes for scale.
   */
  turn?: number;
  /**
   * Neighbouring parts mostly alternate between 'fur' and 'fur2', which keeps a leg or an ear
   * distinct from the body or head it overlaps.
   */
  tone: Tone;
}

/**
 * Short names keep the coordinate tables below readable. The arguments are the centre, the two
 * radii and an optional tilt: e(430, 480, 175, 78, -4) is the fox's long, slightly tilted body.
 */
export const e = ellipseRing;
/**
 * Takes x and y alternately, so blob(250, 400, 300, 430, ...) starts at (250, 400) and goes on to
 * (300, 430). The count must be even, which the type number[] cannot check; dropping one number
 * would shift every later pair.
 */
export const blob = (...values: number[]) => smoothRing(xy(...values));
/** Thinnest limb in an easy picture: a leg or a stalk a fingertip can still fill. */
let minLimb = 0;
/** Sets the thinnest limb for the picture being drawn: legs and stalks of an easy one stay fillable. */
export function setThinnestLimb(easy: boolean): void {
  // The value outlives the picture, so this has to run before creatureParts for each picture, with
  // the same `easy`. Passing false matters as much as passing true: it puts the limit back to 0
  // after an easy picture.
  minLimb = easy ? 34 : 0;
}
/**
 * Reads minLimb at the moment of the call, so a part already built keeps its old width. Each end
 * is raised separately: with the limit at 34 the fox's 36 and 26 become 36 and 34, the snail's
 * stalks go from 18 and 14 to 34 and 34, and the elephant's 66 and 60 stay as they are.
 */
export const leg = (x0: number, y0: number, x1: number, y1: number, w0: number, w1: number) =>
  limb(pt(x0, y0), pt(x1, y1), Math.max(w0, minLimb), Math.max(w1, minLimb));
/** The piece of `shape` inside `within` (a tail's tip, a belly), as polygons. */
const cut = (shape: Point[], within: Point[]): Polygon[] => intersection(poly(shape), poly(within));

/** An eye: the white, and in detailed pictures a pupil. */
function eye(x: number, y: number, r: number, easy: boolean): Part[] {
  // The largest radius passed below is the owl's 22, so in an easy picture every eye comes out at
  // 23, whatever the animal.
  const size = easy ? Math.max(r, 23) : r;
  // The pupil follows the white because later parts lie in front. It sits 0.2 of the radius to the
  // left, the way the animals face, and reaches 0.2 + 0.55 = 0.75 of the radius, so it stays
  // inside the white. The `as const` marks keep the two strings as literal types that fit Part.
  return [
    { shape: e(x, y, size, size), pattern: 'plain', tone: 'eye' },
    ...(easy ? [] : [{ shape: e(x - size * 0.2, y, size * 0.55, size * 0.55), pattern: 'plain' as const, tone: 'pupil' as const }]), // prettier-ignore
  ];
}

/** A nose or a feeler's knob: larger in an easy picture. */
function nose(x: number, y: number, r: number, easy: boolean): Part {
  // Radii passed below go from 10 to 18, so each easy nose or knob becomes 22 wide by 18.7 high,
  // measured as radii.
  const size = easy ? Math.max(r, 22) : r;
  // Slightly flatter than a circle, and a single part rather than an array, so callers list it
  // directly where an eye has to be spread.
  return { shape: e(x, y, size, size * 0.85), pattern: 'plain', tone: 'dark' };
}

/** The animal's parts back to front, facing left, standing on y = 650 (or swimming, for a fish). */
export function creatureParts(creature: Creature, easy: boolean): Part[] {
  // Position in each array is depth: moving an entry changes what hides what. The `easy` flag
  // reaches only eyes and noses here; limb widths follow setThinnestLimb instead.
  switch (creature) {
    // The far legs come before the body and the near ones after it, slightly wider and ending at
    // 652 instead of 648, which sets them in front.
    case 'fox': {
      // Kept in a constant because it is split in two below. The same circle at (708, 285) is
      // taken out of the furry piece and kept as the light tip, so the two meet exactly; move or
      // resize it in both places together.
      const tail = blob(560, 510, 665, 490, 722, 400, 728, 270, 676, 300, 636, 380, 566, 440);
      return [
        { shape: leg(300, 520, 280, 648, 36, 26), pattern: 'bands', tone: 'fur2' },
        { shape: leg(540, 520, 560, 648, 36, 26), pattern: 'bands', tone: 'fur2' },
        { shape: difference(poly(tail), poly(e(708, 285, 56, 56))), pattern: 'fur', turn: -50, tone: 'fur' },
        { shape: cut(tail, e(708, 285, 56, 56)), pattern: 'plain', tone: 'light' },
        { shape: e(430, 480, 175, 78, -4), pattern: 'fur', scale: 1.1, tone: 'fur' },
        { shape: leg(350, 520, 340, 652, 40, 28), pattern: 'bands', tone: 'fur2' },
        { shape: leg(500, 520, 500, 652, 40, 28), pattern: 'bands', tone: 'fur2' },
        {
          shape: blob(250, 400, 300, 430, 340, 500, 300, 540, 250, 500),
          pattern: 'feathers',
          scale: 0.8,
          tone: 'light',
        },
        { shape: xy(222, 330, 232, 222, 288, 300), pattern: 'plain', tone: 'fur2' },
        { shape: xy(272, 300, 312, 220, 322, 322), pattern: 'plain', tone: 'fur2' },
        { shape: blob(320, 320, 330, 390, 280, 440, 200, 430, 130, 410, 165, 375, 220, 315), pattern: 'spots', scale: 0.8, tone: 'fur' }, // prettier-ignore
        nose(136, 408, 14, easy),
        ...eye(226, 362, 12, easy),
      ];
    }
    // The head faces the viewer, mirrored about x = 355: the ears span 260 to 330 and 380 to 450,
    // the eyes sit 40 to either side. The nose is a plain triangle, not a call to nose, so it
    // keeps its size in an easy picture. Eyes of radius 23 still leave it free, ending at x = 338
    // and y = 278.
    case 'cat': {
      return [
        { shape: blob(500, 600, 600, 590, 680, 520, 690, 430, 660, 400, 650, 470, 600, 540, 510, 560), pattern: 'bands', turn: 60, tone: 'fur2' }, // prettier-ignore
        { shape: blob(330, 380, 450, 360, 540, 460, 560, 600, 520, 650, 320, 650, 280, 560, 290, 440), pattern: 'fur', tone: 'fur' }, // prettier-ignore
        { shape: leg(350, 480, 340, 645, 52, 40), pattern: 'bands', tone: 'fur2' },
        { shape: leg(420, 480, 425, 645, 52, 40), pattern: 'bands', tone: 'fur2' },
        { shape: xy(260, 240, 270, 140, 330, 200), pattern: 'plain', tone: 'fur2' },
        { shape: xy(380, 200, 440, 140, 450, 240), pattern: 'plain', tone: 'fur2' },
        { shape: e(355, 265, 105, 90), pattern: 'fur', turn: 90, scale: 0.9, tone: 'fur' },
        { shape: e(355, 310, 40, 26), pattern: 'plain', tone: 'light' },
        ...eye(315, 255, 16, easy),
        ...eye(395, 255, 16, easy),
        { shape: xy(343, 288, 367, 288, 355, 302), pattern: 'plain', tone: 'dark' },
      ];
    }
    // The tail begins at (600, 400), inside the body ellipse that reaches x = 630, so the body
    // painted after it hides the joint. The mane lies over the neck, and the head then covers the
    // mane's front end.
    case 'horse': {
      return [
        { shape: leg(560, 470, 590, 648, 36, 28), pattern: 'bands', tone: 'fur2' },
        { shape: leg(330, 470, 310, 648, 36, 28), pattern: 'bands', tone: 'fur2' },
        { shape: blob(600, 400, 660, 420, 690, 520, 680, 600, 650, 560, 630, 470), pattern: 'chevrons', turn: 80, tone: 'fur2' }, // prettier-ignore
        { shape: e(460, 440, 170, 75), pattern: 'spots', tone: 'fur' },
        { shape: leg(360, 470, 360, 650, 40, 30), pattern: 'bands', tone: 'fur2' },
        { shape: leg(580, 470, 555, 650, 40, 30), pattern: 'bands', tone: 'fur2' },
        {
          shape: blob(300, 430, 260, 320, 230, 240, 270, 210, 330, 280, 370, 400),
          pattern: 'fur',
          turn: -60,
          tone: 'fur',
        },
        { shape: blob(250, 205, 300, 195, 355, 260, 385, 360, 350, 370, 310, 280, 265, 235), pattern: 'chevrons', turn: -60, scale: 0.7, tone: 'dark' }, // prettier-ignore
        { shape: blob(270, 200, 200, 250, 150, 310, 165, 335, 215, 320, 285, 270), pattern: 'plain', tone: 'fur' },
        { shape: xy(255, 205, 262, 160, 285, 212), pattern: 'plain', tone: 'fur2' },
        ...eye(235, 248, 10, easy),
      ];
    }
    // The trunk is listed before the head, which covers its root, while the ear and tusk come
    // after and lie on top. All four legs are at least 60 wide, so the thinnest-limb limit leaves
    // them alone.
    case 'elephant': {
      return [
        { shape: leg(540, 480, 545, 648, 66, 60), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: leg(320, 480, 300, 648, 66, 60), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: blob(600, 400, 640, 440, 650, 520, 630, 520, 620, 450), pattern: 'plain', tone: 'fur2' },
        { shape: e(450, 430, 190, 130), pattern: 'plates', tone: 'fur' },
        { shape: leg(380, 500, 380, 652, 70, 64), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: leg(560, 500, 575, 652, 70, 64), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: blob(230, 330, 200, 430, 150, 540, 120, 610, 150, 640, 190, 580, 240, 470, 290, 400), pattern: 'bands', turn: 20, scale: 0.7, tone: 'fur' }, // prettier-ignore
        { shape: e(250, 330, 95, 90), pattern: 'spots', tone: 'fur' },
        {
          shape: blob(295, 240, 380, 215, 430, 300, 415, 410, 350, 455, 300, 380),
          pattern: 'fur',
          turn: 70,
          tone: 'fur2',
        },
        { shape: blob(230, 420, 200, 450, 160, 450, 185, 430, 215, 405), pattern: 'plain', tone: 'light' },
        ...eye(220, 310, 11, easy),
      ];
    }
    // Both ears precede the head, which hides their bases: the far ear reaches down to about y =
    // 355 and the head starts at 315. The tail disc is behind the body, so only its outer edge
    // shows.
    case 'rabbit': {
      return [
        { shape: e(300, 250, 30, 105, -12), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: e(590, 540, 45, 45), pattern: 'plain', tone: 'light' },
        {
          shape: blob(300, 460, 420, 400, 560, 430, 620, 540, 590, 640, 420, 650, 320, 600),
          pattern: 'fur',
          tone: 'fur',
        },
        { shape: e(530, 610, 90, 42, 0), pattern: 'bands', turn: 90, tone: 'fur2' },
        { shape: leg(340, 540, 320, 648, 38, 32), pattern: 'plain', tone: 'fur2' },
        { shape: e(370, 250, 32, 110, 8), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: e(330, 400, 100, 85), pattern: 'spots', tone: 'fur' },
        ...eye(305, 385, 14, easy),
        nose(240, 420, 12, easy),
      ];
    }
    // The back is a computed zigzag; the face, drawn after it, covers its front end.
    case 'hedgehog': {
      const spikes: Point[] = [];
      // An even last index makes the row begin and end on a short radius: 23 points, 11 of them
      // tips.
      for (let k = 0; k <= 22; k++) {
        // Runs from 1.02π to 2π, about 8 degrees a step. With y growing downward these angles pass
        // over the top, from left to right.
        const a = Math.PI * (1.02 + (k / 22) * 0.98);
        // Odd points are the tips, even ones the notches between them.
        const r = k % 2 ? 250 : 205;
        // The 0.82 flattens the arch. The first point is near (225, 599), the middle tip, k = 11,
        // near (438, 405), and the last is (635, 610).
        spikes.push(pt(430 + r * Math.cos(a), 610 + r * 0.82 * Math.sin(a)));
      }
      // Two extra points at y = 620 close the spikes along the bottom, behind the face and near
      // legs.
      return [
        { shape: leg(360, 580, 350, 648, 30, 26), pattern: 'plain', tone: 'fur2' },
        { shape: leg(560, 580, 575, 648, 30, 26), pattern: 'plain', tone: 'fur2' },
        { shape: [...spikes, pt(640, 620), pt(300, 620)], pattern: 'chevrons', turn: 90, tone: 'fur2' },
        { shape: blob(260, 470, 330, 440, 380, 520, 360, 610, 260, 620, 170, 590, 120, 560, 170, 520), pattern: 'spots', scale: 0.8, tone: 'fur' }, // prettier-ignore
        { shape: leg(300, 600, 290, 650, 34, 30), pattern: 'plain', tone: 'fur2' },
        { shape: leg(500, 600, 510, 650, 34, 30), pattern: 'plain', tone: 'fur2' },
        nose(128, 560, 16, easy),
        ...eye(230, 520, 11, easy),
      ];
    }
    // Each knob comes after its stalk and covers the stalk's end. In an easy picture the knobs
    // grow to radius 22 and still stand 42 units apart, from x = 162 to 204.
    case 'snail': {
      return [
        { shape: blob(120, 640, 150, 560, 200, 520, 260, 560, 300, 600, 600, 610, 700, 650, 420, 655), pattern: 'bands', turn: 90, scale: 0.8, tone: 'fur2' }, // prettier-ignore
        { shape: leg(180, 540, 140, 420, 18, 14), pattern: 'plain', tone: 'fur2' },
        { shape: leg(215, 535, 225, 410, 18, 14), pattern: 'plain', tone: 'fur2' },
        nose(140, 415, 18, easy),
        nose(226, 405, 18, easy),
        { shape: e(450, 440, 180, 175), pattern: 'rings', scale: 0.9, tone: 'fur' },
        ...eye(205, 580, 10, easy),
      ];
    }
    // The shell keeps the ellipse's points at or above y = 570, its upper half, plus two corners
    // at 575 whose x values are 420 - 230 and 420 + 230. The banded rim comes later and covers
    // that straight edge, so shell and rim have to move together.
    case 'turtle': {
      return [
        { shape: leg(300, 560, 270, 645, 50, 44), pattern: 'spots', tone: 'fur2' },
        { shape: leg(520, 560, 560, 645, 50, 44), pattern: 'spots', tone: 'fur2' },
        { shape: blob(600, 560, 680, 585, 690, 610, 610, 600), pattern: 'plain', tone: 'fur2' },
        {
          shape: blob(250, 560, 190, 480, 130, 450, 90, 490, 110, 540, 180, 580),
          pattern: 'spots',
          scale: 0.7,
          tone: 'fur2',
        },
        { shape: [...e(420, 570, 230, 210).filter((p) => p.y <= 570), pt(190, 575), pt(650, 575)], pattern: 'plates', scale: 1.2, tone: 'fur' }, // prettier-ignore
        { shape: blob(190, 560, 420, 550, 650, 560, 640, 600, 420, 605, 200, 600), pattern: 'bands', turn: 90, scale: 0.9, tone: 'fur2' }, // prettier-ignore
        { shape: leg(330, 590, 320, 650, 52, 46), pattern: 'plain', tone: 'fur2' },
        { shape: leg(500, 590, 520, 650, 52, 46), pattern: 'plain', tone: 'fur2' },
        ...eye(120, 480, 9, easy),
      ];
    }
    // The first entry uses leg for a nearly level branch, not a limb. It lies behind the bird, and
    // the feet come last so that they grip over it. The tail hangs to y = 700, below the line
    // where walking animals stand.
    case 'owl': {
      return [
        { shape: leg(160, 650, 660, 640, 40, 36), pattern: 'bands', turn: 90, scale: 0.8, tone: 'wood' },
        { shape: blob(400, 610, 470, 650, 420, 700, 380, 700, 330, 650), pattern: 'chevrons', scale: 0.8, tone: 'fur2' }, // prettier-ignore
        { shape: e(400, 430, 175, 215), pattern: 'feathers', tone: 'fur' },
        { shape: e(400, 470, 105, 150), pattern: 'scales', scale: 0.8, tone: 'light' },
        { shape: blob(240, 330, 280, 450, 270, 580, 240, 620, 210, 520, 215, 400), pattern: 'bands', turn: 80, scale: 0.8, tone: 'fur2' }, // prettier-ignore
        { shape: blob(560, 330, 585, 400, 590, 520, 560, 620, 530, 580, 520, 450), pattern: 'bands', turn: -80, scale: 0.8, tone: 'fur2' }, // prettier-ignore
        { shape: xy(250, 250, 270, 150, 330, 225), pattern: 'plain', tone: 'fur2' },
        { shape: xy(470, 225, 530, 150, 550, 250), pattern: 'plain', tone: 'fur2' },
        { shape: e(335, 280, 62, 58), pattern: 'rings', scale: 0.5, tone: 'light' },
        { shape: e(465, 280, 62, 58), pattern: 'rings', scale: 0.5, tone: 'light' },
        ...eye(335, 280, 22, easy),
        ...eye(465, 280, 22, easy),
        { shape: xy(382, 320, 418, 320, 400, 365), pattern: 'plain', tone: 'accent' },
        { shape: leg(360, 630, 360, 660, 26, 22), pattern: 'plain', tone: 'accent' },
        { shape: leg(440, 630, 440, 660, 26, 22), pattern: 'plain', tone: 'accent' },
      ];
    }
    // The legs are only 12 and 10 wide, so an easy picture changes them most, to 34 at both ends.
    // The beak's base at x = 195 lies 5 to 10 units inside the head's edge, which leaves no gap
    // between them.
    case 'bird': {
      return [
        { shape: leg(380, 560, 370, 648, 12, 10), pattern: 'plain', tone: 'accent' },
        { shape: leg(450, 560, 460, 648, 12, 10), pattern: 'plain', tone: 'accent' },
        { shape: blob(560, 420, 690, 360, 725, 390, 705, 430, 600, 490), pattern: 'chevrons', turn: -25, tone: 'fur2' },
        { shape: blob(240, 380, 330, 330, 480, 350, 590, 430, 540, 540, 420, 580, 300, 540, 240, 470), pattern: 'feathers', tone: 'fur' }, // prettier-ignore
        { shape: blob(330, 420, 450, 400, 580, 440, 530, 500, 420, 510), pattern: 'scales', turn: -15, tone: 'fur2' },
        { shape: e(270, 350, 85, 80), pattern: 'spots', scale: 0.8, tone: 'fur' },
        { shape: blob(260, 400, 320, 430, 330, 520, 280, 520, 230, 450), pattern: 'plain', tone: 'light' },
        { shape: xy(195, 330, 130, 355, 195, 375), pattern: 'plain', tone: 'accent' },
        ...eye(245, 335, 12, easy),
      ];
    }
    // No part calls leg, so the limb limit has no effect, and the lowest outline point is at y =
    // 610: the duck does not reach the standing line at 650.
    case 'duck': {
      return [
        { shape: blob(200, 520, 400, 470, 600, 450, 700, 400, 680, 500, 600, 590, 400, 610, 230, 590), pattern: 'feathers', tone: 'fur' }, // prettier-ignore
        { shape: blob(380, 500, 500, 460, 640, 450, 600, 520, 460, 550), pattern: 'scales', turn: -10, tone: 'fur2' },
        { shape: blob(250, 540, 260, 440, 240, 380, 290, 370, 320, 450, 330, 530), pattern: 'bands', scale: 0.7, tone: 'fur2' }, // prettier-ignore
        { shape: e(270, 340, 70, 62), pattern: 'spots', scale: 0.8, tone: 'fur' },
        { shape: blob(210, 340, 150, 350, 120, 370, 150, 385, 215, 372), pattern: 'plain', tone: 'accent' },
        ...eye(265, 325, 11, easy),
      ];
    }
    // Tail and large fins come first so that the body hides their roots; the tail starts at x =
    // 580 and the body reaches 630. The cheek and small fin lie on top, and the eye goes on the
    // plain cheek, clear of the scales.
    case 'fish': {
      return [
        { shape: blob(580, 430, 720, 320, 750, 360, 700, 440, 750, 540, 720, 560), pattern: 'chevrons', turn: 90, tone: 'fur2' }, // prettier-ignore
        { shape: blob(330, 300, 420, 220, 520, 260, 500, 320), pattern: 'bands', turn: -30, scale: 0.8, tone: 'fur2' },
        { shape: blob(380, 560, 450, 620, 520, 600, 480, 540), pattern: 'bands', turn: 30, scale: 0.8, tone: 'fur2' },
        { shape: blob(150, 440, 250, 320, 420, 290, 560, 340, 630, 430, 560, 520, 420, 570, 250, 550), pattern: 'scales', tone: 'fur' }, // prettier-ignore
        { shape: blob(210, 350, 280, 420, 230, 530, 170, 500, 160, 440), pattern: 'plain', tone: 'fur2' },
        { shape: blob(300, 450, 380, 470, 400, 510, 340, 500), pattern: 'plain', tone: 'light' },
        ...eye(205, 420, 14, easy),
      ];
    }
    // The body's own outline reaches y = 650, so there are no standing legs. The one leg call is
    // the forelimb, ending at (260, 470), where the brown oval that follows covers its tip.
    case 'squirrel': {
      return [
        { shape: blob(480, 620, 600, 600, 680, 480, 660, 330, 560, 260, 520, 320, 600, 380, 610, 480, 540, 560), pattern: 'fur', turn: -70, tone: 'fur2' }, // prettier-ignore
        {
          shape: blob(320, 420, 420, 400, 500, 500, 500, 620, 420, 650, 320, 630, 290, 520),
          pattern: 'fur',
          tone: 'fur',
        },
        { shape: e(470, 610, 70, 40), pattern: 'bands', turn: 90, tone: 'fur2' },
        { shape: leg(330, 500, 260, 470, 30, 24), pattern: 'plain', tone: 'fur2' },
        { shape: e(245, 455, 28, 34), pattern: 'plain', tone: 'wood' },
        { shape: xy(300, 300, 310, 240, 340, 295), pattern: 'plain', tone: 'fur2' },
        { shape: e(300, 360, 80, 68), pattern: 'spots', scale: 0.8, tone: 'fur' },
        ...eye(280, 345, 12, easy),
        nose(222, 378, 10, easy),
      ];
    }
    // The ears reach down to y = 345 and 330 and the head, listed later, starts at 310, so it
    // covers their lower edges. Muzzle, nose and eye then stack on the head in that order.
    case 'bear': {
      return [
        { shape: leg(540, 500, 560, 645, 70, 62), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: leg(330, 500, 310, 645, 70, 62), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: blob(260, 430, 360, 330, 560, 330, 660, 420, 630, 540, 450, 560, 290, 540), pattern: 'fur', tone: 'fur' }, // prettier-ignore
        { shape: leg(370, 520, 380, 650, 72, 64), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: leg(580, 520, 590, 650, 72, 64), pattern: 'bands', scale: 0.8, tone: 'fur2' },
        { shape: e(235, 315, 30, 30), pattern: 'plain', tone: 'fur2' },
        { shape: e(330, 300, 30, 30), pattern: 'plain', tone: 'fur2' },
        { shape: e(265, 390, 95, 80), pattern: 'spots', tone: 'fur' },
        { shape: e(200, 420, 48, 34), pattern: 'plain', tone: 'light' },
        nose(172, 405, 14, easy),
        ...eye(245, 365, 11, easy),
      ];
    }
  }
}
