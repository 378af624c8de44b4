// Dragging the picture on the Colouring screen: however far a finger goes, at least a quarter of the picture
// (half its width by half its height) stays on the screen, and the fit control brings it back whole.
import type { Page } from '@playwright/test';
import { test, expect, openLibrary } from './support/browse';

/** One finger from `from` by (dx, dy) in `steps` moves 20 ms apart, as real touch events. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 14): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await page.waitForTimeout(20);
  }
  await touch('touchEnd', from.x + dx, from.y + dy);
  await cdp.detach();
}

/** How much of the picture's width and height lies inside its region on the screen, as fractions. */
function shownShare(page: Page): Promise<{ across: number; down: number }> {
  return page.evaluate(() => {
    const screen = document.querySelector('app-clicktocolor-page')!;
    const region = screen.querySelector('.drawing-region')!.getBoundingClientRect();
    const picture = screen.querySelector('.image-area')!.shadowRoot!.querySelector('svg')!.getBoundingClientRect();
    const overlap = (start: number, end: number, viewStart: number, viewEnd: number) =>
      Math.max(0, Math.min(end, viewEnd) - Math.max(start, viewStart));
    return {
      across: overlap(picture.left, picture.right, region.left, region.right) / picture.width,
      down: overlap(picture.top, picture.bottom, region.top, region.bottom) / picture.height,
    };
  });
}

test.use({ serviceWorkers: 'block' });

test('a long drag leaves at least a quarter of the picture on the screen; the fit control brings it back', async ({
  page,
}) => {
  await openLibrary(page);
  await page.locator('app-home .picture-grid .grid-tile').first().tap();
  const screen = page.locator('app-clicktocolor-page');
  const container = screen.locator('.drawingcontainer');
  await expect(screen.locator('.image-area svg')).toBeVisible();
  // Pan and zoom are attached half a second after the picture, and set the container's origin then.
  await expect.poll(() => container.evaluate((element) => element.style.transformOrigin)).not.toBe('');
  const region = (await screen.locator('.drawing-region').boundingBox())!;
  const centre = { x: region.x + region.width / 2, y: region.y + region.height / 2 };

  for (const [dx, dy] of [
    [700, 0],
    [-700, 0],
    [0, 900],
    [-600, -900],
  ]) {
    await screen.getByRole('button', { name: 'Fit picture to screen' }).tap();
    await expect.poll(() => shownShare(page)).toEqual({ across: 1, down: 1 });
    await drag(page, centre, dx, dy);
    // Touch events are handed over one by one: the drag is over once the picture has come to rest.
    let last = '';
    await expect
      .poll(
        async () => {
          const now = await container.evaluate((element) => element.style.transform);
          const resting = now === last;
          last = now;
          return resting;
        },
        { intervals: [100] },
      )
      .toBe(true);
    const shown = await shownShare(page);
    expect(shown.across, `across after ${dx}, ${dy}`).toBeGreaterThanOrEqual(0.49);
    expect(shown.down, `down after ${dx}, ${dy}`).toBeGreaterThanOrEqual(0.49);
    // It did move: the drag is the picture's, only bounded.
    if (dx !== 0) expect(shown.across).toBeLessThan(0.9);
    if (dy !== 0) expect(shown.down).toBeLessThan(0.9);
  }
});
