// Fill speed on the Colouring screen: the built app in headless Chromium against the real server and the real
// SQLite worker, with a picture of 2,000 areas. Measures tap → painted, fill → saved, and a burst of 50 fills
// at 20 per second (the longest queue of pending saves, and the row it leaves), each beside its floor.
// Run after a build: `npx tsx bench/fill.bench.ts` (APP_DIR picks another build folder).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startCatalogServer } from '../server/start-server';
// Types the app's window.__quietstrokes for the page functions below.
import type {} from '../app/src/test-hooks';
import { findChromium } from '../tools/find-chromium.mjs';
import { launchPhoneProfile } from './bench-browser';
import { writeBenchSection } from './bench-report';
import { stats, type Stats } from './bench-stats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
// BENCH_PICTURE picks the picture: a file, or "5000" (the fixture of 5,000 areas), or "content" (the largest
// picture of the catalogue); each has its own section of the figures.
const pictureChoice = process.env.BENCH_PICTURE ?? '2000';
const picturePath =
  {
    '2000': join(root, 'bench/fixtures/picture-2000.svg'),
    '5000': join(root, 'bench/fixtures/picture-5000.svg'),
    content: join(root, 'content/svg/stars-4-6-12-14.svg'),
  }[pictureChoice] ?? pictureChoice;
const sectionHeading = pictureChoice === '2000' ? '## Colouring' : `## Colouring (picture ${pictureChoice})`;
const ROUNDS = 80;
const BURST = 50;
const BURST_INTERVAL_MS = 50;
// The double-tap time a tap would wait out before filling, were it not filled at once.
const DOUBLE_TAP_WAIT_MS = 300;
const startLoad = loadavg()[0];
const PICTURE_ID = 'bench-2000';
// Journal entries written ahead of each run (BENCH_JOURNAL_ENTRIES, comma-separated): a fill must cost the
// same with none as with the history of some hundreds of finished pictures.
const JOURNAL_SIZES = (process.env.BENCH_JOURNAL_ENTRIES ?? '0,20000,60000').split(',').map(Number);

/** A grid of 2,000 closed areas, for when the generated picture is not there. */
function gridPicture(): string {
  const cells: string[] = [];
  for (let i = 0; i < 2000; i++) {
    const x = (i % 50) * 16;
    const y = Math.floor(i / 50) * 20;
    cells.push(`<path d="M${x} ${y}h16v20h-16z" fill="#fff" stroke="#000" stroke-width="1"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800">${cells.join('')}</svg>`;
}

interface FillBench {
  taps: {
    down: number;
    click: number;
    handlerStart: number;
    handlerEnd: number;
    painted?: number;
    saved?: number;
    /** When the worker began the save's write, and had finished it (the page hears of it after the fill's frame). */
    writeStarted?: number;
    committed?: number;
    /** When the save began making the markup, and when it had it (a save handed a maker). */
    markupStart?: number;
    markupEnd?: number;
  }[];
  maxPending: number;
}

// What this benchmark installs in the page beside the app's own test hooks.
declare global {
  interface Window {
    __fillBench?: FillBench;
    __paintFloor?: number[];
    __floorOn?: boolean;
    /** The bare update posted by the floor's tap: post → begins, the write, post → committed. */
    __tapUpdateFloor?: { toStart: number; write: number; toCommit: number }[];
  }
}

/** Records, for every tap on the picture, when its pointer went down, the click's handling, the painted frame and the committed save. */
function instrument(page: Page): Promise<void> {
  return page.evaluate(() => {
    const bench: FillBench = { taps: [], maxPending: 0 };
    window.__fillBench = bench;
    const table = window.__quietstrokes!.artworkTable;
    const afterPaint = (done: (t: number) => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      });
    const whenSaved = (done: (t: number) => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        table.pendingSaves() === 0 ? done(performance.now()) : channel.port2.postMessage(0);
      channel.port2.postMessage(0);
    };
    let current: FillBench['taps'][number] | undefined;
    // Where a fill's save spends its time: the maker the screen hands over is timed as it is called.
    const save = table.save.bind(table);
    table.save = (imageid, svgdata, clearimage) => {
      const tap = current;
      if (!tap || typeof svgdata !== 'function') return save(imageid, svgdata, clearimage);
      return save(
        imageid,
        () => {
          tap.markupStart ??= performance.now();
          const markup = svgdata();
          tap.markupEnd = performance.now();
          return markup;
        },
        clearimage,
      );
    };
    window.addEventListener(
      'pointerdown',
      (event) => {
        current = { down: event.timeStamp, click: 0, handlerStart: 0, handlerEnd: 0 };
      },
      { capture: true },
    );
    window.addEventListener(
      'click',
      (event) => {
        if (!current) return;
        current.click = event.timeStamp;
        current.handlerStart = performance.now();
      },
      { capture: true },
    );
    window.addEventListener('click', () => {
      const tap = current;
      if (!tap) return;
      tap.handlerEnd = performance.now();
      bench.taps.push(tap);
      bench.maxPending = Math.max(bench.maxPending, table.pendingSaves());
      afterPaint((t) => (tap.painted = t));
      whenSaved((t) => (tap.saved = t));
      current = undefined;
    });
  });
}

/** Screen points of shapes that are themselves the element under the finger, spread over the picture. */
async function tapPoints(page: Page, count: number): Promise<{ x: number; y: number }[]> {
  return page.evaluate((count) => {
    // The picture lives in the area's shadow root, where the element under a point is the shape itself.
    const shadow = document.querySelector('app-clicktocolor-page .image-area')?.shadowRoot;
    if (!shadow) return [];
    const shapes = [...shadow.querySelectorAll('svg path')];
    const points: { x: number; y: number }[] = [];
    const step = Math.max(1, Math.floor(shapes.length / (count * 2)));
    for (let i = 0; i < shapes.length && points.length < count; i += step) {
      const box = shapes[i].getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (shadow.elementFromPoint(x, y) === shapes[i]) points.push({ x, y });
    }
    return points;
  }, count);
}

/** Waits for the Library, then opens the picture as a saved artwork and waits until it can be tapped. */
async function openPicture(page: Page, picture: string, areas: number): Promise<void> {
  // The Splash screen opens the Library by itself after its wait; the picture opens on top of that.
  await page.waitForFunction(() => window.__quietstrokes?.stackPaths().includes('/home'), undefined, {
    timeout: 20_000,
  });
  await page.evaluate(async (markup) => {
    const hook = window.__quietstrokes!;
    await hook.preferences.write('getimagecontent', markup);
    await hook.preferences.write('getclearimage', markup);
    await hook.openPath('clicktocolor-page', 'bench-2000', '1', 'frommypentpage', 'name');
  }, picture);
  await page.waitForFunction(
    (areas) =>
      (document.querySelector('app-clicktocolor-page .image-area')?.shadowRoot?.querySelectorAll('svg path') ?? [])
        .length >= areas,
    areas,
    { timeout: 20_000 },
  );
  await sleep(1200); // pan and zoom and the carousel are set up 500 ms after loading
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const picture = existsSync(picturePath) ? readFileSync(picturePath, 'utf8') : gridPicture();
  const areaCount = picture.match(/<path\b/g)?.length ?? 0;

  const server = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir, quiet: true });
  // A profile on disk, as an installed app has. A context from browser.newContext() is off the record: there the
  // private file system lives in the browser process's memory and every write of a sync access handle is a round
  // trip to it (about 1 ms a call, some 120 calls a save), which would make this measure that store, not ours.
  const profile = mkdtempSync(join(tmpdir(), 'fill-bench-'));
  const context = await launchPhoneProfile(profile);
  try {
    // tsx keeps function names with a helper that page functions would otherwise miss in the browser.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = context.pages()[0] ?? (await context.newPage());
    // Each journal size is a run of its own: the journal is written ahead into the local store, then the app
    // loads and reads it as it would after that many fills.
    const bySize: { entries: number; handler: Stats; saved: Stats; painted: Stats }[] = [];
    let taps: FillBench['taps'] = [];
    let points: { x: number; y: number }[] = [];
    let markupBytes = 0;
    await page.goto(server.url);
    for (const entries of JOURNAL_SIZES) {
      await page.evaluate((count) => {
        localStorage.clear();
        if (count === 0) return;
        const list = Array.from({ length: count }, (_, i) =>
          i % 2
            ? { class: i + 1, fd: 'fill:#50be56' }
            : { id: i + 1, fd2: 'fill:#fff', class: i + 1, fd: 'fill:#50be56' },
        );
        localStorage.setItem('undo', JSON.stringify(list));
      }, entries);
      await page.reload();
      await openPicture(page, picture, areaCount);
      await instrument(page);
      points = await tapPoints(page, ROUNDS);
      if (points.length < 20) throw new Error(`only ${points.length} tappable areas found`);
      // One fill at a time: each tap waits for its save, and past the double-tap time, so no two taps pair up.
      for (let i = 0; i < ROUNDS; i++) {
        await sleep(DOUBLE_TAP_WAIT_MS + 50);
        await page.touchscreen.tap(points[i % points.length].x, points[i % points.length].y);
        await page.waitForFunction((n) => window.__fillBench!.taps[n]?.saved !== undefined, i);
        await page.evaluate(async (n) => {
          const { started, ended } = await window.__quietstrokes!.artworkTable.lastWrite!();
          window.__fillBench!.taps[n].writeStarted = started - performance.timeOrigin;
          window.__fillBench!.taps[n].committed = ended - performance.timeOrigin;
        }, i);
      }
      taps = await page.evaluate(() => window.__fillBench!.taps);
      // The journal is written once the fills pause: every fill of the run must be in the stored value.
      await page.waitForFunction(
        (expected) => JSON.parse(localStorage.getItem('undo') ?? '[]').length === expected,
        entries + ROUNDS,
        { timeout: 10_000, polling: 200 },
      );
      markupBytes = await page.evaluate(
        () => new Blob([document.querySelector('app-clicktocolor-page')!.pictureMarkup()]).size,
      );
      bySize.push({
        entries,
        handler: stats(taps.map((t) => t.handlerEnd - t.handlerStart)),
        saved: stats(taps.map((t) => t.saved! - t.down)),
        painted: stats(taps.map((t) => t.painted! - t.click)),
      });
    }

    // Floor of painting: the same real taps, each caught before the app sees it and answered by a bare
    // setAttribute, up to the frame that shows it.
    await page.evaluate(async () => {
      const floor: number[] = [];
      window.__paintFloor = floor;
      window.__floorOn = true;
      // Each floor tap also posts a bare update of the picture's bytes, so the write meets what the app's write
      // meets (the frame of a tap being drawn beside it).
      const table = window.__quietstrokes!.artworkTable;
      const markup = document.querySelector('app-clicktocolor-page')!.pictureMarkup();
      const tapUpdates: { toStart: number; write: number; toCommit: number }[] = [];
      window.__tapUpdateFloor = tapUpdates;
      await table.rawUpdate!('floor-tap', markup);
      let taps = 0;
      window.addEventListener(
        'click',
        (event) => {
          if (!window.__floorOn) return;
          event.stopImmediatePropagation();
          const clicked = event.timeStamp;
          (event.target as Element).setAttribute('style', `fill:#${Math.floor(Math.random() * 0xffffff).toString(16)}`);
          const posted = performance.now();
          void table.rawUpdate!('floor-tap', taps++ % 2 ? markup : `${markup} `).then(async () => {
            const write = await table.lastWrite!();
            tapUpdates.push({
              toStart: write.started - performance.timeOrigin - posted,
              write: write.ended - write.started,
              toCommit: write.ended - performance.timeOrigin - posted,
            });
          });
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => floor.push(performance.now() - clicked);
            channel.port2.postMessage(0);
          });
        },
        { capture: true },
      );
    });
    // Spaced as the app's taps were, so the floor meets the same quiet page.
    for (let i = 0; i < ROUNDS; i++) {
      await sleep(DOUBLE_TAP_WAIT_MS + 50);
      await page.touchscreen.tap(points[i % points.length].x, points[i % points.length].y);
      await page.waitForFunction((n) => window.__paintFloor!.length > n && window.__tapUpdateFloor!.length > n, i);
    }
    const paintFloor = await page.evaluate(() => {
      window.__floorOn = false;
      return window.__paintFloor!;
    });
    const tapUpdateFloor = await page.evaluate(async () => {
      await window.__quietstrokes!.artworkTable.rawInsert!('floor-tap', ''); // removes the update's row again
      return window.__tapUpdateFloor!;
    });
    const tapCommit = stats(tapUpdateFloor.map((t) => t.toCommit));
    const tapStart = stats(tapUpdateFloor.map((t) => t.toStart));
    const tapWrite = stats(tapUpdateFloor.map((t) => t.write));

    // Floor of saving: a bare insert of the same bytes in the same worker.
    const insertFloors = await page.evaluate(async (rounds) => {
      const hook = window.__quietstrokes!;
      const rawInsert = hook.artworkTable.rawInsert;
      const rawUpdate = hook.artworkTable.rawUpdate;
      if (!rawInsert || !rawUpdate)
        throw new Error('the app was built without its test hooks: run "npm run build:test"');
      const markup = document.querySelector('app-clicktocolor-page')!.pictureMarkup();
      const insertRoundTrip: number[] = [];
      const insertInWorker: number[] = [];
      const updateRoundTrip: number[] = [];
      const updateInWorker: number[] = [];
      const updateToCommit: number[] = [];
      // The first update makes the row it updates; the rounds time the update alone.
      await rawUpdate('floor-update', markup);
      for (let i = 0; i < rounds; i++) {
        let before = performance.now();
        insertInWorker.push(await rawInsert(`floor-${i}`, markup));
        insertRoundTrip.push(performance.now() - before);
        before = performance.now();
        // Each update writes the picture one byte longer or shorter than the row holds, as a fill changes the
        // row's length: an update to the very bytes stored writes no page at all (SQLite compares an overwritten
        // record of the same size and writes only the pages that differ), which no save gets.
        const inWorker = await rawUpdate('floor-update', i % 2 ? markup : `${markup} `);
        updateRoundTrip.push(performance.now() - before);
        updateInWorker.push(inWorker);
        const write = await hook.artworkTable.lastWrite!();
        updateToCommit.push(write.ended - performance.timeOrigin - before);
      }
      await rawInsert('floor-update', ''); // removes the update's row again
      return { insertRoundTrip, insertInWorker, updateRoundTrip, updateInWorker, updateToCommit };
    }, ROUNDS);

    // The burst: 50 fills at 20 per second, without waiting for saves.
    const before = taps.length;
    await page.evaluate(() => (window.__fillBench!.maxPending = 0));
    const started = Date.now();
    for (let i = 0; i < BURST; i++) {
      const due = started + i * BURST_INTERVAL_MS;
      if (Date.now() < due) await sleep(due - Date.now());
      const point = points[(i * 3 + 1) % points.length];
      await page.touchscreen.tap(point.x, point.y);
    }
    await page.waitForFunction(
      (n) => {
        const bench = window.__fillBench!;
        return bench.taps.length >= n && bench.taps.every((tap) => tap.saved !== undefined);
      },
      before + BURST,
      { timeout: 30_000 },
    );
    const burst = await page.evaluate(async (id) => {
      const rows = (await window.__quietstrokes!.artworkTable.listAll()).filter((row) => row.rowid === id);
      const shown = document.querySelector('app-clicktocolor-page')!.pictureMarkup();
      const failures = (window.__quietstrokes?.debugLines() ?? []).filter((line) => line.includes('failed'));
      const saved = rows[0]?.svgdata ?? '';
      let firstDifference = 0;
      while (firstDifference < shown.length && saved[firstDifference] === shown[firstDifference]) firstDifference++;
      return {
        maxPending: window.__fillBench!.maxPending,
        rows: rows.length,
        lastFillSaved: saved === shown,
        failures,
        difference:
          saved === shown
            ? ''
            : `${saved.slice(firstDifference - 80, firstDifference + 80)} <> ${shown.slice(firstDifference - 80, firstDifference + 80)}`,
      };
    }, PICTURE_ID);
    const burstTaps = (await page.evaluate(() => window.__fillBench!.taps)).slice(before);
    const burstSpan = burstTaps[burstTaps.length - 1].down - burstTaps[0].down;

    const painted = stats(taps.map((t) => t.painted! - t.click));
    const recognised = stats(taps.map((t) => t.click - t.down));
    const handler = stats(taps.map((t) => t.handlerEnd - t.handlerStart));
    const saved = stats(taps.map((t) => t.saved! - t.down));
    const committed = stats(taps.map((t) => t.committed! - t.down));
    // From the fill itself: a DevTools tap sends its touch end (which makes the click) a moment after the
    // pointerdown, a gap the event time stamps do not show.
    const fillToCommit = stats(taps.map((t) => t.committed! - t.handlerStart));
    const updateCommit = stats(insertFloors.updateToCommit);
    const fillToWrite = stats(taps.map((t) => t.writeStarted! - t.handlerStart));
    const writeTook = stats(taps.map((t) => t.committed! - t.writeStarted!));
    const paintFloorStats = stats(paintFloor);
    const insertFloor = stats(insertFloors.insertRoundTrip);
    const insertWorker = stats(insertFloors.insertInWorker);
    const updateFloor = stats(insertFloors.updateRoundTrip);
    const updateWorker = stats(insertFloors.updateInWorker);
    const timed = taps.filter((t) => t.markupStart !== undefined && t.markupEnd !== undefined);
    // Only saves handed a maker (the copy of the markup not yet made) wait for the frame and make the markup then.
    const split = timed.length > 0;
    const waitForPaint = split ? stats(timed.map((t) => t.markupStart! - t.click)) : undefined;
    const making = split ? stats(timed.map((t) => t.markupEnd! - t.markupStart!)) : undefined;
    const writing = split ? stats(timed.map((t) => t.saved! - t.markupEnd!)) : undefined;
    const lastTap = burstTaps[burstTaps.length - 1];
    const drained = Math.max(...burstTaps.map((t) => t.saved!)) - lastTap.down;
    const f = (n: number) => n.toFixed(1);
    const row = (name: string, s: Stats, floorName: string, floor: Stats) =>
      `| ${name} | ${f(s.p50)} | ${f(s.p95)} | ${f(s.max)} | ${floorName} | ${f(floor.p50)} | ${f(floor.p95)} |`;

    const section = [
      sectionHeading,
      '',
      `The built app in headless Chromium (390x844, touch, \`--disable-gpu\`, a profile on disk), the real catalogue`,
      `server and the SQLite worker on OPFS; a picture of ${areaCount} areas (${pictureChoice === '2000' ? '' : `\`${pictureChoice}\`, `}${Math.round(picture.length / 1024)} KB, saved markup`,
      `${Math.round(markupBytes / 1024)} KB). ${ROUNDS} single fills by real touch taps, then a burst of ${BURST} fills at`,
      `${1000 / BURST_INTERVAL_MS} per second. Times in ms, measured in the page with \`performance.now()\` and event`,
      `time stamps: "painted" runs from the tap's \`click\` (the event that fills) to the first frame after the fill`,
      `(requestAnimationFrame, then a task); "saved" runs from the tap's \`pointerdown\` until no save is pending.`,
      `Node ${process.version}, ${cpus().length} CPUs, ${new Date().toISOString().slice(0, 10)}.`,
      '',
      '| measure | p50 | p95 | max | floor | floor p50 | floor p95 |',
      '| --- | --- | --- | --- | --- | --- | --- |',
      row('tap (click) → painted', painted, 'same tap, bare `setAttribute` + frame', paintFloorStats),
      row('pointerdown → click (the browser recognising the tap)', recognised, '—', { p50: 0, p95: 0, max: 0 }),
      row('fill handler (click)', handler, '—', { p50: 0, p95: 0, max: 0 }),
      row('fill → saved, as the page hears it (one at a time)', saved, 'bare update, page round trip', updateFloor),
      row('pointerdown → committed in the worker', committed, 'bare update, post → committed', updateCommit),
      row(
        'fill (the click handled) → committed in the worker',
        fillToCommit,
        'bare update, post → committed',
        updateCommit,
      ),
      row('… the same', fillToCommit, 'bare update posted at a floor tap → committed', tapCommit),
      row('… fill → the write begins in the worker', fillToWrite, 'the same, → begins', tapStart),
      row('… the write (update, insert if none, commit)', writeTook, 'the same, in the worker', tapWrite),
      ...(waitForPaint && making && writing
        ? [
            row(
              `… click → making the markup (the wait for the painted frame; ${timed.length} of ${taps.length} saves)`,
              waitForPaint,
              'tap → painted',
              painted,
            ),
            row('… making the markup', making, '—', { p50: 0, p95: 0, max: 0 }),
            row(
              '… markup made → saved (to the worker, the write, back)',
              writing,
              'bare update, page round trip',
              updateFloor,
            ),
          ]
        : []),
      '',
      "The bare update writes the picture's markup as both columns of one kept row, one byte longer or shorter each time, as",
      "a fill changes the row's length (an update to the very bytes stored writes no page at all).",
      `The bare update timed inside the worker alone: p50 ${f(updateWorker.p50)}, p95 ${f(updateWorker.p95)} ms; a bare`,
      `insert of the same bytes: page round trip p50 ${f(insertFloor.p50)}, p95 ${f(insertFloor.p95)}, inside the worker p50`,
      `${f(insertWorker.p50)}, p95 ${f(insertWorker.p95)} ms. fill → saved as the page hears it / bare update's round trip: **${(saved.p50 / updateFloor.p50).toFixed(2)}** at p50, **${(saved.p95 / updateFloor.p95).toFixed(2)}** at p95;`,
      `fill → committed / bare update posted at a quiet moment → committed: **${(fillToCommit.p50 / updateCommit.p50).toFixed(2)}** at p50, **${(fillToCommit.p95 / updateCommit.p95).toFixed(2)}** at p95;`,
      `/ bare update posted at the floor's tap → committed: **${(fillToCommit.p50 / tapCommit.p50).toFixed(2)}** at p50, **${(fillToCommit.p95 / tapCommit.p95).toFixed(2)}** at p95 (aim: 1.5). The page hears of a`,
      'save only after the frame that shows the fill, which the browser draws first after a tap.',
      `Machine load (\`uptime\`) at the end of the run: ${loadavg()
        .map((value) => value.toFixed(1))
        .join(', ')}.`,
      '',
      `A single tap's fill, found at the finger's own point and ready to be taken back by a double tap, paints at`,
      `**${(painted.p50 / paintFloorStats.p50).toFixed(2)}** times the bare page at p50 and **${(painted.p95 / paintFloorStats.p95).toFixed(2)}** at p95 (aim: within 1.1).`,
      `Waiting out the double-tap time (${DOUBLE_TAP_WAIT_MS} ms after the lift) before every fill would put the p50 at about`,
      `${f(painted.p50 + DOUBLE_TAP_WAIT_MS)} ms instead of ${f(painted.p50)}: not chosen (see the decisions). Load average`,
      `${loadavg()[0].toFixed(1)} when this table was written (${startLoad.toFixed(1)} at the start).`,
      '',
      `The table above is the run with ${JOURNAL_SIZES.at(-1)} journal entries written ahead. Each journal size is a`,
      `run of its own (${ROUNDS} fills after a reload); the floor is the run with an empty journal.`,
      '',
      '| journal entries ahead | fill handler p50 | p95 | fill → saved p50 | p95 | tap → painted p95 | handler p50 / empty journal | saved p95 / empty journal |',
      '| --- | --- | --- | --- | --- | --- | --- | --- |',
      ...bySize.map(
        (size) =>
          `| ${size.entries} | ${f(size.handler.p50)} | ${f(size.handler.p95)} | ${f(size.saved.p50)} | ${f(size.saved.p95)} | ${f(size.painted.p95)} | ${(size.handler.p50 / Math.max(0.1, bySize[0].handler.p50)).toFixed(2)} | ${(size.saved.p95 / bySize[0].saved.p95).toFixed(2)} |`,
      ),
      '',
      'Before the journal was kept in memory (the same runs): fill handler p50 0.4 ms empty, 5.1 at 20,000 entries,',
      "14.1 at 60,000; fill → saved p95 33 ms empty and 70 ms at the store's limit.",
      '',
      `Burst: ${burstTaps.length} fills over ${f(burstSpan)} ms; the last one saved ${f(drained)} ms after its tap; ` +
        `longest queue of pending saves ` +
        `**${burst.maxPending}** (saves waiting behind a running one are folded into the newest markup); ` +
        `${burst.rows} row for the picture afterwards, holding the last fill: **${burst.lastFillSaved ? 'yes' : 'no'}**.`,
      '',
      `Aim: tap → painted within one frame (16.7 ms) at p95, fill → saved within 2 × the bare update at p95, no growing queue, and a fill that costs the same with 0 or 60,000 journal entries. The save makes its markup only after the frame that shows the fill, so fill → saved is that frame plus the write: the rows under it show how much of it each part is.`,
      '',
    ].join('\n');
    console.log(section);
    await writeBenchSection(sectionHeading, section);
    if (burst.rows !== 1 || !burst.lastFillSaved) {
      console.error(burst.failures.join('\n'), burst.difference);
      throw new Error('the burst did not leave exactly one row holding the last fill');
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
