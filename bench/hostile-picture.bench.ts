// /config.json latency while the picture proxy refuses hostile pictures, beside the same requests on an
// idle server. The hostile host serves a picture past the bound pass (20,000 nested groups) and one that
// passes it but costs the sanitiser seconds (8,000 <div/>s that the HTML parser nests in one another). Prints a table and
// updates the "Hostile pictures" section of docs/benchmarks.md.
//
//   npx tsx bench/hostile-picture.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import { startCatalogServer } from '../server/start-server';
import { writeBenchSection } from './bench-report';

const pictures: Record<string, string> = {
  '/deep.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${'<g>'.repeat(20_000)}${'</g>'.repeat(20_000)}</svg>`,
  '/breakout.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${'<div/>'.repeat(8_000)}</svg>`,
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** /config.json asked one after another for as long as `during` runs (or 1 s when there is nothing). */
async function configLatencies(url: string, during?: Promise<unknown>): Promise<number[]> {
  let done = false;
  void (during ?? new Promise((resolve) => setTimeout(resolve, 1000))).finally(() => (done = true));
  const times: number[] = [];
  while (!done || times.length < 5) {
    const start = performance.now();
    await (await fetch(`${url}/config.json`)).text();
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  const host = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'image/svg+xml' });
    response.end(pictures[request.url ?? ''] ?? '<svg/>');
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  const hostPort = (host.address() as AddressInfo).port;
  const server = await startCatalogServer({
    port: 0,
    contentDir: 'content',
    appDir: 'dist',
    quiet: true,
    proxyAllowHosts: [`127.0.0.1:${hostPort}`],
  });
  const rows: string[][] = [['while', 'refusal (ms)', 'answer', '/config.json p50 (ms)', 'max (ms)', 'requests']];
  try {
    await configLatencies(server.url); // warm-up
    const idle = await configLatencies(server.url);
    rows.push(['idle', '–', '–', percentile(idle, 50).toFixed(1), Math.max(...idle).toFixed(1), String(idle.length)]);
    for (const path of Object.keys(pictures)) {
      const start = performance.now();
      let refusal = 0;
      const answer = fetch(`${server.url}/tintworks/dynamicsvg.php?imageurl=http://127.0.0.1:${hostPort}${path}`).then(
        async (response) => {
          refusal = performance.now() - start;
          return `${response.status} ${(await response.text()).trim()}`;
        },
      );
      const times = await configLatencies(server.url, answer);
      rows.push([
        path,
        refusal.toFixed(0),
        await answer,
        percentile(times, 50).toFixed(1),
        Math.max(...times).toFixed(1),
        String(times.length),
      ]);
    }
  } finally {
    await server.close();
    host.close();
  }
  const table = [
    `| ${rows[0].join(' | ')} |`,
    `|${rows[0].map(() => '---').join('|')}|`,
    ...rows.slice(1).map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
  console.log(table);
  const section = [
    '## Hostile pictures',
    '',
    '`/config.json` asked one after another while the proxy refuses each hostile picture, beside an idle server;',
    `one process, loopback, the default sanitiser pool and limits. Node ${process.version}, ${cpus().length} CPUs, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    table,
    '',
    'Before the bound pass and the worker pool, the 20,000-deep picture held every request for about 14 s.',
    '',
  ].join('\n');
  await writeBenchSection('## Hostile pictures', section);
}

await main();
