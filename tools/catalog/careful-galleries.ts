// The galleries drawn to the catalogue's rules from the start: star-and-rosette patterns, one gallery per
// tiling, landscapes in layers, and a gallery per season whose pictures also make each month's set. Every
// picture is one fixed spec; tiling, contact angle, band, frame and scale change from one to the next.
import { landscape, type Foreground, type LandscapeSpec, type Season } from '../pictures/layered-landscapes';
import { starPattern, type StarFrame, type StarSpec, type StarTiling } from '../pictures/star-patterns';
import type { SampleGallery, SamplePicture } from './catalog-types';
import { firstEasy } from './first-easy';
import { bloomMandalas, LARGE_PLANS, largeMandalas, mandalaPalette, motifMandalas } from './mandala-galleries';

const starPalette = ['#1d3557', '#457b9d', '#a8dadc', '#e9c46a', '#f4a261', '#e76f51', '#2a9d8f', '#f1faee'];
const landPalette = ['#8ecae6', '#219ebc', '#90be6d', '#43aa8b', '#f9c74f', '#f8961e', '#b5838d', '#6d597a'];

const TILING_GALLERIES: {
  tiling: StarTiling;
  name: string;
  color: string;
  noun: string;
  edges: [number, number];
  contacts: number[];
}[] = [
  // prettier-ignore
  { tiling: '4.8.8', name: 'Octagon Stars', color: '#1d3557', noun: 'eight-point stars', edges: [58, 92], contacts: [67.5, 60, 45, 72] }, // prettier-ignore
  { tiling: '6.6.6', name: 'Hexagram Lattices', color: '#2a9d8f', noun: 'six-point stars', edges: [62, 104], contacts: [60, 50, 70, 40] }, // prettier-ignore
  { tiling: '3.12.12', name: 'Twelve-Point Rosettes', color: '#e76f51', noun: 'twelve-point rosettes', edges: [40, 62], contacts: [60, 75, 50, 67.5] }, // prettier-ignore
  { tiling: '4.4', name: 'Star Squares', color: '#457b9d', noun: 'four-point stars', edges: [90, 150], contacts: [60, 67.5, 30, 75] }, // prettier-ignore
  { tiling: '3.6.3.6', name: 'Stars and Hexagons', color: '#bc6c25', noun: 'stars and hexagons', edges: [62, 100], contacts: [55, 60, 30, 70] }, // prettier-ignore
  { tiling: '4.6.12', name: 'Rosettes and Squares', color: '#6d597a', noun: 'twelve-point rosettes among squares', edges: [40, 55], contacts: [60, 67.5, 45, 72] }, // prettier-ignore
];
const FRAMES: StarFrame[] = ['square', 'circle', 'octagon', 'arch'];
/** Plain-line patterns large enough that nine areas in ten hold a fingertip at fit: the easy pictures. */
const EASY_STARS: Record<StarTiling, [number, number][]> = {
  '4.8.8': [
    [90, 67.5],
    [86, 67.5],
    [94, 67.5],
  ],
  '6.6.6': [
    [100, 50],
    [115, 50],
    [110, 40],
  ],
  '3.12.12': [
    [55, 75],
    [58, 75],
    [52, 75],
  ],
  '4.4': [
    [140, 60],
    [140, 67.5],
    [130, 60],
  ],
  '3.6.3.6': [
    [110, 45],
    [104, 45],
    [116, 45],
  ],
  '4.6.12': [
    [55, 45],
    [52, 45],
    [58, 45],
  ],
};
const FRAME_WORDS: Record<StarFrame, string> = {
  square: 'in a square border',
  circle: 'in a round border',
  octagon: 'in an octagonal border',
  arch: 'in an arched window',
};

function starPictures(index: number): SamplePicture[] {
  const g = TILING_GALLERIES[index];
  const out: SamplePicture[] = [];
  EASY_STARS[g.tiling].forEach(([edge, contact], k) => {
    const frame: StarFrame = k === 1 ? 'octagon' : 'square';
    const spec: StarSpec = { tiling: g.tiling, edge, contact, band: 1, frame, turn: [0, 30, 15][k], border: 44 };
    out.push({
      id: 2081 + index * 100 + k,
      file: `svg/stars-${g.tiling.replace(/\./g, '-')}-easy-${k + 1}.svg`,
      title: `${k === 2 ? 'Turned large' : 'Large'} ${g.noun} ${FRAME_WORDS[frame]}`,
      template: `stars-${g.tiling}`,
      draw: () => starPattern(spec),
      insideFrame: true,
      paletteOnly: true,
    });
  });
  // Stars and hexagons lose more variants to the rules than the others: they get more to choose from.
  const count = g.tiling === '3.6.3.6' ? 30 : 20;
  for (let k = 0; k < count; k++) {
    const contact = g.contacts[k % g.contacts.length];
    const frame = FRAMES[(k + index) % FRAMES.length];
    const bold = k % 5 < 2;
    const [fine, large] = g.edges;
    const edge = bold ? large * (1 + (k % 3) * 0.08) : fine * (1 + (k % 4) * 0.07);
    const band = k % 2 === 0 ? 1 : bold ? 14 : 10;
    // Past twelve the cycles of contact, frame and scale come round again: a further shift keeps each its own.
    const spec: StarSpec = {
      tiling: g.tiling,
      edge,
      contact,
      band,
      frame,
      turn: (k * 15) % 45,
      shift: (k % 3) * 0.25 + Math.floor(k / 12) * 0.37,
    };
    const id = 2001 + index * 100 + k;
    out.push({
      id,
      file: `svg/stars-${g.tiling.replace(/\./g, '-')}-${String(k + 1).padStart(2, '0')}.svg`,
      title: `${band === 1 ? 'Lines of' : 'Interlaced'} ${g.noun} ${FRAME_WORDS[frame]}${bold ? ', large' : ''}`,
      template: `stars-${g.tiling}`,
      draw: () => starPattern(spec),
      insideFrame: true,
      paletteOnly: true,
    });
  }
  return out;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;
const SEASON_MONTHS: Record<Season, number[]> = { winter: [11, 0, 1], spring: [2, 3, 4], summer: [5, 6, 7], autumn: [8, 9, 10] }; // prettier-ignore
const FOREGROUND_WORDS: Record<Foreground, string> = {
  village: 'a village',
  meadow: 'a flower meadow',
  forest: 'a forest',
  lake: 'a lake',
  orchard: 'an orchard',
  shore: 'a beach',
};
const SEASON_WORDS: Record<Season, string> = { winter: 'Snowy', spring: 'Spring', summer: 'Summer', autumn: 'Autumn' };
const FEATURES: Record<Season, LandscapeSpec['feature'][]> = {
  winter: ['snowman', 'none', 'none', 'snowman'],
  spring: ['kite', 'none', 'kite', 'none'],
  summer: ['none', 'kite', 'none', 'none'],
  autumn: ['pumpkins', 'none', 'pumpkins', 'none'],
};
const FOREGROUNDS: Foreground[] = ['village', 'forest', 'lake', 'orchard', 'shore'];
const FEATURE_WORDS = { snowman: ' and a snowman', kite: ' and a kite', pumpkins: ' and pumpkins', boat: '', bird: '', none: '' }; // prettier-ignore

function landscapeTitle(spec: LandscapeSpec): string {
  const what = `${spec.mountains ? 'mountains' : 'hills'} and ${FOREGROUND_WORDS[spec.foreground]}`;
  const extra = `${spec.lighthouse ? ' with a lighthouse' : ''}${FEATURE_WORDS[spec.feature ?? 'none']}`;
  return `${SEASON_WORDS[spec.season]} ${what}${extra}${spec.sky === 'night' ? ' under a crescent moon' : ''}`;
}

/**
 * How a scene is composed, so the landscapes are not one layout re-seeded: the sky (rays round the sun, bands
 * of cloud with the sun low, or night with a moon and stars), where the sun or moon stands, how high the
 * horizon sits, and a lighthouse by the water.
 */
function composed(spec: LandscapeSpec, k: number, nights = true): LandscapeSpec {
  const skies: NonNullable<LandscapeSpec['sky']>[] = nights ? ['bands', 'rays', 'night', 'bands', 'rays'] : ['bands', 'rays']; // prettier-ignore
  // Nobody flies a kite at night.
  const sky = skies[k % skies.length] === 'night' && spec.feature === 'kite' ? 'bands' : skies[k % skies.length];
  const water = spec.foreground === 'lake' || spec.foreground === 'shore';
  return {
    ...spec,
    sky,
    sunHeight: sky === 'rays' ? [0.3, 0.55, 0.8][k % 3] : [0.75, 0.35, 0.6][k % 3],
    horizonShift: [-60, 30, 0, 70, -30, 45][k % 6],
    lighthouse: water && k % 2 === 1,
  };
}

function landscapePicture(id: string | number, file: string, spec: LandscapeSpec): SamplePicture {
  return {
    id,
    file,
    title: landscapeTitle(spec),
    template: `landscape-${spec.foreground}${spec.sky ? `-${spec.sky}` : ''}`,
    draw: () => landscape(spec),
    insideFrame: true,
  };
}

/** Five pictures of its own for each month, in the season's gallery too. */
function seasonPictures(season: Season): SamplePicture[] {
  const out: SamplePicture[] = [];
  SEASON_MONTHS[season].forEach((month, m) => {
    for (let k = 0; k < 5; k++) {
      const n = month * 5 + k;
      const foreground = FOREGROUNDS[(n * 3 + k) % FOREGROUNDS.length];
      const spec: LandscapeSpec = composed(
        {
          seed: 3000 + n * 7,
          season,
          foreground: season === 'winter' && foreground === 'shore' ? 'village' : foreground,
          ridges: 2 + ((n + m) % 3),
          sunAt: [0.2, 0.75, 0.5, 0.85, 0.35][k],
          mountains: (n + k) % 3 === 0,
          feature: FEATURES[season][k % 4],
          simple: k % 2 === 0,
        },
        // With the month added, the skies do not follow the foregrounds round.
        n + month,
      );
      out.push(landscapePicture(`${MONTHS[month]}-l${k + 1}`, `svg/${MONTHS[month]}-l${k + 1}.svg`, spec));
    }
  });
  return out;
}

function landscapes(
  count: number,
  firstId: number,
  slug: string,
  foregrounds: Foreground[],
  mountains: boolean,
): SamplePicture[] {
  // prettier-ignore
  // Flowers bloom in spring and summer only.
  const seasons: Season[] = foregrounds.includes('meadow') ? ['spring', 'summer'] : ['summer', 'spring', 'autumn', 'winter', 'summer'];
  return Array.from({ length: count }, (_, k) =>
    landscapePicture(
      firstId + k,
      `svg/${slug}-${String(k + 1).padStart(2, '0')}.svg`,
      composed(
        {
          seed: firstId * 3 + k * 11,
          season: seasons[k % seasons.length],
          foreground: foregrounds[k % foregrounds.length],
          ridges: 2 + (k % 3),
          sunAt: [0.8, 0.25, 0.6, 0.4, 0.15][k % 5],
          mountains: mountains ? k % 4 !== 3 : k % 4 === 3,
          feature: 'none',
          simple: k % 3 === 0,
        },
        firstId + k,
        !foregrounds.includes('meadow'),
      ),
    ),
  );
}

const BOLD_MEADOW_TITLES = [
  'Spring hills and four large daisies',
  'Summer hills, trees and large daisies',
  'Large spring daisies before rolling hills',
  'Summer mountains and four large daisies',
  'A spring meadow of large daisies under clouds',
];

/** Meadows of a few large daisies before wide fields: the easy pictures of the flower meadows. */
function boldMeadows(firstId: number): SamplePicture[] {
  return Array.from({ length: 5 }, (_, k) => {
    const spec = (attempt: number): LandscapeSpec => ({
      seed: firstId * 3 + k * 11 + attempt * 1013,
      season: k % 2 ? 'summer' : 'spring',
      foreground: 'meadow',
      ridges: 2 + (k % 2),
      sunAt: [0.8, 0.25, 0.6, 0.4, 0.15][k],
      mountains: k === 3,
      feature: 'none',
      simple: true,
      bold: true,
    });
    return {
      ...landscapePicture(firstId + k, `svg/meadow-bold-${k + 1}.svg`, spec(0)),
      title: BOLD_MEADOW_TITLES[k],
      template: 'landscape-meadow-bold',
      draw: () => firstEasy((attempt) => landscape(spec(attempt)), { attempts: 12 }),
    };
  });
}

const BOLD_SHORE_TITLES = [
  'Summer waves below wooded hills',
  'A spring orchard of five trees under a great sun',
  'An autumn lake below wooded hills',
  'A lighthouse by the sea under summer mountains',
  'A spring orchard of five trees under clouds',
];

/**
 * A beach, an orchard or a lake in wide fields under a sky of few broad rays or bands: the easy pictures of the
 * shores and orchards, after the detailed ones so each of those keeps its place.
 */
function boldShores(firstId: number): SamplePicture[] {
  const foregrounds: Foreground[] = ['shore', 'orchard', 'lake', 'shore', 'orchard'];
  return foregrounds.map((foreground, k) => {
    const sky: LandscapeSpec['sky'] = k % 2 ? 'rays' : 'bands';
    const spec = (attempt: number): LandscapeSpec => ({
      seed: firstId * 3 + k * 11 + attempt * 1013,
      season: (['summer', 'spring', 'autumn', 'summer', 'spring'] as const)[k],
      foreground,
      ridges: 2 + (k % 2),
      sunAt: [0.8, 0.25, 0.6, 0.4, 0.15][k],
      mountains: k === 3,
      feature: 'none',
      simple: true,
      bold: true,
      sky,
      sunHeight: sky === 'rays' ? 0.55 : 0.75,
      horizonShift: [-60, 30, 0, 70, -30][k],
      lighthouse: foreground !== 'orchard' && k % 2 === 1,
    });
    return {
      ...landscapePicture(firstId + k, `svg/shore-bold-${k + 1}.svg`, spec(0)),
      title: BOLD_SHORE_TITLES[k],
      template: 'landscape-shore-bold',
      draw: () => firstEasy((attempt) => landscape(spec(attempt)), { attempts: 12 }),
    };
  });
}

export const seasonGalleries: { season: Season; gallery: SampleGallery }[] = (
  [
    ['winter', 'Winter', '#5e7ca6'],
    ['spring', 'Spring', '#6a994e'],
    ['summer', 'Summer', '#f4a261'],
    ['autumn', 'Autumn', '#bc4749'],
  ] as const
).map(([season, name, color]) => ({
  season,
  gallery: { name, color, palette: landPalette, coverPicture: 0, pictures: seasonPictures(season) },
}));

export const carefulGalleries: SampleGallery[] = [
  // The bold flower heads first, so the easy pictures lead the gallery.
  { name: 'Petal Mandalas', color: '#9b5de5', palette: mandalaPalette, coverPicture: 12, pictures: [...bloomMandalas(2823, 'bloom-mandala'), ...motifMandalas(2801, 'petal-mandala', ['almond', 'round', 'flame', 'notched', 'spade', 'beads'], 'motif mandala: petals')] }, // prettier-ignore
  { name: 'Hearts & Stars', color: '#f15bb5', palette: mandalaPalette, coverPicture: 6, pictures: motifMandalas(2901, 'heart-mandala', ['heart', 'star', 'beads', 'round', 'heart', 'almond'], 'motif mandala: hearts and stars') }, // prettier-ignore
  { name: 'Large Mandalas', color: '#00bbf9', palette: mandalaPalette, coverPicture: 0, pictures: largeMandalas(3101, 'large-mandala', LARGE_PLANS) }, // prettier-ignore
  ...TILING_GALLERIES.map((g, i) => ({
    name: g.name,
    color: g.color,
    palette: starPalette,
    coverPicture: 1,
    pictures: starPictures(i),
  })),
  // The seasons before the other landscapes: their pictures make the month sets, so they come first to the
  // limit on pictures a design may stand behind.
  ...seasonGalleries.map((s) => s.gallery),
  { name: 'Landscapes', color: '#219ebc', palette: landPalette, coverPicture: 0, pictures: landscapes(20, 2601, 'landscape', ['village', 'orchard', 'forest'], false) }, // prettier-ignore
  { name: 'Mountains & Lakes', color: '#3d5a80', palette: landPalette, coverPicture: 0, pictures: landscapes(20, 2701, 'mountains', ['lake', 'shore', 'forest', 'village'], true) }, // prettier-ignore
  { name: 'Flower Meadows', color: '#e76f51', palette: landPalette, coverPicture: 5, pictures: [...boldMeadows(3217), ...landscapes(16, 3201, 'meadow', ['meadow'], false)] }, // prettier-ignore
  { name: 'Shores & Orchards', color: '#2a9d8f', palette: landPalette, coverPicture: 1, pictures: [...landscapes(18, 3001, 'shore', ['shore', 'orchard', 'lake'], false), ...boldShores(3019)] }, // prettier-ignore
];

/** Each month's set: its own pictures from its season's gallery (five drawn, so four remain should one break a rule). */
export function monthPictures(month: number): string[] {
  return [1, 2, 3, 4, 5].map((k) => `${MONTHS[month]}-l${k}`);
}
