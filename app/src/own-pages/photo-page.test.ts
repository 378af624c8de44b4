// The photo steps over pages whose geometry is known: light levelled, corners found on a darker table,
// and the page cut out square to the camera.
import { describe, expect, it } from 'vitest';
import type { Bitmap } from '../../../common/line-art/ink';
import { pagePhoto, type PagePhotoPlan } from './fixtures/page-photos';
import {
  findPageCorners,
  homography,
  levelLight,
  straightenPage,
  usableCorners,
  wholeImage,
} from '../../../common/line-art/photo-page';
import type { PageCorners } from './own-page-types';

const base: PagePhotoPlan = {
  width: 480,
  height: 640,
  columns: 3,
  rows: 3,
  rings: [4],
  turn: 4,
  light: [225, 130],
  blur: 1.2,
};

/** The paper pixels of a page photo: those far from every line, found in a clean copy drawn with even light. */
function paperPixels(plan: PagePhotoPlan): number[] {
  const clean = pagePhoto({ ...plan, light: [250, 250], table: 0 }).image;
  return [...clean.data.keys()].filter((i) => clean.data[i] > 240);
}

const range = (image: Bitmap, at: number[]) => {
  const values = at.map((i) => image.data[i]).sort((a, b) => a - b);
  return { low: values[Math.floor(values.length * 0.02)], high: values[Math.floor(values.length * 0.98)] };
};

describe('levelling the light', () => {
  it('brings paper lit from one side to one level, and leaves the lines as dark against it', () => {
    const plan = { ...base, corners: wholeImage(480, 680), width: 480, height: 680 };
    const photo = pagePhoto(plan).image;
    const paper = paperPixels(plan);
    const before = range(photo, paper);
    expect(before.high - before.low).toBeGreaterThan(70); // the fixture really is unevenly lit
    const level = levelLight(photo);
    const after = range(level, paper);
    expect(after.low).toBeGreaterThan(225);
    // The ink: darker than 60 % of the paper around it, as the ink finder asks, all over the page.
    const clean = pagePhoto({ ...plan, light: [250, 250], table: 0 }).image;
    const ink = [...clean.data.keys()].filter((i) => clean.data[i] < 60);
    expect(range(level, ink).high).toBeLessThan(0.6 * after.low);
  });
});

const near = (found: PageCorners, truth: PageCorners, tolerance: number) =>
  found.every((p, i) => Math.hypot(p.x - truth[i].x, p.y - truth[i].y) <= tolerance);

describe('finding the page', () => {
  it.each([
    { name: 'turned 4 degrees', plan: base },
    { name: 'turned the other way and tilted', plan: { ...base, turn: -7, tilt: 0.08 } },
    {
      name: 'on a table nearly as light as the page',
      plan: { ...base, table: 120, light: [230, 200] as [number, number] },
    },
    { name: 'landscape photo, small page', plan: { ...base, width: 800, height: 600, fill: 0.4, turn: 2 } },
    { name: 'whose drawing runs to its edges', plan: { ...base, bleed: true, turn: -5 } },
  ])('finds the four corners of a page $name, in order', ({ plan }) => {
    const photo = pagePhoto(plan);
    const found = findPageCorners(photo.image);
    expect(found).toBeDefined();
    // Within 1 % of the photo's long side: the crop's inset takes up the rest.
    expect(near(found!, photo.corners, 0.01 * Math.max(plan.width, plan.height))).toBe(true);
  });

  it('takes the whole picture for a page that fills it (a scan)', () => {
    const photo = pagePhoto({ ...base, corners: wholeImage(480, 680), width: 480, height: 680, light: [250, 240] });
    expect(findPageCorners(photo.image)).toEqual(wholeImage(480, 680));
  });

  it.each([
    {
      name: 'a page cut off by the edge of the photo',
      image: pagePhoto({
        ...base,
        corners: [
          { x: 60, y: -80 },
          { x: 420, y: -60 },
          { x: 440, y: 560 },
          { x: 40, y: 540 },
        ],
      }).image,
    },
    {
      name: 'a light patch with no corners (a round plate)',
      image: (() => {
        const data = new Uint8Array(300 * 300).map((_, i) =>
          Math.hypot((i % 300) - 150, i / 300 - 150) < 110 ? 230 : 60,
        );
        return { width: 300, height: 300, data };
      })(),
    },
  ])('finds no page in $name', ({ image }) => {
    expect(findPageCorners(image)).toBeUndefined();
  });
});

describe('straightening the page', () => {
  it('maps each corner to its point and straight lines to straight lines', () => {
    const from = wholeImage(1, 1);
    const to: PageCorners = [
      { x: 10, y: 20 },
      { x: 110, y: 15 },
      { x: 120, y: 160 },
      { x: 5, y: 150 },
    ];
    const map = homography(from, to);
    from.forEach((p, i) => {
      expect(map(p.x, p.y).x).toBeCloseTo(to[i].x, 6);
      expect(map(p.x, p.y).y).toBeCloseTo(to[i].y, 6);
    });
    // The middle of the top edge lies on the line between the top corners.
    const mid = map(0.5, 0);
    const cross = (to[1].x - to[0].x) * (mid.y - to[0].y) - (to[1].y - to[0].y) * (mid.x - to[0].x);
    expect(Math.abs(cross)).toBeLessThan(1e-6);
  });

  it('cuts the turned page out upright: its frame lines run straight along rows and columns', () => {
    const plan = { ...base, rings: [], columns: 2, rows: 2 };
    const photo = pagePhoto(plan);
    const page = straightenPage(photo.image, photo.corners, 600, 0);
    // The frame's top line sits at 100 of 1414 page units: one row of dark pixels all the way across.
    const row = Math.round((100 / 1414) * page.height);
    const dark = (y: number, x: number) => page.data[y * page.width + x] < 120;
    const from = Math.round(page.width * 0.12);
    const to = Math.round(page.width * 0.88);
    for (let x = from; x < to; x += 4) expect([row - 1, row, row + 1].some((y) => dark(y, x))).toBe(true);
    // And the page is the page's shape, A4's.
    expect(page.height / page.width).toBeCloseTo(1414 / 1000, 1);
  });

  it.each([
    {
      name: 'twisted (corners crossed)',
      corners: [
        { x: 0, y: 0 },
        { x: 100, y: 100 },
        { x: 100, y: 0 },
        { x: 0, y: 100 },
      ],
    },
    {
      name: 'all on one line',
      corners: [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 20, y: 0 },
        { x: 30, y: 0 },
      ],
    },
    {
      name: 'a sliver',
      corners: [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 0.5 },
        { x: 0, y: 0.5 },
      ],
    },
    {
      name: 'not numbers',
      corners: [
        { x: NaN, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 100 },
        { x: 0, y: 100 },
      ],
    },
  ])('refuses corners that make no page: $name', ({ corners }) => {
    expect(usableCorners(corners as PageCorners)).toBe(false);
  });
});
