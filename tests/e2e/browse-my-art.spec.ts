// The My Art screen in the real app: every saved artwork, newest state at each entry, and reopening one.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openLibrary,
  waitForTop,
  handOver,
  saveArtwork,
  colourOnColouringScreen,
  gridTiles,
  galleryIds,
} from './support/browse';

const myArt = (page: Page) => page.locator('app-mypaint');

/** The tiles in grid order: picture id, and the markup drawn inside the tile (''  while not drawn). */
function myArtTiles(page: Page): Promise<{ id: string; drawn: string }[]> {
  // The callback runs in the browser, so it can use nothing from this module and its result has to
  // be serialisable: markup strings come back, not elements. The array keeps document order, which
  // the order checks below rely on.
  return page.evaluate(() =>
    [...document.querySelectorAll('app-mypaint .picture-grid app-saved-artwork')].map((element) => {
      const entry = (element as HTMLElement & { entry: { imageid: string } }).entry;
      const inner = element.querySelector('app-artwork-tile');
      // The picture sits inside the shadow root of `app-artwork-tile`. A missing inner tile,
      // shadow root or svg ends as '' instead of throwing, so this can be polled while tiles are
      // still being drawn.
      return { id: entry.imageid, drawn: inner?.shadowRoot?.querySelector('.picture > svg')?.outerHTML ?? '' };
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
    // The grid has to be absent from the DOM here; a hidden one would fail the count.
    await expect(myArt(page).locator('.picture-grid')).toHaveCount(0);
    await expect(myArt(page).locator('app-tab-bar')).toHaveJSProperty('acfooter', 3);
  });

  test('lists every artwork by id in descending text order, each drawn sanitised in its own tile', async ({ page }) => {
    await openLibrary(page);
    // The ids are picked so that text order and number order disagree: as text '9' comes after
    // '10', so descending puts 9 first, where numbers would put 10 first. By character code
    // lower-case 'w' ranks above 'A', and 'A' above the digits, which gives weekley01,
    // Appslider01, 9, 10.
    for (const id of ['9', '10', 'weekley01']) await saveArtwork(page, id);
    const hostile =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="window.__pwned=1"><script>window.__pwned=2</script><rect id="c9" width="10" height="10" style="fill: #7cb342"/></svg>';
    // Saved straight to the table rather than through `saveArtwork`, so the stored markup is
    // exactly the string above.
    await page.evaluate(([svg]) => window.__quietstrokes!.artworkTable.save('Appslider01', svg, svg), [hostile]);
    await openMyArtByTab(page);
    // Each id is paired with whether its svg is drawn, so the poll ends only once all four tiles
    // have their pictures. The single read after it depends on that.
    await expect
      .poll(async () => (await myArtTiles(page)).map((tile) => [tile.id, tile.drawn.includes('<svg')]))
      .toEqual([
        ['weekley01', true],
        ['Appslider01', true],
        ['9', true],
        ['10', true],
      ]);
    const tiles = await myArtTiles(page);
    // Index 1 is Appslider01, the row with the script and the onload handler.
    expect(tiles[1].drawn).not.toMatch(/script|onload/i);
    // Index 2 is '9', saved by `saveArtwork`: its colour has to be present in the drawn markup, so
    // a sanitiser that dropped styles would fail here.
    expect(tiles[2].drawn).toMatch(/fill:\s*#e91e63/);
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
    // The first tile is tapped only when the grid holds every Mandalas picture; the path and id
    // 101 expected next belong to that first tile.
    await expect.poll(async () => (await gridTiles(page, 'app-home')).length).toBe(galleryIds.Mandalas.length);
    await page.locator('app-home .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    const first = await colourOnColouringScreen(page, 101);
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/home');
    await openMyArtByTab(page);
    await expect.poll(async () => (await myArtTiles(page)).map((t) => t.id)).toEqual(['101']);

    await myArt(page).locator('.grid-tile').first().tap();
    // The segment after the id was 0 when the picture was opened from the Library; opened from My
    // Art it is 1, and the hand-over carries the saved markup.
    await waitForTop(page, '/clicktocolor-page/101/1/frommypentpage/name');
    expect(await handOver(page)).toMatchObject({ content: first.svgdata, clear: first.clearimage });

    // Another area, in the next palette's first colour, then back to My Art.
    const shape = page.locator('app-clicktocolor-page .image-area svg circle').nth(3);
    await shape.tap();
    // The save follows the tap asynchronously. Reading the row before it differs from `first`
    // would give the old markup and spoil the comparisons below.
    await expect
      .poll(async () => (await page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101')))?.svgdata)
      .not.toBe(first.svgdata);
    const again = (await page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101')))!;
    // Counts areas whose style begins with a fill; `match` gives null when there are none, hence
    // the 0. Counts are compared because drawn markup need not equal the stored string character
    // for character.
    const fills = (markup: string) => markup.match(/style="fill:/g)?.length ?? 0;
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/mypaint');
    await expect.poll(async () => fills((await myArtTiles(page))[0]?.drawn ?? '')).toBe(fills(again.svgdata));
    // Exactly one more fill, so the fourth circle must be an area that the first colouring left
    // alone: with 1 before, 2 are expected now.
    expect(fills(again.svgdata)).toBe(fills(first.svgdata) + 1);

    // Clear the one artwork: coming back shows the placeholder and no grid.
    await myArt(page).locator('.grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/1/frommypentpage/name');
    expect(await handOver(page)).toMatchObject({ content: again.svgdata, clear: again.clearimage });
    await page.locator('app-clicktocolor-page .clear-button').tap();
    await page.locator('dialog.app-alert').getByRole('button', { name: 'Okay' }).tap();
    // The row has to be gone before Back is tapped, so that My Art reads a table without it.
    await expect.poll(() => page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101'))).toBeUndefined();
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/mypaint');
    await expect(myArt(page).locator('.placeholder')).toBeVisible();
    await expect(myArt(page).locator('.picture-grid')).toHaveCount(0);
  });

  test('in a long list only the artworks near the screen are read and drawn', async ({ page }) => {
    await openLibrary(page);
    // The ids run from 7000 to 7039, all four digits long, so text order matches number order:
    // 7039 is the first tile and 7000 the last.
    const ids = Array.from({ length: 40 }, (_, i) => String(7000 + i));
    for (const id of ids) await saveArtwork(page, id);
    await openMyArtByTab(page);
    await expect.poll(async () => (await myArtTiles(page)).length).toBe(40);
    await expect.poll(async () => (await myArtTiles(page))[0].drawn).toContain('<svg');
    const before = await myArtTiles(page);
    expect(before.map((t) => t.id)).toEqual([...ids].reverse());
    // All 40 tiles exist by now, but the last one is far down the list and must still be undrawn.
    expect(before.at(-1)!.drawn).toBe('');

    await myArt(page).locator('.grid-tile').last().scrollIntoViewIfNeeded();
    await expect.poll(async () => (await myArtTiles(page)).at(-1)!.drawn).toContain('<svg');
    // The first tiles, far above now, have let their markup go.
    await expect.poll(async () => (await myArtTiles(page))[0].drawn).toBe('');
    await myArt(page).locator('.grid-tile').last().tap();
    await waitForTop(page, '/clicktocolor-page/7000/1/frommypentpage/name');
  });
});
