// Throughput of a catalogue document on the Workers host (the bundle under miniflare, one workerd
// process) beside the Node host, in the same run on loopback, and what a shared cache in front of either
// may keep: each answer's Cache-Control as the Workers host sends it. Updates the "Edge host" section of
// docs/benchmarks.md.
//
//   npx tsx bench/edge-throughput.bench.ts [--duration 10] [--connections 50]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCatalogServer } from '../server/start-server';
import { buildEdge, runEdge } from '../tools/edge';
import { writeBenchSection } from './bench-report';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: { url: string; connections: number; duration: number }) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const path = '/tintworks/gallery.php';
const here = fileURLToPath(import.meta.url);
const { values } = parseArgs({
  options: {
    serve: { type: 'string' },
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
  },
});

/** Child mode: start one host on a free loopback port and print its url. */
async function serve(kind: string): Promise<void> {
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
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', here, '--serve', kind], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the ${kind} host exited (${code}) before it listened`)));
    child.stdout!.once('data', (chunk: Buffer) => resolve({ child, url: chunk.toString().trim() }));
  });
}

async function measure(url: string, duration: number, connections: number): Promise<AutocannonResult> {
  await autocannon({ url: `${url}${path}`, connections, duration: 2 }); // warm-up
  return await autocannon({ url: `${url}${path}`, connections, duration });
}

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
  const duration = Number(values.duration);
  const connections = Number(values.connections);
  const results: [string, AutocannonResult][] = [];
  const caching: string[] = [];
  for (const kind of ['node', 'workers']) {
    const { child, url } = await startChild(kind);
    try {
      results.push([
        kind === 'node' ? 'Node host (`npm start`)' : 'Workers host under miniflare',
        await measure(url, duration, connections),
      ]);
      if (kind === 'workers') {
        const gallery = (await (await fetch(`${url}/tintworks/gallery.php`)).json()) as {
          images: { imageurl: string; relatedgallery: { imageurl: string }[] }[];
        };
        const picture = new URL(gallery.images[0].relatedgallery[0].imageurl).pathname;
        const cover = new URL(gallery.images[0].imageurl).pathname;
        for (const [address, what] of cacheRows) {
          const target = what.startsWith('content picture') ? picture : what === 'cover image' ? cover : address;
          const response = await fetch(`${url}${target}`, { headers: { 'accept-encoding': 'gzip' } });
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
  const table = [
    '| host | requests/s | latency p50 (ms) | latency p99 (ms) | errors + non-2xx |',
    '|---|---|---|---|---|',
    ...results.map(
      ([name, r]) =>
        `| ${name} | ${r.requests.average.toFixed(0)} | ${r.latency.p50.toFixed(1)} | ${r.latency.p99.toFixed(1)} | ${r.errors + r.non2xx} |`,
    ),
  ].join('\n');
  const section = [
    '## Edge host',
    '',
    `\`GET ${path}\` on loopback, autocannon ${connections} connections for ${duration} s after a 2 s warm-up, no`,
    `compression requested; each host in its own process (miniflare runs one workerd process). Node ${process.version},`,
    `${cpus().length} CPUs, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    table,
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
  await writeBenchSection('## Edge host', section);
}

if (values.serve) await serve(values.serve);
else await main();
