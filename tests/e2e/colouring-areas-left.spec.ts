// The count of areas still uncoloured follows every fill, undo, redo and Clear, and its control shows where they
// are: they pulse, and zoomed in the view moves to the nearest. Imported line art is counted by its panes.
import type { Page } from '@playwright/test';
import { importDrawing } from '../../tools/import/picture-import';
import { test, expect } from './support/app-test';
import { colouring, openPicture, pictureArea, startApp, tapArea } from './support/finishing';
import { Finger } from './support/touch';

// Nine areas in a grid, and a black dot of the picture's own that is no area to colour.
const grid = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90"><g stroke="#000" stroke-width="0.5">${[
  ...Array(9).keys(),
]
  .map((i) => `<rect x="${(i % 3) * 30}" y="${Math.floor(i / 3) * 30}" width="30" height="30" fill="#fff"/>`)
  .join('')}<circle cx="45" cy="45" r="2" fill="#000"/></g></svg>`;

const count = (page: Page) => colouring(page).locator('.areas-left');
const rect = (n: number) => `rect:nth-of-type(${n + 1})`;

test('the count follows fills, undo, redo and Clear, down to "All coloured"', async ({ page }) => {
  await startApp(page);
  await openPicture(page, 'areas-left', grid);
  await expect(count(page)).toHaveText('9 left');
  await expect(count(page)).toHaveAttribute('role', 'status');
  await tapArea(page, rect(0));
  await expect(count(page)).toHaveText('8 left');
  // A second fill of the same area leaves the count as it was.
  await tapArea(page, rect(0));
  await expect(count(page)).toHaveText('8 left');
  await colouring(page).getByRole('button', { name: 'Undo', exact: true }).tap();
  await colouring(page).getByRole('button', { name: 'Undo', exact: true }).tap();
  await expect(count(page)).toHaveText('9 left');
  await colouring(page).getByRole('button', { name: 'Redo', exact: true }).tap();
  await expect(count(page)).toHaveText('8 left');
  for (let n = 1; n < 9; n++) await tapArea(page, rect(n));
  await expect(count(page)).toHaveText('All coloured');
  await expect(colouring(page).getByRole('button', { name: 'Show the areas left' })).toBeDisabled();
  await colouring(page).getByRole('button', { name: 'Clear' }).tap();
  await page.getByRole('button', { name: 'Okay' }).tap();
  await expect(count(page)).toHaveText('9 left');
});

test('the control pulses the areas left and, zoomed in, brings the nearest to the middle', async ({ page }) => {
  await startApp(page);
  await openPicture(page, 'areas-shown', grid);
  for (const n of [0, 1, 3, 4]) await tapArea(page, rect(n));
  const show = colouring(page).getByRole('button', { name: 'Show the areas left' });
  await show.tap();
  const pulsing = () =>
    pictureArea(page).evaluate((area) =>
      [...area.querySelectorAll('rect')].map((element) => element.getAnimations().length > 0),
    );
  expect(await pulsing()).toEqual([false, false, true, false, false, true, true, true, true]);

  // Zoomed in about the top-left area (coloured): the nearest left is one beside it, brought to the middle.
  const box = (await pictureArea(page).locator('svg').boundingBox())!;
  const finger = await Finger.on(page);
  await finger.doubleTap({ x: box.x + box.width / 6, y: box.y + box.height / 6 });
  await finger.detach();
  await expect
    .poll(() =>
      colouring(page)
        .locator('.drawingcontainer')
        .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a),
    )
    .toBeCloseTo(2.5, 1);
  await show.tap();
  const region = (await colouring(page).locator('.drawing-region').boundingBox())!;
  const middle = { x: region.x + region.width / 2, y: region.y + region.height / 2 };
  await expect
    .poll(() =>
      pictureArea(page).evaluate((area, { x, y }) => {
        const hit = (area.getRootNode() as ShadowRoot).elementFromPoint(x, y);
        return [2, 5, 6, 7, 8].includes([...area.querySelectorAll('rect')].indexOf(hit as SVGRectElement));
      }, middle),
    )
    .toBe(true);
});

test('an imported line drawing counts its panes, not its lines', async ({ page }) => {
  const { svg } = await importDrawing(
    new TextEncoder().encode(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path fill="#000" ' +
        'd="M10 10H90V90H10Z M15 15V47H47V15Z M53 15V47H85V15Z M15 53V85H47V53Z M53 53V85H85V53Z"/></svg>',
    ),
  );
  await startApp(page);
  await openPicture(page, 'areas-imported', svg);
  await expect(count(page)).toHaveText('5 left');
});
