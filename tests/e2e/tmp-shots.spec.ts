/*
 * Walks through adding a photographed page at two phone widths and saves a screenshot at six
 * stages, from the empty list to a refused file. The checks between shots wait for the right
 * screen; the images go to /tmp/i23s and are compared with nothing. The steps build on one
 * another: the grid shot, for instance, needs the page saved just before it.
 */
import { test, expect, openLibrary, waitForTop } from './support/browse';
import { PNG } from 'pngjs';
import { pagePhoto } from '../../app/src/own-pages/fixtures/page-photos';
function png(): Buffer {
  const photo = pagePhoto({ width: 900, height: 1200, columns: 3, rows: 4, rings: [1, 6], turn: 3, light: [240, 205], gap: 2, blur: 1.2, fill: 0.8, seed: 7 });
  const p = new PNG({ width: photo.image.width, height: photo.image.height });
  // One grey byte per pixel becomes four RGBA bytes, opaque: the grey at index 5 fills bytes 20 to
  // 23.
  photo.image.data.forEach((g, i) => p.data.set([g, g, g, 255], i * 4));
  return PNG.sync.write(p);
}
for (const width of [390, 320]) {
  test(`shots ${width}`, async ({ page }) => {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 568 });
    await openLibrary(page);
    await page.locator('app-home app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
    await waitForTop(page, '/mypaint');
    await expect(page.locator('app-mypaint .placeholder .own-page-tile')).toBeVisible();
    await page.screenshot({ path: `/tmp/i23s/${width}-empty.png` });
    await page.evaluate(() => window.__quietstrokes!.replaceOwnPageImporter((_r, o = {}) => { o.onProgress?.({ step: 'reading', share: 0.1 }); o.onProgress?.({ step: 'levelling', share: 0.3 }); o.onProgress?.({ step: 'straightening', share: 0.45 }); return new Promise(() => {}); }));
    await page.locator('app-mypaint .own-page-tile input.own-page-files').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: png() });
    await waitForTop(page, '/own-page');
    await expect(page.locator('app-own-page .own-page-steps li')).toHaveCount(3);
    // Endless animations are let through, because waiting for them to stop would hang; the others
    // must have finished before the shot.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running')); await page.screenshot({ path: `/tmp/i23s/${width}-progress.png` });
    // Must come before the second upload, which would otherwise meet the stalled importer again
    // and show no preview.
    await page.evaluate(() => window.__quietstrokes!.replaceOwnPageImporter(undefined));
    await page.locator('app-own-page').getByRole('button', { name: 'Cancel' }).tap();
    await waitForTop(page, '/mypaint');
    await page.locator('app-mypaint .own-page-tile input.own-page-files').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: png() });
    await expect(page.locator('app-own-page .own-page-count')).toBeVisible({ timeout: 30000 });
    await page.screenshot({ path: `/tmp/i23s/${width}-preview.png` });
    await page.locator('app-own-page').getByRole('button', { name: /corners/ }).tap();
    await expect(page.locator('app-page-corners .photo')).toBeVisible();
    await page.screenshot({ path: `/tmp/i23s/${width}-corners.png` });
    // This Cancel leaves only the corners view: the next tap still finds Save on the same screen.
    await page.locator('app-own-page').getByRole('button', { name: 'Cancel' }).tap();
    await page.locator('app-own-page').getByRole('button', { name: 'Save and colour' }).tap();
    await expect(page.locator('app-clicktocolor-page .image-area svg')).toBeVisible();
    await page.locator('app-clicktocolor-page').getByRole('button', { name: 'Back' }).first().tap();
    await waitForTop(page, '/mypaint');
    await expect(page.locator('app-mypaint app-saved-artwork')).toHaveCount(1);
    await page.screenshot({ path: `/tmp/i23s/${width}-grid.png` });
    // Plain text under a PNG name and type, so the import has to fail on the content and show its
    // reason.
    await page.locator('app-mypaint .own-page-tile input.own-page-files').setInputFiles({ name: 'n.png', mimeType: 'image/png', buffer: Buffer.from('hello there') });
    await expect(page.locator('app-own-page .own-page-reason')).toBeVisible({ timeout: 30000 });
    await page.screenshot({ path: `/tmp/i23s/${width}-refused.png` });
  });
}
