// The Settings screen: its switches and what they store, "Clear Cache", the privacy policy, keep-awake,
// and its chrome (status bar, Back swallowed, even with the dialog open).
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { openPath, passSplash, reports, stackPaths, statusBar, wakeLockHeld } from './support/chrome';

/** Starts the app, passes the Splash screen and taps the Library's gear. */
async function openSettings(page: Page, seed?: Record<string, string>): Promise<void> {
  // An init script runs before the page's own scripts on each load of the document, so it has to
  // be registered ahead of the goto below. It also runs again on a reload, which would put the
  // seeded values back over anything stored since.
  if (seed) {
    // The function is sent to the browser as text and cannot see this scope, so the seed goes in
    // as an argument.
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, seed);
  }
  // Installed before the first navigation so that timers the app sets while starting already
  // belong to the controlled clock that runFor moves on.
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await page.locator('app-home').getByRole('button', { name: 'Settings' }).tap();
  await page.clock.runFor(500);
  await expect(page.locator('app-setting')).toBeVisible();
}

/** Everything "Clear Cache" could touch: cache names, the local store, the databases. */
async function storedState() {
  // Runs inside the page through evaluate, so it may use browser globals only, no imports. Caches
  // and databases are recorded by name alone, the local store with its values: an entry changed
  // inside a cache would not show in a comparison. The names are sorted because toEqual compares
  // arrays in order. A browser without indexedDB.databases gives an empty list.
  return {
    caches: (await caches.keys()).sort(),
    local: Object.fromEntries(
      Object.keys(localStorage)
        .sort()
        .map((key) => [key, localStorage.getItem(key)]),
    ),
    // The service worker's own bookkeeping of its caches' ages comes and goes with its caching, not with the dialog.
    databases: ((await indexedDB.databases?.()) ?? [])
      .map((db) => db.name)
      .filter((name) => name !== 'workbox-expiration')
      .sort(),
  };
}

/**
 * Evaluated in the page. A key that was never written reads as null, which keeps "nothing stored"
 * apart from a stored "false".
 */
const settingKeys = () =>
  JSON.parse(
    JSON.stringify({
      getanimation: localStorage.getItem('getanimation'),
      soundeffect: localStorage.getItem('soundeffect'),
    }),
  );

test.describe('Settings screen', () => {
  test('shows its rows, with both switches off and nothing written on a fresh install', async ({ page }) => {
    await openSettings(page);
    const settings = page.locator('app-setting');
    // Given an array, toHaveText checks the number of rows and their order as well as each text,
    // so adding or moving a row fails here.
    await expect(settings.locator('.label')).toHaveText([
      'Fill Animation',
      'Tap Sound',
      'Clear Cache',
      'Privacy Policiy',
      'Version',
      'Picture credits',
    ]);
    await expect(settings.locator('.value')).toHaveText('1.0.0');
    // The title is "setting", shown with a capital first letter, white on the pink toolbar.
    await expect(settings.locator('app-screen-header').getByRole('heading')).toHaveText('setting');
    // The same pink as the status bar's #E91E63: E9 is 233, 1E is 30 and 63 is 99.
    await expect(settings.locator('app-screen-header header')).toHaveCSS('background-color', 'rgb(233, 30, 99)');
    // Each switch keeps its "Danger toggle" label but is named by the text beside it.
    const switches = settings.getByRole('switch');
    await expect(switches).toHaveCount(2);
    for (const i of [0, 1]) await expect(switches.nth(i)).toHaveAttribute('aria-label', 'Danger toggle');
    // An aria-label normally wins over the text around a control, so finding the switch by its
    // row's text proves that its name is taken from that text instead.
    await expect(settings.getByRole('switch', { name: 'Fill Animation' })).not.toBeChecked();
    await expect(settings.getByRole('switch', { name: 'Tap Sound' })).not.toBeChecked();
    // Showing the screen must not write defaults: both keys are still absent.
    expect(await page.evaluate(settingKeys)).toEqual({ getanimation: null, soundeffect: null });
  });

  test('opens the picture credits in place: each source with its licence, closed again by a second tap', async ({
    page,
  }) => {
    await openSettings(page);
    const credits = page.locator('app-setting .credits');
    const twemoji = credits.getByText('CC BY 4.0');
    // toBeHidden also passes when nothing matches at all; the visible check after the tap is what
    // proves that the text exists.
    await expect(twemoji).toBeHidden();
    await credits.getByText('Picture credits').tap();
    await expect(twemoji).toBeVisible();
    await expect(credits.locator('li')).toHaveCount(2);
    await expect(credits.locator('li').nth(1)).toContainText('Twemoji');
    await credits.getByText('Picture credits').tap();
    await expect(twemoji).toBeHidden();
  });

  test('stores each flip as "true" or "false" and shows it again after a reload', async ({ page }) => {
    await openSettings(page);
    // Locators look their element up at each use, so these two also find the switches of the new
    // screen after the reload.
    const [animation, sound] = [0, 1].map((i) => page.locator('app-setting').getByRole('switch').nth(i));
    await animation.tap();
    // From off, one tap stores "true" under the switch's own key and leaves the other key
    // unwritten.
    expect(await page.evaluate(settingKeys)).toEqual({ getanimation: 'true', soundeffect: null });
    await animation.tap();
    await sound.tap();
    // The second tap on the animation switch stores "false" and does not remove the key; the sound
    // switch, tapped once, holds "true".
    expect(await page.evaluate(settingKeys)).toEqual({ getanimation: 'false', soundeffect: 'true' });

    // The reload keeps the run: a Settings screen made anew, over the Library, reads what was stored.
    await page.reload();
    await expect(page.locator('app-setting')).toBeVisible();
    await expect(animation).not.toBeChecked();
    await expect(sound).toBeChecked();
  });

  test('a flip the full store cannot keep puts the switch back and says so', async ({ page }) => {
    // Replaces setItem on the prototype before the app loads, so the app's own calls go through
    // it. Only the soundeffect key fails; other writes reach the real method, with "this" passed
    // on so that they land in the right store.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'soundeffect') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await openSettings(page);
    const sound = page.locator('app-setting').getByRole('switch').nth(1);
    await sound.tap();
    // The message is awaited first: the switch was off before the tap too, so checking it straight
    // away could pass before the flip had even been tried.
    await expect(page.getByText('Setting not saved: storage is full or unavailable')).toBeVisible();
    await expect(sound).not.toBeChecked();
    expect(await page.evaluate(settingKeys)).toEqual({ getanimation: null, soundeffect: null });
  });

  test.describe('a stored value other than exactly "true" shows the switch off', () => {
    // One value differs from "true" in case only, and "yes" and "1" would count as true in a loose
    // check, so only an exact comparison leaves the switches off.
    for (const stored of ['TRUE', 'yes', '1', '']) {
      test(`"${stored}"`, async ({ page }) => {
        await openSettings(page, { getanimation: stored, soundeffect: stored });
        const switches = page.locator('app-setting').getByRole('switch');
        await expect(switches.nth(0)).not.toBeChecked();
        await expect(switches.nth(1)).not.toBeChecked();
        // Reading does not tidy the store: the odd value stays as it was seeded.
        expect(await page.evaluate(settingKeys)).toEqual({ getanimation: stored, soundeffect: stored });
      });
    }
  });

  test('reads "Tap Sound" again on every entry, "Fill Animation" once per screen', async ({ page }) => {
    await openSettings(page, { getanimation: 'true', soundeffect: 'true' });
    // Settings values changed while the screen is covered; returning shows the same instance again.
    await page.evaluate(() => {
      localStorage.setItem('getanimation', 'false');
      localStorage.setItem('soundeffect', 'false');
    });
    await openPath(page, 'explorer');
    await expect(page.locator('app-explorer')).toBeVisible();
    await openPath(page, 'setting');
    // Opening Settings a second time adds no second entry: the placeholder above it is gone and
    // the covered screen is on top again.
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/setting']);
    const switches = page.locator('app-setting').getByRole('switch');
    // Sound was on at the first entry, so seeing it off shows that the second entry has read the
    // store. Only then does the animation switch, still on although "false" is stored, prove that
    // it was not read again.
    await expect(switches.nth(1)).not.toBeChecked();
    await expect(switches.nth(0)).toBeChecked();
  });

  test('sets the pink status bar, swallows Back, and the header back button returns to the Library', async ({
    page,
  }) => {
    await openSettings(page);
    await expect.poll(() => statusBar(page)).toEqual({ color: '#E91E63', style: 'dark' });
    await page.goBack();
    await expect(page.locator('app-setting')).toBeVisible();

    await page.locator('app-setting app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('app-setting')).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
    await expect.poll(() => statusBar(page)).toEqual({ color: '#ffffff', style: 'light' });
    // One "setting" report and one "Home": neither the swallowed Back nor the return to the
    // Library adds another.
    expect((await reports(page)).map(([name]) => name)).toEqual(['splashscreen', 'Home', 'setting']);
  });

  test('keeps the display awake from its first opening on, after it is left too', async ({ page }) => {
    // The steps of openSettings are spelled out here because the wake lock has to be read between
    // the Splash screen and the tap on the gear.
    await page.clock.install();
    await page.goto('/');
    await passSplash(page);
    expect(await wakeLockHeld(page)).toBe(false);
    await page.locator('app-home').getByRole('button', { name: 'Settings' }).tap();
    await page.clock.runFor(500);
    await expect.poll(() => wakeLockHeld(page)).toBe(true);
    await page.locator('app-setting app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('app-home')).toBeVisible();
    expect(await wakeLockHeld(page)).toBe(true);
  });

  test('opens the privacy policy in a separate browser page and stays as it was', async ({ page, context }) => {
    await openSettings(page);
    // With the service worker in control, as in the installed app: the policy must not be swapped for the app.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The expected address comes from the served configuration, so the test follows a change made
    // there.
    const config = (await (await page.request.get('/config.json')).json()) as { privacyPolicyUrl: string };
    // The wait starts before the tap and is awaited after it; started later, it could miss a page
    // that opens at once.
    const popup = context.waitForEvent('page');
    await page.locator('app-setting').getByText('Privacy Policiy').tap();
    const policy = await popup;
    await policy.waitForLoadState();
    // A relative address is resolved against the app's own page, an absolute one is kept, and href
    // brings either into the form that url() reports.
    expect(policy.url()).toBe(new URL(config.privacyPolicyUrl, page.url()).href);
    await expect(policy.locator('#app')).toHaveCount(0);
    // noopener: the page cannot reach back into the app.
    expect(await policy.evaluate(() => window.opener)).toBeNull();
    await expect(page.locator('app-setting')).toBeVisible();
  });
});

test.describe('"Clear Cache"', () => {
  // The caches are seeded by the test; a service worker filling them in the background meanwhile would blur what
  // "Yes" removed (the offline tests check Clear Cache with the service worker at work).
  test.use({ serviceWorkers: 'block' });

  /** A catalogue cache, the app shell's precache, the stores and a table row the dialog must leave alone. */
  async function seedCachesAndStores(page: Page): Promise<void> {
    // Caches and the local store belong to an origin, so this can run only once the app's page is
    // open. Each cache gets one made-up response, with no request sent. Two of the three names
    // start with "quietstrokes-catalogue", the prefix the "Yes" test filters by.
    await page.evaluate(async () => {
      const put = async (cache: string, path: string) => (await caches.open(cache)).put(path, new Response(path));
      await put('quietstrokes-catalogue-documents', '/tintworks/gallery.php');
      await put('quietstrokes-catalogue-images', '/tintworks/svg/test.svg');
      await put('test-app-shell-precache', '/index.html');
      localStorage.setItem('undo', '[{"id":"a"}]');
      localStorage.setItem('popupalert', 'Sea Life');
    });
  }

  test('opens "Are you sure?" with "No" and "Yes"; Back leaves it open; "No" changes nothing', async ({ page }) => {
    await openSettings(page);
    await seedCachesAndStores(page);
    // Taken after the seeding, so the comparison below covers the seeded entries too.
    const before = await page.evaluate(storedState);

    await page.locator('app-setting #present-alert').tap();
    const dialog = page.locator('dialog.custom-alert');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Are you sure?')).toBeVisible();
    // Anchored at both ends and blind to case: the labels must be exactly these words, "No" first,
    // however they are capitalised.
    await expect(dialog.getByRole('button')).toHaveText([/^no$/i, /^yes$/i]);
    await expect(dialog.getByRole('button').nth(0)).toHaveClass(/alert-button-cancel/);
    await expect(dialog.getByRole('button').nth(1)).toHaveClass(/alert-button-confirm/);

    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.locator('app-setting')).toBeVisible();

    await dialog.getByRole('button', { name: /^no$/i }).tap();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(storedState)).toEqual(before);
    await expect(page.locator('app-setting')).toBeVisible();
  });

  test('"Yes" empties only the catalogue download cache and says so', async ({ page }) => {
    await openSettings(page);
    await seedCachesAndStores(page);
    const before = await page.evaluate(storedState);

    await page.locator('app-setting #present-alert').tap();
    await page.getByRole('button', { name: /^yes$/i }).tap();
    // The message is awaited before the second snapshot, which might otherwise be taken while
    // caches are still being deleted.
    await expect(page.getByText('Cache cleared')).toBeVisible();
    const after = await page.evaluate(storedState);
    expect(after.caches.filter((name) => name.startsWith('quietstrokes-catalogue'))).toEqual([]);
    // Everything outside the prefix must be the same as before. Of the three seeded caches, that
    // leaves just the precache.
    expect(after.caches).toEqual(before.caches.filter((name) => !name.startsWith('quietstrokes-catalogue')));
    // Keeps the comparison above from passing on two empty lists.
    expect(after.caches).toContain('test-app-shell-precache');
    expect(after.local).toEqual(before.local);
    expect(after.databases).toEqual(before.databases);
  });
});
