// Library grid: the built app in headless Chromium against the real server and the real SQLite worker, with a
// generated catalogue whose first gallery holds 60 pictures (more for larger saved counts), every other one saved
// as a coloured artwork of about 200 KB. Measures a return to the Library, a tab's rebuild of the grid and a
// reload, each against the same with nothing saved as the floor, in the same run.
// Run after a build: `npx tsx bench/grid.bench.ts` (APP_DIR picks another build folder; BENCH_SAVED, ROUNDS,
// COLD_ROUNDS and BENCH_RELOADS set the counts).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startCatalogServer } from '../server/start-server';
import { launchPhoneProfile } from './bench-browser';
import { markdownTable, writeBenchSection } from './bench-report';
// Types the app's window.__quietstrokes for the page functions below.
import type {} from '../app/src/test-hooks';
import { stats, type Stats } from './bench-stats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
// Counts from the environment: BENCH_SAVED lists the numbers of saved artworks to run (each a run of its own),
// BENCH_PICTURES the gallery's size (at least twice the saved count, since every other picture is saved).
const SAVED_COUNTS = (process.env.BENCH_SAVED ?? '30,120,500').split(',').map(Number);
const BASE_PICTURES = Number(process.env.BENCH_PICTURES ?? 60);
let PICTURES = BASE_PICTURES;
let SAVED = SAVED_COUNTS[0];
const RELOADS = Number(process.env.BENCH_RELOADS ?? 3);
const IDLE_MS = 4000;
const ARTWORK_BYTES = 200_000;
const WARM_UP = 3;
const ROUNDS = Number(process.env.ROUNDS ?? 25);
const COLD_ROUNDS = Number(process.env.COLD_ROUNDS ?? 5);

/** A catalogue of one 60-picture gallery (and a small second one), every file present. */
function writeCatalogue(dir: string): void {
  mkdirSync(join(dir, 'svg'));
  mkdirSync(join(dir, 'images'));
  const ids = Array.from({ length: PICTURES }, (_, i) => 1000 + i);
  for (const id of ids) {
    const shapes = Array.from(
      { length: 40 },
      (_, i) => `<path d="M${(i % 8) * 12} ${Math.floor(i / 8) * 12}h12v12h-12z" fill="#fff" stroke="#000"/>`,
    );
    writeFileSync(
      join(dir, `svg/p${id}.svg`),
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 60">${shapes.join('')}</svg>`,
    );
  }
  writeFileSync(
    join(dir, 'images/cover.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#7b3fa0"/></svg>',
  );
  const catalog = {
    pictures: ids.map((id) => ({ id, file: `svg/p${id}.svg` })),
    badges: {},
    galleries: [
      { id: 1, galleryid: 1001, name: 'Many', color: '#7b3fa0', cover: 'images/cover.svg', pictures: ids },
      { id: 2, galleryid: 1002, name: 'Few', color: '#0875a9', cover: 'images/cover.svg', pictures: ids.slice(0, 2) },
    ],
    slider: [],
    promotion: null,
    daily: [ids[0]],
    weekly: { picture: ids[0], heading: 'Weekly', caption: 'Bench' },
    months: [],
  };
  writeFileSync(join(dir, 'catalog.json'), JSON.stringify(catalog));
}

/**
 * Saves every other picture as a coloured artwork of about 200 KB (its areas each with a fill of their own);
 * each variant gives markup the page has not seen yet.
 */
async function saveArtworks(page: Page, variant: number): Promise<number> {
  return page.evaluate(
    async ({ saved, bytes, variant }) => {
      const table = window.__quietstrokes!.artworkTable;
      const colours = ['#e91e63', '#7cb342', '#0875a9', '#ffc409', '#8e24aa'];
      let size = 0;
      for (let n = 0; n < saved; n++) {
        const id = 1000 + n * 2;
        const shapes: string[] = [];
        let length = 0;
        for (let i = 0; length < bytes; i++) {
          const shape = `<path id="a${id}-${i}" class="fill${i % 7}" style="fill: ${colours[(i + variant) % 5]}" d="M${i % 40} ${Math.floor(i / 40)}h1v1h-1z" stroke="#000" stroke-width="0.05"/>`;
          shapes.push(shape);
          length += shape.length;
        }
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 60">${shapes.join('')}</svg>`;
        size = svg.length;
        await table.save(id, svg, svg.replaceAll(/style="fill: #[0-9a-f]+"/g, 'style="fill: #fff"'));
      }
      return size;
    },
    { saved: SAVED, bytes: ARTWORK_BYTES, variant },
  );
}

type Round = { ms: number; placed: number; coloured: number };

declare global {
  interface Window {
    /** drawnAfter, installed in the page. */
    __drawnAfter?: typeof drawnAfter;
    /** When the grid was first drawn after the page's start (watchFirstGrid). */
    __gridDrawnAt?: number;
  }
}

/**
 * In the page: waits for every tile on the screen to have its picture in (those further down draw as they come
 * near), then for the frame after; returns the ms since `start` and the coloured tiles of the grid.
 */
function drawnAfter(start: number): Promise<{ ms: number; coloured: number }> {
  const tiles = () => [...document.querySelectorAll('app-home .picture-grid app-artwork-tile')];
  const screenDrawn = () =>
    tiles().every((tile) => {
      const box = tile.getBoundingClientRect();
      return box.bottom <= 0 || box.top >= innerHeight || tile.shadowRoot?.querySelector('.picture > *');
    });
  return new Promise((done) => {
    const check = () => {
      if (!screenDrawn()) return requestAnimationFrame(check);
      // Shown: the frame after the last tile's content is in.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const coloured = tiles().filter(
            (tile) => (tile as Element & { tile?: { saved: boolean } }).tile?.saved === true,
          ).length;
          done({ ms: performance.now() - start, coloured });
        };
        channel.port2.postMessage(0);
      });
    };
    check();
  });
}

/**
 * Leaves the Library for the Explorer, then opens "/home" again: ms from that opening to the grid shown up to
 * date (the screen's `grid-shown`) and every tile on the screen drawn.
 */
async function returnOnce(page: Page): Promise<Round> {
  await page.evaluate(() => window.__quietstrokes!.openPath('gallary'));
  await page.waitForFunction(() => !document.querySelector<HTMLElement>('app-gallary')?.hidden);
  return page.evaluate(async (count) => {
    const home = document.querySelector('app-home')!;
    const shown = new Promise((done) => home.addEventListener('grid-shown', done, { once: true }));
    const start = performance.now();
    void window.__quietstrokes!.openPath('home');
    await shown;
    const placed = performance.now() - start;
    const tiles = document.querySelectorAll('app-home .picture-grid app-artwork-tile').length;
    if (tiles !== count) throw new Error(`the grid shows ${tiles} tiles, not ${count}`);
    return { ...(await window.__drawnAfter!(start)), placed };
  }, PICTURES);
}

/**
 * On the Library, taps the small gallery's tab, then the big one's: ms from that tap to its tiles all in the
 * grid and every tile on the screen drawn. A tab's list is new to the grid, so every tile is looked up.
 */
async function tabRebuildOnce(page: Page): Promise<Round> {
  const tab = (name: string) => page.locator('app-home .gallery-tab', { hasText: name });
  await tab('Few').click();
  await page.waitForFunction(() => document.querySelectorAll('app-home .picture-grid app-artwork-tile').length === 2);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  return page.evaluate(async (count) => {
    const tiles = () => document.querySelectorAll('app-home .picture-grid app-artwork-tile').length;
    const start = performance.now();
    [...document.querySelectorAll<HTMLElement>('app-home .gallery-tab')]
      .find((button) => button.textContent?.trim() === 'Many')!
      .click();
    // The grid is emptied first, then filled: checked once per task, since on a fast store the grid can be
    // emptied and filled again between two frames, which a per-frame check would miss.
    for (const until of [() => tiles() < count, () => tiles() === count])
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (until() ? done() : channel.port2.postMessage(0));
        channel.port2.postMessage(0);
      });
    const placed = performance.now() - start;
    return { ...(await window.__drawnAfter!(start)), placed };
  }, PICTURES);
}

async function measure(page: Page, expectColoured: number, once: (page: Page) => Promise<Round>): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const { ms, placed, coloured } = await once(page);
    if (process.env.VERBOSE)
      console.error(`  round ${round}: ${ms.toFixed(1)} ms (all placed at ${placed.toFixed(1)})`);
    if (coloured !== expectColoured) throw new Error(`expected ${expectColoured} coloured tiles, saw ${coloured}`);
    if (round >= WARM_UP) times.push(ms);
  }
  return times;
}

/**
 * Reloads the page (the run's screens open again, the Library on top): ms from the navigation's start to the
 * grid's tiles all in and every tile on the screen drawn, checked once a frame from the page's first script.
 */
async function reloads(page: Page, expectColoured: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < RELOADS; round++) {
    await page.reload();
    await page.waitForFunction(() => window.__gridDrawnAt !== undefined, undefined, { timeout: 30_000 });
    const { at, coloured } = await page.evaluate(async () => {
      const coloured = [...document.querySelectorAll('app-home .picture-grid app-artwork-tile')].filter(
        (tile) => (tile as Element & { tile?: { saved: boolean } }).tile?.saved === true,
      ).length;
      return { at: window.__gridDrawnAt!, coloured };
    });
    if (coloured !== expectColoured) throw new Error(`expected ${expectColoured} coloured tiles, saw ${coloured}`);
    times.push(at);
  }
  return times;
}

/** Installed in the page before its scripts: notes when the grid first has `count` tiles, those on screen drawn. */
function watchFirstGrid(count: number): void {
  const check = () => {
    const tiles = [...document.querySelectorAll('app-home .picture-grid app-artwork-tile')];
    const drawn =
      tiles.length === count &&
      tiles.every((tile) => {
        const box = tile.getBoundingClientRect();
        return box.bottom <= 0 || box.top >= innerHeight || tile.shadowRoot?.querySelector('.picture > *');
      });
    if (drawn) window.__gridDrawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Waits until the page is idle: ten idle periods in a row with (almost) their whole 50 ms free, so the work a
 * screen leaves for idle time (its tiles kept as images) and the collection of what a run of saves left behind
 * are over before a measurement, with and without saved artworks alike.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let quiet = 0;
        const next = () =>
          requestIdleCallback((deadline) => {
            quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
            if (quiet >= 10) done();
            else next();
          });
        next();
      }),
  );
}

async function removeAll(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const table = window.__quietstrokes!.artworkTable;
    for (let n = 0; n < count; n++) await table.remove(1000 + n);
  }, PICTURES);
}

interface SizeResult {
  pictures: number;
  saved: number;
  artworkSize: number;
  rows: readonly (readonly [string, Stats])[];
  ratio: number;
  tabRatio: number;
  reloadRatio: number;
}

async function runSize(): Promise<SizeResult> {
  const contentDir = mkdtempSync(join(tmpdir(), 'qs-grid-bench-'));
  writeCatalogue(contentDir);
  const server = await startCatalogServer({ port: 0, contentDir, appDir, quiet: true });
  // A profile on disk, as an installed app has: an off-the-record context keeps the private file system in the
  // browser process, where every file call of the database is a round trip (about 1 ms), and would measure that.
  const profile = mkdtempSync(join(tmpdir(), 'qs-grid-profile-'));
  const context = await launchPhoneProfile(profile, 3);
  try {
    const page = context.pages()[0] ?? (await context.newPage());

    // tsx keeps function names with a helper that does not exist in the page; the functions sent there need it.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.addInitScript(`window.__drawnAfter = ${drawnAfter.toString()};`);
    await page.addInitScript(watchFirstGrid, PICTURES);
    await page.goto(server.url);
    // The Splash screen opens the Library by itself after 5 s; wait for that rather than race it.
    await page.waitForFunction(() => document.querySelector('app-home') !== null, undefined, { timeout: 15_000 });
    await page.waitForFunction(
      (count) => document.querySelectorAll('app-home .picture-grid app-artwork-tile').length === count,
      PICTURES,
    );

    console.error('measuring the floors…');
    await settle(page);
    const floor = await measure(page, 0, returnOnce);
    const tabFloor = await measure(page, 0, tabRebuildOnce);
    const reloadFloor = await reloads(page, 0);
    console.error('saving artworks, cold rebuilds…');
    // Cold: every saved markup is new to the page (as after colouring them), so each tile sanitises its own.
    const cold: number[] = [];
    let artworkSize = 0;
    for (let round = 0; round < COLD_ROUNDS; round++) {
      artworkSize = await saveArtworks(page, round);
      const { ms, coloured } = await returnOnce(page);
      if (process.env.VERBOSE) console.error(`  cold round ${round}: ${ms.toFixed(1)} ms`);
      if (coloured !== SAVED) throw new Error(`expected ${SAVED} coloured tiles, saw ${coloured}`);
      cold.push(ms);
    }
    // A person looks at the grid before coming back to it: the page gets its idle time, in which it keeps the
    // drawn tiles as images.
    await page.waitForTimeout(IDLE_MS);
    await settle(page);
    console.error('measuring with saved artworks…');
    const saved = await measure(page, SAVED, returnOnce);
    const tab = await measure(page, SAVED, tabRebuildOnce);
    // A return after the app was closed: the page starts afresh and draws what it kept on the device.
    await page.waitForTimeout(IDLE_MS);
    const afterReload = await reloads(page, SAVED);
    // The floor once more after the saved runs, so a drift over the run shows.
    await removeAll(page);
    await settle(page);
    const floorAfter = await measure(page, 0, returnOnce);
    // The table's share of a rebuild: the same lookups issued at once, with no screen around them.
    const lookups = await page.evaluate(
      async ({ rounds, count }) => {
        const table = window.__quietstrokes!.artworkTable;
        const times: number[] = [];
        for (let round = 0; round < rounds; round++) {
          const start = performance.now();
          await Promise.all(Array.from({ length: count }, (_, i) => table.lookup(1000 + i)));
          times.push(performance.now() - start);
        }
        return times;
      },
      { rounds: ROUNDS, count: PICTURES },
    );

    const rows = [
      [`${PICTURES} pictures, ${SAVED} saved (~${Math.round(artworkSize / 1000)} KB each), return visit`, stats(saved)],
      [`${PICTURES} pictures, nothing saved, return visit (floor, before)`, stats(floor)],
      [`${PICTURES} pictures, nothing saved, return visit (floor, after)`, stats(floorAfter)],
      [`${PICTURES} pictures, ${SAVED} saved, return visit with all markup new to the page (cold)`, stats(cold)],
      [`${PICTURES} pictures, ${SAVED} saved, a tab tapped (every tile looked up)`, stats(tab)],
      [`${PICTURES} pictures, nothing saved, a tab tapped (floor)`, stats(tabFloor)],
      [`${PICTURES} pictures, ${SAVED} saved, reload to the grid drawn (${RELOADS} reloads)`, stats(afterReload)],
      [`${PICTURES} pictures, nothing saved, reload to the grid drawn (floor)`, stats(reloadFloor)],
      [`${PICTURES} bare lookups at once, nothing saved (the table's share of a rebuild)`, stats(lookups)],
    ] as const;
    const floorP50 = Math.max(stats(floor).p50, stats(floorAfter).p50);
    return {
      pictures: PICTURES,
      saved: SAVED,
      artworkSize,
      rows,
      ratio: stats(saved).p50 / floorP50,
      tabRatio: stats(tab).p50 / stats(tabFloor).p50,
      reloadRatio: stats(afterReload).p50 / stats(reloadFloor).p50,
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(contentDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  const results: SizeResult[] = [];
  for (const saved of SAVED_COUNTS) {
    SAVED = saved;
    PICTURES = Math.max(BASE_PICTURES, saved * 2);
    console.error(`${saved} saved artworks in a gallery of ${PICTURES}…`);
    results.push(await runSize());
  }
  {
    const table = markdownTable(
      ['rebuild', 'p50 (ms)', 'p95 (ms)', 'max (ms)'],
      results.flatMap((result) =>
        result.rows.map(([name, s]) => [name, s.p50.toFixed(1), s.p95.toFixed(1), s.max.toFixed(1)]),
      ),
    );
    const ratios = markdownTable(
      [
        'saved artworks',
        'gallery',
        'return visit p50 / floor p50',
        'a tab tapped p50 / floor p50',
        'reload p50 / floor p50',
      ],
      results.map((r) => [
        String(r.saved),
        String(r.pictures),
        r.ratio.toFixed(2),
        r.tabRatio.toFixed(2),
        r.reloadRatio.toFixed(2),
      ]),
    );
    console.log(table.join('\n'));
    console.log(ratios.join('\n'));
    const load = execFileSync('uptime', { encoding: 'utf8' })
      .trim()
      .replace(/^.*load average:\s*/, '');
    const section = [
      '## Library grid',
      '',
      'The built app in headless Chromium (390x844 at 3x, touch, `--disable-gpu`, a profile on disk as an installed',
      'app has), the real catalogue server and the SQLite worker on OPFS; a gallery of',
      `${BASE_PICTURES} pictures, or twice the saved count when that is more, every other one saved (~200 KB of`,
      'coloured markup each). Measured in the page with `performance.now()`, to the frame after all tiles are in the',
      'grid and every tile on the screen has its picture in (image element or sanitised inline markup); tiles further',
      'down draw as they come within about two rows of the screen, and off-screen tiles are skipped by layout and',
      'paint (`content-visibility: auto`).',
      '',
      '- "Return visit": the Library left for the Explorer, then "/home" opened again, timed from that opening. The',
      "  grid keeps its tiles between visits: one call asks the worker the key each picture's last lookup found",
      '  (none when it was written since), and only tiles whose key changed are looked up and drawn again. "Cold"',
      '  re-saves every artwork with new fills',
      `  before each of its ${COLD_ROUNDS} rounds, so every coloured tile is looked up and sanitised anew.`,
      '- "A tab tapped": another gallery\'s tab, then this one\'s, timed from that tap: a list new to the grid, so',
      '  every tile is looked up (the markup crosses only when the page holds no drawn form of it).',
      `- "Reload": the page reloaded on the Library, timed from the navigation's start (${RELOADS} reloads): a fresh`,
      '  page draws the tile images it kept on the device.',
      '',
      `${ROUNDS} rounds after ${WARM_UP} warm-up rounds each; the floors (nothing saved) in the same run, the return`,
      `visit's before and after the saved runs. Before the saved runs the page is left idle for ${IDLE_MS / 1000} s,`,
      'as while a person looks at the grid (it keeps the drawn tiles as images then), and before each measured run',
      'until ten idle periods in a row are free, so what the saves left behind is collected first. The last row',
      "shows the share of a rebuild that is the table's lookups themselves.",
      `Node ${process.version}, ${cpus().length} CPUs, load average ${load} at the end (a shared machine),`,
      `${new Date().toISOString().slice(0, 10)}.`,
      '',
      ...table,
      '',
      ...ratios,
      '',
      'Aim: a return visit with 120 saved at most 1.3x the same with none; 500 saved measured too. Before the grid',
      'kept its tiles between visits, every return emptied it and looked every tile up again, each lookup carrying',
      'the keys of every drawn form the page held: 265 / 385 ms (p50 / p95) with 120 saved against 81 / 100 ms with',
      'none (3.3 / 3.8x). Before tiles were read light, each rebuild brought both markups of every saved picture',
      'across (about 400 KB a row).',
      '',
    ].join('\n');
    await writeBenchSection('## Library grid', section);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
