// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { CatalogPicture } from '../catalog/records';
import { tileFor, type ArtworkTile, type TileRow } from '../store/artwork-records';
import { tileName } from './picture-grid';

/**
 * The spaces around the title are deliberate: each case expects 'Lotus mandala', so a tile that
 * kept them would fail.
 */
const lotus: CatalogPicture = {
  imageid: 17,
  imageurl: 'https://catalogue.example/svg/lotus.svg',
  title: ' Lotus mandala ',
  imagecat: 'new',
  imagecaturl: 'https://catalogue.example/badge.png',
};
/**
 * A whole row has no `key` field, which is how the cases below tell it from a light one.
 */
const row = { rowid: '17', clearimage: '<svg id="clear"/>', svgdata: '<svg id="coloured"/>' };

describe('the tile rule, for every kind of tile', () => {
  // The last element lists just the fields a case pins down, since toMatchObject ignores the
  // others. With a key but no markup, the tile still counts as saved while its shownSource is
  // empty.
  const cases: [string, TileRow, 'grid' | 'weekly', Partial<ArtworkTile>][] = [
    [
      'uncoloured',
      undefined,
      'grid',
      { saved: false, shownSource: lotus.imageurl, uncolouredSource: lotus.imageurl, imagecat: 'new' },
    ],
    [
      'coloured',
      row,
      'grid',
      { saved: true, shownSource: row.svgdata, handOverSource: row.svgdata, uncolouredSource: row.clearimage },
    ],
    [
      'read light, markup sent',
      { key: 'k1', svgdata: row.svgdata },
      'grid',
      { saved: true, markupKey: 'k1', shownSource: row.svgdata, uncolouredSource: '', imagecat: 'new' },
    ],
    ['read light, drawn form held', { key: 'k1' }, 'grid', { saved: true, markupKey: 'k1', shownSource: '' }],
    ['weekly, coloured', row, 'weekly', { saved: true, shownSource: row.svgdata, uncolouredSource: row.clearimage }],
    ['weekly, uncoloured', undefined, 'weekly', { saved: false, uncolouredSource: lotus.imageurl }],
  ];

  it.each(cases)('%s keeps the title, the id and its name', (_kind, saved, kind, expected) => {
    const tile = tileFor(lotus, saved, kind);
    expect(tile).toMatchObject({ imageid: 17, title: 'Lotus mandala', ...expected });
    expect(tileName(tile, 0, 'Mandalas')).toBe('Lotus mandala');
    // Only a light tile carries a key; only a grid tile the badge.
    expect(tile.markupKey).toBe(saved && 'key' in saved ? saved.key : undefined);
    // The `in` check looks for the property itself, so a weekly tile holding imagecat as undefined
    // would fail too.
    expect('imagecat' in tile).toBe(kind === 'grid');
  });

  it("a grid tile says the catalogue's difficulty in its name; a Weekly tile and an unknown word carry none", () => {
    const easy = tileFor({ ...lotus, difficulty: 'easy' }, row, 'grid');
    expect(easy.difficulty).toBe('easy');
    expect(tileName(easy, 0)).toBe('Lotus mandala, easy');
    expect(tileFor({ ...lotus, difficulty: 'detailed' }, undefined, 'weekly').difficulty).toBeUndefined();
    // The double cast gets a word past the compiler that catalogue data could still carry at run
    // time.
    expect(
      tileFor({ ...lotus, difficulty: 'very hard' } as unknown as CatalogPicture, undefined, 'grid').difficulty,
    ).toBeUndefined();
  });

  it('a picture without a title is named by its gallery and place, coloured or not', () => {
    const untitled = { imageid: 'p9', imageurl: 'https://catalogue.example/svg/p9.svg', title: '  ' };
    for (const saved of [undefined, row, { key: 'k2' }]) {
      const tile = tileFor(untitled, saved);
      // It must be undefined and not an empty string: tileName falls back with `??`, which would
      // let '' through as the name.
      expect(tile.title).toBeUndefined();
      // The index counts from zero, so index 2 is spoken as 3.
      expect(tileName(tile, 2, 'Mandalas')).toBe('Mandalas 3');
    }
  });
});
