// A link straight to a picture, opened as a new start (a new tab: no run kept): the Splash as always, then the
// picture over the Library, so Back leads to the Library. The link names the picture by its id only: it opens
// from its saved artwork when there is one, else from its address in the catalogue.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, clearMarkup, openLibrary, saveArtwork, stackPaths, waitForTop } from './support/browse';
import { installPausedClock } from './support/app-test';

const colouring = (page: Page) => page.locator('app-clicktocolor-page');

/** A new tab opened on `hash`, its Splash passed on the page's clock. */
async function startFromLink(context: BrowserContext, hash: string): Promise<Page> {
  const tab = await context.newPage();
  await tab.addInitScript(() => localStorage.setItem('popupalert', 'Stained Glass'));
  await installPausedClock(tab);
  await tab.goto(`/${hash}`);
  await tab.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  await expect(tab.locator('app-spalsh')).toBeVisible();
  expect(await stackPaths(tab)).toEqual(['/spalsh']);
  await tab.clock.runFor(5000);
  return tab;
}

async function backToLibrary(page: Page): Promise<void> {
  await colouring(page).getByRole('button', { name: 'Back' }).tap();
  await waitForTop(page, '/home');
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
  await expect(page.locator('app-home .picture-grid .grid-tile').first()).toBeVisible();
}

test.describe('a link straight to a picture on a new start', () => {
  const catalogue: [string, string, string][] = [
    ['a gallery picture', '102', 'mandalas-2'],
    ['the weekly picture', 'weekley01', 'weekley01'],
  ];
  for (const [name, id, file] of catalogue) {
    test(`${name} opens after the Splash, over the Library`, async ({ context }) => {
      const tab = await startFromLink(context, `#/clicktocolor-page/${id}/0/fromexplorepage/Sea%20Life`);
      const path = `/clicktocolor-page/${id}/0/fromhomepage/Sea%20Life`;
      await waitForTop(tab, path);
      expect(await stackPaths(tab)).toEqual(['/spalsh', '/home', path]);
      await expect(colouring(tab).locator('.image-area svg')).toBeVisible();
      expect(await tab.evaluate(() => window.__quietstrokes!.preferences.read('getimagecontent'))).toMatch(
        new RegExp(`/tintworks/svg/${file}\\.svg$`),
      );
      await backToLibrary(tab);
    });
  }

  test('a picture with saved artwork opens as it was saved', async ({ page, context }) => {
    await openLibrary(page);
    await saveArtwork(page, 103);
    await page.close();
    const tab = await startFromLink(context, '#/clicktocolor-page/103/0/fromhomepage/DoneHomepage');
    const path = '/clicktocolor-page/103/1/fromhomepage/DoneHomepage';
    await waitForTop(tab, path);
    await expect(colouring(tab).locator('.image-area svg circle#c103')).toHaveCSS('fill', 'rgb(233, 30, 99)');
    expect(await tab.evaluate(() => window.__quietstrokes!.preferences.read('getclearimage'))).toBe(clearMarkup(103));
    await backToLibrary(tab);
  });

  test('a picture the catalogue does not have leaves the Library and says so', async ({ context }) => {
    const tab = await startFromLink(context, '#/clicktocolor-page/999/0/fromhomepage/DoneHomepage');
    await waitForTop(tab, '/home');
    await expect(
      tab.getByRole('status').filter({ hasText: 'That picture is not in the catalogue any more.' }),
    ).toBeVisible();
    expect(await stackPaths(tab)).toEqual(['/spalsh', '/home']);
  });
});
