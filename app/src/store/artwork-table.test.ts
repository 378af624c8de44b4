// The page side of the table: order per picture, folding of fast saves, failures, and the two resolution
// rules. The connection is Comlink over a message channel to the worker's own calls (artwork-database-calls.ts)
// on the real engine in memory, each answering a moment later, as the worker does; saves can be made to fail.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { expose, wrap } from 'comlink';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogPicture } from '../catalog/records';
import { debugLines } from '../platform/debug-log';
import type { ArtworkDatabaseApi } from './artwork-database-api';
import { artworkDatabaseCalls } from './artwork-database-calls';
import type { SavedArtwork } from './artwork-records';
import { deleteArtwork, listArtworks, createTable, insertArtwork, saveArtwork } from './artwork-statements';
import {
  createArtworkTable,
  handOverForms,
  resolveGridTile,
  resolveTile,
  snapshotTile,
  snapshotTiles,
} from './artwork-table';
import { markupKey } from './markup-key';
import { onStorageTrouble, type StorageTrouble } from './storage-trouble';

/**
 * Filled in `beforeAll` because the engine loads asynchronously. SQLite gives each `:memory:`
 * handle a database of its own, so rows never leak from one test to the next.
 */
let newDb: () => Database;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  newDb = () => new sqlite3.oo1.DB(':memory:');
});

/**
 * Two milliseconds are enough to leave a gap between a call and its answer; without that gap no
 * fill could arrive while a save is still running.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 2));

/**
 * What a test can watch and steer from outside the connection: the raw database, the markups that
 * reached `save`, and the failures to raise there.
 */
interface TestWorker {
  db: Database;
  saveCalls: string[];
  /**
   * Used up by the next save that arrives, and preferred over `failSaves` when both are set.
   */
  failNextSave?: Error;
  /** Every save fails with this until it is cleared (a full disk). */
  failSaves?: Error;
  /**
   * `port1` is the worker's end and `port2` the page's; a test may wrap `port2` again to build a
   * second table over the same rows.
   */
  channel: MessageChannel;
}

/** The worker's calls over an in-memory database, each answering a moment later. */
function testWorker(): TestWorker {
  const db = newDb();
  // `saveArtwork` does not create the table itself, and some tests insert rows directly, so it has
  // to exist before any call.
  db.exec(createTable);
  const worker: TestWorker = { db, saveCalls: [], channel: new MessageChannel() };
  const calls = artworkDatabaseCalls(() => db);
  // Each call waits first and then runs its statements in one go, so calls may overlap while
  // waiting but never in the middle of a statement pair. The cast restores the call names and
  // types that `Object.fromEntries` loses.
  const answeringLater = Object.fromEntries(
    Object.entries(calls).map(([name, call]) => [
      name,
      async (...args: unknown[]) => {
        await later();
        return (call as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as typeof calls;
  // The spread comes first so that the `save` below replaces the plain delayed one; the other
  // calls pass through unchanged.
  expose(
    {
      ...answeringLater,
      async save(id: string, svgdata: string, clearimage: string) {
        // Recorded before a failure is chosen, so `saveCalls` counts failed attempts as well as
        // written ones.
        worker.saveCalls.push(svgdata);
        const failure = worker.failNextSave ?? worker.failSaves;
        // Cleared before the wait below, so a save arriving in the meantime does not fail with the
        // same error.
        worker.failNextSave = undefined;
        if (failure) {
          await later();
          throw failure;
        }
        return answeringLater.save(id, svgdata, clearimage);
      },
    },
    worker.channel.port1,
  );
  return worker;
}

let worker: TestWorker;
let table: ReturnType<typeof createArtworkTable>;
beforeEach(() => {
  worker = testWorker();
  const connection = wrap<ArtworkDatabaseApi>(worker.channel.port2);
  // Reporting that there was no wait for another tab means writes queued during opening are kept;
  // the stale-write tests build their own table with the opposite answer.
  table = createArtworkTable(async () => ({ connection, waitedForOtherTab: false }));
});
// Each test opens its own channel, and in Node a port that is still listening can keep the process
// alive.
afterEach(() => {
  worker.channel.port1.close();
  worker.channel.port2.close();
});

/**
 * Reads the database directly, past the connection and the table's queue, so it shows what is
 * really stored. Ids come in descending text order: `p2` before `p1`, and both before `17`.
 */
const rows = () => listArtworks(worker.db);

describe('saves of one picture', () => {
  it('fifty fills fired without waiting leave one row with the last markup, in at most two worker saves', async () => {
    const saves = Array.from({ length: 50 }, (_, i) => table.save('p1', `<fill-${i}/>`, '<clear/>'));
    // Checked before anything is awaited, when all fifty fills have been issued. The bound leaves
    // room for one save under way and one waiting that takes in the newer fills.
    expect(table.pendingSaves()).toBeLessThanOrEqual(2);
    await Promise.all(saves);
    expect(rows()).toEqual([{ rowid: 'p1', clearimage: '<clear/>', svgdata: '<fill-49/>' }]);
    expect(worker.saveCalls.length).toBeLessThanOrEqual(2);
    expect(worker.saveCalls.at(-1)).toBe('<fill-49/>');
    expect(table.pendingSaves()).toBe(0);
  });

  it('fills arriving while a save runs are folded into the next one, and the last fill wins', async () => {
    const first = table.save(17, '<a/>', '<clear/>');
    // Lets the first save set off alone. Issued together with the others it could be folded into
    // them, and `<a/>` would not reach the worker.
    await later();
    const rest = [table.save('17', '<b/>', '<clear/>'), table.save(17, '<c/>', '<clear/>')];
    await Promise.all([first, ...rest]);
    // `<b/>` is missing because `<c/>` replaced it while both waited; this also shows that 17 and
    // '17' share one queue.
    expect(worker.saveCalls).toEqual(['<a/>', '<c/>']);
    expect(rows()).toEqual([{ rowid: '17', clearimage: '<clear/>', svgdata: '<c/>' }]);
  });

  it.each([
    { name: 'fill, Clear', calls: ['save:1', 'remove'], left: [] as string[] },
    { name: 'fill, fill, Clear', calls: ['save:1', 'save:2', 'remove'], left: [] },
    { name: 'fill, Clear, fill', calls: ['save:1', 'remove', 'save:2'], left: ['<2/>'] },
    {
      name: 'fill, fill, Clear, fill, fill',
      calls: ['save:1', 'save:2', 'remove', 'save:3', 'save:4'],
      left: ['<4/>'],
    },
  ])('keeps the order of a Clear among fills issued without waiting: $name', async ({ calls, left }) => {
    // The digit after the colon becomes the markup: `save:3` sliced from index 5 is `3`, which
    // saves `<3/>`. Nothing is awaited between the calls, so only the table's own queue can keep
    // their order.
    const done = calls.map((call) =>
      call === 'remove' ? table.remove('p1') : table.save('p1', `<${call.slice(5)}/>`, '<clear/>'),
    );
    await Promise.all(done);
    expect(rows().map((row) => row.svgdata)).toEqual(left);
  });

  it('markup given as a function is made after the next frame, as the picture then is, and keeps its place before a Clear', async () => {
    const frames: (() => void)[] = [];
    // Collects the frame callbacks instead of running them, so the test decides when a frame
    // passes. `push` returns a number, as the real function does.
    vi.stubGlobal('requestAnimationFrame', (paint: () => void) => frames.push(paint));
    try {
      let picture = '<fill-1/>';
      let made = 0;
      const markup = () => {
        made += 1;
        return picture;
      };
      const saved = table.save('p1', markup, '<clear/>');
      // The save asks for its frame a little after the call, hence the polling; the markup
      // function must not have run by then.
      await vi.waitFor(() => expect(frames).toHaveLength(1), { interval: 1 });
      expect(made).toBe(0);
      // A second fill painted in the same frame is in the markup the save makes.
      picture = '<fill-2/>';
      // Taking the callback out empties the list, so the later wait for length 1 can only be met
      // by the second save's request.
      frames.shift()!();
      await saved;
      expect(made).toBe(1);
      expect(rows()).toEqual([{ rowid: 'p1', clearimage: '<clear/>', svgdata: '<fill-2/>' }]);

      const filled = table.save('p1', markup, '<clear/>');
      // Issued while the fill still waits for its frame. The Clear must not overtake it, or the
      // fill would be written afterwards and bring the row back.
      const cleared = table.remove('p1');
      await vi.waitFor(() => expect(frames).toHaveLength(1), { interval: 1 });
      frames.shift()!();
      await Promise.all([filled, cleared]);
      // The second entry proves the fill was written and then removed, not merely skipped because
      // a Clear followed.
      expect(worker.saveCalls).toEqual(['<fill-2/>', '<fill-2/>']);
      expect(rows()).toEqual([]);
    } finally {
      // In `finally`, because a stub left behind after a failed expectation would hold back later
      // saves whose frame nobody runs.
      vi.unstubAllGlobals();
    }
  });

  it('tells the after-save listeners each committed markup, never a failed one, and a failing listener fails no save', async () => {
    const told: [string, string][] = [];
    // Registered ahead of the recording listener, so the test also shows that a throw here does
    // not keep later listeners from being told.
    table.onSaved(() => {
      throw new Error('listener broke');
    });
    const stop = table.onSaved((id, svgdata) => told.push([id, svgdata]));
    await table.save(17, () => '<made/>', '<clear/>');
    worker.failNextSave = new Error('disk full');
    await table.save('17', '<lost/>', '<clear/>').catch(() => {});
    await Promise.all([table.save('p2', '<a/>', '<clear/>'), table.save('p2', '<b/>', '<clear/>')]);
    stop();
    await table.save('p3', '<unheard/>', '<clear/>');
    // The two saves of p2 issued at once fold into one: only the markup that was written is told.
    expect(told).toEqual([
      ['17', '<made/>'],
      ['p2', '<b/>'],
    ]);
    // `p3` is stored although it was not told, since `stop` ends the listening and not the saving.
    // Picture 17 still has `<made/>`, the markup from before its failed save.
    expect(rows().map((row) => row.svgdata)).toEqual(['<unheard/>', '<b/>', '<made/>']);
  });

  it('a lookup or a listing issued after a save sees it', async () => {
    void table.save('p1', '<a/>', '<clear/>');
    void table.save('p1', '<b/>', '<clear/>');
    void table.save('p2', '<x/>', '<clear/>');
    // The saves above are deliberately not awaited: the reads have to queue behind them by
    // themselves.
    const [found, listed] = await Promise.all([table.lookup('p1'), table.listAll()]);
    expect(found?.svgdata).toBe('<b/>');
    expect(listed.map((row) => [row.rowid, row.svgdata])).toEqual([
      ['p2', '<x/>'],
      ['p1', '<b/>'],
    ]);
  });

  it('the id listing sees the saves and the Clear issued before it', async () => {
    void table.save('p1', '<a/>', '<clear/>');
    void table.save('p2', '<x/>', '<clear/>');
    void table.remove('p1');
    expect(await table.listIds()).toEqual(['p2']);
  });

  it('the tile keys see the saves and the Clear issued before them, in the order asked', async () => {
    await table.save('p3', '<old/>', '<clear/>');
    await table.save('p1', '<a/>', '<clear/>');
    // The keys are compared with what these lookups saw, so they must come first; `p9` is looked
    // up too, although it has no row.
    for (const id of ['p3', 'p1', 'p9']) await table.lookupTile(id, []);
    // Three answers are possible and must stay distinct: a key for a row unchanged since its
    // lookup, null for a picture that still has no row, and undefined for one that has to be
    // looked up again.
    expect(await table.tileKeys(['p3', 'p1', 'p9'])).toEqual([markupKey('<old/>'), markupKey('<a/>'), null]);
    void table.save('p1', '<b/>', '<clear/>');
    void table.remove('p3');
    // Both changed since their lookup: the grid is told to look them up again; p9 still has no row.
    expect(await table.tileKeys(['p3', 'p1', 'p9'])).toEqual([undefined, undefined, null]);
  });
});

describe('a tab that waited for another to let go of the database', () => {
  /** A table whose opening is held until `release`, as the lock is while another tab has it. */
  function heldTable(waitedForOtherTab: boolean) {
    const connection = wrap<ArtworkDatabaseApi>(worker.channel.port2);
    // The assertion holds because a Promise runs its executor at once, so `release` is set before
    // the function returns.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The opener does not resolve before `release`, so whatever a test issues until then is queued
    // against a database that is not open yet.
    const waiting = createArtworkTable(async () => {
      await held;
      return { connection, waitedForOtherTab };
    });
    return { waiting, release };
  }

  it('drops the saves and Clear it queued meanwhile, keeps the other tab’s newer row, and writes what comes after', async () => {
    const { waiting, release } = heldTable(true);
    const dropped: string[] = [];
    waiting.onStaleWriteDropped((id) => dropped.push(id));
    const queued = [
      waiting.save('p1', '<stale-a/>', '<clear/>'),
      waiting.save('p1', '<stale-b/>', '<clear/>'),
      waiting.remove('p2'),
    ];
    // Queued behind the stale writes, yet it must be answered and not rejected: a read can
    // overwrite nothing, and it should show the other tab's row.
    const read = waiting.lookup('p1');
    // Meanwhile the other tab saves newer work, then closes.
    saveArtwork(worker.db, 'p1', '<newer/>', '<clear/>');
    saveArtwork(worker.db, 'p2', '<kept/>', '<clear/>');
    release();
    for (const call of queued) await expect(call).rejects.toThrow(/another tab/);
    expect(await read).toEqual({ rowid: 'p1', clearimage: '<clear/>', svgdata: '<newer/>' });
    expect(rows()).toEqual([
      { rowid: 'p2', clearimage: '<clear/>', svgdata: '<kept/>' },
      { rowid: 'p1', clearimage: '<clear/>', svgdata: '<newer/>' },
    ]);
    // The other tab's rows were written straight to the database, so an empty list means that none
    // of the queued saves reached the worker.
    expect(worker.saveCalls).toEqual([]);
    // Compared as sets because `p1` had two queued saves; whether it is reported once or twice is
    // left open.
    expect(new Set(dropped)).toEqual(new Set(['p1', 'p2']));

    // Only writes issued before the opening finished are dropped; the same table saves normally
    // from here on.
    await waiting.save('p1', '<after/>', '<clear/>');
    expect(await waiting.lookup('p1')).toMatchObject({ svgdata: '<after/>' });
  });

  it('a tab that got the database at once keeps the saves made while it was opening', async () => {
    const { waiting, release } = heldTable(false);
    const save = waiting.save('p1', '<early/>', '<clear/>');
    release();
    await save;
    expect(rows()).toEqual([{ rowid: 'p1', clearimage: '<clear/>', svgdata: '<early/>' }]);
  });
});

describe('failures', () => {
  it('a failed save rejects every fill folded into it, is logged, and the next fill saves again', async () => {
    const folded = [table.save('p1', '<a/>', '<clear/>'), table.save('p1', '<b/>', '<clear/>')];
    // Setting this after the calls is early enough, since the messages reach the worker's side
    // only in a later task.
    worker.failNextSave = new Error('disk I/O error');
    for (const fill of folded) await expect(fill).rejects.toThrow('disk I/O error');
    expect(debugLines().at(-1)).toMatch(/artwork save p1 failed:.*disk I\/O error/);
    await table.save('p1', '<c/>', '<clear/>');
    expect(rows()).toEqual([{ rowid: 'p1', clearimage: '<clear/>', svgdata: '<c/>' }]);
  });

  it('saves failing on a full disk are reported as full, and the newest fill is saved once there is room', async () => {
    const told: StorageTrouble[] = [];
    const stop = onStorageTrouble((trouble) => told.push(trouble));
    try {
      await table.save('p1', '<saved/>', '<clear/>');
      worker.failSaves = new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
      const fills = ['<f1/>', '<f2/>', '<f3/>'].map((markup) => table.save('p1', markup, '<clear/>'));
      for (const fill of fills) await expect(fill).rejects.toThrow('SQLITE_IOERR');
      expect(told.length).toBeGreaterThan(0);
      // The number of reports is left open, but each one has to be of this kind.
      expect(new Set(told)).toEqual(new Set(['full']));
      // Three failed fills of one picture count as one unsaved picture, and the stored row keeps
      // its earlier markup.
      expect(table.unsavedPictures()).toEqual(['p1']);
      expect(rows()).toEqual([{ rowid: 'p1', clearimage: '<clear/>', svgdata: '<saved/>' }]);
      // Space comes back: the retry keeps the last fill, without another tap.
      worker.failSaves = undefined;
      // No further call is made here, so the row can only change through the table's own retry;
      // the long timeout leaves room for its delay.
      await vi.waitFor(() => expect(rows()).toEqual([{ rowid: 'p1', clearimage: '<clear/>', svgdata: '<f3/>' }]), {
        timeout: 10_000,
      });
      expect(table.unsavedPictures()).toEqual([]);
    } finally {
      stop();
    }
  });

  it('a Clear after failed saves is not undone by their retry', async () => {
    worker.failSaves = new Error('disk I/O error');
    await expect(table.save('p2', '<f1/>', '<clear/>')).rejects.toThrow();
    worker.failSaves = undefined;
    // The Clear must also forget the fill kept for a retry; otherwise `<f1/>` could be written
    // later and bring back a picture the person had cleared.
    await table.remove('p2');
    expect(table.unsavedPictures()).toEqual([]);
    await table.save('p3', '<other/>', '<clear/>');
    expect(rows()).toEqual([{ rowid: 'p3', clearimage: '<clear/>', svgdata: '<other/>' }]);
  });

  it('when the database cannot be opened every call rejects after logging', async () => {
    const broken = createArtworkTable(() => Promise.reject(new Error('no wasm')));
    // Wrapped in functions so that each call starts only after the log length before it has been
    // taken.
    for (const call of [
      () => broken.save('p1', '<a/>', '<c/>'),
      () => broken.remove('p1'),
      () => broken.lookup('p1'),
      () => broken.listAll(),
    ]) {
      const before = debugLines().length;
      await expect(call()).rejects.toThrow('no wasm');
      expect(debugLines().slice(before).join('\n')).toMatch(/failed:.*no wasm/);
    }
    // A save that never found a database must still leave the count, or the table would report
    // work pending forever.
    expect(broken.pendingSaves()).toBe(0);
  });
});

describe('resolution rules', () => {
  const picture = (imageid: number | string): CatalogPicture => ({
    imageid,
    imageurl: `https://catalogue.example/svg/${imageid}.svg`,
    imagecat: 'new',
    imagecaturl: 'https://catalogue.example/badge.png',
  });
  // The declared `rowid` column has no uniqueness rule, so a stored table can hold several rows
  // for one picture. The two markups tell which row a rule picked.
  const duplicates: SavedArtwork[] = [
    { rowid: '17', clearimage: '<clear-first/>', svgdata: '<first/>' },
    { rowid: '17', clearimage: '<clear-last/>', svgdata: '<last/>' },
  ];

  it('a tile shows the last saved row of its picture, a number id matching its digits', async () => {
    // Inserted directly because `saveArtwork` would update the existing row and never produce a
    // duplicate.
    worker.db.exec({ sql: insertArtwork, bind: ['17', '<clear-first/>', '<first/>'] });
    worker.db.exec({ sql: insertArtwork, bind: ['17', '<clear-last/>', '<last/>'] });
    expect(await resolveTile(picture(17), table)).toEqual({
      imageid: 17,
      uncolouredSource: '<clear-last/>',
      shownSource: '<last/>',
      handOverSource: '<last/>',
      saved: true,
      imagecat: 'new',
      imagecaturl: 'https://catalogue.example/badge.png',
    });
  });

  it('a tile without a saved row shows the catalogue picture', async () => {
    const url = picture('p9').imageurl;
    expect(await resolveTile(picture('p9'), table)).toMatchObject({
      uncolouredSource: url,
      shownSource: url,
      handOverSource: url,
      saved: false,
    });
  });

  it("a grid tile read light carries the last row's markup only when its key is not held, and a tap reads both forms", async () => {
    worker.db.exec({ sql: insertArtwork, bind: ['17', '<clear-first/>', '<first/>'] });
    worker.db.exec({ sql: insertArtwork, bind: ['17', '<clear-last/>', '<last/>'] });
    const key = markupKey('<last/>');
    // With no keys held the markup has to travel with the tile; the next lookup names the key as
    // held and gets an empty `shownSource`.
    const fresh = await resolveGridTile(picture(17), [], table);
    expect(fresh).toMatchObject({ saved: true, markupKey: key, shownSource: '<last/>', uncolouredSource: '' });
    const held = await resolveGridTile(picture(17), [key], table);
    expect(held).toMatchObject({ saved: true, markupKey: key, shownSource: '' });
    // The hand-over is what the full lookup gives: the last row's two forms.
    expect(await handOverForms(held, table)).toEqual({ content: '<last/>', clear: '<clear-last/>', saved: true });
    // Unsaved pictures resolve as before, and hand over their address twice.
    const plain = await resolveGridTile(picture('p9'), [key], table);
    expect(plain).toEqual(await resolveTile(picture('p9'), table));
    expect(await handOverForms(plain, table)).toEqual({
      content: picture('p9').imageurl,
      clear: picture('p9').imageurl,
      saved: false,
    });
    // A row cleared since the grid was built opens nothing.
    deleteArtwork(worker.db, '17');
    // The tile still says `saved`, but the forms are read from the table at the tap, so the
    // missing row decides.
    expect(await handOverForms(held, table)).toBeUndefined();
  });

  it('the Weekly snapshot takes the first matching row, compared as text', () => {
    // The opposite choice to the grid's: the first duplicate and not the last. The expected tile
    // has no `imagecat` or `imagecaturl`, since Weekly tiles leave the badge out.
    expect(snapshotTile(duplicates, picture(17))).toEqual({
      imageid: 17,
      uncolouredSource: '<clear-first/>',
      shownSource: '<first/>',
      handOverSource: '<first/>',
      saved: true,
    });
  });

  it('the Weekly snapshot shows catalogue pictures for ids without a row, in the pictures’ order', () => {
    // `17a` must not match the row `17`, which a comparison by leading number would allow. The
    // result follows the pictures given, whatever the order of the rows.
    const tiles = snapshotTiles(duplicates, [picture('17a'), picture(17), picture('x')]);
    expect(tiles.map((tile) => [tile.imageid, tile.saved, tile.uncolouredSource])).toEqual([
      ['17a', false, picture('17a').imageurl],
      [17, true, '<clear-first/>'],
      ['x', false, picture('x').imageurl],
    ]);
    expect(tiles[0].handOverSource).toBe(picture('17a').imageurl);
  });
});
