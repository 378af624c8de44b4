// The importer: how its time grows with the shapes of an SVG, how long the server's start-time check of
// the whole catalogue takes, and, over a set of 42 drawings made in code, the areas it finds against the
// rooms a person counts. Prints the tables and updates the "Importer" section of docs/benchmarks.md.
//
//   npx tsx bench/import.bench.ts
import { cpus, loadavg } from 'node:os';
import { loadCatalog } from '../server/catalog-content';
import { drawingSet } from '../tools/import/drawing-set';
import { importDrawing } from '../tools/import/picture-import';
import { markdownTable, writeBenchSection } from './bench-report';
import { stats } from './bench-stats';

/**
 * A detailed vector drawing of `count` outlined shapes: large ones first and ever smaller ones over them, as
 * an illustration lays its backgrounds and then its details, scattered by a fixed seed.
 */
function scene(count: number): Uint8Array {
  let seed = 5;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const shapes = Array.from({ length: count }, (_, i) => {
    const r = 120 / Math.sqrt(1 + i / 8);
    const [x, y] = [random() * 1000, random() * 1000];
    const fill = `hsl(${Math.floor(random() * 360)} 70% 70%)`;
    return i % 2
      ? `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(1.6 * r).toFixed(1)}" height="${(1.2 * r).toFixed(1)}" fill="${fill}" stroke="#000"/>`
      : `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}" stroke="#000"/>`;
  });
  return new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000"><rect width="1000" height="1000" fill="#eee"/>${shapes.join('')}</svg>`,
  );
}

async function timed<T>(runs: number, work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const times: number[] = [];
  let result!: T;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = await work();
    times.push(performance.now() - start);
  }
  return { ms: stats(times).p50, result };
}

async function main(): Promise<void> {
  const load = loadavg().map((v) => v.toFixed(1));
  await importDrawing(scene(100)); // warm-up: the parser, the renderer and the tracer load once
  const sizes = [];
  for (const count of [500, 1000, 2000, 5000]) {
    const { ms, result } = await timed(3, () => importDrawing(scene(count)));
    sizes.push([count.toLocaleString('en'), (ms / 1000).toFixed(2), (ms / count).toFixed(2), String(result.areas)]);
  }
  const sizeTable = markdownTable(['shapes', 'import (s, median of 3)', 'ms per shape', 'areas kept'], sizes);
  // Once, cold: a second load in the same process reuses each picture's findings.
  const check = await timed(1, () => loadCatalog('content'));
  const pictures = check.result.catalog.pictures.length;

  const set = drawingSet();
  const forms = [...new Set(set.map((s) => s.form))];
  const designs = [...new Set(set.map((s) => s.design))];
  const found = new Map<string, string>();
  let exact = 0;
  for (const sample of set) {
    let cell: string;
    try {
      const { areas } = await importDrawing(sample.bytes);
      cell = areas === sample.rooms ? `${areas} / ${sample.rooms}` : `**${areas}** / ${sample.rooms}`;
      if (areas === sample.rooms) exact += 1;
    } catch (error) {
      cell = `refused (${(error as Error).message.slice(0, 40)}…)`;
    }
    found.set(`${sample.design}|${sample.form}`, cell);
  }
  const setTable = markdownTable(
    ['drawing', ...forms],
    designs.map((design) => [design, ...forms.map((form) => found.get(`${design}|${form}`)!)]),
  );
  const lines = [
    '## Importer',
    '',
    `\`npx tsx bench/import.bench.ts\`: Node ${process.version}, ${cpus().length} CPUs, load average ${load.join(' / ')} at the start ` +
      `(a shared machine: other work was running), ${new Date().toISOString().slice(0, 10)}.`,
    '',
    'Import time of an SVG of outlined circles and rectangles scattered over a backdrop, large ones first and',
    'ever smaller ones on top (the smallest too small to tap stay as outlines; past 400 areas the smallest merge):',
    '',
    ...sizeTable,
    '',
    'As the issue found it, before shapes were named and split in one pass: 500 shapes 2.7 s, 1,000 9.7 s,',
    '2,000 110 s, 5,000 still running after 2,400 s.',
    '',
    `The server's start-time check of the whole catalogue (\`loadCatalog\`, ${pictures} pictures, every one rendered`,
    `at 800 px for the tap, sliver, outline and lookalike checks), with the check cache as it stood: ${(check.ms / 1000).toFixed(2)} s. The picture checks alone`,
    'took 4.7 s of CPU against 2.7 to 3.1 s when they rendered at 400 px without the new warnings (measured once by',
    'hand on the same loaded machine): the 800 px rendering is the cost, paid once a process.',
    '',
    `Areas found against the rooms a person counts, over ${set.length} drawings made in code`,
    '(`tools/import/drawing-set.ts`: 7 designs, each in 6 forms); each cell is areas found / areas expected.',
    'A traced page also has the page around the',
    'drawing as an area, so its count is the rooms plus one; the outline SVGs of closed shapes are imported as',
    'shapes with no page around them. The worn photo is tinted paper, light falling off by a fifth, a turn of',
    '0.6 to 2°, blur, grain, six 1 to 3 px cuts in the lines and JPEG quality 60. A bold cell is a miss.',
    '',
    ...setTable,
    '',
    `${exact} of ${set.length} match exactly.`,
    '',
  ];
  console.log(lines.join('\n'));
  await writeBenchSection('## Importer', lines.join('\n'));
}

await main();
