// The backup file a person keeps of their art: a zip holding a manifest, every row of the artwork table as
// stored, a 1000 x 1000 PNG of each artwork and the two settings. Reading it checks everything before anything
// is handed on, so a file that is not ours, is from a newer format, cut short or changed is refused whole.
import { strFromU8, strToU8, unzipSync, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { z } from 'zod';
import type { SavedArtwork } from './artwork-records';

export const BACKUP_KIND = 'quietstrokes-art-backup';
/** Raised only when the layout changes in a way an older app could not read. */
export const BACKUP_FORMAT = 1;
export const MANIFEST_FILE = 'manifest.json';
export const ROWS_FILE = 'artworks.json';
export const SETTINGS_FILE = 'settings.json';
/** Nothing the app writes comes near this; it stops a crafted file from inflating past the phone's memory. */
export const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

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

const fileRecord = z.object({ bytes: z.number().int().nonnegative(), sha256: z.string().regex(/^[0-9a-f]{64}$/) });

const manifestSchema = z.object({
  kind: z.literal(BACKUP_KIND),
  format: z.number().int().positive(),
  appVersion: z.string(),
  created: z.string(),
  count: z.number().int().nonnegative(),
  files: z.record(z.string(), fileRecord),
  pictures: z.array(z.object({ rowid: z.string(), file: z.string() })),
});

export type BackupManifest = z.infer<typeof manifestSchema>;

const rowsSchema = z.array(z.object({ rowid: z.string(), clearimage: z.string(), svgdata: z.string() }).strict());
const settingsSchema = z.object({ getanimation: z.string().optional(), soundeffect: z.string().optional() });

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

/** Checks the whole file and returns its rows and settings, or throws BackupRefused saying why. */
export async function readBackup(bytes: Uint8Array): Promise<ReadBackup> {
  if (bytes.length === 0) throw new BackupRefused('The file is empty.');
  let entries: Record<string, Uint8Array>;
  try {
    let unpacked = 0;
    entries = unzipSync(bytes, {
      filter(file) {
        unpacked += file.originalSize;
        if (unpacked > MAX_UNPACKED_BYTES) throw new BackupRefused('The backup is too large to open on this device.');
        return true;
      },
    });
  } catch (error) {
    if (error instanceof BackupRefused) throw error;
    throw new BackupRefused('The file could not be opened: it is not a QuietStrokes backup, or it was cut short.');
  }
  const manifestBytes = entries[MANIFEST_FILE];
  if (!manifestBytes) throw new BackupRefused(notOurs);
  const manifest = parseManifest(manifestBytes);

  const listed = new Set(Object.keys(manifest.files));
  for (const name of Object.keys(entries)) {
    if (name !== MANIFEST_FILE && !listed.has(name)) throw changed(name);
  }
  for (const [name, record] of Object.entries(manifest.files)) {
    const data = entries[name];
    if (!data || data.length !== record.bytes || (await sha256(data)) !== record.sha256) throw changed(name);
  }
  for (const picture of manifest.pictures) if (!listed.has(picture.file)) throw changed(picture.file);

  const rows = parseJson(entries[ROWS_FILE], rowsSchema);
  if (!rows || rows.length !== manifest.count) throw changed(ROWS_FILE);
  const settings = parseJson(entries[SETTINGS_FILE], settingsSchema);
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
  const head = z.object({ kind: z.literal(BACKUP_KIND), format: z.number().int().positive() }).safeParse(value);
  if (!head.success) throw new BackupRefused(notOurs);
  if (head.data.format > BACKUP_FORMAT) {
    throw new BackupRefused(
      'This backup was made by a newer version of QuietStrokes. Update the app, then restore it.',
    );
  }
  const full = manifestSchema.safeParse(value);
  if (!full.success) throw changed(MANIFEST_FILE);
  return full.data;
}

function parseJson<T>(data: Uint8Array | undefined, schema: z.ZodType<T>): T | undefined {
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
  /** Rows whose markup lost something unsafe on the way in. */
  cleaned: number;
  /** Rows left out: one of their markups held no picture once cleaned, or a later row had the same id. */
  dropped: number;
}

/**
 * Every markup through the sanitiser the app uses for pictures. A picture id listed twice keeps its last row,
 * the one a lookup of the id would have shown. `between` runs after each row: sanitising a large backup takes
 * seconds, and the page must stay usable meanwhile.
 */
export async function cleanRows(
  rows: readonly SavedArtwork[],
  sanitize: (markup: string) => string,
  between: (done: number) => Promise<void> = async () => {},
): Promise<CleanedRows> {
  const byId = new Map<string, SavedArtwork>();
  let cleaned = 0;
  let dropped = 0;
  for (const [index, row] of rows.entries()) {
    const svgdata = sanitize(row.svgdata);
    const clearimage = sanitize(row.clearimage);
    await between(index + 1);
    if (!/<svg[\s>]/i.test(svgdata) || !/<svg[\s>]/i.test(clearimage)) {
      dropped += 1;
      continue;
    }
    if (svgdata !== row.svgdata || clearimage !== row.clearimage) cleaned += 1;
    if (byId.has(row.rowid)) {
      dropped += 1;
      byId.delete(row.rowid);
    }
    byId.set(row.rowid, { rowid: row.rowid, clearimage, svgdata });
  }
  return { rows: [...byId.values()], cleaned, dropped };
}
