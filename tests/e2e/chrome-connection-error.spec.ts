// The Connection-error screen: opened when the Library's gallery request fails while the device is
// offline; "Try Again" asks the network status each time and brings back a Library that loads once
// the network is up.
import { test, expect, debugLines, installPausedClock } from './support/app-test';
import { reports, stackPaths } from './support/chrome';

const networkLines = async (page: Parameters<typeof debugLines>[0]) =>
  (await debugLines(page)).filter((line) => line.startsWith('Network status:'));

test('the installed app started offline shows the error screen; "Try Again" waits for the network', async ({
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

  await context.setOffline(true);
  await installPausedClock(page);
  await page.goto('/');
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

  // Offline: each tap asks again and nothing changes.
  for (let tap = 0; tap < 2; tap++) await tryAgain.tap();
  const offline = 'Network status:{"connected":false,"connectionType":"none"}';
  await expect.poll(() => networkLines(page)).toEqual([offline, offline]);
  await expect(error).toBeVisible();

  // Back is swallowed here.
  await page.goBack();
  await expect(error).toBeVisible();

  await context.setOffline(false);
  await tryAgain.tap();
  await expect(page.locator('app-home')).toBeVisible();
  await expect(error).toHaveCount(0);
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
  const last = (await networkLines(page)).at(-1)!;
  expect(JSON.parse(last.slice('Network status:'.length))).toMatchObject({ connected: true });
  // A Library that loads its galleries now, not the one whose requests failed.
  await expect(page.locator('app-home').locator('.gallery-tab').first()).toBeVisible();
  expect((await reports(page)).filter(([name]) => name === 'Home')).toHaveLength(2);
});

test.describe('with the network up', () => {
  // No service worker, so the failing answer below reaches the page as it is.
  test.use({ serviceWorkers: 'block' });

  test('a gallery request that fails does not open the error screen', async ({ page }) => {
    await page.route('**/tintworks/gallery.php', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(5000);
    await expect(page.locator('app-home')).toBeVisible();
    await expect
      .poll(async () => (await debugLines(page)).some((line) => line.startsWith('gallery document failed')))
      .toBe(true);
    await page.clock.runFor(1000);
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
    await context.setOffline(true);
    await page.clock.runFor(5000);

    const error = page.locator('app-error');
    await expect(error).toBeVisible();
    await expect(error.getByRole('button', { name: 'Try Again' })).toHaveCSS('background-color', 'rgb(255, 196, 9)');
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/error']);
  });
});
