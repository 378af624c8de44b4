// Small files that would cost a phone dearly, picked as a person's own page in the built app (headless Chromium,
// the phone profile, the real server): an SVG of copies of copies, and images whose headers claim huge
// pictures (a PNG, a JPEG whose size follows 320 KB of metadata, a 35-byte GIF whose frame is larger than its
// screen, a 1 KB run-length BMP). For each: the time to its refusal, the page's longest frame meanwhile (its
// requestAnimationFrame gaps, the CPU slowed 4x), and the renderer processes' memory peak over before. The
// SVGs (and a drawing of 20,000 shapes, costly though within the limits) also run with their job on the
// page's own thread, as an SVG was read before the import worker read it.
//
//   npm run build:test && npx tsx bench/own-page-bombs.bench.ts
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import puppeteer, { type Page } from 'puppeteer-core';
import { gifBomb, jpegAfterMetadata, rleBmp, useBomb } from '../common/line-art/fixtures/image-bombs';
import { startCatalogServer } from '../server/start-server';
import { findChromium } from '../tools/find-chromium.mjs';
import type {} from '../app/src/test-hooks';
import { markdownTable, writeBenchSection } from './bench-report';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
const SLOWDOWN = 4;

function pngBomb(): Uint8Array {
  const png = new Uint8Array(PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), { data: Buffer.alloc(16, 255) }))); // prettier-ignore
  new DataView(png.buffer).setUint32(16, 60_000);
  new DataView(png.buffer).setUint32(20, 60_000);
  return png;
}

/** A drawing of `count` small squares in rows: costly to read and lay out, though within the limits. */
function manyShapes(count: number): Uint8Array {
  const side = Math.ceil(Math.sqrt(count));
  const rects = Array.from({ length: count }, (_, i) => `<rect x="${(i % side) * 3}" y="${Math.floor(i / side) * 3}" width="2" height="2" fill="#fff" stroke="#000" stroke-width="0.2"/>`); // prettier-ignore
  return new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side * 3} ${side * 3}">${rects.join('')}</svg>`); // prettier-ignore
}

const bombs: { name: string; type: string; bytes: Uint8Array; onPage?: boolean }[] = [
  { name: 'SVG of 20,000 small squares', type: 'image/svg+xml', bytes: manyShapes(20_000) },
  { name: 'the same, its job on the page’s thread', type: 'image/svg+xml', bytes: manyShapes(20_000), onPage: true },
  { name: 'SVG of <use> copies (10^10 shapes)', type: 'image/svg+xml', bytes: new TextEncoder().encode(useBomb(10)) },
  { name: 'the same, its job on the page’s thread', type: 'image/svg+xml', bytes: new TextEncoder().encode(useBomb(10)), onPage: true }, // prettier-ignore
  { name: 'PNG header of 60000 x 60000', type: 'image/png', bytes: pngBomb() },
  { name: 'JPEG, size after 320 KB of APP segments (30000 x 30000)', type: 'image/jpeg', bytes: jpegAfterMetadata(320_000, 30_000, 30_000) }, // prettier-ignore
  { name: '35-byte GIF, frame 16000 x 16000', type: 'image/gif', bytes: gifBomb() },
  { name: '1 KB RLE BMP of 20000 x 20000', type: 'image/bmp', bytes: rleBmp() },
];

/** Resident memory of the browser's renderer processes, in bytes (the page and its workers live there). */
function rendererMemory(browserPid: number): number {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' });
  const rows = table
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, rss, ...args] = line.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), rss: Number(rss) * 1024, args: args.join(' ') };
    });
  const ours = new Set([browserPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const row of rows)
      if (ours.has(row.ppid) && !ours.has(row.pid)) {
        ours.add(row.pid);
        grew = true;
      }
  }
  return rows.filter((r) => ours.has(r.pid) && r.args.includes('--type=renderer')).reduce((sum, r) => sum + r.rss, 0);
}

async function pick(page: Page, bytes: Uint8Array, type: string, onPage: boolean) {
  return page.evaluate(
    async (base64, type, onPage) => {
      const file = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type });
      const hooks = window.__quietstrokes!;
      const { importOwnPage, importOwnPageWith } = await hooks.ownPageImport();
      const { runImportJob } = await hooks.ownPageJob();
      let longest = 0;
      let last = performance.now();
      let running = true;
      const frame = (now: number) => {
        longest = Math.max(longest, now - last);
        last = now;
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const start = performance.now();
      let words = '';
      try {
        const request = { file, detail: 'normal' as const };
        await (onPage ? importOwnPageWith((job) => runImportJob(job, () => {}), request) : importOwnPage(request));
        words = 'imported';
      } catch (error) {
        words = (error as Error).message;
      }
      const ms = performance.now() - start;
      // One more frame, so a frame held by the last of the work is counted.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      running = false;
      return { ms, longest: Math.max(longest, performance.now() - last), words };
    },
    Buffer.from(bytes).toString('base64'),
    type,
    onPage,
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const load = loadavg().map((v) => v.toFixed(1));
  const server = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'own-page-bombs-'));
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    userDataDir: profile,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    defaultViewport: { width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 1 },
  });
  const rows: string[][] = [];
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.evaluateOnNewDocument('globalThis.__name = (fn) => fn;');
    const session = await page.createCDPSession();
    await page.goto(server.url);
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.ownPageImport));
    await page.evaluate(() =>
      Promise.all([window.__quietstrokes!.ownPageImport(), window.__quietstrokes!.ownPageJob()]),
    );
    const browserPid = browser.process()!.pid!;
    // Warm-up: the worker's code compiled once.
    await pick(page, bombs[4].bytes, bombs[4].type, false);
    for (const bomb of bombs) {
      await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const before = rendererMemory(browserPid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rendererMemory(browserPid))), 25);
      const result = await pick(page, bomb.bytes, bomb.type, bomb.onPage ?? false);
      clearInterval(sampler);
      peak = Math.max(peak, rendererMemory(browserPid));
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      rows.push([
        bomb.name,
        `${bomb.bytes.length.toLocaleString('en')} B`,
        result.ms.toFixed(0),
        result.longest.toFixed(0),
        `+${((peak - before) / 2 ** 20).toFixed(0)}`,
        result.words.length > 70 ? `${result.words.slice(0, 70)}…` : result.words,
      ]);
      console.log(rows.at(-1)!.join(' | '));
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const section = [
    '## Own pages: bombs refused',
    '',
    '`npx tsx bench/own-page-bombs.bench.ts`: the built test app in headless Chromium (390x844, touch,',
    `\`--disable-gpu\`), the page's CPU slowed ${SLOWDOWN}x (CDP throttles pages, not workers), each file handed to the app's`,
    "`importOwnPage`. Longest frame: the largest gap between the page's animation frames from the pick to the",
    "refusal. Memory: the renderer processes' resident memory, sampled every 25 ms, peak over just before.",
    `Node ${process.version}, ${cpus().length} CPUs, load average ${load.join(' / ')} at the start (a shared machine).`,
    '',
    ...markdownTable(['file', 'size', 'to refusal (ms)', 'longest frame (ms)', 'memory (MB)', 'words shown'], rows),
    '',
  ].join('\n');
  console.log(section);
  await writeBenchSection('## Own pages: bombs refused', section);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
