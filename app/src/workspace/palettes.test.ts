/*
 * Checks the palette data the app ships and the reader that turns it into the screen's state. The
 * first group parses the real JSON from disk and shares one result among its cases, so an edit to
 * that data can fail them with no code changed. The second group hands the same reader small
 * broken values and expects a throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colorplateload } from './palettes';

const shipped: unknown = JSON.parse(
  readFileSync(new URL('../../public/assets/json/colorplate.json', import.meta.url), 'utf8'),
);

describe('the shipped palette file', () => {
  // Runs while the cases are being collected, so data the reader refuses stops this group before
  // its cases start.
  const { listofcolorplate, acplate, currentFill } = colorplateload(shipped);

  it('holds the 24 palettes in order, numbered 1 to 23 with 11 twice, each of 13 colours with its lead among them', () => {
    // 1 to 11, a second 11, then 12 to 23: 11 + 1 + 12 = 24 rows, so an id alone does not identify
    // a palette.
    expect(listofcolorplate.map((p) => p.id)).toEqual(
      [...Array(11).keys()].map((i) => i + 1).concat(11, ...[...Array(12).keys()].map((i) => i + 12)),
    );
    expect(listofcolorplate.map((p) => p.platename)).toEqual(
      'Primary Happy Inspiring Blossom Fancy Amber Leafy Skin_Tones Reds Flora Paradise Fruits Make-up Purples Slide Environment Browns Vintage Berries Golden Oceans Cyans Cerulean Cerulean'
        .split(' ')
        .map((name) => name.replace('_', ' ')),
    );
    for (const palette of listofcolorplate) {
      expect(palette.colorchild).toHaveLength(13);
      expect(palette.colorchild).toContain(palette.colorcode);
      for (const colour of palette.colorchild) expect(colour).toMatch(/^#[0-9a-fA-F]{6}$/);
    }
  });

  it('keys each palette in the file order, and keeps the spelling of the colours', () => {
    const rows = (shipped as { colorplate: object[] }).colorplate;
    for (const row of rows) expect(Object.keys(row)).toEqual(['plateid', 'colorcode', 'platename', 'colorchild']);
    expect(listofcolorplate[0].colorchild).toEqual(
      '#29347e #00bcdb #25da2f #50be56 #a09ac3 #ffef3f #000000 #D23A46 #ff3331 #f20091 #ff7c40 #008f9d #88ce92'.split(
        ' ',
      ),
    );
    expect(listofcolorplate[13].colorchild[2]).toBe('#FDD6FB');
    const [last, beforeLast] = [listofcolorplate[23], listofcolorplate[22]];
    expect(last.colorchild).toEqual(beforeLast.colorchild);
    expect([beforeLast.colorcode, last.colorcode]).toEqual(['#0066c2', '#009ed1']);
  });

  // This lead is the fourth swatch of its palette: the starting colour comes from `colorcode`, not
  // from `colorchild[0]`.
  it('starts with the lead colour of "Primary"', () => {
    expect(acplate).toBe('#50be56');
    expect(currentFill).toBe('fill:#50be56');
  });
});

describe('reading a palette file', () => {
  it.each([
    ['no list', { plates: [] }],
    ['an empty list', { colorplate: [] }],
    ['a palette without colours', { colorplate: [{ plateid: 1, colorcode: '#000000', platename: 'x' }] }],
    ['not an object', 'colorplate'],
    ['null', null],
  ])('refuses %s', (_what, file) => {
    expect(() => colorplateload(file)).toThrow();
  });
});
