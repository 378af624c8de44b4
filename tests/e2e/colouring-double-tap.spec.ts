// A double tap zooms: at fit it brings the picture 2.5 times closer about the finger, zoomed in it goes back to
// fit; the first tap's fill is taken back, so a double tap leaves the picture and the undo journal as they were.
// A single tap still fills at once.
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { colouring, openPicture, pictureArea, startApp } from './support/finishing';
import { Finger } from './support/touch';

// Nine areas in a grid, none with an id of its own.
const grid = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90"><g stroke="#000" stroke-width="0.5">${[
  ...Array(9).keys(),
]
  .map((i) => `<rect x="${(i % 3) * 30}" y="${Math.floor(i / 3) * 30}" width="30" height="30" fill="#fff"/>`)
  .join('')}</g></svg>`;

const scale = (page: Page) =>
  colouring(page)
    .locator('.drawingcontainer')
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);

/** The area under a point of the screen, by its place in the grid. */
const areaAt = (page: Page, point: { x: number; y: number }) =>
  pictureArea(page).evaluate((area, { x, y }) => {
    const hit = (area.getRootNode() as ShadowRoot).elementFromPoint(x, y);
    return [...area.querySelectorAll('rect')].indexOf(hit as SVGRectElement);
  }, point);

test('a double tap zooms in about the finger and back out, filling nothing; a single tap fills at once', async ({
  page,
}) => {
  await startApp(page);
  await openPicture(page, 'double-tap', grid);
  const before = await pictureArea(page).innerHTML();
  const box = (await pictureArea(page).locator('svg').boundingBox())!;
  // The middle of the top-right area.
  const point = { x: box.x + box.width * (5 / 6), y: box.y + box.height / 6 };
  const finger = await Finger.on(page);

  await finger.doubleTap(point);
  await expect.poll(() => scale(page)).toBeCloseTo(2.5, 1);
  // About the finger: the area it tapped is still under it.
  expect(await areaAt(page, point)).toBe(2);
  // The first tap's fill is taken back: the picture, the journal and Undo are as before.
  expect(await pictureArea(page).innerHTML()).toBe(before);
  expect(await page.evaluate(() => window.__quietstrokes!.localStore.read('undo') ?? '[]')).toBe('[]');
  await expect(colouring(page).locator('.undo-button')).toHaveClass(/dimmed/);

  await finger.doubleTap(point);
  await expect.poll(() => scale(page)).toBeCloseTo(1, 2);
  expect(await pictureArea(page).innerHTML()).toBe(before);

  // One tap, then the next a second later: each fills the area under it, at once.
  await finger.tap(point);
  await expect(pictureArea(page).locator('rect').nth(2)).toHaveAttribute('style', /^fill:#50be56/);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await finger.tap(centre);
  await expect(pictureArea(page).locator('rect').nth(4)).toHaveAttribute('style', /^fill:#50be56/);
  expect(await scale(page)).toBe(1);
  await finger.detach();
});
