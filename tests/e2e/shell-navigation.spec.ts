// The shell as a person meets it: the tab bar's marks and its moves 500 ms after each tap, the Weekly
// tokens, parameters that survive the address, the header back button, and the phone's Back button.
import type { Page } from '@playwright/test';
import { test, expect, debugLines, installPausedClock, type RouteName } from './support/app-test';
import type { Screen } from '../../app/src/shell/screen';

/**
 * Paths run from the bottom screen to the top one. Until the app has set up its window object the
 * answer is an empty list, so a poll tries again instead of failing on an exception.
 */
const stack = (page: Page) => page.evaluate(() => window.__quietstrokes?.stackPaths() ?? []);

/**
 * Needs a started app, as the call throws without the window object. Parameters become path
 * segments: 'colorfinishing' with '3' gives /colorfinishing/3.
 */
const open = (page: Page, route: RouteName, ...params: string[]) =>
  page.evaluate(({ route, params }) => window.__quietstrokes!.openPath(route, ...params), { route, params });

/** A fresh run, past the Splash screen's wait, on the Library screen, with the page's clock paused. */
async function startOnLibrary(page: Page): Promise<void> {
  // Time stands still except where a test runs it on, so 499 ms means 499 ms.
  await installPausedClock(page, new Date('2030-01-07T08:00:00Z'));
  await page.goto('/');
  await expect(page.locator('app-spalsh')).toBeVisible();
  // Runs the Splash screen's whole wait without spending real time. The Splash is awaited first,
  // so that the clock is not moved on before that screen exists.
  await page.clock.runFor(5000);
  await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home']);
  await expect(page.locator('app-home')).toBeVisible();
  // A first start shows the catalogue's promotion over the Library; close it as a person would.
  await page.locator('app-home').getByRole('dialog').getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('app-home').getByRole('dialog')).toBeHidden();
}

/** The tab bar of the screen shown now. */
const tabBar = (page: Page) => page.locator('[data-screen]:not([hidden]) app-tab-bar');
/**
 * Screens lower in the stack stay in the page with tab bars of their own, so the search is limited
 * to the one that is not hidden; otherwise a label could match several buttons.
 */
const tab = (page: Page, label: string) => tabBar(page).getByRole('button', { name: label });

/**
 * Counts the marks in the whole bar before looking inside the labelled entry, so a mark left
 * behind on the previous entry fails as surely as a missing one.
 */
async function expectMarked(page: Page, label: string): Promise<void> {
  await expect(tabBar(page).locator('button.active')).toHaveCount(1);
  await expect(tabBar(page).locator('button.active')).toHaveText(label);
  await expect(tabBar(page).locator('.indicator')).toHaveCount(1);
  await expect(tab(page, label).locator('.indicator')).toHaveCount(1);
}

test.describe('tab bar', () => {
  test('marks the tapped entry at once, moves 500 ms later, and each screen re-marks its own entry', async ({
    page,
  }) => {
    await startOnLibrary(page);
    await open(page, 'mypaint');
    await expect(page.locator('app-mypaint')).toBeVisible();
    await expect(tabBar(page).getByRole('button')).toHaveText(['Libary', 'Explorer', 'My Art', 'Weekly']);
    await expectMarked(page, 'My Art');

    await tab(page, 'Weekly').tap();
    await expectMarked(page, 'Weekly');
    await page.clock.runFor(499);
    // A plain check, not a poll: at 499 ms the move must not have happened, and the single
    // millisecond run next has to set it off.
    expect(await stack(page)).toEqual(['/spalsh', '/home', '/mypaint']);
    await page.clock.runFor(1);
    // The number belongs to the screen whose tab bar was tapped: 514525 from My Art, 85955 from
    // the Explorer, 572552 from the Library and 5368 from Weekly itself.
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home', '/mypaint', '/dailychellange/514525']);
    await expect(page.locator('app-dailychellange')).toBeVisible();
    await expectMarked(page, 'Weekly');

    // Back to the My Art instance below: it marks "My Art" again, not the "Weekly" tapped on it last.
    await tab(page, 'My Art').tap();
    await page.clock.runFor(500);
    // My Art is already in the stack, so the move closes Weekly above it and adds no second
    // /mypaint.
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home', '/mypaint']);
    await expect(page.locator('app-mypaint')).toBeVisible();
    await expectMarked(page, 'My Art');
  });

  test('on the Explorer, "My Art" then "Weekly" within 500 ms: both marks in turn, then both moves', async ({
    page,
  }) => {
    await startOnLibrary(page);
    await tab(page, 'Explorer').tap();
    await page.clock.runFor(500);
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home', '/gallary']);
    await expect(page.locator('app-gallary')).toBeVisible();
    await expectMarked(page, 'Explorer');

    await tab(page, 'My Art').tap();
    await expectMarked(page, 'My Art');
    await page.clock.runFor(200);
    await tab(page, 'Weekly').tap();
    await expectMarked(page, 'Weekly');
    // "My Art" was tapped at 0 ms and "Weekly" at 200 ms. This brings the time to 500 ms, when
    // only the first move is due; the 200 ms after it reach 700 ms and the second. The token 85955
    // shows that the second move still counts as the Explorer's, although My Art is on top by
    // then.
    await page.clock.runFor(300);
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home', '/gallary', '/mypaint']);
    await page.clock.runFor(200);
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home', '/gallary', '/mypaint', '/dailychellange/85955']);
  });

  test('a tap on the entry of the screen shown marks it and the move 500 ms later changes nothing', async ({
    page,
  }) => {
    await startOnLibrary(page);
    await tab(page, 'Libary').tap();
    await expectMarked(page, 'Libary');
    // No time has run since the tap on "Libary", so that move is still waiting when My Art opens
    // above it. The 1000 ms below let both waiting moves come due, and neither may close or add a
    // screen.
    await open(page, 'mypaint');
    await tab(page, 'My Art').tap();
    await page.clock.runFor(1000);
    expect(await stack(page)).toEqual(['/spalsh', '/home', '/mypaint']);
    await expect(page.locator('app-mypaint')).toHaveCount(1);
  });

  test('Weekly opened from the Library: its Weekly entry opens "5368" on top, which the same tap leaves', async ({
    page,
  }) => {
    await startOnLibrary(page);
    await tab(page, 'Weekly').tap();
    await page.clock.runFor(500);
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home', '/dailychellange/572552']);
    // The new token makes a different path from the one on top, so a second Weekly instance opens.
    // The next tap asks for 5368 again, which is then the top path, and nothing changes.
    await tab(page, 'Weekly').tap();
    await page.clock.runFor(500);
    await expect
      .poll(() => stack(page))
      .toEqual(['/spalsh', '/home', '/dailychellange/572552', '/dailychellange/5368']);
    await expect(page.locator('app-dailychellange')).toHaveCount(2);

    await tab(page, 'Weekly').tap();
    await page.clock.runFor(1000);
    expect(await stack(page)).toEqual(['/spalsh', '/home', '/dailychellange/572552', '/dailychellange/5368']);
    await expect(page.locator('app-dailychellange')).toHaveCount(2);

    // "Libary" returns to the one Library instance and closes everything above it.
    await tab(page, 'Libary').tap();
    await page.clock.runFor(500);
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home']);
    // Closed screens must leave the document altogether; being hidden is only for those still in
    // the stack.
    await expect(page.locator('app-dailychellange')).toHaveCount(0);
  });
});

test.describe('paths', () => {
  test('a gallery name with spaces and a slash survives the address and a reload', async ({ page }) => {
    await startOnLibrary(page);
    // Each kind of character could break the address in its own way: an unencoded slash would
    // split the parameter in two, and a bare percent sign would be read as the start of an escape.
    // Encoded they are %2F and %25.
    const name = 'Sea Life / Blue 100% ギャラリー';
    await open(page, 'explore-psuhpage', name);
    const gallery = page.locator('app-explore-psuhpage');
    await expect(gallery).toBeVisible();
    expect(await gallery.evaluate((el) => (el as Screen).params)).toEqual({
      galleryname: name,
    });
    const hash = await page.evaluate(() => location.hash);
    expect(hash).toBe('#/explore-psuhpage/' + encodeURIComponent(name));
    // The screens below stay alive, hidden and out of reach.
    await expect(page.locator('app-home')).toBeHidden();
    // Being inert keeps focus and taps away from a screen that is still in the document.
    expect(await page.locator('app-home').evaluate((el) => (el as HTMLElement).inert)).toBe(true);

    // The run's stack comes back with the same name, read back unchanged.
    await page.reload();
    await expect(gallery).toBeVisible();
    // Comparing the encoded path catches a name encoded twice on the way back, where %20 would
    // have become %2520.
    expect(await stack(page)).toEqual(['/spalsh', '/home', '/explore-psuhpage/' + encodeURIComponent(name)]);
    expect(await gallery.evaluate((el) => (el as Screen).params)).toEqual({ galleryname: name });
  });
});

test.describe('Back', () => {
  test('the header back button shows only with a screen below and closes the top screen', async ({ page }) => {
    await startOnLibrary(page);
    await open(page, 'mypaint');
    const header = page.locator('app-mypaint app-screen-header');
    await expect(header.getByRole('heading')).toHaveText('My Painting');
    await header.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home']);
    await expect(page.locator('app-home')).toBeVisible();
    // Weekly has no back button.
    await open(page, 'dailychellange', '572552');
    await expect(page.locator('app-dailychellange').getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test("the phone's Back is one press each time: swallowed on a swallowing screen, else one screen closes", async ({
    page,
  }) => {
    await startOnLibrary(page);
    await open(page, 'colorfinishing', '3');
    await open(page, 'colorfinishing', '4');
    // The two Finished screens differ in their parameter, so they are separate instances, and one
    // press closes just the upper one.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home', '/colorfinishing/3']);
    await expect(page.locator('app-colorfinishing')).toHaveCount(1);

    await open(page, 'mypaint');
    // Several presses in a row show that a swallowed one uses up no entry that the next one needs.
    for (let i = 0; i < 3; i++) await page.goBack();
    // This wait is in real time, which passes although the page's clock is paused, so a late
    // reaction to the presses would show before the plain check of the stack.
    await page.waitForTimeout(100);
    expect(await stack(page)).toEqual(['/spalsh', '/home', '/colorfinishing/3', '/mypaint']);
    await expect(page.locator('app-mypaint')).toBeVisible();
    // A swallowed press leaves the address on the screen shown, and Back goes on working.
    await expect(page).toHaveURL(/#\/mypaint$/);

    // The swallowing applies to the phone's Back, not to the header button, which closes My Art.
    // The press after it then meets /colorfinishing/3, which does not swallow, and leaves /home on
    // top.
    await page.locator('app-mypaint app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home']);
    await expect(page).toHaveURL(/#\/home$/);
    expect((await debugLines(page)).filter((line) => /uncaught|unhandled/.test(line))).toEqual([]);
  });

  test('an open dialog stays on Back and Escape while its screen swallows Back; its own button closes it', async ({
    page,
  }) => {
    await startOnLibrary(page);
    // Settings registers its Back policy after its status bar has taken effect (a frame later).
    await page.clock.resume();
    await open(page, 'setting');
    await page.getByRole('button', { name: 'Clear Cache' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(dialog).toBeVisible();
    // Back and Escape are two separate ways for a browser to dismiss a dialog, so both are tried
    // before looking.
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
    await expect(dialog).toBeVisible();
    expect(await stack(page)).toEqual(['/spalsh', '/home', '/setting']);
    await dialog.getByRole('button', { name: 'No' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await stack(page)).toEqual(['/spalsh', '/home', '/setting']);
  });

  test('Back on the bottom screen lets the browser leave the app', async ({ page, baseURL }) => {
    // Gives the tab a page before the app, so that Back from the bottom screen has somewhere to
    // go.
    await page.goto('/config.json');
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('app-spalsh')).toBeVisible();
    expect(await stack(page)).toEqual(['/spalsh']);
    await page.goBack();
    await expect(page).toHaveURL(`${baseURL}/config.json`);
  });
});
