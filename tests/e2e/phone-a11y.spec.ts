// Fit for everyone on a small screen: axe on every screen and dialog, 44 px targets, page zoom allowed,
// tiles named, and the palette bar whole at 320, 390 and 844 px wide; the axe walk on tablets and a desktop too.
import { test, expect, openLibrary, serveDocument, topPath } from './support/browse';
import { expectFit } from './support/a11y';
import { openPath } from './support/chrome';
import { appStarted, goOffline } from './support/app-test';

/**
 * These sizes serve the axe walks and the palette tests alike. A size added here also needs a
 * palette screenshot of its own, because the picture's file name is built from the width and
 * height. 844 x 390 is the one wider than tall, and the palette test checks another layout for it.
 */
const sizes = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];
// Tablets both ways and a desktop window: the wide layouts must stay as clean.
const wideSizes = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];

test.describe('every screen and dialog', () => {
  // Six sizes with three walks each make 18 tests. The size is part of each title, which keeps the
  // titles distinct, as Playwright requires within a file.
  for (const size of [...sizes, ...wideSizes]) {
    test(`the Library, the Colouring screen and its Clear dialog have no serious axe violation and no target under 44 px at ${size.width} x ${size.height}`, async ({
      page,
    }) => {
      // The size is set before the app opens, so the first layout is already the one under test
      // and not a resized one.
      await page.setViewportSize(size);
      await openLibrary(page, { firstVisit: true });
      // Waiting for the open promotion makes sure the check that follows looks at it, and not at a
      // Library it has yet to cover. It has to be closed before the walk can tap a tile.
      await expect(page.locator('app-home .promo-popup.open')).toBeVisible();
      await expectFit(page, 'the Library with its promotion');
      await page.locator('app-home .promo-close').tap();
      await expectFit(page, 'the Library');

      await page.locator('app-home .picture-grid .grid-tile').first().tap();
      await expect(page.locator('app-clicktocolor-page .image-area svg')).toBeVisible();
      await expectFit(page, 'the Colouring screen');
      await page.locator('app-clicktocolor-page .clear-button').tap();
      // expectFit looks at the page as it stands, so every step here first waits for something
      // that belongs to the new screen. Without the wait the screen before could be checked under
      // the new one's name.
      await expect(page.locator('dialog[open]')).toBeVisible();
      await expectFit(page, 'the Clear dialog');
      await page.locator('dialog[open]').getByRole('button', { name: 'Cancel' }).tap();
    });

    test(`the rating prompt and the finished picture have no serious axe violation and no target under 44 px at ${size.width} x ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openLibrary(page);
      await page.locator('app-home .picture-grid .grid-tile').first().tap();
      await expect(page.locator('app-clicktocolor-page .image-area svg')).toBeVisible();
      // One fill, then Complete, the rating prompt and the finished picture.
      await page.locator('app-clicktocolor-page .image-area svg :is(path, circle, polygon)').first().tap();
      await page.locator('app-clicktocolor-page .complete-button').tap();
      const finishedScreen = page.locator('app-colorfinishing');
      // The prompt gets up to 20 seconds to appear after Complete, in place of the usual expect
      // timeout.
      await expect(finishedScreen.getByRole('button', { name: 'Submit' })).toBeVisible({ timeout: 20_000 });
      await expectFit(page, 'the rating prompt');
      await finishedScreen.getByRole('button', { name: 'Cancel' }).tap();
      // The prompt must be gone first, or the next check would look at it a second time instead of
      // at the finished picture.
      await expect(finishedScreen.getByRole('button', { name: 'Submit' })).toBeHidden();
      await expectFit(page, 'the Finished-artwork screen');
      await finishedScreen.getByRole('button', { name: 'Back' }).tap();
      await expect(page.locator('app-clicktocolor-page')).toBeVisible();
      await page.locator('app-clicktocolor-page .back-button').tap();
    });

    // The browsing screens in a run of their own, so each walk stays short on a loaded machine.
    test(`the browsing screens and Settings have no serious axe violation and no target under 44 px at ${size.width} x ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openLibrary(page);
      // One saved artwork, so My Art has a tile to show.
      await page.evaluate(() =>
        window.__quietstrokes!.artworkTable.save(
          'a11y',
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M0 0h9v9z" style="fill:#50be56"/></svg>',
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M0 0h9v9z"/></svg>',
        ),
      );
      await page.locator('app-home app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
      await expect(page.locator('app-gallary .gallery-card').first()).toBeVisible();
      await expectFit(page, 'the Explorer');
      await page.locator('app-gallary .gallery-card').nth(1).tap();
      await expect(page.locator('app-explore-psuhpage .grid-tile').first()).toBeVisible();
      await expectFit(page, 'a Gallery');

      await openPath(page, 'mypaint');
      await expect(page.locator('app-mypaint app-saved-artwork').first()).toBeVisible();
      await expectFit(page, 'My Art');
      await openPath(page, 'dailychellange', '1');
      await expect(page.locator('app-dailychellange .go-button')).toBeVisible();
      await expectFit(page, 'Weekly');

      await openPath(page, 'setting');
      await expect(page.locator('app-setting')).toBeVisible();
      await expectFit(page, 'Settings');
      // The dialog is opened and looked at, but no button in it is tapped, so the walk does not
      // confirm the clearing.
      await page.locator('app-setting #present-alert').tap();
      await expect(page.locator('dialog[open]')).toBeVisible();
      await expectFit(page, 'the Clear Cache dialog');
    });
  }

  test('the Splash and the Connection-error screens', async ({ page, context }) => {
    // Installed on a first visit left on the Splash screen; the network goes before the Library asks for
    // anything, so the galleries cannot come.
    await page.clock.install();
    // The fake clock has to be in place before the page loads, so that the timers the app starts
    // on its way up belong to it and runFor can fire them later.
    await page.goto('/');
    await appStarted(page);
    // On a first visit the page has no controller until its service worker has activated and
    // claimed it. Cutting the network earlier could stop the worker while it still installs.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await goOffline(context);
    await expect(page.locator('app-spalsh')).toBeVisible();
    await expectFit(page, 'the Splash');
    // This fires the timers due within the next 5000 ms of page time without waiting five real
    // seconds. That takes the app past the Splash, and with no network it must end on the error
    // screen.
    await page.clock.runFor(5000);
    await expect(page.locator('app-error')).toBeVisible();
    await expectFit(page, 'the Connection-error screen');
  });

  test('the privacy and store pages arrive as phone-sized HTML pages', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    for (const [path, heading] of [
      ['/privacy.html', 'Privacy'],
      ['/store.html', 'QuietStrokes'],
    ]) {
      const response = await page.goto(path);
      // The whole header is compared, so a page sent as text/html without its charset fails too.
      expect(response?.headers()['content-type']).toBe('text/html; charset=utf-8');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
      // In this string the doubled backslash stands for one, so the test looks for a backslash
      // followed by the letter n. A page whose line breaks were escaped once too often would show
      // those two characters as text.
      await expect(page.locator('body')).not.toContainText('\\n');
      // Nothing wider than the phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      await expectFit(page, path);
    }
  });
});

test('page zoom is allowed; the picture keeps its own pinch and drag', async ({ page }) => {
  await openLibrary(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Any maximum-scale fails here, whatever its value: even maximum-scale=5 would put a limit on
  // page zoom.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  await page.locator('app-home .picture-grid .grid-tile').first().tap();
  await expect(page.locator('app-clicktocolor-page .image-area svg')).toBeVisible();
  // With touch-action none the browser starts no scroll or zoom of its own for touches on the
  // picture, which leaves pinch and drag to the app.
  await expect(page.locator('app-clicktocolor-page .drawingcontainer')).toHaveCSS('touch-action', 'none');
});

test('tiles are named by the catalogue title, else by gallery and position; the promotion says what it opens', async ({
  page,
}) => {
  // The route must stand before the Library opens and asks for the document. It fetches the real
  // answer and changes one title in it, so the other tiles keep the names they would have anyway.
  await page.route('**/tintworks/gallery.php', async (route) => {
    const document = (await (await route.fetch()).json()) as { images: { relatedgallery: { title?: string }[] }[] };
    // Indexes count from 0, so this names the second picture of the first gallery. The fallback
    // goes by position and not by a count of untitled pictures: the tile after it is still
    // Mandalas 3, not Mandalas 2.
    document.images[0].relatedgallery[1].title = 'Sunflower Wheel';
    await route.fulfill({ json: document });
  });
  await openLibrary(page, { firstVisit: true });
  await expect(page.getByRole('button', { name: 'Open the Stained Glass gallery' })).toBeVisible();
  await page.locator('app-home .promo-close').tap();
  const tiles = page.locator('app-home .picture-grid .grid-tile');
  // This waits until all four tiles are there. evaluateAll below reads once without retrying, and
  // would return a short list if it ran too early.
  await expect(tiles).toHaveCount(4);
  expect(await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label')))).toEqual([
    'Mandalas 1',
    'Sunflower Wheel',
    'Mandalas 3',
    'Mandalas 4',
  ]);
});

test('the promotion by keyboard: focus goes into it and stays, Escape closes it as Close does, focus comes back', async ({
  page,
}) => {
  // The promotion comes with the slider document: held until the keyboard stands on the Daily button.
  let release!: () => void;
  // A promise's executor runs at once, so release is set by the time it is called below; the
  // exclamation mark on its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await serveDocument(page, '/tintworks/slider_fetch.php', async (real) => {
    const document = await real();
    await held;
    return { body: JSON.stringify(document) };
  });
  await openLibrary(page, { firstVisit: true });
  const daily = page.locator('app-home .daily-button');
  // Daily must have the focus before the document is let go, because that is where the focus is
  // expected to return after Escape.
  await daily.focus();
  release();

  const popup = page.locator('app-home .promo-popup.open');
  const dialog = popup.getByRole('dialog', { name: 'Stained Glass' });
  await expect(dialog).toBeVisible();
  const picture = popup.getByRole('button', { name: 'Open the Stained Glass gallery' });
  const close = popup.getByRole('button', { name: 'Close' });
  // The picture's own words name the button it fills.
  await expect(popup.locator('.promo-image img')).toHaveAttribute('alt', 'Open the Stained Glass gallery');
  // The dialog itself takes the focus, so a screen reader says its name; then round and round inside, both
  // ways: nothing behind the dimmed layer takes the focus.
  await expect(dialog).toBeFocused();
  // The third, fourth and sixth presses are the wraps: Tab from Close round to the picture, then
  // Shift+Tab from the picture back to Close, twice. A dialog that held the focus going forwards
  // only would fail at the fourth.
  for (const [key, focused] of [
    ['Tab', picture],
    ['Tab', close],
    ['Tab', picture],
    ['Shift+Tab', close],
    ['Shift+Tab', picture],
    ['Shift+Tab', close],
  ] as const) {
    await page.keyboard.press(key);
    await expect(focused, `after ${key}`).toBeFocused();
  }
  await expectFit(page, 'the promotion, by keyboard');

  await page.keyboard.press('Escape');
  await expect(page.locator('app-home .promo-popup')).not.toHaveClass(/open/);
  await expect(daily).toBeFocused();
  // Closed as Close closes it: the promotion counts as seen, and the Library is still the screen.
  expect(await page.evaluate(() => localStorage.getItem('popupalert'))).toBe('Stained Glass');
  expect(await topPath(page)).toBe('/home');
  // Stepping back from Daily must not land in the closed promotion, so its buttons have to be out
  // of the tab order and not merely out of sight.
  await page.keyboard.press('Shift+Tab');
  await expect(daily).not.toBeFocused();
  expect(await page.evaluate(() => document.activeElement?.closest('.promo-popup'))).toBeNull();
});

test.describe('the palette bar', () => {
  for (const size of sizes) {
    test(`shows all thirteen swatches whole at ${size.width} x ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openLibrary(page);
      await page.locator('app-home .picture-grid .grid-tile').first().tap();
      await expect.poll(() => topPath(page)).toMatch(/^\/clicktocolor-page\//);
      const screen = page.locator('app-clicktocolor-page');
      await expect(screen.locator('.image-area svg')).toBeVisible();
      // Only the active slide is measured, since swatches on the slider's other slides are not
      // meant to lie within the bar.
      const slide = screen.locator('.palette.swiper-slide-active');
      await expect(slide.locator('.swatch')).toHaveCount(13);
      // The screen and its palette have come to rest: no finite animation or transition still running.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              document
                .getAnimations()
                .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
                .length,
          ),
        )
        .toBe(0);
      // boundingBox measures once and does not retry, which is why the animations had to end
      // first. The half pixel allowed below absorbs fractional layout positions.
      const bar = (await screen.locator('.colorplate').boundingBox())!;
      for (const swatch of await slide.locator('.swatch').all()) {
        const box = (await swatch.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(bar.x);
        expect(box.x + box.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
      }
      const picture = (await screen.locator('.image-area svg').boundingBox())!;
      // Only 844 x 390 takes this branch. The picture must then be more than 280 of the 390 px
      // high, while on the two upright sizes the bar has to start below the picture.
      if (size.width > size.height) {
        // On its side the palette stands beside the picture, which gets the height.
        expect(bar.x).toBeGreaterThanOrEqual(picture.x + picture.width - 0.5);
        expect(picture.height).toBeGreaterThan(280);
      } else {
        expect(bar.y).toBeGreaterThanOrEqual(picture.y + picture.height - 0.5);
      }
      await expect(screen.locator('.colorplate')).toHaveScreenshot(`palette-${size.width}x${size.height}.png`, {
        maxDiffPixelRatio: 0.02,
      });
    });
  }

  test('the fit control brings a zoomed picture back whole', async ({ page }) => {
    await openLibrary(page);
    await page.locator('app-home .picture-grid .grid-tile').first().tap();
    const screen = page.locator('app-clicktocolor-page');
    await expect(screen.locator('.image-area svg')).toBeVisible();
    const container = screen.locator('.drawingcontainer');
    // Pan and zoom attach half a second after the picture, and set the container's origin then.
    await expect.poll(() => container.evaluate((element) => element.style.transformOrigin)).not.toBe('');
    // Browsers report a trackpad pinch as a wheel event with ctrlKey set, and a negative deltaY
    // zooms in.
    await container.evaluate((element) =>
      element.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, ctrlKey: true, bubbles: true })),
    );
    // Setting the transform directly makes sure there is both a zoom and a shift to undo, however
    // far the wheel event moved the picture.
    await container.evaluate((element) => {
      element.style.transform = 'scale(3) translate(40px, 20px)';
    });
    await screen.getByRole('button', { name: 'Fit picture to screen' }).tap();
    // An untouched picture may compute to none or to the identity matrix, so both count as fitted.
    // Polling leaves time for a transition to finish.
    await expect
      .poll(() => container.evaluate((element) => getComputedStyle(element).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });
});
