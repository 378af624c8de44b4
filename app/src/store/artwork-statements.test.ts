// The statements against the real SQLite engine, in memory.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  deleteArtwork,
  listArtworks,
  listArtworkIds,
  lookupArtwork,
  createTable,
  insertArtwork,
  saveArtwork,
} from './artwork-statements';

let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

// A new in-memory database for every test, so rows saved by one can't change the counts or
// listings of another.
beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:');
  db.exec(createTable);
});

/**
 * Counts in the table itself, because `lookupArtwork` returns one row and would hide a duplicate.
 * The declared `rowid` column is the picture id and hides SQLite's built-in row number of that
 * name.
 */
const rowCount = (id: string) => db.selectValue('SELECT count(*) FROM newsavetable WHERE rowid=?', [id]);

/** Two rows for one picture, as a table written without the look-before-write would hold. */
function insertDuplicates(id: string) {
  // Inserted directly, since a second `saveArtwork` would update the first row. The two rows
  // differ in both markups, so a test can tell which one was picked.
  db.exec({ sql: insertArtwork, bind: [id, '<clear-a/>', '<first/>'] });
  db.exec({ sql: insertArtwork, bind: [id, '<clear-b/>', '<second/>'] });
}

describe('save after a fill', () => {
  it('inserts the first fill, then rewrites the same row on later fills', () => {
    saveArtwork(db, 'p1', '<fill-1/>', '<clear/>');
    saveArtwork(db, 'p1', '<fill-2/>', '<clear/>');
    expect(rowCount('p1')).toBe(1);
    expect(lookupArtwork(db, 'p1')).toEqual({ rowid: 'p1', clearimage: '<clear/>', svgdata: '<fill-2/>' });
  });

  it('stores the markup as text in the BLOB columns, and the id as text', () => {
    saveArtwork(db, 42, '<svg/>', '<clear/>');
    // A BLOB column converts nothing, so bound strings stay text; the number 42 is already "42"
    // when `idText` has run.
    const types = db.selectArray('SELECT typeof(rowid), typeof(clearimage), typeof(svgdata) FROM newsavetable');
    expect(types).toEqual(['text', 'text', 'text']);
  });

  it('after a Clear, the next fill inserts a new row with the same uncoloured markup', () => {
    saveArtwork(db, 'p1', '<fill-1/>', '<clear/>');
    deleteArtwork(db, 'p1');
    expect(lookupArtwork(db, 'p1')).toBeUndefined();
    // Clear removed the whole row, uncoloured markup included, so the caller has to pass that
    // markup again.
    saveArtwork(db, 'p1', '<fill-2/>', '<clear/>');
    expect(rowCount('p1')).toBe(1);
    expect(lookupArtwork(db, 'p1')).toEqual({ rowid: 'p1', clearimage: '<clear/>', svgdata: '<fill-2/>' });
  });

  it('rewrites every duplicate row alike, and Clear removes them all', () => {
    insertDuplicates('dup');
    // The update matches by id with no limit, so one save leaves both rows identical instead of
    // choosing between them.
    saveArtwork(db, 'dup', '<new/>', '<clear/>');
    expect(listArtworks(db)).toEqual([
      { rowid: 'dup', clearimage: '<clear/>', svgdata: '<new/>' },
      { rowid: 'dup', clearimage: '<clear/>', svgdata: '<new/>' },
    ]);
    deleteArtwork(db, 'dup');
    expect(listArtworks(db)).toEqual([]);
  });

  it('keeps several hundred kilobytes of markup byte for byte', () => {
    const paths = Array.from({ length: 6000 }, (_, i) => `<path id="a${i}" style="fill:#e91e63" d="M${i} 0h9v9z"/>`);
    // About 340,000 characters, with letters that take several bytes in UTF-8, so a cut or a wrong
    // encoding would show.
    const markup = `<svg xmlns="http://www.w3.org/2000/svg"><title>Fleur — ünïcødé ✿</title>${paths.join('\n')}</svg>`;
    expect(markup.length).toBeGreaterThan(300_000);
    // The two markups differ in every path's colour, so swapped columns would fail the checks
    // below.
    saveArtwork(db, 'big', markup, markup.replaceAll('#e91e63', '#ffffff'));
    const saved = lookupArtwork(db, 'big');
    expect(saved?.svgdata).toBe(markup);
    expect(saved?.clearimage).toBe(markup.replaceAll('#e91e63', '#ffffff'));
  });
});

describe('lookup', () => {
  // Both directions matter: the id may be a number at the save and text at the lookup, or the
  // reverse.
  it.each([
    { saved: 17, asked: '17' },
    { saved: '17', asked: 17 },
  ])('finds a picture saved as $saved when asked for $asked', ({ saved, asked }) => {
    saveArtwork(db, saved, '<s/>', '<c/>');
    // This second save must find the first one's row; if the id types were kept apart, the count
    // below would be 2.
    saveArtwork(db, asked, '<s2/>', '<c/>');
    expect(rowCount('17')).toBe(1);
    expect(lookupArtwork(db, asked)?.svgdata).toBe('<s2/>');
  });

  it('tells ids apart exactly, letter case included', () => {
    saveArtwork(db, 'Leaf', '<s/>', '<c/>');
    // SQLite compares text byte by byte by default, and the lookup checks the id again with `===`.
    expect(lookupArtwork(db, 'leaf')).toBeUndefined();
    expect(lookupArtwork(db, '017')).toBeUndefined();
  });

  it('takes the last of duplicate rows', () => {
    insertDuplicates('dup');
    // The lookup walks the returned rows from the end, so the later insert wins, and both markups
    // come from that same row.
    expect(lookupArtwork(db, 'dup')).toEqual({ rowid: 'dup', clearimage: '<clear-b/>', svgdata: '<second/>' });
  });

  it('creates the table when it is missing, and finds nothing', () => {
    // Opened without the table that `beforeEach` creates: each read has to create it first, or its
    // select would throw.
    const fresh = new sqlite3.oo1.DB(':memory:');
    expect(lookupArtwork(fresh, 'p1')).toBeUndefined();
    expect(listArtworks(fresh)).toEqual([]);
  });

  // A `Uint8Array` is bound as a real BLOB, so this passes through the decoding branch of
  // `asText`, which strings skip.
  it('reads markup stored as bytes as text', () => {
    db.exec({
      sql: insertArtwork,
      bind: ['bytes', new TextEncoder().encode('<c/>'), new TextEncoder().encode('<s>✿</s>')],
    });
    expect(lookupArtwork(db, 'bytes')).toEqual({ rowid: 'bytes', clearimage: '<c/>', svgdata: '<s>✿</s>' });
  });
});

describe('listing', () => {
  it('orders ids by text, descending, byte by byte', () => {
    for (const id of ['9', 'Appslider01', '10', 'weekley01']) saveArtwork(db, id, `<${id}/>`, '<c/>');
    // Lower case sorts above upper case, and letters above digits; "9" comes before "10" because
    // text compares the first character, 9 against 1.
    expect(listArtworks(db).map((row) => row.rowid)).toEqual(['weekley01', 'Appslider01', '9', '10']);
  });

  it('lists every row with both markups', () => {
    saveArtwork(db, 'a', '<a-fill/>', '<a-clear/>');
    insertDuplicates('b');
    // `ORDER BY` settles only b before a. SQL promises no order between the two b rows; the
    // expectation records the insertion order the engine gives.
    expect(listArtworks(db)).toEqual([
      { rowid: 'b', clearimage: '<clear-a/>', svgdata: '<first/>' },
      { rowid: 'b', clearimage: '<clear-b/>', svgdata: '<second/>' },
      { rowid: 'a', clearimage: '<a-clear/>', svgdata: '<a-fill/>' },
    ]);
  });

  it('the id-only listing has one entry per row, in the order of the full listing', () => {
    for (const id of ['9', 'Appslider01', '10', 'weekley01']) saveArtwork(db, id, `<${id}/>`, '<c/>');
    insertDuplicates('b');
    // Compared with the full listing so the two queries can't drift apart; the literal list below
    // also shows that `b` keeps one entry per row.
    expect(listArtworkIds(db)).toEqual(listArtworks(db).map((row) => row.rowid));
    expect(listArtworkIds(db)).toEqual(['weekley01', 'b', 'b', 'Appslider01', '9', '10']);
  });
});
