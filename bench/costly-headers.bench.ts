// What a long request header costs each host: a small content file asked with a 15,000-byte Range made to
// backtrack a pattern (`bytes=`, 15,000 spaces, `x`: ignored, the whole file sent) beside the same file asked with
// a harmless header of the same size (`X-Filler` and `Range: bytes=0-`: the whole file sent as a 206), and with
// neither. Both hosts (the Node host, the Workers host's bundle under miniflare), each in its own process, loopback
// only. Updates the "Costly headers" section of docs/benchmarks.md.
//
//   npx tsx bench/costly-headers.bench.ts [--duration 5] [--connections 16] [--workers 2]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCatalogServer } from '../server/start-server';
import { buildEdge, runEdge } from '../tools/edge';
import { markdownTable, writeBenchSection } from './bench-report';
import { autocannon, type AutocannonResult } from './bench-autocannon';

/**
 * `startChild` runs this same module again in a new process, so it needs its path.
 */
const here = fileURLToPath(import.meta.url);
/**
 * All values arrive as strings; `measure` turns the numeric ones into numbers. `serve` has no
 * default, and its absence is what selects the measuring mode.
 */
const { values } = parseArgs({
  options: {
    serve: { type: 'string' },
    duration: { type: 'string', default: '5' },
    connections: { type: 'string', default: '16' },
    workers: { type: 'string', default: '2' },
  },
});

const path = '/tintworks/images/badges/new.png';
const spaces = 15_000;
/**
 * 6 characters, 15,000 spaces and the `x`: 15,007 in all.
 */
const hostileRange = `bytes=${' '.repeat(spaces)}x`;
/**
 * The order matters: `main` takes the second entry as the harmless one and the third as the long
 * Range, and puts the ratio in the third row. The harmless values total 15,015 bytes, 15,007 of
 * filler and 8 of Range.
 */
const requests: [string, Record<string, string>][] = [
  ['no long header', {}],
  [`a harmless header of ${hostileRange.length + 'bytes=0-'.length} bytes`, { 'x-filler': 'a'.repeat(hostileRange.length), range: 'bytes=0-' }], // prettier-ignore
  [`a Range of ${hostileRange.length} bytes (spaces and a letter)`, { range: hostileRange }],
];

/** Child mode: one host on a free loopback port; prints its url. */
async function serve(kind: string): Promise<void> {
  if (kind === 'node') {
    const server = await startCatalogServer({ port: 0, contentDir: 'content', appDir: 'dist', quiet: true });
    // The url has to be the first thing on stdout, as the parent reads the first chunk as the
    // address. The listening server then keeps the process alive after this function returns.
    console.log(server.url);
    return;
  }
  const outDir = await mkdtemp(join(tmpdir(), 'quietstrokes-headers-bench-'));
  const edge = await runEdge(await buildEdge({ contentDir: 'content', appDir: 'dist', outDir }), { port: 0 });
  console.log(edge.url);
  // Without a handler, SIGTERM would end the process before `edge.close()` could run.
  process.once('SIGTERM', () => void edge.close().then(() => process.exit(0)));
}

function startChild(kind: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    // `--import tsx` lets plain Node load this TypeScript module. Stdout is piped to carry the
    // url, while stderr goes straight to the parent's terminal, so a failing host's message is
    // seen.
    const child = spawn(process.execPath, ['--import', 'tsx', here, '--serve', kind], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    // Covers a host that dies before printing its url. Once the url has arrived the promise is
    // settled, so the exit that `main` causes later has no effect here.
    child.once('exit', (code) => reject(new Error(`the ${kind} host exited (${code}) before it listened`)));
    child.stdout!.once('data', (chunk: Buffer) => resolve({ child, url: chunk.toString().trim() }));
  });
}

async function measure(url: string, headers: Record<string, string>): Promise<AutocannonResult> {
  const options = {
    url: `${url}${path}`,
    connections: Number(values.connections),
    workers: Number(values.workers),
    headers,
  };
  // Same headers as the measured run, so the host has already worked through this kind of request;
  // the result is dropped.
  await autocannon({ ...options, duration: 2 }); // warm-up
  const result = await autocannon({ ...options, duration: Number(values.duration) });
  // The whole file as a 200 and as a 206 both pass. Any error or other status stops the benchmark,
  // since quick refusals would distort the rate. The message is cut to 60 characters to keep the
  // long header out of it.
  if (result.errors + result.non2xx > 0) {
    throw new Error(
      `${result.errors} errors, ${result.non2xx} answers other than 2xx: ${JSON.stringify(headers).slice(0, 60)}`,
    );
  }
  return result;
}

async function main(): Promise<void> {
  const load = loadavg().map((value) => value.toFixed(1));
  const rows: string[][] = [];
  const ratios: string[] = [];
  for (const [kind, label] of [
    ['node', 'Node host'],
    ['workers', 'Workers host (miniflare)'],
  ] as const) {
    const { child, url } = await startChild(kind);
    try {
      const results: AutocannonResult[] = [];
      // Awaited one by one, so the three loads never compete for the same host.
      for (const [, headers] of requests) results.push(await measure(url, headers));
      const [, harmless, hostile] = results;
      // Above 1 means the long Range is dearer: 3,000 requests/s against 1,500 gives 2.00.
      const cost = harmless.requests.average / hostile.requests.average;
      ratios.push(`${label}: ${cost.toFixed(2)}`);
      requests.forEach(([what], i) =>
        rows.push([
          label,
          what,
          results[i].requests.average.toFixed(0),
          results[i].latency.average.toFixed(2),
          results[i].latency.p99.toFixed(1),
          i === 2 ? `**${cost.toFixed(2)}**` : '',
        ]),
      );
    } finally {
      // Sent on failure too, as a child left listening would outlive the benchmark.
      child.kill('SIGTERM');
    }
  }
  const table = markdownTable(
    ['host', 'request', 'requests/s', 'latency mean (ms)', 'latency p99 (ms)', 'cost ÷ harmless'],
    rows,
  );
  const section = [
    '## Costly headers',
    '',
    `\`${path}\` (2.5 KB) under autocannon, ${values.connections} connections in ${values.workers} load threads for`,
    `${values.duration} s after a 2 s warm-up, each host in its own process on loopback. "cost ÷ harmless" is the`,
    "harmless header's requests/s over the long Range's: how much more one such request costs.",
    `Node ${process.version}, ${cpus().length} CPUs shared with other work, load average (1, 5, 15 min)`,
    `${load.join(', ')} at the start, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    ...table,
    '',
    'Aim: a long Range costs at most 2 × a harmless header of the same size on each host. Before the Range was',
    'split and trimmed (a backtracking pattern), one such request took 91–100 ms on Node against 1.3–1.7 ms.',
    '',
  ].join('\n');
  console.log(section);
  for (const line of ratios) console.log(`cost of the long Range ÷ harmless, ${line}`);
  await writeBenchSection('## Costly headers', section);
}

// `startChild` passes `--serve`, so a child goes to `serve` and doesn't start children of its own.
if (values.serve) await serve(values.serve);
else await main();
