// Renders SVG files into one PNG grid, for looking at a batch of pictures at once.
// Usage: tsx tools/contact-sheet.ts out.png a.svg b.svg ...
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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
  return PNG.sync.write(sheet);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const [out, ...files] = process.argv.slice(2);
  writeFileSync(out, contactSheet(files.map((file) => readFileSync(file, 'utf8'))));
}
