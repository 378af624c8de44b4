// The importers over a held-out set of every kind of line drawing (tools/import/held-out-set.ts), on both
// roads: the operator's command (`importDrawing`) and the phone's own-page steps (the same job the import
// worker runs, here with Node's tracer and measure). A drawing is right when its areas are within 10 % of
// the rooms an independent flood fill counts in its lines and its lines are kept; what is not line art is
// right when refused. Prints the tables and updates the "Importer over a held-out set" section of
// docs/benchmarks.md.
//
//   npx tsx bench/held-out-import.bench.ts [--small]   (--small: leaves out the 600-dpi scans)
import { Blob } from 'node:buffer';
import { cpus, loadavg } from 'node:os';
import { Resvg } from '@resvg/resvg-js';
import { greyOf } from '../common/line-art/ink';
import { runImportJob } from '../app/src/own-pages/own-page-job';
import type { ImportJob } from '../app/src/own-pages/own-page-messages';
import { importPhoto, WORKING_SIZE } from '../app/src/own-pages/page-import-steps';
import { scaleDown } from '../common/line-art/photo-page';
import { heldOutSet, type HeldOutSample } from '../tools/import/held-out-set';
import { floodFillRooms, linesKept } from '../tools/import/room-count';
import { importDrawing } from '../tools/import/picture-import';
import { gifBomb, jpegAfterMetadata, rleBmp } from '../common/line-art/fixtures/image-bombs';
import { PNG } from 'pngjs';
import { loadTracer } from '../tools/import/raster-import';
import { visiblePixels } from '../tools/pictures/picture-rules';
import sharp from 'sharp';
import { markdownTable, writeBenchSection } from './bench-report';

/**
 * Both branches of `phone` get this one object, so SVG and raster samples run against the same
 * tracer, measure and renderer.
 */
const nodeTools = {
  potrace: loadTracer,
  visiblePixels,
  // A constant: whatever the import steps decide from this value cannot differ between samples.
  paintCoverage: () => 1,
  // Rendered at the art's own width, with the height following from its proportions. The white
  // background matters because resvg leaves unpainted pixels transparent, with zero in their
  // colour channels, and those could pass for black ink once turned to grey.
  drawLineArt: (art: { svg: string; width: number }) => {
    const rendered = new Resvg(art.svg, { fitTo: { mode: 'width', value: art.width }, background: '#fff' }).render();
    return greyOf(rendered.pixels, rendered.width, rendered.height);
  },
};

/**
 * Encodes a real 2 x 2 white picture, then overwrites only the size it declares. The file stays
 * tiny while claiming 60,000 x 60,000, which is 3.6 billion pixels, or 14.4 GB at four bytes each.
 */
function pngBomb(): Uint8Array {
  // The copy into a fresh Uint8Array is needed: a Node Buffer may be a view into a larger pool,
  // and the offsets below count from the start of `png.buffer`. In a PNG the width sits at byte 16
  // and the height at byte 20, both big-endian, which is DataView's default.
  const png = new Uint8Array(PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), { data: Buffer.alloc(16, 255) }))); // prettier-ignore
  new DataView(png.buffer).setUint32(16, 60_000);
  new DataView(png.buffer).setUint32(20, 60_000);
  return png;
}

/**
 * Holds either `areas` and `svg`, or `refused`; `ms` is set both ways. `judge` tells the two cases
 * apart by `refused` alone.
 */
interface Outcome {
  areas?: number;
  svg?: string;
  refused?: string;
  ms: number;
}

/**
 * Anything thrown counts as a refusal, whatever its cause, and the time up to the throw is kept;
 * the table of huge pictures relies on that.
 */
async function operator(bytes: Uint8Array): Promise<Outcome> {
  const start = performance.now();
  try {
    const picture = await importDrawing(bytes);
    return { areas: picture.areas, svg: picture.svg, ms: performance.now() - start };
  } catch (error) {
    return { refused: (error as Error).message, ms: performance.now() - start };
  }
}

/** The phone's road: an SVG through the worker's job, a raster decoded as a browser would and its steps run. */
async function phone(sample: HeldOutSample, bytes: Uint8Array): Promise<Outcome> {
  const start = performance.now();
  // A reply without a message falls back to its type, so a job that did not finish still carries a
  // reason for `judge` to see.
  const done = (reply: { type: string; svg?: string; areas?: number; message?: string }) =>
    reply.type === 'done'
      ? { areas: reply.areas, svg: reply.svg, ms: performance.now() - start }
      : { refused: reply.message ?? reply.type, ms: performance.now() - start };
  // The raster steps take only forms that begin with "scan" or "photo" and do not mention SVG. A
  // new raster form named otherwise would be sent to the SVG job.
  if (!/^(scan|photo)/.test(sample.form) || sample.form.includes('SVG')) {
    // The double cast switches off type checking for a job holding just these two fields. If the
    // SVG job starts reading another one, the compiler will not point here.
    const job = { kind: 'svg', file: new Blob([bytes]) } as unknown as ImportJob;
    return done(await runImportJob(job, () => {}, nodeTools));
  }
  try {
    const { data, info } = await sharp(Buffer.from(bytes)).greyscale().raw().toBuffer({ resolveWithObject: true });
    const image = scaleDown({ width: info.width, height: info.height, data: new Uint8Array(data) }, WORKING_SIZE);
    // `image` is already scaled down, while `info` still carries the size as decoded. Decoding and
    // scaling both fall inside the measured time.
    const { picture } = await importPhoto(image, info, { detail: 'normal' }, nodeTools);
    return { areas: picture.areas, svg: picture.svg, ms: performance.now() - start };
  } catch (error) {
    return { refused: (error as Error).message, ms: performance.now() - start };
  }
}

function judge(sample: HeldOutSample, outcome: Outcome, expected: number | undefined) {
  // A refusal is the wanted result only here, so this case comes first. It also lets the code
  // below assume `expected` and `sample.lines`, which samples that are not line art may lack.
  if (sample.kind === 'not line art') return { right: outcome.refused !== undefined, cell: outcome.refused ? 'refused' : `**${outcome.areas} areas**` }; // prettier-ignore
  if (outcome.refused) return { right: false, cell: `**refused** (${outcome.refused.slice(0, 48)}…)` };
  // For 20 rooms, 18 to 22 areas pass. Below 10 rooms the margin is less than one, so the count
  // must match exactly.
  const within = Math.abs(outcome.areas! - expected!) <= 0.1 * expected!;
  const lines = linesKept(sample.lines!, outcome.svg!);
  const kept = lines.kept >= 0.9 && lines.extra <= 0.1;
  const cell = `${outcome.areas} / ${expected}${kept ? '' : ` lines ${Math.round(lines.kept * 100)}% kept, ${Math.round(lines.extra * 100)}% extra`}`; // prettier-ignore
  return { right: within && kept, cell: within && kept ? cell : `**${cell}**` };
}

async function main(): Promise<void> {
  const small = process.argv.includes('--small');
  // `--only=photo` keeps the samples whose name and form, joined by a space, contain "photo"; 7 is
  // the length of `--only=`.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
  // Read before any import runs, so the bench's own work does not raise the figure.
  const load = loadavg().map((v) => v.toFixed(1));
  const set = heldOutSet({ large: !small }).filter((s) => !only || `${s.name} ${s.form}`.includes(only));
  const rows: string[][] = [];
  // Keys are "group|road" and are split at the bar again for the summary, so a group name must not
  // contain one.
  const tally = new Map<string, { right: number; total: number }>();
  const count = (key: string, right: boolean) => {
    const t = tally.get(key) ?? { right: 0, total: 0 };
    t.right += right ? 1 : 0;
    t.total += 1;
    tally.set(key, t);
  };
  for (const sample of set) {
    // Made before either clock starts, so building a sample is in neither road's time.
    const bytes = await sample.bytes();
    const expected = sample.lines ? floodFillRooms(sample.lines, sample.paper !== undefined) : undefined;
    // The awaits run in order, the operator's road finishing before the phone's starts, so the two
    // do not compete while timed. Index 0 is the operator and 1 the phone from here on.
    const roads = [await operator(bytes), await phone(sample, bytes)];
    const judged = roads.map((outcome) => judge(sample, outcome, expected));
    // A kind not named here lands in "not line art". The summary picks its aims by how these names
    // begin, so renaming a group can lose its aim.
    const group = sample.kind === 'outline' || sample.kind === 'fill-based' || sample.kind === 'layered' ? 'drawings (outline, fill-based, layered)' : sample.kind === 'scan' ? 'scans' : sample.kind === 'photo' ? 'photos of pages' : 'not line art'; // prettier-ignore
    count(`${group}|operator`, judged[0].right);
    count(`${group}|phone`, judged[1].right);
    rows.push([sample.name, sample.form, judged[0].cell, judged[1].cell, `${(roads[0].ms / 1000).toFixed(1)} / ${(roads[1].ms / 1000).toFixed(1)}`]); // prettier-ignore
    console.log(rows.at(-1)!.join(' | '));
  }
  // The operator's command over small files that claim huge pictures: time to the refusal and memory taken.
  const bombRows: string[][] = [];
  for (const [name, bytes] of [
    ['PNG header of 60000 x 60000', pngBomb()],
    ['JPEG, size after 320 KB of metadata (30000 x 30000)', jpegAfterMetadata(320_000, 30_000, 30_000)],
    ['35-byte GIF, frame 16000 x 16000', gifBomb()],
    ['1 KB RLE BMP of 20000 x 20000', rleBmp()],
  ] as const) {
    // Read anew for each file; the column shows growth between two readings, not a peak in
    // between.
    const rss = process.memoryUsage().rss;
    const outcome = await operator(bytes);
    bombRows.push([name, outcome.ms.toFixed(1), `+${((process.memoryUsage().rss - rss) / 2 ** 20).toFixed(0)}`, outcome.refused ?? 'imported']); // prettier-ignore
  }
  // Both roads share a group, hence the Set. A Map keeps insertion order, so rows follow the order
  // of the samples.
  const groups = [...new Set([...tally.keys()].map((k) => k.split('|')[0]))];
  const summary = markdownTable(
    ['kind', 'operator command', 'phone', 'aim'],
    groups.map((g) => {
      const cell = (road: string) => {
        // Present for each group, with a total of at least one, because the loop counts both roads
        // for every sample.
        const t = tally.get(`${g}|${road}`)!;
        return `${t.right} of ${t.total} (${Math.round((t.right / t.total) * 100)} %)`;
      };
      return [
        g,
        cell('operator'),
        cell('phone'),
        g.startsWith('drawings') ? '≥ 90 %' : g.startsWith('photos') ? '≥ 80 %' : '—',
      ];
    }),
  );
  // The earlier results quoted in this text are fixed words; a change to the set or the importers
  // does not update them.
  const lines = [
    '## Importer over a held-out set',
    '',
    `\`npx tsx bench/held-out-import.bench.ts\`${small ? ' --small' : ''}: Node ${process.version}, ${cpus().length} CPUs, load average ${load.join(' / ')} at the start ` +
      `(a shared machine: other work was running), ${new Date().toISOString().slice(0, 10)}.`,
    '',
    `${set.length} samples made by \`tools/import/held-out-set.ts\` (none of them used by the catalogue): ${new Set(set.map((s) => s.name)).size} designs`,
    'in every form, and what is not line art. A drawing is right when its areas are within 10 % of the rooms an',
    'independent flood fill counts in its own lines (the page round it counted where the import traces the page)',
    "and its lines are kept (at least 90 % of its ink has the import's within 2 % of the side, and at most 10 %",
    "of the import's lines lie where it has none: a page edge drawn as a rectangle fails here). What is not line",
    "art is right when refused. The phone's road is the job its import worker runs, in Node with the operator's",
    "tracer and measure; photos are decoded by sharp and scaled to the worker's working size.",
    '',
    ...summary,
    '',
    'The same set over the importers as they stood before these mends (measured once, both roads, load about 30):',
    'drawings 53 of 84 on each road (all 12 drawings of <line>s and arcs refused as holding no closed shape; colour',
    'shapes without Z drawn without their closing edges, so lines went missing and, traced, rooms ran together),',
    'scans 16 of 16,',
    'photos of pages 0 of 12 on each road (the command refused 4 as photos and traced the rest table and all; on',
    'both roads the page edge came back as lines), not line art 3 of 4 (the poster-sized text taken as 17 areas).',
    '',
    'Each sample (areas found / rooms counted; a bold cell is a miss; seconds on each road):',
    '',
    ...markdownTable(['drawing', 'form', 'operator command', 'phone', 's'], rows),
    '',
    "The operator's command over small files that claim huge pictures (as the issue found it: the PNG took 8.7 s",
    'and ended in a Node range error):',
    '',
    ...markdownTable(['file', 'to refusal (ms)', 'resident memory (MB)', 'what it says'], bombRows),
    '',
  ];
  console.log(lines.join('\n'));
  // A filtered run only prints, because its partial tables would replace the full section. A
  // `--small` run does write, and the command line in the text shows it.
  if (!only) await writeBenchSection('## Importer over a held-out set', lines.join('\n'));
}

await main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
