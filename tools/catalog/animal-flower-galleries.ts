// Full-body animals in patterns, flower bouquets and botanical studies: each subject drawn twice, an easy picture
// of large pieces and a detailed one of fine patterns. An easy picture is redrawn from a further seed (which
// moves the sky, the ground and the plants) until the server's own measure finds it easy at fit, with a margin.
import { checkPicture } from '../../server/picture-checks';
import type { Drawing } from '../drawing/drawing';
import { animalInPatterns, type Creature } from '../pictures/animals-in-patterns';
import { botanicalStudy, bouquet, type Bloom, type BouquetSpec, type StudySpec } from '../pictures/bouquets';
import type { SampleGallery, SamplePicture } from './catalog-types';
import { firstEasy } from './first-easy';

/** The first of a few seeds whose drawing is easy at fit; the last tried when none is. */
function easiest(draw: (seed: number) => Drawing, seed: number): Drawing {
  let drawing = draw(seed);
  for (let attempt = 1; attempt <= 6; attempt++) {
    if ((checkPicture(Buffer.from(drawing.toSvg())).measures?.easyShare ?? 0) >= 0.92) break;
    drawing = draw(seed + attempt * 1013);
  }
  return drawing;
}

/**
 * A picture drawn as an easy one is titled so ("large pieces") only when it measures easy at fit; those with a
 * `plainTitle` do not (their legs, noses, spots or jug dots stay small), so that title promises nothing.
 */
const easyTitle = (title: string, plainTitle?: string) => plainTitle ?? `${title}, large pieces`;

/**
 * The easy drawing of a design: by `easiest`, or, for the designs it left detailed as shipped (`reseeded`), the
 * first of ten seeds that measures easy as shipped (hidden areas pruned, the outer contour drawn).
 */
function easyDrawing(draw: (seed: number) => Drawing, seed: number, reseeded?: boolean): Drawing {
  if (!reseeded) return easiest(draw, seed);
  return firstEasy((attempt) => draw(seed + attempt * 1013), { attempts: 10, easy: 0.91 });
}

const ANIMALS: { creature: Creature; title: string; detailed: string; plainTitle?: string; reseeded?: true }[] = [
  { creature: 'fox', title: 'Fox with a white-tipped tail', detailed: 'Fox in fur bands and spots' },
  { creature: 'owl', title: 'Owl on a branch', detailed: 'Owl in feather scallops on a branch' },
  { creature: 'cat', title: 'Sitting cat', detailed: 'Sitting cat in striped fur' },
  { creature: 'fish', title: 'Fish by a waterweed', detailed: 'Scaly fish among the weeds', reseeded: true },
  { creature: 'turtle', title: 'Turtle', detailed: 'Turtle with a shell of plates' },
  { creature: 'elephant', title: 'Elephant', detailed: 'Elephant in plates and bands' },
  { creature: 'hedgehog', title: 'Hedgehog', detailed: 'Hedgehog with chevron spines', plainTitle: 'Hedgehog' },
  { creature: 'bird', title: 'Songbird', detailed: 'Songbird in feathers and scales' },
  { creature: 'snail', title: 'Snail with a round shell', detailed: 'Snail with a ringed shell' },
  { creature: 'horse', title: 'Horse with a mane', detailed: 'Spotted horse with a chevron mane' },
  { creature: 'rabbit', title: 'Rabbit', detailed: 'Rabbit in wavy fur' },
  { creature: 'duck', title: 'Duck', detailed: 'Duck in feather scallops' },
  {
    creature: 'squirrel',
    title: 'Squirrel with a bushy tail',
    detailed: 'Squirrel with a bushy striped tail',
    plainTitle: 'Squirrel with a bushy tail',
  },
  { creature: 'bear', title: 'Bear', detailed: 'Bear in fur bands' },
];

/** The new pattern animals: the easy pictures first, so each is kept whatever else the rules drop. */
export function animalPictures(firstId: number): SamplePicture[] {
  const easy = ANIMALS.map(({ creature, title, plainTitle, reseeded }, i) => ({
    id: firstId + i,
    file: `svg/animal-in-patterns-${creature}-easy.svg`,
    title: easyTitle(title, plainTitle),
    template: 'animals in patterns: easy',
    draw: () => easyDrawing((seed) => animalInPatterns({ creature, seed, easy: true, mirror: i % 3 === 1, sky: i % 2 ? 'bands' : 'rays' }), firstId * 5 + i * 17, reseeded), // prettier-ignore
    insideFrame: true,
  }));
  const detailed = ANIMALS.map(({ creature, detailed: title }, i) => ({
    id: firstId + 50 + i,
    file: `svg/animal-in-patterns-${creature}.svg`,
    title,
    template: 'animals in patterns: detailed',
    draw: () =>
      animalInPatterns({
        creature,
        seed: firstId * 7 + i * 23,
        easy: false,
        mirror: i % 3 === 2,
        sky: i % 2 ? 'rays' : 'bands',
      }),
    insideFrame: true,
  }));
  return [...easy, ...detailed];
}

const BOUQUETS: {
  title: string;
  spec: Omit<BouquetSpec, 'seed' | 'easy' | 'blooms'>;
  easy: Bloom[];
  detailed: Bloom[];
  /** What the easy picture shows, where it has fewer flowers than the title says. */
  easyName?: string;
  plainTitle?: string;
  reseeded?: true;
}[] = [
  { title: 'Roses in a vase', spec: { holder: 'vase', vase: 'chevrons' }, easy: ['rose', 'rose', 'rose', 'rose'], detailed: ['rose', 'rose', 'rose', 'rose', 'rose', 'rose'] }, // prettier-ignore
  { title: 'Tulips in a jug', plainTitle: 'Four tulips in a jug', spec: { holder: 'jug', vase: 'spots' }, easy: ['tulip', 'tulip', 'tulip', 'tulip'], detailed: ['tulip', 'tulip', 'tulip', 'tulip', 'tulip'] }, // prettier-ignore
  { title: 'Bunch of flowers tied with a bow', reseeded: true, spec: { holder: 'ribbon', vase: 'bands' }, easy: ['daisy', 'tulip', 'rose', 'daisy'], detailed: ['daisy', 'tulip', 'rose', 'rose', 'daisy', 'tulip'] }, // prettier-ignore
  { title: 'Daisies and a poppy in a vase', spec: { holder: 'vase', vase: 'scales' }, easy: ['daisy', 'poppy', 'daisy'], detailed: ['daisy', 'daisy', 'poppy', 'daisy', 'daisy'] }, // prettier-ignore
  { title: 'Roses and tulips in a jug', easyName: 'Two tulips and a rose in a jug', reseeded: true, spec: { holder: 'jug', vase: 'bands' }, easy: ['tulip', 'rose', 'tulip'], detailed: ['rose', 'tulip', 'rose', 'tulip', 'rose'] }, // prettier-ignore
  { title: 'Sunflowers in a vase', spec: { holder: 'vase', vase: 'plates' }, easy: ['sunflower', 'sunflower', 'sunflower'], detailed: ['sunflower', 'sunflower', 'sunflower', 'sunflower'] }, // prettier-ignore
  { title: 'Poppies tied with a bow', spec: { holder: 'ribbon', vase: 'bands' }, easy: ['poppy', 'poppy', 'poppy'], detailed: ['poppy', 'daisy', 'poppy', 'daisy', 'poppy'] }, // prettier-ignore
  { title: 'Daisies in a jug', reseeded: true, spec: { holder: 'jug', vase: 'chevrons' }, easy: ['daisy', 'daisy', 'daisy', 'daisy'], detailed: ['daisy', 'daisy', 'daisy', 'daisy', 'daisy', 'daisy'] }, // prettier-ignore
];

const STUDIES: { plant: Bloom; title: string; bud: boolean; seedHead: boolean }[] = [
  { plant: 'sunflower', title: 'Sunflower with a bud', bud: true, seedHead: false },
  { plant: 'tulip', title: 'Tulip with a seed head', bud: false, seedHead: true },
  { plant: 'rose', title: 'Rose with a bud', bud: true, seedHead: false },
  { plant: 'poppy', title: 'Poppy with a bud and a seed head', bud: true, seedHead: true },
  { plant: 'daisy', title: 'Daisy with a seed head', bud: false, seedHead: true },
  { plant: 'dandelion', title: 'Dandelion clock', bud: false, seedHead: false },
  { plant: 'sunflower', title: 'Sunflower with a seed head', bud: false, seedHead: true },
  { plant: 'rose', title: 'Rose with a bud and a seed head', bud: true, seedHead: true },
];

function bouquetPictures(firstId: number): SamplePicture[] {
  const make = (easy: boolean) =>
    BOUQUETS.map(({ title, spec, easy: few, detailed: many, easyName, plainTitle, reseeded }, i) => ({
      id: firstId + (easy ? 0 : 50) + i,
      file: `svg/bouquet-${String(i + 1).padStart(2, '0')}${easy ? '-easy' : ''}.svg`,
      title: easy ? easyTitle(easyName ?? title, plainTitle) : title,
      template: `bouquet: ${easy ? 'easy' : 'detailed'}`,
      draw: () =>
        easy
          ? easyDrawing((seed) => bouquet({ ...spec, seed, easy, blooms: few }), firstId * 3 + i * 29, reseeded)
          : bouquet({ ...spec, seed: firstId * 5 + i * 31, easy, blooms: many }),
      insideFrame: true,
    }));
  return [...make(true), ...make(false)];
}

function studyPictures(firstId: number): SamplePicture[] {
  const make = (easy: boolean) =>
    STUDIES.map(({ plant, title, bud, seedHead }, i) => {
      const spec = (seed: number): StudySpec => ({
        seed,
        easy,
        plant,
        bud,
        seedHead,
        flip: (i + Math.floor(i / 2)) % 2 === 1,
      });
      return {
        id: firstId + (easy ? 0 : 50) + i,
        file: `svg/botanical-${plant}-${i + 1}${easy ? '-easy' : ''}.svg`,
        title: `Botanical plate: ${title.charAt(0).toLowerCase()}${title.slice(1)}, roots and leaves${easy ? ', large pieces' : ''}`, // prettier-ignore
        template: `botanical study: ${easy ? 'easy' : 'detailed'}`,
        draw: () => (easy ? easiest((seed) => botanicalStudy(spec(seed)), firstId * 3 + i * 37) : botanicalStudy(spec(firstId * 5 + i * 41))), // prettier-ignore
        insideFrame: true,
      };
    });
  return [...make(true), ...make(false)];
}

const flowerPalette = ['#e63946', '#f4a261', '#ffb4c2', '#e9c46a', '#90be6d', '#43aa8b', '#577590', '#f8edeb'];

export const flowerGalleries: SampleGallery[] = [
  { name: 'Flower Bouquets', color: '#e63946', palette: flowerPalette, coverPicture: 0, pictures: bouquetPictures(4201) }, // prettier-ignore
  { name: 'Botanical Studies', color: '#43aa8b', palette: flowerPalette, coverPicture: 0, pictures: studyPictures(4301) }, // prettier-ignore
];
