/*
 * Runs the picture rules on small SVG strings assembled here. Helpers build a row of identical
 * white squares, and the tests alter that row, add to it or lay out their own shapes. The markup
 * checks only search the text, while the pixel checks render it, so exact coordinates matter in
 * the later tests.
 */
import { describe, expect, it } from 'vitest';
import { inkCrumbs, pictureProblems, tooSmallAreas, visiblePixels } from './picture-rules';

const head = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800">';
const area = (x: number) => `<rect x="${x}" y="0" width="30" height="30" fill="#fff" stroke="#000" stroke-width="2"/>`;
/**
 * A step of 32 leaves just enough room for the strokes of squares 30 wide. Only the first 25 start
 * inside the 800 canvas, which does not matter where areas are merely counted in the markup.
 */
const areas = (n: number) => Array.from({ length: n }, (_, i) => area(i * 32)).join('\n');
const doc = (body: string, root = head) => `${root}\n${body}\n</svg>\n`;

describe('picture rules', () => {
  it('accepts a plain line-art picture', () => {
    expect(pictureProblems(doc(areas(20)))).toEqual([]);
  });

  // A string replace changes only the first match, so one bad square among twenty must be enough.
  // 19 and 1201 lie one outside the allowed range.
  it.each([
    ['no viewBox', doc(areas(20), '<svg xmlns="http://www.w3.org/2000/svg">'), 'viewBox'],
    ['no namespace', doc(areas(20), '<svg viewBox="0 0 800 800">'), 'namespace'],
    ['a script', doc(`${areas(20)}<script>alert(1)</script>`), 'script'],
    ['an event handler', doc(areas(20).replace('<rect ', '<rect onclick="x()" ')), 'event-handler'],
    ['an external image', doc(`${areas(20)}<image href="http://example.com/a.png"/>`), 'external reference'],
    ['a url() fill', doc(areas(20).replace('fill="#fff"', 'fill="url(http://x/y)"')), 'external reference'],
    ['text', doc(`${areas(20)}<text>hi</text>`), 'text'],
    ['too few areas', doc(areas(19)), '19 areas'],
    ['too many areas', doc(areas(1201)), '1201 areas'],
    ['a coloured area', doc(areas(20).replace('fill="#fff"', 'fill="#f00"')), 'not white'],
  ])('rejects %s', (_name, svg, expected) => {
    expect(pictureProblems(svg).join(' | ')).toContain(expected);
  });

  it('counts what shows of each area, so covered and tiny areas are caught', () => {
    const svg = doc(
      [
        '<circle cx="100" cy="100" r="60" fill="#fff" stroke="#000" stroke-width="2"/>',
        // Entirely under the next one.
        '<circle cx="300" cy="300" r="20" fill="#fff" stroke="#000" stroke-width="2"/>',
        '<rect x="250" y="250" width="100" height="100" fill="#fff" stroke="#000" stroke-width="2"/>',
        // Too small for a finger.
        '<circle cx="600" cy="600" r="5" fill="#fff" stroke="#000" stroke-width="2"/>',
      ].join('\n'),
    );
    // Inside its stroke the first circle has radius 59, about 10,900 pixels, and the rectangle is
    // 98 by 98, or 9,604.
    const pixels = visiblePixels(svg);
    expect(pixels[0]).toBeGreaterThan(10000);
    expect(pixels[1]).toBe(0);
    expect(pixels[2]).toBeGreaterThan(9000);
    expect(tooSmallAreas(svg).map((a) => a.index)).toEqual([1, 3]);
  });

  it('inks the crumbs a heavy contour leaves too small to tap into the lines, each in its place', () => {
    // Its left side covers x 16 to 24, leaving the crumb strips at most 3 wide. The sliver shows
    // many pixels but is only 3 high inside its stroke, so it fails on the square.
    const contour = '<path d="M20 20H780V780H20Z" fill="none" stroke="#000" stroke-width="8" pointer-events="none"/>';
    const crumb = '<rect x="14" y="100" width="14" height="14" fill="#fff" stroke="#000" stroke-width="2"/>';
    const sliver = '<rect x="40" y="700" width="300" height="5" fill="#fff" stroke="#000" stroke-width="2"/>';
    const svg = doc([areas(20).replace(/y="0"/g, 'y="40"'), crumb, sliver, contour].join('\n'));
    const mended = inkCrumbs(svg);
    const inked = (element: string) =>
      element.replace('fill="#fff"', 'fill="#000"').replace('/>', ' pointer-events="none"/>');
    expect(mended).toBe(svg.replace(crumb, inked(crumb)).replace(sliver, inked(sliver)));
    expect(tooSmallAreas(mended)).toEqual([]);
    // A picture with nothing to mend comes back as it was.
    expect(inkCrumbs(doc(areas(20)))).toBe(doc(areas(20)));
  });
});
