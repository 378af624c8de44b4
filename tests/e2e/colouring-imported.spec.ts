// A scanned colouring page imported as an operator does (`picture:import` into a copy of the tests' small
// catalogue), served by the real server and coloured in the app: its rooms fill, and a tap on a line
// fills the room under the finger, never the lines.
import { cp, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startCatalogServer, type RunningServer } from '../../server/start-server';
import { importIntoCatalog } from '../../tools/import/picture-import';
import { PADDING } from '../../tools/import/svg-import';
import { cleanPng, pagePoints } from '../../tools/import/test-drawings';
import { test, expect } from './support/app-test';
import { fixtureDir } from './support/browse';

let server: RunningServer;
let pictureUrl: string;
let pictureId: string;

test.beforeAll(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'quietstrokes-imported-'));
  await cp(fixtureDir, dir, { recursive: true });
  const scan = join(dir, 'three-rooms.png');
  await writeFile(scan, cleanPng());
  const report = await importIntoCatalog({ file: scan, contentDir: dir, gallery: 'Scanned pages' });
  server = await startCatalogServer({ port: 0, contentDir: dir, appDir: process.env.APP_DIR ?? 'dist', quiet: true });
  pictureId = String(report.id);
  pictureUrl = `${server.url}/tintworks/${report.svgFile}`;
});

test.afterAll(async () => {
  await server?.close();
});

const screen = (page: Page) => page.locator('app-clicktocolor-page');
const picture = (page: Page) => screen(page).locator('.image-area svg');

/** The screen point of a point of the 400 px scan, through the importer's placing in the 800-unit square. */
async function screenPoint(page: Page, at: { x: number; y: number }) {
  const box = (await picture(page).boundingBox())!;
  const scale = (800 - 2 * PADDING) / pagePoints.size;
  return {
    x: box.x + ((PADDING + at.x * scale) / 800) * box.width,
    y: box.y + ((PADDING + at.y * scale) / 800) * box.height,
  };
}

test('an imported scanned page opens from the catalogue, its rooms fill, and a tap on a line fills the room under it', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(server.url);
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  await page.clock.runFor(5000);
  await page.clock.resume();
  // The new gallery is in the catalogue the Library reads.
  const gallery = await (await page.request.get(`${server.url}/tintworks/gallery.php`)).json();
  expect(gallery.images.at(-1).galleryname).toBe('Scanned pages');

  await page.evaluate(async (url) => {
    const hook = window.__quietstrokes!;
    await hook.preferences.write('getimagecontent', url);
    await hook.preferences.write('getclearimage', url);
  }, pictureUrl);
  await page.evaluate(
    (id) => window.__quietstrokes!.openPath('clicktocolor-page', id, '0', 'fromhomepage', 'Scanned pages'),
    pictureId,
  );
  await expect(picture(page).locator('path').first()).toBeVisible();
  await expect(screen(page).locator('.drawingloader')).toBeHidden();
  // Past the pan-and-zoom set-up (it sets the container's origin), so taps reach the picture as for a person.
  await expect
    .poll(() =>
      screen(page)
        .locator('.drawingcontainer')
        .evaluate((element) => element.style.transformOrigin),
    )
    .not.toBe('');

  const rooms = picture(page).locator('path:not([pointer-events])');
  const lines = picture(page).locator('path[pointer-events="none"]');
  await expect(rooms).toHaveCount(4);
  await expect(lines).toHaveCount(1);

  const filled = picture(page).locator('path[style*="fill:"]');
  const tapAt = async (at: { x: number; y: number }) => {
    const point = await screenPoint(page, at);
    await page.touchscreen.tap(point.x, point.y);
  };
  await tapAt(pagePoints.bottomRoom);
  await expect(filled).toHaveCount(1);
  // On the upright line between the two top rooms: one of them takes the fill, the lines stay black.
  await tapAt(pagePoints.onUprightLine);
  await expect(filled).toHaveCount(2);
  await tapAt(pagePoints.topLeftRoom);
  await tapAt(pagePoints.topRightRoom);
  await expect(filled).toHaveCount(3);
  await expect(lines).not.toHaveAttribute('style');
  await expect(lines).toHaveAttribute('fill', '#000');
});
