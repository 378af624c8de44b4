// Shared by the browsing-screen tests: a server over the small browse catalogue (seven galleries, one of them
// empty and named in lower case, badges on a few pictures), and what the tests read from the page.
import type { Page, Route } from '@playwright/test';
import { test as appTest, appStarted, expect } from './app-test';
import { startCatalogServer, type RunningServer } from '../../../server/start-server';
import type { SavedArtwork } from '../../../app/src/store/artwork-records';

export const fixtureDir = 'tests/e2e/fixtures/browse';

export const test = appTest.extend<object, { browseServer: RunningServer }>({
  browseServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startCatalogServer({
        port: 0,
        contentDir: fixtureDir,
        appDir: process.env.APP_DIR ?? 'dist',
        quiet: true,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ browseServer }, use) => {
    await use(browseServer.url);
  },
  serverUrl: async ({ browseServer }, use) => {
    await use(browseServer.url);
  },
});

export { expect };

/**
 * Starts the app and lets the Splash screen's 5 s pass at once on the page's clock, so the Library opens as it
 * does for a person and no Splash timer is left to fire during the test. Time then runs on by itself, or stays
 * paused for the test to step (`pausedClock`). Unless the test asks for a first visit, the fixture's promotion
 * ("Stained Glass") counts as dismissed before.
 */
export async function openLibrary(
  page: Page,
  options: { firstVisit?: boolean; pausedClock?: boolean; onSplash?: () => Promise<void> } = {},
): Promise<void> {
  if (!options.firstVisit) await page.addInitScript(() => localStorage.setItem('popupalert', 'Stained Glass'));
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  if (options.pausedClock) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // The app is up and nothing of the catalogue is asked yet (the Library asks once the Splash hands over).
  await options.onSplash?.();
  await page.clock.runFor(5000);
  await expect(page.locator('app-home')).toBeVisible();
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
}

export function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quietstrokes!.stackPaths());
}

export function topPath(page: Page): Promise<string | undefined> {
  return stackPaths(page).then((paths) => paths.at(-1));
}

/** Waits until `path` is the top of the stack and its screen is shown (a screen is listed before its module arrives). */
export async function waitForTop(page: Page, path: string): Promise<void> {
  // After a reload the app (and its test handle) comes once the page's first frame is painted.
  await appStarted(page);
  await expect.poll(() => topPath(page)).toBe(path);
  await expect(page.locator(`#app > [data-screen]:not([hidden])`)).toHaveJSProperty('path', path);
}

/**
 * Reloads with the page's clock stopped until `top` is shown: the Splash's 5000 ms cannot have passed, so the
 * screen came at once. Time then runs again for the screen's own timers. Returns the paths before the reload.
 */
export async function reloadOnto(page: Page, top: string): Promise<string[]> {
  const before = await stackPaths(page);
  expect(before.at(-1)).toBe(top);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  await waitForTop(page, top);
  await page.clock.resume();
  return before;
}

/** A coloured artwork as the Colouring screen would have saved it after a fill. */
export function colouredMarkup(id: string | number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle id="c${id}" cx="50" cy="50" r="40" style="fill: #e91e63" stroke="#000"/></svg>`;
}

export function clearMarkup(id: string | number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle id="c${id}" cx="50" cy="50" r="40" fill="#fff" stroke="#000"/></svg>`;
}

export async function saveArtwork(page: Page, id: string | number): Promise<void> {
  await page.evaluate(([id, svg, clear]) => window.__quietstrokes!.artworkTable.save(id, svg, clear), [
    id,
    colouredMarkup(id),
    clearMarkup(id),
  ] as const);
}

export function handOver(page: Page): Promise<{ content?: string; clear?: string; related?: string }> {
  return page.evaluate(async () => {
    const preferences = window.__quietstrokes!.preferences;
    return {
      content: await preferences.read('getimagecontent'),
      clear: await preferences.read('getclearimage'),
      related: await preferences.read('relatedimage'),
    };
  });
}

/** The ids of the tiles a grid shows, in order, with whether each shows the coloured picture (inline, or its kept image). */
export function gridTiles(page: Page, screen: string): Promise<{ id: string; coloured: boolean; badge: boolean }[]> {
  return page.evaluate((screen) => {
    const tiles = [...document.querySelectorAll(`${screen} .picture-grid app-artwork-tile`)];
    return tiles.map((element) => {
      const tile = (element as HTMLElement & { tile: { imageid: unknown } }).tile;
      const root = element.shadowRoot!;
      return {
        id: String(tile.imageid),
        coloured: root.querySelector('.picture > svg, .picture > img:is([src^="blob:"], [src^="data:"])') !== null,
        badge: root.querySelector('img.badge') !== null,
      };
    });
  }, screen);
}

/** Picture ids of the fixture catalogue's galleries, as the grid shows them. */
export const galleryIds = {
  Mandalas: ['101', '102', '103', '104'],
  'Sea Life': ['201', '202', '203'],
  'Stained Glass': ['301', '302'],
  'Flower Garden': ['401', '402'],
};

/** Serves a document of the catalogue as the test says, for the rest of the page's life. */
export async function serveDocument(
  page: Page,
  path: string,
  answer: (
    real: () => Promise<unknown>,
  ) => Promise<{ status?: number; body: string }> | { status?: number; body: string },
): Promise<void> {
  await page.route(`**${path}`, async (route: Route) => {
    const real = async () => (await (await route.fetch()).json()) as unknown;
    const { status = 200, body } = await answer(real);
    await route.fulfill({ status, contentType: 'application/json', body });
  });
}

/** Fills one area of the picture shown on the Colouring screen, as a person would, and returns the saved row. */
export async function colourOnColouringScreen(page: Page, id: string | number): Promise<SavedArtwork> {
  const shape = page.locator('app-clicktocolor-page .image-area svg circle').nth(1);
  await expect(shape).toBeVisible();
  await shape.tap();
  let saved: SavedArtwork | undefined;
  await expect
    .poll(async () => {
      saved = await page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), id);
      return saved !== undefined;
    })
    .toBe(true);
  return saved!;
}

/** A slow one-finger swipe from `from` to the x `toX`, as real touch events (a quick flick moves one tab on). */
export async function swipe(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: from.y }] });
  await touch('touchStart', from.x);
  const step = (toX - from.x) / 12;
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', from.x + step * i);
    await page.waitForTimeout(40);
  }
  await touch('touchEnd', toX);
  await cdp.detach();
}
