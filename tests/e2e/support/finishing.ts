// What the finishing tests share: starting a run, opening a picture on the Colouring screen as an opener does,
// tapping its areas with a finger, tapping Complete, and reading back what was stored.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, type RouteName, type TestHooks } from './app-test';

type PreferenceKey = Parameters<TestHooks['preferences']['read']>[0];
type RunStoreKey = Parameters<TestHooks['runStore']['write']>[0];

// The Colouring screen shown: screens below the top stay in the page, hidden.
export const colouring = (page: Page) => page.locator('app-clicktocolor-page:not([hidden])');
export const finished = (page: Page) => page.locator('app-colorfinishing');
// The picture sits in the screen's picture area, inside its own shadow root (CSS locators reach into it).
export const pictureArea = (page: Page) => colouring(page).locator('.image-area .picture');

export function fixture(name: string): string {
  return readFileSync(name.includes('/') ? name : `tests/e2e/fixtures/finishing/${name}`, 'utf8');
}

export function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quietstrokes!.stackPaths());
}

export function topPath(page: Page): Promise<string | undefined> {
  return stackPaths(page).then((paths) => paths.at(-1));
}

export function readPreference(page: Page, key: PreferenceKey): Promise<string | undefined> {
  return page.evaluate((key) => window.__quietstrokes!.preferences.read(key), key);
}

export function writeRunStore(page: Page, key: RunStoreKey, value: string): Promise<boolean> {
  return page.evaluate(([k, v]) => window.__quietstrokes!.runStore.write(k as RunStoreKey, v), [key, value]);
}

export function openPath(page: Page, route: RouteName, ...params: string[]): Promise<void> {
  return page.evaluate(([r, ...p]) => window.__quietstrokes!.openPath(r as RouteName, ...p), [route, ...params]);
}

/**
 * A fresh run past the Splash screen, on the Library screen. The clock is installed; it then runs on by itself
 * unless `paused` is asked for. `local` is put in the local store before the app starts.
 */
export async function startApp(page: Page, options: { local?: Record<string, string> } = {}): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, options.local ?? {});
  await page.clock.install();
  // The run lives in the tab's session: a page already on the app forgets it, so this is a new run.
  if (page.url().startsWith('http')) await page.evaluate(() => sessionStorage.clear());
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  await page.clock.runFor(5000);
  await expect.poll(() => stackPaths(page)).toEqual(['/spalsh', '/home']);
  await page.clock.resume();
}

/** What an opener of a saved picture does: hand over both forms of the markup, then open the screen. */
export async function openPicture(page: Page, imageid: string, markup: string): Promise<void> {
  await page.evaluate(async (markup) => {
    const hook = window.__quietstrokes!;
    await hook.preferences.write('getimagecontent', markup);
    await hook.preferences.write('getclearimage', markup);
  }, markup);
  await openPath(page, 'clicktocolor-page', imageid, '1', 'frommypentpage', 'name');
  await expect(colouring(page)).toBeVisible();
  await expect(pictureArea(page).locator('svg')).toBeVisible();
  // Pan and zoom settle at scale 1 half a second after the picture: taps before that could land elsewhere.
  await expect
    .poll(() =>
      colouring(page)
        .locator('.drawingcontainer')
        .evaluate((el) => (el as HTMLElement).style.transform),
    )
    .toBe('scale(1) translate(0px, 0px)');
}

/**
 * Taps, with a finger, a point where the element is itself the one under the finger; returns that point in the
 * 1000 x 1000 export's pixels.
 */
export async function tapArea(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const point = await pictureArea(page).evaluate((area, selector) => {
    const shape = area.querySelector(selector);
    if (!shape) return undefined;
    const box = shape.getBoundingClientRect();
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.5, 0.35],
      [0.35, 0.5],
      [0.5, 0.65],
      [0.65, 0.5],
    ]) {
      const x = box.left + box.width * fx;
      const y = box.top + box.height * fy;
      if ((area.getRootNode() as ShadowRoot).elementFromPoint(x, y) !== shape) continue;
      const picture = area.querySelector('svg')!.getBoundingClientRect();
      const inExport = {
        x: ((x - picture.left) / picture.width) * 1000,
        y: ((y - picture.top) / picture.height) * 1000,
      };
      return { x, y, inExport };
    }
    return undefined;
  }, selector);
  if (!point) throw new Error(`no tappable point on ${selector}`);
  await page.touchscreen.tap(point.x, point.y);
  await expect(pictureArea(page).locator(selector).first()).toHaveAttribute('style', /^fill:/);
  // Past the double-tap time on the page's clock: the next tap is one of its own, not the second of a double tap.
  await page.clock.fastForward(1000);
  return point.inExport;
}

export async function chooseColour(page: Page, colour: string): Promise<void> {
  await colouring(page).getByRole('button', { name: colour }).tap();
}

/** Taps Complete and waits until the Finished-artwork screen is shown; returns the stored PNG's data URL. */
export async function complete(page: Page, imageid: string): Promise<string> {
  await colouring(page).getByRole('button', { name: 'Complete' }).tap();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe(`/colorfinishing/${encodeURIComponent(imageid)}`);
  await expect(finished(page)).toBeVisible();
  return (await readPreference(page, 'completework'))!;
}

export function decodePng(dataUrl: string): PNG {
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  return PNG.sync.read(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

/** [r, g, b, a] of the pixel at (x, y). */
export function pixel(png: PNG, x: number, y: number): number[] {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [...png.data.subarray(i, i + 4)];
}
