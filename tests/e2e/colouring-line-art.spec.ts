// Line art whose lines are black filled shapes, imported and coloured with a finger: the white panes
// between the lines are what the taps fill, each its own area, and the lines stay black.
import { importDrawing } from '../../tools/import/picture-import';
import { expect, test } from './support/app-test';
import { colouring, openPicture, pictureArea, startApp } from './support/finishing';

/** A window of four panes, as bitmap tracers write it: one black compound path, its holes wound the other way. */
const windowPanes = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path fill="#000" ' +
    'd="M10 10H90V90H10Z M15 15V47H47V15Z M53 15V47H85V15Z M15 53V85H47V53Z M53 53V85H85V53Z"/></svg>',
);

test('a traced window: a tap in each pane fills that pane, and only the lines stay black', async ({ page }) => {
  const { svg, areas } = await importDrawing(windowPanes);
  expect(areas).toBe(5); // four panes and the page around the window
  await startApp(page);
  await openPicture(page, 'window-panes', svg);
  const picture = pictureArea(page).locator('svg');
  const box = (await picture.boundingBox())!;
  // The window is centred in the picture; a pane's middle lies 20 of the window's 80 units from its centre,
  // and the window (92 % of the traced page, the rest paper) fills the 736 units inside the picture's padding.
  const offset = ((20 / 80) * 0.92 * 736) / 800;
  const filled = pictureArea(page).locator('path[style*="fill:"]');
  let count = 0;
  for (const [dx, dy] of [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ]) {
    await page.touchscreen.tap(box.x + box.width * (0.5 + dx * offset), box.y + box.height * (0.5 + dy * offset));
    await expect(filled).toHaveCount(++count);
  }
  await expect(pictureArea(page).locator('path[pointer-events="none"]')).toHaveAttribute('fill', '#000');
  await expect(pictureArea(page).locator('path[pointer-events="none"]')).not.toHaveAttribute('style');
  await expect(colouring(page)).toBeVisible();
});
