// The sample catalogue's banners and covers offline after one online visit: what is kept for offline use is the
// sized copy the screens show (a WebP asked `?w=`), never the full-size PNG, and it is what the screens show
// again with no network, the Explorer's covers included though the Explorer was never opened online (they are
// kept once the person has moved past the Library, not on a first look at it).
import type { Page } from '@playwright/test';
import { test, expect, appFilesMissing, goOffline } from './support/app-test';
import { openLibrary, waitForTop } from './support/browse';

const home = (page: Page) => page.locator('app-home');

/** The kept images' addresses, as paths with their query. */
async function keptImages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('quietstrokes-catalogue-images'))) return [];
    const cache = await caches.open('quietstrokes-catalogue-images');
    return (await cache.keys()).map((request) => {
      const url = new URL(request.url);
      return url.pathname + url.search;
    });
  });
}

/** Waits for the image to be drawn; returns the address it was drawn from and the type the kept answer has. */
async function shownFrom(page: Page, image: ReturnType<Page['locator']>): Promise<{ path: string; type: string }> {
  await image.scrollIntoViewIfNeeded();
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return image.evaluate(async (img: HTMLImageElement) => {
    const kept = await caches.match(img.currentSrc, { ignoreVary: true });
    const url = new URL(img.currentSrc);
    return { path: url.pathname + url.search, type: kept?.headers.get('Content-Type') ?? 'not kept' };
  });
}

test('a first visit keeps the sized banners and covers, and they show offline', async ({ context, page }) => {
  test.setTimeout(90_000);
  await openLibrary(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  // A first look at the Library keeps its banners, not the Explorer's covers.
  await expect.poll(async () => (await keptImages(page)).filter((path) => path.includes('/slides/'))).toHaveLength(3);
  expect((await keptImages(page)).filter((path) => path.startsWith('/tintworks/images/covers/'))).toEqual([]);
  // Past the Library (My Art here), the Explorer is near: the keeper asks for the covers once that screen has
  // settled; wait until every gallery's cover is kept.
  await home(page).getByRole('button', { name: 'Close' }).tap();
  await home(page).locator('app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
  await waitForTop(page, '/mypaint');
  const galleries = ((await (await page.request.get('/tintworks/gallery.php')).json()) as { images: unknown[] }).images;
  expect(galleries.length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await keptImages(page)).filter((path) => path.startsWith('/tintworks/images/covers/')), {
      timeout: 30_000,
    })
    .toHaveLength(galleries.length);
  const kept = await keptImages(page);
  // Sized copies only: no banner or cover was fetched at full size.
  expect(kept.filter((path) => /\/(covers|slides|promo)\//.test(path) && !/\?w=\d+$/.test(path))).toEqual([]);
  expect(kept.filter((path) => path.includes('/slides/'))).toHaveLength(3);

  // And the Explorer's own files, though it was never opened.
  await expect.poll(() => appFilesMissing(page), { timeout: 20_000 }).toEqual([]);

  await page.close();
  await goOffline(context);
  const offline = await context.newPage();
  await openLibrary(offline);

  // The promotion shows over the Library on this visit, as it did online.
  const promo = await shownFrom(offline, home(offline).locator('.promo-popup.open .promo-image img'));
  expect(promo).toEqual({
    path: expect.stringMatching(/^\/tintworks\/images\/promo\/promo\.png\?w=\d+$/),
    type: 'image/webp',
  });
  await home(offline).getByRole('button', { name: 'Close' }).tap();
  await expect(home(offline).locator('.promo-popup')).not.toHaveClass(/open/);

  const slide = await shownFrom(offline, home(offline).locator('.promo-slide.swiper-slide-active img'));
  expect(slide).toEqual({
    path: expect.stringMatching(/^\/tintworks\/images\/slides\/slide-\d\.png\?w=\d+$/),
    type: 'image/webp',
  });

  await home(offline).locator('app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
  await waitForTop(offline, '/gallary');
  const covers = offline.locator('app-gallary .gallery-card img.cover');
  await expect(covers).toHaveCount(galleries.length);
  for (const cover of await covers.all()) {
    expect(await shownFrom(offline, cover)).toEqual({
      path: expect.stringMatching(/^\/tintworks\/images\/covers\/[a-z-]+\.png\?w=\d+$/),
      type: 'image/webp',
    });
  }
});
