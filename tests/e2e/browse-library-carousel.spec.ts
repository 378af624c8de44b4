// The Library's promo carousel moves on by itself only while the Library is the screen shown: under the
// Colouring screen it stands still (its autoplay stopped), and after Back it moves on again.
import type { Page } from '@playwright/test';
import { test, expect, openLibrary, waitForTop } from './support/browse';

const home = (page: Page) => page.locator('app-home');
const activeSlide = (page: Page) => home(page).locator('.promo-slide.swiper-slide-active').getAttribute('aria-label');
const autoplayRunning = (page: Page) =>
  home(page)
    .locator('.promo-slider')
    .evaluate((element) => (element as HTMLElement & { swiper?: { autoplay: { running: boolean } } }).swiper?.autoplay.running); // prettier-ignore

const slideImagesArrived = (page: Page) => () =>
  home(page)
    .locator('.promo-slide img')
    .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete));

// The page's clock is paused, so the carousel's 2.5 s steps happen only when the test runs the clock on.
const AUTOPLAY_STEP_MS = 2600;

/**
 * The active slide once the clock has run on until it changed. A slide change is a CSS transition on the real
 * clock, and autoplay sets its next step only when that has ended: the page's clock is run on a little at a time.
 */
const slideAfterMoving = (page: Page) => async () => {
  await page.clock.runFor(250);
  return activeSlide(page);
};

test.describe('Library carousel on hidden screens', () => {
  // Slide images that come late keep each slide change waiting for them, so the Colouring screen opens in the
  // middle of one: a change cut off by hiding must end, or the slider stands still for good after Back.
  for (const imageDelayMs of [0, 800]) {
    test(`stops while the Colouring screen is on top and moves on again after Back (slide images ${imageDelayMs} ms late)`, async ({
      page,
    }) => {
      await page.route('**/images/slide-*.svg*', async (route) => {
        if (imageDelayMs > 0) await new Promise((answer) => setTimeout(answer, imageDelayMs));
        await route.continue();
      });
      await openLibrary(page, { pausedClock: true });
      await expect(home(page).locator('.promo-slide')).toHaveCount(2);
      await page.clock.runFor(500);
      await expect(home(page).locator('.promo-slider.swiper-initialized')).toHaveCount(1);
      await expect.poll(() => autoplayRunning(page)).toBe(true);
      const first = await activeSlide(page);
      await page.clock.runFor(AUTOPLAY_STEP_MS);
      await expect.poll(slideAfterMoving(page)).not.toBe(first);

      await expect(home(page).locator('.grid-tile').first()).toBeVisible();
      await home(page).locator('.grid-tile').first().tap();
      await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
      await expect.poll(() => autoplayRunning(page)).toBe(false);
      const underneath = await activeSlide(page);
      // Four autoplay steps pass on the page's clock with the Library hidden: no slide moves.
      await page.clock.runFor(4 * AUTOPLAY_STEP_MS);
      expect(await activeSlide(page)).toBe(underneath);
      expect(await autoplayRunning(page)).toBe(false);

      // The autoplay never moves to a slide whose picture has not arrived (a busy server can keep the first
      // slide's for seconds): the step after Back is looked for once both have.
      await expect.poll(slideImagesArrived(page)).toBe(true);
      await page.locator('app-clicktocolor-page .back-button').tap();
      await waitForTop(page, '/home');
      await expect.poll(() => autoplayRunning(page)).toBe(true);
      // One autoplay step after Back, as after any showing: the slider has moved on by then.
      await page.clock.runFor(AUTOPLAY_STEP_MS);
      expect(await activeSlide(page)).not.toBe(underneath);
    });
  }

  test('a next slide image that arrives while the Library is hidden does not start the autoplay under the screen on top', async ({
    page,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/images/slide-2.svg*', async (route) => {
      await held;
      await route.continue();
    });
    await openLibrary(page, { pausedClock: true });
    await page.clock.runFor(500);
    await expect(home(page).locator('.promo-slider.swiper-initialized')).toHaveCount(1);
    // The next slide's image is on its way: the autoplay waits for it.
    await expect.poll(() => autoplayRunning(page)).toBe(false);

    await expect(home(page).locator('.grid-tile').first()).toBeVisible();
    await home(page).locator('.grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    release();
    const second = home(page).locator('.promo-slide[aria-label="Mandalas"] img').first();
    await expect.poll(() => second.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    await page.clock.runFor(AUTOPLAY_STEP_MS);
    expect(await autoplayRunning(page)).toBe(false);

    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/home');
    await expect.poll(() => autoplayRunning(page)).toBe(true);
  });
});
