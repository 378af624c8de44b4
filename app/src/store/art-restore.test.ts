// A restore over a table that already holds some of the backup's art: the rows it holds byte for byte are
// neither checked nor written, the changed and new ones are, and nothing else is lost. The real SQLite engine in
// memory under the worker's own calls stands in for the database worker, the real row check for the backup
// workers.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Remote } from 'comlink';
import { restoreBackup } from './art-restore';
import type { SavedArtwork } from './artwork-records';
import { artworkDatabaseCalls } from './artwork-database-calls';
import type { ArtworkRestoreApi, ConflictChoice } from './artwork-restore-api';
import { artworkKey } from './artwork-restore-statements';
import { createTable, listArtworks, saveArtwork } from './artwork-statements';
import type { ArtworkTable } from './artwork-table';
import type { BackupWorkers } from './backup-workers';
import { checkRow } from './backup-row-check';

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
 * The colour goes into svgdata alone, so two calls with one rowid and different colours give rows
 * that differ only in their coloured markup.
 */
const art = (rowid: string, colour: string): SavedArtwork => ({
  rowid,
  clearimage: `<svg xmlns="http://www.w3.org/2000/svg" id="${rowid}"><path d="M0 0H9V9Z"/></svg>`,
  svgdata: `<svg xmlns="http://www.w3.org/2000/svg" id="${rowid}"><path d="M0 0H9V9Z" style="fill:${colour}"/></svg>`,
});

/** The worker's restore calls over the in-memory database, and every row the workers were asked to check. */
function setUp(backupRows: SavedArtwork[]) {
  // The getter reads `db` at each call, so the calls follow whichever database beforeEach opened
  // last.
  const calls = artworkDatabaseCalls(() => db);
  // The casts hold because restoreBackup uses nothing of the table but backupConnection, and these
  // calls already answer with promises as a Remote would.
  const table = { backupConnection: async () => calls as unknown as Remote<ArtworkRestoreApi> } as ArtworkTable;
  const checked: string[] = [];
  const workers: BackupWorkers = {
    // Empty settings keep restoreSettings from writing anything to the local store.
    read: async () => ({ rows: backupRows, settings: {}, pictures: [] }) as never,
    check: async (rows, progress) => {
      checked.push(...rows.map((row) => row.rowid));
      progress(rows.length);
      return rows.map(checkRow);
    },
    // Places are positions in the array that read returned, so both must use the same `backupRows`
    // in the same order.
    keys: async (places) => places.map((place) => artworkKey(backupRows[place])),
    close: () => {},
  };
  const restore = (choice: ConflictChoice | undefined) =>
    restoreBackup(new Blob([]), {
      sanitize: (markup) => markup,
      choose: async () => choice,
      table,
      workers: () => workers,
    });
  return { restore, checked };
}

describe('a restore where some of the art already is', () => {
  const here = [art('same-1', '#f00'), art('same-2', '#0f0'), art('changed', '#00f'), art('only-here', '#ff0')];
  // The order differs from `here` on purpose. Places 0, 1 and 3 have held keys, of which 0 and 3
  // match, so only places 1 and 2 go to the check, and its two verdicts must be put back at those
  // places.
  const backup = [art('same-1', '#f00'), art('changed', '#0ff'), art('new', '#f0f'), art('same-2', '#0f0')];

  it.each([
    ['take-backup', { added: 1, replaced: 1, kept: 0, unchanged: 2 }, '#0ff'],
    ['keep-mine', { added: 1, replaced: 0, kept: 1, unchanged: 2 }, '#00f'],
  ] as const)('checks and writes only the changed and new rows (%s)', async (choice, counts, changedColour) => {
    for (const row of here) saveArtwork(db, row.rowid, row.svgdata, row.clearimage);
    const { restore, checked } = setUp(backup);
    const outcome = await restore(choice);
    expect(outcome).toEqual({ ...counts, cleaned: 0, dropped: 0 });
    expect(checked.sort()).toEqual(['changed', 'new']);
    const rows = new Map(listArtworks(db).map((row) => [row.rowid, row]));
    expect([...rows.keys()].sort()).toEqual(['changed', 'new', 'only-here', 'same-1', 'same-2']);
    expect(rows.get('changed')).toEqual(art('changed', changedColour));
    for (const id of ['same-1', 'same-2', 'only-here']) expect(rows.get(id)).toEqual(here.find((r) => r.rowid === id));
    expect(rows.get('new')).toEqual(art('new', '#f0f'));
  });

  it('checks every row of a backup into an empty table, and a cancel at the question writes nothing', async () => {
    const first = setUp(backup);
    // No id is held yet, so there is no conflict, `choose` is not called and the choice passed
    // here has no effect.
    expect(await first.restore('keep-mine')).toEqual({
      added: 4,
      replaced: 0,
      kept: 0,
      unchanged: 0,
      cleaned: 0,
      dropped: 0,
    });
    expect(first.checked).toHaveLength(4);
    // The table still holds the four rows of the first restore; recolouring one leaves three
    // unchanged and a single conflict.
    saveArtwork(db, 'changed', art('changed', '#123').svgdata, art('changed', '#123').clearimage);
    const second = setUp(backup);
    // The cancel returns before restoreBegin, so no transaction is opened and there is nothing to
    // roll back.
    expect(await second.restore(undefined)).toBeUndefined();
    // The check runs before the question is asked, so the differing row is checked even though the
    // restore is then cancelled.
    expect(second.checked).toEqual(['changed']);
    expect(listArtworks(db).find((row) => row.rowid === 'changed')).toEqual(art('changed', '#123'));
  });
});
