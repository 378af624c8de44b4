// The backup file a person keeps of their art: a zip holding a manifest, every row of the artwork table as
// stored, a 1000 x 1000 PNG of each artwork and the two settings. Reading it checks everything before anything
// is handed on, so a file that is not ours, is from a newer format, cut short or changed is refused whole.
import { strFromU8, strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
// zod's small build: the catalogue's readers carry it on the first screen, and this shares it.
import * as z from 'zod/mini';
import type { SavedArtwork } from './artwork-records';
import { artworkKey } from './artwork-restore-statements';
import type { RowVerdict } from './backup-row-check';
import { EntryTooLarge, listEntries, readEntry, type ArchiveEntry } from './backup-archive';

export const BACKUP_KIND = 'quietstrokes-art-backup';
/** Raised only when the layout changes in a way an older app could not read. */
export const BACKUP_FORMAT = 1;
export const MANIFEST_FILE = 'manifest.json';
export const ROWS_FILE = 'artworks.json';
export const SETTINGS_FILE = 'settings.json';

/** The two settings as stored (absent when never set). */
export interface BackupSettings {
  getanimation?: string;
  soundeffect?: string;
}

export interface BackupInput {
  rows: readonly SavedArtwork[];
  /** Index-aligned with rows; a picture that could not be rendered is left out of the file. */
  pictures: readonly (Uint8Array | undefined)[];
  settings: BackupSettings;
  appVersion: string;
  created: Date;
  /** Lets the page breathe between chunks of compression. */
  pause?: () => Promise<void>;
}

const fileRecord = z.object({
  bytes: z.int().check(z.nonnegative()),
  sha256: z.string().check(z.regex(/^[0-9a-f]{64}$/)),
});

const manifestSchema = z.object({
  kind: z.literal(BACKUP_KIND),
  format: z.int().check(z.positive()),
  appVersion: z.string(),
  created: z.string(),
  count: z.int().check(z.nonnegative()),
  files: z.record(z.string(), fileRecord),
  pictures: z.array(z.object({ rowid: z.string(), file: z.string() })),
});

export type BackupManifest = z.infer<typeof manifestSchema>;

const rowsSchema = z.array(z.strictObject({ rowid: z.string(), clearimage: z.string(), svgdata: z.string() }));
const settingsSchema = z.object({ getanimation: z.optional(z.string()), soundeffect: z.optional(z.string()) });

/** A file refused, with the reason in words for the person. */
export class BackupRefused extends Error {
  override name = 'BackupRefused';
}

export interface ReadBackup {
  manifest: BackupManifest;
  rows: SavedArtwork[];
  settings: BackupSettings;
}

/** The backup's name: the day it was made, so several backups sort and do not overwrite each other. */
export function backupFileName(created: Date): string {
  return `quietstrokes-backup-${created.toISOString().slice(0, 10)}.zip`;
}

export async function writeBackup(input: BackupInput): Promise<Blob> {
  const pause = input.pause ?? (async () => {});
  const files: { name: string; data: Uint8Array; compress: boolean }[] = [
    { name: ROWS_FILE, data: strToU8(JSON.stringify(input.rows)), compress: true },
    { name: SETTINGS_FILE, data: strToU8(JSON.stringify(input.settings)), compress: true },
  ];
  const pictures: BackupManifest['pictures'] = [];
  input.rows.forEach((row, index) => {
    const png = input.pictures[index];
    if (!png) return;
    const name = pictureFileName(index, row.rowid);
    pictures.push({ rowid: row.rowid, file: name });
    // PNGs are compressed already.
    files.push({ name, data: png, compress: false });
  });
  const records: BackupManifest['files'] = {};
  for (const file of files) {
    records[file.name] = { bytes: file.data.length, sha256: await sha256(file.data) };
    await pause();
  }
  const manifest: BackupManifest = {
    kind: BACKUP_KIND,
    format: BACKUP_FORMAT,
    appVersion: input.appVersion,
    created: input.created.toISOString(),
    count: input.rows.length,
    files: records,
    pictures,
  };
  files.unshift({ name: MANIFEST_FILE, data: strToU8(JSON.stringify(manifest, null, 1)), compress: true });
  return zipFiles(files, pause);
}

function pictureFileName(index: number, rowid: string): string {
  const readable = rowid.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 40);
  return `pictures/${String(index + 1).padStart(4, '0')}-${readable}.png`;
}

// Streams each file in chunks, so a backup of many large artworks never holds the page for long.
const CHUNK_BYTES = 512 * 1024;

async function zipFiles(files: { name: string; data: Uint8Array; compress: boolean }[], pause: () => Promise<void>) {
  const parts: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else parts.push(chunk);
  });
  for (const file of files) {
    const entry = file.compress ? new ZipDeflate(file.name, { level: 6 }) : new ZipPassThrough(file.name);
    zip.add(entry);
    if (file.data.length === 0) entry.push(new Uint8Array(0), true);
    for (let offset = 0; offset < file.data.length; offset += CHUNK_BYTES) {
      const end = Math.min(offset + CHUNK_BYTES, file.data.length);
      entry.push(file.data.subarray(offset, end), end === file.data.length);
      await pause();
    }
  }
  zip.end();
  if (failure) throw failure;
  return new Blob(parts as BlobPart[], { type: 'application/zip' });
}

async function sha256(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const notOurs = 'This file is not a QuietStrokes backup.';

const MiB = 1024 * 1024;

/**
 * What a backup may hold, from what this app writes. The manifest is read first; the rest is judged against
 * the count of rows it gives before anything else is unpacked.
 */
export const backupLimits = {
  /** More artworks than anyone colours; the directory is refused beyond three files and a picture each. */
  maxRows: 10_000,
  /** A few hundred bytes a row (a picture's record, its name and id), for maxRows. */
  manifestBytes: 8 * MiB,
  settingsBytes: 4096,
  /** One row of artworks.json: both markups of the largest picture the proxy passes (5 MiB) with its fills. */
  rowBytes: 16 * MiB,
  /** A 1000 x 1000 PNG, even of noise (4 MB of pixels and the format's own bytes). */
  pictureBytes: 6 * MiB,
  /**
   * No entry over `ratioFrom` bytes unpacks to more than this many times its packed size: this app's files
   * stay under 80:1 (the most regular catalogue picture, as rows), a run of zeros reaches 1032:1.
   */
  ratio: 200,
  ratioFrom: 64 * 1024,
};

/** All a backup of `count` rows may unpack to. */
export function unpackedLimit(count: number): number {
  const { manifestBytes, settingsBytes, rowBytes, pictureBytes } = backupLimits;
  return manifestBytes + settingsBytes + count * (rowBytes + pictureBytes);
}

// The names this app gives the files of a backup: anything else is a stranger, refused as a change.
const ourFileName = /^(?:artworks\.json|settings\.json|pictures\/\d{4,}-[A-Za-z0-9_-]{0,40}\.png)$/;

function entryLimit(name: string, count: number): number {
  if (name === ROWS_FILE) return count * backupLimits.rowBytes + 2;
  if (name === SETTINGS_FILE) return backupLimits.settingsBytes;
  return backupLimits.pictureBytes;
}

function bombed(name: string): BackupRefused {
  return new BackupRefused(`This file would unpack to far more than a backup holds (${name}), so it was not opened.`);
}

const unreadable = () =>
  new BackupRefused('The file could not be opened: it is not a QuietStrokes backup, or it was cut short.');

/** Reads an entry within its limit, turning the archive's failures into the person's words. */
async function entryBytes(file: Blob, entry: ArchiveEntry, limit: number): Promise<Uint8Array> {
  if (entry.declaredBytes > backupLimits.ratioFrom && entry.declaredBytes > backupLimits.ratio * entry.packedBytes) {
    throw bombed(entry.name);
  }
  try {
    return await readEntry(file, entry, limit);
  } catch (error) {
    if (error instanceof EntryTooLarge) throw bombed(entry.name);
    throw unreadable();
  }
}

/**
 * Checks the whole file and returns its rows and settings, or throws BackupRefused saying why. Runs in a
 * worker: it reads the file in slices, and nothing is unpacked past what the app's own files could take.
 */
export async function readBackup(file: Blob): Promise<ReadBackup> {
  if (file.size === 0) throw new BackupRefused('The file is empty.');
  let listing: ArchiveEntry[];
  try {
    listing = await listEntries(file, backupLimits.maxRows + 3);
  } catch (error) {
    if (error instanceof EntryTooLarge) throw new BackupRefused('The backup holds more files than a backup can.');
    throw unreadable();
  }
  // A Map, so a name such as __proto__ or constructor is a name like any other.
  const entries = new Map<string, ArchiveEntry>();
  for (const entry of listing) {
    if (entries.has(entry.name)) throw changed(entry.name);
    entries.set(entry.name, entry);
  }
  const manifestEntry = entries.get(MANIFEST_FILE);
  if (!manifestEntry) throw new BackupRefused(notOurs);
  const manifest = parseManifest(await entryBytes(file, manifestEntry, backupLimits.manifestBytes));
  if (manifest.count > backupLimits.maxRows) throw new BackupRefused('The backup is too large to open on this device.');

  // Every size judged before anything else is unpacked.
  const records = new Map(Object.entries(manifest.files));
  for (const name of entries.keys()) {
    if (name !== MANIFEST_FILE && !records.has(name)) throw changed(name);
  }
  let total = manifestEntry.declaredBytes;
  for (const [name, record] of records) {
    const entry = entries.get(name);
    if (!entry || entry.declaredBytes !== record.bytes) throw changed(name);
    if (record.bytes > entryLimit(name, manifest.count)) throw bombed(name);
    total += record.bytes;
  }
  if (total > unpackedLimit(manifest.count)) throw bombed(`${records.size} files`);
  for (const picture of manifest.pictures) if (!records.has(picture.file)) throw changed(picture.file);

  const read = new Map<string, Uint8Array>();
  for (const [name, record] of records) {
    const data = await entryBytes(file, entries.get(name)!, record.bytes);
    if (data.length !== record.bytes || (await sha256(data)) !== record.sha256) throw changed(name);
    // Pictures are checked, not kept: a restore writes rows and settings only.
    if (name === ROWS_FILE || name === SETTINGS_FILE) read.set(name, data);
  }

  const rows = parseJson(read.get(ROWS_FILE), rowsSchema);
  if (!rows || rows.length !== manifest.count) throw changed(ROWS_FILE);
  const settings = parseJson(read.get(SETTINGS_FILE), settingsSchema);
  if (!settings) throw changed(SETTINGS_FILE);
  return { manifest, rows, settings };
}

function parseManifest(data: Uint8Array): BackupManifest {
  let value: unknown;
  try {
    value = JSON.parse(strFromU8(data));
  } catch {
    throw new BackupRefused(notOurs);
  }
  const head = z.object({ kind: z.literal(BACKUP_KIND), format: z.int().check(z.positive()) }).safeParse(value);
  if (!head.success) throw new BackupRefused(notOurs);
  if (head.data.format > BACKUP_FORMAT) {
    throw new BackupRefused(
      'This backup was made by a newer version of QuietStrokes. Update the app, then restore it.',
    );
  }
  // Names are judged before the schema builds an object of them: JSON.parse makes "__proto__" an own key,
  // which an assignment would turn into the object's prototype.
  const files = (value as { files?: unknown }).files;
  if (typeof files === 'object' && files !== null) {
    for (const name of Object.keys(files)) if (!ourFileName.test(name)) throw changed(name);
  }
  const full = manifestSchema.safeParse(value);
  if (!full.success) throw changed(MANIFEST_FILE);
  return full.data;
}

function parseJson<T>(data: Uint8Array | undefined, schema: z.ZodMiniType<T>): T | undefined {
  if (!data) return undefined;
  try {
    const parsed = schema.safeParse(JSON.parse(strFromU8(data)));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

function changed(name: string): BackupRefused {
  return new BackupRefused(`The backup has been changed or is incomplete (${name} does not match its record).`);
}

export interface CleanedRows {
  rows: SavedArtwork[];
  /** Each kept row's artwork key (artworkKey), index-aligned with rows. */
  keys: string[];
  /** Rows whose markup lost something unsafe on the way in. */
  cleaned: number;
  /** Rows left out: one of their markups held no picture once cleaned, or a later row had the same id. */
  dropped: number;
}

/**
 * The rows as the checks found them (`verdicts`, index-aligned, from checkRow in the backup worker). A row
 * the worker could not read as XML goes through `sanitize`, the page's own sanitiser, as a row from anywhere
 * would. A picture id listed twice keeps its last row, the one a lookup of the id would have shown.
 * `between` runs after each row sanitised on the page, which must stay usable meanwhile.
 */
export async function cleanRows(
  rows: readonly SavedArtwork[],
  verdicts: readonly RowVerdict[],
  sanitize: (markup: string) => string,
  between: () => Promise<void> = async () => {},
): Promise<CleanedRows> {
  const byId = new Map<string, { row: SavedArtwork; key: string }>();
  let cleaned = 0;
  let dropped = 0;
  for (const [index, row] of rows.entries()) {
    const given = verdicts[index];
    const verdict = given.kind === 'unread' ? sanitisedOnPage(row, sanitize) : given;
    if (given.kind === 'unread') await between();
    if (verdict.kind === 'refused') {
      dropped += 1;
      continue;
    }
    let kept = row;
    if (verdict.kind === 'cleaned') {
      cleaned += 1;
      kept = { rowid: row.rowid, clearimage: verdict.clearimage, svgdata: verdict.svgdata };
    }
    if (byId.has(row.rowid)) {
      dropped += 1;
      byId.delete(row.rowid);
    }
    byId.set(row.rowid, { row: kept, key: verdict.key });
  }
  const kept = [...byId.values()];
  return { rows: kept.map((k) => k.row), keys: kept.map((k) => k.key), cleaned, dropped };
}

/** A row's verdict from the page's sanitiser: it cannot tell a removal from a new spelling, so any change counts. */
function sanitisedOnPage(
  row: SavedArtwork,
  sanitize: (markup: string) => string,
): Exclude<RowVerdict, { kind: 'unread' }> {
  const svgdata = sanitize(row.svgdata);
  const clearimage = sanitize(row.clearimage);
  if (!/<svg[\s>]/i.test(svgdata) || !/<svg[\s>]/i.test(clearimage)) return { kind: 'refused' };
  const key = artworkKey({ rowid: row.rowid, svgdata, clearimage });
  if (svgdata === row.svgdata && clearimage === row.clearimage) return { kind: 'same', key };
  return { kind: 'cleaned', svgdata, clearimage, key };
}
