// How long `tsx server/main.ts` takes to answer, for the real content and for 1,000 pictures, with no
// remembered checks (cold), with all of them (warm), and with one picture changed, against a bare `tsx`
// start of a node:http server in the same run. Prints a table and updates the "Server start" section of
// docs/benchmarks.md.
//
//   npx tsx bench/server-start.bench.ts [--runs 5] [--shipped-only]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { markdownTable, writeBenchSection } from './bench-report';
import { stats } from './bench-stats';

/**
 * The parent of bench/. It is also the working directory of each spawned server, so the relative
 * `server/main.ts` and `dist` in the arguments resolve the same wherever the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const bare = `import { createServer } from 'node:http';
const server = createServer((_, res) => res.end('ok'));
server.listen(0, () => console.log('running: open http://localhost:' + server.address().port));`;

/** The process and its descendants (tsx runs the server in a child of its own). */
function processTree(pid: number): number[] {
  try {
    // A process without children gives an empty text, which splits into one empty string;
    // `filter(Boolean)` drops it, or Number would turn it into pid 0.
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number); // prettier-ignore
    return [pid, ...children.flatMap(processTree)];
  } catch {
    // The process has ended or there is no /proc: the pid alone still lets the caller try it.
    return [pid];
  }
}

/** The largest peak resident size (VmHWM, in MB) of any process of the tree; NaN where /proc cannot tell. */
function peakMemory(pid: number): number {
  // NaN means nothing read yet. Math.max with NaN stays NaN, so the first reading is taken as it
  // is and only later ones are compared: 102400 kB, then 204800 kB, gives 100, then 200.
  let most = Number.NaN;
  for (const id of processTree(pid)) {
    try {
      const kb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1]);
      if (Number.isFinite(kb)) most = Number.isNaN(most) ? kb / 1024 : Math.max(most, kb / 1024);
    } catch {
      // Gone already.
    }
  }
  return most;
}

/**
 * Written by timeStart just before it resolves and overwritten by the next start, so a caller that
 * wants the figure must copy it before starting anything else.
 */
let lastPeak = Number.NaN;

/** Milliseconds from spawning `tsx args` until it prints its address and answers a request there. */
function timeStart(args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const began = performance.now();
    const child = spawn(process.execPath, [tsx, ...args], { cwd: root, env: { ...process.env, ...env } });
    // Output is gathered over all chunks, since the address need not come in the first one; the
    // exit handler searches the same text.
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /open http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (!port) return;
      // `out` keeps the address, so any later output would match again and send a second request.
      child.stdout.removeAllListeners('data');
      fetch(`http://127.0.0.1:${port}/`)
        .then(async (response) => {
          await response.arrayBuffer();
          // Taken before peakMemory, so that reading /proc is not counted. The memory in turn has
          // to be read before `finally` kills the child, as its /proc entry goes with it.
          const took = performance.now() - began;
          if (child.pid) lastPeak = peakMemory(child.pid);
          resolve(took);
        }, reject)
        .finally(() => child.kill('SIGTERM'));
    });
    // This also fires after the kill below a successful answer; the address is in `out` by then,
    // so only an exit before listening rejects, with the child's stderr as the explanation.
    child.on('exit', (code) => {
      if (!/open http/.test(out)) reject(new Error(`${args.join(' ')} exited ${code} before listening:\n${err}`));
    });
  });
}

/** The real content with `extra` more pictures, each a distinct copy of a real one. */
async function largeContent(extra: number): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quietstrokes-start-bench-'));
  await cp(join(root, 'content'), dir, { recursive: true });
  const catalog = JSON.parse(await readFile(join(dir, 'catalog.json'), 'utf8')) as {
    pictures: { id: string | number; file: string }[];
  };
  // The names are listed before the loop adds to the catalogue, so copies are made from real
  // pictures only. With 300 of them, copy 300 wraps round to the first again.
  const originals = catalog.pictures.map((picture) => picture.file);
  for (let i = 0; i < extra; i++) {
    const file = `svg/start-bench-${i}.svg`;
    const markup = await readFile(join(dir, originals[i % originals.length]), 'utf8');
    await writeFile(join(dir, file), `${markup}\n<!-- copy ${i} -->\n`);
    catalog.pictures.push({ id: `start-bench-${i}`, file });
  }
  await writeFile(join(dir, 'catalog.json'), JSON.stringify(catalog));
  return dir;
}

async function main(): Promise<void> {
  // --shipped-only leaves out the 1,000-picture copies, whose cold start renders 700 pictures (GBs of memory).
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' }, 'shipped-only': { type: 'boolean', default: false } } }); // prettier-ignore
  const runs = Number(values.runs);
  // Read before anything is started, so it shows the machine's other work and not the benchmark's
  // own.
  const load = loadavg().map((value) => value.toFixed(1));
  const work = await mkdtemp(join(tmpdir(), 'quietstrokes-start-bench-'));
  const barePath = join(work, 'bare.mjs');
  await writeFile(barePath, bare);
  const rows: string[][] = [];
  const floor: number[] = [];
  const content135 = join(root, 'content');
  const count = async (dir: string) =>
    (JSON.parse(await readFile(join(dir, 'catalog.json'), 'utf8')) as { pictures: unknown[] }).pictures.length;
  const content1000 = values['shipped-only'] ? '' : await largeContent(1000 - (await count(content135)));
  try {
    const cases: [string, string][] = [
      [`${await count(content135)} pictures`, content135],
      ...(content1000 ? [[`${await count(content1000)} pictures`, content1000] as [string, string]] : []),
    ];
    const results: { name: string; cold: number; coldPeak: number; warm: number[]; changed: number }[] = [];
    for (const [name, content] of cases) {
      // Each case gets an empty cache directory, so its first start is the cold one. That start
      // must stay ahead of the warm ones, which reuse the same directory.
      const cacheDir = await mkdtemp(join(work, 'cache-'));
      const env = { QUIETSTROKES_CACHE_DIR: cacheDir, PORT: '0' };
      const serverArgs = ['server/main.ts', '--content', content, '--app', 'dist'];
      const cold = await timeStart(serverArgs, env);
      const coldPeak = lastPeak;
      const warm: number[] = [];
      // Bare and warm starts alternate, so a slow spell of the machine falls on both. `floor` is
      // shared by the cases: 5 runs of two cases give 10 bare starts.
      for (let i = 0; i < runs; i++) {
        floor.push(await timeStart([barePath], {}));
        warm.push(await timeStart(serverArgs, env));
      }
      let changed = Number.NaN;
      // Only the temporary copy may be written to, never the real content, whose row therefore
      // keeps NaN and shows a dash. The change comes after the warm starts, when the cache has
      // been filled.
      if (content !== content135) {
        await writeFile(join(content, 'svg/start-bench-0.svg'), `${await readFile(join(content, 'svg/start-bench-0.svg'), 'utf8')}<!-- changed -->\n`); // prettier-ignore
        changed = await timeStart(serverArgs, env);
      }
      results.push({ name, cold, coldPeak, warm, changed });
      process.stdout.write('.');
    }
    // One set of bare figures serves all rows: a warm p50 of 600 ms over a bare p50 of 300 ms
    // shows as 2.00.
    const bareStats = stats(floor);
    const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)}`);
    for (const { name, cold, coldPeak, warm, changed } of results) {
      const warmStats = stats(warm);
      rows.push([
        name,
        ms(cold),
        `**${(cold / bareStats.p50).toFixed(2)}**`,
        Number.isNaN(coldPeak) ? '—' : `${Math.round(coldPeak)}`,
        `${ms(warmStats.p50)} / ${ms(warmStats.max)}`,
        ms(changed),
        `${ms(bareStats.p50)} / ${ms(bareStats.max)}`,
        `**${(warmStats.p50 / bareStats.p50).toFixed(2)}**`,
      ]);
    }
  } finally {
    // Both directories go even when a start fails, and the error still reaches the caller, so no
    // table is written from a partial run.
    await rm(work, { recursive: true, force: true });
    if (content1000) await rm(content1000, { recursive: true, force: true });
  }
  // The headings match the cells pushed to `rows` by position, so a column has to be added or
  // moved in both.
  const table = markdownTable(
    [
      'content',
      'cold (ms)',
      'cold ÷ bare',
      'cold peak RSS (MB)',
      'warm p50 / max (ms)',
      'one file changed (ms)',
      'bare tsx p50 / max (ms)',
      'warm ÷ bare',
    ],
    rows,
  );
  console.log(`\n${table.join('\n')}`);
  await writeBenchSection(
    '## Server start',
    [
      '## Server start',
      '',
      `Spawn of \`tsx server/main.ts\` until its first answer; the floor is a bare \`tsx\` start of a node:http server, ` +
        `measured in the same run (${runs} runs each, interleaved). Cold has no cache of its own: the shipped catalogue ` +
        'brings its checks (content/picture-checks.json), the 1,000-picture copies do not; warm has its cache; one file ' +
        'changed has all but one. Peak RSS is the largest VmHWM of the server process tree. Load average at the start (1, 5, 15 min): ' +
        `${load.join(', ')}.`,
      '',
      ...table,
      '',
    ].join('\n'),
  );
}

// A rejection here ends the process with a non-zero status, which bench/run.ts counts as a failed
// benchmark.
await main();
