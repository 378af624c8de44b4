/*
 * Checks the names given to sample colours and which texts the two parsers turn into red, green
 * and blue numbers. Hex digits may be in either case, and the short form doubles each digit: #abc
 * is aa, bb, cc, or 170, 187, 204.
 */
import { describe, expect, it } from 'vitest';
import { colourName, nearestColourName, parseHex, parseRgb } from './colour-names';

describe('colour names', () => {
  it.each([
    ['#50be56', 'green'],
    ['#ffffff', 'white'],
    ['#fff', 'white'],
    ['#000000', 'black'],
    ['#ff3331', 'red'],
    ['#ffef3f', 'yellow'],
    ['#29347e', 'navy'],
    ['#ff5c94', 'hot pink'],
    ['#D23A46', 'crimson'],
    ['#FDD6FB', 'light pink'],
    ['#02761e', 'dark green'],
    ['#873216', 'brown'],
  ])('%s is %s', (hex, name) => {
    expect(colourName(hex)).toBe(name);
  });

  it('reads the palette spelling and the computed form alike, and refuses what is not a colour', () => {
    expect(parseHex('#D23A46')).toEqual([210, 58, 70]);
    expect(parseHex('#abc')).toEqual([170, 187, 204]);
    expect(parseRgb('rgb(80, 190, 86)')).toEqual([80, 190, 86]);
    expect(parseRgb('rgb(80 190 86 / 0.5)')).toEqual([80, 190, 86]);
    // Full transparency counts as no colour, while the half-transparent green above keeps its
    // numbers and drops the alpha.
    expect(parseRgb('rgba(0, 0, 0, 0)')).toBeUndefined();
    for (const text of ['', 'none', 'url(#p)', '#12345', 'green']) {
      expect(parseHex(text)).toBeUndefined();
      expect(parseRgb(text)).toBeUndefined();
    }
    // Text that is not a colour comes back unchanged as its own name.
    expect(colourName('none')).toBe('none');
    expect(nearestColourName([80, 190, 86])).toBe('green');
  });
});
