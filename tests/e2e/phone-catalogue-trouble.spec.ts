// The catalogue out of reach while the phone stays online (a server outage, a captive portal, an error page):
// every screen says so as soon as its request fails, never "offline" (the browser says online), asks again,
// backing off, and shows what it waited for once the server answers. The page's clock stands still except where
// a test runs it on, so what a screen shows after a failure came from the failure, not from a timer.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { startCatalogServer, type RunningServer } from '../../server/start-server';
import {
  test as appTest,
  expect,
  appFilesMissing,
  appStarted,
  debugLines,
  installPausedClock,
} from './support/app-test';
import { fixtureDir, openLibrary, stackPaths, topPath, waitForTop } from './support/browse';

const appDir = process.env.APP_DIR ?? 'dist';
const failedLine = 'The pictures could not be fetched. Trying again…';
const pictureFailedLine = 'The picture could not be fetched. Trying again…';

/** A catalogue server of the test's own, which it can stop and start again on the same address. */
interface StoppableCatalogue {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

const test = appTest.extend<{ catalogue: StoppableCatalogue }>({
  // eslint-disable-next-line no-empty-pattern
  catalogue: async ({}, use) => {
    const start = (port: number) => startCatalogServer({ port, contentDir: fixtureDir, appDir, quiet: true });
    let running: RunningServer | undefined = await start(0);
    const { url, port } = running;
    await use({
      url,
      stop: async () => {
        await running?.close();
        running = undefined;
      },
      start: async () => {
        running ??= await start(port);
      },
    });
    await running?.close();
  },
  baseURL: async ({ catalogue }, use) => {
    await use(catalogue.url);
  },
});

const home = (page: Page) => page.locator('app-home');
const line = (page: Page) => page.locator('app-network-line .network-line');
const colouring = (page: Page) => page.locator('app-clicktocolor-page');
const pictureLine = (page: Page) => colouring(page).locator('.drawingloader .offline-line');

/**
 * Does `action` (the tap that opens a screen, and the steps that bring it up), then runs the page's clock on in
 * 100 ms steps until the page has asked for `path`, counting a request made during the action: a screen asks as
 * soon as what it waits for is ready, which may be before the action's last step, or only once its module has
 * arrived, which takes real time however far the clock is stepped.
 */
async function runUntilAsked(page: Page, path: string, action: () => Promise<void> = async () => {}): Promise<void> {
  let asked = false;
  const heard = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === path) asked = true;
  };
  page.on('request', heard);
  try {
    await action();
    await expect
      .poll(
        async () => {
          if (!asked) await page.clock.runFor(100);
          return asked;
        },
        { intervals: [50], timeout: 15_000 },
      )
      .toBe(true);
  } finally {
    page.off('request', heard);
  }
}

async function cachedPaths(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    return (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
  }, cacheName);
}

/**
 * The app installed, then one visit to the Library through its service worker, which keeps its documents and the
 * images it showed.
 */
async function visitLibrary(context: BrowserContext, page: Page): Promise<void> {
  const install = await context.newPage();
  await installPausedClock(install);
  await install.goto('/');
  await install.evaluate(async () => void (await navigator.serviceWorker.ready));
  await install.close();
  await openLibrary(page);
  await expect
    .poll(async () =>
      (await cachedPaths(page, 'quietstrokes-catalogue-documents')).map((path) => path.split('/').pop()),
    )
    .toEqual(expect.arrayContaining(['gallery.php', 'slider_fetch.php']));
  // And the images the Library shows. The second slide loads only when the banner comes near it, which depends on
  // when the banner was made: a visit that watched it turn has it.
  await page.evaluate(async () => void (await fetch('/tintworks/images/slide-2.svg')));
  const shown = ['mandalas-1', 'mandalas-2', 'mandalas-3', 'mandalas-4'].map((name) => `/tintworks/svg/${name}.svg`);
  shown.push(
    ...['badge-new', 'badge-star', 'promo', 'slide-1', 'slide-2'].map((name) => `/tintworks/images/${name}.svg`),
  );
  await expect.poll(() => cachedPaths(page, 'quietstrokes-catalogue-images')).toEqual(expect.arrayContaining(shown));
  // Past the Library (My Art here) the app keeps every screen's files, so screens not yet opened open later.
  // The context's clock is paused (the install page's): it is moved on for the tab's move and the keeper's wait.
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
  await page.clock.runFor(500);
  await waitForTop(page, '/mypaint');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return appFilesMissing(page);
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
}

test.describe('the catalogue server stopped after one visit', () => {
  test('a new start with nothing kept: the error screen, "Try Again" while it is down, the Library once it is back', async ({
    page,
    context,
    catalogue,
  }) => {
    // The visit installed the app and stayed on the Splash: nothing of the catalogue is kept.
    const visit = await context.newPage();
    await installPausedClock(visit);
    await visit.goto('/');
    await visit.evaluate(async () => void (await navigator.serviceWorker.ready));
    await visit.close();
    await catalogue.stop();

    await installPausedClock(page);
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await appStarted(page);
    await page.clock.runFor(5000);
    const error = page.locator('app-error');
    await expect(error).toBeVisible();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(page.getByText(/offline/i)).toHaveCount(0);

    const tryAgain = error.getByRole('button', { name: 'Try Again' });
    await tryAgain.tap();
    await expect(tryAgain).toHaveAttribute('aria-busy', 'false');
    await expect(error).toBeVisible();

    await catalogue.start();
    await tryAgain.tap();
    await expect(home(page).locator('.gallery-tab').first()).toBeVisible();
    await expect(home(page).locator('.picture-grid .grid-tile').first()).toBeVisible();
    await expect(error).toHaveCount(0);
    await expect(line(page)).toHaveCount(0);
  });

  test('what was kept shows; the Weekly and a picture never opened say they could not be fetched, and come back', async ({
    page,
    context,
    catalogue,
  }) => {
    await visitLibrary(context, page);
    await page.close();
    await catalogue.stop();

    const again = await context.newPage();
    await openLibrary(again, { pausedClock: true });
    await expect(home(again).locator('.picture-grid .grid-tile').first()).toBeVisible();
    await expect(line(again)).toHaveCount(0);

    // The Weekly's month document was never read: nothing is kept for it.
    await runUntilAsked(again, '/tintworks/month.php', async () => {
      await home(again).locator('app-tab-bar').getByRole('button', { name: 'Weekly' }).tap();
      await again.clock.runFor(500);
      await expect.poll(() => topPath(again)).toMatch(/^\/dailychellange\//);
    });
    const weekly = again.locator('app-dailychellange');
    await expect(line(again)).toHaveText(failedLine);
    await expect(line(again)).toBeInViewport();
    await expect(weekly.locator('.loading')).toBeVisible();

    // The server back: the next try, 2 s after the failure, fills the screen and the line goes.
    await catalogue.start();
    await again.clock.runFor(2000);
    await expect(weekly.locator('.weekly-card .go-button')).toBeVisible();
    await expect(line(again)).toHaveCount(0);

    // Down again: a picture never opened says so under its loader, and opens once the server is back.
    await catalogue.stop();
    await weekly.locator('app-tab-bar').getByRole('button', { name: 'Libary' }).tap();
    await again.clock.runFor(500);
    await waitForTop(again, '/home');
    await home(again).locator('.picture-grid .grid-tile').nth(3).tap();
    await waitForTop(again, '/clicktocolor-page/104/0/fromhomepage/DoneHomepage');
    await expect(pictureLine(again)).toHaveText(pictureFailedLine);
    await expect(colouring(again).locator('.drawingloader')).toBeVisible();
    await expect(again.getByText(/offline/i)).toHaveCount(0);
    await catalogue.start();
    await again.clock.runFor(2000);
    await expect(colouring(again).locator('.image-area svg')).toBeVisible();
    await expect(colouring(again).locator('.drawingloader')).toBeHidden();
  });
  test('a server error with a copy kept: the kept copy shows, and nothing is said', async ({ page, context }) => {
    await visitLibrary(context, page);
    await page.close();
    // Every catalogue answer an error page, the service worker's own requests included.
    let errors = 0;
    await context.route(
      (url) => /^\/(tintworks|NewTintworks)\//.test(url.pathname),
      (route) => {
        errors += 1;
        return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service unavailable</h1>' });
      },
    );
    const again = await context.newPage();
    await openLibrary(again, { pausedClock: true });
    await expect(home(again).locator('.gallery-tab').first()).toBeVisible();
    await expect(home(again).locator('.picture-grid .grid-tile')).toHaveCount(4);
    await expect(again.locator('app-error')).toHaveCount(0);
    await expect(line(again)).toHaveCount(0);
    // The error pages were sent, to the service worker's requests.
    expect(errors).toBeGreaterThan(0);
  });
});

test.describe('an error answer or an unreadable one, on each screen', () => {
  // The page's own requests are the subject: with no service worker between, the routes answer every one.
  test.use({ serviceWorkers: 'block' });

  const answers: [string, (route: Route) => Promise<void>][] = [
    [
      'a server error page',
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
    ],
    ['an answer cut short', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"mon' })],
  ];

  /** Answers `path` with `fail` until the returned function is called; later requests reach the server. */
  async function failing(page: Page, path: string, fail: (route: Route) => Promise<void>): Promise<() => void> {
    let on = true;
    await page.route(
      (url) => url.pathname === path,
      (route) => (on ? fail(route) : route.continue()),
    );
    return () => (on = false);
  }

  for (const [name, fail] of answers) {
    test(`${name}: the Explorer and the Weekly say so and fill once it answers`, async ({ page }) => {
      await openLibrary(page, { pausedClock: true });

      const explorerAnswers = await failing(page, '/tintworks/gallery.php', fail);
      await runUntilAsked(page, '/tintworks/gallery.php', async () => {
        await home(page).locator('app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
        await page.clock.runFor(500);
        await waitForTop(page, '/gallary');
      });
      await expect(line(page)).toHaveText(failedLine);
      explorerAnswers();
      await page.clock.runFor(2000);
      await expect(page.locator('app-gallary .gallery-card')).toHaveCount(7);
      await expect(line(page)).toHaveCount(0);

      const weeklyAnswers = await failing(page, '/tintworks/month.php', fail);
      await runUntilAsked(page, '/tintworks/month.php', async () => {
        await page.locator('app-gallary app-tab-bar').getByRole('button', { name: 'Weekly' }).tap();
        await page.clock.runFor(500);
        await expect.poll(() => topPath(page)).toMatch(/^\/dailychellange\//);
      });
      await expect(line(page)).toHaveText(failedLine);
      // The line speaks for the screen shown: back on the Explorer, which has its cards, it goes.
      await page.locator('app-dailychellange app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
      await page.clock.runFor(500);
      await waitForTop(page, '/gallary');
      await expect(line(page)).toHaveCount(0);
      weeklyAnswers();
      await runUntilAsked(page, '/tintworks/month.php', async () => {
        await page.locator('app-gallary app-tab-bar').getByRole('button', { name: 'Weekly' }).tap();
        await page.clock.runFor(500);
      });
      await expect(page.locator('app-dailychellange .weekly-card .go-button')).toBeVisible();
      await expect(line(page)).toHaveCount(0);
    });
  }

  test('a reload on the Colouring screen: the failing galleries do not cover the picture, the Library says it', async ({
    page,
  }) => {
    await openLibrary(page);
    await home(page).locator('.picture-grid .grid-tile').first().tap();
    const picturePath = '/clicktocolor-page/101/0/fromhomepage/DoneHomepage';
    await waitForTop(page, picturePath);
    await expect(colouring(page).locator('.image-area svg')).toBeVisible();
    const answers = await failing(page, '/tintworks/gallery.php', (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForTop(page, picturePath);
    await expect(colouring(page).locator('.image-area svg')).toBeVisible();
    await expect
      .poll(async () => (await debugLines(page)).some((entry) => entry.startsWith('gallery document failed')))
      .toBe(true);
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home', picturePath]);
    await expect(line(page)).toHaveCount(0);

    await colouring(page).getByRole('button', { name: 'Back' }).tap();
    await waitForTop(page, '/home');
    await expect(line(page)).toHaveText(failedLine);
    answers();
    await page.clock.runFor(60_000);
    await expect(home(page).locator('.gallery-tab').first()).toBeVisible();
    await expect(line(page)).toHaveCount(0);
  });

  test('a picture the proxy answers with a server error says so and opens when the proxy answers', async ({ page }) => {
    await openLibrary(page, { pausedClock: true });
    const answers = await failing(page, '/tintworks/dynamicsvg.php', (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain', body: 'the picture server is busy' }),
    );
    await home(page).locator('.picture-grid .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    await expect(pictureLine(page)).toHaveText(pictureFailedLine);
    // Not a refusal of the picture: that line stays hidden.
    await expect(colouring(page).locator('.refused-line')).toBeHidden();
    answers();
    await page.clock.runFor(2000);
    await expect(colouring(page).locator('.image-area svg')).toBeVisible();
    await expect(pictureLine(page)).toBeHidden();
  });

  test("the Gallery's pictures that fail to arrive are said and asked again; a failed Daily tap says so", async ({
    page,
  }) => {
    await openLibrary(page, { pausedClock: true });
    const answers = await failing(page, '/tintworks/svg/sea-life-2.svg', (route) => route.abort('connectionrefused'));
    await runUntilAsked(page, '/tintworks/gallery.php', async () => {
      await home(page).locator('app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
      await page.clock.runFor(500);
      await waitForTop(page, '/gallary');
    });
    await page.locator('app-gallary .gallery-card', { hasText: 'Sea Life' }).tap();
    await waitForTop(page, '/explore-psuhpage/Sea%20Life');
    await page.clock.runFor(100);
    const gallery = page.locator('app-explore-psuhpage');
    await expect(gallery.locator('.grid-tile')).toHaveCount(3);
    await expect(line(page)).toHaveText(failedLine);
    answers();
    await page.clock.runFor(2000);
    await expect(line(page)).toHaveCount(0);
    const picture = gallery.locator('.grid-tile').nth(1).locator('.picture img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await gallery.locator('app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await waitForTop(page, '/gallary');
    await page.locator('app-gallary app-tab-bar').getByRole('button', { name: 'Libary' }).tap();
    await page.clock.runFor(500);
    await waitForTop(page, '/home');

    await failing(page, '/NewTintworks/json/dailyImg.php', (route) => route.fulfill({ status: 500, body: 'down' }));
    await home(page).getByRole('button', { name: 'Daily' }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'The day’s picture could not be fetched.' })).toBeVisible();
    await expect(home(page)).toBeVisible();
  });
});
