// The Explorer screen (gallery cards) and the Gallery screen (one gallery's pictures) in the real app.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openLibrary,
  gridTiles,
  waitForTop,
  handOver,
  colourOnColouringScreen,
  serveDocument,
  topPath,
} from './support/browse';
import { debugLines } from './support/app-test';

const explorer = (page: Page) => page.locator('app-gallary');
const gallery = (page: Page) => page.locator('app-explore-psuhpage');

/** From the Library to the Explorer screen with the page's clock paused, so the tests step time themselves. */
async function openExplorerPaused(page: Page): Promise<void> {
  // With the clock paused the app's timers fire only inside runFor, so the 500 ms below are what
  // lets the change of screen finish before the top path is awaited.
  await openLibrary(page, { pausedClock: true });
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
  await page.clock.runFor(500);
  await waitForTop(page, '/gallary');
}

// These tests answer catalogue requests themselves (page.route), which a service worker's fetches would bypass.
test.use({ serviceWorkers: 'block' });

test.describe('Explorer screen', () => {
  test('lists every gallery as a card, and shows its page loader for 1500 ms on every entry', async ({ page }) => {
    await openExplorerPaused(page);
    const loader = explorer(page).locator('.loading');
    await expect(loader).toBeVisible();
    // The two steps bracket the loader's end: 1400 ms run here leave it showing, and the 150 ms
    // further down bring the count to 1550 ms, past the 1500.
    await page.clock.runFor(1400);
    await expect(loader).toBeVisible();
    const cards = explorer(page).locator('.gallery-card');
    await expect(cards).toHaveCount(7);
    // A list given to toHaveText checks the number and the order of the cards as well as their
    // texts. The last name stays in small letters here, as the catalogue has it.
    await expect(cards.locator('.name-band')).toHaveText([
      'Mandalas',
      'Sea Life',
      'Stained Glass',
      'Flower Garden',
      'Night Animals',
      'Patterns',
      'quiet corner',
    ]);
    await expect(cards.nth(1).locator('.name-band')).toHaveCSS('background-color', 'rgb(8, 117, 169)');
    await expect(cards.nth(1).locator('.cover')).toHaveAttribute('src', /\/tintworks\/images\/cover-2\.svg$/);
    await page.clock.runFor(150);
    await expect(loader).toBeHidden();

    // Back from a gallery is a new entry of the same Explorer: the loader shows again over the cards it has.
    await cards.nth(0).tap();
    await waitForTop(page, '/explore-psuhpage/Mandalas');
    await gallery(page).locator('app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await waitForTop(page, '/gallary');
    // The cards are counted while the loader is still up, which shows that they were kept and did
    // not wait for it.
    await expect(cards).toHaveCount(7);
    await expect(loader).toBeVisible();
    // Bracketed more tightly than on the first entry: still showing after 1450 ms, gone after 1550
    // ms.
    await page.clock.runFor(1450);
    await expect(loader).toBeVisible();
    await page.clock.runFor(100);
    await expect(loader).toBeHidden();
  });

  test('a failed gallery document shows no cards and says so, and the loader still goes after 1500 ms', async ({
    page,
  }) => {
    // The Library has to load before the failing answer is put in place, since both screens ask
    // for the same gallery document. Set up the other way round, the Library would meet the 404
    // too.
    await openLibrary(page, { pausedClock: true });
    // The Library has its galleries; the Explorer's own request meets an error page.
    await serveDocument(page, '/tintworks/gallery.php', () => ({ status: 404, body: '<h1>Not found</h1>' }));
    await page.locator('app-home app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
    await page.clock.runFor(500);
    await waitForTop(page, '/gallary');
    await page.clock.runFor(1600);
    await expect(explorer(page).locator('.loading')).toBeHidden();
    await expect(explorer(page).locator('.gallery-card')).toHaveCount(0);
    // Looked up on the page and not within the Explorer, because the line is not taken to be part
    // of that screen.
    await expect(page.locator('app-network-line')).toHaveText('The pictures could not be fetched. Trying again…');
    // A failed request may be logged, but it must be handled: no line may speak of an uncaught
    // error or an unhandled rejection.
    expect((await debugLines(page)).filter((line) => /uncaught|unhandled/.test(line))).toEqual([]);
  });
});

test.describe('Gallery screen', () => {
  test('a gallery with no pictures opens titled in capitals, with an empty grid and its loader showing', async ({
    page,
  }) => {
    await openExplorerPaused(page);
    // Runs past the Explorer's own 1500 ms loader before a card is tapped.
    await page.clock.runFor(1600);
    await explorer(page).locator('.gallery-card', { hasText: 'quiet corner' }).tap();
    await waitForTop(page, '/explore-psuhpage/quiet%20corner');
    await page.clock.runFor(150);
    // The heading is a property of the element, so it is read as one. Only the title gets
    // capitals: the path above still carries "quiet corner" as the catalogue spells it.
    await expect(gallery(page).locator('app-screen-header')).toHaveJSProperty('heading', 'Quiet Corner');
    // An empty gallery is handed over as an empty JSON list, not as a missing key, so the Gallery
    // screen does get a list and finds nothing in it.
    expect((await handOver(page)).related).toBe('[]');
    await expect(gallery(page).locator('.picture-grid')).toHaveCount(0);
    await expect(gallery(page).locator('.loading')).toBeVisible();
  });

  test('without a list under relatedimage the grid is empty and the loader stays', async ({ page }) => {
    await openLibrary(page);
    await page.evaluate(async () => {
      const hooks = window.__quietstrokes!;
      // Text that does not parse as JSON is written first and awaited, so that it is already
      // stored when the screen opens. Going through openPath leaves out the card tap, which would
      // hand over a proper list.
      await hooks.preferences.write('relatedimage', '{not json');
      await hooks.openPath('explore-psuhpage', 'sea life');
    });
    await expect(gallery(page).locator('app-screen-header')).toHaveJSProperty('heading', 'Sea Life');
    // Real time is given for a late grid to appear, because a count of 0 would pass at once on a
    // screen that has not finished opening.
    await page.waitForTimeout(300);
    await expect(gallery(page).locator('.picture-grid')).toHaveCount(0);
    await expect(gallery(page).locator('.loading')).toBeVisible();
  });

  test('Colouring and Back return to the same Gallery screen, with the picture coloured and its badge kept', async ({
    page,
    baseURL,
  }) => {
    await openLibrary(page);
    await page.locator('app-home app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
    await waitForTop(page, '/gallary');
    await explorer(page).locator('.gallery-card', { hasText: 'Sea Life' }).tap();
    await waitForTop(page, '/explore-psuhpage/Sea%20Life');
    await expect(gallery(page).locator('app-screen-header')).toHaveJSProperty('heading', 'Sea Life');
    // Polled because the tiles and their coloured state arrive some time after the screen does. Of
    // the three pictures only 201 has a badge.
    await expect
      .poll(() => gridTiles(page, 'app-explore-psuhpage'))
      .toEqual([
        { id: '201', coloured: false, badge: true },
        { id: '202', coloured: false, badge: false },
        { id: '203', coloured: false, badge: false },
      ]);
    await expect(gallery(page).locator('.loading')).toBeHidden();

    await gallery(page).locator('.grid-tile').first().tap();
    // The segment after the picture's id is 0 while nothing is saved for it and 1 once there is a
    // saved artwork, as in the second visit below. The last segment is the gallery's name.
    await waitForTop(page, '/clicktocolor-page/201/0/fromexplorepage/Sea%20Life');
    const address = `${baseURL}/tintworks/svg/sea-life-1.svg`;
    // For a picture never coloured both handed-over forms are the catalogue address; after saving
    // they differ, being the coloured and the clear markup of the saved row.
    expect(await handOver(page)).toMatchObject({ content: address, clear: address });

    const saved = await colourOnColouringScreen(page, 201);
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/explore-psuhpage/Sea%20Life');
    // Back must look the pictures up again: 201 turns coloured while its badge and the other two
    // tiles stay as they were.
    await expect
      .poll(() => gridTiles(page, 'app-explore-psuhpage'))
      .toEqual([
        { id: '201', coloured: true, badge: true },
        { id: '202', coloured: false, badge: false },
        { id: '203', coloured: false, badge: false },
      ]);
    await expect(gallery(page).locator('app-screen-header')).toHaveJSProperty('heading', 'Sea Life');

    await gallery(page).locator('.grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/201/1/fromexplorepage/Sea%20Life');
    expect(await handOver(page)).toMatchObject({ content: saved.svgdata, clear: saved.clearimage });
    expect(await topPath(page)).toBe('/clicktocolor-page/201/1/fromexplorepage/Sea%20Life');
  });
});
