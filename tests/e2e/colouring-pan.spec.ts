// Dragging the picture on the Colouring screen: however far a finger goes, at least a quarter of the picture
// (half its width by half its height) stays on the screen, and the fit control brings it back whole.
import type { Page } from '@playwright/test';
import { test, expect, openLibrary } from './support/browse';

/**
 * One finger from `from` by (dx, dy) in 14 moves 20 ms apart, held still for `holdMs` before it lifts, as real
 * touch events. The times are the events' own, so a busy machine cannot change the gesture: a lift with no
 * hold is a flick, after which the browser would take the next tap as the one that stops a fling.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, holdMs = 150): Promise<void> {
  const steps = 14;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      timestamp: start + at / 1000,
    });
  await touch('touchStart', from.x, from.y, 0);
  for (let i = 1; i <= steps; i++)
    await touch('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps, i * 20);
  await touch('touchEnd', from.x + dx, from.y + dy, steps * 20 + holdMs);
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

/** Opens the first Library picture once pan and zoom are attached; gives the centre of its region. */
async function openPicture(page: Page): Promise<{ x: number; y: number }> {
  await openLibrary(page);
  await page.locator('app-home .picture-grid .grid-tile').first().tap();
  const screen = page.locator('app-clicktocolor-page');
  await expect(screen.locator('.image-area svg')).toBeVisible();
  // Pan and zoom are attached half a second after the picture, and set the container's origin then.
  await expect
    .poll(() => screen.locator('.drawingcontainer').evaluate((element) => element.style.transformOrigin))
    .not.toBe('');
  const region = (await screen.locator('.drawing-region').boundingBox())!;
  return { x: region.x + region.width / 2, y: region.y + region.height / 2 };
}

test('a long drag leaves at least a quarter of the picture on the screen; the fit control brings it back', async ({
  page,
}) => {
  const centre = await openPicture(page);
  const screen = page.locator('app-clicktocolor-page');
  const container = screen.locator('.drawingcontainer');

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

test('a tap right after a flick of the picture acts: Fit brings it back, a tap on an area fills it', async ({
  page,
}) => {
  const centre = await openPicture(page);
  const screen = page.locator('app-clicktocolor-page');
  await drag(page, centre, 0, 300, 0);
  expect((await shownShare(page)).down).toBeLessThan(0.9);
  await screen.getByRole('button', { name: 'Fit picture to screen' }).tap();
  await expect.poll(() => shownShare(page)).toEqual({ across: 1, down: 1 });

  await drag(page, centre, 0, 100, 0);
  // The picture's areas carry a style once filled, as every fill writes one.
  const filled = () =>
    screen.locator('.image-area').evaluate((area) => area.shadowRoot!.querySelectorAll('[style*="fill:"]').length);
  const before = await filled();
  await page.touchscreen.tap(centre.x, centre.y);
  await expect.poll(filled).toBeGreaterThan(before);
});
