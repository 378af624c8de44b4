// Storage that lets the app down: IndexedDB full when a tile is tapped, or an IndexedDB that never answers
// at start. Nothing opens on a failed hand-over, the person is told once what is wrong and what to do, the
// app gets past the Splash screen, and the saved artwork stays as it was.
import type { Page } from '@playwright/test';
import { test, expect, stackPaths, waitForTop } from './support/browse';

const FULL = /Storage on this device is full.*Free some space/;
const NOT_RESPONDING = /Storage on this device isn’t responding.*Close the app and open it again/;

const savedRow = (page: Page) => page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101'));
const alerts = (page: Page) => page.locator('dialog.app-alert');

test('a tile tapped with IndexedDB full opens nothing and says so once; the saved artwork is kept', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('popupalert', 'Stained Glass');
    const put = IDBObjectStore.prototype.put;
    // Only the hand-over's store is full, so the first word comes at the tap.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.transaction.db.name === 'preferences') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  await page.evaluate(() => window.__quietstrokes!.artworkTable.save('101', '<svg id="mine"/>', '<svg/>'));
  await page.clock.runFor(5000);
  await waitForTop(page, '/home');
  await page.clock.resume();

  const tiles = page.locator('app-home .grid-tile');
  await tiles.nth(1).tap();
  await expect(alerts(page)).toHaveCount(1);
  await expect(alerts(page)).toContainText(FULL);
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
  await alerts(page).getByRole('button', { name: 'OK' }).tap();
  await expect(alerts(page)).toHaveCount(0);

  // Told once: later taps still open nothing, silently.
  await tiles.nth(2).tap();
  await tiles.nth(0).tap();
  await page.waitForTimeout(500);
  await expect(alerts(page)).toHaveCount(0);
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
  expect(await savedRow(page)).toEqual({ rowid: '101', clearimage: '<svg/>', svgdata: '<svg id="mine"/>' });
});

test('an IndexedDB that never answers: the app moves on to the Library after the time limit and says so', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // An opening request whose events never come.
    IDBFactory.prototype.open = function () {
      return {} as IDBOpenDBRequest;
    };
  });
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  await page.evaluate(() => window.__quietstrokes!.artworkTable.save('101', '<svg id="mine"/>', '<svg/>'));
  await page.clock.runFor(5000);
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
  await page.clock.runFor(4000);
  await waitForTop(page, '/home');
  await expect(page.locator('app-home')).toBeVisible();
  await expect(alerts(page)).toHaveCount(1);
  await expect(alerts(page)).toContainText(NOT_RESPONDING);
  await alerts(page).getByRole('button', { name: 'OK' }).tap();
  // The Library works on without the store: its catalogue shows, and the saved artwork is untouched.
  await page.clock.resume();
  await expect(page.locator('app-home .grid-tile').first()).toBeVisible();
  await expect(alerts(page)).toHaveCount(0);
  expect(await savedRow(page)).toEqual({ rowid: '101', clearimage: '<svg/>', svgdata: '<svg id="mine"/>' });
});
