// The My Art screen in the real app: every saved artwork, newest state at each entry, and reopening one.
import type { Page } from '@playwright/test';
import { markupKey } from '../../app/src/store/markup-key';
import {
  test,
  expect,
  openLibrary,
  waitForTop,
  handOver,
  saveArtwork,
  colourOnColouringScreen,
  colouredMarkup,
  gridTiles,
  galleryIds,
} from './support/browse';

const myArt = (page: Page) => page.locator('app-mypaint');

/**
 * The tiles in grid order: picture id, the key of the markup its image was made from ('' while it shows none),
 * and how many shapes are drawn inline in it (a tile is an image, never its shapes).
 */
function myArtTiles(page: Page): Promise<{ id: string; key: string; inline: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('app-mypaint .picture-grid app-saved-artwork')].map((element) => {
      const entry = (element as HTMLElement & { entry: { imageid: string } }).entry;
      const root = element.querySelector('app-artwork-tile')?.shadowRoot;
      const image = root?.querySelector<HTMLImageElement>('.picture > img');
      const shown = image && image.complete && image.naturalWidth > 0 ? (image.dataset.key ?? '') : '';
      return { id: entry.imageid, key: shown, inline: root?.querySelectorAll('svg *').length ?? 0 };
    }),
  );
}

/** The colours the n-th tile's image shows, sampled on a 32 x 32 grid, as #rrggbb (transparent left out). */
function tileColours(page: Page, n: number): Promise<string[]> {
  return page.evaluate(async (n) => {
    const tile = document.querySelectorAll('app-mypaint .picture-grid app-artwork-tile')[n];
    const image = tile?.shadowRoot?.querySelector<HTMLImageElement>('.picture > img');
    if (!image) return [];
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, 32, 32);
    const data = context.getImageData(0, 0, 32, 32).data;
    const seen = new Set<string>();
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 250) continue;
      seen.add('#' + [data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join(''));
    }
    return [...seen];
  }, n);
}

/** Whether `colour` (#rrggbb) is among `colours`, within the rounding of a lossy image. */
function showsColour(colours: string[], colour: string): boolean {
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const want = rgb(colour);
  return colours.some((seen) => rgb(seen).every((v, i) => Math.abs(v - want[i]) <= 12));
}

/** The colour of the fill the newer markup has and the older lacks. */
function newFill(older: string, newer: string): string {
  const fills = (markup: string): string[] => markup.match(/fill:\s*#[0-9a-f]{6}/gi) ?? [];
  const before = fills(older);
  const added = fills(newer).find((fill) => {
    const at = before.indexOf(fill);
    if (at < 0) return true;
    before.splice(at, 1);
    return false;
  });
  return added!.replace(/fill:\s*/i, '').toLowerCase();
}

/** The keys of the tile images kept on the device. */
function keptImageKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quietstrokes-drawn-tiles');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error as Error);
    });
    try {
      if (!db.objectStoreNames.contains('rasters')) return [];
      const request = db.transaction('rasters').objectStore('rasters').getAllKeys();
      return await new Promise<string[]>((resolve) => (request.onsuccess = () => resolve(request.result.map(String))));
    } finally {
      db.close();
    }
  });
}

/** The address kind of each tile's image, in grid order: "webp" (the kept image), "svg" (drawn from the markup). */
function tileImageKinds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('app-mypaint .picture-grid app-artwork-tile')].map((tile) => {
      const src = tile.shadowRoot?.querySelector<HTMLImageElement>('.picture > img')?.src ?? '';
      return src.startsWith('data:image/webp') ? 'webp' : src.startsWith('blob:') ? 'svg' : 'none';
    }),
  );
}

async function openMyArtByTab(page: Page): Promise<void> {
  // The tab bar is looked up under `app-home`, so the Library has to be the screen on show when
  // this is called.
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
  await waitForTop(page, '/mypaint');
}

test.describe('My Art screen', () => {
  test('with nothing saved shows only the placeholder and the add tile, under its title and above the tab bar', async ({
    page,
  }) => {
    await openLibrary(page);
    await openMyArtByTab(page);
    await expect(myArt(page).locator('app-screen-header')).toHaveJSProperty('heading', 'My Painting');
    const placeholder = myArt(page).locator('.placeholder');
    await expect(placeholder).toBeVisible();
    await expect(placeholder.locator('img')).toHaveAttribute('src', '/assets/images/nodata.png');
    await expect(placeholder.locator('p')).toHaveText('no art found');
    // Shown with capitals, the text itself unchanged.
    expect(await placeholder.locator('p').evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('No Art Found');
    // Beneath it, the way to add a page of one's own.
    await expect(placeholder.getByRole('button', { name: /Add your own page/ })).toBeVisible();
    await expect(myArt(page).locator('.picture-grid')).toHaveCount(0);
    await expect(myArt(page).locator('app-tab-bar')).toHaveJSProperty('acfooter', 3);
  });

  test('lists every artwork by id in descending text order, each shown as an image of its sanitised markup', async ({
    page,
  }) => {
    await openLibrary(page);
    for (const id of ['9', '10', 'weekley01']) await saveArtwork(page, id);
    const hostile =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="window.__pwned=1"><script>window.__pwned=2</script><rect id="c9" width="10" height="10" style="fill: #7cb342"/></svg>';
    await page.evaluate(([svg]) => window.__quietstrokes!.artworkTable.save('Appslider01', svg, svg), [hostile]);
    await openMyArtByTab(page);
    const keyOf = (id: string) => markupKey(id === 'Appslider01' ? hostile : colouredMarkup(id));
    await expect
      .poll(async () => (await myArtTiles(page)).map((tile) => [tile.id, tile.key, tile.inline]))
      .toEqual(['weekley01', 'Appslider01', '9', '10'].map((id) => [id, keyOf(id), 0]));
    expect(showsColour(await tileColours(page, 2), '#e91e63')).toBe(true);
    expect(showsColour(await tileColours(page, 1), '#7cb342')).toBe(true);
    // Ids inside the pictures stay inside their tiles: the page sees none of them, and nothing ran.
    expect(
      await page.evaluate(() => [
        document.getElementById('c9'),
        (window as { __pwned?: number }).__pwned ?? 'nothing ran',
      ]),
    ).toEqual([null, 'nothing ran']);
    await expect(myArt(page).locator('.placeholder')).toBeHidden();
    const box = await myArt(page).locator('.grid-tile').first().boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
  });

  test('a tile reopens its artwork; coloured further it shows the new colours; cleared, the placeholder returns', async ({
    page,
  }) => {
    await openLibrary(page);
    await expect.poll(async () => (await gridTiles(page, 'app-home')).length).toBe(galleryIds.Mandalas.length);
    await page.locator('app-home .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    const first = await colourOnColouringScreen(page, 101);
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/home');
    await openMyArtByTab(page);
    await expect.poll(async () => (await myArtTiles(page)).map((t) => t.id)).toEqual(['101']);

    await myArt(page).locator('.grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/1/frommypentpage/name');
    expect(await handOver(page)).toMatchObject({ content: first.svgdata, clear: first.clearimage });

    // Another area, in the next palette's first colour, then back to My Art.
    const shape = page.locator('app-clicktocolor-page .image-area svg circle').nth(3);
    await shape.tap();
    await expect
      .poll(async () => (await page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101')))?.svgdata)
      .not.toBe(first.svgdata);
    const again = (await page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101')))!;
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/mypaint');
    await expect.poll(async () => (await myArtTiles(page))[0]?.key).toBe(markupKey(again.svgdata));
    expect(showsColour(await tileColours(page, 0), newFill(first.svgdata, again.svgdata))).toBe(true);

    // Clear the one artwork: coming back shows the placeholder and no grid.
    await myArt(page).locator('.grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/1/frommypentpage/name');
    expect(await handOver(page)).toMatchObject({ content: again.svgdata, clear: again.clearimage });
    await page.locator('app-clicktocolor-page .clear-button').tap();
    await page.locator('dialog.app-alert').getByRole('button', { name: 'Okay' }).tap();
    await expect.poll(() => page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101'))).toBeUndefined();
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/mypaint');
    await expect(myArt(page).locator('.placeholder')).toBeVisible();
    await expect(myArt(page).locator('.picture-grid')).toHaveCount(0);
  });

  test('in a long list only the artworks near the screen are read and drawn, and none inline', async ({ page }) => {
    await openLibrary(page);
    const ids = Array.from({ length: 40 }, (_, i) => String(7000 + i));
    for (const id of ids) await saveArtwork(page, id);
    await openMyArtByTab(page);
    await expect.poll(async () => (await myArtTiles(page)).length).toBe(40);
    await expect.poll(async () => (await myArtTiles(page))[0].key).toBe(markupKey(colouredMarkup(ids.at(-1)!)));
    const before = await myArtTiles(page);
    expect(before.map((t) => t.id)).toEqual([...ids].reverse());
    expect(before.at(-1)!.key).toBe('');

    await myArt(page).locator('.grid-tile').last().scrollIntoViewIfNeeded();
    await expect.poll(async () => (await myArtTiles(page)).at(-1)!.key).toBe(markupKey(colouredMarkup(ids[0])));
    // The first tiles, far above now, still show their images, and no tile holds shapes of its own.
    const after = await myArtTiles(page);
    expect(after[0].key).toBe(before[0].key);
    expect(after.every((tile) => tile.inline === 0)).toBe(true);
    await myArt(page).locator('.grid-tile').last().tap();
    await waitForTop(page, '/clicktocolor-page/7000/1/frommypentpage/name');
  });

  test('artworks with no image kept get one once shown, and the next entry shows the kept images', async ({ page }) => {
    await openLibrary(page);
    const ids = ['a1', 'a2', 'a3'];
    for (const id of ids) await saveArtwork(page, id);
    // Saved before images were kept: the store emptied, and a new page load.
    await page.evaluate(() => void indexedDB.deleteDatabase('quietstrokes-drawn-tiles'));
    await page.reload();
    await waitForTop(page, '/home');
    await openMyArtByTab(page);
    await expect
      .poll(async () => (await myArtTiles(page)).map((tile) => tile.key))
      .toEqual(['a3', 'a2', 'a1'].map((id) => markupKey(colouredMarkup(id))));
    await expect
      .poll(async () => (await keptImageKeys(page)).sort())
      .toEqual(ids.map((id) => markupKey(colouredMarkup(id))).sort());

    await page.locator('app-mypaint app-tab-bar').getByRole('button', { name: 'Libary' }).tap();
    await waitForTop(page, '/home');
    await openMyArtByTab(page);
    await expect.poll(() => tileImageKinds(page)).toEqual(['webp', 'webp', 'webp']);
    // And on a new start, from the device.
    await page.reload();
    await waitForTop(page, '/mypaint');
    await expect.poll(() => tileImageKinds(page)).toEqual(['webp', 'webp', 'webp']);
  });

  test('a tile shows the current fills after colouring and coming back, after a reload, and with no image kept', async ({
    page,
  }) => {
    await openLibrary(page);
    await page.locator('app-home .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    const first = await colourOnColouringScreen(page, 101);
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/home');
    await openMyArtByTab(page);
    await expect.poll(async () => (await myArtTiles(page))[0]?.key).toBe(markupKey(first.svgdata));
    const firstFill = newFill(first.clearimage, first.svgdata);
    expect(showsColour(await tileColours(page, 0), firstFill)).toBe(true);

    // Coloured further and back: the tile follows the row, not the image it showed before.
    await myArt(page).locator('.grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/1/frommypentpage/name');
    await page.locator('app-clicktocolor-page .image-area svg circle').nth(3).tap();
    await expect
      .poll(async () => (await page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101')))?.svgdata)
      .not.toBe(first.svgdata);
    const again = (await page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101')))!;
    await page.goBack();
    await waitForTop(page, '/mypaint');
    await expect.poll(async () => (await myArtTiles(page))[0]?.key).toBe(markupKey(again.svgdata));
    const bothFills = await tileColours(page, 0);
    expect(showsColour(bothFills, firstFill)).toBe(true);
    expect(showsColour(bothFills, newFill(first.svgdata, again.svgdata))).toBe(true);

    // After a reload, from the image kept on the device.
    await page.reload();
    await waitForTop(page, '/mypaint');
    await expect.poll(async () => (await myArtTiles(page))[0]?.key).toBe(markupKey(again.svgdata));
    expect(showsColour(await tileColours(page, 0), newFill(first.svgdata, again.svgdata))).toBe(true);

    // A row with no image kept (saved before images were kept, or the store emptied) is drawn from its markup.
    await page.evaluate(() => void indexedDB.deleteDatabase('quietstrokes-drawn-tiles'));
    await page.reload();
    await waitForTop(page, '/mypaint');
    await expect.poll(async () => (await myArtTiles(page))[0]?.key).toBe(markupKey(again.svgdata));
    expect(showsColour(await tileColours(page, 0), newFill(first.svgdata, again.svgdata))).toBe(true);
  });
});
