// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fillColourOf, isColour, parseRecentColours, withRecent } from './own-colours';

describe('own colours', () => {
  // The match is anchored at both ends, so a valid colour with more style text behind it is
  // refused; the number 5 fails the type check first.
  it.each([
    ['#ff8800', true],
    ['#D23A46', true],
    ['#fff', false],
    ['ff8800', false],
    ['#ff88zz', false],
    ['red', false],
    ['#ff8800;fill:url(x)', false],
    [5, false],
  ])('%j is a colour the chooser takes: %s', (value, taken) => {
    expect(isColour(value)).toBe(taken);
  });

  // Text that is not JSON, or not an array, gives an empty list, but a bad entry inside an array
  // is dropped alone.
  it.each([
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["#111111", "red", 7, "#22222g", "#333333"]', ['#111111', '#333333']],
  ])('reads the stored list %j as %j', (text, list) => {
    expect(parseRecentColours(text)).toEqual(list);
  });

  it('keeps the last 12 colours used, newest first, each once', () => {
    let list: string[] = [];
    // Fourteen colours, #000000 to #000013, leave #000013 down to #000002; using #000005 again
    // moves it to the front without pushing another out.
    for (let i = 0; i < 14; i++) list = withRecent(list, `#0000${String(i).padStart(2, '0')}`);
    list = withRecent(list, '#000005');
    expect(list).toHaveLength(12);
    expect(list.slice(0, 3)).toEqual(['#000005', '#000013', '#000012']);
    expect(list.filter((colour) => colour === '#000005')).toHaveLength(1);
  });

  it('reads the colour a fill gave an area, and none from an area not filled so', () => {
    const area = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    expect(fillColourOf(area)).toBeUndefined();
    area.setAttribute('style', 'fill:#D23A46;transition:none');
    expect(fillColourOf(area)).toBe('#D23A46');
    // Three digits do not match the six-digit form, so this white counts as not filled.
    area.setAttribute('style', 'fill:#fff');
    expect(fillColourOf(area)).toBeUndefined();
  });
});
