/*
 * Runs the catalogue picture check over small SVG documents built in memory and compares the
 * errors and warnings it returns. The helpers compose a root, a grid of rectangles and a closing
 * tag, so a case changes one detail of a picture that otherwise passes. Cases that must stop are
 * matched on error text, cases that only warn must leave the errors empty. The area and line
 * numbers in the expected messages follow from the layout the helpers produce, so changing that
 * layout means changing the patterns.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checkPicture } from './picture-checks';

/**
 * With an 800-unit view box and a rendering 800 px wide, one unit is one pixel, so sizes below
 * compare directly with the pixel limits.
 */
const head = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800">';
/**
 * Ten cells to a row at a pitch of 80. With the stroke a cell spans 75 units, which leaves 5
 * between neighbours, so no cell covers another.
 */
const cell = (i: number, extra = '') =>
  `<rect x="${(i % 10) * 80 + 4}" y="${Math.floor(i / 10) * 80 + 4}" width="70" height="70" fill="#fff" stroke="#000" stroke-width="5"${extra}/>`;
const cells = (n: number) => Array.from({ length: n }, (_, i) => cell(i)).join('\n');
const doc = (body: string, root = head) => `${root}\n${body}\n</svg>\n`;
const check = (markup: string | Uint8Array) =>
  checkPicture(typeof markup === 'string' ? new TextEncoder().encode(markup) : markup);

// The first bytes of real image files, enough for the check to tell what they are.
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...deflateSync('x')]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

describe('picture checks', () => {
  it('passes a picture of 20 tappable areas, with a line layer on top that taps pass through', () => {
    // Without pointer-events="none" this path would count as a 21st area and be an error for its
    // fill="none".
    const lines = '<path d="M0 400H800" fill="none" stroke="#000" stroke-width="2" pointer-events="none"/>';
    expect(check(doc(`${cells(20)}\n${lines}`))).toMatchObject({ errors: [], warnings: [] });
    // Groups and transforms are the renderer's business: the same picture moved inside a group passes too.
    expect(check(doc(`<g transform="translate(40 40) scale(0.9)">${cells(20)}</g>`))).toMatchObject({
      errors: [],
      warnings: [],
    });
  });

  // Each broken file, and the words its message must carry: what is wrong, where, and what to do.
  it.each<[string, string | Uint8Array, RegExp]>([
    [
      'a PNG saved as .svg',
      png,
      /^is a PNG image, not SVG markup: turn it into a picture with `npm run picture:import/,
    ],
    ['a JPEG saved as .svg', jpeg, /^is a JPEG image, not SVG markup/],
    [
      'no xmlns',
      doc(cells(20), '<svg viewBox="0 0 800 800">'),
      /no xmlns="http:\/\/www\.w3\.org\/2000\/svg".*blank Library tile.*add it/,
    ],
    [
      'no viewBox',
      doc(cells(20), '<svg xmlns="http://www.w3.org/2000/svg">'),
      /no viewBox: add one, such as viewBox="0 0 800 800"/,
    ],
    [
      'text',
      doc(`${cells(20)}\n<text id="title" x="10" y="10">Hi</text>`),
      /<text id="title"> \(line 22\): text cannot be filled.*Object to Path/,
    ],
    [
      'an outline-only drawing',
      doc(cells(20).replaceAll('fill="#fff"', 'fill="none"')),
      /every shape has fill="none", an outline-only drawing.*give each closed shape fill="#fff"/,
    ],
    [
      'one unfilled shape',
      doc(cells(20).replace('fill="#fff"', 'fill="none"')),
      /<rect>, area 1 \(line 2\): fill="none" leaves a shape a tap cannot fill/,
    ],
    [
      'an outline in a style attribute',
      doc(`${cells(19)}\n${cell(19, ' style="stroke:#000;stroke-width:3"')}`),
      /<rect>, area 20 \(line 21\): the outline is set in the style attribute, which the first fill replaces.*move stroke and fill into attributes/,
    ],
    [
      'an area hidden under a later one',
      doc(`<circle id="under" cx="40" cy="40" r="20" fill="#fff" stroke="#000"/>\n${cells(20)}`),
      /<circle id="under">, area 1 \(line 2\): lies entirely under later shapes.*remove it, or move it after/,
    ],
    [
      'an area moved out of the view box by a transform',
      doc(`${cells(20)}\n<g transform="translate(900 0)">${cell(0, ' id="away"')}</g>`),
      /<rect id="away">, area 21 \(line 22\): lies entirely under later shapes \(or outside the view box\)/,
    ],
  ])('stops at %s', (_name, markup, message) => {
    const { errors } = check(markup);
    // The dot in a pattern does not match a line break, so words joined by .* must stand in the
    // same message.
    expect(errors.join('\n')).toMatch(message);
  });

  // The 1201 squares fill 35 columns and 35 rows, ending at 34 × 22.8 + 22 = 797.2, inside the
  // view box. Each shows about 18 × 18 = 324 pixels within its stroke, above the minimum of 250,
  // so only the count is reported. The dot shows roughly 64.
  it.each([
    ['too few areas', doc(cells(19)), /^19 areas: a picture has 20 to 1200 \(split large shapes or add detail\)$/],
    [
      'too many areas',
      doc(Array.from({ length: 1201 }, (_, i) => `<rect x="${(i % 35) * 22.8}" y="${Math.floor(i / 35) * 22.8}" width="22" height="22" fill="#fff" stroke="#000" stroke-width="4"/>`).join('\n')), // prettier-ignore
      /^1201 areas: a picture has 20 to 1200 \(merge or remove small shapes\)$/,
    ],
    [
      'an area too small to tap',
      doc(`${cells(20)}\n<circle id="dot" cx="790" cy="790" r="5" fill="#fff" stroke="#000"/>`),
      /^<circle id="dot">, area 21 \(line 22\): shows less than about 16 × 16 units.*too small to tap/,
    ],
  ])('warns, without stopping, at %s', (_name, markup, message) => {
    const { errors, warnings } = check(markup);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([expect.stringMatching(message)]);
  });

  it('lists a few of many offenders and counts the rest, so one broken file is one line', () => {
    // The second grid is areas 21 to 40: three are named and 17 counted. The filled first grid
    // keeps this from being reported as an outline-only drawing.
    const { errors } = check(doc(`${cells(20)}\n${cells(20).replaceAll('fill="#fff"', 'fill="none"')}`));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(
      /area 21 \(line 22\); <rect>, area 22 \(line 23\); <rect>, area 23 \(line 24\) and 17 more: fill="none"/,
    );
  });
});
