// Backup and restore of 100 artworks of ~200 KB coloured markup (and their uncoloured markup of about the same
// size): the built app in headless Chromium on the phone profile, the real server, the SQLite worker on OPFS,
// driven through Settings as a person would. Measures the backup from the tap on "Back up my art" to the file
// ready (and the part of it spent rendering the PNGs), the restore into an emptied table from the file chosen to
// "Restore complete", the page's JS heap peak during each, and, as the floor in the same run, a bare insert of the
// same rows in the same worker. Then, with the CPU slowed 4x, each zip bomb (made here, about 1 MB unpacking to
// 1000 MiB of zeros in one entry or in 1,000) chosen for a restore: the time to the refusal, the page's longest
// frame, and the browser's memory above what it held before (every process of its profile, RSS).
// Run after a build: `npx tsx bench/art-backup.bench.ts` (APP_DIR picks another build folder; ROUNDS the rounds).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { startCatalogServer } from '../server/start-server';
// Types the app's window.__quietstrokes for the page functions below.
import type {} from '../app/src/test-hooks';
import { launchPhoneProfile } from './bench-browser';
import { markdownTable, writeBenchSection } from './bench-report';
import { stats } from './bench-stats';
import { oneEntryBomb, thousandEntryBomb } from '../tests/e2e/support/backup-bombs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
const ARTWORKS = Number(process.env.ARTWORKS ?? 100);
const ARTWORK_BYTES = 200_000;
const ROUNDS = Number(process.env.ROUNDS ?? 3);

/** Saves ARTWORKS distinct ~200 KB artworks, in the form the app saves them. */
async function saveArtworks(page: Page): Promise<number> {
  return page.evaluate(
    async ({ count, bytes }) => {
      const table = window.__quietstrokes!.artworkTable;
      const colours = ['#e91e63', '#7cb342', '#0875a9', '#ffc409', '#8e24aa'];
      let size = 0;
      for (let n = 0; n < count; n++) {
        const shapes: string[] = [];
        let length = 0;
        for (let i = 0; length < bytes; i++) {
          const shape = `<path id="a${n}-${i}" style="fill:${colours[(i + n) % 5]}" d="M${i % 40} ${Math.floor(i / 40)}h1v1h-1z" stroke="#000" stroke-width="0.05"></path>`;
          shapes.push(shape);
          length += shape.length;
        }
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 60">${shapes.join('')}</svg>`;
        size = svg.length;
        await table.save(`art${String(n).padStart(4, '0')}`, svg, svg.replaceAll(/fill:#[0-9a-f]+/g, 'fill:#fff'));
      }
      return size;
    },
    { count: ARTWORKS, bytes: ARTWORK_BYTES },
  );
}

/** Samples the page's JS heap every 50 ms while `run` runs; resolves with run's result and the peak in MB. */
async function withHeapPeak<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ result: T; peakMB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    return { result: await run(), peakMB: peak / 1e6 };
  } finally {
    sampling = false;
    await sampler;
  }
}

const section = (page: Page) => page.locator('app-art-backup');

/** Starts recording frame intervals in the page; the returned function stops and gives the longest (ms). */
async function recordFrames(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    const state = { longest: 0, last: performance.now(), on: true };
    window.__frames = state;
    requestAnimationFrame(function frame(now) {
      state.longest = Math.max(state.longest, now - state.last);
      state.last = now;
      if (state.on) requestAnimationFrame(frame);
    });
  })()`);
  return () =>
    page.evaluate(`(() => { window.__frames.on = false; return window.__frames.longest; })()`) as Promise<number>;
}

/** The resident memory of the browser on `profile` and every process under it (MB), from /proc. */
function browserRssMB(profile: string): number {
  const processes = new Map<string, { parent: string; rssKb: number; ours: boolean }>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      processes.set(pid, {
        parent: /PPid:\s+(\d+)/.exec(status)?.[1] ?? '0',
        rssKb: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0),
        ours: readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile),
      });
    } catch {
      // The process ended meanwhile.
    }
  }
  const counted = (pid: string): boolean => {
    for (let current = pid, hops = 0; hops < 8; hops++) {
      const entry = processes.get(current);
      if (!entry) return false;
      if (entry.ours) return true;
      current = entry.parent;
    }
    return false;
  };
  let kb = 0;
  for (const [pid, entry] of processes) if (counted(pid)) kb += entry.rssKb;
  return kb / 1024;
}

/** Samples browserRssMB every 50 ms while `run` runs; the peak above the level before it. */
async function withRssPeak<T>(profile: string, run: () => Promise<T>): Promise<{ result: T; aboveMB: number }> {
  const before = browserRssMB(profile);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, browserRssMB(profile));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    return { result: await run(), aboveMB: peak - before };
  } finally {
    sampling = false;
    await sampler;
  }
}

// Files are handed to the chooser from disk: a buffer would be decoded from base64 on the page's main thread
// by the harness, a cost of the benchmark rather than of the app.
const filesDir = mkdtempSync(join(tmpdir(), 'qs-bench-backup-files-'));
function onDisk(file: Buffer, name: string): string {
  const path = join(filesDir, name);
  writeFileSync(path, file);
  return path;
}

/** Chooses a bomb for a restore; ms to the refusal shown. Fails if anything but a refusal is shown. */
async function refuseOnce(page: Page, file: Buffer): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await section(page)
    .getByRole('button', { name: /Restore from a backup/ })
    .click();
  const start = performance.now();
  await (await chooser).setFiles(onDisk(file, 'bomb.zip'));
  const alert = page.locator('dialog.app-alert[open]');
  await alert.waitFor({ timeout: 300_000 });
  const ms = performance.now() - start;
  const title = await alert.locator('.alert-title').textContent();
  if (title !== 'This backup can’t be restored') throw new Error(`a bomb was not refused: ${title}`);
  await alert.getByRole('button', { name: 'OK' }).click();
  return ms;
}

/** The floor of the PNGs: each of the backup's pictures, already drawn on a 1000 x 1000 canvas, encoded bare. */
async function pngFloor(page: Page, file: string): Promise<number> {
  return page.evaluate(async (base64) => {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    // The zip's stored PNGs are found by their signature: the pictures are stored, not deflated.
    const pngs: Uint8Array[] = [];
    for (let at = 0; at < bytes.length - 8; at++) {
      if (bytes[at] === 0x89 && bytes[at + 1] === 0x50 && bytes[at + 2] === 0x4e && bytes[at + 3] === 0x47) {
        let end = at + 8;
        while (
          end < bytes.length - 8 &&
          !(bytes[end] === 0x49 && bytes[end + 1] === 0x45 && bytes[end + 2] === 0x4e && bytes[end + 3] === 0x44)
        )
          end++;
        pngs.push(bytes.subarray(at, end + 8));
        at = end;
      }
    }
    const canvas = document.createElement('canvas');
    canvas.width = 1000;
    canvas.height = 1000;
    const context = canvas.getContext('2d')!;
    let ms = 0;
    for (const png of pngs) {
      const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      context.clearRect(0, 0, 1000, 1000);
      context.drawImage(bitmap, 0, 0);
      const start = performance.now();
      await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      ms += performance.now() - start;
    }
    return ms;
  }, file);
}

/** Taps "Back up my art"; ms to the PNGs rendered and to the file ready, and the file itself (base64). */
async function backupOnce(page: Page): Promise<{ renderMs: number; totalMs: number; frameMs: number; file: string }> {
  // Frames until the file is ready: handing it to the benchmark (base64 on the page) is the benchmark's cost.
  const frames = await recordFrames(page);
  const timing = page.evaluate(async (count) => {
    const group = document.querySelector('app-art-backup')!;
    const button = [...group.querySelectorAll('button')].find((b) => b.textContent?.includes('Back up my art'))!;
    const start = performance.now();
    button.click();
    let renderMs = 0;
    await new Promise<void>((done) => {
      const check = () => {
        const status = group.querySelector('[role="status"]')?.textContent ?? '';
        if (!renderMs && status.includes(`${count} of ${count}`)) renderMs = performance.now() - start;
        if (status.startsWith('Backup ready')) done();
        else requestAnimationFrame(check);
      };
      check();
    });
    return { renderMs, totalMs: performance.now() - start };
  }, ARTWORKS);
  const { renderMs, totalMs } = await timing;
  const frameMs = await frames();
  await section(page).getByRole('button', { name: 'Save backup' }).click();
  const file = await page.evaluate(async () => {
    const shared = (window as unknown as { __shared: { files: File[] }[] }).__shared;
    const bytes = new Uint8Array(await shared.pop()!.files[0].arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return { renderMs, totalMs, frameMs, file };
}

/**
 * Empties the table, chooses the file through "Restore from a backup"; ms from the choice to the first row written
 * (reading, checking and sanitising the file) and to "Restore complete".
 */
async function restoreOnce(
  page: Page,
  file: Buffer,
  emptyFirst = true,
): Promise<{ readMs: number; checkMs: number; totalMs: number; frameMs: number }> {
  if (emptyFirst)
    await page.evaluate(async () => {
      const table = window.__quietstrokes!.artworkTable;
      await Promise.all((await table.listIds()).map((id) => table.remove(id)));
    });
  // Frames from here on: the emptying above is the benchmark's, not the restore's.
  const frames = await recordFrames(page);
  const chooser = page.waitForEvent('filechooser');
  await section(page)
    .getByRole('button', { name: /Restore from a backup/ })
    .click();
  const started = page.evaluate(
    () =>
      new Promise<{ readMs: number; checkMs: number; totalMs: number }>((done) => {
        const start = performance.now();
        let checkMs = 0;
        let readMs = 0;
        const check = () => {
          const status = document.querySelector('app-art-backup [role="status"]')?.textContent ?? '';
          if (!readMs && /^Checking the backup: \d/.test(status)) readMs = performance.now() - start;
          if (!checkMs && status.startsWith('Restoring')) checkMs = performance.now() - start;
          if (document.querySelector('dialog.app-alert[open] .alert-title')?.textContent === 'Restore complete') {
            done({ readMs, checkMs, totalMs: performance.now() - start });
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await (await chooser).setFiles(onDisk(file, 'backup.zip'));
  const ms = await started;
  const frameMs = await frames();
  await page.locator('dialog.app-alert[open]').getByRole('button', { name: 'OK' }).click();
  const count = await page.evaluate(() => window.__quietstrokes!.artworkTable.listIds().then((ids) => ids.length));
  if (count !== ARTWORKS) throw new Error(`restore left ${count} rows, not ${ARTWORKS}`);
  return { ...ms, frameMs };
}

/** The floor: every row inserted bare in the same worker (ms, summed). */
async function floors(page: Page): Promise<{ insertMs: number }> {
  return page.evaluate(async () => {
    const table = window.__quietstrokes!.artworkTable;
    const rows = await table.listAll();
    const rawInsert = table.rawInsert;
    if (!rawInsert) throw new Error('the app was built without its test hooks: run "npm run build:test"');
    let insertMs = 0;
    for (const row of rows) insertMs += await rawInsert(row.rowid, row.svgdata);
    // rawInsert writes one markup twice; the rows hold two of about the same size.
    return { insertMs };
  });
}

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no built app in ${appDir}: run the build first`);
  const server = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'qs-bench-backup-'));
  const context = await launchPhoneProfile(profile);
  const load = loadavg()[0].toFixed(2);
  const rows: string[][] = [];
  const bombRows: string[][] = [];
  let artworkSize = 0;
  let fileMB = 0;
  try {
    // tsx names the page functions' inner closures through a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => shared.push(data),
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    // The Splash screen opens the Library by itself after 5 s; Settings goes on top of that.
    await page.waitForFunction(() => window.__quietstrokes?.stackPaths().includes('/home'), undefined, {
      timeout: 20_000,
    });
    console.error(`saving ${ARTWORKS} artworks…`);
    artworkSize = await saveArtworks(page);
    await page.evaluate(() => window.__quietstrokes!.openPath('setting'));
    await section(page)
      .locator('.art-count')
      .filter({ hasText: `${ARTWORKS} artworks` })
      .waitFor();
    const cdp = await context.newCDPSession(page);
    const backups: number[] = [];
    const renders: number[] = [];
    const backupPeaks: number[] = [];
    const restores: number[] = [];
    const checks: number[] = [];
    const restorePeaks: number[] = [];
    const reads: number[] = [];
    const insertFloors: number[] = [];
    const pngFloors: number[] = [];
    const restoreFrames: number[] = [];
    const againRestores: number[] = [];
    const againFrames: number[] = [];
    const backupFrames: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const backup = await withHeapPeak(cdp, () => backupOnce(page));
      backups.push(backup.result.totalMs);
      renders.push(backup.result.renderMs);
      backupPeaks.push(backup.peakMB);
      backupFrames.push(backup.result.frameMs);
      pngFloors.push(await pngFloor(page, backup.result.file));
      const file = Buffer.from(backup.result.file, 'base64');
      fileMB = file.length / 1e6;
      insertFloors.push((await floors(page)).insertMs);
      const restore = await withHeapPeak(cdp, () => restoreOnce(page, file));
      restoreFrames.push(restore.result.frameMs);
      restores.push(restore.result.totalMs);
      checks.push(restore.result.checkMs);
      reads.push(restore.result.readMs);
      restorePeaks.push(restore.peakMB);
      // The same file again, where all its art already is.
      const again = await restoreOnce(page, file, false);
      againRestores.push(again.totalMs);
      againFrames.push(again.frameMs);
      console.error(
        `  round ${round}: backup ${backup.result.totalMs.toFixed(0)} ms, restore ${restore.result.totalMs.toFixed(0)} ms`,
      );
    }
    // The bombs, with the CPU slowed as on a phone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const [name, make] of [
      ['a 1.0 MB file unpacking to 1000 MiB of zeros in one entry', oneEntryBomb],
      ['1000 MiB of zeros in 1,000 entries', thousandEntryBomb],
    ] as const) {
      const file = await make();
      const times: number[] = [];
      const frames: number[] = [];
      const above: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const frame = await recordFrames(page);
        const refused = await withRssPeak(profile, () => refuseOnce(page, file));
        frames.push(await frame());
        times.push(refused.result);
        above.push(refused.aboveMB);
      }
      bombRows.push([
        `${name} (${(file.length / 1e6).toFixed(1)} MB file)`,
        stats(times).p50.toFixed(0),
        stats(frames).max.toFixed(0),
        stats(above).max.toFixed(0),
      ]);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ms = (values: number[]) => stats(values).p50.toFixed(0);
    const mb = (values: number[]) => stats(values).max.toFixed(0);
    rows.push(
      ['back up (tap → file ready)', ms(backups), stats(backups).max.toFixed(0), mb(backupPeaks), '—'],
      [
        '… of it rendering 100 PNGs',
        ms(renders),
        stats(renders).max.toFixed(0),
        '—',
        `${(stats(renders).p50 / stats(pngFloors).p50).toFixed(1)}× the PNG floor`,
      ],
      ['… the longest frame of the page meanwhile', ms(backupFrames), stats(backupFrames).max.toFixed(0), '—', '—'],
      ['floor: a bare PNG encode of the same 100 pictures', ms(pngFloors), stats(pngFloors).max.toFixed(0), '—', '—'],
      [
        'restore (file chosen → "Restore complete")',
        ms(restores),
        stats(restores).max.toFixed(0),
        mb(restorePeaks),
        `${(stats(restores).p50 / stats(insertFloors).p50).toFixed(1)}× the floor`,
      ],
      ['… of it reading and checking the file (workers)', ms(checks), stats(checks).max.toFixed(0), '—', '—'],
      ['… … of which reading it (one worker)', ms(reads), stats(reads).max.toFixed(0), '—', '—'],
      ['… the longest frame of the page meanwhile', ms(restoreFrames), stats(restoreFrames).max.toFixed(0), '—', '—'],
      [
        'the same restore where all its art already is',
        ms(againRestores),
        stats(againRestores).max.toFixed(0),
        '—',
        `${(stats(againRestores).p50 / stats(insertFloors).p50).toFixed(1)}× the floor`,
      ],
      ['… the longest frame of the page meanwhile', ms(againFrames), stats(againFrames).max.toFixed(0), '—', '—'],
      [
        'floor: bare inserts of the same rows, same worker',
        ms(insertFloors),
        stats(insertFloors).max.toFixed(0),
        '—',
        '—',
      ],
    );
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(filesDir, { recursive: true, force: true });
  }
  const loadAfter = loadavg()[0].toFixed(2);
  const table = markdownTable(['step', 'p50 (ms)', 'max (ms)', 'JS heap peak (MB)', 'ratio'], rows);
  const bombTable = markdownTable(
    [
      'bomb chosen for a restore (CPU slowed 4x)',
      'to the refusal, p50 (ms)',
      'longest frame, max (ms)',
      'browser memory above before, max (MB)',
    ],
    bombRows,
  );
  console.log([...table, '', ...bombTable].join('\n'));
  await writeBenchSection(
    '## Backup and restore',
    [
      '## Backup and restore',
      '',
      'The built app in headless Chromium (390x844, touch, `--disable-gpu`, a profile on disk), the real catalogue',
      `server and the SQLite worker on OPFS; ${ARTWORKS} saved artworks of ~${Math.round(artworkSize / 1000)} KB coloured markup each (plus`,
      'their uncoloured markup of about the same size), each distinct. Each round taps "Back up my art" in Settings and',
      'waits for "Backup ready" (the PNG rendering is the part until the progress reads 100 of 100), takes the file',
      `(${fileMB.toFixed(1)} MB) through "Save backup", empties the table and restores the file through "Restore from a`,
      'backup" until "Restore complete" (reading, checking and sanitising the file is the part until the first rows',
      "are written). JS heap peak: the page's heap sampled every 50 ms over the step (CDP; the",
      "database worker's own heap is not in it). The floor is each of the same rows inserted bare in the same worker",
      '(no look-up, no transaction of its own), summed: what writing the bytes costs at all.',
      `${ROUNDS} rounds in one run. Node ${process.version}, ${cpus().length} CPUs, load average ${load} at the start and`,
      `${loadAfter} at the end, ${new Date().toISOString().slice(0, 10)}. On a busy machine the rounds differ widely: read`,
      'the medians, and the ratio against the floor taken in the same run.',
      '',
      ...table,
      '',
      'Zip bombs, made by the benchmark and chosen through "Restore from a backup" with the CPU slowed 4x: the time',
      'from the choice to the refusal shown, the longest frame of the page meanwhile, and the resident memory of the',
      "browser's processes (page, workers, GPU and browser process, from /proc) above what they held before, sampled",
      'every 50 ms. Aims: frame under 200 ms, memory under +100 MB. Before the workers the first took an 18.5 s frame',
      'and +2.0 GB and was then restored; the second a 14.7 s frame.',
      '',
      ...bombTable,
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
