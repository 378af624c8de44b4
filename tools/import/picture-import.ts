// `npm run picture:import -- <file> [--gallery NAME] [--title TEXT] [--content DIR]`: turns a drawing (SVG of
// any shape, or a PNG/JPEG line drawing) into a catalogue picture, writes it into content/svg/, adds it to
// catalog.json (and a new gallery with its cover when the gallery is new), checks it as the server will,
// and says what it did.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { format, resolveConfig } from 'prettier';
import { checkPicture } from '../../server/picture-checks';
import { coverFromSvg } from '../artwork/catalog-images';
import { compactPng, renderPng } from '../artwork/raster';
import { importRaster, rasterKind } from './raster-import';
import { importVector } from './line-art';
import { ImportRefusal, type ImportedPicture } from './svg-import';

interface CatalogFile {
  pictures: { id: number | string; file: string; title?: string; badge?: string }[];
  galleries: {
    id: number | string;
    galleryid: number | string;
    name: string;
    color: string;
    cover: string;
    pictures: (number | string)[];
  }[];
  [other: string]: unknown;
}

const GALLERY_COLOURS = ['#7b3fa0', '#1e6fb8', '#e0457b', '#e08a1e', '#2e9e6a', '#3f7cd9', '#bc4b51', '#2a9d8f'];
const COVER_PALETTE = ['#f06292', '#ffb74d', '#5aa9e6', '#9ccc65', '#b388eb', '#ffd23f', '#4db6ac'];

export function slug(text: string): string {
  return (
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 48) || 'picture'
  );
}

/** "my_cat-drawing.v2.svg" → "My cat drawing v2". */
export function titleFromFile(file: string): string {
  const words = basename(file, extname(file))
    .replace(/[_\-.]+/g, ' ')
    .trim();
  return words ? words[0].toUpperCase() + words.slice(1) : 'Untitled picture';
}

/** Turns file bytes into a picture, by what the bytes are rather than by the file's name. */
export async function importDrawing(bytes: Uint8Array): Promise<ImportedPicture> {
  if (bytes.every((byte) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d))
    throw new ImportRefusal('the file is empty');
  if (rasterKind(bytes)) return importRaster(bytes);
  const text = new TextDecoder().decode(bytes);
  if (!/<svg\b/i.test(text)) throw new ImportRefusal('is neither SVG markup nor a PNG or JPEG image');
  return importVector(text);
}

export interface ImportRequest {
  file: string;
  contentDir: string;
  gallery: string;
  title?: string;
}

export interface ImportReport {
  id: number;
  svgFile: string;
  gallery: string;
  newGallery: boolean;
  cover?: string;
  picture: ImportedPicture;
  warnings: string[];
}

async function writeJson(file: string, value: unknown): Promise<void> {
  const options = (await resolveConfig(file)) ?? {};
  await writeFile(file, await format(JSON.stringify(value), { ...options, filepath: file }));
}

export async function importIntoCatalog(request: ImportRequest): Promise<ImportReport> {
  const picture = await importDrawing(await readFile(request.file));
  const findings = checkPicture(new TextEncoder().encode(picture.svg));
  if (findings.errors.length > 0) throw new ImportRefusal(`the result still breaks the rules: ${findings.errors.join('; ')}`); // prettier-ignore

  const catalogPath = join(request.contentDir, 'catalog.json');
  const catalog = JSON.parse(await readFile(catalogPath, 'utf8')) as CatalogFile;
  const title = request.title?.trim() || titleFromFile(request.file);
  const numeric = catalog.pictures.map((p) => Number(p.id)).filter(Number.isInteger);
  const id = Math.max(2000, ...numeric) + 1;
  let name = `svg/${slug(title)}.svg`;
  for (let n = 2; catalog.pictures.some((p) => p.file === name) || existsSync(join(request.contentDir, name)); n++)
    name = `svg/${slug(title)}-${n}.svg`;
  await writeFile(join(request.contentDir, name), picture.svg);
  catalog.pictures.push({ id, file: name, title });

  let gallery = catalog.galleries.find((g) => g.name.toLowerCase() === request.gallery.toLowerCase());
  let cover: string | undefined;
  if (!gallery) {
    cover = `images/covers/${slug(request.gallery)}.png`;
    const index = catalog.galleries.length;
    const galleryIds = catalog.galleries.map((g) => Number(g.id)).filter(Number.isInteger);
    const next = Math.max(0, ...galleryIds) + 1;
    gallery = {
      id: next,
      galleryid: 1000 + next,
      name: request.gallery,
      color: GALLERY_COLOURS[index % GALLERY_COLOURS.length],
      cover,
      pictures: [],
    };
    catalog.galleries.push(gallery);
    const png = compactPng(renderPng(coverFromSvg(picture.svg, COVER_PALETTE, id), 400));
    await mkdir(dirname(join(request.contentDir, cover)), { recursive: true });
    await writeFile(join(request.contentDir, cover), png);
  }
  gallery.pictures.push(id);
  await writeJson(catalogPath, catalog);
  return {
    id,
    svgFile: name,
    gallery: gallery.name,
    newGallery: cover !== undefined,
    cover,
    picture,
    warnings: findings.warnings,
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      gallery: { type: 'string', default: 'Imported' },
      title: { type: 'string' },
      content: { type: 'string', default: 'content' },
    },
  });
  if (positionals.length !== 1) {
    console.error('usage: npm run picture:import -- <file.svg|png|jpg> [--gallery NAME] [--title TEXT]');
    process.exit(2);
  }
  const [file] = positionals;
  try {
    const report = await importIntoCatalog({
      file,
      contentDir: values.content,
      gallery: values.gallery,
      title: values.title,
    });
    const lines = [
      `imported ${file} as picture ${report.id} (${report.picture.areas} areas): ${values.content}/${report.svgFile}`,
      report.newGallery
        ? `added the new gallery "${report.gallery}" with its cover ${values.content}/${report.cover}`
        : `added it to the gallery "${report.gallery}"`,
      ...report.picture.notes,
      ...report.warnings.map((line) => `warning: ${line}`),
      'run `npm run catalog:check` to check the whole catalogue',
    ];
    console.log(lines.join('\n'));
  } catch (error) {
    if (!(error instanceof ImportRefusal) && (error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    console.error(`${file}: ${(error as Error).message}`);
    process.exit(1);
  }
}
