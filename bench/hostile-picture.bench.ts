// /config.json latency while the picture proxy refuses hostile pictures, beside the same requests on an
// idle server. The hostile host serves a picture past the bound pass (20,000 nested groups) and one that
// passes it but costs the sanitiser seconds (8,000 <div/>s that the HTML parser nests in one another). Prints a table and
// updates the "Hostile pictures" section of docs/benchmarks.md.
//
//   npx tsx bench/hostile-picture.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { startCatalogServer } from '../server/start-server';
import { writeBenchSection } from './bench-report';

/**
 * Keyed by request path: the hostile host looks its answer up here, and `main` walks the same keys
 * to ask for each picture and to label its row. An entry added here is therefore measured without
 * further changes.
 */
const pictures: Record<string, string> = {
  '/deep.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${'<g>'.repeat(20_000)}${'</g>'.repeat(20_000)}</svg>`,
  '/breakout.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${'<div/>'.repeat(8_000)}</svg>`,
};

/**
 * Takes an element of a sorted copy, without interpolation. With 5 values, p 50 gives index
 * floor(2.5) = 2, the third smallest; p 100 would give 5 and is held to 4. An empty list would
 * yield undefined, so both samplers below return at least a few times.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** /config.json asked one after another for as long as `during` runs (or 1 s when there is nothing). */
async function configLatencies(url: string, during?: Promise<unknown>): Promise<number[]> {
  let done = false;
  void (during ?? new Promise((resolve) => setTimeout(resolve, 1000))).finally(() => (done = true));
  const times: number[] = [];
  // At least five samples are taken even when `during` settles at once, so the percentile has
  // something to work on. One request is in flight at a time, and the one under way when `during`
  // settles still counts.
  while (!done || times.length < 5) {
    const start = performance.now();
    // The body is read too, so the time covers the whole answer and not just its headers.
    await (await fetch(`${url}/config.json`)).text();
    times.push(performance.now() - start);
  }
  return times;
}

/** A 4.8 MB picture within the bound pass (2,000 long paths), different for each n, as a costly author sends. */
function largePicture(n: number): string {
  // The repeated segment pair is 11 characters, so 220 of them make 2,420 per path and about 4.84
  // million over 2,000 paths. `n` is in the start point of every path, which makes the eight
  // pictures differ in their markup.
  const path = (i: number) => `<path d="M${n} ${i}${' l1 2 l2 -1'.repeat(220)}" fill="#fff" stroke="#000"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${Array.from({ length: 2_000 }, (_, i) => path(i)).join('')}</svg>`;
}

/** The app's files asked one after another for as long as `during` runs: each answer's milliseconds. */
async function fileLatencies(url: string, files: string[], during: Promise<unknown>): Promise<number[]> {
  let done = false;
  void during.finally(() => (done = true));
  const times: number[] = [];
  // Takes the files in turn: with four files, i = 5 asks for the second again. The lower bound
  // gets every file asked at least once, however soon `during` settles.
  for (let i = 0; !done || times.length < files.length; i += 1) {
    const start = performance.now();
    await (
      await fetch(`${url}${files[i % files.length]}`, { headers: { 'accept-encoding': 'br, gzip' } })
    ).arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

/** Eight different large pictures through the proxy at once, while the app's files are asked for. */
async function largePicturesAtOnce(): Promise<string> {
  // Built before any timing starts, so generating the markup is not part of the figures.
  const large = Array.from({ length: 8 }, (_, n) => largePicture(n));
  const host = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'image/svg+xml' });
    // The first run of digits in the path picks the picture: /large-3.svg gives `large[3]`. No
    // digits means 0, and a number past the end gets the bare `<svg/>`.
    response.end(large[Number(/\d+/.exec(request.url ?? '')?.[0] ?? 0)] ?? '<svg/>');
  });
  // Port 0 lets the system pick a free port, known only once listening has begun; the allow list
  // below names that port, so the host has to be up before the server is started.
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  const hostPort = (host.address() as AddressInfo).port;
  const server = await startCatalogServer({
    port: 0,
    contentDir: 'content',
    appDir: 'dist',
    quiet: true,
    proxyAllowHosts: [`127.0.0.1:${hostPort}`],
  });
  const index = await (await fetch(`${server.url}/`)).text();
  // The script's path is taken from the page the server answers with, so the bench follows
  // whatever name the build gave it. With no match, "/" stands in and is asked for twice a round.
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(index)?.[1] ?? '/';
  const files = ['/', script, '/tintworks/images/covers/mandalas.png', '/config.json'];
  try {
    const idle = await fileLatencies(server.url, files, new Promise((resolve) => setTimeout(resolve, 2_000)));
    const start = performance.now();
    // Not awaited here: the eight requests have to be under way while `fileLatencies` samples.
    // Each resolves to its status once the headers arrive, so the busy period lasts until the last
    // of the eight has begun its answer.
    const asked = Promise.all(
      large.map((_, n) =>
        fetch(`${server.url}/tintworks/dynamicsvg.php?imageurl=http://127.0.0.1:${hostPort}/large-${n}.svg`, {
          headers: { 'accept-encoding': 'br, gzip' },
        }).then(async (response) => `${response.status}`),
      ),
    );
    const busy = await fileLatencies(server.url, files, asked);
    const statuses = await asked;
    const all = performance.now() - start;
    const row = (name: string, times: number[]) => [
      name,
      percentile(times, 50).toFixed(1),
      Math.max(...times).toFixed(1),
      String(times.length),
    ];
    const rows = [row('idle', idle), row('8 large pictures at once', busy)];
    // Compares the single worst answers, not the medians: 30 ms busy against 20 ms idle gives
    // 1.5x.
    const ratio = Math.max(...busy) / Math.max(...idle);
    return [
      `| while | file answer p50 (ms) | slowest (ms) | answers |`,
      `|---|---|---|---|`,
      ...rows.map((cells) => `| ${cells.join(' | ')} |`),
      '',
      `Slowest file answer while they ran: ${ratio.toFixed(1)}x the idle slowest (aim: within 2x). The eight`,
      `pictures (${(large[0].length / 1e6).toFixed(1)} MB each) answered ${statuses.join(', ')} in ${(all / 1000).toFixed(1)} s.`,
    ].join('\n');
  } finally {
    await server.close();
    host.close();
  }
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
  // The first row is the heading; the table below splits it off from the rest.
  const rows: string[][] = [['while', 'refusal (ms)', 'answer', '/config.json p50 (ms)', 'max (ms)', 'requests']];
  try {
    // The result is dropped, so first-request costs stay out of the idle row. With no `during`,
    // each of these calls samples for about a second.
    await configLatencies(server.url); // warm-up
    const idle = await configLatencies(server.url);
    rows.push(['idle', '–', '–', percentile(idle, 50).toFixed(1), Math.max(...idle).toFixed(1), String(idle.length)]);
    for (const path of Object.keys(pictures)) {
      const start = performance.now();
      let refusal = 0;
      const answer = fetch(`${server.url}/tintworks/dynamicsvg.php?imageurl=http://127.0.0.1:${hostPort}${path}`).then(
        async (response) => {
          // Taken when the headers arrive, before the body is read for the answer column.
          refusal = performance.now() - start;
          return `${response.status} ${(await response.text()).trim()}`;
        },
      );
      // Returns only after `answer` has settled, so `refusal` already holds its time when the row
      // is built, although the row names it before awaiting `answer`.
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
    // Listening servers keep Node running, so both are closed for the script to end. This also
    // comes before `largePicturesAtOnce` starts a server of its own, so the two measurements do
    // not overlap.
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
    `The app's own files (index.html, its script, a cover image, /config.json) asked one after another while eight`,
    `different large pictures go through the proxy at once, beside the same files on an idle server. Load average`,
    `${loadavg()
      .map((n) => n.toFixed(1))
      .join(', ')} (a shared machine: other work ran).`,
    '',
    await largePicturesAtOnce(),
    '',
    'Before the pictures were compressed on the sanitiser pool (brotli 11 and gzip 9 on the threads file reads',
    'share), the same eight pictures held index.html, assets and images for up to 14 s.',
    '',
  ].join('\n');
  await writeBenchSection('## Hostile pictures', section);
}

await main();
