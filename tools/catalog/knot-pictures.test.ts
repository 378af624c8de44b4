// The Celtic knots gallery as committed, and the plait beneath it: one band piece for each crossing it goes
// over, and no two pieces overlapping, so each tap fills one stretch of one strand.
import { describe, expect, it } from 'vitest';
import { knotPanel, knotRings } from '../pictures/celtic-knots';
import { knotGallery } from './knot-gallery';
import { committedPictureCases } from './picture-cases';

describe('Celtic knots gallery', () => {
  committedPictureCases(knotGallery.pictures);
});

describe('a Celtic plait', () => {
  // Interior crossings of a panel of m × n half-steps: the grid points off the edge whose m + n is odd.
  it.each([
    ['a six-by-six panel', () => knotPanel({ columns: 6, rows: 6, step: 115, band: 46 }), 12],
    ['two borders, two strands deep', () => knotPanel({ columns: 6, rows: 2, step: 115, band: 46, panels: 2 }), 4],
    ['a ten-by-ten panel', () => knotPanel({ columns: 10, rows: 10, step: 70, band: 30 }), 40],
    // A cross of breaks turns the strands at the 8 crossings on it, which are crossings no more.
    ['a ten-by-ten knot parted by a cross', () => knotPanel({ columns: 10, rows: 10, step: 70, band: 30, breaks: [{ along: 'column', at: 5, from: 1, to: 9 }, { along: 'row', at: 5, from: 1, to: 9 }] }), 32], // prettier-ignore
  ])('%s has one band piece for each crossing it goes over', (_, draw, crossings) => {
    const bands = draw().areas.filter((area) => area.tone === 'petal' || area.tone === 'petal2');
    expect(bands).toHaveLength(crossings);
  });

  it('closes a ring without a seam: the piece over the first crossing is one area, not two', () => {
    // 26 half-steps round this ring (its circumference over the step across), one row of crossings: 13 pieces.
    const bands = knotRings({ rings: [{ rows: 2, band: 46, depth: 210 }] }).areas.filter((a) => a.tone === 'petal' || a.tone === 'petal2'); // prettier-ignore
    expect(bands).toHaveLength(13);
  });
});
