/*
 * Checks the corner arithmetic with plain numbers and no DOM. One photo and one box are shared, so
 * a shown pixel is ten photo pixels both ways. The mapping is held to fixed answers, then run
 * there and back, while key moves and the four-corner check work in photo pixels alone.
 */
import { describe, expect, it } from 'vitest';
import { cornersMakeAPage, insetCorners, nudgeCorner, photoPointAt, shownPointOf } from './corner-geometry';
import type { PageCorners } from './own-page-import';

// A 4000 x 3000 photo shown 400 x 300 at (20, 100).
const photo = { width: 4000, height: 3000 };
const box = { left: 20, top: 100, width: 400, height: 300 };

describe('a finger on the shown photo', () => {
  it.each([
    ['the top left', 20, 100, { x: 0, y: 0 }],
    ['the middle', 220, 250, { x: 2000, y: 1500 }],
    ['the bottom right', 420, 400, { x: 4000, y: 3000 }],
    ['beyond the left and top edges, kept on the photo', -50, 0, { x: 0, y: 0 }],
    ['beyond the right and bottom edges, kept on the photo', 900, 900, { x: 4000, y: 3000 }],
    ['a fraction of a shown pixel', 20.25, 100.5, { x: 3, y: 5 }],
  ])('%s', (_case, x, y, expected) => {
    // A quarter of a shown pixel past the left edge is 0.25 / 400 * 4000 = 2.5 photo pixels,
    // rounded to 3.
    expect(photoPointAt(x, y, box, photo)).toEqual(expected);
  });

  it.each([
    { x: 0, y: 0 },
    { x: 4000, y: 3000 },
    { x: 1234, y: 567 },
  ])('finds where the photo pixel %o shows, which reads back as that pixel', (point) => {
    const shown = shownPointOf(point, box, photo);
    expect(photoPointAt(shown.x, shown.y, box, photo)).toEqual(point);
  });

  it('is the photo’s corner when the photo is not laid out yet', () => {
    // Without the early return, 50 / 0 would be Infinity and clamp to the far corner, 4000 by
    // 3000.
    expect(photoPointAt(50, 50, { left: 0, top: 0, width: 0, height: 0 }, photo)).toEqual({ x: 0, y: 0 });
  });
});

describe('an arrow key on a corner', () => {
  it.each([
    ['ArrowLeft', { x: 960, y: 1000 }],
    ['ArrowRight', { x: 1040, y: 1000 }],
    ['ArrowUp', { x: 1000, y: 960 }],
    ['ArrowDown', { x: 1000, y: 1040 }],
  ])('%s moves it a hundredth of the longer side', (key, expected) => {
    // The step is 4000 / 100 = 40 for vertical moves too, not 30 from the height.
    expect(nudgeCorner({ x: 1000, y: 1000 }, key, photo)).toEqual(expected);
  });

  it('stops at the photo’s edge and ignores other keys', () => {
    expect(nudgeCorner({ x: 10, y: 2990 }, 'ArrowLeft', photo)).toEqual({ x: 0, y: 2990 });
    expect(nudgeCorner({ x: 10, y: 2990 }, 'ArrowDown', photo)).toEqual({ x: 10, y: 3000 });
    expect(nudgeCorner({ x: 10, y: 10 }, 'Enter', photo)).toBeUndefined();
  });
});

describe('four corners', () => {
  const page: PageCorners = [
    { x: 300, y: 200 },
    { x: 3600, y: 350 },
    { x: 3800, y: 2900 },
    { x: 150, y: 2700 },
  ];
  it.each<[string, PageCorners, boolean]>([
    ['a turned page', page, true],
    ['the start a drag is offered', insetCorners(photo), true],
    ['crossed (two corners swapped)', [page[0], page[2], page[1], page[3]], false],
    ['one corner on another', [page[0], page[0], page[2], page[3]], false],
    ['bent inwards', [page[0], { x: 1000, y: 1500 }, page[2], page[3]], false],
  ])('%s make a page: %s', (_case, corners, expected) => {
    // The bent page fails because its first turn gives a cross product of -2,660,000 and its
    // second +4,550,000; a doubled corner gives 0.
    expect(cornersMakeAPage(corners)).toBe(expected);
  });
});
