// A phone's first visit as the network sees it: every byte the server sends in the first 20 s of a visit from an
// empty profile, the service worker's own requests (its precache, the offline keeper's copies) included, which the
// page's resource timing does not see. The page talks to the real server through a counting relay in this
// process, so the relay is the page's origin and every address the documents name points at it.
// Run after a build: `npx tsx bench/first-visit.bench.ts` or `npm run bench -- first-visit` (VISITS sets the count).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startCatalogServer } from '../server/start-server';
import { findChromium } from '../tools/find-chromium.mjs';
import { markdownTable, writeBenchSection } from './bench-report';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
const VISITS = Number(process.env.VISITS ?? 3);
const WINDOW_MS = 20_000;

/**
 * `bytes` counts the body alone, without headers; `at` is the time in ms from the first request to
 * the end of this body, not to its first byte.
 */
interface Answer {
  path: string;
  type: string;
  bytes: number;
  at: number;
}

/** A relay to `target` that notes each answer's body size as sent (compressed where the server compressed it). */
async function countingRelay(): Promise<{ url: string; answers: Answer[]; server: Server; target: { url: string } }> {
  const answers: Answer[] = [];
  // An object rather than a string, because the server can only start once the relay's address is
  // known: `oneVisit` fills in `url` afterwards and the handler reads it afresh on each request.
  const target = { url: '' };
  // The clock starts with the first request to arrive, so the time taken to start the server and
  // launch the browser does not use up the window.
  let start: number | undefined;
  const server = createServer((incoming, outgoing) => {
    start ??= performance.now();
    const upstream = new URL(target.url);
    // Only the host is replaced. The browser's `accept-encoding` passes through, so the server
    // chooses compression as it would for a direct visit.
    const headers: IncomingHttpHeaders = { ...incoming.headers, host: upstream.host };
    const relayed = httpRequest(
      { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers },
      (answer) => {
        // Node's http client does not decompress, so the relayed `content-encoding` still fits the
        // body and each chunk's length is its size as sent.
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        let bytes = 0;
        // Attached in the same tick as the pipe below, so both see every chunk from the first one
        // on.
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
        // An answer is noted only when its body has ended; one still arriving when the visit is
        // over, or cut off midway, adds nothing, not even the bytes already passed on.
        answer.on('end', () =>
          answers.push({
            path: incoming.url ?? '',
            type: String(answer.headers['content-type'] ?? ''),
            bytes,
            at: performance.now() - (start ?? 0),
          }),
        );
        answer.pipe(outgoing);
      },
    );
    // When the server can't be reached the browser sees a dropped connection, and no answer is
    // counted.
    relayed.on('error', () => outgoing.destroy());
    // The pipe also ends the upstream request, which a GET with no body needs as well: without
    // that end the request would not complete.
    incoming.pipe(relayed);
  });
  // Port 0 takes any free port, and `address()` below has it only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, answers, server, target };
}

/**
 * The first match wins, so the order matters: `/dynamicsvg.php?id=7` is a picture although it ends
 * in `.php`, and SVG is tested before the general `image/`. An HTML page at `/` matches no test
 * and is counted as "other".
 */
function kindOf(answer: Answer): string {
  // Without the query, `/app.js?v=2` still ends in `.js`.
  const path = answer.path.split('?')[0];
  if (/\.m?js$/.test(path) || answer.type.includes('javascript')) return 'script';
  if (answer.type.startsWith('image/svg') || path.endsWith('.svg') || path.includes('dynamicsvg.php'))
    return 'pictures (SVG)';
  if (answer.type.startsWith('image/')) return 'images';
  if (answer.type.includes('font') || /\.woff2?$/.test(path)) return 'fonts';
  if (answer.type.includes('json') || path.endsWith('.php')) return 'documents';
  return 'other';
}

async function oneVisit(executablePath: string): Promise<Answer[]> {
  // The relay listens first: the documents name addresses on it, so images come through it too.
  const relay = await countingRelay();
  const server = await startCatalogServer({
    port: 0,
    contentDir: join(root, 'content'),
    appDir,
    quiet: true,
    publicBaseUrl: relay.url,
  });
  // Must be set before the browser makes a request, since the handler can't parse an empty
  // address.
  relay.target.url = server.url;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // Resolves at the page's load event, so the wait after it runs past the 20 s counted from the
    // first request; the filter then cuts the list to the window.
    await page.goto(relay.url);
    await page.waitForTimeout(WINDOW_MS);
    return relay.answers.filter((answer) => answer.at <= WINDOW_MS);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => {
      // `close` first refuses new connections, then the kept-alive ones are ended; its callback
      // waits for the last of them and could otherwise be held up.
      relay.server.close(() => resolve());
      relay.server.closeAllConnections();
    });
    await server.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the lower middle value: [4, 1, 3,
 * 2] has index floor(3 / 2) = 1, which is 2, a value really measured.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const load = execFileSync('uptime', { encoding: 'utf8' })
    .trim()
    .replace(/^.*load average:\s*/, '');
  const visits: Answer[][] = [];
  // One after another, each with its own relay, server and browser, so visits don't compete for
  // the processor or share a cache.
  for (let i = 0; i < VISITS; i++) visits.push(await oneVisit(executablePath));

  // These must match what `kindOf` returns: a kind left out here would count in the total but have
  // no row.
  const kinds = ['script', 'documents', 'pictures (SVG)', 'images', 'fonts', 'other'];
  const total = (answers: Answer[]) => answers.reduce((sum, answer) => sum + answer.bytes, 0);
  const rows = [
    ...kinds.map((kind) => {
      // Medians are taken per kind, so the rows need not add up to the "all" row: scripts of 10,
      // 20, 90 and images of 50, 10, 20 have medians 20 and 20, while the totals 60, 30, 110 have
      // median 60.
      const of = visits.map((answers) => answers.filter((answer) => kindOf(answer) === kind));
      return [kind, String(median(of.map((a) => a.length))), kb(median(of.map(total)))];
    }),
    ['**all**', `**${median(visits.map((a) => a.length))}**`, `**${kb(median(visits.map(total)))}**`],
  ];
  const table = markdownTable(['kind', 'requests', 'KB'], rows);
  // The images of the middle visit by address, largest first: which copies were fetched.
  const middle = [...visits].sort((a, b) => total(a) - total(b))[Math.floor((visits.length - 1) / 2)];
  // `filter` makes a new array, so sorting by size leaves `middle` in order of completion for the
  // verbose listing.
  const images = middle
    .filter((answer) => kindOf(answer) === 'images')
    .sort((a, b) => b.bytes - a.bytes)
    .map((answer) => [`\`${answer.path}\``, answer.type, kb(answer.bytes)]);
  const imageTable = markdownTable(['image', 'type', 'KB'], images);
  const fullSize = middle.filter((answer) => kindOf(answer) === 'images' && !answer.path.includes('?w=')).length;

  const section = [
    '## First visit',
    '',
    'Every byte the server sends in the first 20 s of a first visit from an empty profile (built app, headless',
    'Chromium at 390x844, 3x, touch, `--disable-gpu`; the real server on loopback, nothing throttled): the page, its',
    "service worker's precache and the offline keeper's copies, counted as bodies sent (compressed where the server",
    'compressed them) by a relay in front of the server. The Library opens after the Splash screen (5 s), and the',
    'offline keeper asks for what the documents name once the screen has settled.',
    `Median of ${VISITS} visits. Node ${process.version}, ${cpus().length} CPUs, load average ${load} at the start,`,
    `${new Date().toISOString().slice(0, 10)}.`,
    '',
    ...table,
    '',
    `The images of the middle visit (${images.length}; ${fullSize} of them not a sized copy):`,
    '',
    ...imageTable,
    '',
    "Aim: at most 800 KB in the first 20 s. The service worker precaches only the first screens' files; the",
    'SQLite wasm (about 360 KB of the "other" row) comes when the Library first reads the saved artwork, after the',
    "Splash; the Explorer's covers and the rest of the app's files wait until the person moves past the Library, which",
    'this visit never does. Before: 1,478–1,786 KB in 117–170 requests, with every gallery cover (463–700 KB) at 9 s,',
    "the wasm during the Splash and every screen's script (354–395 KB) in the precache.",
    '',
  ].join('\n');
  console.log(section);
  // Goes to stderr, so stdout carries the section alone.
  if (process.env.VERBOSE)
    for (const answer of middle)
      console.error(`${answer.at.toFixed(0)} ms ${kindOf(answer)} ${answer.bytes} ${answer.path}`);
  await writeBenchSection('## First visit', section);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
