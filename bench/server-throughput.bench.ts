// Throughput of the catalogue server on its largest document (the gallery document), beside a bare
// node:http server answering the same bytes, in the same run and on loopback. Each server runs in its
// own process so the load generator does not share its CPU. Prints a table and updates the
// "Server throughput" section of docs/benchmarks.md.
//
//   npx tsx bench/server-throughput.bench.ts [--duration 10] [--connections 50]
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, get } from 'node:http';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCatalogServer } from '../server/start-server';
import { writeBenchSection } from './bench-report';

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

const documentPath = '/tintworks/gallery.php';
const here = fileURLToPath(import.meta.url);
const { values } = parseArgs({
  options: {
    serve: { type: 'string' },
    path: { type: 'string' },
    encoding: { type: 'string' },
    duration: { type: 'string', default: process.env.BENCH_SERVER_SECONDS ?? '8' },
    connections: { type: 'string', default: '50' },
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
        resolve({ headers, body: Buffer.concat(chunks) });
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
  const { headers, body } = await rawAnswer(`${catalogue.url}${values.path}`, values.encoding ?? '');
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

async function measure(
  kind: string,
  path: string,
  encoding: string,
  duration: number,
  connections: number,
): Promise<AutocannonResult> {
  const { child, url } = await startChild(kind, path, encoding);
  const headers = encoding ? { 'accept-encoding': encoding } : undefined;
  try {
    await autocannon({ url: `${url}${path}`, connections, duration: 2, headers }); // warm-up
    return await autocannon({ url: `${url}${path}`, connections, duration, headers });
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

async function main(): Promise<void> {
  const duration = Number(values.duration);
  const connections = Number(values.connections);
  const targets = [
    ['the gallery document', documentPath],
    ["the app's main script", mainChunk()],
  ];
  const rows: string[][] = [];
  const ratios: { what: string; ratio: number }[] = [];
  for (const [what, path] of targets) {
    for (const encoding of ['', browserEncoding]) {
      const catalogue = await measure('catalogue', path, encoding, duration, connections);
      const bare = await measure('bare', path, encoding, duration, connections);
      const ratio = catalogue.requests.average / bare.requests.average;
      const label = `${what}, ${encoding ? 'compressed' : 'not compressed'}`;
      ratios.push({ what: label, ratio });
      for (const [server, result] of [
        ['catalogue server (Hono)', catalogue],
        ['bare node:http, same answer', bare],
      ] as const) {
        rows.push([
          label,
          server,
          result.requests.average.toFixed(0),
          result.latency.p50.toFixed(1),
          result.latency.p99.toFixed(1),
          (result.throughput.average / 1e6).toFixed(1),
          String(result.errors + result.non2xx),
          server.startsWith('catalogue') ? `**${ratio.toFixed(2)}**` : '',
        ]);
      }
    }
  }
  const header = [
    'answer',
    'server',
    'requests/s',
    'latency p50 (ms)',
    'latency p99 (ms)',
    'MB/s',
    'errors + non-2xx',
    'ratio to bare',
  ];
  const table = [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
  const section = [
    '## Server throughput',
    '',
    `\`GET ${documentPath}\` and the app's main script on loopback, autocannon ${connections} connections for ${duration} s after a`,
    `2 s warm-up, each once without \`Accept-Encoding\` and once with \`${browserEncoding}\` as a browser sends it;`,
    'each server in its own process. The floor is a bare `node:http` server answering with the very headers and bytes',
    `the catalogue server sent for the same request (its precompressed brotli copy when asked). Node ${process.version},`,
    `${cpus().length} CPUs, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    table,
    '',
    'Aim: every ratio 0.8 or more. Before documents were compressed once and the build shipped compressed copies, the',
    'compressed gallery document ran at 6.3k requests/s against 81k for the bare server (0.08, p99 16 ms against 1 ms)',
    'and the main script fell from 5.5k to 1.6k requests/s once compression was asked for.',
    '',
  ].join('\n');
  console.log(table);
  for (const { what, ratio } of ratios) console.log(`ratio catalogue / bare, ${what}: ${ratio.toFixed(2)}`);
  await writeBenchSection('## Server throughput', section);
}

if (values.serve) await serve(values.serve);
else await main();
