// The backup file: what is written reads back whole, and every kind of broken file is refused with its reason.
import createDOMPurify from 'dompurify';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createSvgSanitizer } from '../../../common/sanitize-svg';
import {
  BACKUP_FORMAT,
  BackupRefused,
  cleanRows,
  MANIFEST_FILE,
  readBackup,
  ROWS_FILE,
  writeBackup,
  type BackupManifest,
} from './art-backup';
import type { SavedArtwork } from './artwork-records';

/**
 * DOMPurify needs a window to parse markup with; an empty jsdom document supplies one.
 */
const sanitize = createSvgSanitizer(createDOMPurify(new JSDOM('').window));

const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${inner}</svg>`;
// Rows in the form the app saves them: markup that has been through the sanitiser once already.
const rows: SavedArtwork[] = [
  [
    'weekley01',
    '<rect width="10" height="10" fill="#fff"/>',
    '<rect id="a" width="10" height="10" style="fill: #e91e63"/>',
  ],
  ['9', '<circle r="4" fill="#fff"/>', '<circle r="4" style="fill: #7cb342;transition:none"/> ✓ é'],
].map(([rowid, clear, coloured]) => ({ rowid, clearimage: sanitize(svg(clear)), svgdata: sanitize(svg(coloured)) }));
/**
 * The backup code never decodes a picture, it only measures, hashes and stores the bytes, so seven
 * of them will do.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The second row has no picture, so the file holds two rows but one PNG. Settings leave
 * `soundeffect` unset, which the schema allows.
 */
async function backupBytes(): Promise<Uint8Array> {
  const blob = await writeBackup({
    rows,
    pictures: [png, undefined],
    settings: { getanimation: 'true' },
    appVersion: '1.0.0',
    created: new Date('2026-12-25T10:00:00Z'),
  });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The backup's files, changed by `edit`, zipped again. */
async function altered(edit: (files: Record<string, Uint8Array>) => void): Promise<Uint8Array> {
  // The files are zipped afresh, so the archive itself is sound and a refusal has to come from the
  // checks against the manifest. `edit` changes the record in place; what it returns is ignored.
  const files = unzipSync(await backupBytes());
  edit(files);
  return zipSync(files as Zippable);
}

/**
 * The manifest has no size or digest of its own in `files`, so an edited one reaches the check
 * under test without any record being updated.
 */
function editManifest(files: Record<string, Uint8Array>, edit: (manifest: BackupManifest) => void): void {
  const manifest = JSON.parse(strFromU8(files[MANIFEST_FILE])) as BackupManifest;
  edit(manifest);
  files[MANIFEST_FILE] = strToU8(JSON.stringify(manifest));
}

describe('writeBackup and readBackup', () => {
  it('read back the very rows, settings and pictures that were written', async () => {
    const bytes = await backupBytes();
    const read = await readBackup(bytes);
    expect(read.rows).toEqual(rows);
    expect(read.settings).toEqual({ getanimation: 'true' });
    expect(read.manifest).toMatchObject({ format: BACKUP_FORMAT, appVersion: '1.0.0', count: 2 });
    expect(read.manifest.created).toBe('2026-12-25T10:00:00.000Z');
    // Only the rendered picture is in the file, and it is stored byte for byte.
    expect(read.manifest.pictures).toEqual([{ rowid: 'weekley01', file: 'pictures/0001-weekley01.png' }]);
    expect(unzipSync(bytes)['pictures/0001-weekley01.png']).toEqual(png);
  });

  // Each case is a function, so its file is built only when its test runs. The changed row swaps
  // one colour for another of the same length: the byte count still agrees and only the SHA-256
  // gives it away. The wrong count says 3 for two intact rows, so every digest passes and the row
  // count refuses it.
  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    ['a 0-byte file', async () => new Uint8Array(0), /empty/],
    ['a file that is no zip', async () => strToU8('<svg>not a backup</svg>'), /could not be opened/],
    ['a zip cut short', async () => (await backupBytes()).slice(0, 300), /could not be opened|cut short/],
    ['a zip of something else', async () => zipSync({ 'notes.txt': strToU8('hello') }), /not a QuietStrokes backup/],
    [
      'a manifest of another kind',
      () => altered((files) => editManifest(files, (m) => Object.assign(m, { kind: 'photo-album' }))),
      /not a QuietStrokes backup/,
    ],
    [
      'a manifest that is not JSON',
      () => altered((files) => (files[MANIFEST_FILE] = strToU8('{"kind":'))),
      /not a QuietStrokes backup/,
    ],
    [
      'a newer format',
      () => altered((files) => editManifest(files, (m) => (m.format = BACKUP_FORMAT + 1))),
      /newer version/,
    ],
    [
      'a row changed after writing',
      () => altered((files) => (files[ROWS_FILE] = strToU8(strFromU8(files[ROWS_FILE]).replace('#e91e63', '#000000')))),
      /changed or is incomplete \(artworks\.json/,
    ],
    [
      'a file added',
      () => altered((files) => (files['pictures/9999-extra.png'] = png)),
      /changed or is incomplete \(pictures\/9999-extra\.png/,
    ],
    [
      'a picture missing',
      () => altered((files) => delete files['pictures/0001-weekley01.png']),
      /changed or is incomplete \(pictures\/0001-weekley01\.png/,
    ],
    [
      'a count that does not match the rows',
      () => altered((files) => editManifest(files, (m) => (m.count = 3))),
      /changed or is incomplete \(artworks\.json/,
    ],
  ])('refuse %s with a plain reason', async (_name, make, reason) => {
    // The file is read once and the same rejected promise is examined twice, for its class and for
    // its message.
    const attempt = readBackup(await make());
    await expect(attempt).rejects.toBeInstanceOf(BackupRefused);
    await expect(attempt).rejects.toThrow(reason);
  });
});

describe('cleanRows', () => {
  it('keeps clean markup byte for byte and strips what is unsafe', async () => {
    const hostile = svg(
      '<script>alert(1)</script><rect width="10" height="10" onclick="alert(2)" style="fill: #e91e63"/>',
    );
    // The first row went through the sanitiser when `rows` was built, so a second pass must leave
    // it identical; otherwise it would count as cleaned too. Of the second row only `svgdata`
    // changes, and a row counts once however many of its markups changed.
    const result = await cleanRows(
      [rows[0], { rowid: 'x', clearimage: rows[0].clearimage, svgdata: hostile }],
      sanitize,
    );
    expect(result.rows[0]).toEqual(rows[0]);
    expect(result.rows[1].svgdata).not.toMatch(/script|onclick/);
    // The space after the colon is gone: the sanitiser rewrites the style as well as filtering it,
    // so the test looks for the rewritten form.
    expect(result.rows[1].svgdata).toContain('fill:#e91e63');
    expect(result).toMatchObject({ cleaned: 1, dropped: 0 });
  });

  it('leaves out a row with nothing of a picture left, and keeps the last row of an id listed twice', async () => {
    // Shares its id with `rows[0]` but carries other artwork, so the result shows which of the two
    // was kept.
    const second = { ...rows[1], rowid: 'weekley01' };
    const result = await cleanRows(
      [rows[0], { rowid: 'only-script', clearimage: '<script>x()</script>', svgdata: '<script>x()</script>' }, second],
      sanitize,
    );
    expect(result.rows).toEqual([second]);
    // Two drops: the script-only row, and `rows[0]` when the later row takes its id. The
    // script-only row lost markup too, but it is dropped before the cleaned count is reached, so
    // that stays 0.
    expect(result).toMatchObject({ cleaned: 0, dropped: 2 });
  });
});
