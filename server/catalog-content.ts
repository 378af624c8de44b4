// The catalogue's content folder: its loader (against the schema of catalog.json in common/catalog-file.ts), and every check that must pass
// before the server starts (ids unique, references resolve, files present, each SVG a picture). Each
// problem becomes one line naming the file, the field or picture, and what is wrong.
import { realpathSync, statSync, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { z } from 'zod';
import { writeFileSync } from 'node:fs';
import {
  cacheFileFor,
  openCheckCache,
  readShippedChecks,
  SHIPPED_CHECKS,
  shippedChecksText,
  type CheckCache,
} from './check-cache';
import { lookalikes } from './picture-legibility';
import type { PictureMeasures } from './picture-checks';
import { isUnsafeRelativePath } from '../common/content-paths';
import { catalogSchema, type Catalog, type CatalogPictureEntry } from '../common/catalog-file';

export type { Catalog, CatalogPictureEntry };

/** Where the background music is expected, relative to the content folder. */
export const musicFile = 'music/relaxing-music.mp3';

export interface LoadedCatalog {
  /** Real path of the content folder (symlinks resolved), the root every served file must stay under. */
  contentDir: string;
  catalog: Catalog;
  /** Pictures by id as text: the app compares ids as text, so 17 and "17" are one picture. */
  pictures: ReadonlyMap<string, CatalogPictureEntry>;
  /** Things worth saying that do not stop the start. */
  warnings: string[];
  /** Each picture's measures (by id as text), for the catalogue's rules (catalogue-rules.ts). */
  measures: ReadonlyMap<string, PictureMeasures>;
}

/**
 * Carries the lines separately for callers that print them, as catalog:check does, and joined as
 * the message for those that only show the error.
 */
export class ContentError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'ContentError';
  }
}

/** Resolves a relative path inside root, following symlinks; undefined when it leaves root or is missing. */
export async function resolveInside(root: string, path: string): Promise<string | undefined> {
  if (isUnsafeRelativePath(path)) return undefined;
  try {
    const real = await realpath(resolve(root, path));
    // root must already be a real path, or nothing would match it. The separator matters: without
    // it, /data/content-old would count as inside /data/content.
    return real === root || real.startsWith(root + sep) ? real : undefined;
  } catch {
    // A missing file makes realpath reject; it and other lookup failures give the same answer as a
    // path that leaves root.
    return undefined;
  }
}

/** resolveInside on this thread, for the start's checks: a thousand files are read far sooner one call each. */
function resolveInsideSync(root: string, path: string): string | undefined {
  if (isUnsafeRelativePath(path)) return undefined;
  try {
    const real = realpathSync.native(resolve(root, path));
    return real === root || real.startsWith(root + sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Shortens a path below the working directory: from /srv/app, /srv/app/content shows as content,
 * while /tmp/x stays whole because its relative form starts with "..". The working directory
 * itself gives an empty relative path and is shown in full. isAbsolute covers another drive on
 * Windows.
 */
function displayPath(path: string): string {
  const fromHere = relative(process.cwd(), path);
  return fromHere && !fromHere.startsWith('..') && !isAbsolute(fromHere) ? fromHere : path;
}

/**
 * Builds the text step by step: ['galleries', 0, 'name'] goes from galleries to galleries[0] to
 * galleries[0].name. An empty path gives an empty text, which schemaProblem replaces.
 */
function fieldPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>(
    (text, key) => (typeof key === 'number' ? `${text}[${key}]` : text ? `${text}.${String(key)}` : String(key)),
    '',
  );
}

/**
 * Walks the raw JSON rather than the parsed result, which does not exist when the schema fails.
 * undefined means a step was absent, since JSON itself has no such value.
 */
function valueAt(data: unknown, path: readonly PropertyKey[]): unknown {
  let value = data;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/**
 * null and lists are handled before the object case because typeof calls both of them 'object'.
 * JSON.stringify escapes line breaks in a text, which keeps each problem on one line.
 */
function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  return typeof value === 'object' ? 'an object' : String(value);
}

/**
 * Keyed by the schema library's type names; a name not listed here is shown as the library gives
 * it.
 */
const typeNames: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  array: 'a list',
  object: 'an object',
  boolean: 'true or false',
  record: 'an object',
};

/**
 * Prefers the schema's own messages and rewords the library's defaults, telling them apart by how
 * the text begins. A change to those default wordings would need the startsWith tests changed too.
 */
function schemaProblem(issue: z.core.$ZodIssue, data: unknown): string {
  const field = fieldPath(issue.path) || '(the whole file)';
  const value = valueAt(data, issue.path);
  switch (issue.code) {
    case 'invalid_type':
      return value === undefined
        ? `${field}: is missing (expected ${typeNames[issue.expected] ?? issue.expected})`
        : `${field}: expected ${typeNames[issue.expected] ?? issue.expected}, found ${describeValue(value)}`;
    case 'invalid_union':
      return `${field}: ${issue.message.startsWith('Invalid') ? 'has the wrong type' : issue.message}, found ${describeValue(value)}`;
    case 'too_small':
      // A list with its own message, such as an empty pictures, is reported in those words. Only
      // the default text goes on to the lines below.
      if (!issue.message.startsWith('Too small')) return `${field}: ${issue.message}`;
      return issue.origin === 'number'
        ? `${field}: must be at least ${issue.minimum}, found ${describeValue(value)}`
        : `${field}: must not be empty`;
    case 'too_big':
      // A month of 13 arrives here with origin number and maximum 12, giving "must be at most 12,
      // found the number 13".
      return issue.origin === 'number'
        ? `${field}: must be at most ${issue.maximum}, found ${describeValue(value)}`
        : `${field}: is too long`;
    // Failed refine and regex rules end here with their own message. The found value is added only
    // when it is simple, so a list or object is not described.
    default:
      return `${field}: ${issue.message}${value !== undefined && typeof value !== 'object' ? ` (found ${describeValue(value)})` : ''}`;
  }
}

/**
 * Turns the engine's character offset into a line and column counted from 1. For offset 33 with
 * the last line break at 17, the column is 33 - 17 = 16; on the first line lastIndexOf gives -1,
 * so offset 4 is column 5. A message without an offset is passed on whole.
 */
function jsonProblem(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const position = /position (\d+)/.exec(message);
  if (!position) return `not valid JSON: ${message}`;
  const before = text.slice(0, Number(position[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `not valid JSON at line ${line}, column ${column}: ${message.replace(/ in JSON at position \d+.*$/, '')}`;
}

/** Cross-reference checks on a catalogue that has the right shape. */
function referenceProblems(catalog: Catalog): string[] {
  const problems: string[] = [];
  const firstUse = new Map<string, number>();
  catalog.pictures.forEach((picture, index) => {
    const key = String(picture.id);
    const earlier = firstUse.get(key);
    if (earlier !== undefined) {
      problems.push(
        `pictures[${index}].id: ${JSON.stringify(picture.id)} is already the id of pictures[${earlier}] (ids compare as text)`,
      );
    } else firstUse.set(key, index);
    if (picture.badge !== undefined && !(picture.badge in catalog.badges)) {
      problems.push(
        `pictures[${index}].badge: ${JSON.stringify(picture.badge)} is not one of the badges (${Object.keys(catalog.badges).join(', ') || 'none defined'})`,
      );
    }
  });
  const retired = new Set(catalog.pictures.filter((p) => p.retired).map((p) => String(p.id)));
  const known = (field: string, id: string | number) => {
    if (!firstUse.has(String(id))) problems.push(`${field}: picture ${JSON.stringify(id)} is not in pictures`);
    else if (retired.has(String(id)))
      problems.push(`${field}: picture ${JSON.stringify(id)} is retired, so it is on no list (it is still served)`);
  };
  const galleryIds = new Map<string, number>();
  catalog.galleries.forEach((gallery, index) => {
    const earlier = galleryIds.get(String(gallery.id));
    if (earlier !== undefined)
      problems.push(`galleries[${index}].id: ${JSON.stringify(gallery.id)} is already the id of galleries[${earlier}]`);
    else galleryIds.set(String(gallery.id), index);
    gallery.pictures.forEach((id, at) => known(`galleries[${index}].pictures[${at}]`, id));
  });
  const lastGallery = catalog.galleries.length - 1;
  const position = (field: string, value: number) => {
    if (value > lastGallery) {
      problems.push(
        `${field}: gallery position ${value} is past the last gallery (positions count from 0; the last is ${lastGallery})`,
      );
    }
  };
  const slideIds = new Set<number>();
  catalog.slider.forEach((slide, index) => {
    if (slideIds.has(slide.id)) problems.push(`slider[${index}].id: ${slide.id} is used by an earlier slide`);
    slideIds.add(slide.id);
    position(`slider[${index}].gallery`, slide.gallery);
  });
  if (catalog.promotion) position('promotion.gallery', catalog.promotion.gallery);
  catalog.daily.forEach((id, index) => known(`daily[${index}]`, id));
  known('weekly.picture', catalog.weekly.picture);
  catalog.months.forEach((month, index) =>
    month.pictures.forEach((id, at) => known(`months[${index}].pictures[${at}]`, id)),
  );
  return problems;
}

/** Checks that every file the catalogue names is there, inside the folder, and each picture is an SVG. */
async function fileProblems(
  root: string,
  catalog: Catalog,
  shown: string,
  warnings: string[],
  checks: CheckCache,
  measures: Map<string, PictureMeasures>,
): Promise<string[]> {
  const problems: string[] = [];
  const prints: { key: string; file: string; fingerprint: string; index: number }[] = [];
  const presentFile = async (field: string, path: string): Promise<{ real: string; info: Stats } | undefined> => {
    const real = resolveInsideSync(root, path);
    const info = real ? statSync(real, { throwIfNoEntry: false }) : undefined;
    if (!real || !info?.isFile()) {
      problems.push(`${shown}/${path} (${field}): the file is missing`);
      return undefined;
    }
    return { real, info };
  };
  await Promise.all([
    ...catalog.pictures.map(async (picture, index) => {
      const found = await presentFile(`pictures[${index}], picture ${JSON.stringify(picture.id)}`, picture.file);
      if (!found) return;
      const findings = await checks.checkFile(found.real, found.info);
      const where = `${shown}/${picture.file} (picture ${JSON.stringify(picture.id)})`;
      for (const line of findings.errors) problems.push(`${where}: ${line}`);
      if (findings.measures) measures.set(String(picture.id), findings.measures);
      for (const line of findings.warnings) warnings.push(`${where}: ${line}`);
      // A file named by two entries (a weekly picture, say) is one picture, not a lookalike; a retired picture
      // is on no list, so nobody browsing meets it beside its twin.
      if (findings.fingerprint && !picture.retired && !prints.some((p) => p.file === picture.file))
        prints.push({ key: where, file: picture.file, fingerprint: findings.fingerprint, index });
    }),
    ...Object.entries(catalog.badges).map(([key, path]) => presentFile(`badges.${key}`, path)),
    ...catalog.galleries.map((gallery, index) => presentFile(`galleries[${index}].cover`, gallery.cover)),
    ...catalog.slider.map((slide, index) => presentFile(`slider[${index}].image`, slide.image)),
    ...(catalog.promotion ? [presentFile('promotion.image', catalog.promotion.image)] : []),
  ]);
  warnings.sort();
  // Pictures that look the same are one picture twice to a person browsing the galleries.
  prints.sort((a, b) => a.index - b.index);
  for (const { a, b, bits } of lookalikes(prints))
    warnings.push(`${a} looks like ${b} (their drawings' fingerprints differ in ${bits} of 256 bits): make one of them different, or keep one`); // prettier-ignore
  return problems.sort();
}

export interface LoadOptions {
  /** Where the picture checks are remembered; false checks every picture afresh. Defaults to a private temp folder. */
  checkCache?: string | false;
  /** Writes every picture's findings into the folder (SHIPPED_CHECKS), for starts with no cache of their own. */
  shipChecks?: boolean;
  /** Stands in for the folder's catalog.json, so a catalogue is checked before it is written. */
  catalogText?: string;
}

/** Loads and checks the content folder; rejects with a ContentError listing every problem found. */
export async function loadCatalog(contentDir: string, options: LoadOptions = {}): Promise<LoadedCatalog> {
  const shown = displayPath(resolve(contentDir));
  const root = await realpath(contentDir).catch(() => undefined);
  if (!root || !(await stat(root)).isDirectory()) {
    throw new ContentError([`${shown}: the content folder is missing`]);
  }
  const catalogFile = `${shown}/catalog.json`;
  const text = options.catalogText ?? (await readFile(resolve(root, 'catalog.json'), 'utf8').catch(() => undefined));
  if (text === undefined) throw new ContentError([`${catalogFile}: the file is missing`]);

  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new ContentError([`${catalogFile}: ${jsonProblem(text, error)}`]);
  }
  const parsed = catalogSchema.safeParse(data);
  if (!parsed.success) {
    throw new ContentError(parsed.error.issues.map((issue) => `${catalogFile}: ${schemaProblem(issue, data)}`));
  }
  const catalog = parsed.data;
  const references = referenceProblems(catalog).map((line) => `${catalogFile}: ${line}`);
  if (references.length > 0) throw new ContentError(references);
  const warnings: string[] = [];
  const checks =
    options.checkCache === false
      ? openCheckCache(undefined)
      : openCheckCache(options.checkCache ?? cacheFileFor(root), readShippedChecks(root));
  const measures = new Map<string, PictureMeasures>();
  const files = await fileProblems(root, catalog, shown, warnings, checks, measures);
  checks.save();
  if (options.shipChecks) writeFileSync(resolve(root, SHIPPED_CHECKS), shippedChecksText(checks.findings()));
  if (files.length > 0) throw new ContentError(files);

  if (!(await resolveInside(root, musicFile)))
    warnings.push(`${shown}/${musicFile}: missing, so the music button stays silent`);
  const pictures = new Map(catalog.pictures.map((picture) => [String(picture.id), picture]));
  return { contentDir: root, catalog, pictures, warnings, measures };
}
