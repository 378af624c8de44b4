// The Connection-error screen: opened when the Library's gallery request fails outright (no network, no server,
// an error page, an answer that cannot be read) with nothing kept for it, whatever the online flag says.
// "Try Again" asks again with a request; the Library keeps asking too, backing off, and the screen goes by
// itself once the galleries come. The page's clock stands still, so whatever the screens show after a failure
// came from the failure, not from a timer.
import type { Page, Route } from '@playwright/test';
import { test, expect, appStarted, debugLines, goOffline, installPausedClock } from './support/app-test';
import { reports, stackPaths } from './support/chrome';

const networkLines = async (page: Page) =>
  (await debugLines(page)).filter((line) => line.startsWith('Network status:'));
const galleryFailures = async (page: Page) =>
  (await debugLines(page)).filter((line) => line.startsWith('gallery document failed')).length;

test('a first start offline shows the error screen; "Try Again" asks again; it goes once the network is back', async ({
  page,
  context,
}) => {
  // A first visit installs the app (its service worker and precache) and is left on the Splash screen,
  // so nothing of the catalogue is cached.
  const install = await context.newPage();
  await installPausedClock(install);
  await install.goto('/');
  await install.evaluate(async () => void (await navigator.serviceWorker.ready));
  await install.close();

  // Opened before the network goes, as a page opened offline may read the online flag wrong.
  await installPausedClock(page);
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  await goOffline(context);
  await page.clock.runFor(5000);

  const error = page.locator('app-error');
  await expect(error).toBeVisible();
  const image = error.getByRole('img');
  await expect(image).toHaveAttribute('src', '/assets/images/no-connection.png');
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const tryAgain = error.getByRole('button', { name: 'Try Again' });
  await expect(tryAgain).toHaveCSS('background-color', 'rgb(255, 196, 9)');
  // Dark text on the amber: white reads there at 2:1 only.
  await expect(tryAgain).toHaveCSS('color', 'rgb(31, 31, 36)');
  // The Library's own creation may still be finishing, so its report can come after this one.
  await expect.poll(() => reports(page)).toContainEqual(['Error', 'ErrorPage']);
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/error']);
  // The screen says it; the line over the screens does not say it again.
  await expect(page.locator('app-network-line .network-line')).toHaveCount(0);

  // Offline: each tap asks again (a request, not only the flag) and nothing changes.
  const failuresBefore = await galleryFailures(page);
  for (let tap = 0; tap < 2; tap++) {
    await tryAgain.tap();
    await expect.poll(() => galleryFailures(page)).toBe(failuresBefore + tap + 1);
  }
  const offline = 'Network status:{"connected":false,"connectionType":"none"}';
  expect(await networkLines(page)).toEqual([offline, offline]);
  await expect(error).toBeVisible();

  // Back is swallowed here.
  await page.goBack();
  await expect(error).toBeVisible();

  // The network back, the Library asks again at once and the error screen gives way to it. A try made in the
  // moment the browser says it is online may still meet the connection coming up; the back-off's first step
  // (2 s) then asks again, as it would for a person.
  await context.setOffline(false);
  await page.clock.runFor(2_000);
  await expect(page.locator('app-home')).toBeVisible();
  await expect(error).toHaveCount(0);
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
  await expect(page.locator('app-home').locator('.gallery-tab').first()).toBeVisible();
  await expect(page.locator('app-home .picture-grid .grid-tile').first()).toBeVisible();
  // The same Library, filled by its own asking again.
  expect((await reports(page)).filter(([name]) => name === 'Home')).toHaveLength(1);
});

test.describe('with the network up and the catalogue failing', () => {
  // No service worker, so the failing answers below reach the page as they are.
  test.use({ serviceWorkers: 'block' });

  const failures: [string, (route: Route) => Promise<void>][] = [
    ['no server to answer', (route) => route.abort('connectionrefused')],
    ['a server error page', (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>down</h1>' })],
    ['an answer that cannot be read', (route) => route.fulfill({ contentType: 'application/json', body: '{"ima' })],
    ['a JSON error body', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })],
  ];

  for (const [name, fail] of failures) {
    test(`${name}: the error screen at once, "Try Again" stays until the galleries answer`, async ({ page }) => {
      let failing = true;
      await page.route('**/tintworks/gallery.php', (route) => (failing ? fail(route) : route.continue()));
      await installPausedClock(page);
      await page.goto('/');
      await appStarted(page);
      await page.clock.runFor(5000);

      const error = page.locator('app-error');
      await expect(error).toBeVisible();
      // The browser says online: the failure decides, and nothing says "offline".
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);
      await expect(page.getByText(/offline/i)).toHaveCount(0);
      expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/error']);

      const tryAgain = error.getByRole('button', { name: 'Try Again' });
      const before = await galleryFailures(page);
      await tryAgain.tap();
      await expect.poll(() => galleryFailures(page)).toBe(before + 1);
      await expect(error).toBeVisible();

      failing = false;
      await tryAgain.tap();
      await expect(page.locator('app-home .gallery-tab').first()).toBeVisible();
      await expect(error).toHaveCount(0);
      expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
      await expect(page.locator('app-home .picture-grid .grid-tile').first()).toBeVisible();
    });
  }

  test('the Library keeps asking, 2 s and then twice as long each time, and the error screen goes by itself', async ({
    page,
  }) => {
    let asked = 0;
    let failing = true;
    await page.route('**/tintworks/gallery.php', (route) => {
      asked += 1;
      return failing ? route.abort('connectionrefused') : route.continue();
    });
    // The slider fails too: an answer to any other request would set the galleries going again at once.
    await page.route('**/tintworks/slider_fetch.php', (route) =>
      failing ? route.abort('connectionrefused') : route.continue(),
    );
    await installPausedClock(page);
    await page.goto('/');
    await appStarted(page);
    await page.clock.runFor(5000);
    await expect(page.locator('app-error')).toBeVisible();
    expect(asked).toBe(1);

    // Asked again after 2 s, then 4 s: each time the error screen stays.
    await page.clock.runFor(1999);
    expect(asked).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => asked).toBe(2);
    await page.clock.runFor(3999);
    expect(asked).toBe(2);
    await page.clock.runFor(1);
    await expect.poll(() => asked).toBe(3);
    await expect(page.locator('app-error')).toBeVisible();

    failing = false;
    await page.clock.runFor(8000);
    await expect(page.locator('app-home .gallery-tab').first()).toBeVisible();
    await expect(page.locator('app-error')).toHaveCount(0);
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
  });
});

test.describe('without service workers', () => {
  test.use({ serviceWorkers: 'block' });

  test('the network gone before the catalogue is read still shows the error screen, drawn from the first load', async ({
    page,
    context,
  }) => {
    await installPausedClock(page);
    await page.goto('/');
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
    // Nothing can be fetched from here on: no network and no service worker to answer from its caches.
    await goOffline(context);
    await page.clock.runFor(5000);

    const error = page.locator('app-error');
    await expect(error).toBeVisible();
    await expect(error.getByRole('button', { name: 'Try Again' })).toHaveCSS('background-color', 'rgb(255, 196, 9)');
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/error']);
  });
});
