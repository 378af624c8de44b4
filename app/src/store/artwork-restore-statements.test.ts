// A restore's statements against the real SQLite engine, in memory.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SavedArtwork } from './artwork-records';
import {
  artworkKey,
  artworkSummary,
  beginRestore,
  findConflicts,
  restoreRows,
  rollbackRestore,
} from './artwork-restore-statements';
import { createTable, insertArtwork, listArtworks } from './artwork-statements';

/**
 * Filled in by `beforeAll`, because loading the engine is asynchronous; usable only from hooks and
 * tests, not while the suites are being declared.
 */
let newDb: () => Database;
let db: Database;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  newDb = () => new sqlite3.oo1.DB(':memory:');
});
beforeEach(() => {
  db = newDb();
  db.exec(createTable);
});

/**
 * The uncoloured markup depends on the id alone, so two rows of one id with different colours
 * differ only in `svgdata`, which is enough to make a conflict.
 */
const row = (rowid: string, colour: string): SavedArtwork => ({
  rowid,
  clearimage: `<svg id="${rowid}"/>`,
  svgdata: `<svg id="${rowid}" style="fill:${colour}"/>`,
});
const insert = (saved: SavedArtwork) =>
  db.exec({ sql: insertArtwork, bind: [saved.rowid, saved.clearimage, saved.svgdata] });

describe('restoreRows', () => {
  beforeEach(() => {
    insert(row('same', 'red'));
    insert(row('differs', 'red'));
    // Two rows of one id, as an old table may hold: both follow the choice alike.
    insert(row('twice', 'red'));
    insert(row('twice', 'red'));
  });
  // One id for each outcome: absent here, identical, coloured differently, and coloured
  // differently with two rows.
  const backup = [row('new', 'blue'), row('same', 'red'), row('differs', 'blue'), row('twice', 'blue')];

  // Counts go by backup row, not table row: `twice` rewrites two table rows but adds one, so
  // `replaced` is 2 with `differs`.
  it.each([
    ['keep-mine', { added: 1, replaced: 0, kept: 2, unchanged: 1 }, 'red'],
    ['take-backup', { added: 1, replaced: 2, kept: 0, unchanged: 1 }, 'blue'],
  ] as const)('with %s adds new ids and settles the others by the choice', (choice, counts, colourAfter) => {
    // Asked before the restore, since taking the backup would leave no differences to find.
    expect(
      findConflicts(
        db,
        backup.map((saved) => ({ rowid: saved.rowid, key: artworkKey(saved) })),
      ),
    ).toEqual(['differs', 'twice']);
    expect(restoreRows(db, backup, choice)).toEqual(counts);
    const after = listArtworks(db);
    expect(after.map((saved) => saved.rowid)).toEqual(['twice', 'twice', 'same', 'new', 'differs']);
    for (const id of ['differs', 'twice']) {
      for (const saved of after.filter((r) => r.rowid === id)) expect(saved).toEqual(row(id, colourAfter));
    }
    expect(after.find((r) => r.rowid === 'new')).toEqual(row('new', 'blue'));
  });

  it('leaves the table exactly as it was when its transaction is rolled back', () => {
    const before = listArtworks(db);
    db.exec(beginRestore);
    // `restoreRows` opens no transaction itself; taking the backup makes the rollback undo an
    // insert as well as updates.
    restoreRows(db, backup, 'take-backup');
    db.exec(rollbackRestore);
    expect(listArtworks(db)).toEqual(before);
  });
});

describe('artworkSummary', () => {
  it('counts rows and the bytes of both markups, letters beyond ASCII as the bytes they take', () => {
    // This database has no table yet: `artworkSummary` creates it, and `coalesce` turns the NULL
    // sum over no rows into 0.
    expect(artworkSummary(newDb())).toEqual({ count: 0, bytes: 0 });
    insert({ rowid: '1', clearimage: 'abc', svgdata: 'é✓' });
    insert({ rowid: '2', clearimage: '', svgdata: '12345' });
    // é takes 2 bytes and ✓ takes 3, so the first row holds 3 + 5; counting characters would give
    // 3 + 2.
    expect(artworkSummary(db)).toEqual({ count: 2, bytes: 3 + 5 + 0 + 5 });
  });
});
