// The galleries of detailed pictures: tessellations straight and bent, tangles square and round, and
// mandala wheels. Each picture is one fixed spec, chosen so no two look alike: the tiling, frame, bend,
// scale and cut change from one to the next, never only the seed.
import type { Drawing } from '../drawing/drawing';
import { TILINGS, type TilingKind } from '../drawing/tilings';
import { patternAnimal, SPECIES, type Species } from '../pictures/pattern-animals';
import { animalPictures } from './animal-flower-galleries';
import { tangle, type TangleSpec } from '../pictures/tangles';
import { tessellation, type Bend, type FrameShape } from '../pictures/tessellations';
import { wheel, type WheelRing } from '../pictures/wheels';
import type { SampleGallery, SamplePicture } from './catalog-types';
import { firstEasy } from './first-easy';
import { bloomMandalas, largeMandalas } from './mandala-galleries';

/**
 * Builds six sample galleries as plain data when the module loads. Each helper turns a position in
 * a list into an id, a file name, a title and a spec, and hands them to `picture`, whose `draw`
 * callback runs the generator only when called. Positions drive the ids, the specs and any seeds,
 * so adding or reordering an entry in the middle changes the pictures after it. The helpers share
 * the name tables and `FRAMES`, and `deepGalleries` gives each gallery its palette and its range
 * of ids.
 */
const TILING_NAMES: Record<TilingKind, string> = {
  square: 'squares',
  triangle: 'triangles',
  hexagon: 'hexagons',
  rhombille: 'tumbling blocks',
  octagon: 'octagons',
  trihexagon: 'star lattice',
  brick: 'bricks',
  basket: 'basket weave',
  pinwheel: 'pinwheels',
  kite: 'kites',
};
const FRAME_NAMES: Record<FrameShape, string> = {
  square: 'a square frame',
  circle: 'a round frame',
  hexagon: 'a hexagonal frame',
  octagon: 'an octagonal frame',
};
const capital = (text: string) => text[0].toUpperCase() + text.slice(1);
const BEND_NAMES: Record<Exclude<Bend, 'none'>, string> = { swirl: 'Swirling', lens: 'Bulging', ripple: 'Rippling' };
/**
 * The order counts: straight and bent tiles pick a frame by index, so moving an entry reframes
 * existing pictures.
 */
const FRAMES: FrameShape[] = ['square', 'circle', 'hexagon', 'octagon'];

function picture(id: number, file: string, title: string, draw: () => Drawing): SamplePicture {
  // Both flags hold for every picture built here, so a generator's drawing must already lie within
  // the frame.
  return { id, file: `svg/${file}.svg`, title, draw, paletteOnly: true, insideFrame: true };
}

/** Large tiles, nine areas in ten roomy enough for a fingertip at fit: the galleries' easy pictures. */
function largeTiles(
  firstId: number,
  slug: string,
  bend: Bend,
  plan: [TilingKind, number, FrameShape][],
): SamplePicture[] {
  return plan.map(([tiling, size, frame], i) =>
    picture(
      firstId + i,
      `${slug}-large-${i + 1}`,
      bend === 'none'
        ? `Large ${TILING_NAMES[tiling]} in ${FRAME_NAMES[frame]}`
        : `${BEND_NAMES[bend]} large ${TILING_NAMES[tiling]}`,
      () => tessellation({ tiling, size, frame, turn: 0, ...(bend === 'none' ? {} : { bend }) }),
    ),
  );
}

/** Tessellations: each tiling in frames of its own, at a fine and a bold scale, some with a medallion. */
function straightTiles(): SamplePicture[] {
  const out: SamplePicture[] = largeTiles(1231, 'tiles', 'none', [['square', 80, 'square'], ['hexagon', 70, 'square'], ['brick', 95, 'square']]); // prettier-ignore
  const ownStart = out.length;
  const sizes: Record<TilingKind, [number, number]> = {
    square: [28, 52],
    triangle: [38, 70],
    hexagon: [20, 36],
    rhombille: [25, 44],
    octagon: [52, 90],
    trihexagon: [20, 34],
    brick: [20, 34],
    basket: [22, 38],
    pinwheel: [46, 84],
    kite: [40, 60],
  };
  TILINGS.forEach((tiling, t) => {
    for (const step of [0, 1, 2]) {
      const frame = FRAMES[(t + step * 2 + (step === 2 ? 1 : 0)) % FRAMES.length];
      const medallion = step === 1 && t % 2 === 0;
      const [small, large] = sizes[tiling];
      const size = step === 0 ? small : step === 1 ? large : (small + large) / 2;
      const turn = step === 0 ? 0 : step === 1 ? [15, 30, 45][t % 3] : [45, 10, 25][t % 3];
      out.push(
        picture(
          1201 + out.length - ownStart,
          `tiles-${String(out.length - ownStart + 1).padStart(2, '0')}`,
          `${capital(TILING_NAMES[tiling])} in ${FRAME_NAMES[frame]}${medallion ? ', with a rosette' : ''}`,
          () => tessellation({ tiling, size, frame, turn, medallion }),
        ),
      );
    }
  });
  return out;
}

/** Bent tiles: every tiling under each bend, in the frames each bend keeps whole. */
function bentTiles(): SamplePicture[] {
  const out: SamplePicture[] = largeTiles(1331, 'bent-tiles', 'swirl', [['square', 80, 'square'], ['brick', 80, 'square']]); // prettier-ignore
  out.push(...largeTiles(1333, 'bent-tiles-ripple', 'ripple', [['hexagon', 80, 'square']]));
  const ownStart = out.length;
  const bends: Exclude<Bend, 'none'>[] = ['swirl', 'lens', 'ripple'];
  const sizes: Record<TilingKind, number> = {
    square: 40,
    triangle: 54,
    hexagon: 28,
    rhombille: 34,
    octagon: 74,
    trihexagon: 28,
    brick: 28,
    basket: 30,
    pinwheel: 66,
    kite: 44,
  };
  for (const [b, bend] of bends.entries())
    TILINGS.forEach((tiling, t) => {
      // A ripple moves a round frame's edge, so it bends square tiles only.
      const frame: FrameShape = bend === 'ripple' ? 'square' : FRAMES[(t + b) % FRAMES.length];
      const turn = (t * 7 + b * 11) % 45;
      out.push(
        picture(
          1301 + out.length - ownStart,
          `bent-tiles-${String(out.length - ownStart + 1).padStart(2, '0')}`,
          `${BEND_NAMES[bend]} ${TILING_NAMES[tiling]}${frame === 'square' ? '' : ` in ${{ circle: 'a circle', hexagon: 'a hexagon', octagon: 'an octagon' }[frame]}`}`,
          () => tessellation({ tiling, size: sizes[tiling] * (b === 1 ? 0.9 : 1), frame, bend, turn }),
        ),
      );
    });
  return out;
}

const TANGLE_NAMES = ['Garden', 'Window', 'Quilt', 'Market', 'Harbour', 'Orchard', 'Library', 'Meadow', 'Workshop', 'Courtyard', 'Lantern', 'Pebble', 'Ribbon', 'Compass', 'Festival', 'Terrace', 'Tapestry', 'Mosaic', 'Breeze', 'Weaver']; // prettier-ignore

function tangles(round: boolean, count: number, firstId: number, slug: string): SamplePicture[] {
  return Array.from({ length: count }, (_, i) => {
    // Square tangles are cut by strings at even positions, round ones at odd. `parts` runs from 6
    // to 14 (6, 11, 7 for the first three) and the bolder scales from 28 to 45 (35, 42, 31 for
    // positions 1 to 3).
    const spec: TangleSpec = {
      seed: firstId + i * 17,
      cut: i % 2 === (round ? 1 : 0) ? 'strings' : 'cells',
      parts: 6 + ((i * 5) % 9),
      round,
      // Every fourth is fine work, the rest run from medium to bold.
      scale: i % 4 === 0 ? 26 : 28 + ((i * 7) % 18),
    };
    const name = TANGLE_NAMES[i % TANGLE_NAMES.length];
    const kind = spec.cut === 'strings' ? 'strings' : 'cells';
    const title = round ? `${name} tangle wheel` : `${name} tangle of ${kind}`;
    // Twenty names cover forty pictures: position 20 is Garden again, now with II. A count above
    // 40 would repeat titles.
    return picture(firstId + i, `${slug}-${String(i + 1).padStart(2, '0')}`, i < TANGLE_NAMES.length ? title : `${title} II`, () => tangle(spec)); // prettier-ignore
  });
}

const BOLD_NAMES = ['Pebble', 'Garden', 'Lantern', 'Quilt', 'Terrace', 'Window'];
const NUMBER_WORDS = ['', '', '', '', 'four', 'five', 'six', 'seven'];

/**
 * Bold tangles: a few large cells with wide bands between them, each cell a pattern of broad pieces (no dots
 * or scales, whose pieces stay small), the crumbs at a cell's edge left to its band: easy at fit.
 */
function boldTangles(round: boolean, count: number, firstId: number, slug: string): SamplePicture[] {
  return Array.from({ length: count }, (_, i) => {
    const parts = 5 + (i % 2);
    const spec = (attempt: number): TangleSpec => ({
      seed: firstId * 3 + i * 29 + attempt * 1013,
      cut: 'cells',
      parts,
      round,
      scale: 62 + (i % 3) * 5,
      rim: 36,
      minPiece: 1800,
      fills: ['square', 'hexagon', 'brick', 'basket', 'rings', 'rays', 'stripes', 'triangle', 'rhombille', 'octagon'],
    });
    const title = `${BOLD_NAMES[i % BOLD_NAMES.length]} tangle${round ? ' wheel' : ''} of ${NUMBER_WORDS[parts]} bold cells`;
    return { ...picture(firstId + i, `${slug}-${i + 1}`, title, () => firstEasy((attempt) => tangle(spec(attempt)), { attempts: 12 })), template: `tangle: bold${round ? ' wheel' : ''}` }; // prettier-ignore
  });
}

const WHEEL_PLANS: WheelRing[][] = [
  ['band', 'petals', 'zigzag', 'beads'],
  ['chequer', 'star', 'scallop'],
  ['petals', 'chequer', 'beads', 'zigzag'],
  ['scallop', 'band', 'star', 'petals'],
  ['zigzag', 'chequer', 'petals'],
  ['beads', 'petals', 'band', 'star', 'chequer'],
];
/**
 * Looked up without wrapping, so this list must be at least as long as the count passed to
 * `wheels`; both are 32 now.
 */
const WHEEL_NAMES = ['Dawn', 'Henna', 'Saffron', 'Indigo', 'Lattice', 'Marigold', 'Temple', 'Coral', 'Firefly', 'Nutmeg', 'Cobalt', 'Lotus', 'Amber', 'Juniper', 'Paisley', 'Sandalwood', 'Willow', 'Opal', 'Thistle', 'Ember', 'Monsoon', 'Jasmine', 'Quartz', 'Cinnamon', 'Mosaic', 'Orchid', 'Harvest', 'Glacier', 'Peony', 'Sapphire', 'Clover', 'Tide']; // prettier-ignore

function wheels(count: number, firstId: number): SamplePicture[] {
  return Array.from({ length: count }, (_, i) => {
    // Symmetry, ring plan and ring size cycle with periods 7, 6 and 5, which share no factor, so a
    // combination returns only after 210 wheels. `ring` steps through 32, 47, 37, 52 and 42.
    const symmetry = [16, 20, 24, 28, 32, 36, 40][i % 7];
    const rings = WHEEL_PLANS[i % WHEEL_PLANS.length];
    const ring = 32 + ((i * 3) % 5) * 5;
    return picture(firstId + i, `wheel-${String(i + 1).padStart(2, '0')}`, `${WHEEL_NAMES[i]} wheel`, () =>
      wheel({ seed: firstId + i * 13, symmetry, rings, ring }),
    );
  });
}

const animalPalette = ['#bc6c25', '#dda15e', '#6a994e', '#a7c957', '#7fb7e8', '#f28482', '#84a59d', '#f6bd60'];
const ANIMAL_TITLES: Record<Species, string> = {
  cat: 'Patchwork cat',
  owl: 'Patterned owl',
  fish: 'Mosaic fish',
  elephant: 'Tiled elephant',
  turtle: 'Honeycomb turtle',
  snail: 'Spiral-shell snail',
  whale: 'Whale of many patterns',
  fox: 'Patterned fox',
  bird: 'Songbird in patterns',
  bear: 'Quilted bear',
};

/**
 * The first pattern animals: parts floating on a patterned ground, their snail, fox and elephant hard to make out.
 * Retired, their drawings unchanged, so an artwork saved from one still opens on the areas it was painted on.
 */
export function retiredAnimals(firstId = 1701): SamplePicture[] {
  return SPECIES.map((species, i) =>
    picture(
      firstId + i,
      `pattern-animal-${String(i + 1).padStart(2, '0')}`,
      ANIMAL_TITLES[species],
      () =>
      patternAnimal({ species, seed: firstId + i * 31, ground: (['rays', 'rings', 'tiles'] as const)[i % 3], scale: 24 + (i % 4) * 5 }), // prettier-ignore
    ),
  );
}

const tilePalette = ['#0f7c8c', '#f2a541', '#e4572e', '#76b041', '#4062bb', '#f3d34a', '#b86fc6', '#9ad5ca'];
const tanglePalette = ['#ff6f91', '#ffc75f', '#845ec2', '#00c9a7', '#4d8076', '#f9f871', '#c34a36', '#4b9fe1'];
const wheelPalette = ['#c0392b', '#e67e22', '#f1c40f', '#16a085', '#2980b9', '#8e44ad', '#d35400', '#27ae60'];

export const deepGalleries: SampleGallery[] = [
  { name: 'Tessellations', color: '#0f7c8c', palette: tilePalette, coverPicture: 2, pictures: straightTiles() },
  { name: 'Swirling Tiles', color: '#4062bb', palette: tilePalette, coverPicture: 0, pictures: bentTiles() },
  // Each gallery's bold, easy pictures lead it.
  { name: 'Tangles', color: '#845ec2', palette: tanglePalette, coverPicture: 7, pictures: [...boldTangles(false, 6, 1441, 'tangle-bold'), ...tangles(false, 40, 1401, 'tangle')] }, // prettier-ignore
  { name: 'Tangle Wheels', color: '#c34a36', palette: tanglePalette, coverPicture: 6, pictures: [...boldTangles(true, 6, 1531, 'tangle-wheel-bold'), ...largeMandalas(1529, 'tangle-wheel', [['heart', 'beads', 'round'], ['spade', 'beads', 'notched', 'round']]), ...tangles(true, 28, 1501, 'tangle-wheel')] }, // prettier-ignore
  {
    name: 'Mandala Wheels',
    color: '#d35400',
    palette: wheelPalette,
    coverPicture: 5,
    pictures: [
      // Flower heads lead, the easy pictures; 1633 is kept only for artworks saved from it (see RETIRED).
      ...bloomMandalas(1635, 'wheel-bloom', [
        [['spade', 'almond', 'round'], 12],
        [['notched', 'round', 'flame', 'round'], 10],
      ]),
      ...largeMandalas(1633, 'wheel', [
        ['round', 'beads', 'round'],
        ['almond', 'beads', 'heart', 'round'],
      ]),
      ...wheels(32, 1601),
    ],
  },
  { name: 'Pattern Animals', color: '#bc6c25', palette: animalPalette, coverPicture: 14, pictures: animalPictures(4101) }, // prettier-ignore
];
