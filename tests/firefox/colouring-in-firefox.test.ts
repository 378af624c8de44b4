// The app in a second engine: Debian's Firefox ESR (Gecko), driven over WebDriver BiDi, against the real server
// and the real SQLite, on a phone-sized touch screen. One person's way through: start, open a picture, fill,
// reload and find the fill, find it in My Art, complete it to a 1000 x 1000 PNG; then a photo of a page of one's
// own, imported in Gecko's workers, previewed, saved and coloured; then a backup made and one restored, each
// in Gecko's workers, and a zip bomb refused.
import { createHash } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { pagePhoto } from '../../app/src/own-pages/fixtures/page-photos';
import { useBomb } from '../../common/line-art/fixtures/image-bombs';
import { startCatalogServer, type RunningServer } from '../../server/start-server';
import { findFirefox } from '../../tools/find-firefox.mjs';
import { oneEntryBomb } from '../e2e/support/backup-bombs';

let server: RunningServer;
let browser: Browser;
let page: Page;

/**
 * A 390 x 844 viewport at 2 device pixels per CSS pixel, by WebDriver BiDi's own browsingContext.setViewport,
 * which puppeteer keeps on the page's main frame.
 */
async function phoneViewport(page: Page): Promise<void> {
  const context = (page.mainFrame() as unknown as { browsingContext?: BidiBrowsingContext }).browsingContext;
  if (typeof context?.setViewport !== 'function') throw new Error('puppeteer-core no longer keeps the BiDi context');
  await context.setViewport({ viewport: { width: 390, height: 844 }, devicePixelRatio: 2 });
  const shown = await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio, navigator.maxTouchPoints]);
  expect(shown, 'the phone profile: width, height, device pixels, touch points').toEqual([390, 844, 2, 5]);
}

interface BidiBrowsingContext {
  setViewport(options: { viewport: { width: number; height: number }; devicePixelRatio: number }): Promise<void>;
}

/**
 * Waits for a state of the page: `check` runs in the page, every 100 ms, until it returns something truthy.
 * Polled from here rather than by puppeteer's waitForFunction, which rebuilds the check in the page with
 * `new Function`: the app's Content-Security-Policy forbids that, and Firefox ESR 140 holds WebDriver's own
 * scripts to it. A check that throws (a page between two documents) is asked again.
 */
async function until<T, A extends unknown[]>(
  check: (...args: A) => T | Promise<T>,
  what: string,
  ...args: A
): Promise<Awaited<T>> {
  const deadline = Date.now() + 20_000;
  let last: unknown;
  for (;;) {
    try {
      const value = (await page.evaluate(check as (...args: unknown[]) => T, ...args)) as Awaited<T>;
      if (value) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`waited 20 s for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const topPath = () => page.evaluate(() => window.__quietstrokes?.currentPath());

async function untilTop(path: string): Promise<void> {
  await until(
    (path) =>
      window.__quietstrokes?.currentPath() === path &&
      (document.querySelector('#app > [data-screen]:not([hidden])') as { path?: string } | null)?.path === path,
    `the screen ${path} on top`,
    path,
  );
}

/** The first element `selector` finds (puppeteer's selectors, `>>>` into shadow roots), once it is there and shown. */
async function found(selector: string, { shown = true } = {}): Promise<ElementHandle> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const element = await page.$(selector).catch(() => null);
    if (element && (!shown || (await element.isVisible().catch(() => false)))) return element;
    await element?.dispose();
    if (Date.now() > deadline) throw new Error(`waited 20 s for ${selector}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Taps with a finger at the middle of the first element `selector` finds. */
async function tap(selector: string): Promise<void> {
  const box = (await (await found(selector)).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Pan and zoom settle at scale 1 half a second after the picture arrives; taps before that may land elsewhere.
 * (Gecko writes a zero translation as "translate(0px)".)
 */
async function pictureAtRest(): Promise<void> {
  await until(
    () =>
      /^scale\(1\) translate\(0px(, 0px)?\)$/.test(
        (document.querySelector('app-clicktocolor-page:not([hidden]) .drawingcontainer') as HTMLElement | null)?.style
          .transform ?? '',
      ),
    'the picture at rest',
  );
}

/** A point where one of the picture's areas is itself under the finger, and the index of that area. */
function areaPoint(): Promise<{ x: number; y: number; index: number } | undefined> {
  return page.evaluate(() => {
    const shadow = document.querySelector('app-clicktocolor-page .image-area')?.shadowRoot;
    const shapes = [...(shadow?.querySelectorAll('svg :is(path,circle,polygon,rect,ellipse)') ?? [])];
    for (const [index, shape] of shapes.entries()) {
      const box = shape.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (box.width > 20 && shadow!.elementFromPoint(x, y) === shape) return { x, y, index };
    }
    return undefined;
  });
}

/** The fills on the picture shown on the Colouring screen. */
const fills = () =>
  page.evaluate(
    () =>
      document
        .querySelector('app-clicktocolor-page:not([hidden]) .image-area')
        ?.shadowRoot?.querySelectorAll('svg [style^="fill:"]:not([style^="fill:#fff"])').length ?? 0,
  );

describe('the app in Firefox', () => {
  beforeAll(async () => {
    const executablePath = findFirefox();
    if (!executablePath) throw new Error('No Firefox found: install firefox-esr or set FIREFOX_PATH.');
    server = await startCatalogServer({
      port: 0,
      contentDir: 'tests/e2e/fixtures/browse',
      appDir: process.env.APP_DIR ?? 'dist',
      quiet: true,
    });
    browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath,
      headless: true,
      // No viewport of puppeteer's own: its setViewport also sends emulation.setScreenOrientationOverride, which
      // Firefox ESR 140 does not know, so the phone is made of what every ESR here has.
      defaultViewport: null,
      // A portrait phone's screen (headless Firefox takes its screen size from these) with a touch screen.
      env: { ...process.env, MOZ_HEADLESS_WIDTH: '390', MOZ_HEADLESS_HEIGHT: '844' },
      extraPrefsFirefox: { 'dom.maxtouchpoints.testing.value': 5 },
    });
    page = await browser.newPage();
    await phoneViewport(page);
    // The fixture's promotion counts as seen and the rating as given, so no pop-up covers what is tapped.
    await page.evaluateOnNewDocument(() => {
      localStorage.setItem('popupalert', 'Stained Glass');
      localStorage.setItem('setreviewsubmit', 'reviewsubmit');
    });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('starts, fills, keeps the fill across a reload, lists it in My Art and completes it to a PNG', async () => {
    await page.goto(server.url);
    // The Splash screen hands over to the Library by itself.
    await untilTop('/home');
    await tap('app-home .picture-grid .grid-tile');
    await untilTop('/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    await pictureAtRest();
    const point = await areaPoint();
    expect(point, 'an area to tap').toBeDefined();
    await page.touchscreen.tap(point!.x, point!.y);
    await until(() => window.__quietstrokes?.artworkTable.lookup('101'), 'the saved row');
    expect(await fills()).toBe(1);

    // A reload in the same tab comes back to the same picture with its fill.
    await page.reload();
    await untilTop('/clicktocolor-page/101/0/fromhomepage/DoneHomepage');
    await until(
      () =>
        (document
          .querySelector('app-clicktocolor-page .image-area')
          ?.shadowRoot?.querySelectorAll('svg [style^="fill:"]:not([style^="fill:#fff"])').length ?? 0) > 0,
      'the fill after the reload',
    );
    expect(await fills()).toBe(1);

    await tap('app-clicktocolor-page .back-button');
    await untilTop('/home');
    await tap('app-home app-tab-bar >>> .tab-three');
    await untilTop('/mypaint');
    await until(() => document.querySelectorAll('app-mypaint .grid-tile').length === 1, 'the artwork in My Art');

    await tap('app-mypaint .grid-tile');
    await untilTop('/clicktocolor-page/101/1/frommypentpage/name');
    await until(
      () =>
        (document
          .querySelector('app-clicktocolor-page:not([hidden]) .image-area')
          ?.shadowRoot?.querySelectorAll('svg [style^="fill:"]:not([style^="fill:#fff"])').length ?? 0) > 0,
      'the saved artwork on the Colouring screen',
    );
    await tap('app-clicktocolor-page:not([hidden]) .complete-button');
    await untilTop('/colorfinishing/101');
    const png = await until(
      () => document.querySelector<HTMLImageElement>('app-colorfinishing .finished-picture img')?.src ?? '',
      'the finished picture',
    );
    expect(png.startsWith('data:image/png;base64,')).toBe(true);
    const image = PNG.sync.read(Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'));
    expect([image.width, image.height]).toEqual([1000, 1000]);
    // The fill is in the export: some of its pixels carry the first palette's colour.
    const saved = (await page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('101')))!;
    const colour = /fill:#([0-9a-f]{6})/i.exec(saved.svgdata)![1];
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(colour.slice(i, i + 2), 16));
    let coloured = 0;
    for (let i = 0; i < image.data.length; i += 4) {
      if (image.data[i] === r && image.data[i + 1] === g && image.data[i + 2] === b) coloured++;
    }
    expect(coloured).toBeGreaterThan(100);

    // This Firefox hands no files to a share sheet: Share says so and offers Download.
    await tap('app-colorfinishing .share-button');
    const title = await until(
      () => document.querySelector('dialog.app-alert .alert-title')?.textContent ?? '',
      'the message that sharing is not available',
    );
    expect(title).toBe('Sharing is not available');
    expect(await topPath()).toBe('/colorfinishing/101');
  });

  it('turns a photo of a colouring page into a picture to colour', async () => {
    // A printed page of 3 x 4 cells with two rings, on grey paper, turned 3 degrees: 15 rooms.
    const photo = pagePhoto({ width: 900, height: 1200, columns: 3, rows: 4, rings: [1, 6], turn: 3, light: [240, 205], gap: 2, blur: 1.2, fill: 0.8, seed: 7 }); // prettier-ignore
    const png = new PNG({ width: photo.image.width, height: photo.image.height });
    photo.image.data.forEach((grey, index) => png.data.set([grey, grey, grey, 255], index * 4));
    const folder = mkdtempSync(join(tmpdir(), 'own-page-'));
    const file = join(folder, 'IMG_2041.png');
    writeFileSync(file, PNG.sync.write(png));
    try {
      // A fresh load: nothing of the last test (its open alert) stands over the screens.
      await page.goto(server.url);
      await until(() => Boolean(window.__quietstrokes?.openPath), 'the app');
      await page.evaluate(() => window.__quietstrokes!.openPath('mypaint'));
      await untilTop('/mypaint');
      const input = await found('app-mypaint .own-page-tile input.own-page-files', { shown: false });
      await (input as ElementHandle<HTMLInputElement>).uploadFile(file);
      await untilTop('/own-page');
      const count = await until(
        () => document.querySelector('app-own-page .own-page-count')?.textContent?.trim() ?? '',
        'the preview',
      );
      expect(count).toBe(`${photo.rooms} areas to colour`);
      await tap('app-own-page .own-page-save');
      await until(() => /^\/clicktocolor-page\/own-/.test(window.__quietstrokes?.currentPath() ?? ''), 'the new page');
      const path = (await topPath())!;
      await untilTop(path);
      await pictureAtRest();
      const point = await until(() => {
        const shadow = document.querySelector('app-clicktocolor-page:not([hidden]) .image-area')?.shadowRoot;
        for (const area of shadow?.querySelectorAll('svg > path:not([pointer-events])') ?? []) {
          const box = area.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          if (box.width > 20 && shadow!.elementFromPoint(x, y) === area) return { x, y };
        }
        return undefined;
      }, 'an area of the page to tap');
      await page.touchscreen.tap(point!.x, point!.y);
      const imageid = decodeURIComponent(path.split('/')[2]);
      const saved = await until(
        // Runs in the page, which knows the id by the path it shows.
        () =>
          window.__quietstrokes?.artworkTable
            .lookup(decodeURIComponent((window.__quietstrokes.currentPath() ?? '').split('/')[2]))
            .then((row) => (row?.svgdata.includes('style="fill:') ? row : undefined)),
        'the saved fill',
      );
      expect(saved!.rowid).toBe(imageid);
      expect(saved!.clearimage).not.toMatch(/style="fill:/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('reads an SVG drawing in the import worker, and refuses one of <use> copies of copies', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'own-page-'));
    const drawing = join(folder, 'mug.svg');
    // A mug without Z, its handle two curves, a label: three areas.
    writeFileSync(
      drawing,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" fill="none" stroke="#000">' +
        '<path d="M20 20H70V85H20V20"/><path d="M70 32C95 32 95 73 70 73C84 63 84 42 70 32"/><path d="M30 30H60V45H30L30 30"/></svg>',
    );
    const copies = join(folder, 'pattern.svg');
    writeFileSync(copies, useBomb(10));
    try {
      for (const [file, shown] of [
        [drawing, () => document.querySelector('app-own-page .own-page-count')?.textContent?.trim() ?? ''],
        [copies, () => document.querySelector('app-own-page .own-page-reason')?.textContent?.trim() ?? ''],
      ] as const) {
        await page.goto(server.url);
        await until(() => Boolean(window.__quietstrokes?.openPath), 'the app');
        await page.evaluate(() => window.__quietstrokes!.openPath('mypaint'));
        await untilTop('/mypaint');
        const input = await found('app-mypaint .own-page-tile input.own-page-files', { shown: false });
        await (input as ElementHandle<HTMLInputElement>).uploadFile(file);
        await untilTop('/own-page');
        const words = await until(shown, 'the answer');
        if (file === drawing) expect(words).toBe('3 areas to colour');
        else expect(words).toMatch(/^This drawing holds too many shapes and copies of shapes/);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('makes a backup, restores one and refuses a zip bomb, each in its workers', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'backup-'));
    try {
      await page.goto(server.url);
      await until(() => Boolean(window.__quietstrokes?.openPath), 'the app');
      await page.evaluate(() => window.__quietstrokes!.openPath('setting'));
      await untilTop('/setting');
      await until(
        () => !/Counting/.test(document.querySelector('app-art-backup .art-count')?.textContent ?? 'Counting'),
        'the count of art',
      );
      // The art of the tests before is backed up: a PNG of each, drawn on the page and encoded in a worker.
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await tap('app-art-backup .row:not(.art-status)');
      await until(
        () => document.querySelector('app-art-backup [role="status"]')?.textContent?.startsWith('Backup ready'),
        'the backup made',
      );
      expect(logged.filter((line) => /could not be rendered|backup failed/.test(line))).toEqual([]);

      // A backup of one artwork, written in Node as the app writes one.
      const markup = readFileSync('tests/e2e/fixtures/browse/svg/jan-01.svg', 'utf8');
      const rows = strToU8(JSON.stringify([{ rowid: 'ff-restored', clearimage: markup, svgdata: markup }]));
      const settings = strToU8('{}');
      const record = (data: Uint8Array) => ({
        bytes: data.length,
        sha256: createHash('sha256').update(data).digest('hex'),
      });
      const manifest = {
        kind: 'quietstrokes-art-backup',
        format: 1,
        appVersion: '1.0.0',
        created: '2027-01-04T00:00:00.000Z',
        count: 1,
        files: { 'artworks.json': record(rows), 'settings.json': record(settings) },
        pictures: [],
      };
      const backup = join(folder, 'backup.zip');
      writeFileSync(
        backup,
        zipSync({
          'manifest.json': strToU8(JSON.stringify(manifest)),
          'artworks.json': rows,
          'settings.json': settings,
        }),
      );
      const bomb = join(folder, 'bomb.zip');
      writeFileSync(bomb, await oneEntryBomb());

      const restore = async (file: string) => {
        const input = await found('app-art-backup input#art-restore-file', { shown: false });
        await (input as ElementHandle<HTMLInputElement>).uploadFile(file);
        const shown = await until(() => {
          const alert = document.querySelector('dialog.app-alert[open]');
          return (
            alert && {
              title: alert.querySelector('.alert-title')?.textContent,
              message: alert.querySelector('.alert-message')?.textContent,
            }
          );
        }, 'the restore answered');
        await tap('dialog.app-alert[open] .alert-button-confirm');
        await until(() => !document.querySelector('dialog.app-alert[open]'), 'the answer closed');
        return shown;
      };
      expect(await restore(backup)).toEqual({ title: 'Restore complete', message: '1 artwork added.' });
      const row = await page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('ff-restored'));
      expect(row?.svgdata).toBe(markup);
      const refused = await restore(bomb);
      expect(refused?.title).toBe('This backup can’t be restored');
      expect(refused?.message).toMatch(/would unpack to far more than a backup holds.*Nothing was changed\.$/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
