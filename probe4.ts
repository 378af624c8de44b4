/*
 * Imports three sample pictures and writes each input and its rendered result to /tmp, printing
 * the area count, the lines kept and the notes.
 */
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { heldOutSet, linesKept } from './tools/import/held-out-set';
import { importDrawing } from './tools/import/picture-import';
for (const name of ['target of 3 rings', 'floor plan of 7', 'window of 9 panes']) {
  // The optional first argument is a prefix of `form`; the first sample matching both wins.
  const s = heldOutSet().find((x) => x.name === name && x.form.startsWith(process.argv[2] ?? 'photo'))!;
  const b = await s.bytes();
  writeFileSync(`/tmp/in-${name.replace(/ /g, '')}.jpg`, b);
  const p = await importDrawing(b);
  console.log(name, p.areas, linesKept(s.lines!, p.svg), p.notes);
  writeFileSync(`/tmp/out-${name.replace(/ /g, '')}.png`, new Resvg(p.svg, { fitTo: { mode: 'width', value: 500 }, background: '#eef' }).render().asPng());
}
