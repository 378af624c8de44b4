// The Colouring screen's newer controls at their largest: the count of areas left on a picture of 5,000 areas
// (recounted after every fill, undo and redo), and a replay of 5,000 fills, played and recorded as a video, with
// its time and the page's JavaScript heap. The built app in headless Chromium against the real server.
// Run after a build: `npx tsx bench/colouring-controls.bench.ts` (APP_DIR picks another build folder).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCatalogServer } from '../server/start-server';
import type {} from '../app/src/test-hooks';
import { launchPhoneProfile } from './bench-browser';
import { writeBenchSection } from './bench-report';
import { stats } from './bench-stats';

/**
 * Taken from this module's own location, so `content`, and `dist` when APP_DIR is unset, are found
 * whatever directory the run starts in. A relative APP_DIR is used as given, against the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
const AREAS = 5000;
/**
 * With 200 rounds the p95 from `stats` is the 190th fastest, so ten slower rounds can pass without
 * failing the run.
 */
const ROUNDS = 200;

/** A grid of closed areas, every other one filled by a tag as the app fills; and the journal of those fills. */
function pictures(count: number): { start: string; end: string; journal: object[] } {
  // 5,000 areas give 71 columns (the root is about 70.7). That makes 5,041 cells, so the last row
  // stays short, and a viewBox of 710 by 710.
  const side = Math.ceil(Math.sqrt(count));
  const blank: string[] = [];
  const filled: string[] = [];
  const journal: object[] = [];
  for (let i = 0; i < count; i++) {
    // A closed 10 by 10 square per cell: index 72 is column 1, row 1, so its path is `M10
    // 10h10v10h-10z`.
    const d = `M${(i % side) * 10} ${Math.floor(i / side) * 10}h10v10h-10z`;
    blank.push(`<path d="${d}" fill="#fff" stroke="#000" stroke-width="0.5"/>`);
    // Tags count from 1, and the same number serves as class and id in the end picture and in the
    // journal, which ties each entry to its path.
    const tag = i + 1;
    // The shift first cuts the product to 32 bits and then leaves 24, so the value fits six hex
    // digits and padding covers small ones: index 0 gives `#000000`, index 1 `#9e3779`.
    const colour = `#${((i * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(0, 6)}`;
    // The end picture has a colour on all areas, since the replay has to finish there; `main`
    // takes half of them off again in the page for the count.
    filled.push(
      `<path d="${d}" fill="#fff" stroke="#000" stroke-width="0.5" class="${tag}" id="${tag}" style="fill:${colour};transition:none"/>`,
    );
    // `fd` repeats the colour written in the path's style, and `fd2` holds the white that was
    // there before it. Entries follow grid order.
    journal.push({ id: tag, fd2: 'fill:#fff', class: tag, fd: `fill:${colour}` });
  }
  const svg = (inner: string[]) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side * 10} ${side * 10}">${inner.join('')}</svg>`;
  return { start: svg(blank), end: svg(filled), journal };
}

async function main(): Promise<void> {
  // Checked before the server, profile and browser exist, so a missing build stops the run with
  // nothing to clean up.
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  // Read before the server and Chromium start, so the one-minute figure describes the machine and
  // not this benchmark.
  const load = loadavg()[0];
  const server = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'controls-bench-'));
  const context = await launchPhoneProfile(profile);
  try {
    // The TypeScript loader can wrap named functions in a `__name` helper. Functions given to
    // `page.evaluate` travel as source text, and the page has no such helper, so this supplies one
    // that returns its argument. It is passed as a string to escape the same wrapping, and must be
    // set before `goto` to be there when the page loads.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    // The calls below reach the app through this hook with `!`, so they must not run before the
    // app has set it.
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.areasLeft), undefined, { timeout: 20_000 });
    const { start, end, journal } = pictures(AREAS);

    // The count: the picture shown as the Colouring screen shows it (in a shadow root), half of it coloured.
    const count = await page.evaluate(
      async ({ end, rounds }) => {
        const { colourableAreas, isColoured } = await window.__quietstrokes!.areasLeft();
        const host = document.createElement('div');
        document.body.append(host);
        const picture = document.createElement('div');
        host.attachShadow({ mode: 'open' }).append(picture);
        picture.innerHTML = end;
        // Odd indexes lose their colour: of 5,000 paths, 2,500 stay coloured. The id is left in
        // place.
        picture.querySelectorAll('path').forEach((path, i) => {
          // Every other fill undone, as undo leaves a first fill: no tags, white.
          if (i % 2) {
            path.removeAttribute('class');
            path.setAttribute('style', 'fill:#fff');
          }
        });
        // Listing is timed apart from counting because the list is made once and reused by all
        // rounds.
        const listedAt = performance.now();
        const areas = colourableAreas(picture);
        const listed = performance.now() - listedAt;
        const times: number[] = [];
        let left = 0;
        for (let round = 0; round < rounds; round++) {
          const before = performance.now();
          // Reset in each round, so the number returned is one count and not the sum of 200.
          left = 0;
          for (const area of areas) if (!isColoured(area)) left++;
          times.push(performance.now() - before);
        }
        // Takes the picture out of the document before the replay is timed and the heap measured.
        host.remove();
        return { listed, times, left, areas: areas.length };
      },
      { end, rounds: ROUNDS },
    );
    const recount = stats(count.times);

    // The replay, played on the animation frames, and recorded; the heap is sampled while each runs.
    const cdp = await context.newCDPSession(page);
    const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    // Takes a run already under way and samples the heap about every 250 ms until it settles, so
    // the peak is the highest sample and a shorter spike can slip between two. The last wait may
    // outlast the run, but the reported times are taken inside the page and don't include it.
    const watch = async <T>(run: Promise<T>): Promise<{ result: T; peak: number }> => {
      let peak = await heap();
      let done = false;
      void run.finally(() => (done = true));
      while (!done) {
        peak = Math.max(peak, await heap());
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      return { result: await run, peak };
    };
    // Collecting first leaves out garbage from the count. The same step before the two later
    // readings makes all three comparable: what they add over this one is memory still held.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    const played = await watch(
      page.evaluate(
        async ({ start, end, journal }) => {
          const { planReplay, playReplay } = await window.__quietstrokes!.replay();
          const planAt = performance.now();
          const plan = planReplay(start, end, journal);
          const planned = performance.now() - planAt;
          const host = document.createElement('div');
          host.style.cssText = 'position:fixed;inset:0;background:#fff';
          document.body.append(host);
          const startedAt = performance.now();
          await playReplay(host, plan);
          const playedMs = performance.now() - startedAt;
          // Removed before returning, so the played picture doesn't weigh on the next heap
          // reading. The plan stays in the page too; just four numbers come back.
          host.remove();
          return { planned, playedMs, steps: plan.steps.length, durationMs: plan.durationMs };
        },
        { start, end, journal },
      ),
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const afterPlay = await heap();
    const recorded = await watch(
      page.evaluate(
        async ({ start, end, journal }) => {
          const { planReplay, recordReplay } = await window.__quietstrokes!.replay();
          // Recording plans afresh, and the clock starts after that, so planning isn't part of the
          // recorded time.
          const plan = planReplay(start, end, journal);
          const startedAt = performance.now();
          const video = await recordReplay(plan);
          // The video itself stays in the page; its size and type are all the report needs.
          return { recordedMs: performance.now() - startedAt, bytes: video.size, type: video.type };
        },
        { start, end, journal },
      ),
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const afterRecord = await heap();
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    const f = (n: number) => n.toFixed(2);

    // The first line must match the heading given to `writeBenchSection`, which finds the old
    // section by that exact line; otherwise the next run would append a second copy.
    const section = [
      '## Colouring controls',
      '',
      `The built app in headless Chromium (390x844, touch, \`--disable-gpu\`), ${cpus().length} CPUs, load average`,
      `${load.toFixed(1)} at the start, ${new Date().toISOString().slice(0, 10)}. A grid of ${AREAS.toLocaleString('en')} areas in a`,
      'shadow root, as the Colouring screen shows a picture.',
      '',
      `- **Count of areas left**, recounted as after every fill, undo and redo (${ROUNDS} rounds, half the areas`,
      `  coloured, ${count.left} left of ${count.areas}): p50 ${f(recount.p50)} ms, p95 ${f(recount.p95)} ms, max ${f(recount.max)} ms.`,
      `  Aim: under 2 ms. Listing the areas once per picture shown: ${f(count.listed)} ms.`,
      `- **Replay of ${played.result.steps.toLocaleString('en')} fills**: planned in ${f(played.result.planned)} ms, played in`,
      `  ${(played.result.playedMs / 1000).toFixed(1)} s (its plan: ${(played.result.durationMs / 1000).toFixed(1)} s; aim: within 20 s). JavaScript heap`,
      `  ${mb(before)} MB before, ${mb(played.peak)} MB at most while it played, ${mb(afterPlay)} MB after (collected).`,
      `- **Recorded** as a ${recorded.result.type} of ${mb(recorded.result.bytes)} MB in ${(recorded.result.recordedMs / 1000).toFixed(1)} s (real time: the`,
      `  replay's own length and a second on the finished picture); heap at most ${mb(recorded.peak)} MB, ${mb(afterRecord)} MB after.`,
      '',
    ].join('\n');
    console.log(section);
    // Written before the limits are tested, so a run that misses them still leaves its figures in
    // the document.
    await writeBenchSection('## Colouring controls', section);
    // The unrounded value decides: 1.996 ms passes though the report shows 2.00. For the replay,
    // exactly 20,000 ms still passes, and planning isn't counted.
    if (recount.p95 >= 2) throw new Error('the count took 2 ms or more');
    if (played.result.playedMs > 20_000) throw new Error('the replay took longer than 20 s');
  } finally {
    // The browser goes first, since it uses both the server and the profile directory that are
    // taken away after it.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Sets the code without forcing an exit, so pending output can still be written.
  process.exitCode = 1;
});
