// What a tap takes on the Colouring screen: an area fills, and undo of its first fill gives it back the outline it
// was drawn with, whatever the picture's scale; a tap on the picture's margin fills nothing and saves nothing.
import { test, expect } from './support/app-test';
import { colouring, openPicture, pictureArea, startApp, tapArea } from './support/finishing';

// Drawn in a 36-unit box with its own thin outline, as pictures from elsewhere often are; the margin is empty.
// The area has no id of its own, so undo of its first fill gives it back its uncoloured form.
const small = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><g stroke="#222" stroke-width="0.4">
<rect x="8" y="8" width="20" height="20" fill="#fff"/></g></svg>`;

const savedRow = (page: import('@playwright/test').Page, id: string) =>
  page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), id);

test('undo of a first fill on a picture drawn small keeps its own outline', async ({ page }) => {
  await startApp(page);
  await openPicture(page, 'small-36', small);
  await tapArea(page, 'rect');
  await colouring(page).getByRole('button', { name: 'Undo' }).tap();
  const rect = pictureArea(page).locator('rect');
  await expect(rect).toHaveAttribute('style', 'fill:#fff');
  // The group's 0.4-unit outline still applies: no 2-unit house outline, 5 times too thick here, is written.
  await expect(rect).not.toHaveAttribute('stroke-width', /.*/);
  expect(await rect.evaluate((element) => getComputedStyle(element).strokeWidth)).toBe('0.4px');
});

test('a tap on the margin paints nothing, lights no undo and writes no row', async ({ page }) => {
  await startApp(page);
  await openPicture(page, 'small-margin', small);
  const before = await pictureArea(page).innerHTML();
  const box = (await pictureArea(page).locator('svg').boundingBox())!;
  await page.touchscreen.tap(box.x + 4, box.y + 4);
  // Long enough for a save to have been written, had the tap taken a fill.
  await page.waitForTimeout(500);
  expect(await pictureArea(page).innerHTML()).toBe(before);
  await expect(colouring(page).locator('.undo-button')).toHaveClass(/dimmed/);
  expect(await savedRow(page, 'small-margin')).toBeUndefined();
  // An area still fills and saves, so the tap above met a working screen.
  await tapArea(page, 'rect');
  await expect.poll(() => savedRow(page, 'small-margin')).toBeDefined();
});
