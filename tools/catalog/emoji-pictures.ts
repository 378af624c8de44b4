// Pictures made from Twemoji artwork (CC-BY 4.0, see content/LICENSES.md): each emoji is turned into line
// art by the importer and set, with two or three smaller friends, on a backdrop of our own (a meadow, the
// sea, a night sky, a sunburst or a tiled frame) whose sky, water and ground are areas too.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { CANVAS, Drawing, PathData } from '../drawing/drawing';
import { clipByConvex, polar, pt, TAU } from '../drawing/geometry';
import { starPoints } from '../drawing/motifs';
import { cloud, hill, sun, waveBand } from '../drawing/scenery';
import { flattenSvg } from '../import/flatten-svg';
import { FRAME, fitLayers, layersOf, layersSvg, tidyLayers, type Layers } from '../import/svg-import';
import { MIN_SQUARE, visibleAreas } from '../pictures/picture-rules';

/**
 * Turns a short spec (a title, a backdrop and emoji codes) into SVG line art. `emojiPicture` draws
 * the backdrop, sends it and each Twemoji file through the same importer steps, fits each result
 * into its box, and merges them from back to front. The merged layers are tidied, areas too thin
 * to colour become plain lines, and the result is written as markup. The galleries at the end are
 * only data: no emoji file is read until a picture is made. A backdrop's name picks both its
 * drawing and its layout, so a new one needs a case and a layout entry.
 */
export type Backdrop = 'meadow' | 'sea' | 'night' | 'sunburst' | 'tiles';

export interface EmojiPictureSpec {
  title: string;
  /** Twemoji file names (code points): the main figure, then its companions. */
  emoji: string[];
  /**
   * Also decides how many companions fit: three on the meadow and the sea, two at night, four on
   * the sunburst and the tiles.
   */
  backdrop: Backdrop;
}

/**
 * Node's own resolver finds the installed package, and the SVGs are read from the folder of its
 * package.json. This happens on import, so loading this module fails if the package is not
 * installed.
 */
const twemojiDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));

export function twemojiSvg(code: string): string {
  return readFileSync(join(twemojiDir, `${code}.svg`), 'utf8');
}

/** Backdrops are drawn a little past the canvas and then fitted to the frame, so they end exactly on it. */
function backdrop(kind: Backdrop): Drawing {
  const d = new Drawing();
  // Rays and tiles cover the whole frame themselves; a sky under them would show only as slivers.
  if (kind !== 'sunburst' && kind !== 'tiles') {
    d.group('sky');
    d.rect(-4, -4, CANVAS + 8, CANVAS + 8);
  }
  // The literals 400 and 804 in the cases fit a `CANVAS` of 800; changing that constant means
  // changing them too.
  const c = pt(400, 400);
  switch (kind) {
    case 'meadow':
      sun(d, pt(650, 130), 74);
      cloud(d, pt(170, 130), 220, 100);
      cloud(d, pt(430, 210), 150, 70, 4);
      hill(d, [pt(-4, 520), pt(240, 450), pt(520, 520), pt(804, 470)]);
      hill(d, [pt(-4, 640), pt(400, 600), pt(804, 650)]);
      break;
    case 'sea':
      sun(d, pt(140, 130), 74);
      cloud(d, pt(560, 120), 240, 100);
      // The ranges 420 to 560, 550 to 680 and 670 to 804 overlap by 10, so no strip of sky opens
      // between one band and the next.
      waveBand(d, 420, 560, 7, 8);
      waveBand(d, 550, 680, 6, 10, 1);
      waveBand(d, 670, 804, 5, 12);
      break;
    case 'night': {
      d.group('moon');
      d.path(new PathData().M(pt(640, 60)).A(80, pt(640, 220), 1, 1).A(64, pt(640, 60), 0, 1).Z());
      d.group('sun');
      for (const [x, y, r] of [
        [120, 110, 34],
        [330, 70, 26],
        [480, 190, 30],
        [220, 260, 24],
        [740, 300, 26],
      ])
        d.polygon(starPoints(pt(x, y), r, r * 0.45, 5, 0));
      hill(d, [pt(-4, 560), pt(300, 500), pt(804, 580)]);
      hill(d, [pt(-4, 680), pt(500, 640), pt(804, 700)]);
      break;
    }
    case 'sunburst': {
      const square = [pt(-4, -4), pt(804, -4), pt(804, 804), pt(-4, 804)];
      // Must stay even, or the first and last rays, which are neighbours, would both be `sun`.
      const rays = 20;
      for (let i = 0; i < rays; i++) {
        d.group(i % 2 ? 'light' : 'sun');
        const a0 = (i * TAU) / rays;
        const a1 = ((i + 1) * TAU) / rays;
        // The triangles have to reach past the corners before they are clipped. A corner lies
        // about 571 from the centre, and a ray's far edge is about 691 away at its nearest, so the
        // square is covered without gaps.
        d.polygon(clipByConvex([c, polar(c.x, c.y, 700, a0), polar(c.x, c.y, 700, a1)], square));
      }
      d.group('light');
      // Covers the centre, where twenty points would meet in slivers; at the circle's rim a ray is
      // already about 85 wide.
      d.circle(c, 270);
      break;
    }
    case 'tiles': {
      const n = 10;
      const step = (CANVAS + 8) / n;
      for (let i = 0; i < n; i++)
        for (const [x, y] of [
          [-4 + i * step, -4],
          [-4 + i * step, 804 - step],
          [-4, -4 + i * step],
          [804 - step, -4 + i * step],
        ]) {
          d.group(i % 2 ? 'light' : 'accent');
          d.rect(x, y, step, step);
        }
      d.group('light');
      // The panel starts one tile in and fills the space inside the ring, 76.8 to 723.2 as drawn,
      // so the companions' boxes, which span 100 to 700, sit on it and clear of the tiles.
      d.rect(-4 + step, -4 + step, CANVAS + 8 - 2 * step, CANVAS + 8 - 2 * step, 24);
      break;
    }
  }
  return d;
}

type Box = { x: number; y: number; size: number };

/**
 * Boxes are handed out in order, the first companion taking the first box. They may overlap the
 * main one, as on the meadow, where the first reaches x = 244 and the main box starts at 220; the
 * main figure is painted last and lies on top there.
 */
const layouts: Record<Backdrop, { main: Box; friends: Box[] }> = {
  meadow: {
    main: { x: 220, y: 260, size: 400 },
    friends: [
      { x: 24, y: 550, size: 220 },
      { x: 570, y: 560, size: 210 },
      { x: 24, y: 250, size: 180 },
    ],
  },
  sea: {
    main: { x: 200, y: 240, size: 400 },
    friends: [
      { x: 24, y: 560, size: 210 },
      { x: 566, y: 560, size: 210 },
      { x: 600, y: 250, size: 180 },
    ],
  },
  night: {
    main: { x: 190, y: 260, size: 420 },
    friends: [
      { x: 24, y: 560, size: 210 },
      { x: 566, y: 560, size: 210 },
    ],
  },
  sunburst: {
    main: { x: 180, y: 180, size: 440 },
    friends: [
      { x: 24, y: 24, size: 180 },
      { x: 596, y: 24, size: 180 },
      { x: 24, y: 596, size: 180 },
      { x: 596, y: 596, size: 180 },
    ],
  },
  tiles: {
    main: { x: 210, y: 210, size: 380 },
    friends: [
      { x: 100, y: 100, size: 150 },
      { x: 550, y: 100, size: 150 },
      { x: 100, y: 550, size: 150 },
      { x: 550, y: 550, size: 150 },
    ],
  },
};

/**
 * Companions that are small beside an animal (insects, leaves, shells, a flower or a fruit): drawn at about
 * half a companion's box, standing at its foot, so a bee is never as big as the hedgehog beside it.
 */
const SMALL_THINGS = new Set(['1f41d', '1f41e', '1f98b', '1f41b', '1f330', '1f342', '1f341', '1f340', '1f33c', '1f337', '1f33a', '1f33f', '1f41a', '1f990', '1f955', '1f36f', '1f34e', '1f344']); // prettier-ignore

function companionBox(code: string, box: Box): Box {
  if (!SMALL_THINGS.has(code)) return box;
  const size = box.size * 0.58;
  // Centred across and resting on the old bottom edge. The companion 1f330 beside the hedgehog has
  // the box 24, 550, 220: its size becomes 127.6, x 70.2 and y 642.4, and the foot stays at 770.
  return { x: box.x + (box.size - size) / 2, y: box.y + box.size - size, size };
}

/** Areas no fingertip fits into (slivers between shapes) keep only their outline, in the line layer. */
function slimToLines(layers: Layers): Layers {
  // Moving an area to the lines can change how much of the others shows, so each round measures
  // afresh. It stops once nothing is thin, and after three rounds in any case.
  for (let round = 0; round < 3; round++) {
    const { squares } = visibleAreas(layersSvg(layers));
    // `squares` is matched to `areas` by position, so both must keep the same order. The set holds
    // the area objects themselves, which lets the code below pick out exactly these.
    const thin = new Set(layers.areas.filter((_, i) => squares[i] < MIN_SQUARE));
    if (thin.size === 0) break;
    layers = {
      ...layers,
      areas: layers.areas.filter((area) => !thin.has(area)),
      details: [...layers.details, ...[...thin].map((area) => area.d)],
    };
  }
  return layers;
}

/** The picture's markup: backdrop first, then the friends, then the main figure on top. */
export function emojiPicture(spec: EmojiPictureSpec): string {
  const layout = layouts[spec.backdrop];
  // Our own backdrop takes the same route as the emoji, through markup and back, so that all parts
  // arrive as the same kind of layers.
  const parts: Layers[] = [fitLayers(layersOf(flattenSvg(backdrop(spec.backdrop).toSvg()).shapes), FRAME)];
  const [main, ...friends] = spec.emoji;
  // Codes beyond the layout's boxes are dropped without an error: a third companion at night would
  // not be drawn.
  friends.slice(0, layout.friends.length).forEach((code, i) => {
    parts.push(fitLayers(layersOf(flattenSvg(twemojiSvg(code)).shapes), companionBox(code, layout.friends[i])));
  });
  // The main figure skips `companionBox`, so the bee in 'Busy bee' gets the whole 400 box though
  // its code is listed as small.
  parts.push(fitLayers(layersOf(flattenSvg(twemojiSvg(main)).shapes), layout.main));
  // Merged kind by kind with the parts' order kept inside each, so the backdrop's areas stay at
  // the bottom and the main figure's on top.
  const all: Layers = {
    areas: parts.flatMap((p) => p.areas),
    strokes: parts.flatMap((p) => p.strokes),
    details: parts.flatMap((p) => p.details),
  };
  // Slimming comes last because it measures what shows in the markup; a later step that altered
  // shapes would make its measurements stale.
  return layersSvg(slimToLines(tidyLayers(all)));
}

export interface EmojiGallery {
  /**
   * The test picks catalogue galleries by this name, so it has to match the name used there.
   */
  name: string;
  color: string;
  palette: string[];
  /** File names are `svg/<slug>-NN.svg`; ids count up from `firstId`. */
  slug: string;
  /**
   * Ranges start at least 100 apart and hold 16 pictures each now, such as 601 to 616; more than
   * 100 in one could run into the next.
   */
  firstId: number;
  /**
   * Position sets the id and file number, so new pictures go at the end; inserting one would
   * renumber those after it.
   */
  pictures: EmojiPictureSpec[];
}

/**
 * The codes after the backdrop become the `emoji` list, companions in box order. 'Owl under the
 * stars' has 1f989 as its figure, 1f332 on the left and 1f344 on the right.
 */
const p = (title: string, backdrop: Backdrop, ...emoji: string[]): EmojiPictureSpec => ({ title, emoji, backdrop });

/**
 * Each picture here brings exactly as many companions as its backdrop has boxes, so no box is left
 * empty.
 */
export const emojiGalleries: EmojiGallery[] = [
  {
    name: 'Woodland Friends',
    color: '#6a994e',
    palette: ['#6a994e', '#a7c957', '#bc6c25', '#dda15e', '#7fb7e8', '#f2e8cf', '#c1121f'],
    slug: 'woodland',
    firstId: 601,
    pictures: [
      p('Fox in the meadow', 'meadow', '1f98a', '1f344', '1f41e', '1f98b'),
      p('Owl under the stars', 'night', '1f989', '1f332', '1f344'),
      p('Hedgehog and friends', 'meadow', '1f994', '1f330', '1f342', '1f41d'),
      p('Rabbit at play', 'meadow', '1f407', '1f955', '1f33c', '1f98b'),
      p('Bear by the pines', 'meadow', '1f43b', '1f332', '1f36f', '1f41d'),
      p('Chipmunk with acorns', 'meadow', '1f43f', '1f330', '1f341', '1f426'),
      p('Deer at dusk', 'night', '1f98c', '1f333', '1f332'),
      p('Badger in the woods', 'meadow', '1f9a1', '1f344', '1f333', '1f41b'),
      p('Raccoon at night', 'night', '1f99d', '1f34e', '1f332'),
      p('Frog on the bank', 'meadow', '1f438', '1f33f', '1f41b', '1f41e'),
      p('Snail and mushrooms', 'meadow', '1f40c', '1f344', '1f340', '1f98b'),
      p('Wolf and the moon', 'night', '1f43a', '1f332', '1f333'),
      p('Ladybird garden', 'meadow', '1f41e', '1f33c', '1f337', '1f41d'),
      p('Busy bee', 'meadow', '1f41d', '1f33b', '1f33a', '1f98b'),
      p('Hen and chick', 'meadow', '1f414', '1f424', '1f33d', '1f33f'),
      p('Duck on the pond', 'meadow', '1f986', '1f438', '1f33f', '1f41e'),
    ],
  },
  {
    name: 'Sea & Shore',
    color: '#1d7fb8',
    palette: ['#1d7fb8', '#4cc9f0', '#f4a261', '#e76f51', '#2a9d8f', '#ffd166', '#b5e2fa'],
    slug: 'sea',
    firstId: 701,
    pictures: [
      p('Dolphin leaping', 'sea', '1f42c', '1f420', '1f980', '1f41a'),
      p('Friendly whale', 'sea', '1f433', '1f421', '1f419', '26f5'),
      p('Octopus and shells', 'sea', '1f419', '1f41a', '1f980', '1f420'),
      p('Crab on the shore', 'sea', '1f980', '1f41a', '1f990', '26f5'),
      p('Tropical fish', 'sea', '1f420', '1f421', '1fab8', '1f42c'),
      p('Puffer fish', 'sunburst', '1f421', '1f420', '1f41a', '1f990', '1f980'),
      p('Sea turtle', 'sea', '1f422', '1f420', '1fab8', '1f433'),
      p('Shark patrol', 'sea', '1f988', '1f420', '1f421', '26f5'),
      p('Shrimp and friends', 'tiles', '1f990', '1f41a', '1f980', '1f420', '1f421'),
      p('Squid in the deep', 'sea', '1f991', '1f419', '1f420', '1f421'),
      p('Seal on the rocks', 'sea', '1f9ad', '1f41f', '1f41a', '26f5'),
      p('Penguin parade', 'sea', '1f427', '1f427', '1f41f', '1f433'),
      p('Flamingo wading', 'sea', '1f9a9', '1f41a', '1f420', '1f6a4'),
      p('Lobster and coral', 'tiles', '1f99e', '1fab8', '1f41a', '1f980', '1f990'),
      p('Jellyfish drift', 'sea', '1fabc', '1f420', '1fab8', '1f421'),
      p('Sailing boat', 'sea', '26f5', '1f42c', '1f420', '1f6a4'),
    ],
  },
  {
    name: 'Sweet Treats',
    color: '#e0457b',
    palette: ['#ff8fab', '#ffc2d1', '#ffb703', '#8ecae6', '#b388eb', '#a0522d', '#f4f1de'],
    slug: 'sweets',
    firstId: 801,
    pictures: [
      p('Strawberry cake', 'sunburst', '1f370', '1f353', '1f352', '1f36d', '1f36a'),
      p('Birthday cake', 'tiles', '1f382', '1f388', '1f381', '1f380', '1f36c'),
      p('Cupcake party', 'sunburst', '1f9c1', '1f36c', '1f36d', '1f353', '1f352'),
      p('Ice-cream sundae', 'tiles', '1f368', '1f366', '1f352', '1f353', '1f36a'),
      p('Soft-serve cone', 'sunburst', '1f366', '1f368', '1f36d', '1f36c', '1f353'),
      p('Doughnut day', 'tiles', '1f369', '1f36a', '1f9c1', '1f36c', '1f36d'),
      p('Cookie jar', 'sunburst', '1f36a', '1f95b', '1f369', '1f36b', '1f36c'),
      p('Lollipop swirl', 'tiles', '1f36d', '1f36c', '1f9c1', '1f369', '1f366'),
      p('Apple pie', 'sunburst', '1f967', '1f34e', '1f34f', '1f350', '1f36f'),
      p('Pancake stack', 'tiles', '1f95e', '1f353', '1f36f', '1f9c8', '1f352'),
      p('Chocolate bar', 'sunburst', '1f36b', '1f36a', '1f369', '1f36c', '1f9c1'),
      p('Caramel custard', 'tiles', '1f36e', '1f353', '1f352', '1f36a', '1f36f'),
      p('Honey pot', 'sunburst', '1f36f', '1f41d', '1f41d', '1f33c', '1f33b'),
      p('Waffle breakfast', 'tiles', '1f9c7', '1f353', '1f9c8', '1f36f', '1f95b'),
      p('Croissant and tea', 'sunburst', '1f950', '1f375', '1f9c1', '1f36a', '1f369'),
      p('Pretzel snack', 'tiles', '1f968', '1f9c3', '1f36a', '1f36c', '1f95b'),
    ],
  },
  {
    name: 'Fruit & Garden',
    color: '#f27d52',
    palette: ['#e63946', '#f4a261', '#ffd166', '#90be6d', '#43aa8b', '#9b5de5', '#f28482'],
    slug: 'garden',
    firstId: 901,
    pictures: [
      p('Watermelon slice', 'sunburst', '1f349', '1f353', '1f352', '1f34b', '1f34a'),
      p('Pineapple', 'tiles', '1f34d', '1f965', '1f34c', '1f34b', '1f34a'),
      p('Bunch of grapes', 'sunburst', '1f347', '1f350', '1f351', '1f34e', '1f352'),
      p('Peach and pears', 'tiles', '1f351', '1f350', '1f34e', '1f34f', '1f352'),
      p('Cherries', 'sunburst', '1f352', '1f353', '1f34e', '1f347', '1f34a'),
      p('Strawberry patch', 'meadow', '1f353', '1f33c', '1f41e', '1f41d'),
      p('Sunflower field', 'meadow', '1f33b', '1f33b', '1f41d', '1f426'),
      p('Tulip garden', 'meadow', '1f337', '1f339', '1f33a', '1f98b'),
      p('Bouquet', 'tiles', '1f490', '1f337', '1f339', '1f33c', '1f33a'),
      p('Carrot and corn', 'meadow', '1f955', '1f33d', '1f345', '1f407'),
      p('Tomato harvest', 'tiles', '1f345', '1f346', '1f966', '1f952', '1f955'),
      p('Avocado', 'sunburst', '1f951', '1f345', '1f34b', '1f952', '1f966'),
      p('Kiwi and lemon', 'tiles', '1f95d', '1f34b', '1f34a', '1f34c', '1f965'),
      p('Rose', 'sunburst', '1f339', '1f337', '1f33a', '1f33c', '1f98b'),
      p('Cactus in the desert', 'meadow', '1f335', '1f335', '1f98e', '1f33c'),
      p('Four-leaf clover', 'meadow', '1f340', '1f41e', '1f33f', '1f98b'),
    ],
  },
  {
    name: 'On the Move',
    color: '#3f7cd9',
    palette: ['#3f7cd9', '#e63946', '#ffd166', '#2a9d8f', '#f4a261', '#8d99ae', '#b5e2fa'],
    slug: 'move',
    firstId: 1101,
    pictures: [
      p('Rocket to the moon', 'night', '1f680', '1f6f8', '1fa90'),
      p('School bus', 'meadow', '1f68c', '1f6a5', '1f333', '1f426'),
      p('Red car', 'meadow', '1f697', '26fd', '1f333', '1f6a5'),
      p('Steam train', 'meadow', '1f682', '1f333', '1f332', '2601'),
      p('Bicycle ride', 'meadow', '1f6b2', '1f333', '1f33c', '1f98b'),
      p('Aeroplane', 'tiles', '2708', '2601', '1f681', '1f388', '1fa81'),
      p('Helicopter', 'meadow', '1f681', '2601', '1f3d4', '1f426'),
      p('Tractor on the farm', 'meadow', '1f69c', '1f33d', '1f414', '1f40e'),
      p('Fire engine', 'tiles', '1f692', '1f6a8', '1f6a5', '1f9ef', '1f6a8'),
      p('Flying saucer', 'night', '1f6f8', '1f680', '1fa90'),
      p('Speedboat', 'sea', '1f6a4', '26f5', '1f42c', '1f6f6'),
      p('Ship at sea', 'sea', '1f6a2', '1f433', '26f5', '1f6f6'),
      p('Tram in town', 'tiles', '1f68b', '1f6a5', '1f68f', '26fd', '1f697'),
      p('Delivery truck', 'meadow', '1f69a', '1f4e6', '1f333', '26fd'),
      p('Motor scooter', 'tiles', '1f6f5', '1f6f4', '1f6b2', '1f6a5', '26fd'),
      p('Satellite', 'night', '1f6f0', '1fa90', '1f680'),
    ],
  },
];
