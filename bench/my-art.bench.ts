// My Art grid: the built app in headless Chromium against the real server and the real SQLite worker, with
// 10, 100 and 400 saved artworks of about 200 KB each (and their uncoloured markup of about the same size).
// Measures, per size: the time from opening "/mypaint" (its entry) to every tile on the screen drawn, the
// page's memory after that, and a scroll to the end of the grid (frame times); and what reading the whole table
// costs across the worker boundary, against the id-only listing the screen uses.
// Run after a build: `npx tsx bench/my-art.bench.ts` (APP_DIR picks another build folder).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startCatalogServer } from '../server/start-server';
// Types the app's window.__quietstrokes for the page functions below.
import type {} from '../app/src/test-hooks';
import { launchPhoneProfile } from './bench-browser';
import { markdownTable, writeBenchSection } from './bench-report';
import { stats } from './bench-stats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
const SIZES = (process.env.SIZES ?? '10,100,400').split(',').map(Number);
const ARTWORK_BYTES = 200_000;
const WARM_UP = 2;
const ROUNDS = Number(process.env.ROUNDS ?? 10);
const SCROLLS = Number(process.env.SCROLLS ?? 3);

/** Saves rows from..to-1 as distinct ~200 KB artworks (their areas each with a fill of their own). */
async function saveArtworks(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    async ({ from, to, bytes }) => {
      const table = window.__quietstrokes!.artworkTable;
      const colours = ['#e91e63', '#7cb342', '#0875a9', '#ffc409', '#8e24aa'];
      let size = 0;
      for (let n = from; n < to; n++) {
        const shapes: string[] = [];
        let length = 0;
        // Ends by length, not by number of shapes, so a picture overshoots the target by less than
        // one shape, plus the svg wrapper. The text is plain ASCII, so characters and bytes are
        // the same here.
        for (let i = 0; length < bytes; i++) {
          // Shapes fill rows of 40 unit squares: shape 85 sits at column 5, row 2. Adding the
          // artwork's number shifts the colours, so neighbouring artworks start with different
          // ones, and the number in the id makes each markup distinct.
          const shape = `<path id="a${n}-${i}" style="fill: ${colours[(i + n) % 5]}" d="M${i % 40} ${Math.floor(i / 40)}h1v1h-1z" stroke="#000" stroke-width="0.05"/>`;
          shapes.push(shape);
          length += shape.length;
        }
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 60">${shapes.join('')}</svg>`;
        size = svg.length;
        // Zero padding makes the ids sort as text in number order. The second markup has its fills
        // turned white; the strokes stay, as the pattern needs the word fill before the colour.
        // Saves are awaited one by one.
        await table.save(`art${String(n).padStart(4, '0')}`, svg, svg.replaceAll(/fill: #[0-9a-f]+/g, 'fill: #fff'));
      }
      return size;
    },
    { from, to, bytes: ARTWORK_BYTES },
  );
}

/** Leaves for the Library, then opens My Art: ms from that opening to every tile on the screen drawn. */
async function entryOnce(page: Page, count: number): Promise<number> {
  await page.evaluate(() => window.__quietstrokes!.openPath('home'));
  await page.waitForFunction(() => !document.querySelector<HTMLElement>('app-home')?.hidden);
  return page.evaluate(async (count) => {
    const hooks = window.__quietstrokes!;
    const screen = () => document.querySelector<HTMLElement>('app-mypaint');
    const tiles = () => [...(screen()?.querySelectorAll('.picture-grid app-saved-artwork') ?? [])];
    const onScreenDrawn = () =>
      tiles().length === count &&
      tiles().every((tile) => {
        const box = tile.getBoundingClientRect();
        if (box.bottom <= 0 || box.top >= innerHeight) return true;
        const image = tile
          .querySelector('app-artwork-tile')
          ?.shadowRoot?.querySelector<HTMLImageElement>('.picture > img');
        return image?.complete && image.naturalWidth > 0;
      });
    const start = performance.now();
    void hooks.openPath('mypaint');
    await new Promise<void>((done) => {
      const check = () => (screen() && !screen()!.hidden && onScreenDrawn() ? done() : requestAnimationFrame(check));
      check();
    });
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - start;
  }, count);
}

/** Scrolls a grid to its end, 60 px a frame, then back to the top; the frame intervals on the way down. */
async function scrollOnce(page: Page, areaSelector = 'app-mypaint .my-art-content'): Promise<number[]> {
  return page.evaluate(async (areaSelector) => {
    const area = document.querySelector<HTMLElement>(areaSelector)!;
    const frames: number[] = [];
    await new Promise<void>((done) => {
      let last = performance.now();
      const step = (now: number) => {
        frames.push(now - last);
        last = now;
        if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) return done();
        area.scrollTop += 60;
        requestAnimationFrame(step);
      };
      requestAnimationFrame((now) => {
        last = now;
        area.scrollTop += 60;
        requestAnimationFrame(step);
      });
    });
    area.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return frames;
  }, areaSelector);
}

/** Waits until the device keeps an image of every artwork (made after the saves, when the page is idle). */
async function imagesKept(page: Page, count: number): Promise<number> {
  const started = Date.now();
  const held = () =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('quietstrokes-drawn-tiles');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error as Error);
      });
      try {
        if (!db.objectStoreNames.contains('rasters')) return 0;
        const request = db.transaction('rasters').objectStore('rasters').count();
        return await new Promise<number>((resolve) => (request.onsuccess = () => resolve(request.result)));
      } finally {
        db.close();
      }
    });
  while ((await held()) < count) {
    if (Date.now() - started > 600_000) throw new Error(`the images of ${count} artworks were not all kept`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return Date.now() - started;
}

/** The images kept on the device for the artworks (those the tiles show), as data URLs, for the bare grid. */
async function keptImages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quietstrokes-drawn-tiles');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error as Error);
    });
    const request = db.transaction('rasters').objectStore('rasters').getAll();
    const blobs = await new Promise<Blob[]>((resolve) => (request.onsuccess = () => resolve(request.result as Blob[])));
    db.close();
    return Promise.all(
      blobs.map(
        (blob) =>
          new Promise<string>((resolve) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.readAsDataURL(blob);
          }),
      ),
    );
  });
}

/** Tiles sanitised on the page's main thread so far (the test build marks each). */
function sanitisedTiles(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('tile-sanitised').length);
}

/**
 * The floor: the same pictures as plain `<img>` elements in a bare two-column grid of the same size, in a tab
 * of its own, scrolled the same way.
 */
async function bareGridFrames(
  page: Page,
  images: string[],
  memory: () => number,
): Promise<{ frames: number[]; loadedMB: number; scrolledMB: number }> {
  const cells = images.map((src) => `<div class="cell"><img src="${src}" alt="" decoding="async"></div>`).join('');
  await page.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width"><style>
      html, body { margin: 0; height: 100%; }
      .area { height: 100%; overflow-y: auto; }
      .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 14px; padding: 16px; }
      .cell { aspect-ratio: 1; background: #fff; border-radius: 14px; overflow: hidden; }
      .cell img { display: block; width: 100%; height: 100%; object-fit: contain; }
    </style><div class="area"><div class="grid">${cells}</div></div>`,
  );
  // Every picture arrived (a data address is there at once); those on the screen are painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
  const loadedMB = memory();
  const frames: number[] = [];
  for (let round = 0; round < SCROLLS; round++) frames.push(...(await scrollOnce(page, '.area')));
  return { frames, loadedMB, scrolledMB: memory() };
}

/**
 * Resident memory of the browser's renderer processes (proportional set size, so shared pages count once),
 * in MB; Linux only, 0 elsewhere.
 */
function rendererMemoryMB(profile: string): number {
  if (process.platform !== 'linux') return 0;
  const processes = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const cmdline = (pid: string) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      return [];
    }
  };
  const parent = (pid: string) => {
    try {
      return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1];
    } catch {
      return '';
    }
  };
  const browser = processes.find((pid) => {
    const args = cmdline(pid);
    return args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='));
  });
  if (!browser) return 0;
  const descends = (pid: string): boolean => {
    for (let up = parent(pid), hops = 0; up && up !== '0' && hops < 8; up = parent(up), hops++)
      if (up === browser) return true;
    return false;
  };
  let kb = 0;
  for (const pid of processes) {
    // A child process rewrites its command line as one string; the browser's own UI has a renderer too.
    const args = cmdline(pid).join(' ');
    if (!args.includes('--type=renderer') || args.includes('--top-chrome-webui') || !descends(pid)) continue;
    try {
      const pss = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kb += Number(pss?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}

async function heapAfter(page: Page): Promise<{ heapMB: number; nodes: number; documentNodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  // The nodes in the page's document and its shadow roots, beside the renderer's count of every node alive.
  const documentNodes = await page.evaluate(() => {
    let count = 0;
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        count += 1;
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return count;
  });
  return { heapMB: metric('JSHeapUsedSize') / 1e6, nodes: metric('Nodes'), documentNodes };
}

/**
 * Times both listings in turn over five rounds, so a slow spell on the machine tends to touch
 * both. The rows themselves are dropped; only the durations go back to Node.
 */
async function transfer(page: Page): Promise<{ all: number[]; ids: number[] }> {
  return page.evaluate(async (rounds) => {
    const table = window.__quietstrokes!.artworkTable;
    const all: number[] = [];
    const ids: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      await table.listAll();
      all.push(performance.now() - start);
      start = performance.now();
      await table.listIds();
      ids.push(performance.now() - start);
    }
    return { all, ids };
  }, 5);
}

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  const server = await startCatalogServer({
    port: 0,
    contentDir: join(root, 'tests/e2e/fixtures/browse'),
    appDir,
    quiet: true,
  });
  // A profile on disk, as an installed app has (an off-the-record one would measure the browser's file round trips).
  const profile = mkdtempSync(join(tmpdir(), 'qs-myart-profile-'));
  const context = await launchPhoneProfile(profile, 3);
  const rows: string[][] = [];
  const transferRows: string[][] = [];
  const floorRows: string[][] = [];
  let artworkSize = 0;
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    await context.addInitScript('window.__name = (fn) => fn;');
    await page.goto(server.url);
    await page.waitForFunction(() => document.querySelector('app-home') !== null, undefined, { timeout: 15_000 });
    let saved = 0;
    for (const size of SIZES) {
      console.error(`saving up to ${size} artworks…`);
      artworkSize = await saveArtworks(page, saved, size);
      saved = size;
      const keptIn = await imagesKept(page, size);
      console.error(`  every artwork's image kept ${(keptIn / 1000).toFixed(1)} s after the last save`);
      // Measured in a fresh tab, as on a later visit: the saving above is not My Art's memory.
      const fresh = await context.newPage();
      await page.close();
      page = fresh;
      await page.goto(server.url);
      await page.waitForFunction(() => document.querySelector('app-home') !== null, undefined, { timeout: 15_000 });
      const times: number[] = [];
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        const ms = await entryOnce(page, size);
        if (process.env.VERBOSE) console.error(`  ${size}: round ${round} ${ms.toFixed(1)} ms`);
        if (round >= WARM_UP) times.push(ms);
      }
      const memory = await heapAfter(page);
      const rendererBefore = rendererMemoryMB(profile);
      const sanitisedBefore = await sanitisedTiles(page);
      const longest: number[] = [];
      const frames: number[] = [];
      for (let round = 0; round < SCROLLS; round++) {
        const intervals = await scrollOnce(page);
        longest.push(Math.max(...intervals));
        frames.push(...intervals);
      }
      const memoryAfterScroll = await heapAfter(page);
      const rendererAfter = rendererMemoryMB(profile);
      const sanitisedWhileScrolling = (await sanitisedTiles(page)) - sanitisedBefore;
      const images = await keptImages(page);
      const floorPage = await context.newPage();
      const bare = await bareGridFrames(floorPage, images, () => rendererMemoryMB(profile) - rendererAfter);
      const floorFrames = bare.frames;
      await floorPage.close();
      const entry = stats(times);
      const frame = stats(frames);
      const worst = stats(longest);
      const floor = stats(floorFrames);
      floorRows.push([
        String(size),
        frame.p50.toFixed(1),
        frame.p95.toFixed(1),
        floor.p50.toFixed(1),
        floor.p95.toFixed(1),
        (frame.p95 / floor.p95).toFixed(2),
        rendererBefore.toFixed(0),
        rendererAfter.toFixed(0),
        rendererBefore > 0 ? (rendererAfter / rendererBefore).toFixed(2) : '—',
        String(sanitisedWhileScrolling),
        bare.loadedMB.toFixed(0),
        bare.scrolledMB.toFixed(0),
        (bare.scrolledMB / bare.loadedMB).toFixed(2),
      ]);
      rows.push([
        String(size),
        entry.p50.toFixed(1),
        entry.p95.toFixed(1),
        memory.heapMB.toFixed(1),
        String(memory.nodes),
        String(memoryAfterScroll.documentNodes),
        memoryAfterScroll.heapMB.toFixed(1),
        frame.p50.toFixed(1),
        frame.p95.toFixed(1),
        worst.p50.toFixed(1),
        worst.max.toFixed(1),
      ]);
      const moved = await transfer(page);
      transferRows.push([
        String(size),
        stats(moved.all).p50.toFixed(1),
        stats(moved.all).p95.toFixed(1),
        stats(moved.ids).p50.toFixed(1),
        stats(moved.ids).p95.toFixed(1),
      ]);
      await heapAfter(page);
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const table = markdownTable(
    [
      'artworks',
      'entry → drawn p50 (ms)',
      'p95 (ms)',
      'JS heap after (MB)',
      'DOM nodes after',
      'elements in the document after scroll',
      'heap after scroll (MB)',
      'scroll frame p50 (ms)',
      'frame p95 (ms)',
      'longest frame p50 (ms)',
      'longest frame max (ms)',
    ],
    rows,
  );
  const floorTable = markdownTable(
    [
      'artworks',
      'My Art frame p50 (ms)',
      'p95 (ms)',
      'bare `<img>` grid p50 (ms)',
      'p95 (ms)',
      'p95 ratio',
      'renderer before scroll (MB)',
      'after (MB)',
      'ratio',
      'tiles sanitised while scrolling',
      'bare grid tab loaded (MB)',
      'after its scrolls (MB)',
      'ratio',
    ],
    floorRows,
  );
  const moves = markdownTable(
    ['artworks', 'all rows (listAll) p50 (ms)', 'p95 (ms)', 'ids only (listIds) p50 (ms)', 'p95 (ms)'],
    transferRows,
  );
  const load = loadavg()
    .map((value) => value.toFixed(1))
    .join(', ');
  console.log([...table, '', ...floorTable, '', ...moves].join('\n'));
  await writeBenchSection(
    '## My Art grid',
    [
      '## My Art grid',
      '',
      'The built app in headless Chromium (390x844, touch, `--disable-gpu`, a profile on disk), the real catalogue',
      `server and the SQLite worker on OPFS; ${SIZES.join(', ')} saved artworks of ~${Math.round(artworkSize / 1000)} KB coloured markup each`,
      '(plus their uncoloured markup of about the same size), each distinct. Each round leaves My Art for the Library',
      'and opens "/mypaint" again; the time runs from that opening to the frame after every tile is in the grid and',
      'every tile on the screen shows its image. Each tile reads its row light (the key of its markup) within',
      'about 1200 px of the screen and shows the image kept under that key; the run first waits until the',
      "device keeps every artwork's image (made after the saves, when the page is idle). Memory: JS heap after a",
      'forced GC (CDP), and DOM nodes, after the entries and again after the scrolls; renderer: the proportional',
      `set size of the renderer processes before and after the scrolls. Scroll: ${SCROLLS} scrolls to the end, 60 px a frame;`,
      `frame intervals over all of them, and the longest frame of each scroll. ${ROUNDS} entries after ${WARM_UP} warm-up`,
      'entries per size, in one run. The floor (second table) is the same pictures (the images the tiles showed)',
      'as plain `<img>` elements in a bare two-column grid in a tab of its own, scrolled the same way in the same',
      'run, with the tiles sanitised on the main thread during the scrolls (every image is kept by then). The third',
      'table is what the listing costs across the worker boundary: the whole table (every row,',
      'both markups) against the ids alone, called from the page with no screen around.',
      `Node ${process.version}, ${cpus().length} CPUs, load average ${load} at the end of the run, ${new Date().toISOString().slice(0, 10)}.`,
      '',
      ...table,
      '',
      ...floorTable,
      '',
      ...moves,
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
