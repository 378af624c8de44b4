// Throughput of the app settings, a document, a picture and the main script on the Workers host (the bundle under
// miniflare, one workerd process) beside the Node host and, for the small answers, beside a bare worker under the
// same miniflare sending the very bytes and headers the Workers host sent, all in the same run on loopback; and
// what a shared cache in front of either host may keep: each answer's Cache-Control as the Workers host sends it.
// The load threads are first doubled on the bare worker until its figure stops growing, so the floor is the
// runtime's and not the load generator's. Updates the "Edge host" section of docs/benchmarks.md.
//
//   npx tsx bench/edge-throughput.bench.ts [--duration 6] [--connections 32] [--max-workers 8]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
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
import { autocannon, type AutocannonResult } from './bench-autocannon';

const path = '/tintworks/gallery.php';
const here = fileURLToPath(import.meta.url);
const { values } = parseArgs({
  options: {
    serve: { type: 'string' },
    answer: { type: 'string' },
    duration: { type: 'string', default: '6' },
    connections: { type: 'string', default: '32' },
    'max-workers': { type: 'string', default: '8' },
    rounds: { type: 'string', default: '3' },
  },
});
// What a browser sends: every answer it can take compressed is taken compressed.
const browserEncoding = 'gzip, deflate, br, zstd';

/** The raw answer (headers and bytes, undecoded) a host gives for a path. */
function rawAnswer(url: string, encoding: string): Promise<{ headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const headers = Object.fromEntries(
          Object.entries(response.headers).filter(
            (entry): entry is [string, string] =>
              typeof entry[1] === 'string' &&
              !['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(entry[0]),
          ),
        );
        if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
        else resolve({ headers, body: Buffer.concat(chunks) });
      });
    }).once('error', reject);
  });
}

/** Child mode: start one host on a free loopback port and print its url. */
async function serve(kind: string): Promise<void> {
  if (kind === 'bare-workers') {
    // The runtime's own floor: a worker that answers every request with one answer of the Workers host (its
    // headers and bytes, read from the file the run wrote), made before the first request.
    const answer = JSON.parse(await readFile(values.answer!, 'utf8')) as {
      headers: Record<string, string>;
      body: string;
    };
    // Set up as runEdge sets up the Workers host (static assets behind the worker, which runs first), so the
    // floor has the same runtime in front of it and differs only in the worker's own work.
    const assetsDir = await mkdtemp(join(tmpdir(), 'quietstrokes-bare-assets-'));
    const bare = new Miniflare({
      modules: true,
      compatibilityDate,
      port: 0,
      assets: {
        directory: assetsDir,
        binding: 'ASSETS',
        routerConfig: { has_user_worker: true, invoke_user_worker_ahead_of_assets: true },
        assetConfig: { html_handling: 'none', not_found_handling: 'none' },
      },
      script: `const body = Uint8Array.from(atob(${JSON.stringify(answer.body)}), (c) => c.charCodeAt(0));
const headers = ${JSON.stringify(answer.headers)};
const init = headers['content-encoding'] ? { headers, encodeBody: 'manual' } : { headers };
export default { fetch: () => new Response(body, init) };`,
    });
    console.log((await bare.ready).href.replace(/\/$/, ''));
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

function startChild(kind: string, answerFile?: string): Promise<{ child: ChildProcess; url: string }> {
  const extra = answerFile ? ['--answer', answerFile] : [];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', here, '--serve', kind, ...extra], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the ${kind} host exited (${code}) before it listened`)));
    child.stdout!.once('data', (chunk: Buffer) => resolve({ child, url: chunk.toString().trim() }));
  });
}

async function measure(url: string, target: string, encoding: string, workers: number): Promise<AutocannonResult> {
  const options = {
    url: `${url}${target.replace('{origin}', url)}`,
    connections: Number(values.connections),
    workers,
    headers: encoding ? { 'accept-encoding': encoding } : undefined,
  };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const result = await autocannon({ ...options, duration: Number(values.duration) });
  // workerd resets a few connections that autocannon leaves mid-answer as a run ends; more than that is a fault.
  const failed = result.errors + result.non2xx;
  if (failed > Math.max(20, result.requests.total / 1000)) throw new Error(`${target}: ${failed} failed answers`);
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

const perSecond = (result: AutocannonResult) => result.requests.average.toFixed(0);

async function main(): Promise<void> {
  const load = loadavg().map((value) => value.toFixed(1));
  const picture = '/tintworks/dynamicsvg.php?imageurl={origin}/tintworks/svg/mandala-01.svg';
  // [what, path, Accept-Encoding, small: compared with a bare worker]
  const targets: [string, string, string, boolean][] = [
    ['the app settings (`/config.json`)', '/config.json', browserEncoding, true],
    ['the gallery document', path, '', true],
    ['the gallery document, compressed', path, browserEncoding, true],
    ['a picture through the proxy, compressed', picture, browserEncoding, true],
    ["the app's main script, compressed", mainChunk(), browserEncoding, false],
  ];
  const answersDir = await mkdtemp(join(tmpdir(), 'quietstrokes-edge-answers-'));
  const results = new Map<string, AutocannonResult[]>();
  const bare: (AutocannonResult | undefined)[] = [];
  const ratios: (number | undefined)[] = [];
  // The host's run of the median round, for each small answer (shown beside its floor).
  const hostRuns: (AutocannonResult | undefined)[] = [];
  const rounds = Number(values.rounds);
  const caching: string[] = [];
  const harness: { workers: number; result: AutocannonResult }[] = [];
  let workers = 1;

  // The Workers host first: its answers are what the bare workers send.
  const edge = await startChild('workers');
  try {
    const answerFiles: (string | undefined)[] = [];
    for (const [i, [, target, encoding, small]] of targets.entries()) {
      if (!small) {
        answerFiles.push(undefined);
        continue;
      }
      // What the worker itself sent: when its tag is the plain copy's, it sent the plain bytes, and any
      // Content-Encoding on the wire is the runtime's, compressing on the way out; the bare worker then sends
      // the plain bytes too and leaves the runtime the same work.
      const address = `${edge.url}${target.replace('{origin}', edge.url)}`;
      const asked = await rawAnswer(address, encoding);
      const plain = encoding ? await rawAnswer(address, 'identity') : asked;
      const { headers, body } = asked.headers.etag === plain.headers.etag ? plain : asked;
      const file = join(answersDir, `${i}.json`);
      await writeFile(file, JSON.stringify({ headers, body: body.toString('base64') }));
      answerFiles.push(file);
    }
    // The harness check, on the bare worker sending the app settings: load threads doubled until the figure
    // grows by less than a tenth.
    const floor = await startChild('bare-workers', answerFiles[0]);
    try {
      for (let count = 1; count <= Number(values['max-workers']); count *= 2) {
        harness.push({ workers: count, result: await measure(floor.url, '/config.json', browserEncoding, count) });
        const [before, last] = harness.slice(-2).map((step) => step.result.requests.average);
        if (harness.length > 1 && last < before * 1.1) break;
      }
    } finally {
      floor.child.kill('SIGTERM');
    }
    workers = harness.at(-1)!.workers;

    const measured: AutocannonResult[] = [];
    for (const [, target, encoding] of targets) measured.push(await measure(edge.url, target, encoding, workers));
    results.set('workers', measured);
    const gallery = (await (await fetch(`${edge.url}/tintworks/gallery.php`)).json()) as {
      images: { imageurl: string; relatedgallery: { imageurl: string }[] }[];
    };
    const firstPicture = new URL(gallery.images[0].relatedgallery[0].imageurl).pathname;
    const cover = new URL(gallery.images[0].imageurl).pathname;
    for (const [address, what] of cacheRows) {
      const target = what.startsWith('content picture') ? firstPicture : what === 'cover image' ? cover : address;
      const response = await fetch(`${edge.url}${target}`, { headers: { 'accept-encoding': 'gzip' } });
      await response.arrayBuffer();
      caching.push(
        `| ${what} | \`${target}\` | ${response.status} | \`${response.headers.get('cache-control')}\` | ${response.headers.get('etag') ? 'yes' : 'no'} | ${response.headers.get('vary') ?? ''} |`,
      );
    }
    // Each small answer: rounds of the host and its bare worker back to back (which first in turn), the ratio the
    // median of the rounds' ratios, as the machine's other work drifts between rounds more than within one.
    for (const [i, [, target, encoding]] of targets.entries()) {
      const file = answerFiles[i];
      if (!file) {
        bare.push(undefined);
        ratios.push(undefined);
        continue;
      }
      const floorWorker = await startChild('bare-workers', file);
      try {
        const runs: { host: AutocannonResult; floor: AutocannonResult }[] = [];
        for (let round = 0; round < rounds; round++) {
          const first = round % 2 === 0 ? edge.url : floorWorker.url;
          const second = first === edge.url ? floorWorker.url : edge.url;
          const a = await measure(first, target, encoding, workers);
          const b = await measure(second, target, encoding, workers);
          runs.push(first === edge.url ? { host: a, floor: b } : { host: b, floor: a });
        }
        const byRatio = [...runs].sort(
          (x, y) =>
            x.host.requests.average / x.floor.requests.average - y.host.requests.average / y.floor.requests.average,
        );
        const middle = byRatio[Math.floor((rounds - 1) / 2)];
        bare.push(middle.floor);
        hostRuns[i] = middle.host;
        ratios.push(middle.host.requests.average / middle.floor.requests.average);
      } finally {
        floorWorker.child.kill('SIGTERM');
      }
    }
  } finally {
    edge.child.kill('SIGTERM');
  }
  const node = await startChild('node');
  try {
    const measured: AutocannonResult[] = [];
    for (const [, target, encoding] of targets) measured.push(await measure(node.url, target, encoding, workers));
    results.set('node', measured);
  } finally {
    node.child.kill('SIGTERM');
  }

  const rows = targets.map(([what], i) => {
    const onNode = results.get('node')![i];
    const onWorkers = hostRuns[i] ?? results.get('workers')![i];
    const floor = bare[i];
    return [
      what,
      perSecond(onNode),
      perSecond(onWorkers),
      `${onWorkers.latency.p50.toFixed(1)} / ${onWorkers.latency.p99.toFixed(1)}`,
      floor ? perSecond(floor) : '',
      ratios[i] !== undefined ? `**${ratios[i]!.toFixed(2)}**` : '',
      (onWorkers.requests.average / onNode.requests.average).toFixed(2),
    ];
  });
  const table = markdownTable(
    [
      'answer',
      'Node host (requests/s)',
      'Workers host (requests/s)',
      'Workers p50 / p99 (ms)',
      'bare worker, same answer (requests/s)',
      'Workers ÷ bare worker',
      'Workers ÷ Node',
    ],
    rows,
  ).join('\n');
  const harnessTable = markdownTable(
    ['load threads', 'bare worker, app settings (requests/s)', 'to half the threads'],
    harness.map(({ workers: count, result }, i) => [
      count === workers ? `**${count}**` : String(count),
      perSecond(result),
      i === 0 ? '' : `× ${(result.requests.average / harness[i - 1].result.requests.average).toFixed(2)}`,
    ]),
  ).join('\n');
  const section = [
    '## Edge host',
    '',
    `Loopback, autocannon ${values.connections} connections in ${workers} load threads for ${values.duration} s`,
    `after a 2 s warm-up; "compressed" asks with \`${browserEncoding}\` as a browser does. Each host in its own`,
    `process (miniflare runs one workerd process). Node ${process.version}, ${cpus().length} CPUs shared with other`,
    `work, load average (1, 5, 15 min) ${load.join(', ')} at the start, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    'First, that the floor is the runtime and not the load generator: the bare worker with the load threads doubled',
    'until its figure grows by less than a tenth; the comparisons use the count in bold.',
    '',
    harnessTable,
    '',
    table,
    '',
    "The floor for each small answer is a bare worker under the same miniflare sending the Workers host's own answer",
    'to that request (its headers and bytes, made before the first request; a compressed one marked as already',
    'encoded, as the Workers host marks it; a plain one, which the runtime compresses on the way out for a client',
    'that takes gzip, as the worker sent it, so the runtime does the same for both), behind the same static-asset',
    'router, which runs the worker first. For',
    `each, ${rounds} rounds of the host and the bare worker back to back (which first in turn); the round with the`,
    'median ratio is shown. Aim: the Workers host at 0.85 or more of the bare worker for the small answers. The Node',
    'host is far faster than any worker under miniflare; the last column only shows by how much.',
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
  console.log(harnessTable);
  console.log(table);
  await writeBenchSection('## Edge host', section);
}

// A child must not reach main, or it would start children of its own. After serve returns, the
// running host keeps the process alive.
if (values.serve) await serve(values.serve);
else await main();
