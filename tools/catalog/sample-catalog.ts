// The sample catalogue: how the galleries (our own in own-galleries.ts, then the Twemoji, deep and careful
// ones) are put together, the seasonal pictures, and the slider, the daily pool, the weekly challenge and the
// month sets.
import { framed, KEEP_PIXELS } from '../import/svg-import';
import { inkCrumbs, pruneHidden } from '../pictures/picture-rules';
import type { SampleGallery, SamplePicture } from './catalog-types';
import { carefulGalleries, monthPictures } from './careful-galleries';
import { deepGalleries, retiredAnimals } from './deep-galleries';
import { flowerGalleries } from './animal-flower-galleries';
import { knotGallery } from './knot-gallery';
import { ownGalleries } from './own-galleries';
import { addOuterContour } from '../pictures/outer-contour';
import { emojiGalleries, emojiPicture } from './emoji-pictures';
import { owl } from '../pictures/animals';
import { daisies } from '../pictures/flowers';
import { mandala, snowflake } from '../pictures/mandalas';
import { tangle } from '../pictures/tangles';
import { tessellation } from '../pictures/tessellations';
import { wheel } from '../pictures/wheels';
import { cottage } from '../pictures/scenes';

export type { SampleGallery, SamplePicture } from './catalog-types';

/** Galleries of Twemoji artwork turned into line art, after our own. */
export const galleries: SampleGallery[] = [
  ...ownGalleries,
  ...emojiGalleries.map((gallery) => ({
    name: gallery.name,
    color: gallery.color,
    palette: gallery.palette,
    coverPicture: 0,
    pictures: gallery.pictures.map((spec, i) => ({
      id: gallery.firstId + i,
      title: spec.title,
      file: `svg/${gallery.slug}-${String(i + 1).padStart(2, '0')}.svg`,
      svg: () => emojiPicture(spec),
    })),
  })),
  ...deepGalleries,
  ...carefulGalleries,
  ...flowerGalleries,
  // Last, so the galleries before them keep their places.
  knotGallery,
];

function galleryIndex(name: string): number {
  const index = galleries.findIndex((gallery) => gallery.name === name);
  if (index < 0) throw new Error(`no gallery ${name}`);
  return index;
}

/** Pictures only in the weekly challenge and the month sets; their ids are texts. */
export const seasonalPictures: SamplePicture[] = [
  {
    id: 'weekley01',
    title: 'A stained-glass owl at dusk',
    file: 'svg/weekly-owl.svg',
    // Picture 402 uses the same generator without options, so glassSky is what keeps the two
    // drawings apart. The weekly table names this picture by its exact id, so the two have to
    // change together.
    draw: () => owl({ glassSky: 901 }),
  },
  { id: 'jan-01', title: 'Snowflake', file: 'svg/jan-01.svg', draw: () => snowflake(1), paletteOnly: true },
  {
    id: 'jan-03',
    title: 'Frost star',
    file: 'svg/jan-03.svg',
    // Marked insideFrame, unlike jan-01, whose snowflake goes through framed in pictureSvg.
    draw: () => wheel({ seed: 3, symmetry: 12, rings: ['star', 'beads', 'zigzag', 'star'], ring: 44 }),
    insideFrame: true,
    paletteOnly: true,
  },
  { id: 'jan-04', title: 'Snowy cottage', file: 'svg/jan-04.svg', draw: () => cottage(104, { snow: true }) },
  {
    id: 'feb-01',
    title: 'Heart mandala',
    file: 'svg/feb-01.svg',
    // Picture 107 also asks for symmetry 10 and leaves rings and outer open, so the seed is the
    // only difference between the two calls: 77 there, 214 here.
    draw: () => mandala(214, { symmetry: 10 }),
    paletteOnly: true,
  },
  {
    id: 'feb-03',
    title: 'Valentine quilt',
    file: 'svg/feb-03.svg',
    draw: () => tessellation({ tiling: 'basket', size: 44, frame: 'square', turn: 45, medallion: true }),
    insideFrame: true,
  },
  {
    id: 'feb-04',
    title: 'Rose bubbles',
    file: 'svg/feb-04.svg',
    draw: () => tangle({ seed: 216, cut: 'strings', parts: 6, scale: 36, fills: ['dots', 'scales', 'rings', 'rays'] }),
    insideFrame: true,
  },
  { id: 'mar-01', title: 'Spring daisies', file: 'svg/mar-01.svg', draw: () => daisies(317, 'meadow') },
  {
    id: 'mar-03',
    title: 'Spring mandala',
    file: 'svg/mar-03.svg',
    draw: () => mandala(318, { symmetry: 12 }),
    paletteOnly: true,
  },
  {
    id: 'mar-04',
    title: 'Meadow honeycomb',
    file: 'svg/mar-04.svg',
    draw: () => tessellation({ tiling: 'trihexagon', size: 34, frame: 'circle', bend: 'swirl' }),
    insideFrame: true,
  },
];

export const slides = [
  { id: 1, gallery: galleryIndex('Octagon Stars'), image: 'images/slides/slide-1.png', pictures: [2002, 2004, 2006] },
  { id: 2, gallery: galleryIndex('Landscapes'), image: 'images/slides/slide-2.png', pictures: [2601, 2602, 2603] },
  { id: 3, gallery: galleryIndex('Winter'), image: 'images/slides/slide-3.png', pictures: ['jan-l1', 'jan-l2', 'feb-l1'] }, // prettier-ignore
];

export const promotion = { gallery: galleryIndex('Autumn'), image: 'images/promo/promo.png', picture: 'oct-l1' };

export const daily = [
  2001,
  2101,
  2201,
  2301,
  2401,
  2601,
  'jan-l1',
  2003,
  2103,
  2203,
  2303,
  2403,
  2603,
  2605,
  'jul-l1',
  102,
  204,
  301,
  403,
  505,
  106,
  601,
  701,
  801,
  901,
  1101,
  108,
  208,
  302,
  509,
  605,
  706,
  806,
  906,
  1105,
  110,
  203,
  304,
  401,
  503,
  610,
  712,
  811,
  910,
  1110,
  112,
  306,
  1201,
  1204,
  1207,
  1210,
  1213,
  1216,
  1219,
  1222,
  1225,
  1228,
  1301,
  1304,
  1308,
  1313,
  1318,
  1323,
  1327,
  1401,
  1404,
  1407,
  1410,
  1413,
  1416,
  1419,
  1501,
  1504,
  1507,
  1510,
  1601,
  1604,
  1607,
  1610,
];

/**
 * The caption is a text of its own, not read from the picture's title, so rewording one leaves the
 * other as it was.
 */
export const weekly = { picture: 'weekley01', heading: 'Weekly challenge', caption: 'A stained-glass owl at dusk' };

export const months = [
  { month: 1, name: 'January', pictures: [...monthPictures(0), 'jan-01', 101, 'jan-03', 'jan-04', 712, 602] },
  { month: 2, name: 'February', pictures: [...monthPictures(1), 'feb-01', 405, 'feb-03', 'feb-04', 802, 909] },
  { month: 3, name: 'March', pictures: [...monthPictures(2), 'mar-01', 302, 'mar-03', 'mar-04', 604, 908] },
  { month: 4, name: 'April', pictures: [...monthPictures(3), 303, 1203, 1305, 1402, 1503, 1602] },
  { month: 5, name: 'May', pictures: [...monthPictures(4), 304, 1206, 1310, 1405, 1506, 1605] },
  { month: 6, name: 'June', pictures: [...monthPictures(5), 505, 1209, 1315, 1408, 1509, 1608] },
  { month: 7, name: 'July', pictures: [...monthPictures(6), 506, 1212, 1320, 1411, 1512, 1611] },
  { month: 8, name: 'August', pictures: [...monthPictures(7), 705, 1215, 1325, 1414, 1515, 1614] },
  { month: 9, name: 'September', pictures: [...monthPictures(8), 305, 1218, 1328, 1417, 1518, 1617] },
  { month: 10, name: 'October', pictures: [...monthPictures(9), 406, 1221, 1302, 1420, 1521, 1620] },
  { month: 11, name: 'November', pictures: [...monthPictures(10), 404, 1224, 1307, 1423, 1524, 1623] },
  { month: 12, name: 'December', pictures: [...monthPictures(11), 209, 1227, 1312, 1426, 1527, 1626] },
];

/**
 * The keys are the values a picture's badge may hold, and the paths are relative to the content
 * folder. A badge without an entry here fails the content test.
 */
export const badges = { new: 'images/badges/new.png', premium: 'images/badges/star.png' };

/**
 * Every run of characters outside a to z becomes one hyphen, so "Patterns & Scenes" gives
 * images/covers/patterns-scenes.png. Digits count as such characters too, so names that differ
 * only in digits or punctuation can end up sharing a cover. Renaming a gallery usually moves its
 * cover path, and the image has to move with it.
 */
export function coverFile(gallery: SampleGallery): string {
  return `images/covers/${gallery.name.toLowerCase().replace(/[^a-z]+/g, '-')}.png`;
}

/**
 * Pictures on no list, kept in the catalogue and served only so that artworks saved from them still open:
 * each looked like another picture on show.
 */
export const RETIRED: Record<string, string> = {
  114: 'looks like the large mandala 113 and the wheel 1633',
  1633: 'looks like the large mandala 113; the wheels have flower heads as their easy pictures instead',
  1233: 'looks like the quilt 509',
  // Each had a tile crumb at the frame too small to tap (now part of the lines); kept off the lists so the
  // galleries' choice of twenty stays as it was.
  1224: 'had a crumb too small to tap at the frame',
  1229: 'had a sliver too thin to tap at the frame',
  1307: 'had a crumb too small to tap at the frame',
  1309: 'had crumbs too small to tap at the frame',
  1317: 'had a crumb too small to tap at the frame',
};

/**
 * The committed markup of a picture. Generated pictures whose shapes run past the canvas are framed; crumbs the
 * outer contour leaves too small to tap join the lines.
 */
export function pictureSvg(picture: SamplePicture): string {
  if (picture.svg) return inkCrumbs(addOuterContour(picture.svg()));
  if (!picture.draw) throw new Error(`picture ${picture.id} has neither a drawing nor markup`);
  const svg = pruneHidden(picture.draw(), KEEP_PIXELS).toSvg();
  return inkCrumbs(addOuterContour(picture.insideFrame ? svg : framed(svg)));
}

export function allPictures(): SamplePicture[] {
  return [...galleries.flatMap((gallery) => gallery.pictures), ...seasonalPictures, ...retiredAnimals()];
}

/** The catalogue file the server reads. */
export function catalogDocument() {
  return {
    pictures: allPictures().map(({ id, file, title, badge, template }) => ({
      id,
      file,
      title,
      ...(badge ? { badge } : {}),
      ...(template ? { template } : {}),
      ...(String(id) in RETIRED ? { retired: true } : {}),
    })),
    badges,
    galleries: galleries.map((gallery, index) => ({
      id: index + 1,
      galleryid: 1001 + index,
      name: gallery.name,
      color: gallery.color,
      cover: coverFile(gallery),
      pictures: gallery.pictures.map((picture) => picture.id),
    })),
    slider: slides.map(({ id, gallery, image }) => ({ id, gallery, image })),
    promotion: { gallery: promotion.gallery, image: promotion.image },
    daily,
    weekly,
    months,
  };
}

/**
 * Inferred from the function, so a field added to the document reaches keepImported's types by
 * itself.
 */
type CatalogDocument = ReturnType<typeof catalogDocument>;

/**
 * The generated catalogue plus whatever an operator added with the importer: pictures whose ids the
 * generators do not make, and galleries of names they do not make, kept in their order after ours.
 */
export function keepImported(generated: CatalogDocument, committed: unknown): CatalogDocument {
  const old = committed as Partial<CatalogDocument> | undefined;
  if (!old || !Array.isArray(old.pictures) || !Array.isArray(old.galleries)) return generated;
  const ids = new Set(generated.pictures.map((p) => String(p.id)));
  // Every gallery the generators make, on show or retired, is theirs.
  const names = new Set([...generated.galleries.map((g) => g.name), ...galleries.map((g) => g.name)]);
  const pictures = [...generated.pictures, ...old.pictures.filter((p) => !ids.has(String(p.id)))];
  const extra = old.galleries.filter((g) => !names.has(g.name));
  return {
    ...generated,
    pictures,
    galleries: [
      ...generated.galleries,
      ...extra.map((g, i) => ({
        ...g,
        id: generated.galleries.length + i + 1,
        galleryid: 1001 + generated.galleries.length + i,
      })),
    ],
  };
}
