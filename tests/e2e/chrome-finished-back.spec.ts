// Back on the Finished-artwork screen, which has no policy of its own: the Colouring screen's
// registration below it takes the press. The status bar stays as the Colouring screen set it.
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { openPath, passSplash, reports, stackPaths, statusBar } from './support/chrome';

/** Library → Explorer → first gallery → its first picture, all by taps; returns the Gallery path. */
async function colourFromGallery(page: Page): Promise<string> {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
  await page.clock.runFor(500);
  await page.locator('app-gallary .gallery-card').first().tap();
  await expect.poll(async () => (await stackPaths(page)).at(-1)).toMatch(/^\/explore-psuhpage\//);
  const galleryPath = (await stackPaths(page)).at(-1)!;
  await page.clock.runFor(100);
  await page.locator('app-explore-psuhpage .grid-tile').first().tap();
  await expect.poll(async () => (await stackPaths(page)).at(-1)).toMatch(/^\/clicktocolor-page\/.+\/fromexplorepage\//);
  await expect.poll(() => statusBar(page)).toEqual({ color: '#ffffff', style: 'light' });
  return galleryPath;
}

/** The Finished-artwork screen opened by path: what matters here is Back, not the rendering. */
async function openFinished(page: Page): Promise<void> {
  const imageid = decodeURIComponent((await stackPaths(page)).at(-1)!.split('/')[2]);
  await openPath(page, 'colorfinishing', imageid);
  await expect(page.locator('app-colorfinishing')).toBeVisible();
}

test('phone Back on the Finished-artwork screen runs the Colouring back action and ends at the Gallery', async ({
  page,
}) => {
  const galleryPath = await colourFromGallery(page);
  await openFinished(page);
  await expect.poll(() => statusBar(page)).toEqual({ color: '#ffffff', style: 'light' });
  expect((await reports(page)).at(-1)).toEqual(['colorfinishing', 'colorfinishingPage']);

  await page.goBack();
  await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe(galleryPath);
  await expect.poll(() => statusBar(page)).toEqual({ color: '#E91E63', style: 'dark' });
  // The press, passed on, ended at the Gallery's swallowing registration: nothing more closed.
  await page.clock.runFor(500);
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/gallary', galleryPath]);
});

test('the header back button of the Finished-artwork screen returns to the Colouring screen', async ({ page }) => {
  await colourFromGallery(page);
  const colouringPath = (await stackPaths(page)).at(-1);
  await openFinished(page);
  await page.locator('app-colorfinishing app-screen-header').getByRole('button', { name: 'Back' }).tap();
  await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe(colouringPath);
  await expect.poll(() => statusBar(page)).toEqual({ color: '#ffffff', style: 'light' });
});
