// What the chrome tests read from the page: the analytics reports, the status bar, the wake lock, and the
// shell's navigation hook. These are deliberate test hooks of the app.
import type { Page } from '@playwright/test';
import { appStarted, expect, type RouteName } from './app-test';

/** [screen name, screen class] of every report made so far, in order. */
export function reports(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window.__quietstrokes?.analyticsReports ?? []).map((r) => [r.screenName, r.screenClass]));
}

/** The status bar as the phone gets it: theme-color and the recorded style. */
export function statusBar(page: Page): Promise<{ color: string | null; style: string | undefined }> {
  return page.evaluate(() => ({
    color: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
    style: document.documentElement.dataset.statusBarStyle,
  }));
}

export function wakeLockHeld(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__quietstrokes?.wakeLockHeld() === true);
}

export function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quietstrokes?.stackPaths() ?? []);
}

export async function openPath(page: Page, route: RouteName, ...params: string[]): Promise<void> {
  await page.evaluate(({ route, params }) => window.__quietstrokes?.openPath(route, ...params), { route, params });
}

/** Runs the Splash screen's 5000 ms (the clock must be installed) and closes the Library's
 * promotional pop-up when it comes up, as a person would before using the screen. */
export async function passSplash(page: Page): Promise<void> {
  await appStarted(page);
  await page.clock.runFor(5000);
  const home = page.locator('app-home');
  await expect(home).toBeVisible();
  const close = home.locator('.promo-popup.open .promo-close');
  const shown = await close.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (shown) await close.tap();
  await expect(home.locator('.promo-popup.open')).toHaveCount(0);
}
