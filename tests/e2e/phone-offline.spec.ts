// Offline after one online visit, as a person on a phone meets it: the network goes (Playwright's offline
// mode, which the service worker's requests obey too) and the app is started again.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, openLibrary, topPath, waitForTop, gridTiles, galleryIds } from './support/browse';
import { appFilesMissing, goOffline } from './support/app-test';
import type { SavedArtwork } from '../../app/src/store/artwork-records';

const home = (page: Page) => page.locator('app-home');
const colouring = (page: Page) => page.locator('app-clicktocolor-page');

function lookup(page: Page, id: string): Promise<SavedArtwork | undefined> {
  return page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), id);
}

async function cachedUrls(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    return (await (await caches.open(name)).keys()).map((request) => request.url);
  }, cacheName);
}

async function openTile(page: Page, index: number): Promise<void> {
  await home(page).locator('.picture-grid .grid-tile').nth(index).tap();
  await expect.poll(() => topPath(page)).toMatch(/^\/clicktocolor-page\//);
}

async function backToLibrary(page: Page): Promise<void> {
  await colouring(page).getByRole('button', { name: 'Back' }).tap();
  await waitForTop(page, '/home');
}

/** Fills the picture's second area with the current colour and waits for the saved row to change. */
async function fillAndWaitForSave(page: Page, id: string, before?: string): Promise<SavedArtwork> {
  const shape = colouring(page).locator('.image-area svg circle').nth(1);
  await expect(shape).toBeVisible();
  await shape.tap();
  let saved: SavedArtwork | undefined;
  await expect
    .poll(async () => {
      saved = await lookup(page, id);
      return saved !== undefined && saved.svgdata !== before;
    })
    .toBe(true);
  return saved!;
}

/**
 * The one online visit: the Library, picture 101 coloured, picture 102 only opened. The Explorer is not
 * visited, so its covers can only be there offline if the app kept what the documents name.
 */
async function visitOnline(page: Page): Promise<void> {
  await openLibrary(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  await openTile(page, 0);
  await fillAndWaitForSave(page, '101');
  await backToLibrary(page);
  await openTile(page, 1);
  await expect(colouring(page).locator('.image-area svg')).toBeVisible();
  await backToLibrary(page);
  // Everything the visit read is in the caches before the network goes.
  await expect.poll(async () => (await cachedUrls(page, 'quietstrokes-catalogue-images')).length).toBeGreaterThan(7);
  await expect
    .poll(async () => (await cachedUrls(page, 'quietstrokes-catalogue-documents')).map((url) => url.split('/').pop()))
    .toEqual(expect.arrayContaining(['gallery.php', 'slider_fetch.php']));
  await expect
    .poll(async () => (await cachedUrls(page, 'quietstrokes-catalogue-pictures')).map((url) => url.split('/').pop()))
    .toEqual(expect.arrayContaining(['mandalas-2.svg']));
  // Past the Library, the app keeps the Explorer's covers and every screen's files, though none was opened.
  await expect
    .poll(async () =>
      (await cachedUrls(page, 'quietstrokes-catalogue-images')).filter((url) => url.includes('/cover-')),
    )
    .toHaveLength(7);
  await expect.poll(() => appFilesMissing(page), { timeout: 20_000 }).toEqual([]);
}

/**
 * The app started again in a new window of the same browser (the first one closed), the network gone before it
 * asks for anything. The page opens just before, since a page opened offline may read the online flag wrong
 * (Chromium 150 says online), and the flag decides whether the app says "offline".
 */
async function restartOffline(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const again = await context.newPage();
  await openLibrary(again, { onSplash: () => goOffline(context) });
  return again;
}

test.describe('offline after one online visit', () => {
  test('the Library and Explorer show what they showed, coloured and once-opened pictures open, fills save', async ({
    context,
    page,
  }) => {
    await visitOnline(page);
    const offline = await restartOffline(context, page);

    // The Library: its galleries and the first one's tiles, 101 drawn from its saved markup.
    await expect(home(offline).locator('.gallery-tab')).toHaveText([
      'Mandalas',
      'Sea Life',
      'Stained Glass',
      'Flower Garden',
      'Night Animals',
      'Patterns',
      'quiet corner',
    ]);
    await expect
      .poll(async () => (await gridTiles(offline, 'app-home')).map((tile) => tile.id))
      .toEqual(galleryIds.Mandalas);
    expect((await gridTiles(offline, 'app-home'))[0].coloured).toBe(true);

    // The coloured picture opens and takes another fill, saved at once.
    const before = (await lookup(offline, '101'))!.svgdata;
    await openTile(offline, 0);
    await colouring(offline).locator('.palette .swatch').nth(3).tap();
    await fillAndWaitForSave(offline, '101', before);
    await backToLibrary(offline);

    // The picture opened once opens from the kept proxy answer.
    await openTile(offline, 1);
    // The retry waits for the browser's online event and the server's picture check: give it more than the default.
    await expect(colouring(offline).locator('.image-area svg')).toBeVisible({ timeout: 20_000 });
    await expect(colouring(offline).locator('.drawingloader')).toBeHidden();
    await backToLibrary(offline);

    // The Explorer, never visited: every cover is there.
    await home(offline).locator('app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
    const covers = offline.locator('app-gallary .gallery-card img.cover');
    await expect(covers).toHaveCount(7);
    for (const cover of await covers.all()) {
      await cover.scrollIntoViewIfNeeded();
      await expect
        .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }
  });

  test('a picture never opened says the device is offline, and opens once the network is back', async ({
    context,
    page,
  }) => {
    await visitOnline(page);
    const offline = await restartOffline(context, page);

    await openTile(offline, 2);
    const line = colouring(offline).getByText('This device is offline. The picture will open once it is back online.');
    await expect(line).toBeVisible();
    await expect(colouring(offline).locator('.drawingloader')).toBeVisible();
    // The header still works while it waits.
    await expect(colouring(offline).getByRole('button', { name: 'Back' })).toBeEnabled();

    await context.setOffline(false);
    // The retry waits for the browser's online event and the server's picture check: give it more than the default.
    await expect(colouring(offline).locator('.image-area svg')).toBeVisible({ timeout: 20_000 });
    await expect(line).toBeHidden();
    await expect(colouring(offline).locator('.drawingloader')).toBeHidden();
    // Taken in, it is kept for the next time the network goes.
    await fillAndWaitForSave(offline, '103');
  });

  test('"Clear Cache" empties only the catalogue caches: the app still starts offline, with its artwork', async ({
    context,
    page,
  }) => {
    await visitOnline(page);
    await page.evaluate(() => window.__quietstrokes!.openPath('setting'));
    await page.locator('app-setting #present-alert').tap();
    await page.getByRole('button', { name: /^yes$/i }).tap();
    await expect(page.getByText('Cache cleared')).toBeVisible();
    const names = await page.evaluate(() => caches.keys());
    expect(names.filter((name) => name.startsWith('quietstrokes-catalogue'))).toEqual([]);
    expect(names.some((name) => name.startsWith('workbox-precache'))).toBe(true);

    // Offline now, the app shell still starts from its precache, and the artwork is all there.
    await page.close();
    await goOffline(context);
    const again = await context.newPage();
    await openLibrary(again);
    expect((await lookup(again, '101'))?.svgdata).toContain('fill:');
  });

  test('a picture finished offline downloads as a PNG and My Art lists it', async ({ context, page }) => {
    await visitOnline(page);
    const offline = await restartOffline(context, page);
    // Picture 102 was only opened online: offline it opens from the cache, takes a fill and is finished.
    await openTile(offline, 1);
    await fillAndWaitForSave(offline, '102');
    await colouring(offline).getByRole('button', { name: 'Complete' }).tap();
    await expect.poll(() => topPath(offline), { timeout: 20_000 }).toMatch(/^\/colorfinishing\//);
    const finished = offline.locator('app-colorfinishing');
    await finished.getByRole('button', { name: 'Cancel' }).tap();
    const download = offline.waitForEvent('download');
    await finished.getByRole('button', { name: /download/i }).tap();
    expect((await download).suggestedFilename()).toMatch(/^Tintpage\d+\.png$/);
    // Back to the Colouring screen, Back to the Library, then My Art from the tab bar.
    await finished.getByRole('button', { name: 'Back' }).tap();
    await backToLibrary(offline);
    await home(offline).locator('app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
    await waitForTop(offline, '/mypaint');
    await expect(offline.locator('app-mypaint app-saved-artwork')).toHaveCount(2);
  });
});
