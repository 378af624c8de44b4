// Throughput of the catalogue server on its largest document (the gallery document), beside a bare
// node:http server answering the same bytes, in the same run and on loopback. Each server runs in its
// own process so the load generator does not share its CPU. Prints a table and updates the
// "Server throughput" section of docs/benchmarks.md.
//
//   npx tsx bench/server-throughput.bench.ts [--duration 10] [--connections 50]
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCatalogServer } from '../server/start-server';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  throughput: { average: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;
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

/** Child mode: start one server on a free loopback port and print its url. */
async function serve(kind: string): Promise<void> {
  const catalogue = await startCatalogServer({ port: 0, contentDir: 'content', appDir: 'dist', quiet: true });
  if (kind === 'catalogue') {
    console.log(catalogue.url);
    return;
  }
  // The bare server answers the very bytes the catalogue server sends for the document.
  const body = Buffer.from(await (await fetch(`${catalogue.url}${path}`)).arrayBuffer());
  await catalogue.close();
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  });
  bare.listen(0, '127.0.0.1', () => {
    const address = bare.address();
    console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  });
}

function startChild(kind: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', here, '--serve', kind], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the ${kind} server exited (${code}) before it listened`)));
    child.stdout!.once('data', (chunk: Buffer) => resolve({ child, url: chunk.toString().trim() }));
  });
}

async function measure(kind: string, duration: number, connections: number): Promise<AutocannonResult> {
  const { child, url } = await startChild(kind);
  try {
    await autocannon({ url: `${url}${path}`, connections, duration: 2 }); // warm-up
    return await autocannon({ url: `${url}${path}`, connections, duration });
  } finally {
    child.kill('SIGTERM');
  }
}

async function updateReport(section: string): Promise<void> {
  const file = fileURLToPath(new URL('../docs/benchmarks.md', import.meta.url));
  const current = await readFile(file, 'utf8').catch(() => '# Benchmarks\n\nMeasured by `npm run bench`.\n');
  const heading = '## Server throughput';
  const start = current.indexOf(heading);
  let next: string;
  if (start < 0) next = `${current.trimEnd()}\n\n${section}\n`;
  else {
    const end = current.indexOf('\n## ', start + heading.length);
    next = `${current.slice(0, start)}${section}\n${end < 0 ? '' : current.slice(end + 1)}`;
  }
  await writeFile(file, next);
}

async function main(): Promise<void> {
  const duration = Number(values.duration);
  const connections = Number(values.connections);
  const catalogue = await measure('catalogue', duration, connections);
  const bare = await measure('bare', duration, connections);
  const ratio = catalogue.requests.average / bare.requests.average;
  const rows = [
    ['server', 'requests/s', 'latency p50 (ms)', 'latency p99 (ms)', 'MB/s', 'errors + non-2xx'],
    ['catalogue server (Hono)', catalogue],
    ['bare node:http, same bytes', bare],
  ].map((row) =>
    typeof row[1] === 'string'
      ? (row as string[])
      : [
          row[0] as string,
          (row[1] as AutocannonResult).requests.average.toFixed(0),
          (row[1] as AutocannonResult).latency.p50.toFixed(1),
          (row[1] as AutocannonResult).latency.p99.toFixed(1),
          ((row[1] as AutocannonResult).throughput.average / 1e6).toFixed(1),
          String((row[1] as AutocannonResult).errors + (row[1] as AutocannonResult).non2xx),
        ],
  );
  const table = [
    `| ${rows[0].join(' | ')} |`,
    `|${rows[0].map(() => '---').join('|')}|`,
    ...rows.slice(1).map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
  const section = [
    '## Server throughput',
    '',
    `\`GET ${path}\` on loopback, autocannon ${connections} connections for ${duration} s after a 2 s warm-up, no`,
    `compression requested; each server in its own process. Node ${process.version}, ${cpus().length} CPUs, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    table,
    '',
    `Ratio catalogue / bare: **${ratio.toFixed(2)}** (the catalogue server adds routing, security headers, ETag and`,
    'compression checks to every answer).',
    '',
  ].join('\n');
  console.log(table);
  console.log(`ratio catalogue / bare: ${ratio.toFixed(2)}`);
  await updateReport(section);
}

if (values.serve) await serve(values.serve);
else await main();
