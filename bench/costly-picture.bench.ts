// Pictures that cost far more to draw than they weigh (copies of copies, filter bombs, a root painting outside
// its box), opened as a person would on a phone with the CPU slowed 4x: on the Colouring screen, and saved, in
// My Art. Measures the longest frame in the window after opening and how long Back takes to show the screen
// below. Prints a table and updates the "Costly pictures" section of docs/benchmarks.md.
//
//   npx tsx bench/costly-picture.bench.ts        (WINDOW_MS sets the window after opening; 15000 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { hostilePictures } from '../common/fixtures/hostile-pictures';
import { startCatalogServer } from '../server/start-server';
import type {} from '../app/src/test-hooks';
import { launchPhoneProfile } from './bench-browser';
import { markdownTable, writeBenchSection } from './bench-report';

const WINDOW_MS = Number(process.env.WINDOW_MS ?? 15_000);
const CPU_SLOWDOWN = 4;
// Each filter bomb is applied to the picture's area here, so its cost is drawn.
const costly = hostilePictures
  .filter((picture) => picture.refused || /blur|morphology|octaves|region|outside its box|the limit/.test(picture.name))
  .map((picture) =>
    picture.refused || picture.markup.includes('filter="url(#f)"')
      ? picture
      : { ...picture, markup: picture.markup.replace('<path class="area"', '<path class="area" filter="url(#f)"') },
  );

/** Starts recording frame intervals in the page; the returned function stops and gives the longest. */
async function recordFrames(page: Page): Promise<() => Promise<number>> {
  // As text: the bundler would wrap a named function in a helper the page does not have.
  await page.evaluate(`(() => {
    const state = { longest: 0, last: performance.now(), on: true };
    window.frameState = state;
    requestAnimationFrame(function frame(now) {
      state.longest = Math.max(state.longest, now - state.last);
      state.last = now;
      if (state.on) requestAnimationFrame(frame);
    });
  })()`);
  return () =>
    page.evaluate(() => {
      const state = (window as unknown as { frameState: { longest: number; on: boolean } }).frameState;
      state.on = false;
      return state.longest;
    });
}

/** Taps the button and waits until `path` is the top screen and shown: milliseconds from the tap. */
async function backTime(page: Page, button: string, path: string): Promise<number> {
  const box = await page.locator(button).boundingBox();
  if (!box) throw new Error(`no ${button} to tap`);
  const start = performance.now();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    (path) =>
      window.__quietstrokes!.stackPaths().at(-1) === path && !document.querySelector<HTMLElement>('app-home')?.hidden,
    path,
    { polling: 'raf', timeout: 300_000 },
  );
  return performance.now() - start;
}

async function main(): Promise<void> {
  const server = await startCatalogServer({
    port: 0,
    contentDir: 'content',
    appDir: process.env.APP_DIR ?? 'dist',
    quiet: true,
  });
  const profile = mkdtempSync(join(tmpdir(), 'quietstrokes-costly-'));
  const context = await launchPhoneProfile(profile);
  const rows: string[][] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => localStorage.setItem('popupalert', 'Stained Glass'));
    await page.goto(server.url);
    await page.waitForFunction(() => window.__quietstrokes?.stackPaths().at(-1) === '/home', undefined, {
      timeout: 60_000,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const [index, picture] of costly.entries()) {
      await page.evaluate(async (markup) => {
        const hooks = window.__quietstrokes!;
        await hooks.preferences.write('getimagecontent', markup);
        await hooks.preferences.write('getclearimage', markup);
      }, picture.markup);
      const longest = await recordFrames(page);
      await page.evaluate(
        (id) => void window.__quietstrokes!.openPath('clicktocolor-page', id, '1', 'fromhomepage', 'DoneHomepage'),
        `costly-${index}`,
      );
      await page.waitForTimeout(WINDOW_MS);
      const frame = await longest();
      const back = await backTime(page, 'app-clicktocolor-page .back-button', '/home');
      rows.push([
        `Colouring: ${picture.name}`,
        picture.refused ? 'refused' : picture.name.includes('the limit') ? 'kept' : 'bounded',
        frame.toFixed(0),
        back.toFixed(0),
      ]);
    }
    // Saved before these bounds, as rows: My Art shows them all at once.
    await page.evaluate(
      async (pictures) => {
        const table = window.__quietstrokes!.artworkTable;
        for (const [index, markup] of pictures.entries()) await table.save(`costly-${index}`, markup, markup);
      },
      costly.filter((picture) => picture.refused).map((picture) => picture.markup),
    );
    const longest = await recordFrames(page);
    await page.evaluate(() => void window.__quietstrokes!.openPath('mypaint'));
    await page.waitForTimeout(WINDOW_MS);
    const frame = await longest();
    const back = await backTime(page, 'app-mypaint app-screen-header button', '/home');
    rows.push(['My Art: every refused picture saved', 'refused', frame.toFixed(0), back.toFixed(0)]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
  const table = markdownTable(['picture', 'check', 'longest frame (ms)', 'Back (ms)'], rows);
  console.log(table.join('\n'));
  const load = loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');
  await writeBenchSection(
    '## Costly pictures',
    [
      '## Costly pictures',
      '',
      `Each picture opened on the Colouring screen (and the refused ones saved and shown in My Art), phone profile`,
      `(390 x 844), CPU slowed ${CPU_SLOWDOWN}x: the longest frame in the ${WINDOW_MS / 1000} s after opening, and Back from`,
      `the tap to the screen below shown. Aims: frame under 500 ms, Back under 1 s. Chromium headless, ${cpus().length}`,
      `CPUs, load average ${load} (a shared machine: other work ran), ${new Date().toISOString().slice(0, 10)}.`,
      '',
      ...table,
      '',
      'Before the bounds, on a phone profile with the CPU slowed 4x: 5 levels of copies showed after 49 s with a',
      '37.6 s frame and Back taking 12.8 s; a blur of deviation 100000 took 6.6 s to go Back, a morphology radius of',
      '1000 42.9 s, and 19,990 filtered shapes gave a 7.5 s frame.',
      '',
    ].join('\n'),
  );
}

await main();
