// The device's storage full while colouring: the private file system refuses every write that grows a file, as
// it does when the quota is used up, inside the database worker, so the saves fail as SQLite I/O errors. The person is told once, the
// fills stay on the picture, and once there is room again the picture as it stands is saved without a tap.
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { colouring, openPicture, startApp, tapArea } from './support/finishing';

// Five areas and a long outline, so each save rewrites a few hundred kilobytes.
const outline = `M0 0${' l1 1 l-1 0'.repeat(12_000)}`;
const picture =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g stroke="#222">` +
  [0, 1, 2, 3, 4].map((i) => `<rect id="a${i}" x="${i * 20}" y="20" width="18" height="60" fill="#fff"/>`).join('') +
  `<path d="${outline}" fill="none" pointer-events="none"/></g></svg>`;

const savedRow = (page: Page) => page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('disk-full'));
const shownMarkup = (page: Page) =>
  page.evaluate(() => document.querySelector('app-clicktocolor-page')!.pictureMarkup());

/** In the database worker, file writes past a file's current end fail as a full quota does; or succeed again. */
async function diskFull(page: Page, full: boolean): Promise<void> {
  const database = page.workers().find((worker) => worker.url().includes('artwork-database'));
  if (!database) throw new Error('the artwork database worker is not running');
  await database.evaluate((full) => {
    interface SyncHandle {
      write(buffer: ArrayBufferView, options?: { at?: number }): number;
      getSize(): number;
      realWrite?: SyncHandle['write'];
    }
    const handle = (self as unknown as { FileSystemSyncAccessHandle: { prototype: SyncHandle } })
      .FileSystemSyncAccessHandle.prototype;
    handle.realWrite ??= handle.write;
    const realWrite = handle.realWrite;
    handle.write = full
      ? function (this: SyncHandle, buffer, options) {
          if ((options?.at ?? 0) + buffer.byteLength > this.getSize()) {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          return realWrite.call(this, buffer, options);
        }
      : realWrite;
  }, full);
}

test('fills made while storage is full are told once, stay shown, and are saved once there is room', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startApp(page);
  await page.clock.resume();
  // Open, then full: nothing of this picture is saved yet, so its first save must grow the database file.
  await page.evaluate(() => window.__quietstrokes!.artworkTable.open());
  await diskFull(page, true);
  await openPicture(page, 'disk-full', picture);
  await tapArea(page, '#a0');
  const alert = page.locator('dialog.app-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(/Storage on this device is full.*Free some space.*kept as soon as there is room/);
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(alert).toHaveCount(0);
  // Told once: the next fills fail too, silently, and stay on the picture.
  for (const area of ['#a1', '#a2', '#a3', '#a4']) await tapArea(page, area);
  await expect(colouring(page).locator('rect[style^="fill:"]')).toHaveCount(5);
  await expect
    .poll(() => page.evaluate(() => window.__quietstrokes!.artworkTable.unsavedPictures()))
    .toEqual(['disk-full']);
  await expect(alert).toHaveCount(0);
  expect(await savedRow(page)).toBeUndefined();

  // Room again: the table's own retry keeps the picture as it is shown, all five fills.
  await diskFull(page, false);
  await expect.poll(async () => (await savedRow(page))?.svgdata, { timeout: 70_000 }).toBe(await shownMarkup(page));
  await expect(alert).toHaveCount(0);
});

test('opened on a full disk, the app says the saved artwork is out of reach, not gone, and My Art agrees', async ({
  page,
}) => {
  // The page holds the database's tab lock, so the worker waits to open until the disk is full.
  await page.addInitScript(() => {
    void navigator.locks.request(
      'quietstrokes-artpad',
      () => new Promise<void>((release) => Object.assign(window, { releaseDatabase: release })),
    );
  });
  await startApp(page);
  await page.clock.resume();
  await page.evaluate(() => void window.__quietstrokes!.artworkTable.listIds().catch(() => {}));
  await expect.poll(() => page.workers().some((worker) => worker.url().includes('artwork-database'))).toBe(true);
  await diskFull(page, true);
  await page.evaluate(() => (window as unknown as { releaseDatabase: () => void }).releaseDatabase());
  const banner = page.locator('app-database-banner .banner');
  await expect(banner).toContainText("Your saved artwork can't be opened: storage on this device is full");
  await expect(banner).toContainText('It is still on the device.');
  await expect(banner).not.toContainText('browser mode');
  await page.locator('app-home .promo-popup.open').getByRole('button', { name: 'Close' }).tap();
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
  await expect(page.locator('app-mypaint .placeholder')).toHaveText(
    /can’t be opened right now\. It is still on this device/,
  );
  await expect(page.locator('app-mypaint .placeholder')).not.toContainText('no art found');
});
