// Complete as a person uses it: colour a picture with taps, tap the tick, and get a 1000 x 1000 PNG that
// looks like an independent rendering (resvg) of the same coloured markup stretched to the square.
import { Resvg } from '@resvg/resvg-js';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { test, expect, debugLines } from './support/app-test';
import {
  chooseColour,
  colouring,
  complete,
  decodePng,
  finished,
  fixture,
  openPicture,
  pictureArea,
  pixel,
  readPreference,
  startApp,
  stackPaths,
  tapArea,
} from './support/finishing';

const GREEN = [0x50, 0xbe, 0x56, 255];
const RED = [0xff, 0x33, 0x31, 255];

/** resvg's rendering of the markup, stretched to 1000 x 1000 as the export is. */
function reference(markup: string, extraCss = ''): PNG {
  // The sanitiser scopes a picture's own rules with :where(svg[data-qs-root] ...), which resvg does not read;
  // inside this one picture the unscoped selectors match the same elements.
  const unscoped = markup.replace(/:where\(svg\[data-qs-root\](?:,svg\[data-qs-root\] \*| \*)?\)/g, '');
  let svg = unscoped.replace(/^<svg\b/, '<svg width="1000" height="1000" preserveAspectRatio="none"');
  if (extraCss) svg = svg.replace(/^(<svg\b[^>]*>)/, `$1<style>${extraCss}</style>`);
  const png = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
  return PNG.sync.read(png);
}

/** Each 4 x 4 block averaged (colour weighted by opacity): edges drawn at another resolution wash out, areas stay. */
function shrink(png: PNG, factor = 4): PNG {
  const out = new PNG({ width: png.width / factor, height: png.height / factor });
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const sum = [0, 0, 0, 0];
      for (let dy = 0; dy < factor; dy++) {
        for (let dx = 0; dx < factor; dx++) {
          const i = ((y * factor + dy) * png.width + x * factor + dx) * 4;
          const alpha = png.data[i + 3];
          for (let c = 0; c < 3; c++) sum[c] += png.data[i + c] * alpha;
          sum[3] += alpha;
        }
      }
      const o = (y * out.width + x) * 4;
      for (let c = 0; c < 3; c++) out.data[o + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      out.data[o + 3] = Math.round(sum[3] / (factor * factor));
    }
  }
  return out;
}

/**
 * Share of the pixels that differ beyond pixelmatch's default colour threshold, compared at a quarter of the
 * size: our export is drawn at the picture's own size and stretched, resvg's straight at 1000 px, so single
 * edge pixels differ while every area must match.
 */
function difference(ours: PNG, theirs: PNG): number {
  expect([theirs.width, theirs.height]).toEqual([1000, 1000]);
  const [a, b] = [shrink(ours), shrink(theirs)];
  return pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0.1 }) / (a.width * a.height);
}

interface Case {
  name: string;
  file: string;
  /** Areas to tap, each with the colour chosen before it (else the first one); none: Complete with no fill. */
  taps: { selector: string; colour?: '#ff3331' }[];
  /** Points of the export (1000 x 1000) and the pixel expected there. */
  expect: { x: number; y: number; rgba: number[] }[];
  /** A rule the page itself gives the picture on the screen. */
  screenCss?: string;
}

const cases: Case[] = [
  {
    name: 'square picture, no fill: the uncoloured picture, transparent where nothing is painted',
    file: 'square.svg',
    taps: [],
    expect: [
      { x: 10, y: 10, rgba: [0, 0, 0, 0] },
      { x: 500, y: 500, rgba: [255, 255, 255, 255] },
    ],
  },
  {
    name: 'square picture, filled areas in their colours',
    file: 'square.svg',
    taps: [{ selector: '#block' }, { selector: '#eye', colour: '#ff3331' }],
    expect: [
      { x: 990, y: 990, rgba: [0, 0, 0, 0] },
      { x: 500, y: 500, rgba: GREEN },
      { x: 500, y: 775, rgba: RED },
      { x: 500, y: 200, rgba: [255, 255, 255, 255] },
    ],
  },
  {
    name: 'a 500 x 1000 view box, stretched to twice its width',
    file: 'tall.svg',
    taps: [{ selector: '#top' }, { selector: '#dot', colour: '#ff3331' }],
    // x doubles: the rectangle from 50 to 450 units spans 100 to 900 px; y stays.
    expect: [
      { x: 60, y: 250, rgba: [0, 0, 0, 0] },
      { x: 120, y: 250, rgba: GREEN },
      { x: 880, y: 250, rgba: GREEN },
      { x: 500, y: 500, rgba: [0, 0, 0, 0] },
      { x: 500, y: 750, rgba: RED },
      { x: 150, y: 600, rgba: [255, 255, 255, 255] },
    ],
  },
  {
    name: "the picture's own <style> rules, with a fill over one of them",
    file: 'styled.svg',
    taps: [{ selector: '#left', colour: '#ff3331' }],
    expect: [
      { x: 20, y: 20, rgba: [0, 0, 0, 0] },
      { x: 383, y: 333, rgba: RED },
      { x: 617, y: 333, rgba: [0xff, 0xe0, 0x82, 255] },
      { x: 500, y: 750, rgba: [0xa5, 0xd6, 0xa7, 255] },
    ],
  },
  {
    name: "the screen's own rule for the picture it shows",
    file: 'square.svg',
    taps: [{ selector: '#eye' }],
    screenCss: '.picture svg #tri { fill: rgb(0, 0, 255); }',
    expect: [
      { x: 500, y: 230, rgba: [0, 0, 255, 255] },
      { x: 500, y: 775, rgba: GREEN },
    ],
  },
  {
    name: 'the 5,000-area picture',
    file: 'bench/fixtures/picture-5000.svg',
    taps: [{ selector: 'path:nth-of-type(2500)' }, { selector: 'path:nth-of-type(40)', colour: '#ff3331' }],
    expect: [],
  },
];

test.describe('Complete renders what was coloured', () => {
  for (const [index, c] of cases.entries()) {
    test(c.name, async ({ page }) => {
      await startApp(page);
      const imageid = `finish-${index}`;
      await openPicture(page, imageid, fixture(c.file));
      // A rule of the picture's own shadow root, where the screen's styles for the picture live.
      if (c.screenCss)
        await pictureArea(page).evaluate((area, css) => {
          const root = area.getRootNode() as ShadowRoot;
          const sheet = new CSSStyleSheet();
          sheet.replaceSync(css);
          root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
        }, c.screenCss);
      const tapped: { x: number; y: number; rgba: number[] }[] = [];
      for (const tap of c.taps) {
        if (tap.colour) await chooseColour(page, tap.colour);
        const point = await tapArea(page, tap.selector);
        tapped.push({ ...point, rgba: tap.colour === '#ff3331' ? RED : GREEN });
      }
      const coloured = await pictureArea(page).innerHTML();

      const stored = await complete(page, imageid);
      await expect(finished(page).locator('.finished-picture img')).toHaveAttribute('src', stored);
      const png = decodePng(stored);
      expect([png.width, png.height]).toEqual([1000, 1000]);
      for (const point of c.expect)
        expect(pixel(png, point.x, point.y), `at ${point.x}, ${point.y}`).toEqual(point.rgba);
      const screenRule = c.screenCss?.replace(/^.*#tri/, '#tri');
      expect(difference(png, reference(coloured.trim(), screenRule))).toBeLessThan(0.002);
    });
  }
});

test.describe('when Complete opens the next screen', () => {
  test('a fast render still waits for the full 1000 ms after the copy; the write comes first', async ({ page }) => {
    await startApp(page);
    await openPicture(page, 'timing', fixture('square.svg'));
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await colouring(page).getByRole('button', { name: 'Complete' }).tap();
    await page.clock.runFor(150);
    // The render finishes in real time while the page's clock stands still.
    await expect
      .poll(() =>
        colouring(page).evaluate((screen) => (screen as HTMLElement & { setfinishdata: string }).setfinishdata),
      )
      .toMatch(/^data:image\/png;base64,/);
    await expect(page.locator('dialog.app-loading')).toHaveAttribute('aria-label', 'Loading...');
    expect(await readPreference(page, 'completework')).toBeUndefined();
    await page.clock.runFor(998);
    expect((await stackPaths(page)).at(-1)).toBe('/clicktocolor-page/timing/1/frommypentpage/name');
    await page.clock.runFor(2);
    await expect.poll(async () => (await stackPaths(page)).at(-1)).toBe('/colorfinishing/timing');
    await expect(page.locator('dialog.app-loading')).toHaveCount(0);
    expect(await readPreference(page, 'completework')).toMatch(/^data:image\/png;base64,/);
  });

  test('a picture area without an svg opens nothing, writes nothing, and the overlay closes', async ({ page }) => {
    await startApp(page);
    await openPicture(page, 'no-svg', fixture('square.svg'));
    await pictureArea(page).evaluate((area) => (area.textContent = 'Service unavailable'));
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await colouring(page).getByRole('button', { name: 'Complete' }).tap();
    await page.clock.runFor(150);
    await expect(page.locator('dialog.app-loading')).toBeVisible();
    await page.clock.runFor(3000);
    await expect(page.locator('dialog.app-loading')).toHaveCount(0);
    expect((await stackPaths(page)).at(-1)).toBe('/clicktocolor-page/no-svg/1/frommypentpage/name');
    expect(await readPreference(page, 'completework')).toBeUndefined();
    expect((await debugLines(page)).join('\n')).toContain('the picture holds no svg');
  });

  test('Back from the Finished-artwork screen shows the picture unchanged; a second Complete stores the new fills', async ({
    page,
  }) => {
    await startApp(page);
    await openPicture(page, 'again', fixture('square.svg'));
    const first = decodePng(await complete(page, 'again'));
    expect(pixel(first, 500, 500)).toEqual([255, 255, 255, 255]);
    await finished(page).locator('app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await expect(colouring(page)).toBeVisible();
    await expect(finished(page)).toHaveCount(0);
    await tapArea(page, '#block');
    const second = decodePng(await complete(page, 'again'));
    expect(pixel(second, 500, 500)).toEqual(GREEN);
    expect(pixel(second, 10, 10)).toEqual([0, 0, 0, 0]);
  });
});
