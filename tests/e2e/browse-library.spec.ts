// The Library screen in the real app: slider, promotion, gallery tabs, the picture grid and the Daily button.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openLibrary,
  gridTiles,
  galleryIds,
  stackPaths,
  waitForTop,
  handOver,
  saveArtwork,
  colouredMarkup,
  clearMarkup,
  serveDocument,
  topPath,
  colourOnColouringScreen,
  swipe,
} from './support/browse';
import { debugLines } from './support/app-test';

const home = (page: Page) => page.locator('app-home');

/**
 * Reads the name of the last promotion or slide dealt with, as the app keeps it on the device;
 * null means that nothing has been recorded yet.
 */
async function popupAlert(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('popupalert'));
}

// These tests answer catalogue requests themselves (page.route), which a service worker's fetches would bypass.
test.use({ serviceWorkers: 'block' });

test.describe('Library screen', () => {
  test('shows the slider, the tabs with the first gallery highlighted, and its pictures in order', async ({ page }) => {
    await openLibrary(page);
    await expect(home(page).locator('.promo-slide')).toHaveCount(2);
    await expect(home(page).locator('.gallery-tab')).toHaveText([
      'Mandalas',
      'Sea Life',
      'Stained Glass',
      'Flower Garden',
      'Night Animals',
      'Patterns',
      'quiet corner',
    ]);
    await expect(home(page).locator('.gallery-tab.tabactive')).toHaveText('Mandalas');
    // The expected tiles are built from the shared id list: order counts, nothing is coloured on a
    // fresh device, and only 101 and 102 carry a badge.
    await expect
      .poll(() => gridTiles(page, 'app-home'))
      .toEqual(galleryIds.Mandalas.map((id) => ({ id, coloured: false, badge: id === '101' || id === '102' })));
    await expect(home(page).locator('.loading')).toBeHidden();
    await expect(home(page).locator('.tabloader')).toBeHidden();
    await expect(home(page).locator('.daily-button')).toHaveText('Daily');
  });

  // The popup is held back only when the stored name is that of the gallery being promoted.
  // Nothing stored, or another gallery's name, lets it show: with "Sea Life" stored, "Stained
  // Glass" is still news.
  for (const [stored, shown] of [
    [null, true],
    ['Stained Glass', false],
    ['Sea Life', true],
  ] as const) {
    test(`the promotion of "Stained Glass" with popupalert ${JSON.stringify(stored)} is ${shown ? '' : 'not '}shown`, async ({
      page,
    }) => {
      // An init script runs before the page's own scripts on each load, so the name is in place
      // when the app first reads it. For null the key is left absent and not set to the text
      // "null".
      if (stored) await page.addInitScript((name) => localStorage.setItem('popupalert', name), stored);
      await openLibrary(page, { firstVisit: true });
      // The slides show that the slider document has arrived. Without this wait the check for a
      // hidden popup would pass before the app had anything to decide on.
      await expect(home(page).locator('.promo-slide')).toHaveCount(2);
      const popup = home(page).locator('.promo-popup');
      if (!shown) {
        await expect(popup).toBeHidden();
        return;
      }
      await expect(popup).toBeVisible();
      await expect(popup.locator('.promo-image img')).toHaveAttribute('src', /\/tintworks\/images\/promo\.svg$/);
      await popup.locator('.promo-close').tap();
      await expect(popup).toBeHidden();
      // Closing counts as having seen the promotion: its gallery name is recorded, so the next
      // start falls under the "not shown" row above, and no gallery is opened.
      expect(await popupAlert(page)).toBe('Stained Glass');
      expect(await topPath(page)).toBe('/home');
    });
  }

  // Position 0 is falsy, so a plain truth test in the app would treat it like null. The two halves
  // of this test hold the two values apart.
  test('a promotion at position 0 opens the first gallery; promoimgid null is no promotion', async ({ page }) => {
    let promoimgid: number | null = 0;
    // The answer is built afresh for each request from the real document, with promoimgid read at
    // that moment. Setting the variable to null later therefore changes what the second run
    // receives without a new route.
    await serveDocument(page, '/tintworks/slider_fetch.php', async (real) => ({
      body: JSON.stringify({ ...((await real()) as object), promoimgid, promogalleryname: 'Mandalas' }),
    }));
    await openLibrary(page, { firstVisit: true });
    await home(page).locator('.promo-popup .promo-image').tap();
    await waitForTop(page, '/explore-psuhpage/Mandalas');
    expect(await popupAlert(page)).toBe('Mandalas');
    const related = JSON.parse((await handOver(page)).related ?? 'null') as { imageid: number }[];
    // The ids are numbers in the handed-over JSON and strings in the shared list, so they are
    // compared as strings, in catalogue order.
    expect(related.map((picture) => String(picture.imageid))).toEqual(galleryIds.Mandalas);

    // A new run on a fresh device (the tab's session holds the run).
    promoimgid = null;
    // Both stores must go: the recorded popupalert in localStorage would by itself keep the
    // promotion from showing, and the check for null would then prove nothing.
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await openLibrary(page);
    await expect(home(page).locator('.promo-slide')).toHaveCount(2);
    await expect(home(page).locator('.loading')).toBeHidden();
    await expect(home(page).locator('.promo-popup')).toBeHidden();
  });

  test('a slide tapped before the gallery document arrives closes the popup, records the name, opens nothing', async ({
    page,
  }) => {
    // The promise runs its callback at once, so release is the real function before anything can
    // call it. The empty one only gives the variable a value for the type checker. Until release
    // is called, the gallery request stays unanswered.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/tintworks/gallery.php', async (route) => {
      await held;
      await route.continue();
    });
    await openLibrary(page);
    await expect(home(page).locator('.promo-slide')).toHaveCount(2);
    const slide = home(page).locator('.promo-slide.swiper-slide-active');
    // The name is read before the tap, since the carousel goes on moving and another slide may be
    // the active one later.
    const name = await slide.getAttribute('aria-label');
    await slide.tap();
    await expect(home(page).locator('.promo-popup')).toBeHidden();
    await expect.poll(() => popupAlert(page)).toBe(name);
    // The tap adds no screen to the stack, and with no gallery list to take pictures from nothing
    // is handed over: the related key stays unset, which differs from the "[]" of an empty
    // gallery.
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
    expect((await handOver(page)).related).toBeUndefined();

    // The late document fills the tabs, but the earlier tap must not be remembered and open its
    // gallery now.
    release();
    await expect(home(page).locator('.gallery-tab')).toHaveCount(7);
    expect(await topPath(page)).toBe('/home');
  });

  test('a slide tapped once the galleries are there opens its gallery by position, titled by its name', async ({
    page,
  }) => {
    await openLibrary(page);
    // A slide finds its gallery by position in the list, so the tap has to wait until all seven
    // galleries are there; an earlier tap opens nothing, as the test before this one shows.
    await expect(home(page).locator('.gallery-tab')).toHaveCount(7);
    const slide = home(page).locator('.promo-slide.swiper-slide-active');
    const name = (await slide.getAttribute('aria-label'))!;
    await slide.tap();
    // The name is encoded as one path segment: "Sea Life" becomes Sea%20Life.
    await waitForTop(page, `/explore-psuhpage/${encodeURIComponent(name)}`);
    await expect(page.locator('app-explore-psuhpage app-screen-header')).toHaveJSProperty('heading', name);
    expect(await popupAlert(page)).toBe(name);
  });

  test('when no gallery has the id 1 no tab is highlighted until a tap, while the grid shows the first gallery', async ({
    page,
  }) => {
    // Turns each gallery's id into a text, 1 into "g1" and so on, so that none equals 1. Names,
    // order and pictures stay as they were, which keeps the highlight the only thing affected.
    await serveDocument(page, '/tintworks/gallery.php', async (real) => {
      const document = (await real()) as { images: { id: number }[] };
      return {
        body: JSON.stringify({ images: document.images.map((gallery) => ({ ...gallery, id: `g${gallery.id}` })) }),
      };
    });
    await openLibrary(page);
    await expect
      .poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.map((t) => t.id)))
      .toEqual(galleryIds.Mandalas);
    await expect(home(page).locator('.gallery-tab.tabactive')).toHaveCount(0);
    await home(page).locator('.gallery-tab', { hasText: 'Sea Life' }).tap();
    await expect(home(page).locator('.gallery-tab.tabactive')).toHaveText('Sea Life');
    await expect
      .poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.map((t) => t.id)))
      .toEqual(galleryIds['Sea Life']);
  });

  test('a gallery with no pictures empties the grid and leaves the grid loader showing', async ({ page }) => {
    await serveDocument(page, '/tintworks/gallery.php', async (real) => {
      const { images } = (await real()) as { images: { galleryname: string }[] };
      const empty = images.find((gallery) => gallery.galleryname === 'quiet corner')!;
      // Moves the empty gallery from the last place to the second. The final slice leaves out the
      // first gallery and the last, so none appears twice and there are still seven.
      return { body: JSON.stringify({ images: [images[0], empty, ...images.slice(1, -1)] }) };
    });
    await openLibrary(page);
    await expect(home(page).locator('.picture-grid app-artwork-tile')).toHaveCount(4);
    await home(page).locator('.gallery-tab', { hasText: 'quiet corner' }).tap();
    await expect(home(page).locator('.gallery-tab.tabactive')).toHaveText('quiet corner');
    // The grid is taken out of the page and not just hidden, so the four tiles of the gallery
    // before it cannot linger.
    await expect(home(page).locator('.picture-grid')).toHaveCount(0);
    await expect(home(page).locator('.tabloader')).toBeVisible();
  });

  test('a catalogue with no galleries shows no tabs and no grid, and keeps its grid loader', async ({ page }) => {
    await serveDocument(page, '/tintworks/gallery.php', () => ({ body: '{"images":[]}' }));
    await openLibrary(page);
    await expect(home(page).locator('.promo-slide')).toHaveCount(2);
    // Real time is allowed to pass first, because counts of 0 would also be true a moment before
    // tabs or a grid appeared.
    await page.waitForTimeout(1200);
    await expect(home(page).locator('.tab-strip')).toHaveCount(0);
    await expect(home(page).locator('.picture-grid')).toHaveCount(0);
    await expect(home(page).locator('.tabloader')).toBeVisible();
  });

  test('a tab tap brings the tab before it to the start of the strip, as far as the strip scrolls', async ({
    page,
  }) => {
    await openLibrary(page);
    const strip = home(page).locator('.tab-strip');
    // Positions mean something only once Swiper has taken over the strip; this class is set when
    // it has.
    await expect(strip).toHaveClass(/swiper-initialized/);
    // Measured once the Library's entry slide has ended: it moves the whole screen by a few pixels.
    await expect.poll(() => home(page).evaluate((screen) => screen.getAnimations().length)).toBe(0);
    const tab = (name: string) => home(page).locator('.gallery-tab', { hasText: name });
    // Measured from the strip's own left edge and not the page's, so the numbers hold wherever the
    // strip lies on the screen. The helper after it gives the gap between a tab and the strip's
    // right edge.
    const left = async (name: string) => (await tab(name).boundingBox())!.x - (await strip.boundingBox())!.x;
    const right = async (name: string) => {
      const box = (await tab(name).boundingBox())!;
      const stripBox = (await strip.boundingBox())!;
      return stripBox.x + stripBox.width - (box.x + box.width);
    };
    const startOfMandalas = await left('Mandalas');

    // The first tab has none before it, so tapping it must leave the strip where it is. The wait
    // gives a wrong movement time to show.
    await tab('Mandalas').tap();
    await page.waitForTimeout(400);
    expect(await left('Mandalas')).toBeCloseTo(startOfMandalas, 0);

    await tab('Stained Glass').tap();
    // The tab before it, "Sea Life", now starts the strip (after its own 4px margin).
    await expect.poll(() => left('Sea Life')).toBeCloseTo(4, 0);
    await tab('Flower Garden').tap();
    await expect.poll(() => left('Stained Glass')).toBeCloseTo(4, 0);

    // Swipe the strip to its end, then tap the last tab: the strip stays at its last reachable position
    // (the tab before it cannot come to the start), with the last tab at the end, 12px inside.
    const box = (await strip.boundingBox())!;
    // Each swipe runs along the middle of the strip from 30 px inside its right edge to 10 px
    // inside its left. Two of them bring the last tab to the end.
    for (let i = 0; i < 2; i++) await swipe(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, box.x + 10);
    await expect.poll(() => right('quiet corner')).toBeCloseTo(12, 0);
    await tab('quiet corner').tap();
    await expect(tab('quiet corner')).toHaveClass(/tabactive/);
    await page.waitForTimeout(400);
    expect(await right('quiet corner')).toBeCloseTo(12, 0);
    // Had "Patterns" been brought to the start it would lie at 4 px, like the earlier tabs;
    // anything over 10 shows that the strip stayed at its end.
    expect(await left('Patterns')).toBeGreaterThan(10);
  });

  test('two tab taps in quick succession with slow lookups end with only the second gallery', async ({ page }) => {
    await openLibrary(page);
    await expect.poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.length)).toBe(4);
    // Hold every lookup of the first tapped gallery until the second gallery's grid is complete.
    await page.evaluate(() => {
      const table = window.__quietstrokes!.artworkTable;
      // The original is kept bound to its table, because it is called later as a plain function
      // and would otherwise lose its this.
      const lookup = table.lookup.bind(table);
      const held: (() => void)[] = [];
      Object.assign(window, { __releaseLookups: () => held.splice(0).forEach((go) => go()) });
      // The Sea Life ids begin with 2 (201 to 203), so their lookups wait in the held list while
      // all other ids are answered at once. The real lookup of a held id runs only on release.
      table.lookup = (id) =>
        String(id).startsWith('2') ? new Promise((done) => held.push(() => done(lookup(id)))) : lookup(id);
    });
    await home(page).locator('.gallery-tab', { hasText: 'Sea Life' }).tap();
    await home(page).locator('.gallery-tab', { hasText: 'Stained Glass' }).tap();
    await expect
      .poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.map((t) => t.id)))
      .toEqual(galleryIds['Stained Glass']);
    // The first gallery's answers now arrive after the second gallery's grid is complete. If the
    // app took them, the Sea Life pictures would replace the Stained Glass ones.
    await page.evaluate(() => (window as unknown as { __releaseLookups(): void }).__releaseLookups());
    await page.waitForTimeout(300);
    expect((await gridTiles(page, 'app-home')).map((t) => t.id)).toEqual(galleryIds['Stained Glass']);
    // The stored list matters as much as the grid on screen, since a return to the Library shows
    // the stored list again.
    const stored = await page.evaluate(() =>
      window.__quietstrokes!.appStorage.read<{ imageid: number }[]>('setallgallerylist'),
    );
    expect(stored!.map((picture) => String(picture.imageid))).toEqual(galleryIds['Stained Glass']);
  });

  test('a picture coloured on the Colouring screen shows coloured on return and reopens with its saved markup', async ({
    page,
    baseURL,
  }) => {
    await openLibrary(page);
    await home(page).locator('.gallery-tab', { hasText: 'Sea Life' }).tap();
    await expect
      .poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.map((t) => t.id)))
      .toEqual(galleryIds['Sea Life']);
    await home(page).locator('.grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/201/0/fromhomepage/DoneHomepage');
    const address = `${baseURL}/tintworks/svg/sea-life-1.svg`;
    expect(await handOver(page)).toMatchObject({ content: address, clear: address });

    const saved = await colourOnColouringScreen(page, 201);
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/home');
    // The grid shows the stored list (Sea Life) again, the coloured picture drawn inline.
    await expect
      .poll(() => gridTiles(page, 'app-home'))
      .toEqual([
        { id: '201', coloured: true, badge: true },
        { id: '202', coloured: false, badge: false },
        { id: '203', coloured: false, badge: false },
      ]);
    // The highlight has to agree with the grid: both stay on Sea Life and do not fall back to the
    // first gallery.
    await expect(home(page).locator('.gallery-tab.tabactive')).toHaveText('Sea Life');

    await home(page).locator('.grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/201/1/fromhomepage/DoneHomepage');
    expect(await handOver(page)).toMatchObject({ content: saved.svgdata, clear: saved.clearimage });

    // Once drawn, the coloured tile is kept as an image on the device: after a reload the grid shows that
    // image, and the tap still hands over the saved row's two forms.
    const keptImages = () =>
      page.evaluate(
        () =>
          new Promise<number>((done) => {
            // Opened without a version number, so whatever version is there is taken; if there is
            // none, the browser makes an empty database without stores.
            const open = indexedDB.open('quietstrokes-drawn-tiles');
            open.onsuccess = () => {
              const db = open.result;
              // Starting a transaction on a store that does not exist throws inside the event
              // handler, and the promise would then never settle. Answering 0 lets the poll simply
              // ask again.
              if (!db.objectStoreNames.contains('rasters')) return done(0);
              const count = db.transaction('rasters').objectStore('rasters').count();
              count.onsuccess = () => done(count.result);
            };
            open.onerror = () => done(0);
          }),
      );
    // The image is stored some time after the tile is drawn. Reloading before that would leave no
    // image to show, so the count must rise above 0 first, with more time allowed than a poll
    // usually has.
    await expect.poll(keptImages, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/home');
    await page.reload();
    // After the reload the page starts again from nothing, so the test hooks must be back before
    // the screen is used.
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
    await expect(page.locator('app-home')).toBeVisible();
    await home(page).locator('.gallery-tab', { hasText: 'Sea Life' }).tap();
    const firstTile = home(page).locator('app-artwork-tile').first();
    // The child selectors tell the two ways of drawing apart: a kept image stands directly in the
    // picture as a WebP data address, where a fresh drawing would be an inline svg.
    await expect(firstTile.locator('.picture > img[src^="data:image/webp"]')).toBeVisible();
    await expect(firstTile.locator('.picture > svg')).toHaveCount(0);
    await home(page).locator('.grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/201/1/fromhomepage/DoneHomepage');
    // The kept image is only for showing. What the tap hands over must still be the saved row's
    // markup, or the picture could not be coloured further.
    expect(await handOver(page)).toMatchObject({ content: saved.svgdata, clear: saved.clearimage });
  });

  test('a return keeps the grid as it was and redraws only the pictures saved or cleared meanwhile', async ({
    page,
  }) => {
    await openLibrary(page);
    // Saved before the tab is tapped, so that the tap builds the grid with 102 already coloured;
    // the star in the expected list marks coloured tiles.
    await saveArtwork(page, '102');
    await home(page).locator('.gallery-tab', { hasText: 'Mandalas' }).tap();
    await expect
      .poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.map((t) => `${t.id}${t.coloured ? '*' : ''}`)))
      .toEqual(['101', '102*', '103', '104']);
    // Each tile element marked, and what it draws kept, so a return that made them again would tell.
    const marks = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('app-home .picture-grid app-artwork-tile')].map(
          (tile) => (tile as HTMLElement & { mark?: number }).mark,
        ),
      );
    await page.evaluate(() =>
      document.querySelectorAll('app-home .picture-grid app-artwork-tile').forEach((tile, index) => {
        // A plain property lives on the element object itself, so a tile that was made again would
        // come back without it and give undefined.
        (tile as HTMLElement & { mark?: number }).mark = index;
      }),
    );
    // A handle keeps references to the live elements, where an ordinary evaluate would return
    // copies. Only with references can the comparison after the return ask whether an element is
    // the very same one.
    const drawn = await page.evaluateHandle(() =>
      [...document.querySelectorAll('app-home .picture-grid app-artwork-tile')].map((tile) =>
        tile.shadowRoot!.querySelector('.picture > *'),
      ),
    );

    // Away on the Explorer, 103 is coloured and 102 cleared (as on the Colouring screen), then back.
    await home(page).locator('app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
    await waitForTop(page, '/gallary');
    await saveArtwork(page, '103');
    await page.evaluate(() => window.__quietstrokes!.artworkTable.remove('102'));
    // The label is spelt this way on the button itself, so the lookup has to match it letter for
    // letter.
    await page.locator('app-gallary app-tab-bar').getByRole('button', { name: 'Libary' }).tap();
    await waitForTop(page, '/home');

    await expect
      .poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.map((t) => `${t.id}${t.coloured ? '*' : ''}`)))
      .toEqual(['101', '102', '103*', '104']);
    expect(await marks()).toEqual([0, 1, 2, 3]);
    // 101 and 104 drew nothing anew: the very same picture elements are in them.
    const same = await page.evaluate(
      (before) =>
        [...document.querySelectorAll('app-home .picture-grid app-artwork-tile')].map(
          (tile, index) => tile.shadowRoot!.querySelector('.picture > *') === before[index],
        ),
      drawn,
    );
    // 102 went from coloured to plain and 103 from plain to coloured, so only these two may hold a
    // new picture element, though all four tiles are the same ones.
    expect(same).toEqual([true, false, false, true]);
  });

  test('in a long grid a coloured picture far down draws once it is scrolled to', async ({ page, baseURL }) => {
    // Forty ids, 9000 to 9039, make a grid much longer than the screen. They all draw the same
    // catalogue file, so nothing but the saved state tells them apart.
    const ids = Array.from({ length: 40 }, (_, i) => 9000 + i);
    await serveDocument(page, '/tintworks/gallery.php', async (real) => {
      const { images } = (await real()) as { images: { relatedgallery: unknown[] }[] };
      images[0].relatedgallery = ids.map((id) => ({
        imageid: id,
        imageurl: `${baseURL}/tintworks/svg/mandalas-1.svg`,
      }));
      return { body: JSON.stringify({ images }) };
    });
    await openLibrary(page);
    // Only the first and the last picture are saved, one at the top of the grid and one far below
    // it. This is done before the tab tap that builds the grid.
    await saveArtwork(page, ids[0]);
    await saveArtwork(page, ids[39]);
    await home(page).locator('.gallery-tab', { hasText: 'Mandalas' }).tap();
    await expect.poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.length)).toBe(40);
    await expect.poll(() => gridTiles(page, 'app-home').then((tiles) => tiles[0].coloured)).toBe(true);
    await home(page).locator('.grid-tile').last().scrollIntoViewIfNeeded();
    await expect.poll(() => gridTiles(page, 'app-home').then((tiles) => tiles[39].coloured)).toBe(true);
    // Checked over the whole grid: reaching the end must not turn any of the 38 unsaved pictures
    // between them coloured.
    expect((await gridTiles(page, 'app-home')).filter((tile) => tile.coloured).map((tile) => tile.id)).toEqual([
      String(ids[0]),
      String(ids[39]),
    ]);
  });

  for (const saved of [false, true]) {
    test(`the Daily button opens the daily picture ${saved ? 'as its saved artwork' : 'from the catalogue'}`, async ({
      page,
      baseURL,
    }) => {
      await openLibrary(page, { pausedClock: true });
      if (saved) await saveArtwork(page, 102);
      await home(page).locator('.daily-button').tap();
      const colouring = `/clicktocolor-page/102/${saved ? 1 : 0}/daily/DoneHomepage`;
      const address = `${baseURL}/tintworks/svg/mandalas-2.svg`;
      // With the clock paused the hand-over can be seen while the timer that opens the screen has
      // not yet run out. For a saved picture it is the row's clear markup, otherwise the catalogue
      // address.
      await expect.poll(() => handOver(page).then((keys) => keys.clear)).toBe(saved ? clearMarkup(102) : address);
      // It opens 200 ms after the writes, not before.
      await page.clock.runFor(150);
      // After 150 ms the Library is still on top; the next 100 make 250, past the 200, and the
      // Colouring screen opens.
      expect(await topPath(page)).toBe('/home');
      await page.clock.runFor(100);
      await waitForTop(page, colouring);
      expect((await handOver(page)).content).toBe(saved ? colouredMarkup(102) : address);
    });
  }

  test('the Daily button shows it is pressed from the tap until the picture of the day opens', async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/NewTintworks/json/dailyImg.php', async (route) => {
      await held;
      await route.continue();
    });
    await openLibrary(page);
    const daily = home(page).locator('.daily-button');
    // The attribute is there with the value "false" when idle, not absent, so the same check can
    // be made again after the return.
    await expect(daily).toHaveAttribute('aria-busy', 'false');
    await daily.tap();
    // The daily document has not answered: the button already shows the tap.
    await expect(daily).toHaveAttribute('aria-busy', 'true');
    await expect(daily).toHaveClass(/\bbusy\b/);
    release();
    await waitForTop(page, '/clicktocolor-page/102/0/daily/DoneHomepage');
    await page.goBack();
    await waitForTop(page, '/home');
    // The button lives on under the Colouring screen, so its pressed state has to be ended by the
    // app; otherwise it would still look busy after Back.
    await expect(daily).toHaveAttribute('aria-busy', 'false');
  });

  test('the slider moves on only to a slide whose image has arrived', async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    // The route must be in place before the Library loads, or the second slide's image could
    // arrive before it can be held.
    await page.route('**/images/slide-2.svg*', async (route) => {
      await held;
      await route.continue();
    });
    await openLibrary(page, { pausedClock: true });
    const active = home(page).locator('.promo-slide.swiper-slide-active');
    await page.clock.runFor(300); // the carousel is made 200 ms after the slider document
    await expect(active).toHaveAttribute('aria-label', 'Sea Life');
    // Two autoplay periods pass while the next slide's image is still on its way: the slider waits.
    await page.clock.runFor(5200);
    await expect(active).toHaveAttribute('aria-label', 'Sea Life');

    release();
    const second = home(page).locator('.promo-slide[aria-label="Mandalas"] img').first();
    // The image's arrival has to be seen before the clock moves, or the one autoplay step below
    // could pass while the slider is still waiting.
    await expect.poll(() => second.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    await page.clock.runFor(2600);
    await expect(active).toHaveAttribute('aria-label', 'Mandalas');
    // The complete flag is also true for an image that failed to load; a width above 0 shows that
    // there really is a picture.
    expect(await active.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('Library screen with a broken catalogue', () => {
  test('an HTML error page for the slider: the galleries show, the page loader stays and the line says so', async ({
    page,
  }) => {
    await serveDocument(page, '/tintworks/slider_fetch.php', () => ({
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
    }));
    await openLibrary(page);
    await expect.poll(async () => (await debugLines(page)).join('\n')).toMatch(/slider document failed/);
    await expect(page.locator('app-network-line')).toHaveText('The pictures could not be fetched. Trying again…');
    // The slider document is what the page loader waits for, so it stays, while the galleries come
    // from a document of their own and fill the grid regardless.
    await expect(home(page).locator('.loading')).toBeVisible();
    await expect(home(page).locator('.promo-slider')).toHaveCount(0);
    await expect(home(page).locator('.promo-popup')).toBeHidden();
    await expect(home(page).locator('.picture-grid .grid-tile').first()).toBeVisible();
    expect((await debugLines(page)).filter((line) => /uncaught|unhandled/.test(line))).toEqual([]);
  });

  test('a gallery document without its list opens the Connection-error screen over the Library and its loaders', async ({
    page,
  }) => {
    // The body is valid JSON but has no images list, unlike the HTML page in the test above, so it
    // is the missing list that the app has to notice.
    await serveDocument(page, '/tintworks/gallery.php', () => ({ status: 500, body: '{"error":"database down"}' }));
    // The clock is taken over before the first page load, so that the start-up timers already
    // belong to it and the 5000 ms run below reach them.
    await page.clock.install();
    await page.goto('/');
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
    await page.clock.runFor(5000);
    await expect(page.locator('app-error')).toBeVisible();
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/error']);
    await expect.poll(async () => (await debugLines(page)).join('\n')).toMatch(/gallery document failed/);
    // The property tells how the loader itself is set, whatever the screen on top does to the
    // visibility of the Library beneath it.
    await expect(home(page).locator('.tabloader')).toHaveJSProperty('hidden', false);
    await expect(home(page).locator('.tab-strip, .picture-grid')).toHaveCount(0);
    expect((await debugLines(page)).filter((line) => /uncaught|unhandled/.test(line))).toEqual([]);
  });

  test('slides, galleries and pictures with missing fields show empty frames and titles, catalogue text as text', async ({
    page,
  }) => {
    await serveDocument(page, '/tintworks/slider_fetch.php', () => ({
      body: JSON.stringify({ slider: [{ Sid: 1 }, { galleryname: '<img src=x onerror=alert(1)>', index: 0 }] }),
    }));
    // The first gallery has no name and holds a picture without an address, one whose address
    // leads nowhere, and a null; the second has markup for a name and no picture list at all.
    await serveDocument(page, '/tintworks/gallery.php', () => ({
      body: JSON.stringify({
        images: [
          { id: 1, relatedgallery: [{ imageid: 5 }, { imageid: 6, imageurl: '/nowhere.svg', imagecat: 0 }, null] },
          { id: 2, galleryname: '<b>bold</b>' },
        ],
      }),
    }));
    await openLibrary(page);
    await expect(home(page).locator('.promo-slide')).toHaveCount(2);
    await expect(home(page).locator('.gallery-tab')).toHaveText(['', '<b>bold</b>']);
    // The name must appear letter for letter; an element b inside a tab would mean that catalogue
    // text had been read as HTML.
    await expect(home(page).locator('.gallery-tab b')).toHaveCount(0);
    // The null entry gives no tile, and the other two keep their ids. Picture 6 gets its badge
    // from an imagecat of 0, so that value must not be taken for a missing one.
    await expect
      .poll(() => gridTiles(page, 'app-home'))
      .toEqual([
        { id: '5', coloured: false, badge: false },
        { id: '6', coloured: false, badge: true },
      ]);
    // The missing and the unreachable image leave empty frames: hidden images, no broken-image sign.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('app-home app-artwork-tile')].map((tile) =>
            [...tile.shadowRoot!.querySelectorAll('img')].map((img) => getComputedStyle(img).visibility),
          ),
        ),
      )
      .toEqual([['hidden'], ['hidden', 'hidden']]);
    expect((await debugLines(page)).filter((line) => /uncaught|unhandled/.test(line))).toEqual([]);
    await home(page).locator('.promo-slide.swiper-slide-active').tap();
    // Whichever slide is active, even the one without a name, the tap has to record something and
    // not fail on the missing field.
    expect(await page.evaluate(() => localStorage.getItem('popupalert'))).not.toBeNull();
  });
});
