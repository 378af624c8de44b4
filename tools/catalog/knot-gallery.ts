// The Celtic knots gallery: plaited panels, borders and rings, bold ones easy at fit and fine ones detailed.
// Every picture is one fixed spec; the plait's size, its bands' width and the layout change from one to the next.
import type { Drawing } from '../drawing/drawing';
import { knotPanel, knotRings } from '../pictures/celtic-knots';
import type { SampleGallery, SamplePicture } from './catalog-types';

const knotPalette = ['#1b5e20', '#43a047', '#c8a951', '#8d6e63', '#1565c0', '#b71c1c', '#ffd54f', '#a5d6a7'];

const PLAN: [string, 'panel' | 'border' | 'ring', () => Drawing][] = [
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
  pictures: knotPictures(3301),
};
