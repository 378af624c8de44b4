// Every screen at every shape a person may hold or open the app in: small and large phones upright and turned,
// tablets both ways and a desktop window. Each screen's actions and its main content lie inside the window
// without scrolling, nothing spills sideways, and from 600 px wide the grids take 3 to 6 columns.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { openPath } from './support/chrome';

/**
 * Each shape becomes a test of its own. The widths 320 and 390 fall under the 600 px mark, where
 * expectColumns wants exactly two columns; 768, 844, 1024 and 1280 fall above it and take three to
 * six. The turned phone, 844 x 390, joins a wide grid to the least height.
 */
const shapes = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];

/**
 * In CSS pixels from the window's top left corner, so anything scrolled out above has a negative
 * y.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The visibility check comes first because boundingBox gives null for an element that is not
 * visible, and the non-null assertion rests on that. The locator has to match a single element, or
 * the check itself fails.
 */
async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  return (await locator.boundingBox())!;
}

/**
 * Each of `locators` lies wholly inside the window, and above the tab bar when the screen has one, unless it
 * stands over the whole screen (a dialog's layer).
 */
async function expectInView(page: Page, what: string, locators: Locator[], { overTabBar = false } = {}): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const tabBar = page.locator('#app > [data-screen]:not([hidden]) app-tab-bar');
  // The lowest edge content may reach. With a window 844 high and a tab bar whose top is at 780,
  // content has to end by 780; with no bar, or with overTabBar set, by 844.
  const floor = !overTabBar && (await tabBar.count()) > 0 ? (await box(tabBar)).y : height;
  for (const locator of locators) {
    // The bar's own buttons lie below the floor by nature, so they are measured against the
    // window's full height. They are known by the host of their shadow root; an element outside
    // any shadow root has the document as its root, which has no host, and counts as content.
    const inTabBar = await locator.evaluate(
      (element) => (element.getRootNode() as ShadowRoot).host?.localName === 'app-tab-bar',
    );
    const { x, y, width: w, height: h } = await box(locator);
    const where = `${what}: ${locator.toString()} at ${Math.round(x)},${Math.round(y)} ${Math.round(w)}x${Math.round(h)}`;
    // Half a pixel of slack on each side lets fractional layout positions pass.
    expect(x, where).toBeGreaterThanOrEqual(-0.5);
    expect(y, where).toBeGreaterThanOrEqual(-0.5);
    expect(x + w, where).toBeLessThanOrEqual(width + 0.5);
    expect(y + h, where).toBeLessThanOrEqual((inTabBar ? height : floor) + 0.5);
  }
}

/** Nothing on the shown screen is wider than the window: no sideways scrolling anywhere. */
async function expectNoSidewaysSpill(page: Page, what: string): Promise<void> {
  const spills = await page.evaluate(() => {
    const screen = document.querySelector('#app > [data-screen]:not([hidden])')!;
    // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference is not
    // counted as a spill.
    return [document.documentElement, screen, ...screen.querySelectorAll('main')]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => `${element.tagName.toLowerCase()}.${element.className} ${element.scrollWidth}`);
  });
  // Compared as a list, not a count, so a failure names the elements that spill and their widths.
  expect(spills, what).toEqual([]);
}

/** The number of tiles in the grid's first row. */
function columns(grid: Locator): Promise<number> {
  // Tiles share a row when their rounded tops agree with the first tile's: tops of 200, 200, 200,
  // 340, 340 give 3. An empty grid gives 0, and nothing here waits, so callers see a tile on
  // screen first.
  return grid.evaluate((element) => {
    const tops = [...element.children].map((child) => Math.round(child.getBoundingClientRect().top));
    return tops.filter((top) => top === tops[0]).length;
  });
}

/**
 * The count is of tiles present, not of tracks in the style, so from 600 px up a grid needs at
 * least three tiles to pass.
 */
async function expectColumns(page: Page, what: string, grid: Locator): Promise<void> {
  const { width } = page.viewportSize()!;
  const count = await columns(grid);
  if (width < 600) expect(count, what).toBe(2);
  else {
    expect(count, what).toBeGreaterThanOrEqual(3);
    expect(count, what).toBeLessThanOrEqual(6);
    // A comfortable width: the grid stops growing on a desktop window.
    expect((await box(grid)).width, what).toBeLessThanOrEqual(1200);
  }
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at x = 100 and
 * another starting there give false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const shape of shapes) {
  test(`every screen fits ${shape.width} x ${shape.height}`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(shape);
    // Installed before the page loads, so that the app's first timers are already set on the
    // controlled clock.
    await page.clock.install();
    await page.goto('/');
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
    await page.clock.runFor(5000);

    const home = page.locator('app-home');
    await expect(home.locator('.promo-popup.open')).toBeVisible();
    // The popup lies over the tab bar, so it is held to the window's edge and not to the bar's
    // top.
    await expectInView(page, 'the promotion', [home.locator('.promo-image'), home.locator('.promo-close')], {
      overTabBar: true,
    });
    await home.locator('.promo-close').tap();
    await expect(home.locator('.promo-popup')).toBeHidden();

    const grid = home.locator('.picture-grid');
    const tiles = grid.locator('.grid-tile');
    await expect(tiles.first()).toBeVisible();
    await expectInView(page, 'the Library', [
      home.locator('app-screen-header').getByRole('button', { name: 'Settings' }),
      home.locator('.daily-button'),
      home.locator('.promo-slider'),
      home.locator('.gallery-tab').first(),
      tiles.first(),
      ...(await home.locator('app-tab-bar').getByRole('button').all()),
    ]);
    await expectColumns(page, 'the Library grid', grid);
    await expectNoSidewaysSpill(page, 'the Library');
    // The Daily button leaves the first row of pictures free to tap.
    const daily = await box(home.locator('.daily-button'));
    const firstRow = (await columns(grid)) as number;
    // Tiles follow document order, so the indexes below the column count are exactly the first
    // row.
    for (let index = 0; index < firstRow; index++) {
      expect(overlaps(daily, await box(tiles.nth(index))), `Daily over tile ${index + 1}`).toBe(false);
    }

    await tiles.first().tap();
    const colouring = page.locator('app-clicktocolor-page');
    const picture = colouring.locator('.image-area svg');
    await expect(picture).toBeVisible();
    await expectInView(page, 'the Colouring screen', [
      picture,
      ...['Back', 'Clear', 'Complete', 'Fit picture to screen'].map((name) => colouring.getByRole('button', { name })),
      colouring.locator('.palette.swiper-slide-active .swatch').first(),
      colouring.locator('.palette.swiper-slide-active .swatch').last(),
    ]);
    // The picture takes the room there is: most of the window's shorter side.
    const shown = await box(picture);
    // At 390 x 844 the picture's longer side has to reach 292.5 px, and at 1280 x 800 it has to
    // reach 600.
    expect(Math.max(shown.width, shown.height)).toBeGreaterThanOrEqual(0.75 * Math.min(shape.width, shape.height));
    await expectNoSidewaysSpill(page, 'the Colouring screen');
    await colouring.getByRole('button', { name: 'Clear' }).tap();
    const dialog = page.locator('dialog[open]');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expectInView(page, 'the Clear dialog', await dialog.getByRole('button').all());
    // Cancelled, so the picture stays as it was; the dialog has to be gone before the next tap can
    // reach the screen beneath.
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);

    // Colours the fourth shape, the walk's only fill. My Art is later expected to show at least
    // one saved artwork.
    await colouring.locator('.image-area svg :is(path, circle, polygon)').nth(3).tap();
    // Time runs by itself from here on: the rest of the walk never steps the clock and waits for
    // each screen to appear.
    await page.clock.resume();
    await colouring.getByRole('button', { name: 'Complete' }).tap();
    const finished = page.locator('app-colorfinishing');
    await expect(finished.getByRole('button', { name: 'Submit' })).toBeVisible({ timeout: 20_000 });
    await expectInView(page, 'the rating prompt', [
      finished.getByRole('button', { name: '5 stars' }),
      finished.getByRole('button', { name: 'Cancel' }),
      finished.getByRole('button', { name: 'Submit' }),
    ]);
    await finished.getByRole('button', { name: 'Cancel' }).tap();
    await expect(finished.getByRole('button', { name: 'Submit' })).toBeHidden();
    await expectInView(page, 'the Finished screen', [
      finished.locator('.finished-picture'),
      finished.getByRole('button', { name: 'Download' }),
      finished.getByRole('button', { name: 'Share' }),
    ]);
    await expectNoSidewaysSpill(page, 'the Finished screen');
    // Two steps back, from the Finished screen to the Colouring screen and on to the Library,
    // whose tab bar is tapped next.
    await finished.getByRole('button', { name: 'Back' }).tap();
    await colouring.getByRole('button', { name: 'Back' }).tap();

    await home.locator('app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
    const explorer = page.locator('app-gallary');
    const cards = explorer.locator('.gallery-cards');
    await expect(cards.locator('.gallery-card').first()).toBeVisible();
    await expectInView(page, 'the Explorer', [cards.locator('.gallery-card').first()]);
    await expectColumns(page, 'the Explorer cards', cards);
    await expectNoSidewaysSpill(page, 'the Explorer');

    await cards.locator('.gallery-card').nth(1).tap();
    const gallery = page.locator('app-explore-psuhpage');
    await expect(gallery.locator('.grid-tile').first()).toBeVisible();
    // Measured once the screen's entry slide has ended: a box mid-slide is a fraction of a pixel off.
    await expect.poll(() => gallery.evaluate((screen) => screen.getAnimations().length)).toBe(0);
    await expectInView(page, 'a Gallery', [
      gallery.getByRole('button', { name: 'Back' }),
      gallery.locator('.grid-tile').first(),
    ]);
    await expectColumns(page, 'the Gallery grid', gallery.locator('.picture-grid'));
    await expectNoSidewaysSpill(page, 'a Gallery');

    await openPath(page, 'mypaint');
    const myArt = page.locator('app-mypaint');
    await expect(myArt.locator('app-saved-artwork').first()).toBeVisible();
    await expectInView(page, 'My Art', [myArt.locator('.grid-tile').first()]);
    await expectNoSidewaysSpill(page, 'My Art');

    await openPath(page, 'dailychellange', '1');
    const weekly = page.locator('app-dailychellange');
    await expect(weekly.locator('.go-button')).toBeVisible();
    await expectInView(page, 'Weekly', [weekly.locator('.weekly-picture'), weekly.locator('.go-button')]);
    // The first grid only, since measuring its width needs a locator that matches one element.
    await expectColumns(page, 'the month grid', weekly.locator('.picture-grid').first());
    await expectNoSidewaysSpill(page, 'Weekly');

    await openPath(page, 'setting');
    const settings = page.locator('app-setting');
    await expect(settings.locator('.row').first()).toBeVisible();
    // The switches and the first rows show at once; the picture credits and the art backup group below them
    // are scrolled to.
    await expectInView(
      page,
      'Settings',
      await settings.locator('.row:not(app-art-backup .row):not(.credits .row)').all(),
    );
    const credits = settings.locator('.credits summary');
    await credits.scrollIntoViewIfNeeded();
    await expectInView(page, 'the picture credits', [credits]);
    const backup = settings.locator('app-art-backup');
    // Each button is scrolled to and measured in turn, because the group need not fit the window
    // at once and measuring does not scroll.
    for (const button of await backup.getByRole('button').all()) {
      await button.scrollIntoViewIfNeeded();
      await expectInView(page, 'the art backup group', [button]);
    }
    await expectNoSidewaysSpill(page, 'Settings');
    await settings.getByRole('button', { name: 'Clear Cache' }).tap();
    // The same locator as for the Clear dialog: it is looked up afresh at each use, so it now
    // finds this one.
    await expect(dialog).toBeVisible();
    await expectInView(page, 'the Clear Cache dialog', await dialog.getByRole('button').all());
  });
}
