// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { debugLines } from '../platform/debug-log';
import { absoluteLength, fitWithin, mayMatch, pictureSize, rasteriseSvg, splitSelectorList } from './rasterise-svg';

/**
 * Replaces the whole body, so an svg from an earlier call is detached from the page. The element
 * has to be parsed into the document for its box to be asked for at all.
 */
function svg(attributes: string): SVGSVGElement {
  document.body.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}><path class="a"/></svg>`;
  return document.querySelector('svg')!;
}

describe('the size a picture is rendered at', () => {
  // One case for each step of the fallback. 72pt is 72 * 96 / 72 = 96 px. A height of 400 beside a
  // width of 100% is dropped too, since both must be absolute, and an element without a box here
  // then ends at 300 x 150.
  it.each([
    ['view box first', 'viewBox="0 0 500 1000" width="20" height="20"', { width: 500, height: 1000 }],
    ['view box with commas and offsets', 'viewBox="-10,-10, 640 480"', { width: 640, height: 480 }],
    [
      'a broken view box falls to width and height',
      'viewBox="0 0 0 100" width="300" height="200"',
      { width: 300, height: 200 },
    ],
    ['absolute units in px', 'width="1in" height="72pt"', { width: 96, height: 96 }],
    ['percentages count as no size', 'width="100%" height="400"', { width: 300, height: 150 }],
    ['font-relative units count as no size', 'width="10em" height="10em"', { width: 300, height: 150 }],
    ['nothing at all: 300 x 150', '', { width: 300, height: 150 }],
  ])('%s', (_name, attributes, size) => {
    expect(pictureSize(svg(attributes))).toEqual(size);
  });

  // The copy handed in may have no box of its own, so the size comes from the second element. Two
  // client lengths are all that is read from it, hence the bare object.
  it('without view box or size, the box of the picture shown on the screen', () => {
    const hidden = svg('');
    const shown = { clientWidth: 351, clientHeight: 200 } as unknown as Element;
    expect(pictureSize(hidden, shown)).toEqual({ width: 351, height: 200 });
  });

  // 2.54cm is 2.54 * 96 / 2.54 = 96. The pattern has no place for a minus sign or a percent sign;
  // "0" does parse, and falls at the test for a positive length.
  it.each([
    ['800', 800],
    [' 12.5px ', 12.5],
    ['2.54cm', 96],
    ['-5', undefined],
    ['0', undefined],
    ['50%', undefined],
    ['auto', undefined],
  ])('absolute length %j', (text, px) => {
    expect(absoluteLength(text)).toBe(px);
  });

  // 10000 x 5000 is scaled by 4096 / 10000 = 0.4096. The small size is not enlarged: 0.2 rounds to
  // 0 and is lifted to 1, so a canvas side can't vanish.
  it.each([
    [
      { width: 800, height: 800 },
      { width: 800, height: 800 },
    ],
    [
      { width: 10000, height: 5000 },
      { width: 4096, height: 2048 },
    ],
    [
      { width: 0.2, height: 99.6 },
      { width: 1, height: 100 },
    ],
  ])('fits %j within the largest canvas side as %j', (size, fitted) => {
    expect(fitWithin(size, 4096)).toEqual(fitted);
  });
});

describe('which page rules can reach the picture', () => {
  it('splits selector lists only at top-level commas', () => {
    expect(splitSelectorList('a, b:is(.c, .d) , [title="x,y"], e\\,f')).toEqual([
      'a',
      'b:is(.c, .d)',
      '[title="x,y"]',
      'e\\,f',
    ]);
  });

  // The last compound alone is tested, so ancestors such as .image-area need not occur in the
  // picture. A false "no" would lose a style, while a false "yes" costs one query. In the last
  // case the space ending the escape is read as a combinator, which leaves "0": it names no tag,
  // class or id, so the answer stays a maybe.
  const present = { tags: new Set(['svg', 'path', 'circle']), classes: new Set(['leaf']), ids: new Set(['sun']) };
  it.each([
    ['app-clicktocolor-page .image-area svg path', true],
    ['.image-area svg .leaf:hover', true],
    ['#sun', true],
    ['button', false],
    ['app-home .tile', false],
    ['path.stem', false],
    ['svg > #moon', false],
    ['path:not(.stem)', true],
    ['[fill="#fff"]', true],
    ['.\\31 0', true],
  ])('%s: %s', (selector, may) => {
    expect(mayMatch(selector, present)).toBe(may);
  });
});

describe('when the picture cannot be rendered', () => {
  it('logs the failure and does not call back', async () => {
    const rendered = vi.fn();
    rasteriseSvg(svg('viewBox="0 0 10 10"'), rendered, { decode: () => Promise.reject(new Error('not an image')) });
    // The call returns nothing to await, so the log line is the sign that the rendering has
    // settled; checked before it, the callback would look uncalled in either case.
    await vi.waitFor(() => expect(debugLines().at(-1)).toBe('picture could not be rendered: Error: not an image'));
    expect(rendered).not.toHaveBeenCalled();
  });
});
