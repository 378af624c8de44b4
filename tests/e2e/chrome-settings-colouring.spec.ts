// The two settings as the Colouring screen obeys them: with both off (a fresh install) a fill is not
// animated and makes no sound; once switched on in Settings, the next Colouring screen animates its
// fills and clicks on each.
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { passSplash } from './support/chrome';

test.beforeEach(async ({ page }) => {
  // Which audio elements were asked to play.
  await page.addInitScript(() => {
    const played: string[] = [];
    Object.assign(window, { __played: played });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      played.push(this.id);
      return play.call(this);
    };
  });
});

/** Opens the Library's first picture, picks a colour and fills the area in the middle of the picture. */
async function fillOnePicture(page: Page): Promise<{ style: string | null; played: string[] }> {
  await page.locator('app-home .grid-tile').first().tap();
  const colouring = page.locator('app-clicktocolor-page');
  await expect(colouring.locator('.image-area svg')).toBeVisible();
  await page.clock.runFor(500);
  await colouring.locator('.swatch').first().tap();
  await colouring.locator('.image-area svg').tap();
  const filled = colouring.locator('.image-area [style*="transition"]');
  await expect(filled).toHaveCount(1);
  return {
    style: await filled.getAttribute('style'),
    played: await page.evaluate(() => (window as unknown as { __played: string[] }).__played),
  };
}

test('on a fresh install a fill is not animated and makes no click', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  const { style, played } = await fillOnePicture(page);
  expect(style).toMatch(/transition:\s*none/);
  expect(played).not.toContain('clickSound');
});

test('after switching both on in Settings, the next Colouring screen animates and clicks', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await page.locator('app-home').getByRole('button', { name: 'Settings' }).tap();
  await page.clock.runFor(500);
  const switches = page.locator('app-setting').getByRole('switch');
  await switches.nth(0).tap();
  await switches.nth(1).tap();
  await page.locator('app-setting app-screen-header').getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('app-home')).toBeVisible();

  const { style, played } = await fillOnePicture(page);
  expect(style).toMatch(/transition:\s*\.3s all/);
  expect(played).toContain('clickSound');
});
