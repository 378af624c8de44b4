// The importer of a person's own pages in the built app, in headless Chromium on the phone profile with the
// CPU slowed 4x (CDP Emulation.setCPUThrottlingRate, on the page and on the import worker): how long a
// 12-megapixel photo of a colouring page takes from the file to the preview, and the renderer's memory peak
// over that time; then, over a set of generated page photos whose rooms are known, the areas found against
// the rooms a person counts. Run after a build: `npx tsx bench/own-page-import.bench.ts` (APP_DIR picks
// another build folder; ROUNDS the timed rounds).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import puppeteer, { type Page } from 'puppeteer-core';
import { pagePhoto, type PagePhotoPlan } from '../app/src/own-pages/fixtures/page-photos';
import { startCatalogServer } from '../server/start-server';
import { findChromium } from '../tools/find-chromium.mjs';
// Types the app's window.__quietstrokes for the page functions below.
import type {} from '../app/src/test-hooks';
import { markdownTable, writeBenchSection } from './bench-report';
import { stats } from './bench-stats';

/**
 * Taken from the module's own place, so the default build and the `content` folder are found
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A relative APP_DIR counts from the current directory, while the default hangs on the project
 * root.
 */
const appDir = process.env.APP_DIR ?? join(root, 'dist');
/**
 * One round adds a time to each of the three lists in `runs` and one memory peak; the report's
 * figures need at least one round.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const SLOWDOWN = 4;

/**
 * Turns a one-byte-per-pixel grey image into a JPEG. The encoder takes four bytes per pixel, so a
 * 3000 x 4000 photo's 12,000,000 grey bytes become 48,000,000 before encoding. `image.data` must
 * hold width x height values, one for each pixel in turn.
 */
function jpegOf(image: { width: number; height: number; data: Uint8Array }): Buffer {
  const rgba = Buffer.alloc(image.width * image.height * 4);
  for (let i = 0; i < image.data.length; i++) {
    // Equal red, green and blue keep the pixel grey: a value of 200 at index 2 fills bytes 8, 9
    // and 10, and byte 11 gets the opaque 255.
    const v = image.data[i];
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ width: image.width, height: image.height, data: rgba }, 88).data);
}

/** The big photo: a phone camera's 4000 x 3000, the page upright in it, turned, tilted and lit from one side. */
const bigPhoto: PagePhotoPlan = {
  width: 3000,
  height: 4000,
  columns: 4,
  rows: 5,
  rings: [1, 6, 8, 13, 18],
  turn: 3.5,
  tilt: 0.04,
  light: [225, 150],
  gap: 3,
  blur: 2.5,
  line: 5,
};

/** Ten pages as a person would photograph them: other grids, rings, turns, light and softness. */
const pageSet: PagePhotoPlan[] = (
  [
    { columns: 2, rows: 2, rings: [], turn: 2, light: [230, 200] },
    { columns: 3, rows: 3, rings: [4], turn: -4, light: [220, 150], tilt: 0.05 },
    { columns: 2, rows: 4, rings: [0, 3, 6], turn: 6, light: [210, 160], gap: 2 },
    { columns: 4, rows: 4, rings: [5, 10], turn: -2, light: [235, 170], blur: 2 },
    { columns: 3, rows: 5, rings: [1, 7, 13], turn: 0, light: [200, 120], tilt: 0.08 },
    { columns: 5, rows: 6, rings: [], turn: 3, light: [225, 185], line: 4 },
    { columns: 1, rows: 3, rings: [0, 1, 2], turn: -6, light: [215, 140], gap: 2 },
    { columns: 4, rows: 3, rings: [0, 11], turn: 8, light: [240, 200], blur: 1.5, tilt: 0.03 },
    { columns: 6, rows: 8, rings: [9, 20, 33], turn: -1, light: [230, 180], line: 5 },
    { columns: 3, rows: 4, rings: [2, 5, 8, 11], turn: 4, light: [190, 130], gap: 3, blur: 2 },
    { columns: 2, rows: 3, rings: [1, 4], turn: -3, light: [225, 165], table: 40 },
  ] as Omit<PagePhotoPlan, 'width' | 'height'>[]
).map((plan, i) => ({ width: 1500, height: 2000, line: 7, blur: 1.2, seed: 100 + i, ...plan }));

/**
 * Whole units of 1,048,576 bytes: 157,286,400 gives "150". The JPEG's size in the report is
 * divided by 1e6 instead.
 */
const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(0);

/** Resident memory of the browser's renderer processes, in bytes (the page and its workers live there). */
function rendererMemory(browserPid: number): number {
  // The `=` after each column name drops the header line, so every row is data. `args` comes last
  // because it can hold spaces. The call blocks Node until `ps` ends, but the browser runs on in
  // its own processes.
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' });
  const rows = table
    .trim()
    .split('\n')
    .map((line) => {
      // The command line is split with the rest and joined again by single spaces, which is enough
      // to look for a flag in it.
      const [pid, ppid, rss, ...args] = line.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), rss: Number(rss) * 1024, args: args.join(' ') };
    });
  // Gathers the browser's whole process tree, starting from its own pid, since a renderer need not
  // be a direct child.
  const ours = new Set([browserPid]);
  // `ps` may list a child before its parent, so passes repeat until one adds nothing. With browser
  // 100, and 120 (child of 110) listed before 110 (child of 100), the first pass adds 110, the
  // second 120 and the third ends the loop.
  for (let grew = true; grew;) {
    grew = false;
    for (const row of rows)
      if (ours.has(row.ppid) && !ours.has(row.pid)) {
        ours.add(row.pid);
        grew = true;
      }
  }
  // Filtering by tree first keeps other Chromium windows on the machine out of the sum. Memory
  // shared between renderers is counted once for each of them.
  return rows.filter((r) => ours.has(r.pid) && r.args.includes('--type=renderer')).reduce((sum, r) => sum + r.rss, 0);
}

/**
 * What one import gives back from the page. `refusal` is set only when the import threw; `areas`
 * is then 0 and `ms` is the time up to the error.
 */
interface Imported {
  ms: number;
  areas: number;
  cornersFound: boolean;
  refusal?: string;
}

/** Imports the photo through the app's door: in its worker, or with the job run on the page's own thread. */
async function importIn(page: Page, bytes: Buffer, where: 'worker' | 'page'): Promise<Imported> {
  // The function runs in the browser and sees none of this module's variables, so both inputs
  // travel as arguments. Arguments are serialised on the way, hence the photo goes as base64 text.
  return page.evaluate(
    async (base64, where) => {
      // `atob` yields one character per byte, and this rebuilds the JPEG from them before the
      // clock starts.
      const file = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
      const hooks = window.__quietstrokes!;
      // Both modules are awaited ahead of the clock, so their loading stays out of `ms`.
      const { importOwnPage, importOwnPageWith } = await hooks.ownPageImport();
      const { runImportJob } = await hooks.ownPageJob();
      const start = performance.now();
      try {
        // One request serves both routes; they differ only in where the job runs. `as const` keeps
        // `detail` a literal type rather than any string.
        const request = { file, detail: 'normal' as const };
        const preview =
          where === 'worker'
            ? await importOwnPage(request)
            : await importOwnPageWith((job) => runImportJob(job, () => {}), request);
        // The preview is shown: its markup parsed into the page, as the preview screen does.
        const holder = document.createElement('div');
        holder.innerHTML = preview.markup;
        document.body.append(holder);
        // Reading the box forces layout at once, so its cost falls within `ms`. Without it the
        // holder would be removed before the browser had laid it out.
        holder.getBoundingClientRect();
        // Keeps previews from piling up in the document and weighing on later imports.
        holder.remove();
        return { ms: performance.now() - start, areas: preview.areaCount, cornersFound: !!preview.photo?.cornersFound };
      } catch (error) {
        // A failure comes back as a result, not an exception: a refused page of the set becomes a
        // row of the table, while `once` stops the run if the big photo is refused.
        return { ms: performance.now() - start, areas: 0, cornersFound: false, refusal: (error as Error).message };
      }
    },
    bytes.toString('base64'),
    where,
  );
}

/**
 * Makes the photos first, so that their cost is over before anything is timed, then serves and
 * opens the app, times the big photo, counts areas over the set and writes the report. An error on
 * the way skips the report but still closes what was opened.
 */
async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  // Read before the photos are made, so the figure tells of the machine and not of this run's own
  // work.
  const load = loadavg().map((v) => v.toFixed(2));
  console.log('making the photos…');
  const big = pagePhoto(bigPhoto);
  const bigJpeg = jpegOf(big.image);
  // Order matters: `found` is filled in this same order, and the table pairs the two by index.
  const set = pageSet.map((plan) => {
    const photo = pagePhoto(plan);
    return { plan, rooms: photo.rooms, bytes: jpegOf(photo.image) };
  });

  const server = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir, quiet: true });
  // A new profile for each run, so nothing cached by an earlier one is reused.
  const profile = mkdtempSync(join(tmpdir(), 'own-page-bench-'));
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    userDataDir: profile,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    defaultViewport: { width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 1 },
  });
  const runs = {
    workerFull: [] as number[],
    pageFull: [] as number[],
    pageSlowed: [] as number[],
  };
  // Holds the worker rounds only; the first import's peak is kept apart in `firstPeak`.
  const peaks: number[] = [];
  let firstPeak = 0;
  let bigAreas = 0;
  const found: { rooms: number; areas: number; cornersFound: boolean; refusal?: string }[] = [];
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // tsx keeps function names with a helper that page functions would otherwise miss in the browser.
    await page.evaluateOnNewDocument('globalThis.__name = (fn) => fn;');
    const session = await page.createCDPSession();
    await page.goto(server.url);
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.ownPageImport));
    // Loads both modules now, so that no timed import is the first to ask for them.
    await page.evaluate(() =>
      Promise.all([window.__quietstrokes!.ownPageImport(), window.__quietstrokes!.ownPageJob()]),
    );
    const browserPid = browser.process()!.pid!;
    // One import of the big photo at a given CPU rate: throttle, baseline, sampling, import, then
    // full speed again. The peak it returns is growth over the baseline, not a total.
    const once = async (where: 'worker' | 'page', rate: number) => {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      // Taken before the photo is sent, so the base64 text and the bytes rebuilt from it count
      // towards the peak.
      const before = rendererMemory(browserPid);
      let peak = before;
      // Starting from `before` keeps the difference from going below zero. A spike shorter than
      // the gap between two samples can be missed.
      const sampler = setInterval(() => (peak = Math.max(peak, rendererMemory(browserPid))), 50);
      const result = await importIn(page, bigJpeg, where);
      clearInterval(sampler);
      // The throttle stays until changed, so it is lifted here for whatever comes next.
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (result.refusal) throw new Error(`the 12-megapixel photo was refused: ${result.refusal}`);
      bigAreas = result.areas;
      console.log(
        `${where} at ${rate}x: ${result.ms.toFixed(0)} ms, ${result.areas} areas, peak +${mb(peak - before)} MB`,
      );
      return { ms: result.ms, peak: peak - before };
    };
    // Warm-up: the worker's and potrace's code compiled once each way. The first is a person's first import.
    firstPeak = (await once('worker', 1)).peak;
    // Only warms the page's own thread; its result is dropped.
    await once('page', 1);
    // The three ways take turns within a round, so a slow spell of the machine does not fall on
    // one of them alone.
    for (let round = 0; round < ROUNDS; round++) {
      const inWorker = await once('worker', 1);
      runs.workerFull.push(inWorker.ms);
      peaks.push(inWorker.peak);
      runs.pageFull.push((await once('page', 1)).ms);
      runs.pageSlowed.push((await once('page', SLOWDOWN)).ms);
    }
    // Runs at full speed, since `once` has lifted the throttle. Only counts and corners are
    // reported for these pages, not times.
    for (const page_ of set) {
      const result = await importIn(page, page_.bytes, 'worker');
      found.push({ rooms: page_.rooms, ...result });
    }
  } finally {
    // The browser goes first, because a running Chromium still uses the profile folder deleted
    // below.
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const row = (label: string, times: number[]) => {
    const t = stats(times);
    return [label, t.p50.toFixed(0), t.p95.toFixed(0), t.max.toFixed(0)];
  };
  const timeTable = markdownTable(
    ['where the steps run', 'photo to preview (ms, p50)', 'p95', 'max'],
    [
      row(`page's own thread, CPU slowed ${SLOWDOWN}x`, runs.pageSlowed),
      row("page's own thread, full speed", runs.pageFull),
      row('the import worker, full speed (as the app runs it)', runs.workerFull),
    ],
  );
  // Ratio of the two medians: 4000 ms over 1000 ms gives 4.00. A value near SLOWDOWN shows that
  // the throttle took effect.
  const slowdown = stats(runs.pageSlowed).p50 / stats(runs.pageFull).p50;
  const setRows = found.map((r, i) => {
    const s = set[i].plan;
    // A tilt or gap of 0 or undefined is left out, but a turn of 0 is printed. The second plan
    // reads "3x3 grid, 1 ring, turned -4°, tilt 0.05".
    const what = `${s.columns}x${s.rows} grid, ${s.rings.length} ring${s.rings.length === 1 ? '' : 's'}, turned ${s.turn}°${s.tilt ? `, tilt ${s.tilt}` : ''}${s.gap ? `, ${s.gap} px gap` : ''}`;
    return [
      String(i + 1),
      what,
      String(r.rooms),
      r.refusal ? `refused: ${r.refusal}` : String(r.areas),
      r.cornersFound ? 'yes' : 'no',
    ];
  });
  // Too many areas miss as much as too few, and a refused page enters with 0 areas.
  const exact = found.filter((r) => r.areas === r.rooms).length;
  const setTable = markdownTable(['page', 'drawing', 'rooms a person counts', 'areas found', 'corners found'], setRows);
  const section = [
    '## Own pages: photo to preview',
    '',
    `\`npx tsx bench/own-page-import.bench.ts\`: the built app in headless Chromium (390x844, touch, \`--disable-gpu\`),`,
    `the real server; a ${bigPhoto.width} x ${bigPhoto.height} JPEG (${(bigJpeg.length / 1e6).toFixed(1)} MB) of a generated page with ${big.rooms} rooms`,
    `(${bigAreas} areas found). Timed from the file handed to the app's \`importOwnPage\` to its preview parsed into the page;`,
    `${ROUNDS} rounds of each after a warm-up. CDP's \`Emulation.setCPUThrottlingRate\` slows pages only ("Operation is only`,
    'supported for pages, not workers"), so the phone figure runs the same job on the page\'s own thread',
    `(\`importOwnPageWith\` with \`runImportJob\`), slowed ${SLOWDOWN}x; the worker's own time is beside it, at full speed.`,
    '',
    ...timeTable,
    '',
    `Slowed over full speed on the same thread: ${slowdown.toFixed(2)}x (the throttle held, not the harness).`,
    `Memory: resident memory of the renderer processes, sampled every 50 ms, peak over what it was just before an`,
    `import in the worker: ${mb(firstPeak)} MB for the first import after the page opened (its code compiled, potrace's`,
    `wasm instantiated), ${mb(Math.max(...peaks))} MB at most after it (${mb(stats(peaks).p50)} MB median). The photo is`,
    'decoded by `createImageBitmap`, which Chromium may run on threads of its own that the throttle does not slow.',
    '',
    'Areas found against rooms, over generated page photos (`app/src/own-pages/fixtures/page-photos.ts`: a frame cut',
    'into a grid of cells, rings in some cells, the margin round the frame one more room; the page laid on a darker',
    'table, turned, sometimes tilted, lit unevenly, edges softened, some with a gap in a wall), 1500 x 2000 JPEG, no',
    `slowdown: ${exact} of ${found.length} exact.`,
    '',
    ...setTable,
    '',
    `Node ${process.version}, ${cpus().length} CPUs, load average ${load.join(' / ')} at the start (\`uptime\`).`,
  ].join('\n');
  console.log(section);
  await writeBenchSection('## Own pages: photo to preview', section);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
