// Library grid rebuild: the built app in headless Chromium against the real server and the real SQLite worker,
// with a generated catalogue whose first gallery holds 60 pictures. Measures the time from opening "/home"
// again (its entry) to the last of the 60 tiles shown, with 30 of them saved as coloured artworks of about
// 200 KB each, and the same rebuild with nothing saved as the floor, in the same run.
// Run after a build: `npx tsx bench/grid.bench.ts` (APP_DIR picks another build folder).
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
const SAVED_COUNTS = (process.env.BENCH_SAVED ?? '30,120').split(',').map(Number);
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

/** Leaves the Library for the Explorer, then opens "/home" again: ms from that opening to the 60th tile drawn. */
async function rebuildOnce(page: Page): Promise<{ ms: number; placed: number; coloured: number }> {
  await page.evaluate(() => window.__quietstrokes!.openPath('gallary'));
  await page.waitForFunction(() => !document.querySelector<HTMLElement>('app-gallary')?.hidden);
  return page.evaluate(async (count) => {
    const hooks = window.__quietstrokes!;
    const tiles = () => [...document.querySelectorAll('app-home .picture-grid app-artwork-tile')];
    const allPlaced = () => tiles().length === count;
    // The picture of every tile on the screen drawn (those further down draw as they come near).
    const screenDrawn = () =>
      tiles().every((tile) => {
        const box = tile.getBoundingClientRect();
        return box.bottom <= 0 || box.top >= innerHeight || tile.shadowRoot?.querySelector('.picture > *');
      });
    const start = performance.now();
    void hooks.openPath('home');
    // The previous grid is emptied first, so count only once it has been. Checked once per task: on a fast
    // store the grid can be emptied and filled again between two frames, which a per-frame check would miss.
    await new Promise<void>((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (tiles().length < count ? done() : channel.port2.postMessage(0));
      channel.port2.postMessage(0);
    });
    // Placing is checked once per task (cheap); drawing once per frame, since it needs layout and tiles draw
    // in the frames after they are placed anyway.
    await new Promise<void>((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (allPlaced() ? done() : channel.port2.postMessage(0));
      channel.port2.postMessage(0);
    });
    const placed = performance.now() - start;
    await new Promise<void>((done) => {
      const check = () => (screenDrawn() ? done() : requestAnimationFrame(check));
      check();
    });
    // Shown: the frame after the last tile's content is in.
    await new Promise<void>((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(0);
      }),
    );
    const ms = performance.now() - start;
    const coloured = tiles().filter(
      (tile) => (tile as Element & { tile?: { coloractive: number } }).tile?.coloractive === 1,
    ).length;
    return { ms, placed, coloured };
  }, PICTURES);
}

async function measure(page: Page, expectColoured: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const { ms, placed, coloured } = await rebuildOnce(page);
    if (process.env.VERBOSE)
      console.error(`  round ${round}: ${ms.toFixed(1)} ms (all placed at ${placed.toFixed(1)})`);
    if (coloured !== expectColoured) throw new Error(`expected ${expectColoured} coloured tiles, saw ${coloured}`);
    if (round >= WARM_UP) times.push(ms);
  }
  return times;
}

interface SizeResult {
  pictures: number;
  saved: number;
  artworkSize: number;
  rows: readonly (readonly [string, Stats])[];
  ratio: number;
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
    await page.goto(server.url);
    // The Splash screen opens the Library by itself after 5 s; wait for that rather than race it.
    await page.waitForFunction(() => document.querySelector('app-home') !== null, undefined, { timeout: 15_000 });
    await page.waitForFunction(
      (count) => document.querySelectorAll('app-home .picture-grid app-artwork-tile').length === count,
      PICTURES,
    );

    console.error('measuring the floor…');
    const floor = await measure(page, 0);
    console.error('saving artworks, cold rebuilds…');
    // Cold: every saved markup is new to the page (as after colouring them), so each tile sanitises its own.
    const cold: number[] = [];
    let artworkSize = 0;
    for (let round = 0; round < COLD_ROUNDS; round++) {
      artworkSize = await saveArtworks(page, round);
      const { ms, coloured } = await rebuildOnce(page);
      if (process.env.VERBOSE) console.error(`  cold round ${round}: ${ms.toFixed(1)} ms`);
      if (coloured !== SAVED) throw new Error(`expected ${SAVED} coloured tiles, saw ${coloured}`);
      cold.push(ms);
    }
    // A person looks at the grid before coming back to it: the page gets its idle time, in which it keeps the
    // drawn tiles as images.
    await page.waitForTimeout(IDLE_MS);
    console.error('measuring with saved artworks…');
    const saved = await measure(page, SAVED);
    // The floor once more after the saved runs, so a drift over the run shows.
    await page.evaluate(async (saved) => {
      const table = window.__quietstrokes!.artworkTable;
      for (let n = 0; n < saved; n++) await table.remove(1000 + n * 2);
    }, SAVED);
    const floorAfter = await measure(page, 0);
    // The table's share: the same 60 lookups issued at once, with no screen around them.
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

    // A return visit after the app was closed: the page starts afresh and draws what it kept on the device.
    await page.evaluate(async (saved) => {
      const table = window.__quietstrokes!.artworkTable;
      for (let n = 0; n < saved; n++) await table.remove(1000 + n * 2);
    }, PICTURES);
    await saveArtworks(page, 0);
    await rebuildOnce(page); // drawn once,
    await page.waitForTimeout(IDLE_MS); // and kept as images while the page is idle
    const afterReload: number[] = [];
    for (let round = 0; round < RELOADS; round++) {
      await page.reload();
      await page.waitForFunction(
        (count) => document.querySelectorAll('app-home .picture-grid app-artwork-tile').length === count,
        PICTURES,
        { timeout: 20_000 },
      );
      afterReload.push((await rebuildOnce(page)).ms);
    }

    const rows = [
      [`${PICTURES} pictures, ${SAVED} saved (~${Math.round(artworkSize / 1000)} KB each), return visit`, stats(saved)],
      [
        `${PICTURES} pictures, ${SAVED} saved, first return visit after a reload (${RELOADS} reloads)`,
        stats(afterReload),
      ],
      [`${PICTURES} pictures, ${SAVED} saved, all markup new to the page (cold)`, stats(cold)],
      [`${PICTURES} pictures, nothing saved (floor, before)`, stats(floor)],
      [`${PICTURES} pictures, nothing saved (floor, after)`, stats(floorAfter)],
      [`${PICTURES} bare lookups at once, nothing saved (the table's share of the floor)`, stats(lookups)],
    ] as const;
    const floorP50 = Math.max(stats(floor).p50, stats(floorAfter).p50);
    return {
      pictures: PICTURES,
      saved: SAVED,
      artworkSize,
      rows,
      ratio: stats(saved).p50 / floorP50,
      reloadRatio: stats(afterReload).p50 / floorP50,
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
      ['saved artworks', 'gallery', 'return visit p50 / floor p50', 'after a reload p50 / floor p50'],
      results.map((r) => [String(r.saved), String(r.pictures), r.ratio.toFixed(2), r.reloadRatio.toFixed(2)]),
    );
    console.log(table.join('\n'));
    console.log(ratios.join('\n'));
    const section = [
      '## Library grid',
      '',
      'The built app in headless Chromium (390x844, touch, `--disable-gpu`, a profile on disk as an installed app has),',
      'the real catalogue server and the SQLite',
      `worker on OPFS; a gallery of ${BASE_PICTURES} pictures (twice the saved count when that is more). Each round leaves the Library for the Explorer and opens`,
      '"/home" again; the time runs from that opening (the entry) to the frame after all tiles are in the grid',
      'and every tile on the screen has its picture in (image element or sanitised inline markup); tiles further',
      'down draw their markup as they come within about two rows of the screen. Measured in the page with',
      '`performance.now()`.',
      `${ROUNDS} rounds after ${WARM_UP} warm-up rounds each; the floor (nothing saved) before and after the saved runs.`,
      `"Return visit" rebuilds tiles the page has drawn before: the worker answers a saved picture with the key of its`,
      'coloured markup, and the markup itself only when the page holds no drawn form under that key (the uncoloured',
      'markup is read only at a tap); "after a reload" is the first rebuild of a fresh page, which draws the forms kept',
      `on the device; before each, the page is left idle for ${IDLE_MS / 1000} s after drawing the grid, as while a person looks at it. "Cold" re-saves every artwork with new fills before each of its ${COLD_ROUNDS} rounds, so every coloured tile is sanitised anew.`,
      `Off-screen tiles are skipped by the browser's layout and paint (\`content-visibility: auto\`). The last row`,
      'shows how much of the floor is the saved-artwork lookups themselves.',
      `Node ${process.version}, ${cpus().length} CPUs, ${new Date().toISOString().slice(0, 10)}.`,
      '',
      ...table,
      '',
      ...ratios,
      '',
      'Aim: a return visit at most 2x the floor with 30 and with 120 saved artworks. Before tiles were read light,',
      'each rebuild brought both markups of every saved picture across (about 400 KB a row): with 120 saved the lookups',
      'alone took 74–128 ms against 9 ms with none, and a return visit was 4–7x the floor.',
      '',
    ].join('\n');
    await writeBenchSection('## Library grid', section);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
