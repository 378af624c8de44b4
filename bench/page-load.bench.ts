// A phone's first load of the app: the built app in headless Chromium (390x844, touch) against the real
// server, from an empty profile. Records, for the Splash screen and for the Library fully shown, the
// script and image bytes loaded and the layout shift so far; then Lighthouse (mobile, its default simulated
// throttling) with a trace long enough to reach the Library, which opens after the Splash screen's 5 s: its
// performance figures and its accessibility, best-practices and SEO audits of the Library as it then stands;
// and Lighthouse with its own defaults, whose trace ends on the Splash, for the page's first paint.
// Run after a build: `npx tsx bench/page-load.bench.ts` or `npm run bench -- page-load` (LIGHTHOUSE_RUNS sets
// the number of Lighthouse runs).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startCatalogServer } from '../server/start-server';
import type {} from '../app/src/test-hooks';
import { findChromium } from '../tools/find-chromium.mjs';
import { writeBenchSection } from './bench-report';

/**
 * Resolved from this file's own location, so the build, the content and the Lighthouse package are
 * found whatever directory the command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
/**
 * Both counts need to be at least 1: the medians below are taken over these runs, and the median
 * of an empty list is undefined, which has no `toFixed`.
 */
const LOADS = Number(process.env.PAGE_LOADS ?? 3);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

/**
 * What the page had loaded and how far it had shifted at one moment. `at` is in milliseconds since
 * the navigation began, and the other fields are running totals from that same start, so a later
 * snapshot includes an earlier one.
 */
interface Snapshot {
  at: number;
  scriptBytes: number;
  imageBytes: number;
  otherBytes: number;
  shift: number;
}

/**
 * Filled by the script `oneLoad` installs in the page. Optional because a page opened any other
 * way has no such list, so readers fall back to an empty one.
 */
declare global {
  interface Window {
    __shifts?: { value: number; time: number; recent: boolean; sources: string[] }[];
  }
}

/** Bytes received so far by kind (the body as sent, compressed or not), and the layout shift so far. */
function snapshot(page: Page): Promise<Snapshot> {
  // The callback runs inside the page, not in Node: it can use nothing from this module, and only
  // plain data comes back.
  return page.evaluate(() => {
    let scriptBytes = 0;
    let imageBytes = 0;
    let otherBytes = 0;
    // Resource entries cover what the document fetched, not the HTML document itself, which the
    // browser records as a navigation entry.
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      // Only the path is tested, so a query string after the file name doesn't hide its extension.
      const path = new URL(entry.name).pathname;
      const bytes = entry.encodedBodySize;
      // The extension and the initiator back each other up: a script preloaded by a link is known
      // by its `.js`, a picture asked for by CSS by its extension, and a script or image with no
      // telling extension by the element that asked for it. The first match wins, so each entry is
      // counted once.
      if (/\.(m?js)$/.test(path) || entry.initiatorType === 'script') scriptBytes += bytes;
      else if (/\.(png|webp|avif|jpe?g|gif|svg)$/.test(path) || entry.initiatorType === 'img') imageBytes += bytes;
      else otherBytes += bytes;
    }
    // Shifts soon after a user's input are left out, as in the browser's own layout shift score.
    // This is a plain sum over the whole load, not the largest burst, so it can come out higher
    // than Lighthouse's CLS.
    const shift = (window.__shifts ?? []).filter((s) => !s.recent).reduce((sum, s) => sum + s.value, 0);
    return { at: performance.now(), scriptBytes, imageBytes, otherBytes, shift };
  });
}

/** The Library is fully shown: both carousels made, the grid's tiles in, every image on the screen decoded. */
function libraryShown(page: Page): Promise<unknown> {
  // Checked in the page every 100 ms. If the conditions don't hold together within 30 s the
  // promise rejects, and the benchmark stops rather than record a half-shown Library.
  return page.waitForFunction(
    () => {
      const home = document.querySelector('app-home');
      if (!home || window.__quietstrokes?.currentPath() !== '/home') return false;
      // Swiper adds this class to a carousel once it has set it up, so the count tells finished
      // carousels from bare markup.
      const made = home.querySelectorAll('.swiper-initialized').length >= 2;
      const tiles = home.querySelectorAll('app-artwork-tile').length > 0;
      // A tile inside the home element is found by both queries. The duplicate is harmless, since
      // the list is only tested with `every`.
      const images = [...home.querySelectorAll('img'), ...document.querySelectorAll('app-artwork-tile img')].filter(
        (img) => {
          // Keeps images that overlap the viewport and have a width. On a 390 px wide screen a
          // slide whose left edge is at 390 is out, since 390 < 390 is false. Without this test,
          // lazy images further down, which may not load until scrolled to, could hold the wait
          // until it times out.
          const box = img.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
        },
      );
      // `every` passes on an empty list, so the carousel and tile checks are what stop an empty
      // screen from counting as shown. `complete` is also true for an image that failed to load.
      return made && tiles && images.every((img) => (img as HTMLImageElement).complete);
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * One visit: the two snapshots, and the shifts behind their totals, including those after recent
 * input that the totals leave out.
 */
interface Load {
  splash: Snapshot;
  library: Snapshot;
  shifts: NonNullable<Window['__shifts']>;
}

/**
 * Measures one first visit. Each call launches its own browser and closes it, so no cache, storage
 * or open connection carries over from the load before.
 */
async function oneLoad(executablePath: string, url: string): Promise<Load> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // The 3x pixel ratio matters for the image bytes: a page that offers several sizes of a
    // picture is asked for the large ones, as on a phone.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    // tsx can wrap named functions in calls to a `__name` helper, and functions sent to the page
    // take those calls along. The page has no such helper, so this supplies one that returns the
    // function unchanged. It is given as text so that it isn't wrapped itself.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    // Init scripts run in a new document before the page's own scripts, so the observer is in
    // place before the app draws anything.
    await context.addInitScript(() => {
      window.__shifts = [];
      new PerformanceObserver((list) => {
        // The cast adds the layout-shift fields that the general `PerformanceEntry` type lacks.
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources?: { node?: Node }[];
        })[]) {
          // Nodes can't be passed out of the page, so each source is reduced to a label such as
          // `div.slide`. A text node gives `#text`, and a source whose node is gone gives
          // `undefined`.
          window.__shifts!.push({
            value: entry.value,
            time: entry.startTime,
            recent: entry.hadRecentInput,
            sources: (entry.sources ?? []).map((s) =>
              s.node instanceof Element
                ? `${s.node.tagName.toLowerCase()}.${s.node.className}`
                : String(s.node?.nodeName),
            ),
          });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    // The Splash screen, just before it opens the Library.
    await page.waitForFunction(() => Boolean(window.__quietstrokes) && performance.now() > 4500, undefined, {
      timeout: 20_000,
    });
    // Must be taken before the wait for the Library, since the totals only grow.
    const splash = await snapshot(page);
    await libraryShown(page);
    // Half a second more lets a shift caused by the last images happen and reach the observer
    // before the totals are read.
    await page.waitForTimeout(500);
    const library = await snapshot(page);
    const shifts = await page.evaluate(() => window.__shifts ?? []);
    return { splash, library, shifts };
  } finally {
    await browser.close();
  }
}

/**
 * Category scores are 0 to 100, times are in milliseconds, and `cls` is a plain number without a
 * unit.
 */
interface LighthouseResult {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  lastVisualChange: number;
  modernFormatsKiB: number;
  offscreenKiB: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Weighted audits scoring under 0.9, as `category: audit`. */
  failing: string[];
}

/**
 * `as const` keeps the exact names, so `score` below accepts only these four. The same list is
 * written into the Lighthouse config.
 */
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * One Lighthouse run. `intoLibrary`: the trace is held 7 s after the load event so it goes on past the Splash
 * screen into the Library; otherwise Lighthouse's own defaults, whose trace ends on the Splash: the page's first
 * paint, which the Library's later, larger pictures would otherwise stand in for as the largest paint.
 */
async function lighthouse(executablePath: string, url: string, intoLibrary: boolean): Promise<LighthouseResult> {
  // Each run has its own folder for its config and report, so a report left by an earlier run
  // can't be mistaken for this one's.
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  try {
    const config = join(dir, 'config.mjs');
    // This is JavaScript source text, not an object: it is pasted into the config module written
    // below. The load may take up to 60 s, which leaves room for the 7 s hold.
    const settings = intoLibrary
      ? `{ onlyCategories: ${JSON.stringify(categories)}, pauseAfterLoadMs: 7000, networkQuietThresholdMs: 2000, cpuQuietThresholdMs: 2000, maxWaitForLoad: 60000 }`
      : `{ onlyCategories: ['performance'] }`;
    writeFileSync(config, `export default { extends: 'lighthouse:default', settings: ${settings} };\n`);
    const output = join(dir, 'report.json');
    // Not spawnSync: the server answering Lighthouse runs in this process.
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules/lighthouse/cli/index.js'),
        url,
        `--config-path=${config}`,
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        `--chrome-flags=--headless=new --disable-gpu${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
      ],
      { env: { ...process.env, CHROME_PATH: executablePath }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // Reading the pipe keeps the child from blocking on a full one, and keeps its words for the
    // error below.
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // The report file decides success, not the exit code, which is only quoted in the message and
    // is null when a signal ended the child.
    if (!existsSync(output)) throw new Error(`Lighthouse wrote no report (${status}): ${stderr}`);
    const report = JSON.parse(readFileSync(output, 'utf8'));
    // An audit missing from the report becomes an empty object, so the lookups below can use their
    // defaults instead of throwing.
    const audit = (id: string) => report.audits[id] ?? {};
    const metrics = audit('metrics').details?.items?.[0] ?? {};
    // Bytes to KiB: 337,920 bytes gives 330. An audit that reports no saving counts as 0.
    const saving = (id: string) => (audit(id).details?.overallSavingsBytes ?? 0) / 1024;
    // Lighthouse scores run from 0 to 1, so 0.98 becomes 98. A category that wasn't run, or has no
    // score, becomes 0.
    const score = (id: (typeof categories)[number]) => Math.round((report.categories[id]?.score ?? 0) * 100);
    // Audits of weight 0 don't affect a category's score and are skipped. A null score, as for an
    // audit that doesn't apply, is read as 1 and so isn't listed.
    const failing = categories.flatMap((id) =>
      ((report.categories[id]?.auditRefs ?? []) as { id: string; weight: number }[])
        .filter((ref) => ref.weight > 0 && (audit(ref.id).score ?? 1) < 0.9)
        .map((ref) => `${id}: ${ref.id}`),
    );
    // After a run with Lighthouse's own defaults only the performance figures mean anything: the
    // other three categories weren't asked for and stand at 0. The report takes those three from
    // the Library runs alone.
    return {
      score: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      failing,
      fcp: audit('first-contentful-paint').numericValue,
      lcp: audit('largest-contentful-paint').numericValue,
      tbt: audit('total-blocking-time').numericValue,
      cls: audit('cumulative-layout-shift').numericValue,
      speedIndex: audit('speed-index').numericValue,
      lastVisualChange: metrics.observedLastVisualChange ?? 0,
      modernFormatsKiB: saving('modern-image-formats'),
      offscreenKiB: saving('offscreen-images'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's list keeps its run order. For an even count it takes the lower of
 * the two middle values rather than their mean: of four values, index 1. The result is always a
 * figure that was really measured.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
/**
 * Rounded to whole numbers, so it suits milliseconds; 1234.4 and 1301.7 give 1234–1302.
 */
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

async function main(): Promise<void> {
  // Both checks come before any server or temporary folder is made, so failing here leaves nothing
  // to clean up.
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  // Port 0 lets the system pick a free port, so the two servers can run side by side; the address
  // to visit is read from `url`.
  const server = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir, quiet: true });
  // The floor: a bare page (one heading, no script, no stylesheet) from the same server code, in the same run.
  const bareDir = mkdtempSync(join(tmpdir(), 'bare-page-'));
  writeFileSync(
    join(bareDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>QuietStrokes</title><meta name="description" content="A bare page"></head><body><h1>QuietStrokes</h1><p>Palette Pages App</p></body></html>',
  );
  // Differs from the app's server only in the folder it serves as the app, so the ratios reflect
  // the pages and not the server.
  const bare = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir: bareDir, quiet: true });
  try {
    const loads: Load[] = [];
    // One load at a time, so the browsers don't compete for the processor.
    for (let i = 0; i < LOADS; i++) loads.push(await oneLoad(executablePath, server.url));
    const runs: LighthouseResult[] = [];
    const bareRuns: LighthouseResult[] = [];
    const paintRuns: LighthouseResult[] = [];
    const barePaintRuns: LighthouseResult[] = [];
    // Interleaved, so a change in the machine's load falls on both alike.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      // Each round is four runs in turn: app and bare page held into the Library's time, then app
      // and bare page with the defaults. Three rounds make twelve Lighthouse runs.
      runs.push(await lighthouse(executablePath, server.url, true));
      bareRuns.push(await lighthouse(executablePath, bare.url, true));
      paintRuns.push(await lighthouse(executablePath, server.url, false));
      barePaintRuns.push(await lighthouse(executablePath, bare.url, false));
    }
    // Read after the last run, so the averages cover the measuring itself.
    const load = loadavg()
      .map((n) => n.toFixed(1))
      .join(' / ');

    const kb = (n: number) => (n / 1024).toFixed(1);
    // The median is taken for each figure separately, so one row of the table can mix figures from
    // different loads.
    const pick = (f: (load: Load) => number) => median(loads.map(f));
    const worstShift = Math.max(...loads.map((load) => load.library.shift));
    // Each label once, the first six in the order they were met; the full entries are printed
    // after the report.
    const shiftSources = [...new Set(loads.flatMap((load) => load.shifts.flatMap((s) => s.sources)))].slice(0, 6);
    // Reads only the runs held into the Library; the bare page and the first-paint runs are
    // summarised by direct calls to `median`.
    const lh = (f: (run: LighthouseResult) => number) => median(runs.map(f));
    const section = [
      '## Page load',
      '',
      `A first visit from an empty profile: the built app in headless Chromium (390x844 at 3x, touch, \`--disable-gpu\`),`,
      'the real server on loopback, nothing throttled. Bytes are the bodies as received (compressed where the server',
      "compressed them), from the page's resource timing; layout shift is the sum of every `layout-shift` entry",
      `without recent input, from the start of the load. Median of ${LOADS} loads; "shift" also gives the worst load.`,
      `Node ${process.version}, ${cpus().length} CPUs, ${new Date().toISOString().slice(0, 10)}.`,
      '',
      '| moment | script (KB) | images (KB) | other (KB) | layout shift (median) | layout shift (worst) |',
      '| --- | --- | --- | --- | --- | --- |',
      `| Splash (4.5 s in) | ${kb(pick((l) => l.splash.scriptBytes))} | ${kb(pick((l) => l.splash.imageBytes))} | ${kb(pick((l) => l.splash.otherBytes))} | ${pick((l) => l.splash.shift).toFixed(3)} | ${Math.max(...loads.map((l) => l.splash.shift)).toFixed(3)} |`,
      `| Library fully shown (${(pick((l) => l.library.at) / 1000).toFixed(1)} s in) | ${kb(pick((l) => l.library.scriptBytes))} | ${kb(pick((l) => l.library.imageBytes))} | ${kb(pick((l) => l.library.otherBytes))} | ${pick((l) => l.library.shift).toFixed(3)} | ${worstShift.toFixed(3)} |`,
      '',
      shiftSources.length > 0
        ? `Elements that moved: ${shiftSources.map((s) => `\`${s}\``).join(', ')}.`
        : 'Nothing moved.',
      '',
      `Lighthouse ${'12.2.3'} (its default mobile profile, simulated throttling), its trace held 7 s past the load event so`,
      'it reaches the Library, whose accessibility, best practices and SEO it then audits (the promotion open, as a',
      `first visit shows it); median of ${LIGHTHOUSE_RUNS} runs (performance ${runs.map((r) => r.score).join(', ')}).`,
      '',
      '| performance | FCP (ms) | LCP (ms) | TBT (ms) | CLS | Speed Index (ms) | last visual change (ms) | modern formats would save (KiB) | off-screen images would save (KiB) |',
      '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
      `| **${lh((r) => r.score)}** | ${lh((r) => r.fcp).toFixed(0)} | ${lh((r) => r.lcp).toFixed(0)} | ${lh((r) => r.tbt).toFixed(0)} | ${lh((r) => r.cls).toFixed(3)} | ${lh((r) => r.speedIndex).toFixed(0)} | ${lh((r) => r.lastVisualChange).toFixed(0)} | ${lh((r) => r.modernFormatsKiB).toFixed(0)} | ${lh((r) => r.offscreenKiB).toFixed(0)} |`,
      '',
      `The floor, a bare page (a heading and a line, no script, no stylesheet) from the same server in the same run,`,
      `median of ${LIGHTHOUSE_RUNS} runs interleaved with the app's; load average ${load} (1 / 5 / 15 min) at the end:`,
      '',
      '| | FCP (ms) | LCP (ms) | Speed Index (ms) |',
      '| --- | --- | --- | --- |',
      `| bare page | ${median(bareRuns.map((r) => r.fcp)).toFixed(0)} | ${median(bareRuns.map((r) => r.lcp)).toFixed(0)} | ${median(bareRuns.map((r) => r.speedIndex)).toFixed(0)} |`,
      `| bare page, range | ${range(bareRuns.map((r) => r.fcp))} | ${range(bareRuns.map((r) => r.lcp))} | ${range(bareRuns.map((r) => r.speedIndex))} |`,
      `| app, range | ${range(runs.map((r) => r.fcp))} | ${range(runs.map((r) => r.lcp))} | ${range(runs.map((r) => r.speedIndex))} |`,
      `| app ÷ bare | **${(lh((r) => r.fcp) / median(bareRuns.map((r) => r.fcp))).toFixed(2)}** | **${(lh((r) => r.lcp) / median(bareRuns.map((r) => r.lcp))).toFixed(2)}** | ${(lh((r) => r.speedIndex) / median(bareRuns.map((r) => r.speedIndex))).toFixed(2)} |`,
      '',
      "With the trace held into the Library its largest paint is the Library's first slide, after the Splash's 5 s.",
      "The page's first paint, from Lighthouse's own defaults (its trace ends on the Splash), the same runs interleaved:",
      '',
      '| | performance | FCP (ms) | LCP (ms) | Speed Index (ms) |',
      '| --- | --- | --- | --- | --- |',
      `| app, median | **${median(paintRuns.map((r) => r.score))}** | ${median(paintRuns.map((r) => r.fcp)).toFixed(0)} | ${median(paintRuns.map((r) => r.lcp)).toFixed(0)} | ${median(paintRuns.map((r) => r.speedIndex)).toFixed(0)} |`,
      `| app, range | ${Math.min(...paintRuns.map((r) => r.score))}–${Math.max(...paintRuns.map((r) => r.score))} | ${range(paintRuns.map((r) => r.fcp))} | ${range(paintRuns.map((r) => r.lcp))} | ${range(paintRuns.map((r) => r.speedIndex))} |`,
      `| bare page, median | ${median(barePaintRuns.map((r) => r.score))} | ${median(barePaintRuns.map((r) => r.fcp)).toFixed(0)} | ${median(barePaintRuns.map((r) => r.lcp)).toFixed(0)} | ${median(barePaintRuns.map((r) => r.speedIndex)).toFixed(0)} |`,
      `| bare page, range | | ${range(barePaintRuns.map((r) => r.fcp))} | ${range(barePaintRuns.map((r) => r.lcp))} | ${range(barePaintRuns.map((r) => r.speedIndex))} |`,
      `| app ÷ bare | | **${(median(paintRuns.map((r) => r.fcp)) / median(barePaintRuns.map((r) => r.fcp))).toFixed(2)}** | **${(median(paintRuns.map((r) => r.lcp)) / median(barePaintRuns.map((r) => r.lcp))).toFixed(2)}** | ${(median(paintRuns.map((r) => r.speedIndex)) / median(barePaintRuns.map((r) => r.speedIndex))).toFixed(2)} |`,
      '',
      'Aims: FCP ≤ 1.5 × and LCP ≤ 2 × the bare page, performance 98 or more.',
      '',
      '| accessibility | best practices | SEO | audits under 0.9 |',
      '| --- | --- | --- | --- |',
      `| ${lh((r) => r.accessibility)} | ${lh((r) => r.bestPractices)} | ${lh((r) => r.seo)} | ${[...new Set(runs.flatMap((r) => r.failing))].join(', ') || '–'} |`,
      '',
      'Aims: layout shift under 0.02 from the load to the Library fully shown; Lighthouse performance 95 or more.',
      "Before the slider's and tab strip's boxes were reserved in the screen's own CSS and the banners came as sized",
      "WebP: layout shift 0.36–0.44 (the slides stacked 611 px tall until the carousel's CSS arrived), performance",
      '55–69, 470 KB of slider and promotion PNGs before the Library was complete; Lighthouse saw 330 KiB to save with',
      'modern formats and 193 KiB by not loading off-screen slides.',
      '',
    ].join('\n');
    console.log(section);
    // One line of JSON per load, with the time, size and sources of every shift, to trace a high
    // total back to its cause.
    for (const load of loads) console.log(JSON.stringify(load.shifts));
    await writeBenchSection('## Page load', section);
  } finally {
    // Runs after a failed measurement too. The bare page's folder is removed last, once its server
    // no longer needs it.
    await server.close();
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting the exit code instead of calling `process.exit` marks the failure while letting
  // pending output finish.
  process.exitCode = 1;
});
