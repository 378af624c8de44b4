// The galleries drawn to the catalogue's rules from the start: star-and-rosette patterns, one gallery per
// tiling, landscapes in layers, and a gallery per season whose pictures also make each month's set. Every
// picture is one fixed spec; tiling, contact angle, band, frame and scale change from one to the next.
import { landscape, type Foreground, type LandscapeSpec, type Season } from '../pictures/layered-landscapes';
import { starPattern, type StarFrame, type StarSpec, type StarTiling } from '../pictures/star-patterns';
import type { SampleGallery, SamplePicture } from './catalog-types';

const starPalette = ['#1d3557', '#457b9d', '#a8dadc', '#e9c46a', '#f4a261', '#e76f51', '#2a9d8f', '#f1faee'];
const landPalette = ['#8ecae6', '#219ebc', '#90be6d', '#43aa8b', '#f9c74f', '#f8961e', '#b5838d', '#6d597a'];

const TILING_GALLERIES: { tiling: StarTiling; name: string; color: string; noun: string; edges: [number, number]; contacts: number[] }[] = [ // prettier-ignore
  { tiling: '4.8.8', name: 'Octagon Stars', color: '#1d3557', noun: 'eight-point stars', edges: [58, 92], contacts: [67.5, 60, 45, 72] }, // prettier-ignore
  { tiling: '6.6.6', name: 'Hexagram Lattices', color: '#2a9d8f', noun: 'six-point stars', edges: [62, 104], contacts: [60, 50, 70, 40] }, // prettier-ignore
  { tiling: '3.12.12', name: 'Twelve-Point Rosettes', color: '#e76f51', noun: 'twelve-point rosettes', edges: [40, 62], contacts: [60, 75, 50, 67.5] }, // prettier-ignore
  { tiling: '4.4', name: 'Star Squares', color: '#457b9d', noun: 'four-point stars', edges: [90, 150], contacts: [60, 67.5, 30, 75] }, // prettier-ignore
  { tiling: '3.6.3.6', name: 'Stars and Hexagons', color: '#bc6c25', noun: 'stars and hexagons', edges: [62, 100], contacts: [55, 60, 30, 70] }, // prettier-ignore
];
const FRAMES: StarFrame[] = ['square', 'circle', 'octagon', 'arch'];
const FRAME_WORDS: Record<StarFrame, string> = {
  square: 'in a square border',
  circle: 'in a round border',
  octagon: 'in an octagonal border',
  arch: 'in an arched window',
};

function starPictures(index: number): SamplePicture[] {
  const g = TILING_GALLERIES[index];
  const out: SamplePicture[] = [];
  for (let k = 0; k < 20; k++) {
    const contact = g.contacts[k % g.contacts.length];
    const frame = FRAMES[(k + index) % FRAMES.length];
    const bold = k % 5 < 2;
    const [fine, large] = g.edges;
    const edge = bold ? large * (1 + (k % 3) * 0.08) : fine * (1 + (k % 4) * 0.07);
    const band = k % 2 === 0 ? 1 : bold ? 14 : 10;
    const spec: StarSpec = { tiling: g.tiling, edge, contact, band, frame, turn: (k * 15) % 45, shift: (k % 3) * 0.25 };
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
  return `${SEASON_WORDS[spec.season]} ${what}${FEATURE_WORDS[spec.feature ?? 'none']}`;
}

function landscapePicture(id: string | number, file: string, spec: LandscapeSpec): SamplePicture {
  return {
    id,
    file,
    title: landscapeTitle(spec),
    template: `landscape-${spec.foreground}`,
    draw: () => landscape(spec),
    insideFrame: true,
  };
}

/** Four pictures of its own for each month, in the season's gallery too. */
function seasonPictures(season: Season): SamplePicture[] {
  const out: SamplePicture[] = [];
  SEASON_MONTHS[season].forEach((month, m) => {
    for (let k = 0; k < 4; k++) {
      const n = month * 4 + k;
      const foreground = FOREGROUNDS[(n * 3 + k) % FOREGROUNDS.length];
      const spec: LandscapeSpec = {
        seed: 3000 + n * 7,
        season,
        foreground: season === 'winter' && foreground === 'shore' ? 'village' : foreground,
        ridges: 2 + ((n + m) % 3),
        sunAt: [0.2, 0.75, 0.5, 0.85][k],
        mountains: (n + k) % 3 === 0,
        feature: FEATURES[season][k],
      };
      out.push(landscapePicture(`${MONTHS[month]}-l${k + 1}`, `svg/${MONTHS[month]}-l${k + 1}.svg`, spec));
    }
  });
  return out;
}

function landscapes(count: number, firstId: number): SamplePicture[] {
  const seasons: Season[] = ['summer', 'spring', 'autumn', 'winter'];
  return Array.from({ length: count }, (_, k) =>
    landscapePicture(firstId + k, `svg/landscape-${String(k + 1).padStart(2, '0')}.svg`, {
      seed: 5000 + k * 11,
      season: seasons[k % 4],
      foreground: FOREGROUNDS[k % FOREGROUNDS.length],
      ridges: 2 + (k % 3),
      sunAt: [0.8, 0.25, 0.6, 0.4, 0.15][k % 5],
      mountains: k % 2 === 1,
      feature: 'none',
    }),
  );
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
  ...TILING_GALLERIES.map((g, i) => ({
    name: g.name,
    color: g.color,
    palette: starPalette,
    coverPicture: 1,
    pictures: starPictures(i),
  })),
  { name: 'Landscapes', color: '#219ebc', palette: landPalette, coverPicture: 0, pictures: landscapes(24, 2601) },
  ...seasonGalleries.map((s) => s.gallery),
];

/** Each month's set: its own four pictures from its season's gallery. */
export function monthPictures(month: number): string[] {
  return [1, 2, 3, 4].map((k) => `${MONTHS[month]}-l${k}`);
}
