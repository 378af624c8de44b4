// The backup file: what is written reads back whole, every kind of broken file is refused with its reason, and
// a file that unpacks to far more than the app writes is refused before it is unpacked.
import createDOMPurify from 'dompurify';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createSvgSanitizer } from '../../../common/sanitize-svg';
import {
  BACKUP_FORMAT,
  BACKUP_KIND,
  backupLimits,
  BackupRefused,
  cleanRows,
  MANIFEST_FILE,
  readBackup,
  ROWS_FILE,
  writeBackup,
  type BackupManifest,
} from './art-backup';
import type { SavedArtwork } from './artwork-records';
import { checkRow } from './backup-row-check';

/**
 * DOMPurify needs a DOM to parse with, and jsdom's window supplies it outside a browser.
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
 * A few bytes are enough, since writing and reading only measure and hash a picture and never
 * decode it.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

const asFile = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

async function backupBytes(): Promise<Uint8Array> {
  // The second row has no picture on purpose: writeBackup must still count two rows while listing
  // one picture.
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
  // The manifest keeps its old sizes and hashes unless `edit` changes it too. The new zip is well
  // formed, so a refusal comes from the contents disagreeing with the manifest, not from a damaged
  // archive.
  const files = unzipSync(await backupBytes());
  edit(files);
  return zipSync(files as Zippable);
}

/**
 * The manifest holds no size or hash of itself, so it can be rewritten without breaking a record;
 * only what it says is then judged.
 */
function editManifest(files: Record<string, Uint8Array>, edit: (manifest: BackupManifest) => void): void {
  const manifest = JSON.parse(strFromU8(files[MANIFEST_FILE])) as BackupManifest;
  edit(manifest);
  files[MANIFEST_FILE] = strToU8(JSON.stringify(manifest));
}

describe('writeBackup and readBackup', () => {
  it('read back the very rows, settings and pictures that were written', async () => {
    const bytes = await backupBytes();
    const read = await readBackup(asFile(bytes));
    // Full equality matters here: a restore hands on the stored strings, so even a changed space
    // in the markup would be a loss.
    expect(read.rows).toEqual(rows);
    expect(read.settings).toEqual({ getanimation: 'true' });
    expect(read.manifest).toMatchObject({ format: BACKUP_FORMAT, appVersion: '1.0.0', count: 2 });
    expect(read.manifest.created).toBe('2026-12-25T10:00:00.000Z');
    // Only the rendered picture is in the file, and it is stored byte for byte.
    expect(read.manifest.pictures).toEqual([{ rowid: 'weekley01', file: 'pictures/0001-weekley01.png' }]);
    expect(unzipSync(bytes)['pictures/0001-weekley01.png']).toEqual(png);
  });

  // The cases stop at different checks. The changed row swaps one colour for another of equal
  // length, so every size still agrees and only the hash gives it away. An added picture has no
  // record, a missing one has a record but no entry, and a count of 3 passes the hashes and fails
  // against the two rows parsed at the end.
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
    // One promise serves both expectations, so the file is read once and the class and the wording
    // are checked on the same error.
    const attempt = readBackup(asFile(await make()));
    await expect(attempt).rejects.toBeInstanceOf(BackupRefused);
    await expect(attempt).rejects.toThrow(reason);
  });
});

/** A zip whose manifest lists `files` (any bytes; the hashes are not reached) with `count` rows. */
function craftedBackup(
  files: Record<string, Uint8Array>,
  count = 1,
  level: 0 | 1 = 1,
  recorded: Record<string, number> = {},
): Uint8Array {
  // `recorded` replaces the size noted for a name. Without it, a directory with a false size would
  // already be refused for disagreeing with the manifest, and the unpacking limit would not be
  // reached.
  const manifest = {
    kind: BACKUP_KIND,
    format: BACKUP_FORMAT,
    appVersion: '1.0.0',
    created: '2026-12-25T10:00:00.000Z',
    count,
    files: Object.fromEntries(
      Object.entries(files).map(([name, data]) => [
        name,
        { bytes: recorded[name] ?? data.length, sha256: '0'.repeat(64) },
      ]),
    ),
    pictures: [],
  };
  const zippable: Zippable = { [MANIFEST_FILE]: strToU8(JSON.stringify(manifest)) };
  // Level 1 packs zeros tightly enough to trip the ratio check. Level 0 stores the bytes as they
  // are, so packed and unpacked sizes are equal and only the size limits can refuse the entry.
  for (const [name, data] of Object.entries(files)) zippable[name] = [data, { level }];
  return zipSync(zippable);
}

/** Rewrites the unpacked size the central directory and the entry's header give `name`. */
function declareSize(zip: Uint8Array, name: string, bytes: number): Uint8Array {
  // The slice has a buffer of its own, so the view's offsets match the array's and the caller's
  // zip stays unchanged.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const encoded = strToU8(name);
  // Tries every byte offset for a header signature instead of following the zip's structure. A
  // directory header has 46 fixed bytes before the name and a local header 30; stopping 46 bytes
  // short of the end keeps the fixed fields within the buffer.
  for (let at = 0; at < out.length - 46; at++) {
    const signature = view.getUint32(at, true);
    const nameAt = signature === 0x02014b50 ? at + 46 : signature === 0x04034b50 ? at + 30 : -1;
    // The name's length and then its bytes must match, so other entries, and chance signatures
    // inside packed data, are passed over.
    if (nameAt < 0 || view.getUint16(at + (signature === 0x02014b50 ? 28 : 26), true) !== encoded.length) continue;
    if (strFromU8(out.subarray(nameAt, nameAt + encoded.length)) !== name) continue;
    // The unpacked size sits 24 bytes into a directory header and 22 into a local one,
    // little-endian in both. Both are changed so that the two agree.
    view.setUint32(at + (signature === 0x02014b50 ? 24 : 22), bytes, true);
  }
  return out;
}

/** The zip with entry `from` renamed `to` (of the same length), in its header and the directory. */
function renameEntry(zip: Uint8Array, from: string, to: string): Uint8Array {
  // Equal lengths keep the zip's offsets and length fields right. Every run of the bytes is
  // replaced, in contents as well as headers, so `from` must be a name that appears nowhere else.
  const out = zip.slice();
  const [a, b] = [strToU8(from), strToU8(to)];
  for (let at = 0; at <= out.length - a.length; at++) {
    if (a.every((byte, i) => out[at + i] === byte)) out.set(b, at);
  }
  return out;
}

/** An own property, even for a name an assignment would take as the prototype. */
function ownKey(files: Record<string, Uint8Array>, name: string, data: Uint8Array): void {
  // The property has to be enumerable, or zipSync would pass over it when it walks the object's
  // names.
  Object.defineProperty(files, name, { value: data, enumerable: true, configurable: true, writable: true });
}

describe('readBackup and bombs', () => {
  const zeros = (bytes: number) => new Uint8Array(bytes);
  const noise = (bytes: number) => {
    const data = new Uint8Array(bytes);
    // A small generator with a fixed start, so each run gets the same bytes. Math.imul keeps the
    // product to 32 bits and the shift takes the top eight: from x = 1 the sum is 1103527590,
    // which gives 65 as the first byte.
    for (let i = 0, x = 1; i < bytes; i++) data[i] = (x = Math.imul(x, 1103515245) + 12345) >>> 24;
    return data;
  };
  const MiB = 1024 * 1024;

  // The first two cases stay within the size limits and fall to the ratio. The 1,000-byte entry is
  // under `ratioFrom`, so the ratio is not looked at and the limit passed to readEntry stops it.
  // The last two are one byte too large: the limit for artworks.json with one row is rowBytes + 2,
  // and the entry has rowBytes + 3. They are refused from their sizes, before their contents are
  // read.
  it.each<[string, () => Uint8Array]>([
    // The manifest's count allows it by size: the ratio alone refuses it, before anything is unpacked.
    ['one entry of 100 MiB of zeros', () => craftedBackup({ 'artworks.json': zeros(100 * MiB) }, 100)],
    [
      '400 entries of 1 MiB of zeros',
      () =>
        craftedBackup(
          Object.fromEntries(
            Array.from({ length: 400 }, (_, i) => [`pictures/${String(i).padStart(4, '0')}-x.png`, zeros(MiB)]),
          ),
          400,
        ),
    ],
    // A directory that says 1,000 bytes: the unpacking stops as soon as the actual bytes pass it.
    [
      'an entry that declares 1,000 bytes and unpacks to 50 MiB',
      () =>
        declareSize(
          craftedBackup({ 'artworks.json': zeros(50 * MiB) }, 1, 1, { 'artworks.json': 1000 }),
          'artworks.json',
          1000,
        ),
    ],
    [
      'a picture larger than any PNG of 1000 x 1000',
      () => craftedBackup({ 'pictures/0001-x.png': noise(backupLimits.pictureBytes + 1) }, 1, 0),
    ],
    [
      'more rows of markup than the count allows',
      () => craftedBackup({ 'artworks.json': noise(backupLimits.rowBytes + 3) }, 1, 0),
    ],
  ])('refuses %s in plain words', async (_name, make) => {
    const attempt = readBackup(asFile(make()));
    await expect(attempt).rejects.toBeInstanceOf(BackupRefused);
    // The wording sets these apart from the refusals for changed files, so a case that trips a
    // different check first fails here.
    await expect(attempt).rejects.toThrow(/would unpack to far more than a backup holds/);
  });

  // These names exist on every plain object, so a lookup such as files['constructor'] would find
  // something even when nothing was listed. An entry is caught by the Map of records, a listed
  // name by the pattern parseManifest applies before the schema runs.
  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    // fflate's own writer takes the name as a prototype too: written under another name of its length.
    [
      'an entry named __proto__',
      async () => renameEntry(await altered((files) => (files['xxproto__'] = png)), 'xxproto__', '__proto__'),
      /\(__proto__ does not match/,
    ],
    [
      'an entry named constructor',
      () => altered((files) => ownKey(files, 'constructor', png)),
      /\(constructor does not match/,
    ],
    [
      'a manifest listing constructor',
      () =>
        altered((files) => editManifest(files, (m) => (m.files['constructor'] = { bytes: 1, sha256: '0'.repeat(64) }))),
      /\(constructor does not match/,
    ],
    [
      'a manifest listing __proto__',
      async () =>
        altered((files) => {
          // Edited as text because assigning to __proto__ on the parsed object would set its
          // prototype, and JSON.stringify would then leave the name out.
          const text = strFromU8(files[MANIFEST_FILE]).replace(
            /"files":\s*\{/,
            `"files":{"__proto__":{"bytes":1,"sha256":"${'0'.repeat(64)}"},`,
          );
          // If the pattern found nothing, replace would return the text unchanged and the backup
          // would be accepted; this points at the edit instead.
          expect(text).toContain('"__proto__"');
          files[MANIFEST_FILE] = strToU8(text);
        }),
      /\(__proto__ does not match/,
    ],
  ])('refuses %s as a stranger', async (_name, make, reason) => {
    const attempt = readBackup(asFile(await make()));
    await expect(attempt).rejects.toBeInstanceOf(BackupRefused);
    await expect(attempt).rejects.toThrow(reason);
  });
});

describe('checkRow and cleanRows', () => {
  // Runs the check over the list in order, since cleanRows pairs verdicts with rows by index.
  const verdicts = (list: readonly SavedArtwork[]) => list.map(checkRow);

  it('keeps an app-made row byte for byte, and one that differs only in spelling, without calling it cleaned', async () => {
    // Differs from the app's spelling by an XML declaration, a comment, single quotes and spacing,
    // none of which is a part that had to be removed.
    const respelt = {
      rowid: 'respelt',
      clearimage: `<?xml version="1.0"?><!-- made elsewhere --><svg viewBox='0 0 10 10' xmlns='http://www.w3.org/2000/svg'><rect width='10' height='10' fill='#fff' /></svg>`,
      svgdata: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect id="a" width="10" height="10" style="fill: #e91e63 ;"></rect></svg>`,
    };
    const given = [...rows, respelt];
    // cleanRows calls the sanitiser only for rows with the verdict 'unread', so throwing here
    // proves that every row was read as XML.
    const result = await cleanRows(given, verdicts(given), () => {
      throw new Error('the page sanitiser is not needed');
    });
    // Compared with the input itself: an accepted row is handed on as given, not in the checker's
    // spelling.
    expect(result.rows).toEqual(given);
    expect(result).toMatchObject({ cleaned: 0, dropped: 0 });
  });

  it('cleans what is unsafe, counting only rows that lost a part', async () => {
    const hostile = svg(
      '<script>alert(1)</script><rect width="10" height="10" onclick="alert(2)" style="fill: #e91e63"/>',
    );
    const given = [rows[0], { rowid: 'x', clearimage: rows[0].clearimage, svgdata: hostile }];
    const result = await cleanRows(given, verdicts(given), sanitize);
    expect(result.rows[0]).toEqual(rows[0]);
    expect(result.rows[1].svgdata).not.toMatch(/script|onclick/);
    // The input has a space after the colon and the result has none: a cleaned row carries
    // rewritten markup, and its harmless fill must survive that.
    expect(result.rows[1].svgdata).toContain('fill:#e91e63');
    expect(result).toMatchObject({ cleaned: 1, dropped: 0 });
  });

  it('leaves out rows beyond what a phone can draw or holding no picture, keeps the last of an id listed twice, and hands markup that is no XML to the page', async () => {
    // Each of five levels refers ten times to the one below, so the last `use` stands for 10 × 10
    // × 10 × 10 × 10 = 100,000 rectangles, from markup that holds just one.
    const copies = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><g id="c0"><rect width="1" height="1"/></g>${Array.from(
      { length: 5 },
      (_, level) => `<g id="c${level + 1}">${`<use href="#c${level}"/>`.repeat(10)}</g>`,
    ).join('')}</defs><use href="#c5"/></svg>`;
    // Attributes without quotes are valid in HTML but not in XML, so the verdict is 'unread' and
    // the row goes to the page's sanitiser.
    const notXml = {
      rowid: 'html',
      clearimage: rows[0].clearimage,
      svgdata: svg('<rect width=10 height=10 fill=red>'),
    };
    // Shares its id with rows[0] but has other markup, so it takes that row's place in the result.
    const second = { ...rows[1], rowid: 'weekley01' };
    const given = [
      rows[0],
      { rowid: 'only-script', clearimage: '<script>x()</script>', svgdata: '<script>x()</script>' },
      { rowid: 'bomb', clearimage: copies, svgdata: copies },
      notXml,
      second,
    ];
    const onPage: string[] = [];
    // Notes each markup before sanitising it, to show which ones reached the page.
    const result = await cleanRows(given, verdicts(given), (markup) => (onPage.push(markup), sanitize(markup)));
    // 'weekley01' comes last although its id was listed first: cleanRows deletes the earlier Map
    // entry before setting the new one, so the kept row takes the later position.
    expect(result.rows.map((row) => row.rowid)).toEqual(['html', 'weekley01']);
    expect(result.rows[0].svgdata).toMatch(/<rect[^>]*fill="red"/);
    expect(onPage).toContain(notXml.svgdata);
    // The three are the script-only row, the row of nested copies and the first 'weekley01', which
    // counts as dropped once its later namesake replaces it.
    expect(result).toMatchObject({ dropped: 3 });
  });
});
