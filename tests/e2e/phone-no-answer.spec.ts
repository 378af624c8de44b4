// A network that is up and does not answer (the browser still says online): after 12 s the screen says the
// pictures are slow, never that the device is offline, and the content shows once the answer comes. Requests are held with routes;
// the page's clock stands still except where the test runs it on.
import type { Page, Route } from '@playwright/test';
import { test, expect, openLibrary, waitForTop } from './support/browse';
import { appStarted } from './support/app-test';

/**
 * Holds every request for `path` until `release`; on the context, so the service worker's own requests
 * are held too. `requested` settles when the first such request has arrived.
 */
async function hold(page: Page, path: string): Promise<{ release: () => void; requested: Promise<void> }> {
  let release: () => void = () => {};
  let arrived: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  const requested = new Promise<void>((done) => (arrived = done));
  await page.context().route(
    (url) => url.pathname === path,
    async (route: Route) => {
      arrived();
      await released;
      await route.continue().catch(() => {});
    },
  );
  return { release, requested };
}

const colouring = (page: Page) => page.locator('app-clicktocolor-page');

test.describe('no answer for 12 s', () => {
  // The page's own requests are the subject; with no service worker between, the routes see every one of them.
  test.use({ serviceWorkers: 'block' });

  test('a picture that does not come: the line at 12 s, the picture once the request answers', async ({ page }) => {
    await openLibrary(page, { pausedClock: true });
    const { release, requested } = await hold(page, '/tintworks/dynamicsvg.php');
    await page.locator('app-home .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    await requested;
    const line = colouring(page).locator('.offline-line:not(.refused-line)');
    await page.clock.runFor(11_999);
    await expect(line).toBeHidden();
    await page.clock.runFor(1);
    await expect(line).toHaveText('The picture is taking longer than usual to arrive…');
    await expect(page.getByText(/offline/)).toHaveCount(0);

    release();
    await expect(colouring(page).locator('.image-area .picture svg')).toBeVisible();
    await expect(colouring(page).locator('.drawingloader')).toBeHidden();
    await expect(line).toBeHidden();
  });

  test('a first start whose gallery document does not come: the line at 12 s, the grid once it answers', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('popupalert', 'Stained Glass'));
    const { release, requested } = await hold(page, '/tintworks/gallery.php');
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1);
    await page.goto('/');
    await appStarted(page);
    // The Library asks for the galleries when it is made, as the Splash hands over.
    await page.clock.runFor(5000);
    await waitForTop(page, '/home');
    await requested;
    const line = page.locator('app-network-line .network-line');
    await page.clock.runFor(11_999);
    await expect(line).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(line).toHaveText('The pictures are taking longer than usual to arrive…');
    await expect(line).toBeInViewport();
    await expect(page.getByText(/offline/)).toHaveCount(0);

    release();
    await expect(page.locator('app-home .grid-tile').first()).toBeVisible();
    await expect(line).toHaveCount(0);
  });
});
