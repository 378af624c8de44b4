// The Celtic knots gallery: plaited panels, borders and rings, and knots made of plaits by breaks, bold ones easy at fit and fine ones detailed.
// Every picture is one fixed spec; the plait's size, its bands' width and the layout change from one to the next.
import type { Drawing } from '../drawing/drawing';
import { knotPanel, knotRings } from '../pictures/celtic-knots';
import type { SampleGallery, SamplePicture } from './catalog-types';

const knotPalette = ['#1b5e20', '#43a047', '#c8a951', '#8d6e63', '#1565c0', '#b71c1c', '#ffd54f', '#a5d6a7'];

const PLAN: [string, 'panel' | 'border' | 'ring' | 'knot', () => Drawing][] = [
  ['Celtic plait panel of broad bands, six by six', 'panel', () => knotPanel({ columns: 6, rows: 6, step: 115, band: 46 })], // prettier-ignore
  ['Three Celtic knotwork borders of broad bands', 'border', () => knotPanel({ columns: 8, rows: 2, step: 88, band: 40, panels: 3 })], // prettier-ignore
  ['Celtic plaited ring round a boss, broad bands', 'ring', () => knotRings({ rings: [{ rows: 2, band: 46, depth: 210 }] })], // prettier-ignore
  ['Tall Celtic plait panel, six by eight', 'panel', () => knotPanel({ columns: 6, rows: 8, step: 88, band: 40 })],
  ['Wide Celtic plait panel, eight by six', 'panel', () => knotPanel({ columns: 8, rows: 6, step: 90, band: 42 })],
  ['Two bold Celtic knotwork borders', 'border', () => knotPanel({ columns: 6, rows: 2, step: 115, band: 46, panels: 2 })], // prettier-ignore
  ['Celtic plait panel, ten by ten', 'panel', () => knotPanel({ columns: 10, rows: 10, step: 70, band: 30 })],
  ['Celtic plait panel, twelve by twelve', 'panel', () => knotPanel({ columns: 12, rows: 12, step: 58, band: 24 })],
  ['Fine Celtic plait panel, fourteen by eighteen', 'panel', () => knotPanel({ columns: 14, rows: 18, step: 40, band: 18 })], // prettier-ignore
  ['Fine wide Celtic plait panel, eighteen by twelve', 'panel', () => knotPanel({ columns: 18, rows: 12, step: 40, band: 18 })], // prettier-ignore
  ['Three Celtic knotwork borders, four strands deep', 'border', () => knotPanel({ columns: 16, rows: 4, step: 45, band: 20, panels: 3 })], // prettier-ignore
  ['Four narrow Celtic knotwork borders', 'border', () => knotPanel({ columns: 12, rows: 2, step: 55, band: 24, panels: 4 })], // prettier-ignore
  ['Two Celtic plaited rings, one inside the other', 'ring', () => knotRings({ rings: [{ rows: 2, band: 40, depth: 170 }, { rows: 2, band: 36, depth: 120 }] })], // prettier-ignore
  ['Three Celtic plaited rings round a boss', 'ring', () => knotRings({ rings: [{ rows: 2, band: 26, depth: 120 }, { rows: 2, band: 24, depth: 100 }, { rows: 2, band: 22, depth: 80 }] })], // prettier-ignore
  ['Deep Celtic plaited ring, four strands across', 'ring', () => knotRings({ rings: [{ rows: 4, band: 24, depth: 260 }] })], // prettier-ignore
  ['Celtic plait panel, eight by twelve', 'panel', () => knotPanel({ columns: 8, rows: 12, step: 60, band: 26 })],
  // Breaks turn the strands back inside the panel: the plait becomes knots.
  ['Celtic knot in four quarters, parted by a cross', 'knot', () => knotPanel({ columns: 10, rows: 10, step: 70, band: 30, breaks: [{ along: 'column', at: 5, from: 1, to: 9 }, { along: 'row', at: 5, from: 1, to: 9 }] })], // prettier-ignore
  ['Bold Celtic knot looped round its centre', 'knot', () => knotPanel({ columns: 8, rows: 8, step: 90, band: 40, breaks: [{ along: 'column', at: 4, from: 2, to: 6 }, { along: 'row', at: 4, from: 2, to: 6 }] })], // prettier-ignore
  ['Two Celtic borders of linked knots', 'border', () => knotPanel({ columns: 12, rows: 4, step: 55, band: 24, panels: 2, breaks: [3, 6, 9].map((at) => ({ along: 'column' as const, at, from: 1, to: 1 })) })], // prettier-ignore
  ['Celtic knot panel in three parts, twelve by twelve', 'knot', () => knotPanel({ columns: 12, rows: 12, step: 58, band: 24, breaks: [{ along: 'column', at: 3, from: 3, to: 9 }, { along: 'column', at: 9, from: 3, to: 9 }, { along: 'row', at: 6, from: 4, to: 8 }] })], // prettier-ignore
];

function knotPictures(firstId: number): SamplePicture[] {
  return PLAN.map(([title, kind, draw], k) => ({
    id: firstId + k,
    file: `svg/celtic-knot-${String(k + 1).padStart(2, '0')}.svg`,
    title,
    template: `celtic knot: ${kind}`,
    draw,
    insideFrame: true,
    paletteOnly: true,
  }));
}

export const knotGallery: SampleGallery = {
  name: 'Celtic Knots',
  color: '#1b5e20',
  palette: knotPalette,
  coverPicture: 6,
  // The knots before the fine plaits: where one of each looks alike, the knot is the one kept.
  pictures: ((all) => [...all.slice(0, 6), ...all.slice(16), ...all.slice(6, 16)])(knotPictures(3301)),
};
