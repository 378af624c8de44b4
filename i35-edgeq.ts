// quick: bare worker vs workers host on config.json
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
/**
 * Loads autocannon through a require function made for this module's own URL, the route from an ES
 * module to CommonJS resolution.
 */
const autocannon = createRequire(import.meta.url)('autocannon');
/**
 * The child's first chunk of stdout, trimmed, becomes the address, so the child must print that
 * before anything else. Its stderr goes straight to this terminal.
 */
const start = (args: string[]) => new Promise<{ kill: () => void; url: string }>((resolve) => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/edge-throughput.bench.ts', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  child.stdout!.once('data', (c: Buffer) => resolve({ kill: () => child.kill('SIGTERM'), url: c.toString().trim() }));
});
/**
 * The first two seconds of load are a warm-up whose result is dropped; only the following four
 * seconds give the returned average.
 */
const run = async (url: string) => { const o = { url: url + '/config.json', connections: 32, workers: 2, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }; await autocannon({ ...o, duration: 2 }); return (await autocannon({ ...o, duration: 4 })).requests.average; };
const edge = await start(['--serve', 'workers']);
const r = await fetch(edge.url + '/config.json', { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
/**
 * Date and connection-level headers belong to one response, so they stay out of the saved answer.
 */
const headers: Record<string, string> = {}; r.headers.forEach((v, k) => { if (!['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(k)) headers[k] = v; });
const body = Buffer.from(await r.arrayBuffer());
const { writeFileSync } = await import('node:fs');
writeFileSync('/tmp/i35-answer.json', JSON.stringify({ headers, body: body.toString('base64') }));
// The workers host stays up for both rounds, while each round starts and stops its own bare one.
for (let i = 0; i < 2; i++) {
  console.log('workers host', (await run(edge.url)).toFixed(0));
  const bare = await start(['--serve', 'bare-workers', '--answer', '/tmp/i35-answer.json']);
  console.log('bare (assets)', (await run(bare.url)).toFixed(0));
  bare.kill();
}
edge.kill();
process.exit(0);
