import { describe, expect, it } from 'vitest';
import type { CatalogPicture } from '../catalog/records';
import { tileFor, type ArtworkTile } from '../store/artwork-records';
import { TileGridRebuilds } from './tile-grid-rebuild';

/** Lookups that answer only when the test says so, by picture id. */
function heldLookups() {
  const pending = new Map<string, { picture: CatalogPicture; answer: (saved: boolean) => void; fail: () => void }>();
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

const flush = () => new Promise((done) => setTimeout(done, 0));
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
    expect(shown).toEqual([[]]);
    pending.get('2')!.answer(true);
    await flush();
    expect(last()).toEqual([]);
    pending.get('1')!.answer(false);
    await flush();
    expect(last()).toEqual([1, 2]);
    pending.get('3')!.answer(false);
    await flush();
    expect(last()).toEqual([1, 2, 3]);
  });

  it('a superseded rebuild adds none of its late tiles to the newer grid', async () => {
    const { pending, resolve } = heldLookups();
    const { rebuilds, last } = gridOf(resolve);
    void rebuilds.rebuild(pictures('a1', 'a2'));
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
    pending.get('2')!.fail();
    pending.get('3')!.answer(false);
    pending.get('1')!.answer(false);
    await done;
    expect(last()).toEqual([1, 3]);
  });

  it('tells the screen before each lookup and on each current answer', async () => {
    const { pending, resolve } = heldLookups();
    const { rebuilds } = gridOf(resolve);
    const calls: string[] = [];
    const hooks = { beforeLookup: () => calls.push('before'), onAnswer: () => calls.push('answer') };
    void rebuilds.rebuild(pictures(1, 2), hooks);
    expect(calls).toEqual(['before', 'before']);
    pending.get('1')!.answer(false);
    await flush();
    void rebuilds.rebuild([], hooks);
    pending.get('2')!.answer(false);
    await flush();
    // The empty list asks for nothing; the stale answer is not reported.
    expect(calls).toEqual(['before', 'before', 'answer']);
  });
});
