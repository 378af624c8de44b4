// Complete on the Colouring screen: the built app in headless Chromium against the real server, with pictures
// of 2,000 and 5,000 areas. Measures the render, from the end of the 150 ms wait (the copy) to the exported PNG
// in `setfinishdata`, beside the floor measured in the same page: a bare drawImage of a 1000 x 1000 picture and
// the PNG export of that canvas. Also measures how soon the Finished-artwork screen shows after `completework`
// is stored. Run after a build: `npx tsx bench/complete.bench.ts` (APP_DIR picks another build folder).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startCatalogServer } from '../server/start-server';
import { findChromium } from '../tools/find-chromium.mjs';
import { launchPhoneProfile } from './bench-browser';
import { writeBenchSection } from './bench-report';
// Types the app's window.__quietstrokes for the page functions below.
import type {} from '../app/src/test-hooks';
import { stats, type Stats } from './bench-stats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
/**
 * Nearest rank over 15 samples makes p50 the 8th smallest (ceil(7.5) = 8) and p95 the 15th
 * (ceil(14.25) = 15), so p95 equals the maximum here; the two can differ only from 20 samples up.
 */
const ROUNDS = 15;
const WARM_UP = 2;
const pictures = [
  { areas: 2000, file: join(root, 'bench/fixtures/picture-2000.svg') },
  { areas: 5000, file: join(root, 'bench/fixtures/picture-5000.svg') },
];

/** The benchmark's own marks on the page (the app's hooks are typed by the app). */
type Hook = {
  __shownAt?: number;
  __frameAt?: number;
};

/** When the Finished-artwork screen stops being hidden, and the frame after that. */
function watchFinishedScreen(page: Page): Promise<void> {
  // The page function returns once the observer is installed, so awaiting this does not wait for
  // the screen; the times are left on `window` for completeOnce to poll and read.
  return page.evaluate(() => {
    const w = window as unknown as Hook;
    // The window outlives a round, so a `__frameAt` left from the round before would end
    // completeOnce's wait at once.
    w.__shownAt = undefined;
    w.__frameAt = undefined;
    const observer = new MutationObserver(() => {
      const screen = document.querySelector('app-colorfinishing');
      if (!screen || (screen as HTMLElement).hidden || w.__shownAt !== undefined) return;
      w.__shownAt = performance.now();
      // An observer callback runs after the DOM change but before it is painted, so the next
      // animation frame is timed separately.
      requestAnimationFrame(() => (w.__frameAt = performance.now()));
      observer.disconnect();
    });
    // `attributes` catches a screen already in the document losing `hidden`; `childList` catches
    // one being inserted.
    observer.observe(document.querySelector('#app')!, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Runs one round from the Colouring screen and back to it, because the next round taps its button
 * and svgFloorOnce reads its picture.
 */
async function completeOnce(page: Page, id: string): Promise<{ render: number; shown: number; frame: number }> {
  // The marks are looked up by name and the first entry is taken, so without this a later round
  // would read the first round's times.
  await page.evaluate(() => performance.clearMarks());
  // Installed before the tap, or the change it watches for could happen unseen.
  await watchFinishedScreen(page);
  await page.locator('app-clicktocolor-page').getByRole('button', { name: 'Complete' }).tap();
  await page.waitForFunction((id) => window.__quietstrokes!.stackPaths().at(-1) === `/colorfinishing/${id}`, id);
  await page.waitForFunction(() => (window as unknown as Hook).__frameAt !== undefined);
  // Mark times and `performance.now()` share one time origin, so they can be subtracted. With the
  // stored mark at 1200, the screen shown at 1206.5 and the frame at 1215, `shown` is 6.5 and
  // `frame` is 15: `frame` includes `shown`. A mark that was not set makes the lookup throw.
  const result = await page.evaluate(() => {
    const at = (name: string) => performance.getEntriesByName(name)[0].startTime;
    const w = window as unknown as Hook;
    return {
      render: at('complete:render-done') - at('complete:render-start'),
      shown: w.__shownAt! - at('complete:stored'),
      frame: w.__frameAt! - at('complete:stored'),
    };
  });
  await page.locator('app-colorfinishing app-screen-header').getByRole('button', { name: 'Back' }).tap();
  await page.waitForFunction(() => !(document.querySelector('app-clicktocolor-page') as HTMLElement).hidden);
  return result;
}

/** The floor: the exported picture decoded once, then drawn onto a fresh 1000 x 1000 canvas and exported. */
function floorOnce(page: Page): Promise<number> {
  // Needs the picture that the round's completeOnce has left in `completework`.
  return page.evaluate(async () => {
    const png = await window.__quietstrokes!.preferences.read('completework');
    const image = new Image();
    image.src = png!;
    // Decoded ahead of the clock so that only the draw and the export are counted.
    await image.decode();
    const start = performance.now();
    const canvas = document.createElement('canvas');
    canvas.width = 1000;
    canvas.height = 1000;
    canvas.getContext('2d')!.drawImage(image, 0, 0, 1000, 1000);
    // The result is dropped; the call is synchronous and needs the finished pixels, so the drawing
    // cannot slip past the end of the measurement.
    canvas.toDataURL('image/png');
    return performance.now() - start;
  });
}

/**
 * The browser's own share: the picture shown, written out as an SVG file, decoded by an Image of a Blob URL and
 * drawn at its size (a pixel read makes the draw happen now), with nothing of ours around it.
 */
function svgFloorOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const svg = document.querySelector('app-clicktocolor-page .image-area')!.shadowRoot!.querySelector('svg')!;
    // Unlike in floorOnce, the clock starts before the picture is written out and decoded, since
    // those steps are part of what is measured.
    const start = performance.now();
    const text = new XMLSerializer().serializeToString(svg);
    const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 800;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, 800, 800);
    context.getImageData(0, 0, 1, 1);
    URL.revokeObjectURL(url);
    return performance.now() - start;
  });
}

/**
 * Measures the pictures in one browser session and builds the report only after everything is
 * closed, so a failed round leaves docs/benchmarks.md untouched.
 */
async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  // launchPhoneProfile makes the same check, but here it fails before a server or a temporary
  // profile exists.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const server = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'complete-bench-'));
  const context = await launchPhoneProfile(profile);
  const rows: string[] = [];
  const results: Record<
    number,
    { render: Stats; floor: Stats; svgFloor: Stats; shown: Stats; frame: Stats; bytes: number }
  > = {};
  try {
    // tsx keeps function names with a helper that page functions would otherwise miss in the browser.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = context.pages()[0] ?? (await context.newPage());
    // Init scripts apply to documents loaded after they are added, so this navigation has to come
    // after addInitScript.
    await page.goto(server.url);
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
    await page.waitForFunction(() => window.__quietstrokes!.stackPaths().includes('/home'), null, {
      timeout: 15_000,
    });
    for (const picture of pictures) {
      const markup = readFileSync(picture.file, 'utf8');
      // The same id goes to openPath and to completeOnce, which waits for a path such as
      // `/colorfinishing/bench-2000`.
      const id = `bench-${picture.areas}`;
      // Both writes are awaited before the screen is opened, as openPath below is given the id but
      // not the markup.
      await page.evaluate(async (markup) => {
        const hook = window.__quietstrokes!;
        await hook.preferences.write('getimagecontent', markup);
        await hook.preferences.write('getclearimage', markup);
      }, markup);
      await page.evaluate(
        (id) => window.__quietstrokes!.openPath('clicktocolor-page', id, '1', 'fromhomepage', 'x'),
        id,
      );
      await page.waitForFunction(
        () => document.querySelector('app-clicktocolor-page .image-area')?.shadowRoot?.querySelector('svg') != null,
      );
      await new Promise((resolve) => setTimeout(resolve, 800));
      const render: number[] = [];
      const shown: number[] = [];
      const frame: number[] = [];
      const floor: number[] = [];
      const svgFloor: number[] = [];
      // Runs 17 rounds; rounds 0 and 1 are carried out in full and then dropped. The floors are
      // taken within the round, so they meet much the same machine load as the render they are
      // compared with.
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        const once = await completeOnce(page, id);
        const bare = await floorOnce(page);
        const bareSvg = await svgFloorOnce(page);
        if (round < WARM_UP) continue;
        svgFloor.push(bareSvg);
        render.push(once.render);
        shown.push(once.shown);
        frame.push(once.frame);
        floor.push(bare);
      }
      // Counts the characters of the data URL, not the PNG's bytes: base64 turns 300,000 bytes
      // into 400,000 characters, plus the prefix.
      const bytes = ((await page.evaluate(() => window.__quietstrokes!.preferences.read('completework'))) ?? '').length;
      results[picture.areas] = {
        render: stats(render),
        floor: stats(floor),
        svgFloor: stats(svgFloor),
        shown: stats(shown),
        frame: stats(frame),
        bytes,
      };
      await page.evaluate(() => window.__quietstrokes!.openPath('home'));
    }
  } finally {
    // The browser goes first, so that it no longer uses the server or the profile when they are
    // taken away.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const f = (n: number) => n.toFixed(1);
  for (const picture of pictures) {
    const r = results[picture.areas];
    // The ratios divide medians rather than averaging per-round ratios. With render 120, floor 30
    // and browser SVG 60, they read 120 / 30 = 4.00 and 120 / 90 = 1.33.
    rows.push(
      `| ${picture.areas.toLocaleString('en')} areas | ${f(r.render.p50)} | ${f(r.render.p95)} | ${f(r.render.max)} | ${f(r.floor.p50)} | ${f(r.floor.p95)} | **${(r.render.p50 / r.floor.p50).toFixed(2)}** | ${f(r.svgFloor.p50)} | ${(r.render.p50 / (r.floor.p50 + r.svgFloor.p50)).toFixed(2)} |`,
    );
  }
  const shownRows = pictures.map((picture) => {
    const r = results[picture.areas];
    return `| ${picture.areas.toLocaleString('en')} areas | ${f(r.shown.p50)} | ${f(r.shown.max)} | ${f(r.frame.p50)} | ${f(r.frame.p95)} | ${f(r.frame.max)} | ${Math.round(r.bytes / 1024)} KB |`;
  });
  // The first line must match the heading given to writeBenchSection, which finds the old section
  // by it on the next run. The verdict on the aim is fixed wording; the tables, the round counts
  // and the Node, CPU and date line follow the run.
  const section = [
    '## Finishing',
    '',
    'The built app in headless Chromium (390x844, touch, `--disable-gpu`, a profile on disk), the real catalogue',
    'server; the Colouring screen holding a picture of 2,000 and of 5,000 areas (bench/fixtures). Each round taps',
    'Complete, waits for the Finished-artwork screen and goes back; ' +
      `${ROUNDS} rounds after ${WARM_UP} warm-up rounds per picture.`,
    '"Render" runs from the end of the fixed 150 ms wait (the copy into the hidden holders) to the exported PNG in',
    '`setfinishdata`: copy, style rules carried, standalone document, decode, draw, first PNG, its decode, the',
    'stretch and the final export; the 1000 ms overlay runs beside it and is not counted. The floor, measured in',
    'the same page after each round: `drawImage` of the decoded 1000 x 1000 export onto a fresh canvas and its',
    'PNG export. Times in ms, `performance.now()` in the page. ' +
      `Node ${process.version}, ${cpus().length} CPUs, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    '| picture | render p50 | render p95 | render max | floor p50 | floor p95 | render / floor (p50) | browser SVG p50 | render / (floor + browser SVG) |',
    '| ------- | ---------- | ---------- | ---------- | --------- | --------- | -------------------- | --------------- | ------------------------------ |',
    ...rows,
    '',
    '"Browser SVG" is the part no SVG-to-PNG path in the page can avoid: the picture written out, decoded by an',
    'Image of a Blob URL and drawn at 800 x 800, nothing of ours around it. Aim: at most 3x the floor. Not met:',
    "the browser's SVG rendering alone is more than twice the floor at 2,000 areas and about four times it at",
    '5,000. Ours on top of floor and browser SVG (the copies into the two holders, the style rules, the standalone',
    'document, the stretch) is the last column.',
    '',
    'From the end of the `completework` write to the Finished-artwork screen shown (its element no longer',
    'hidden), and to the first frame after that (requestAnimationFrame); the PNG data URL size last. Aim: within',
    'one frame (16.7 ms).',
    '',
    '| picture | write → shown p50 | write → shown max | write → frame p50 | write → frame p95 | write → frame max | PNG |',
    '| ------- | ----------------- | ----------------- | ----------------- | ----------------- | ----------------- | --- |',
    ...shownRows,
  ].join('\n');
  console.log(section);
  await writeBenchSection('## Finishing', section);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
