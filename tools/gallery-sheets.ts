// Writes one small contact sheet per gallery on show into docs/galleries/, to look at a gallery at a glance.
// Usage: tsx tools/gallery-sheets.ts [--cell PX]
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { contactSheet } from './contact-sheet';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { cell: { type: 'string', default: '110' } } });
const catalog = JSON.parse(readFileSync(join(root, 'content/catalog.json'), 'utf8')) as {
  pictures: { id: string | number; file: string }[];
  galleries: { name: string; pictures: (string | number)[] }[];
};
/**
 * Ids may be numbers or strings in the JSON, so both sides are turned into strings: a gallery's 7
 * finds a picture's "7".
 */
const files = new Map(catalog.pictures.map((p) => [String(p.id), p.file]));
const out = join(root, 'docs/galleries');
// Emptied first, so a renamed or removed gallery leaves no old sheet behind.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
for (const gallery of catalog.galleries) {
  // Every id a gallery lists must be among the pictures; join throws on undefined and ends the
  // run.
  const svgs = gallery.pictures.map((id) => readFileSync(join(root, 'content', files.get(String(id))!), 'utf8'));
  // Each run of characters outside a-z, digits included, becomes one hyphen: "Cats & Dogs 2" gives
  // "cats-dogs-", then "cats-dogs".
  const slug = gallery.name
    .toLowerCase()
    .replace(/[^a-z]+/g, '-')
    .replace(/-$/, '');
  writeFileSync(join(out, `${slug}.png`), contactSheet(svgs, Number(values.cell), 8));
}
console.log(`${catalog.galleries.length} sheets in docs/galleries/`);
