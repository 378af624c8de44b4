// The worker's calls and rules on the real SQLite engine, in memory: the tile-key cache against every change
// of a picture, and the restore's transaction that every other call waits behind.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { artworkDatabaseCalls } from './artwork-database-calls';
import { createTable } from './artwork-statements';
import { markupKey } from './markup-key';

let sqlite3: Sqlite3Static;
let db: Database;
let calls: ReturnType<typeof artworkDatabaseCalls>;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:');
  // As the worker's opening leaves it.
  db.exec(createTable);
  calls = artworkDatabaseCalls(() => db);
});

const clear = '<svg id="clear"/>';
const row = (rowid: string, svgdata: string) => ({ rowid, clearimage: clear, svgdata });

describe('the tile-key cache', () => {
  it('answers a grid from the key it last read, with no markup when the page holds its drawn form', async () => {
    await calls.save('p1', '<a/>', clear);
    expect(await calls.tileKeys(['p1', 'p2'])).toEqual([undefined, undefined]);
    expect(await calls.lookupTile('p1', [])).toEqual({ key: markupKey('<a/>'), svgdata: '<a/>' });
    expect(await calls.lookupTile('p2', [])).toBeUndefined();
    expect(await calls.tileKeys(['p1', 'p2'])).toEqual([markupKey('<a/>'), null]);
    // The row is not read again: even a row changed behind the calls' back is answered from the key.
    db.exec({ sql: 'UPDATE newsavetable SET svgdata=? WHERE rowid=?', bind: ['<behind/>', 'p1'] });
    expect(await calls.lookupTile('p1', [markupKey('<a/>')])).toEqual({ key: markupKey('<a/>') });
  });

  it.each([
    {
      change: 'a save',
      run: () => calls.save('p1', '<b/>', clear),
      after: { key: markupKey('<b/>'), svgdata: '<b/>' },
    },
    { change: 'a Clear', run: () => calls.remove('p1'), after: undefined },
    {
      change: 'a restore that takes the backup’s artwork',
      run: async () => {
        await calls.restoreBegin();
        await calls.restoreRows([row('p1', '<restored/>')], 'take-backup');
        await calls.restoreFinish(true);
      },
      after: { key: markupKey('<restored/>'), svgdata: '<restored/>' },
    },
  ])('forgets the picture’s key at $change, so the grid draws what is now saved', async ({ run, after }) => {
    await calls.save('p1', '<a/>', clear);
    const before = markupKey('<a/>');
    expect(await calls.lookupTile('p1', [before])).toEqual({ key: before });
    await run();
    expect(await calls.tileKeys(['p1'])).toEqual([undefined]);
    // The page still holds the old picture's drawn form: only the new key and markup will do.
    expect(await calls.lookupTile('p1', [before])).toEqual(after);
  });

  it('keeps the keys of the other pictures when one changes', async () => {
    await calls.save('p1', '<a/>', clear);
    await calls.save('p2', '<x/>', clear);
    await calls.lookupTile('p1', []);
    await calls.lookupTile('p2', []);
    await calls.save('p1', '<b/>', clear);
    expect(await calls.tileKeys(['p1', 'p2'])).toEqual([undefined, markupKey('<x/>')]);
  });
});

describe('a restore’s open transaction', () => {
  it('holds every other call until it is finished, then they see it whole', async () => {
    await calls.save('p1', '<mine/>', clear);
    await calls.restoreBegin();
    await calls.restoreRows([row('p2', '<backup/>')], 'take-backup');
    const order: string[] = [];
    const save = calls.save('p3', '<during/>', clear).then(() => order.push('save'));
    const listed = calls.listIds().then((ids) => (order.push('list'), ids));
    // The restore's own calls still run meanwhile; the others wait.
    expect(await calls.restoreRows([], 'take-backup')).toMatchObject({ added: 0 });
    expect(order).toEqual([]);
    await calls.restoreFinish(true);
    order.push('finished');
    await Promise.all([save, listed]);
    // Each in the order asked: the listing sees the restore whole and the save asked before it.
    expect(order).toEqual(['finished', 'save', 'list']);
    expect(await listed).toEqual(['p3', 'p2', 'p1']);
  });

  it('a rolled-back restore leaves nothing of itself, and the next calls run', async () => {
    await calls.save('p1', '<mine/>', clear);
    await calls.restoreBegin();
    await calls.restoreRows([row('p1', '<backup/>'), row('p2', '<backup/>')], 'take-backup');
    await calls.restoreFinish(false);
    expect(await calls.listAll()).toEqual([row('p1', '<mine/>')]);
    await expect(calls.restoreRows([row('p9', '<late/>')], 'take-backup')).rejects.toThrow(/No restore is open/);
  });
});
