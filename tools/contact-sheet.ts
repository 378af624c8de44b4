// Renders SVG files into one PNG grid, for looking at a batch of pictures at once.
// Usage: tsx tools/contact-sheet.ts [--cell PX] [--columns N] out.png a.svg b.svg ...
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

export function contactSheet(svgs: string[], cell = 260, columns = 6): Buffer {
  const rows = Math.ceil(svgs.length / columns);
  const sheet = new PNG({ width: columns * cell, height: rows * cell });
  sheet.data.fill(200);
  svgs.forEach((svg, index) => {
    const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: cell - 8 }, background: '#fff' }).render();
    const tile = PNG.sync.read(rendered.asPng());
    const ox = (index % columns) * cell + 4;
    const oy = Math.floor(index / columns) * cell + 4;
    PNG.bitblt(tile, sheet, 0, 0, Math.min(tile.width, cell - 8), Math.min(tile.height, cell - 8), ox, oy);
  });
  // Grey levels only: a third of the bytes of colour, for a sheet that is committed.
  return PNG.sync.write(sheet, { colorType: 0, inputColorType: 6, deflateLevel: 9 });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { cell: { type: 'string', default: '260' }, columns: { type: 'string', default: '6' } },
  });
  const [out, ...files] = positionals;
  const svgs = files.map((file) => readFileSync(file, 'utf8'));
  writeFileSync(out, contactSheet(svgs, Number(values.cell), Number(values.columns)));
}
