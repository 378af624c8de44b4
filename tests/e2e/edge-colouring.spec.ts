// The whole app served by the Workers host (the bundle under miniflare, as `npm run serve:edge` runs it):
// a person opens the Library, taps a picture and colours it; the fill is saved in the real SQLite table.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { buildEdge, runEdge, type RunningEdge } from '../../tools/edge';

const test = base.extend<object, { edge: RunningEdge }>({
  edge: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const outDir = await mkdtemp(join(tmpdir(), 'quietstrokes-edge-e2e-'));
      const built = await buildEdge({ contentDir: 'content', appDir: process.env.APP_DIR ?? 'dist', outDir });
      const edge = await runEdge(built, { port: 0 });
      await use(edge);
      await edge.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ edge }, use) => {
    await use(edge.url);
  },
});

test('a picture from the Library is coloured and saved, all served by the Workers runtime', async ({ page, edge }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => localStorage.setItem('popupalert', 'seen'));
  await page.clock.install();
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  await page.clock.runFor(5000);
  await page.clock.resume();
  const home = page.locator('app-home');
  await expect(home).toBeVisible();
  const promoClose = page.locator('.promo-popup .promo-close');
  if (await promoClose.isVisible()) await promoClose.tap();

  const tile = home.locator('.picture-grid app-artwork-tile').first();
  await expect(tile).toBeVisible();
  await tile.tap();
  const screen = page.locator('app-clicktocolor-page');
  const shapes = screen.locator('.image-area svg :is(path,circle,polygon,rect,ellipse)');
  await expect(shapes.first()).toBeVisible();
  await expect(screen.locator('.drawingloader')).toBeHidden();

  // A shape that is the element under the finger at its own centre.
  const point = await page.evaluate(() => {
    // The picture is in the picture area's own shadow root.
    const root = document.querySelector('app-clicktocolor-page .image-area')!.shadowRoot!;
    const all = [...root.querySelectorAll('svg :is(path,circle,polygon,rect,ellipse)')];
    for (const [index, shape] of all.entries()) {
      const box = shape.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width > 8 && root.elementFromPoint(x, y) === shape) return { x, y, index };
    }
    return undefined;
  });
  expect(point).toBeDefined();
  await page.touchscreen.tap(point!.x, point!.y);
  await expect(shapes.nth(point!.index)).toHaveAttribute('style', /^fill:#[0-9a-f]{6};transition:none$/);

  const id = await page.evaluate(() => window.__quietstrokes!.stackPaths().at(-1)!.split('/')[2]);
  await expect
    .poll(async () => (await page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), id))?.svgdata)
    .toContain('fill:#');
  // The picture came through the Workers host's sanitiser and proxy.
  const gallery = await (await page.request.get(`${edge.url}/tintworks/gallery.php`)).json();
  expect(JSON.stringify(gallery)).toContain(`${edge.url}/tintworks/`);
  expect(errors).toEqual([]);
});
