// Throughput of the catalogue server on a content picture, the app's main script and the largest document,
// beside a bare node:http server answering the same bytes, in the same run and on loopback. Each server runs in
// its own process and the load generator in several threads of its own (autocannon's workers), so neither
// shares its CPU with the server. The run first doubles the load threads on the bare server until its figure
// stops growing: only then is the floor the server's, not the load generator's. Prints a table and updates
// the "Server throughput" section of docs/benchmarks.md.
//
//   npx tsx bench/server-throughput.bench.ts [--duration 4] [--rounds 5] [--connections 64] [--max-workers 8]
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, get } from 'node:http';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCatalogServer } from '../server/start-server';
import { markdownTable, writeBenchSection } from './bench-report';
import { autocannon, type AutocannonResult } from './bench-autocannon';

const documentPath = '/tintworks/gallery.php';
const here = fileURLToPath(import.meta.url);
const { values } = parseArgs({
  options: {
    serve: { type: 'string' },
    path: { type: 'string' },
    encoding: { type: 'string' },
    duration: { type: 'string', default: process.env.BENCH_SERVER_SECONDS ?? '4' },
    connections: { type: 'string', default: '64' },
    'max-workers': { type: 'string', default: '8' },
    rounds: { type: 'string', default: '5' },
  },
});
// What a browser sends: every answer it can take compressed is taken compressed.
const browserEncoding = 'gzip, deflate, br, zstd';

/** The raw answer (headers and bytes, undecoded) the catalogue server gives for a path. */
function rawAnswer(url: string, encoding: string): Promise<{ headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (typeof value === 'string' && !['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name))
            headers[name] = value;
        }
        if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
        else resolve({ headers, body: Buffer.concat(chunks) });
      });
    }).once('error', reject);
  });
}

/** Child mode: start one server on a free loopback port and print its url. */
async function serve(kind: string): Promise<void> {
  const catalogue = await startCatalogServer({ port: 0, contentDir: 'content', appDir: 'dist', quiet: true });
  if (kind === 'catalogue') {
    console.log(catalogue.url);
    return;
  }
  // The bare server answers with the very headers and bytes the catalogue server sends for the path.
  const path = (values.path ?? '').replace(originMark, catalogue.url);
  const { headers, body } = await rawAnswer(`${catalogue.url}${path}`, values.encoding ?? '');
  await catalogue.close();
  headers['content-length'] = String(body.length);
  const bare = createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  bare.listen(0, '127.0.0.1', () => {
    const address = bare.address();
    console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  });
}

function startChild(kind: string, path: string, encoding: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', here, '--serve', kind, '--path', path, '--encoding', encoding],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the ${kind} server exited (${code}) before it listened`)));
    child.stdout!.once('data', (chunk: Buffer) => resolve({ child, url: chunk.toString().trim() }));
  });
}

interface Load {
  duration: number;
  connections: number;
  workers: number;
}

/** CPU seconds a process has used so far, all its threads counted (Linux; NaN elsewhere). */
function cpuSeconds(pid: number | undefined): number {
  try {
    // Fields after the command's closing parenthesis: utime and stime are the 12th and 13th, in clock ticks of 1/100 s.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

/** A run, with the CPU time the server's process spent per answer in it (µs). */
type Measured = AutocannonResult & { cpuPerAnswer: number };

async function measure(kind: string, path: string, encoding: string, load: Load): Promise<Measured> {
  const { child, url } = await startChild(kind, path, encoding);
  const headers = encoding ? { 'accept-encoding': encoding } : undefined;
  const options = {
    url: `${url}${path.replace(originMark, url)}`,
    connections: load.connections,
    workers: load.workers,
    headers,
  };
  try {
    await autocannon({ ...options, duration: 2 }); // warm-up
    const cpuBefore = cpuSeconds(child.pid);
    const result = await autocannon({ ...options, duration: load.duration });
    const cpuPerAnswer = ((cpuSeconds(child.pid) - cpuBefore) / result.requests.total) * 1e6;
    if (result.errors + result.non2xx > 0) {
      throw new Error(`${kind} ${path}: ${result.errors} errors and ${result.non2xx} answers other than 2xx`);
    }
    return { ...result, cpuPerAnswer };
  } finally {
    child.kill('SIGTERM');
  }
}

/** The app's main script, as index.html names it. */
function mainChunk(): string {
  const html = readFileSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)), 'utf8');
  const found = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(html);
  if (!found) throw new Error('no main script in dist/index.html: build first');
  return found[1];
}

/** Stands for the server's own origin in a path, since the app names its pictures by their full address. */
const originMark = '{origin}';

/** The catalogue's first picture, as the app asks for it: through the picture proxy, by its own address. */
function firstPicture(): string {
  const catalog = JSON.parse(readFileSync(fileURLToPath(new URL('../content/catalog.json', import.meta.url)), 'utf8'));
  const file = (catalog as { pictures: { file: string }[] }).pictures[0].file;
  return `/tintworks/dynamicsvg.php?imageurl=${originMark}/tintworks/${file}`;
}

/** The run with the median request rate. */
function median(results: Measured[]): Measured {
  const sorted = [...results].sort((a, b) => a.requests.average - b.requests.average);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

const perSecond = (result: AutocannonResult) => result.requests.average.toFixed(0);

async function main(): Promise<void> {
  const load: Load = {
    duration: Number(values.duration),
    connections: Number(values.connections),
    workers: 1,
  };
  const maxWorkers = Number(values['max-workers']);
  const rounds = Number(values.rounds);
  const uptimeLoad = loadavg().map((value) => value.toFixed(1));

  // The harness check: the bare server on the picture, compressed and not (the plain one is the most bytes a
  // second of the small answers), the load threads doubled until neither figure grows (by a tenth); the
  // comparisons use the last count, past which the load was not the limit.
  const harnessPath = firstPicture();
  const harnessEncodings = [browserEncoding, ''];
  const steps: { workers: number; results: Measured[] }[] = [];
  for (let workers = 1; workers <= maxWorkers; workers *= 2) {
    const results: Measured[] = [];
    for (const encoding of harnessEncodings) results.push(await measure('bare', harnessPath, encoding, { ...load, workers })); // prettier-ignore
    steps.push({ workers, results });
    const grew = (i: number) => steps.at(-1)!.results[i].requests.average >= steps.at(-2)!.results[i].requests.average * 1.1; // prettier-ignore
    if (steps.length > 1 && !harnessEncodings.some((_, i) => grew(i))) break;
  }
  // The doubled count that added nothing: at least as much load as the server could take.
  load.workers = steps.at(-1)!.workers;

  // The app settings are under 1 KB, so never compressed: asked once, as a browser asks.
  const targets: [string, string, string[]][] = [
    ['a content picture', harnessPath, ['', browserEncoding]],
    ["the app's main script", mainChunk(), ['', browserEncoding]],
    ['the gallery document', documentPath, ['', browserEncoding]],
    ['the app settings (`/config.json`)', '/config.json', [browserEncoding]],
  ];
  const rows: string[][] = [];
  const ratios: { what: string; ratio: number; cpuRatio: number }[] = [];
  for (const [what, path, encodings] of targets) {
    for (const encoding of encodings) {
      // Rounds of one run each, back to back and in turn which first; the ratio is the median of the rounds'
      // ratios, as the machine's other work shifts the two runs of a round alike but drifts between rounds.
      const runs: Record<'catalogue' | 'bare', Measured[]> = { catalogue: [], bare: [] };
      const roundRatios: number[] = [];
      const cpuRatios: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const order = round % 2 === 0 ? (['catalogue', 'bare'] as const) : (['bare', 'catalogue'] as const);
        for (const kind of order) runs[kind].push(await measure(kind, path, encoding, load));
        roundRatios.push(runs.catalogue[round].requests.average / runs.bare[round].requests.average);
        cpuRatios.push(runs.catalogue[round].cpuPerAnswer / runs.bare[round].cpuPerAnswer);
      }
      const catalogue = median(runs.catalogue);
      const bare = median(runs.bare);
      const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((rounds - 1) / 2)];
      const ratio = middle(roundRatios);
      const cpuRatio = middle(cpuRatios);
      const label = encodings.length === 1 ? what : `${what}, ${encoding ? 'compressed' : 'not compressed'}`;
      ratios.push({ what: label, ratio, cpuRatio });
      for (const [server, result] of [
        ['catalogue server', catalogue],
        ['bare node:http, same answer', bare],
      ] as const) {
        rows.push([
          label,
          server,
          perSecond(result),
          result.latency.p50.toFixed(1),
          result.latency.p99.toFixed(1),
          (result.throughput.average / 1e6).toFixed(1),
          server.startsWith('catalogue') ? `**${ratio.toFixed(2)}**` : '',
          result.cpuPerAnswer.toFixed(1),
          server.startsWith('catalogue') ? cpuRatio.toFixed(2) : '',
        ]);
      }
      process.stdout.write('.');
    }
  }
  const table = markdownTable(
    [
      'answer',
      'server',
      'requests/s',
      'latency p50 (ms)',
      'latency p99 (ms)',
      'MB/s',
      'ratio to bare',
      'server CPU per answer (µs)',
      'CPU ratio to bare',
    ],
    rows,
  );
  const harness = markdownTable(
    [
      'load threads',
      'bare node:http, compressed picture (requests/s)',
      'to half the threads',
      'bare node:http, plain picture (requests/s)',
      'to half the threads',
    ],
    steps.map(({ workers, results }, i) => [
      workers === load.workers ? `**${workers}**` : String(workers),
      ...results.flatMap((result, j) => [
        perSecond(result),
        i === 0 ? '' : `× ${(result.requests.average / steps[i - 1].results[j].requests.average).toFixed(2)}`,
      ]),
    ]),
  );
  const section = [
    '## Server throughput',
    '',
    `Loopback, autocannon ${load.connections} connections in ${load.workers} load threads (its \`workers\`) for`,
    `${load.duration} s after a 2 s warm-up, ${rounds} rounds of one run each, back to back (which first taken in`,
    "turn), each server's median run shown and the ratio the median of the rounds' ratios; each",
    'answer once without `Accept-Encoding` and once with',
    `\`${browserEncoding}\` as a browser sends it; each server in its own process. The floor is a bare`,
    '`node:http` server answering with the very headers and bytes the catalogue server sent for the same request.',
    `Every answer was a 2xx. Node ${process.version}, ${cpus().length} CPUs shared with other work, load average`,
    `(1, 5, 15 min) ${uptimeLoad.join(', ')} at the start, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    'First, that the floor is the server and not the load generator: the bare server on the picture, compressed and',
    'not, with the load threads doubled until neither figure grows by more than a tenth. A figure that still grows',
    'was held back by the harness at the count before; the comparisons use the count in bold, whose doubling of the',
    "threads added nothing. The server's CPU per answer is the CPU time its process (all its threads) used during",
    'the measured run over the answers sent: unlike requests/s it does not depend on how much of the machine the',
    'load generator got.',
    '',
    ...harness,
    '',
    ...table,
    '',
    'Aim: every ratio 0.9 or more. The catalogue server answers a request it has answered before (a document, the',
    "app settings, a file unchanged since) straight from Node's request, before the router; a kept file is stat'ed",
    'again only after a change in the folders it lies in (they are watched), so a file written on disk is seen by',
    'the very next request.',
    '',
  ].join('\n');
  console.log(`\n${harness.join('\n')}\n\n${table.join('\n')}`);
  for (const { what, ratio, cpuRatio } of ratios) {
    console.log(`ratio catalogue / bare, ${what}: ${ratio.toFixed(2)} (CPU per answer ${cpuRatio.toFixed(2)})`);
  }
  await writeBenchSection('## Server throughput', section);
}

if (values.serve) await serve(values.serve);
else await main();
