// A reload in the same tab keeps the person's place: the screen on top comes back at once with its content, and
// Back goes where it went before. A new tab starts a new run at the Splash screen, which waits its 5000 ms.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  colourOnColouringScreen,
  gridTiles,
  openLibrary,
  reloadOnto,
  stackPaths,
  waitForTop,
} from './support/browse';

/**
 * Leaves out the tab bars of hidden screens: a locator that matches more than one element makes
 * tap() fail.
 */
const tabBar = (page: Page) => page.locator('[data-screen]:not([hidden]) app-tab-bar');

test.describe('a reload keeps the run', () => {
  test('on the Colouring screen: the picture with its fill, then Back to the gallery it came from', async ({
    page,
  }) => {
    await openLibrary(page);
    await tabBar(page).getByRole('button', { name: 'Explorer' }).tap();
    await waitForTop(page, '/gallary');
    await page.locator('app-gallary .gallery-card', { hasText: 'Sea Life' }).tap();
    await waitForTop(page, '/explore-psuhpage/Sea%20Life');
    await page.locator('app-explore-psuhpage .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/201/0/fromexplorepage/Sea%20Life');
    // The saved row is kept because its svgdata tells, further down, how many filled elements the
    // picture must show after the reload.
    const saved = await colourOnColouringScreen(page, 201);

    // The paths returned here are compared with the stack read after the reload, so the screens
    // underneath and their order count too, not just the one on top.
    const before = await reloadOnto(page, '/clicktocolor-page/201/0/fromexplorepage/Sea%20Life');
    expect(await stackPaths(page)).toEqual(before);
    const picture = page.locator('app-clicktocolor-page .image-area .picture svg');
    await expect(picture).toBeVisible();
    // The fill made before the reload is on the picture, not the uncoloured catalogue drawing.
    await expect(picture.locator('[style^="fill:"]')).toHaveCount(saved.svgdata.match(/style="fill:/g)!.length);
    // toBeHidden also passes when the loader is no longer in the page at all.
    await expect(page.locator('app-clicktocolor-page .drawingloader')).toBeHidden();

    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/explore-psuhpage/Sea%20Life');
    // gridTiles gives a reading of one moment, so it is polled until the grid has been drawn.
    // Picture 201 alone was coloured; 202 and 203 show that the colour and the badge aren't put on
    // every tile.
    await expect
      .poll(() => gridTiles(page, 'app-explore-psuhpage'))
      .toEqual([
        { id: '201', coloured: true, badge: true },
        { id: '202', coloured: false, badge: false },
        { id: '203', coloured: false, badge: false },
      ]);
    // The header back button closes the Gallery and shows the Explorer that was below it.
    await page.locator('app-explore-psuhpage app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await waitForTop(page, '/gallary');
    await expect(page.locator('app-gallary .gallery-card').first()).toBeVisible();
  });

  test('on My Art and on Weekly: the same screen with its content; Back as before', async ({ page }) => {
    await openLibrary(page);
    await page.locator('app-home .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    await colourOnColouringScreen(page, 101);
    await page.locator('app-clicktocolor-page .back-button').tap();
    await waitForTop(page, '/home');
    await tabBar(page).getByRole('button', { name: 'My Art' }).tap();
    await waitForTop(page, '/mypaint');
    // Exactly one picture, 101, has been coloured in this test. The count is taken before the
    // reload as well, so that the same check afterwards compares like with like.
    await expect(page.locator('app-mypaint .grid-tile')).toHaveCount(1);

    await reloadOnto(page, '/mypaint');
    // The Colouring screen was left with its back button before My Art was opened, so it must not
    // turn up again in the restored stack.
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/mypaint']);
    await expect(page.locator('app-mypaint .grid-tile')).toHaveCount(1);
    await expect(tabBar(page).locator('button.active')).toHaveText('My Art');
    await page.locator('app-mypaint app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await waitForTop(page, '/home');
    await expect(page.locator('app-home .grid-tile').first()).toBeVisible();

    // Weekly is opened from the Library after My Art was closed, which is why /mypaint is absent
    // from the stack expected below.
    await tabBar(page).getByRole('button', { name: 'Weekly' }).tap();
    await waitForTop(page, '/dailychellange/572552');
    await expect(page.locator('app-dailychellange .weekly-card')).toBeVisible();
    await reloadOnto(page, '/dailychellange/572552');
    await expect(page.locator('app-dailychellange .weekly-card')).toBeVisible();
    // The phone's Back button is swallowed on Weekly, after a reload as before it.
    await page.goBack();
    await expect.poll(() => stackPaths(page)).toEqual(['/spalsh', '/home', '/dailychellange/572552']);
    await expect(page.locator('app-dailychellange')).toBeVisible();
  });

  test('on the Finished screen: the picture without a second rating prompt, and Back to the Colouring screen', async ({
    page,
  }) => {
    await openLibrary(page);
    await page.locator('app-home .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    await colourOnColouringScreen(page, 101);
    await page.locator('app-clicktocolor-page .complete-button').tap();
    await waitForTop(page, '/colorfinishing/101');
    const finished = page.locator('app-colorfinishing');
    const picture = finished.locator('.finished-picture img');
    // getAttribute reads the value once, so this waits until src holds a PNG data URL before the
    // next line keeps it for comparison.
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    const png = await picture.getAttribute('src');
    // The prompt has to be seen once here, or its absence after the reload would prove nothing.
    await expect(finished.locator('.rating-layer.shown')).toHaveCount(1);

    await reloadOnto(page, '/colorfinishing/101');
    // The whole data URL is compared, so the picture must come back with the very same PNG bytes.
    await expect(picture).toHaveAttribute('src', png!);
    await expect(finished.locator('.rating-layer.shown')).toHaveCount(0);
    await finished.locator('app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await waitForTop(page, '/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    await expect(page.locator('app-clicktocolor-page .image-area .picture svg [style^="fill:#50be56"]')).toHaveCount(1);
  });

  test('a new tab is a new run: the Splash screen waits its 5000 ms again', async ({ page, context }) => {
    await openLibrary(page);
    await tabBar(page).getByRole('button', { name: 'My Art' }).tap();
    await waitForTop(page, '/mypaint');
    // A page of the same context shares local storage and IndexedDB with the first one but has its
    // own session storage, as a new browser tab does.
    const second = await context.newPage();
    // The clock is installed and paused before goto, so the app's timers run on it from the start
    // and move only with runFor.
    await second.clock.install();
    await second.clock.pauseAt(Date.now() + 1000);
    await second.goto('/');
    await expect(second.locator('app-spalsh')).toBeVisible();
    // Tests both sides of the limit: after 4999 ms the Splash screen is still alone on the stack,
    // and one more millisecond makes 5000 and brings the Library.
    await second.clock.runFor(4999);
    expect(await stackPaths(second)).toEqual(['/spalsh']);
    await second.clock.runFor(1);
    await expect(second.locator('app-home')).toBeVisible();
  });
});
