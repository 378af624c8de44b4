// Throughput of a document, the main script and a picture on the Workers host (the bundle under miniflare, one
// workerd process) beside the Node host, in the same run on loopback, and what a shared cache in front of either
// may keep: each answer's Cache-Control as the Workers host sends it. Updates the "Edge host" section of
// docs/benchmarks.md.
//
//   npx tsx bench/edge-throughput.bench.ts [--duration 6] [--connections 32] [--workers 2]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCatalogServer } from '../server/start-server';
import { Miniflare } from 'miniflare';
import { buildEdge, compatibilityDate, runEdge } from '../tools/edge';
import { markdownTable, writeBenchSection } from './bench-report';

/**
 * Holds just the fields read here. The type is asserted, not checked, so a field the package does
 * not return would be undefined at run time.
 */
interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;
/**
 * Loaded through require and cast, so calls are checked against the types above and not against
 * the package itself.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const path = '/tintworks/gallery.php';
const here = fileURLToPath(import.meta.url);
/**
 * Values arrive as strings, and measure turns them into numbers. `serve` has no default: its
 * absence is what selects the parent's role.
 */
const { values } = parseArgs({
  options: {
    serve: { type: 'string' },
    duration: { type: 'string', default: '6' },
    connections: { type: 'string', default: '32' },
    workers: { type: 'string', default: '2' },
  },
});
// What a browser sends: every answer it can take compressed is taken compressed.
const browserEncoding = 'gzip, deflate, br, zstd';

/** Child mode: start one host on a free loopback port and print its url. */
async function serve(kind: string): Promise<void> {
  // Each branch prints its url once its host is up and nothing before it, because startChild takes
  // the first output as both the ready signal and the whole url. A kind other than the two named
  // here starts the Workers host.
  if (kind === 'bare-workers') {
    // The runtime's own floor: a worker that answers every request with the gallery document's gzip copy, as
    // the Workers host sends it, bytes made before the first request.
    const server = await startCatalogServer({ port: 0, contentDir: 'content', appDir: 'dist', quiet: true });
    const answer = await new Promise<{ headers: Record<string, string>; body: Buffer }>((resolve, reject) => {
      // `http.get` hands over the body still compressed, where `fetch` would unpack it; the bare
      // worker needs the gzip bytes.
      get(`${server.url}${path}`, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Date and connection headers belong to a single exchange and are left out, as are
          // array-valued headers; the rest go into the worker's script, with any content-encoding
          // among them.
          const headers = Object.fromEntries(
            Object.entries(response.headers).filter(
              (entry): entry is [string, string] =>
                typeof entry[1] === 'string' && !['date', 'connection', 'keep-alive'].includes(entry[0]),
            ),
          );
          resolve({ headers, body: Buffer.concat(chunks) });
        });
      }).once('error', reject);
    });
    await server.close();
    // The body travels inside the script as base64 and becomes bytes again when the module loads.
    // `encodeBody: 'manual'` says the bytes already match their content-encoding, so the runtime
    // does not compress them again.
    const bare = new Miniflare({
      modules: true,
      compatibilityDate,
      port: 0,
      script: `const body = Uint8Array.from(atob(${JSON.stringify(answer.body.toString('base64'))}), (c) => c.charCodeAt(0));
const headers = ${JSON.stringify(answer.headers)};
export default { fetch: () => new Response(body, { headers, encodeBody: 'manual' }) };`,
    });
    // Targets start with a slash and are appended to this url, so its own trailing slash would
    // double up as `//tintworks`.
    console.log((await bare.ready).href.replace(/\/$/, ''));
    // A handler replaces the default end on SIGTERM, so the runtime, a separate process, is shut
    // down before this one exits.
    process.once('SIGTERM', () => void bare.dispose().then(() => process.exit(0)));
    return;
  }
  if (kind === 'node') {
    const server = await startCatalogServer({ port: 0, contentDir: 'content', appDir: 'dist', quiet: true });
    console.log(server.url);
    return;
  }
  const built = await buildEdge({
    contentDir: 'content',
    appDir: 'dist',
    outDir: await mkdtemp(join(tmpdir(), 'quietstrokes-edge-bench-')),
  });
  const edge = await runEdge(built, { port: 0 });
  console.log(edge.url);
  process.once('SIGTERM', () => void edge.close().then(() => process.exit(0)));
}

function startChild(kind: string): Promise<{ child: ChildProcess; url: string }> {
  // The first event settles the promise. After the url has come, the exit caused by SIGTERM calls
  // reject to no effect.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', here, '--serve', kind], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the ${kind} host exited (${code}) before it listened`)));
    child.stdout!.once('data', (chunk: Buffer) => resolve({ child, url: chunk.toString().trim() }));
  });
}

async function measure(url: string, target: string, encoding: string): Promise<AutocannonResult> {
  // `{origin}` becomes the tested host's own url, so the proxy target names a picture on that same
  // host, whatever port it got. An empty encoding leaves the header out of these options
  // altogether.
  const options = {
    url: `${url}${target.replace('{origin}', url)}`,
    connections: Number(values.connections),
    workers: Number(values.workers),
    headers: encoding ? { 'accept-encoding': encoding } : undefined,
  };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const result = await autocannon({ ...options, duration: Number(values.duration) });
  // One failed answer stops the run: error answers can be quick to send and would distort the
  // rate.
  if (result.errors + result.non2xx > 0) throw new Error(`${target}: ${result.errors + result.non2xx} failed answers`);
  return result;
}

/** The app's main script, as index.html names it. */
function mainChunk(): string {
  const html = readFileSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)), 'utf8');
  // The built script's name is read rather than fixed: a src of `/assets/index-ab12.js` is
  // returned as it stands, ready to append to a host's url.
  const found = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(html);
  if (!found) throw new Error('no main script in dist/index.html: build first');
  return found[1];
}

/**
 * main matches on the labels: one starting with 'content picture' and the exact 'cover image' have
 * their paths replaced by ones from the live gallery, so renaming them changes what is fetched.
 */
const cacheRows: [string, string][] = [
  ['/tintworks/gallery.php', 'document'],
  ['/tintworks/slider_fetch.php', 'document'],
  ['/tintworks/month.php', 'document'],
  ['/NewTintworks/json/dailyImg.php', 'daily document'],
  ['/tintworks/svg/mandala-01.svg', 'content picture (sanitised)'],
  ['/tintworks/images/cover-mandalas.png', 'cover image'],
  ['/tintworks/music/relaxing-music.mp3', 'music (ranges)'],
  ['/config.json', 'app settings'],
  ['/', 'app shell'],
];

async function main(): Promise<void> {
  // Read before a host starts, so the figure describes the other work on the machine and not this
  // run's own load.
  const load = loadavg().map((value) => value.toFixed(1));
  // Each entry is label, path and accept-encoding. The order matters: the report takes index 1 as
  // the compressed gallery document.
  const targets: [string, string, string][] = [
    ['the gallery document', path, ''],
    ['the gallery document, compressed', path, browserEncoding],
    ["the app's main script, compressed", mainChunk(), browserEncoding],
    ['a picture through the proxy, compressed', '/tintworks/dynamicsvg.php?imageurl={origin}/tintworks/svg/mandala-01.svg', browserEncoding], // prettier-ignore
  ];
  const results = new Map<string, AutocannonResult[]>();
  const caching: string[] = [];
  // The hosts are measured in turn, and so are the targets, so that one load test does not compete
  // with another for the CPUs.
  for (const kind of ['node', 'workers']) {
    const { child, url } = await startChild(kind);
    try {
      const measured: AutocannonResult[] = [];
      for (const [, target, encoding] of targets) measured.push(await measure(url, target, encoding));
      results.set(kind, measured);
      if (kind === 'workers') {
        const gallery = (await (await fetch(`${url}/tintworks/gallery.php`)).json()) as {
          images: { imageurl: string; relatedgallery: { imageurl: string }[] }[];
        };
        const picture = new URL(gallery.images[0].relatedgallery[0].imageurl).pathname;
        const cover = new URL(gallery.images[0].imageurl).pathname;
        for (const [address, what] of cacheRows) {
          const target = what.startsWith('content picture') ? picture : what === 'cover image' ? cover : address;
          const response = await fetch(`${url}${target}`, { headers: { 'accept-encoding': 'gzip' } });
          // Reads the body to its end so the connection can be released; the report uses just the
          // status and headers.
          await response.arrayBuffer();
          caching.push(
            `| ${what} | \`${target}\` | ${response.status} | \`${response.headers.get('cache-control')}\` | ${response.headers.get('etag') ? 'yes' : 'no'} | ${response.headers.get('vary') ?? ''} |`,
          );
        }
      }
    } finally {
      child.kill('SIGTERM');
    }
  }
  // The runtime's floor for one answer, in the same run.
  const floor = await startChild('bare-workers');
  let bareWorker: AutocannonResult;
  try {
    // Same path and encoding as the target at index 1, whose rate the report divides by this one.
    bareWorker = await measure(floor.url, path, browserEncoding);
  } finally {
    floor.child.kill('SIGTERM');
  }
  const rows = targets.map(([what], i) => {
    const [node, workers] = [results.get('node')![i], results.get('workers')![i]];
    // Above 1 means the Workers host is faster: 4000 against 8000 requests/s gives 0.50, just at
    // the stated aim.
    const ratio = workers.requests.average / node.requests.average;
    return [
      what,
      node.requests.average.toFixed(0),
      workers.requests.average.toFixed(0),
      `${workers.latency.p50.toFixed(1)} / ${workers.latency.p99.toFixed(1)}`,
      `**${ratio.toFixed(2)}**`,
    ];
  });
  const table = markdownTable(
    ['answer', 'Node host (requests/s)', 'Workers host (requests/s)', 'Workers p50 / p99 (ms)', 'Workers ÷ Node'],
    rows,
  ).join('\n');
  const section = [
    '## Edge host',
    '',
    `Loopback, autocannon ${values.connections} connections in ${values.workers} load threads for ${values.duration} s`,
    `after a 2 s warm-up; "compressed" asks with \`${browserEncoding}\` as a browser does. Each host in its own`,
    `process (miniflare runs one workerd process). Node ${process.version}, ${cpus().length} CPUs shared with other`,
    `work, load average (1, 5, 15 min) ${load.join(', ')} at the start, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    table,
    '',
    `The runtime's own floor, a bare worker under the same miniflare answering every request with the gallery`,
    `document's gzip copy as the Workers host sends it: ${bareWorker.requests.average.toFixed(0)} requests/s (the`,
    `Workers host's compressed gallery document is ${(results.get('workers')![1].requests.average / bareWorker.requests.average).toFixed(2)} of it).`,
    '',
    'Aim: the Workers host at 0.5 or more of the Node host. It sends the gzip copies made once per isolate (documents,',
    "picture versions) or by the build (the app's files), marked as already encoded, so the runtime sends them as",
    'they are; before, it compressed every answer again (169 against 1,021 requests/s for the main script).',
    '',
    'What a shared cache (a CDN) in front of either host may keep, as the Workers host answers (the Node host sends',
    "the same headers). `s-maxage` is the shared cache's lifetime, `max-age` the browser's and, without `s-maxage`,",
    "the shared cache's too; `no-cache` answers are kept but revalidated (a 304 by ETag), refusals are `no-store`.",
    '',
    '| answer | path | status | Cache-Control | ETag | Vary |',
    '|---|---|---|---|---|---|',
    ...caching,
    '',
  ].join('\n');
  console.log(table);
  console.log(caching.join('\n'));
  // Reached only when the measurements above succeeded, so a failed run leaves the earlier section
  // in place.
  await writeBenchSection('## Edge host', section);
}

// A child must not reach main, or it would start children of its own. After serve returns, the
// running host keeps the process alive.
if (values.serve) await serve(values.serve);
else await main();
