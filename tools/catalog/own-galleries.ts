// The sample catalogue's own galleries: which picture each of our generators draws, with which seed and
// palette. sample-catalog.ts puts them first, before the Twemoji, deep and careful galleries.
import type { Drawing } from '../drawing/drawing';
import type { SampleGallery, SamplePicture } from './catalog-types';
import { largeMandalas } from './mandala-galleries';
import { cat, butterfly, fish, owl, snail, turtle } from '../pictures/animals';
import { camellias, daisies, lotusPond, sunflower, tulipVase, wreath } from '../pictures/flowers';
import { mandala } from '../pictures/mandalas';
import { fishScales, honeycomb, packedCircles, quatrefoilTiles, quilt } from '../pictures/patterns';
import { tangle } from '../pictures/tangles';
import { tessellation } from '../pictures/tessellations';
import { wheel } from '../pictures/wheels';
import { balloons, cottage, sailboat } from '../pictures/scenes';
import { stainedGlass } from '../pictures/stained-glass';

/**
 * The galleries below carry these palettes as data, and no draw call here is passed one, so
 * editing a colour changes the gallery's record but not the arguments of its generators. The first
 * colour of each list is written out again as its gallery's own color, here #7b3fa0 for Mandalas.
 * The two are separate literals, so change both to keep them equal.
 */
const jewel = ['#7b3fa0', '#e0457b', '#f7b32b', '#2bb3a3', '#3f7cd9', '#f27d52', '#9ccc65', '#ffe082'];
const glass = ['#1e6fb8', '#d7263d', '#f4b400', '#2a9d8f', '#7b2cbf', '#f77f00', '#5fb3f0', '#9bd14b'];
/**
 * Seven colours, where the two lists above have eight, so palette length is not fixed. The Flowers
 * pictures that go with it leave paletteOnly unset, unlike the mandalas and the windows.
 */
const bloomy = ['#e0457b', '#ff8fab', '#ffb703', '#8ecae6', '#b388eb', '#90be6d', '#ffd6a5'];
const warm = ['#e08a1e', '#f4a259', '#5b8e7d', '#bc4b51', '#8cb369', '#f4e285', '#7fb7e8'];
const fresh = ['#2e9e6a', '#56c596', '#f6bd60', '#f28482', '#84a59d', '#6fa8dc', '#c8b6ff'];

/** Windows that were a second roll of another design's generator: drawn by a design of their own. */
const glassInstead: Record<number, () => Drawing> = {
  // The key is the picture's id, looked up when the Stained Glass rows are mapped: an id found
  // here is drawn by its entry and gets insideFrame true, and any other id falls back to
  // stainedGlass. That fallback is seeded by the row's place in the list, not by its id: 205
  // stands fifth, so its seed is 200 + 4 * 7 = 228, and a row inserted above it would change its
  // drawing.
  208: () => wheel({ seed: 208, symmetry: 24, rings: ['chequer', 'petals', 'band', 'star'], ring: 38 }),
  // No seed is passed, so these options alone settle the call. The row's design word, 'arch', does
  // not reach this drawing but still names its file, svg/glass-arch-9.svg, so rewording it there
  // means renaming the committed file.
  209: () => tessellation({ tiling: 'kite', size: 70, frame: 'octagon', turn: 15 }),
  // Leaves out turn, which the kite window above sets, and adds a lens bend and a medallion. Its
  // file is svg/glass-octagon-10.svg, from the row's design word and 210 - 200.
  210: () => tessellation({ tiling: 'octagon', size: 110, frame: 'octagon', bend: 'lens', medallion: true }),
};

/**
 * Taken from mandala's own second parameter, so the ring names follow that signature when it
 * changes. NonNullable strips undefined from the parameter, without which 'rings' could not be
 * looked up on it. The rows below need the cast because their array is inferred before map sees
 * it, and plain string literals there would widen to string[].
 */
type RingPlan = NonNullable<Parameters<typeof mandala>[1]>['rings'];

/** The galleries drawn by our own generators, first in the catalogue. */
export const ownGalleries: SampleGallery[] = [
  {
    name: 'Mandalas',
    color: '#7b3fa0',
    palette: jewel,
    coverPicture: 0,
    pictures: [
      { id: 101, title: 'Lotus mandala', badge: 'new', seed: 11 },
      { id: 102, title: 'Sun wheel', seed: 22 },
      {
        id: 103,
        title: 'Garden rosette',
        seed: 33,
        symmetry: 10,
        rings: ['scallop', 'petals', 'beads'] as RingPlan,
        outer: 'star' as const,
      },
      { id: 104, title: 'Jewel ring', seed: 44 },
      { id: 105, title: 'Peacock wheel', seed: 55, symmetry: 16 },
      { id: 106, title: 'Quiet bloom', seed: 66, symmetry: 8 },
      { id: 107, title: 'Starlight mandala', badge: 'premium' as const, seed: 77, symmetry: 10 },
      {
        id: 108,
        title: 'Beaded halo',
        seed: 88,
        symmetry: 14,
        rings: ['beads', 'band', 'star'] as RingPlan,
        outer: 'beads' as const,
      },
      {
        id: 109,
        title: 'Scalloped rose',
        seed: 99,
        symmetry: 9,
        rings: ['petals', 'band'] as RingPlan,
        outer: 'scallop' as const,
      },
      {
        id: 110,
        title: 'Star compass',
        seed: 123,
        symmetry: 8,
        rings: ['beads', 'petals'] as RingPlan,
        outer: 'star' as const,
      },
      {
        id: 111,
        title: 'Twelve petals',
        seed: 134,
        symmetry: 12,
        rings: ['band', 'petals'] as RingPlan,
        outer: 'band' as const,
      },
      { id: 112, title: 'Ocean wheel', seed: 145, symmetry: 16, rings: ['petals', 'scallop', 'star'] as RingPlan },
    ]
      .map(({ id, title, badge, seed, symmetry, rings, outer }): SamplePicture => ({
        id,
        title,
        badge: badge as SamplePicture['badge'],
        file: `svg/mandala-${String(id - 100).padStart(2, '0')}.svg`,
        // The seed comes from the row and only the file name from the id, so 101 draws with seed
        // 11 into svg/mandala-01.svg. A row without symmetry, rings or outer passes them as
        // undefined and leaves the choice to mandala. The large mandalas joined on below differ:
        // their seeds start at 113 * 7 = 791, so changing that first id changes their drawings
        // too.
        draw: () => mandala(seed, { symmetry, rings, outer }),
        paletteOnly: true,
      }))
      .concat(
        largeMandalas(113, 'mandala', [
          ['almond', 'beads', 'round'],
          ['notched', 'beads', 'round'],
          ['flame', 'beads', 'almond', 'round'],
        ]),
      ),
  },
  {
    name: 'Stained Glass',
    color: '#1e6fb8',
    palette: glass,
    coverPicture: 2,
    pictures: (
      [
        [201, 'Round window', 'round'],
        [202, 'Chapel arch', 'arch'],
        [203, 'Rose window', 'rose'],
        [204, 'Honey sunburst', 'sunburst'],
        [205, 'Twin lancets', 'lancet'],
        [206, 'Quartered shield', 'shield'],
        [207, 'Octagon lantern', 'octagon'],
        [208, 'Evening rose window', 'rose'],
        [209, 'Kites in an octagonal window', 'arch'],
        [210, 'Lantern of many panes', 'octagon'],
      ] as const
    ).map(([id, title, design], i) => ({
      id,
      title,
      badge: id === 205 ? ('new' as const) : undefined,
      file: id > 207 ? `svg/glass-${design}-${id - 200}.svg` : `svg/glass-${design}.svg`,
      draw: glassInstead[id] ?? (() => stainedGlass(design, 200 + i * 7)),
      insideFrame: id in glassInstead,
      paletteOnly: true,
    })),
  },
  {
    name: 'Flowers',
    color: '#e0457b',
    palette: bloomy,
    coverPicture: 0,
    pictures: [
      { id: 301, title: 'Sunflower', file: 'svg/flower-sunflower.svg', draw: () => sunflower() },
      { id: 302, title: 'Three daisies', file: 'svg/flower-daisies.svg', draw: () => daisies(302) },
      { id: 303, title: 'Tulips in a vase', badge: 'new', file: 'svg/flower-tulips.svg', draw: () => tulipVase() },
      { id: 304, title: 'Lotus pond', file: 'svg/flower-lotus.svg', draw: () => lotusPond() },
      { id: 305, title: 'Camellia branch', file: 'svg/flower-camellias.svg', draw: () => camellias(305) },
      { id: 306, title: 'Flower wreath', file: 'svg/flower-wreath.svg', draw: () => wreath(306) },
    ],
  },
  {
    name: 'Animals',
    color: '#e08a1e',
    palette: warm,
    coverPicture: 1,
    pictures: [
      { id: 401, title: 'Sitting cat', file: 'svg/animal-cat.svg', draw: () => cat() },
      { id: 402, title: 'Night owl', file: 'svg/animal-owl.svg', draw: () => owl() },
      { id: 403, title: 'Striped fish', file: 'svg/animal-fish.svg', draw: () => fish(403) },
      { id: 404, title: 'Garden turtle', file: 'svg/animal-turtle.svg', draw: () => turtle(404) },
      { id: 405, title: 'Butterfly', file: 'svg/animal-butterfly.svg', draw: () => butterfly() },
      { id: 406, title: 'Snail and mushroom', badge: 'premium', file: 'svg/animal-snail.svg', draw: () => snail(406) },
    ],
  },
  {
    name: 'Patterns & Scenes',
    color: '#2e9e6a',
    palette: fresh,
    coverPicture: 3,
    pictures: [
      { id: 501, title: 'Patchwork quilt', file: 'svg/pattern-quilt.svg', draw: () => quilt(501) },
      { id: 502, title: 'Fish scales', file: 'svg/pattern-scales.svg', draw: () => fishScales(502) },
      { id: 503, title: 'Quatrefoil tiles', file: 'svg/pattern-quatrefoil.svg', draw: () => quatrefoilTiles(503) },
      { id: 504, title: 'Cottage in the hills', file: 'svg/scene-cottage.svg', draw: () => cottage(504) },
      { id: 505, title: 'Sailboat', file: 'svg/scene-sailboat.svg', draw: () => sailboat() },
      { id: 506, title: 'Hot-air balloons', badge: 'new', file: 'svg/scene-balloons.svg', draw: () => balloons() },
      { id: 507, title: 'Honeycomb', file: 'svg/pattern-honeycomb.svg', draw: () => honeycomb(507) },
      { id: 508, title: 'Bubbles', file: 'svg/pattern-bubbles.svg', draw: () => packedCircles(508) },
      {
        id: 509,
        title: 'Cosy quilt',
        file: 'svg/pattern-quilt-2.svg',
        // The file name says quilt, but a pinwheel tiling draws it. The committed file is compared
        // with this output character by character, so changing an option here means writing that
        // file again.
        draw: () => tessellation({ tiling: 'pinwheel', size: 96, frame: 'square', turn: 0 }),
        insideFrame: true,
      },
      {
        id: 510,
        title: 'Round tangle of scales, rings and stripes',
        file: 'svg/pattern-scales-2.svg',
        // The fills are the three the title names, so change both together. The seed equals the id
        // by choice only; nothing derives one from the other.
        draw: () => tangle({ seed: 510, cut: 'cells', parts: 5, round: true, scale: 40, fills: ['scales', 'rings', 'stripes'] }), // prettier-ignore
        insideFrame: true,
      },
      {
        id: 511,
        title: 'Beehive',
        file: 'svg/pattern-honeycomb-2.svg',
        // Hexagon names both the tiling and the frame, two separate options, and the lens bend is
        // the one window 210 uses.
        draw: () => tessellation({ tiling: 'hexagon', size: 44, frame: 'hexagon', bend: 'lens' }),
        insideFrame: true,
      },
    ],
  },
];
