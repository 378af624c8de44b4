// Each screen's chrome at its moments: the status bar on every entry, one analytics report per screen
// instance, and the Back policies.
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { openPath, passSplash, reports, stackPaths, statusBar } from './support/chrome';

type Move = (page: Page) => Promise<void>;

/** The screen shown now: the element of the path on top of the stack. */
async function top(page: Page) {
  const path = (await stackPaths(page)).at(-1) ?? '';
  return page.locator(`app-${path.split('/')[1]}`).last();
}

const tab =
  (label: string): Move =>
  async (page) => {
    await (await top(page)).locator('app-tab-bar').getByRole('button', { name: label }).tap();
    await page.clock.runFor(500);
  };
const gear: Move = async (page) => {
  await (await top(page)).getByRole('button', { name: 'Settings' }).tap();
  await page.clock.runFor(500);
};
const headerBack: Move = async (page) => {
  await (await top(page)).locator('app-screen-header').getByRole('button', { name: 'Back' }).tap();
};
const phoneBack: Move = async (page) => {
  await page.goBack();
};

const libraryBar = { color: '#ffffff', style: 'light' };
const explorerBar = { color: '#0875a9', style: 'dark' };
const pinkBar = { color: '#E91E63', style: 'dark' };
const weeklyBar = { color: '#ffffff', style: 'light' };

// Each row: the move, the path on top afterwards, the reports it adds, and the status bar afterwards.
const visits: [string, Move, string, string[][], { color: string; style: string }][] = [
  ['Explorer tab', tab('Explorer'), '/gallary', [['gallery', 'galleryPage']], explorerBar],
  ['back to the Library by its tab: no new report', tab('Libary'), '/home', [], libraryBar],
  [
    'Explorer again: a new instance reports again',
    tab('Explorer'),
    '/gallary',
    [['gallery', 'galleryPage']],
    explorerBar,
  ],
  ['My Art from the Explorer', tab('My Art'), '/mypaint', [['gallery', 'galleryPage']], pinkBar],
  [
    'Weekly from My Art',
    tab('Weekly'),
    '/dailychellange/514525',
    [['weeklychallenge', 'weeklychallengePage']],
    weeklyBar,
  ],
  ['Library from the Weekly screen', tab('Libary'), '/home', [], libraryBar],
  ['Settings by the gear', gear, '/setting', [['setting', 'settingPage']], pinkBar],
  ['the header back button of Settings', headerBack, '/home', [], libraryBar],
  ['Settings again: a new instance', gear, '/setting', [['setting', 'settingPage']], pinkBar],
  ['phone Back on Settings is swallowed', phoneBack, '/setting', [], pinkBar],
];

test('a visit sequence sets each status bar and sends one report per new screen', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await expect.poll(() => statusBar(page)).toEqual(libraryBar);
  expect(await reports(page)).toEqual([
    ['splashscreen', 'splashscreenPage'],
    ['Home', 'HomePage'],
  ]);
  // The Library switches collection on before its own report; the Splash report stays on the device.
  expect(await page.evaluate(() => window.__quietstrokes!.analyticsReports.map((r) => r.collected))).toEqual([
    false,
    true,
  ]);

  let expected = await reports(page);
  for (const [what, move, path, added, bar] of visits) {
    await test.step(what, async () => {
      await move(page);
      await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe(path);
      await expect.poll(() => statusBar(page)).toEqual(bar);
      expected = [...expected, ...added];
      expect(await reports(page)).toEqual(expected);
    });
  }
});

test.describe('phone Back on each tab screen', () => {
  for (const [label, path] of [
    ['Explorer', '/gallary'],
    ['My Art', '/mypaint'],
    ['Weekly', '/dailychellange/572552'],
  ]) {
    test(`is swallowed on ${path}`, async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      await passSplash(page);
      await tab(label)(page);
      await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe(path);
      // Listed as soon as it is opened; shown (with its Back policy) once its module has arrived.
      await expect(page.locator('#app > [data-screen]:not([hidden])')).toHaveJSProperty('path', path);
      await page.goBack();
      await page.clock.runFor(100);
      expect((await stackPaths(page)).at(-1)).toBe(path);
    });
  }

  test('on the Library goes to the framework: the Splash passes on to a new Library at once', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await passSplash(page);
    await tab('Explorer')(page);
    await tab('Libary')(page);
    await page.goBack();
    await expect.poll(() => stackPaths(page)).toEqual(['/spalsh', '/home']);
    expect((await reports(page)).map(([name]) => name)).toEqual(['splashscreen', 'Home', 'gallery', 'Home']);
  });
});

test('the Explorer placeholder shows its header only and sets no chrome', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await expect.poll(() => statusBar(page)).toEqual(libraryBar);
  const before = await reports(page);

  // Nothing in the app leads here; the shell's test hook opens it.
  await openPath(page, 'explorer');
  const placeholder = page.locator('app-explorer');
  await expect(placeholder.getByRole('heading')).toHaveText('explorer');
  await expect(placeholder.locator('main')).toBeEmpty();
  await expect(placeholder.getByRole('button')).toHaveCount(0);
  expect(await reports(page)).toEqual(before);
  expect(await statusBar(page)).toEqual(libraryBar);

  // No Back policy: the framework's own handling closes it.
  await page.goBack();
  await expect.poll(() => stackPaths(page)).toEqual(['/spalsh', '/home']);
});
