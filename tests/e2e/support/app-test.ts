// The browser-test harness: every worker starts the real catalogue server (with the sample catalogue
// and the built app) on a free port; pages are phone-sized with touch. navigator.share is replaced
// by a recording stub, since headless Chromium has none.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { startCatalogServer, type RunningServer } from '../../../server/start-server';

export interface ServerOptions {
  contentDir?: string;
  env?: Record<string, string>;
}

export const test = base.extend<{ serverUrl: string }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startCatalogServer({
        port: 0,
        contentDir: 'content',
        appDir: process.env.APP_DIR ?? 'dist',
        quiet: true,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  serverUrl: async ({ server }, use) => {
    await use(server.url);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await use(page);
  },
});

export { expect };

/** Debug-log lines the app wrote (failures it deliberately does not show). */
export function debugLines(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.__quietstrokes?.debugLines() ?? []);
}

// The app's test hooks (window.__quietstrokes), typed by the app itself.
export type { TestHooks } from '../../../app/src/test-hooks';
export type { RouteName } from '../../../app/src/shell/routes';

/**
 * Installs the page's clock at `time` and pauses it, so only runFor moves the page's timers however slow the
 * machine is. The clock runs from `time` until the pause takes hold, so it pauses a minute later: further than
 * a test can last, where a pause a moment ahead can already lie in the past on a loaded machine.
 */
export async function installPausedClock(page: Page, time: number | Date = 0): Promise<void> {
  await page.clock.install({ time });
  await page.clock.pauseAt(new Date(time).getTime() + 60_000);
}

/**
 * Takes the context's network away. A page opened (or reloaded) after this may read `navigator.onLine === true`
 * on some Chromium versions (150 does), so no test may lean on the flag of such a page: open the page first, or
 * judge by what the person sees. With QS_ONLINE_FLAG_LIES=1 every page opened from here on reads true, as there,
 * so a run on any version shows whether the app and the tests hold when the flag lies.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  if (process.env.QS_ONLINE_FLAG_LIES) {
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }),
    );
  }
}

/**
 * The app's files the first screens do not load (the build lists them in assets/app-files.json) that no cache
 * holds yet: once the person has moved past the Library, the app keeps them all, so every screen opens offline.
 */
export function appFilesMissing(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files = (await (await fetch('/assets/app-files.json')).json()) as string[];
    const missing: string[] = [];
    for (const file of files) if (!(await caches.match(file))) missing.push(file);
    return missing;
  });
}

/**
 * Waits until the app has started and shows its first screen. The page asks for the app only once its own first
 * frame is painted, which comes after the load event that `goto` and `reload` wait for; the first screen's timers
 * (the Splash's 5 s among them) are set when it is shown, so a test steps a paused clock only after this.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      window.__quietstrokes?.currentPath() !== undefined &&
      document.querySelector('#app > [data-screen]:not([hidden])') !== null,
  );
}
