// A person's own page, from the picker to a coloured artwork, with the real importer in its worker, the real
// server and the real SQLite: a photo of a page is previewed with its areas, saved, coloured, found again after
// a reload in My Art, online and offline; Clear keeps it; bad files are refused and leave nothing saved.
import type { BrowserContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { gifBomb, jpegAfterMetadata, rleBmp, useBomb } from '../../common/line-art/fixtures/image-bombs';
import { pagePhoto } from '../../app/src/own-pages/fixtures/page-photos';
import type { SavedArtwork } from '../../app/src/store/artwork-records';
import { alertShown, backUp, openSettings, restoreFrom, tapAlertButton } from './support/art-backup';
import { test, expect, openLibrary, stackPaths, waitForTop } from './support/browse';
import { appFilesMissing, goOffline } from './support/app-test';

const myArt = (page: Page) => page.locator('app-mypaint');
const ownPage = (page: Page) => page.locator('app-own-page');
const colouring = (page: Page) => page.locator('app-clicktocolor-page');

/**
 * A phone photo of a printed page: a frame of 3 x 4 cells, rings in two of them, one wall with a 2 px gap, on
 * grey paper lit unevenly, turned 3 degrees, softened. A person counts 15 rooms (the margin round the frame too).
 */
function pagePhotoPng(): { file: Buffer; rooms: number } {
  const photo = pagePhoto({
    width: 900,
    height: 1200,
    columns: 3,
    rows: 4,
    rings: [1, 6],
    turn: 3,
    light: [240, 205],
    gap: 2,
    blur: 1.2,
    fill: 0.8,
    seed: 7,
  });
  const png = new PNG({ width: photo.image.width, height: photo.image.height });
  photo.image.data.forEach((grey, index) => png.data.set([grey, grey, grey, 255], index * 4));
  return { file: PNG.sync.write(png), rooms: photo.rooms };
}

async function openMyArt(page: Page): Promise<void> {
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
  await waitForTop(page, '/mypaint');
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await myArt(page).locator('.own-page-tile input.own-page-files').setInputFiles(file);
  await waitForTop(page, '/own-page');
}

function rows(page: Page): Promise<SavedArtwork[]> {
  return page.evaluate(() => window.__quietstrokes!.artworkTable.listAll());
}

/**
 * The areas a tap fills (the line layer on top lets taps through) and how many of them hold a colour (an undone
 * fill leaves the paper's white in the area's style).
 */
function areasOf(markup: string): { areas: number; filled: number } {
  const areas = markup.match(/<path\b(?![^>]*pointer-events="none")[^>]*>/g) ?? [];
  return { areas: areas.length, filled: areas.filter((tag) => /style="[^"]*fill:(?!#fff[;"])/.test(tag)).length };
}

/**
 * Taps the first `count` uncoloured areas of the picture on the Colouring screen at a point inside each (its
 * box's centre, where that point is the area itself: a ring's cell has the ring there), waiting for each save.
 */
async function colourAreas(page: Page, imageid: string, count: number): Promise<SavedArtwork> {
  const before = await page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), imageid);
  const filledBefore = before ? areasOf(before.svgdata).filled : 0;
  // Pan and zoom attach a moment after the picture and move it as they do: the points are read once at rest.
  await expect
    .poll(() =>
      colouring(page)
        .locator('.drawingcontainer')
        .evaluate((el) => (el as HTMLElement).style.transform !== '' && el.getAnimations().length === 0),
    )
    .toBe(true);
  const points = await colouring(page)
    .locator('.image-area')
    .evaluate((area, count) => {
      const root = area.querySelector('.picture')?.shadowRoot ?? area.shadowRoot ?? area.getRootNode();
      const svg = (root as ParentNode).querySelector('svg')!;
      const found: { x: number; y: number }[] = [];
      for (const path of svg.querySelectorAll<SVGPathElement>(':scope > path:not([pointer-events="none"])')) {
        if (path.style.fill) continue;
        const box = path.getBoundingClientRect();
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        const hit = (path.getRootNode() as Document | ShadowRoot).elementFromPoint(x, y);
        if (hit === path) found.push({ x, y });
        if (found.length === count) break;
      }
      return found;
    }, count);
  expect(points).toHaveLength(count);
  let saved: SavedArtwork | undefined;
  for (const [index, point] of points.entries()) {
    await page.touchscreen.tap(point.x, point.y);
    await expect
      .poll(async () => {
        saved = await page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), imageid);
        return saved ? areasOf(saved.svgdata).filled : 0;
      })
      .toBe(filledBefore + index + 1);
  }
  return saved!;
}

/** From the preview: save, and the Colouring screen opens on the new artwork; its id. */
async function saveAndColour(page: Page): Promise<string> {
  await ownPage(page).getByRole('button', { name: 'Save and colour' }).tap();
  await expect.poll(async () => (await stackPaths(page)).at(-1)).toMatch(/^\/clicktocolor-page\/own-/);
  const path = (await stackPaths(page)).at(-1)!;
  const imageid = decodeURIComponent(path.split('/')[2]);
  expect(path).toBe(`/clicktocolor-page/${imageid}/1/frommypentpage/name`);
  await waitForTop(page, path);
  await expect(colouring(page).locator('.image-area svg')).toBeVisible();
  return imageid;
}

/** The whole road: pick, preview, save, colour three areas, reload, My Art shows it with its fills. */
async function photographAndColour(page: Page): Promise<void> {
  const { file, rooms } = pagePhotoPng();
  await openMyArt(page);
  await pick(page, { name: 'IMG_2041.png', mimeType: 'image/png', buffer: file });
  await expect(ownPage(page).locator('.own-page-count')).toHaveText(`${rooms} areas to colour`, { timeout: 30_000 });
  expect(await rows(page)).toEqual([]);

  const imageid = await saveAndColour(page);
  expect(imageid).toMatch(/^own-[0-9a-f-]{36}$/);
  const [saved] = await rows(page);
  expect(saved.rowid).toBe(imageid);
  expect(saved.clearimage).toBe(saved.svgdata);
  expect(areasOf(saved.clearimage)).toEqual({ areas: rooms, filled: 0 });
  expect(saved.clearimage).toMatch(/<title>Your page, [^<]+<\/title>/);

  const coloured = await colourAreas(page, imageid, 3);
  expect(areasOf(coloured.clearimage).filled).toBe(0);

  await page.reload();
  await waitForTop(page, `/clicktocolor-page/${imageid}/1/frommypentpage/name`);
  await expect(colouring(page).locator('.image-area svg')).toBeVisible();
  await colouring(page).getByRole('button', { name: 'Back' }).first().tap();
  await waitForTop(page, '/mypaint');
  // The import screen gave way to the picture: Back led straight to My Art.
  expect((await stackPaths(page)).at(-1)).toBe('/mypaint');
  await expect(myArt(page).locator('.picture-grid app-saved-artwork')).toHaveCount(1);
  const tile = myArt(page).getByRole('button', { name: 'Your page 1' });
  await expect(tile.locator('app-artwork-tile')).toBeVisible();
  expect(areasOf((await rows(page))[0].svgdata)).toEqual({ areas: rooms, filled: 3 });
}

test.describe('a photo of a colouring page', () => {
  test('is previewed with its areas, saved, coloured, and found with its fills in My Art after a reload', async ({
    page,
  }) => {
    await openLibrary(page);
    await photographAndColour(page);
    expect(await page.evaluate(() => window.__quietstrokes!.integrityCheck())).toEqual(['ok']);
  });

  test('the same with no network, once the app has been installed', async ({ page, context }) => {
    await openLibrary(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    // Past the Library the app keeps the files of every screen, the importer's among them.
    await openMyArt(page);
    await expect.poll(() => appFilesMissing(page), { timeout: 20_000 }).toEqual([]);
    const offline = await startOffline(context, page);
    await photographAndColour(offline);
  });

  test('Undo takes a fill back and keeps it so, and Complete makes the page a 1000 x 1000 PNG', async ({ page }) => {
    await openLibrary(page);
    await openMyArt(page);
    await pick(page, { name: 'fox-page.png', mimeType: 'image/png', buffer: pagePhotoPng().file });
    await expect(ownPage(page).locator('.own-page-count')).toBeVisible({ timeout: 30_000 });
    const imageid = await saveAndColour(page);
    await colourAreas(page, imageid, 2);
    await colouring(page).getByRole('button', { name: 'Undo' }).tap();
    await expect.poll(async () => areasOf((await rows(page))[0].svgdata).filled).toBe(1);
    await colouring(page).getByRole('button', { name: 'Complete' }).tap();
    await expect
      .poll(async () => (await stackPaths(page)).at(-1), { timeout: 20_000 })
      .toBe(`/colorfinishing/${imageid}`);
    const png = await page.locator('app-colorfinishing .finished-picture img').getAttribute('src');
    const image = PNG.sync.read(Buffer.from(png!.slice(png!.indexOf(',') + 1), 'base64'));
    expect([image.width, image.height]).toEqual([1000, 1000]);
  });

  test('Clear keeps the page in My Art, uncoloured', async ({ page }) => {
    await openLibrary(page);
    await openMyArt(page);
    await pick(page, { name: 'dragon-page.png', mimeType: 'image/png', buffer: pagePhotoPng().file });
    await expect(ownPage(page).locator('.own-page-count')).toBeVisible({ timeout: 30_000 });
    const imageid = await saveAndColour(page);
    await colourAreas(page, imageid, 2);
    await colouring(page).getByRole('button', { name: 'Clear' }).tap();
    await page.getByRole('button', { name: 'Okay' }).tap();
    await expect
      .poll(async () => (await rows(page)).map((row) => [row.rowid, areasOf(row.svgdata).filled]))
      .toEqual([[imageid, 0]]);
    const [row] = await rows(page);
    expect(row.svgdata).toContain('<title>dragon-page</title>');
    await colouring(page).getByRole('button', { name: 'Back' }).first().tap();
    await waitForTop(page, '/mypaint');
    await expect(myArt(page).locator('.picture-grid app-saved-artwork')).toHaveCount(1);
    await expect(myArt(page).locator('.placeholder')).toBeHidden();
  });
});

test.describe('a backup', () => {
  test('carries an own page with its markup, and a fresh browser restores it to colour on, by its name', async ({
    page,
    browser,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    await openLibrary(page);
    await openMyArt(page);
    await pick(page, { name: 'dragon-page.png', mimeType: 'image/png', buffer: pagePhotoPng().file });
    await expect(ownPage(page).locator('.own-page-count')).toBeVisible({ timeout: 30_000 });
    const imageid = await saveAndColour(page);
    await colourAreas(page, imageid, 1);
    const saved = await rows(page);
    await openSettings(page);
    const file = await backUp(page);

    const fresh = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const other = await fresh.newPage();
    await openLibrary(other);
    await openSettings(other);
    await restoreFrom(other, file);
    expect(await alertShown(other)).toEqual({ title: 'Restore complete', message: '1 artwork added.' });
    await tapAlertButton(other, 'OK');
    expect(await rows(other)).toEqual(saved);

    await other.evaluate(() => window.__quietstrokes!.openPath('mypaint'));
    await other.getByRole('button', { name: 'Your page 1' }).tap();
    await waitForTop(other, `/clicktocolor-page/${imageid}/1/frommypentpage/name`);
    await expect
      .poll(() =>
        colouring(other)
          .locator('.image-area')
          .evaluate((area) => area.shadowRoot?.querySelector('[aria-label="dragon-page"]') != null),
      )
      .toBe(true);
    const coloured = await colourAreas(other, imageid, 2);
    expect(areasOf(coloured.svgdata).filled).toBe(3);
    await fresh.close();
  });
});

/** The app started again with no network, in a new window of the same browser (the first one closed). */
async function startOffline(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  await goOffline(context);
  const again = await context.newPage();
  await openLibrary(again);
  return again;
}

test.describe('a file that cannot be a page', () => {
  const refusals: [string, { name: string; mimeType: string; buffer: Buffer }, RegExp][] = [
    ['an empty file', { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }, /empty/],
    [
      'a text file named .png',
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('Shopping: eggs, milk, crayons.\n') },
      /not a picture/,
    ],
    [
      'an SVG with a script',
      {
        name: 'owl.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><script>alert(1)</script>' +
            '<path d="M2 2h32v32H2z" style="fill:#fff;stroke:#000"/></svg>',
        ),
      },
      /script/,
    ],
    [
      'an SVG with text',
      {
        name: 'sign.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path d="M2 2h32v32H2z" fill="#fff" stroke="#000"/>' +
            '<text x="6" y="20">Hello</text></svg>',
        ),
      },
      /^This drawing holds text, which cannot be coloured/,
    ],
    [
      'an SVG whose lines enclose nothing',
      {
        name: 'scribble.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path d="M2 2L30 30M2 30L12 20" fill="none" stroke="#000"/></svg>',
        ),
      },
      // A drawing is never told to take a sharper photo.
      /^No closed areas found in this drawing: its lines must enclose the areas to colour/,
    ],
    [
      'an SVG of copies of copies, ten thousand million shapes',
      { name: 'pattern.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(useBomb(10)) },
      /^This drawing holds too many shapes and copies of shapes to colour on a phone/,
    ],
    [
      'a 35-byte GIF whose frame says 16000 x 16000',
      { name: 'tiny.gif', mimeType: 'image/gif', buffer: Buffer.from(gifBomb()) },
      /^This picture is an image of 256 megapixels \(16000 × 16000\), more than the 50 megapixels an import opens: take a smaller photo\.$/,
    ],
    [
      'a 1 KB run-length BMP of 20000 x 20000',
      { name: 'scan.bmp', mimeType: 'image/bmp', buffer: Buffer.from(rleBmp()) },
      /400 megapixels \(20000 × 20000\)/,
    ],
    [
      'a JPEG whose size follows 320 KB of metadata',
      { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpegAfterMetadata(320_000, 30_000, 30_000)) },
      /900 megapixels \(30000 × 30000\)/,
    ],
  ];

  for (const [what, file, words] of refusals) {
    test(`${what} is refused in plain words and nothing is saved`, async ({ page }) => {
      await openLibrary(page);
      await openMyArt(page);
      await pick(page, file);
      const reason = ownPage(page).locator('.own-page-reason');
      await expect(reason).toHaveText(words, { timeout: 30_000 });
      await expect(reason).not.toHaveText(/Error|at .*\.js|undefined/);
      // A drawing's areas do not depend on the detail, so none is offered for it.
      if (file.name.endsWith('.svg')) await expect(ownPage(page).locator('.own-page-hint')).toBeHidden();
      expect(await rows(page)).toEqual([]);
      // Back leaves the refusal for My Art, with nothing added.
      await page.goBack();
      await waitForTop(page, '/mypaint');
      await expect(myArt(page).locator('.placeholder .own-page-tile')).toBeVisible();
    });
  }
});
