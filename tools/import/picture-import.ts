// `npm run picture:import -- <file> [--gallery NAME] [--title TEXT] [--content DIR]`: turns a drawing (SVG of
// any shape, or a PNG/JPEG line drawing) into a catalogue picture, writes it into content/svg/, adds it to
// catalog.json (and a new gallery with its cover when the gallery is new), checks it as the server will,
// and says what it did.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { format, resolveConfig } from 'prettier';
import type { CatalogFile } from '../../common/catalog-file';
import { ContentError, loadCatalog } from '../../server/catalog-content';
import { checkPicture } from '../../server/picture-checks';
import { coverFromSvg } from '../artwork/catalog-images';
import { compactPng, renderPng } from '../artwork/raster';
import { importRaster, rasterKind } from './raster-import';
import { importVector } from './line-art';
import { ImportRefusal, type ImportedPicture } from './svg-import';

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
  if (!/<svg\b/i.test(text)) throw new ImportRefusal('is neither SVG markup nor a PNG or JPEG image', 'unknown-format');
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

/** Why a gallery name or title cannot be used, or undefined when it can. */
export function nameProblem(what: 'gallery name' | 'title', value: string, longest: number): string | undefined {
  const text = value.trim();
  if (!text) return `the ${what} is empty: give one, such as --${what === 'title' ? 'title "Sleepy fox"' : 'gallery "Animals"'}`; // prettier-ignore
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return `the ${what} ${JSON.stringify(text)} holds a control character`;
  if (text.length > longest) return `the ${what} is ${text.length} characters long; at most ${longest} fit on a phone`;
  if (!/[\p{L}\p{N}]/u.test(text)) return `the ${what} ${JSON.stringify(text)} has no letter or digit`;
  return undefined;
}

/** A name under `folder` that neither the catalogue nor the disk uses yet. */
function freeName(contentDir: string, folder: string, stem: string, ext: string, taken: (name: string) => boolean) {
  let name = `${folder}/${stem}${ext}`;
  for (let n = 2; taken(name) || existsSync(join(contentDir, name)); n++) name = `${folder}/${stem}-${n}${ext}`;
  return name;
}

/** Why a file cannot be read, in words rather than the system's error code. */
function unreadable(error: NodeJS.ErrnoException): ImportRefusal {
  const why: Record<string, string> = {
    ENOENT: 'there is no such file',
    EACCES: 'cannot be read: this user may not read it',
    EPERM: 'cannot be read: this user may not read it',
    EISDIR: 'is a folder, not a file: name one drawing in it',
  };
  return new ImportRefusal(why[error.code ?? ''] ?? 'cannot be read from the disk', 'unreadable');
}

/** Reads the drawing, saying plainly when the path is no file at all. */
async function readDrawing(file: string): Promise<Uint8Array> {
  const info = await stat(file).catch((error: NodeJS.ErrnoException) => {
    throw unreadable(error);
  });
  if (info.isDirectory()) throw new ImportRefusal('is a folder, not a file: name one drawing in it');
  if (!info.isFile()) throw new ImportRefusal('is not a regular file');
  return readFile(file).catch((error: NodeJS.ErrnoException) => {
    throw unreadable(error);
  });
}

/**
 * Imports one drawing into the catalogue. The whole new catalogue is checked as the server checks it at
 * start, and catalog.json is replaced only when that passes, by renaming a finished file over it, so no
 * import (or an interrupted one) can leave a catalogue the server will not start with.
 */
export async function importIntoCatalog(request: ImportRequest): Promise<ImportReport> {
  const refusal = nameProblem('gallery name', request.gallery, 40) ?? (request.title === undefined ? undefined : nameProblem('title', request.title, 80)); // prettier-ignore
  if (refusal) throw new ImportRefusal(refusal);
  const galleryName = request.gallery.trim();
  const picture = await importDrawing(await readDrawing(request.file));
  const findings = checkPicture(new TextEncoder().encode(picture.svg));
  if (findings.errors.length > 0) throw new ImportRefusal(`the result still breaks the rules: ${findings.errors.join('; ')}`); // prettier-ignore

  const catalogPath = join(request.contentDir, 'catalog.json');
  let catalog: CatalogFile;
  try {
    catalog = JSON.parse(await readFile(catalogPath, 'utf8')) as CatalogFile;
  } catch (error) {
    throw new ImportRefusal(`cannot go into ${catalogPath}, which cannot be read: ${(error as Error).message}`);
  }
  const title = request.title?.trim() || titleFromFile(request.file);
  const numeric = catalog.pictures.map((p) => Number(p.id)).filter(Number.isInteger);
  const id = Math.max(2000, ...numeric) + 1;
  const name = freeName(request.contentDir, 'svg', slug(title), '.svg', (n) => catalog.pictures.some((p) => p.file === n)); // prettier-ignore
  catalog.pictures.push({ id, file: name, title });

  let gallery = catalog.galleries.find((g) => g.name.toLowerCase() === galleryName.toLowerCase());
  let cover: string | undefined;
  if (!gallery) {
    cover = freeName(request.contentDir, 'images/covers', slug(galleryName), '.png', (n) => catalog.galleries.some((g) => g.cover === n)); // prettier-ignore
    const index = catalog.galleries.length;
    const galleryIds = catalog.galleries.map((g) => Number(g.id)).filter(Number.isInteger);
    const next = Math.max(0, ...galleryIds) + 1;
    gallery = {
      id: next,
      galleryid: 1000 + next,
      name: galleryName,
      color: GALLERY_COLOURS[index % GALLERY_COLOURS.length],
      cover,
      pictures: [],
    };
    catalog.galleries.push(gallery);
  }
  gallery.pictures.push(id);

  const written: string[] = [];
  const write = async (relative: string, bytes: string | Uint8Array) => {
    const made = await mkdir(dirname(join(request.contentDir, relative)), { recursive: true });
    if (made) written.push(made);
    await writeFile(join(request.contentDir, relative), bytes, { flag: 'wx' });
    written.push(join(request.contentDir, relative));
  };
  const temporary = `${catalogPath}.${process.pid}.tmp`;
  try {
    await write(name, picture.svg);
    if (cover) await write(cover, compactPng(renderPng(coverFromSvg(picture.svg, COVER_PALETTE, id), 400)));
    const options = (await resolveConfig(catalogPath)) ?? {};
    const text = await format(JSON.stringify(catalog), { ...options, filepath: catalogPath });
    await loadCatalog(request.contentDir, { catalogText: text }).catch((error: unknown) => {
      if (!(error instanceof ContentError)) throw error;
      throw new ImportRefusal(
        `the catalogue would not be valid, so nothing was changed:\n${error.problems.join('\n')}`,
      );
    });
    await writeFile(temporary, text);
    await rename(temporary, catalogPath);
  } catch (error) {
    // Newest first, so a folder made for a cover goes after the cover in it.
    for (const path of [temporary, ...written.reverse()]) await rm(path, { force: true, recursive: true });
    throw error;
  }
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
  const usage = 'usage: npm run picture:import -- <file.svg|png|jpg> [--gallery NAME] [--title TEXT]';
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        gallery: { type: 'string', default: 'Imported' },
        title: { type: 'string' },
        content: { type: 'string', default: 'content' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    process.exit(2);
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) {
    console.error(usage);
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
      'checked the whole catalogue as the server does at start: it is valid',
    ];
    console.log(lines.join('\n'));
  } catch (error) {
    // A refusal says what to change; anything else is still said in one line, never as a stack trace.
    const message = error instanceof ImportRefusal ? error.message : `could not be imported: ${(error as Error).message}`; // prettier-ignore
    console.error(`${file}: ${message}`);
    process.exit(1);
  }
}
