import { describe, expect, it } from 'vitest';
import type { CatalogPicture } from '../catalog/records';
import { tileFor, type ArtworkTile } from '../store/artwork-records';
import { TileGridRebuilds } from './tile-grid-rebuild';

/** Lookups that answer only when the test says so, by picture id. */
function heldLookups() {
  // Keyed by the id as text, so numeric ids are fetched as '1' or '2'. A second lookup of the same
  // id replaces the first one's handle.
  const pending = new Map<string, { picture: CatalogPicture; answer: (saved: boolean) => void; fail: () => void }>();
  // A promise's executor runs at once, so the handle is here as soon as the lookup is made and
  // tests can take it without waiting.
  const resolve = (picture: CatalogPicture) =>
    new Promise<ArtworkTile>((done, failed) => {
      pending.set(String(picture.imageid), {
        picture,
        answer: (saved) =>
          done(
            tileFor(
              picture,
              saved ? { rowid: String(picture.imageid), clearimage: '<svg/>', svgdata: '<svg id="c"/>' } : undefined,
            ),
          ),
        fail: () => failed(new Error('lookup failed')),
      });
    });
  return { pending, resolve };
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run. Whatever an answer sets off through promises alone is therefore done by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
/**
 * Each call makes new objects, so two calls with the same ids give lists that are equal but not
 * identical.
 */
const pictures = (...ids: (string | number)[]) => ids.map((id) => ({ imageid: id, imageurl: `https://c/${id}.svg` }));

function gridOf(resolve: (picture: CatalogPicture) => Promise<ArtworkTile>) {
  const shown: (string | number)[][] = [];
  const rebuilds = new TileGridRebuilds(resolve, (tiles) => shown.push(tiles.map((tile) => tile.imageid)));
  return { rebuilds, shown, last: () => shown.at(-1) };
}

describe('grid rebuilds', () => {
  it('empties at once, then shows tiles in list order even when answers come out of order', async () => {
    const { pending, resolve } = heldLookups();
    const { rebuilds, shown, last } = gridOf(resolve);
    void rebuilds.rebuild(pictures(1, 2, 3));
    // Checked without waiting: the old tiles must be gone before any lookup answers.
    expect(shown).toEqual([[]]);
    pending.get('2')!.answer(true);
    await flush();
    // Picture 2 has answered, but 1 has not, so 2 is held back to keep the list order.
    expect(last()).toEqual([]);
    pending.get('1')!.answer(false);
    await flush();
    // The answer for 1 releases 2 as well, which was already waiting behind it.
    expect(last()).toEqual([1, 2]);
    pending.get('3')!.answer(false);
    await flush();
    expect(last()).toEqual([1, 2, 3]);
  });

  it('a superseded rebuild adds none of its late tiles to the newer grid', async () => {
    const { pending, resolve } = heldLookups();
    const { rebuilds, last } = gridOf(resolve);
    void rebuilds.rebuild(pictures('a1', 'a2'));
    // Both handles belong to the first rebuild and are used after the second has begun, which
    // makes their answers late ones.
    const a1 = pending.get('a1')!;
    const a2 = pending.get('a2')!;
    void rebuilds.rebuild(pictures('b1'));
    pending.get('b1')!.answer(false);
    a1.answer(true);
    a2.answer(true);
    await flush();
    expect(last()).toEqual(['b1']);
  });

  it('a failed lookup, or a picture without an id, gets no tile and holds up no later tile', async () => {
    const { pending, resolve } = heldLookups();
    const { rebuilds, last } = gridOf(resolve);
    const done = rebuilds.rebuild([...pictures(1), null, { imageurl: 'no-id.svg' }, ...pictures(2, 3)]);
    // The failure comes first, then 3, which still has to wait for 1. Once 1 answers, the gap left
    // by 2 must not block 3.
    pending.get('2')!.fail();
    pending.get('3')!.answer(false);
    pending.get('1')!.answer(false);
    // The rebuild's promise must settle normally even though one of its lookups was rejected.
    await done;
    expect(last()).toEqual([1, 3]);
  });

  it('tells the screen before each lookup and on each current answer', async () => {
    const { pending, resolve } = heldLookups();
    const { rebuilds } = gridOf(resolve);
    const calls: string[] = [];
    const hooks = { beforeLookup: () => calls.push('before'), onAnswer: () => calls.push('answer') };
    void rebuilds.rebuild(pictures(1, 2), hooks);
    // Both hooks have run before any answer, so the lookups start together and not one after the
    // other.
    expect(calls).toEqual(['before', 'before']);
    pending.get('1')!.answer(false);
    await flush();
    // Rebuilding with an empty list supersedes the first rebuild while the lookup for 2 is still
    // out.
    void rebuilds.rebuild([], hooks);
    pending.get('2')!.answer(false);
    await flush();
    // The empty list asks for nothing; the stale answer is not reported.
    expect(calls).toEqual(['before', 'before', 'answer']);
  });
});

/** A table of saved markup keys by picture id (null: nothing saved), read light as the grids read it. */
function keyedTable(keys: Record<string, string | null | undefined>) {
  const looked: string[] = [];
  let keysFail = false;
  const resolve = async (picture: CatalogPicture) => {
    const id = String(picture.imageid);
    looked.push(id);
    // An undefined key is looked up like null here and gives an uncoloured tile; the two differ
    // only in what `keysOf` reports.
    const key = keys[id] ?? null;
    return tileFor(picture, key === null ? undefined : { key, svgdata: `<svg id="${key}"/>` });
  };
  const keysOf = async (ids: readonly (string | number)[]) => {
    if (keysFail) throw new Error('worker gone');
    // Keeps three answers apart: a key, null for nothing saved, and undefined for an id that is
    // present but whose key is not known.
    return ids.map((id) => (String(id) in keys ? keys[String(id)] : null));
  };
  return { keys, looked, resolve, keysOf, failKeys: () => (keysFail = true) };
}

function keptGridOf(table: ReturnType<typeof keyedTable>) {
  // Uncoloured tiles are recorded with an undefined key, which `toEqual` treats as missing, so `{
  // id: 1 }` matches them.
  const shown: { id: string | number; key?: string }[][] = [];
  const rebuilds = new TileGridRebuilds(
    table.resolve,
    (tiles) => shown.push(tiles.map((tile) => ({ id: tile.imageid, key: tile.markupKey }))),
    table.keysOf,
  );
  return { rebuilds, shown };
}

describe('grid refreshes on a return', () => {
  const list = pictures(1, 2, 3, 4);

  it.each([
    { change: 'nothing', edit: () => {}, looked: [], shown: undefined },
    {
      change: 'a picture coloured again',
      edit: (keys: Record<string, string | null | undefined>) => (keys['2'] = 'k2b'),
      looked: ['2'],
      shown: [{ id: 1 }, { id: 2, key: 'k2b' }, { id: 3, key: 'k3' }, { id: 4 }],
    },
    {
      change: 'one newly saved and one cleared',
      // Covers both directions at once: picture 1 goes from nothing to a key, picture 3 from a key
      // to nothing.
      edit: (keys: Record<string, string | null | undefined>) => {
        keys['1'] = 'k1';
        keys['3'] = null;
      },
      looked: ['1', '3'],
      shown: [{ id: 1, key: 'k1' }, { id: 2, key: 'k2' }, { id: 3 }, { id: 4 }],
    },
    {
      change: 'one saved again, its key not read since',
      // An unknown key cannot prove the tile current, so 3 must be looked up again. The lookup
      // then finds no key, and the tile is shown uncoloured.
      edit: (keys: Record<string, string | null | undefined>) => (keys['3'] = undefined),
      looked: ['3'],
      shown: [{ id: 1 }, { id: 2, key: 'k2' }, { id: 3 }, { id: 4 }],
    },
  ])('keeps its tiles and looks up only what changed: $change', async ({ edit, looked, shown: expected }) => {
    // Pictures 1 and 4 have nothing saved. They must be kept without a lookup just like 2 and 3,
    // whose keys match.
    const table = keyedTable({ 2: 'k2', 3: 'k3' });
    const { rebuilds, shown } = keptGridOf(table);
    await rebuilds.rebuild(list);
    // The count is taken and the log emptied after the first rebuild, so what follows measures the
    // refresh alone.
    const before = shown.length;
    table.looked.length = 0;
    edit(table.keys);
    // A fresh but equal list: the refresh has to compare the entries' contents, not the objects.
    await rebuilds.refresh(pictures(1, 2, 3, 4));
    expect(table.looked).toEqual(looked);
    // Never emptied; shown once, whole, when something changed.
    expect(shown.slice(before)).toEqual(expected ? [expected] : []);
  });

  it.each([
    ['another list', pictures(1, 2, 5)],
    ['the same pictures with a changed entry', [...pictures(1, 2, 3), { imageid: 4, imageurl: 'https://c/4b.svg' }]],
  ])('rebuilds for %s', async (_, next) => {
    const table = keyedTable({ 2: 'k2' });
    const { rebuilds, shown } = keptGridOf(table);
    await rebuilds.rebuild(list);
    table.looked.length = 0;
    shown.length = 0;
    await rebuilds.refresh(next);
    // The leading empty list is the mark of a full rebuild, as a refresh that keeps its tiles
    // never empties the grid.
    expect(shown[0]).toEqual([]);
    expect(table.looked).toEqual(next.map((picture) => String(picture.imageid)));
  });

  it('rebuilds when no rebuild has settled yet, or the keys cannot be read', async () => {
    const table = keyedTable({});
    const { rebuilds, shown } = keptGridOf(table);
    await rebuilds.refresh(list);
    expect(shown[0]).toEqual([]);
    expect(table.looked).toHaveLength(4);
    // List and table are unchanged, so with readable keys this refresh would look up nothing. Four
    // lookups show that it fell back to a rebuild.
    table.failKeys();
    table.looked.length = 0;
    await rebuilds.refresh(list);
    expect(table.looked).toHaveLength(4);
  });

  it('looks up again a tile whose lookup failed, and a superseded refresh shows nothing', async () => {
    const { pending, resolve } = heldLookups();
    // Reports nothing saved for either picture, so the keys give no reason to look anything up;
    // only the missing tile of 2 does.
    const keysOf = async (ids: readonly (string | number)[]) => ids.map(() => null);
    const shown: (string | number)[][] = [];
    const rebuilds = new TileGridRebuilds(resolve, (tiles) => shown.push(tiles.map((t) => t.imageid)), keysOf);
    const first = rebuilds.rebuild(pictures(1, 2));
    pending.get('1')!.answer(false);
    pending.get('2')!.fail();
    await first;
    // Drops the handles of the first rebuild, so the ids listed next come from the refresh alone.
    pending.clear();
    const refresh = rebuilds.refresh(pictures(1, 2));
    // The refresh waits for the keys before it starts any lookup, so its handle for 2 does not
    // exist until then.
    await flush();
    expect([...pending.keys()]).toEqual(['2']);
    // A tab tapped meanwhile: its rebuild wins and the refresh's late answer is dropped.
    void rebuilds.rebuild(pictures(3));
    pending.get('2')!.answer(false);
    await refresh;
    // Picture 3 is still unanswered, so the last list shown is the empty one from the new rebuild.
    // A tile for 1 or 2 here would mean the superseded refresh had overwritten it.
    expect(shown.at(-1)).toEqual([]);
    pending.get('3')!.answer(false);
    await flush();
    expect(shown.at(-1)).toEqual([3]);
  });
});
