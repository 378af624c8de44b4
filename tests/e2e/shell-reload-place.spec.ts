// A reload keeps the place inside each screen as well as the screen: the Library's gallery tab and scroll offset,
// a Gallery's and My Art's scroll offsets, the Colouring screen's undo button, colour and palette in view. A
// screen opened afresh by a move starts at its beginning.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  colourOnColouringScreen,
  gridTiles,
  openLibrary,
  reloadOnto,
  saveArtwork,
  serveDocument,
  waitForTop,
} from './support/browse';

// The tests answer the gallery document themselves (page.route), which a service worker's fetches would bypass.
test.use({ serviceWorkers: 'block' });

const tabBar = (page: Page) => page.locator('[data-screen]:not([hidden]) app-tab-bar');

/** The gallery document with "Flower Garden" holding twelve pictures (copies of its first), so its grid scrolls. */
async function serveLongGallery(page: Page): Promise<string[]> {
  const ids = Array.from({ length: 12 }, (_, n) => String(4001 + n));
  await serveDocument(page, '/tintworks/gallery.php', async (real) => {
    const document = (await real()) as { images: { galleryname: string; relatedgallery: { imageid: unknown }[] }[] };
    for (const gallery of document.images) {
      if (gallery.galleryname !== 'Flower Garden') continue;
      const first = gallery.relatedgallery[0];
      gallery.relatedgallery = ids.map((imageid) => ({ ...first, imageid }));
    }
    return { body: JSON.stringify(document) };
  });
  return ids;
}

/**
 * A slow upward drag of `distance` px on the area, as a finger (12 moves 40 ms apart, then held still so no
 * fling follows); resolves with the offset once the area has come to rest.
 */
async function dragUp(page: Page, area: Locator, distance: number): Promise<number> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const fromY = box.y + box.height * 0.75;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', fromY - (distance * i) / 12);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(150);
  await touch('touchEnd', fromY - distance);
  await cdp.detach();
  return restingOffset(area);
}

/** The area's scroll offset once it has stayed put for ten frames. */
async function restingOffset(area: Locator): Promise<number> {
  return area.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = -1;
        let still = 0;
        const look = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve(now);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

const scrollTop = (area: Locator) => area.evaluate((element) => element.scrollTop);

test.describe('a reload keeps the place inside the screen', () => {
  test('the Library: its gallery tab and scroll offset, shown at once and again after Back from a screen above', async ({
    page,
  }) => {
    const ids = await serveLongGallery(page);
    await openLibrary(page);
    const home = page.locator('app-home');
    const content = home.locator('.library-content');
    const flowers = home.locator('.gallery-tab', { hasText: 'Flower Garden' });
    // The strip moves on with a tap, bringing the fourth tab in.
    await home.locator('.gallery-tab', { hasText: 'Stained Glass' }).tap();
    await expect(flowers).toBeInViewport({ ratio: 0.5 });
    await flowers.tap();
    await expect.poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.map((tile) => tile.id))).toEqual(ids);
    const offset = await dragUp(page, content, 300);
    expect(offset).toBeGreaterThan(150);
    const tabLeft = async () => (await flowers.boundingBox())!.x;
    const flowersLeft = await tabLeft();

    await reloadOnto(page, '/home');
    await expect(home.locator('.gallery-tab.tabactive')).toHaveText('Flower Garden');
    await expect(home.locator('.tab-strip.swiper-initialized')).toHaveCount(1);
    // The strip stands as the tap left it: the tab before the chosen one at its start.
    await expect.poll(tabLeft).toBeCloseTo(flowersLeft, 0);
    await expect.poll(() => gridTiles(page, 'app-home').then((tiles) => tiles.map((tile) => tile.id))).toEqual(ids);
    await expect.poll(() => scrollTop(content)).toBe(offset);

    // Under a screen on top through the reload, the Library comes back to its place when Back shows it.
    await home.locator('.grid-tile').nth(6).tap();
    await waitForTop(page, '/clicktocolor-page/4007/0/fromhomepage/DoneHomepage');
    await reloadOnto(page, '/clicktocolor-page/4007/0/fromhomepage/DoneHomepage');
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/home');
    await expect(home.locator('.gallery-tab.tabactive')).toHaveText('Flower Garden');
    await expect.poll(() => scrollTop(content)).toBe(offset);
  });

  test('a Gallery: its scroll offset; the same gallery opened afresh starts at the top', async ({ page }) => {
    await serveLongGallery(page);
    await openLibrary(page);
    await tabBar(page).getByRole('button', { name: 'Explorer' }).tap();
    await waitForTop(page, '/gallary');
    await page.locator('app-gallary .gallery-card', { hasText: 'Flower Garden' }).tap();
    await waitForTop(page, '/explore-psuhpage/Flower%20Garden');
    const content = page.locator('app-explore-psuhpage .gallery-content');
    await expect(content.locator('.grid-tile')).toHaveCount(12);
    const offset = await dragUp(page, content, 400);
    expect(offset).toBeGreaterThan(200);

    await reloadOnto(page, '/explore-psuhpage/Flower%20Garden');
    await expect(content.locator('.grid-tile')).toHaveCount(12);
    await expect.poll(() => scrollTop(content)).toBe(offset);

    await page.locator('app-explore-psuhpage app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await waitForTop(page, '/gallary');
    await page.locator('app-gallary .gallery-card', { hasText: 'Flower Garden' }).tap();
    await waitForTop(page, '/explore-psuhpage/Flower%20Garden');
    await expect(content.locator('.grid-tile')).toHaveCount(12);
    expect(await restingOffset(content)).toBe(0);
  });

  test('My Art: its scroll offset', async ({ page }) => {
    await openLibrary(page);
    for (let id = 1; id <= 14; id++) await saveArtwork(page, `art${String(id).padStart(2, '0')}`);
    await tabBar(page).getByRole('button', { name: 'My Art' }).tap();
    await waitForTop(page, '/mypaint');
    const content = page.locator('app-mypaint .my-art-content');
    await expect(content.locator('.grid-tile')).toHaveCount(14);
    const offset = await dragUp(page, content, 400);
    expect(offset).toBeGreaterThan(200);

    await reloadOnto(page, '/mypaint');
    await expect(content.locator('.grid-tile')).toHaveCount(14);
    await expect.poll(() => scrollTop(content)).toBe(offset);
  });

  test('the Colouring screen: undo in the form it had, the colour chosen and its palette in view', async ({ page }) => {
    await openLibrary(page);
    await page.locator('app-home .grid-tile').first().tap();
    const path = '/clicktocolor-page/101/0/fromhomepage/DoneHomepage';
    await waitForTop(page, path);
    const screen = page.locator('app-clicktocolor-page');
    const undo = screen.locator('.undo-button');
    await colourOnColouringScreen(page, 101);
    await expect(undo).not.toHaveClass(/dimmed/);
    await expect(screen.locator('.palette-swiper')).toHaveClass(/swiper-initialized/);
    await screen.locator('.swiper-button-next').tap();
    await expect(screen.locator('.palette.swiper-slide-active')).toHaveAttribute('aria-label', 'Happy palette');
    await screen.locator('.palette.swiper-slide-active').getByRole('button', { name: '#ff9637' }).tap();
    await expect(screen.locator('.swatch[aria-pressed="true"]')).toHaveCount(1);

    await reloadOnto(page, path);
    const shape = screen.locator('.image-area svg circle').nth(1);
    await expect(shape).toHaveAttribute('style', /^fill:#50be56/);
    await expect(undo).not.toHaveClass(/dimmed/);
    await expect(screen.locator('.palette-swiper')).toHaveClass(/swiper-initialized/);
    await expect(screen.locator('.palette.swiper-slide-active')).toHaveAttribute('aria-label', 'Happy palette');
    await expect(screen.locator('.palette.swiper-slide-active .swatch[aria-pressed="true"]')).toHaveAttribute(
      'data-colour',
      '#ff9637',
    );
    // The colour chosen before the reload paints, and undo takes that fill back to the one before it.
    await shape.tap();
    await expect(shape).toHaveAttribute('style', /^fill:#ff9637/);
    await undo.tap();
    await expect(shape).toHaveAttribute('style', /^fill:#50be56/);

    // Opened afresh from its tile, the saved artwork starts as a move opens it: undo dimmed, the first palette.
    await screen.locator('.back-button').tap();
    await waitForTop(page, '/home');
    await page.locator('app-home .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/1/fromhomepage/DoneHomepage');
    await expect(screen.locator('.palette-swiper')).toHaveClass(/swiper-initialized/);
    await expect(undo).toHaveClass(/dimmed/);
    await expect(screen.locator('.palette.swiper-slide-active')).toHaveAttribute('aria-label', 'Primary palette');
  });
});
