// Colours a copy of a picture, for gallery covers and banners: tones get their natural colours and the
// remaining groups take turns through the gallery's palette.
import { renderSvg, type Drawing, type Tone } from '../drawing/drawing';
import { seededRandom } from '../drawing/random';

const TONE_COLOURS: Record<Tone, string[]> = {
  sky: ['#bfe3f7', '#a8d8f0', '#cdeaf9'],
  night: ['#2d3a7a', '#3b4b96', '#24306a', '#4a3d8f', '#1f5080'],
  cloud: ['#ffffff', '#f4f8fb'],
  sun: ['#ffd23f', '#ffc233', '#ffdd66'],
  moon: ['#fff3b0', '#ffe98a'],
  leaf: ['#5cb85c', '#3f9e57', '#7ccf6a', '#2f8a4e'],
  grass: ['#8bd06a', '#74c25a'],
  hill: ['#9ed47a', '#7fc36a', '#b5de8c'],
  water: ['#5aa9e6', '#3f8fd2', '#7cc0ee'],
  wood: ['#a4703f', '#8a5a32', '#c28a54'],
  stone: ['#c9c3d6', '#b7b0c8', '#ddd7e6'],
  roof: ['#d9534f', '#c0392b'],
  wall: ['#fff1d6', '#ffe6b8'],
  window: ['#bfe3f7', '#9fd3f0'],
  petal: ['#f06292', '#ec407a', '#f48fb1'],
  petal2: ['#ffb74d', '#ffa726', '#ffcc80'],
  heart: ['#e53950', '#ef5350'],
  centre: ['#ffca28', '#ffb300'],
  fur: ['#f4a259', '#e8914a'],
  fur2: ['#fbd5a5', '#ffe3c2'],
  eye: ['#4caf50', '#29b6f6'],
  pupil: ['#263238'],
  light: ['#fff8e7', '#fdf3ff', '#f0fbff'],
  dark: ['#5d4a6e', '#4a3b58'],
  sand: ['#f3d9a4', '#ecc98a'],
  snow: ['#ffffff', '#eef6ff'],
  accent: ['#7e57c2', '#26a69a', '#42a5f5'],
  lead: ['#4a4458', '#5a5368'],
};

export interface Colouring {
  /** Colours that groups without a tone cycle through. */
  palette: string[];
  /** When true, tones are ignored and every group takes a palette colour (mandalas, glass). */
  paletteOnly?: boolean;
  seed: number;
}

export function colourIn(drawing: Drawing, colouring: Colouring, extraRootAttributes = ''): string {
  const rnd = seededRandom(colouring.seed);
  const byGroup = new Map<number, string>();
  const order = rnd.shuffle(colouring.palette);
  const fillOf = (group: number, tone: Tone | undefined): string => {
    let colour = byGroup.get(group);
    if (colour) return colour;
    if (tone === 'lead') colour = TONE_COLOURS.lead[0];
    else if (tone && !colouring.paletteOnly) colour = rnd.pick(TONE_COLOURS[tone]);
    else if (tone === 'night' || tone === 'moon') colour = rnd.pick(TONE_COLOURS[tone]);
    else colour = colouring.paletteOnly ? rnd.pick(order) : order[byGroup.size % order.length];
    byGroup.set(group, colour);
    return colour;
  };
  return renderSvg(drawing.areas, (area) => fillOf(area.group, area.tone), extraRootAttributes);
}
