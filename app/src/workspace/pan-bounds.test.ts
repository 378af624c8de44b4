/*
 * Pins the drag limits and the pan arithmetic with plain boxes, so no page layout is needed. The
 * first group gives a picture's place on the screen and expects the shift that brings it back. The
 * second starts from the untransformed layout and expects the place that a pan and scale lead to.
 */
import { describe, expect, it } from 'vitest';
import { panCorrection, pannedPicture, type Box } from './pan-bounds';

const view: Box = { left: 0, top: 56, width: 390, height: 600 };
const box = (left: number, top: number, width: number, height = width): Box => ({ left, top, width, height });

describe('panCorrection', () => {
  // The view ends at 390 and half of 350 is 175, so 215 is the furthest left edge allowed; 380 is
  // 165 beyond it.
  it.each([
    // [what, picture, correction]
    ['centred at scale 1', box(20, 180, 350), { dx: 0, dy: 0 }],
    ['exactly half its width off the right edge', box(215, 180, 350), { dx: 0, dy: 0 }],
    ['dragged almost off the right edge', box(380, 180, 350), { dx: -165, dy: 0 }],
    ['dragged off the left edge', box(-340, 180, 350), { dx: 165, dy: 0 }],
    ['dragged up past the top', box(20, -300, 350), { dx: 0, dy: 181 }],
    ['dragged down and right at once', box(300, 600, 350), { dx: -85, dy: -119 }],
    // Zoomed larger than the view: at least half the view's width and height still show picture.
    ['zoomed, its edge inside the view', box(-3000, 56, 3500, 3500), { dx: 0, dy: 0 }],
    ['zoomed and dragged far left', box(-3400, 56, 3500, 3500), { dx: 95, dy: 0 }],
    ['zoomed and dragged far down', box(-1000, 500, 3500, 3500), { dx: 0, dy: -144 }],
  ])('%s', (_what, picture, correction) => {
    expect(panCorrection(picture, view)).toEqual(correction);
  });
});

describe('pannedPicture', () => {
  // A full-width container in its region, the picture centred in it.
  const container = box(0, 100, 390, 350);
  const picture = box(20, 100, 350);
  // The container's centre is (195, 275), so at scale 2 the left edge lands at 195 + 2 * (20 -
  // 195) = -155.
  it.each([
    ['no pan, scale 1', { x: 0, y: 0, scale: 1 }, box(20, 100, 350)],
    ['moved right and up', { x: 30, y: -40, scale: 1 }, box(50, 60, 350)],
    ['zoomed twice about the centre', { x: 0, y: 0, scale: 2 }, box(-155, -75, 700)],
    ['zoomed, the move counts twice', { x: 10, y: 0, scale: 2 }, box(-135, -75, 700)],
  ])('%s', (_what, pan, expected) => {
    expect(pannedPicture(container, picture, pan)).toEqual(expected);
  });
});
