// What the chrome tests read from the page: the analytics reports, the status bar, the wake lock, and the
// shell's navigation hook. These are deliberate test hooks of the app.
import type { Page } from '@playwright/test';

interface ChromeHooks {
  __analyticsReports?: { screenName: string; screenClass: string; collected: boolean }[];
  __wakeLockHeld?: boolean;
  __quietstrokes?: {
    openPath(route: string, ...params: string[]): Promise<void>;
    stackPaths(): string[];
    pressBack(): void;
  };
}

/** [screen name, screen class] of every report made so far, in order. */
export function reports(page: Page): Promise<string[][]> {
  return page.evaluate(() => {
    const w = window as unknown as ChromeHooks;
    return (w.__analyticsReports ?? []).map((r) => [r.screenName, r.screenClass]);
  });
}

/** The status bar as the phone gets it: theme-color and the recorded style. */
export function statusBar(page: Page): Promise<{ color: string | null; style: string | undefined }> {
  return page.evaluate(() => ({
    color: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
    style: document.documentElement.dataset.statusBarStyle,
  }));
}

export function wakeLockHeld(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as ChromeHooks).__wakeLockHeld === true);
}

export function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ChromeHooks).__quietstrokes?.stackPaths() ?? []);
}

export async function openPath(page: Page, route: string, ...params: string[]): Promise<void> {
  await page.evaluate(
    ([r, ...p]) => (window as unknown as ChromeHooks).__quietstrokes?.openPath(r, ...p),
    [route, ...params],
  );
}
