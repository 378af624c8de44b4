// The mandalas of the galleries drawn to the catalogue's rules: motif-ring mandalas, flower heads seen from above,
// and large mandalas of a few rings, each picture one fixed spec.
import type { Drawing } from '../drawing/drawing';
import {
  bloomMandala,
  motifMandala,
  type BloomSpec,
  type MotifMandalaSpec,
  type RingMotif,
} from '../pictures/motif-mandalas';
import type { SamplePicture } from './catalog-types';
import { firstEasy } from './first-easy';

export const mandalaPalette = ['#9b5de5', '#f15bb5', '#fee440', '#00bbf9', '#00f5d4', '#ff924c', '#c77dff', '#80ed99'];
const MOTIF_WORDS: Record<RingMotif, string> = {
  almond: 'almond petals',
  round: 'round petals',
  flame: 'flames',
  notched: 'notched petals',
  spade: 'spades',
  heart: 'hearts',
  star: 'stars',
  beads: 'beads',
};

/** Mandalas of motif rings; `kinds` are the motifs this gallery draws from. */
export function motifMandalas(firstId: number, slug: string, kinds: RingMotif[], template: string): SamplePicture[] {
  return Array.from({ length: 22 }, (_, k) => {
    // The easy ones first, so they are kept whatever else the rules drop.
    const open = k < 6;
    const count = open ? 3 + (k % 2) : 3 + (k % 4);
    // An easy one rings its motif round beads and round petals, the three that keep every piece roomy.
    const rings: RingMotif[] = open
      ? [kinds[k % kinds.length], 'beads', ...(count === 4 ? [kinds[(k + 2) % kinds.length]] : []), 'round']
      : Array.from({ length: count }, (_, r) => kinds[(k * 3 + r * (k % 2 ? 2 : 1) + r) % kinds.length]);
    const spec = { seed: firstId + k * 17, rings, scallop: !open && k % 4 === 1, open };
    const named = [...new Set(rings)].slice(0, 2).map((m) => MOTIF_WORDS[m]);
    return {
      id: firstId + k,
      file: `svg/${slug}-${String(k + 1).padStart(2, '0')}.svg`,
      title: `${open ? 'Large mandala' : `Mandala of ${count} rings`}: ${named.join(' and ')}`,
      template,
      draw: () => (open ? easyMandala(spec) : motifMandala(spec)),
      insideFrame: true,
      paletteOnly: true,
    };
  });
}

export const LARGE_PLANS: RingMotif[][] = [
  ['almond', 'beads', 'round'],
  ['heart', 'beads', 'almond', 'round'],
  ['flame', 'beads', 'round'],
  ['spade', 'beads', 'heart', 'round'],
  ['notched', 'beads', 'round'],
  ['round', 'beads', 'flame', 'round'],
  ['heart', 'beads', 'round'],
  ['almond', 'beads', 'notched', 'round'],
  ['spade', 'beads', 'round'],
  ['flame', 'beads', 'almond', 'round'],
  ['round', 'beads', 'heart', 'round'],
  ['notched', 'beads', 'spade', 'round'],
];

const BLOOM_PLANS: [BloomSpec['layers'], BloomSpec['fold']][] = [
  [['round', 'almond', 'round'], 12],
  [['almond', 'round', 'flame', 'round'], 10],
  [['notched', 'spade', 'round'], 8],
  [['flame', 'almond', 'round', 'round'], 12],
  [['spade', 'round', 'almond'], 10],
  [['round', 'notched', 'round', 'almond'], 8],
];
const PETAL_WORDS: Record<BloomSpec['layers'][number], string> = { almond: 'almond', round: 'round', flame: 'flame', notched: 'notched', spade: 'spade' }; // prettier-ignore

/** Flower heads seen from above: bold, easy mandalas. */
export function bloomMandalas(firstId: number, slug: string, plans = BLOOM_PLANS): SamplePicture[] {
  return plans.map(([layers, fold], k) => {
    const kinds = [...new Set(layers)].slice(0, 2).map((kind) => PETAL_WORDS[kind]);
    return {
      id: firstId + k,
      file: `svg/${slug}-${k + 1}.svg`,
      title: `Flower-head mandala: ${fold} ${kinds.join(' and ')} petals in ${layers.length} layers`,
      template: 'bloom mandala',
      draw: () => firstEasy((attempt) => bloomMandala({ seed: firstId + k * 31 + attempt * 1009, layers, fold })),
      insideFrame: true,
      paletteOnly: true,
    };
  });
}

/** An easy mandala: of a few seeds (each moves the rings and the centre a little), the first easy at fit. */
function easyMandala(spec: MotifMandalaSpec): Drawing {
  return firstEasy((attempt) => motifMandala({ ...spec, seed: spec.seed + attempt * 1009 }), { asShipped: false });
}

/** Large mandalas of two to four rings, easy at fit, for galleries whose own designs all run fine. */
export function largeMandalas(firstId: number, slug: string, plans: RingMotif[][]): SamplePicture[] {
  return plans.map((rings, k) => {
    const spec = { seed: firstId * 7 + k, rings, scallop: false, open: true };
    return {
      id: firstId + k,
      file: `svg/${slug}-large-${k + 1}.svg`,
      title: `Large mandala: ${[...new Set(rings)]
        .slice(0, 2)
        .map((m) => MOTIF_WORDS[m])
        .join(' and ')}`,
      template: 'motif mandala: large',
      draw: () => easyMandala(spec),
      insideFrame: true,
      paletteOnly: true,
    };
  });
}
