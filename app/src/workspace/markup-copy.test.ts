// @vitest-environment jsdom
// The copy of the picture's markup kept in step with its fills must read exactly as the picture's innerHTML after
// any change: fills and undos patch it, anything else makes it serialise the whole picture again.
import { describe, expect, it } from 'vitest';
import { paintElement } from './fill-engine';
import { MarkupCopy } from './markup-copy';

/**
 * The fixture mixes escaped text, a namespaced attribute and self-closed tags, which innerHTML
 * writes out differently from this source. So expectations compare with root.innerHTML, never with
 * this string.
 */
const picture = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 90 30">
  <g id="layer" class="outer"><title>A &amp; B &lt;3</title>
    <path d="M0 0H9V9Z" fill="#fff"/><path class="area" d="M10 0H19V9Z"/>
    <rect x="20" y="0" width="9" height="9" style="fill:#fff"/></g>
  <use xlink:href="#layer" x="30"/><circle cx="5" cy="20" r="4"/>
</svg>`;

/**
 * The copy is built before the test changes anything, so it starts ready. Areas come in document
 * order: 0 and 1 are the paths, 2 the rect, 3 the use, 4 the circle.
 */
function setUp(): { root: HTMLDivElement; copy: MarkupCopy; areas: Element[] } {
  const root = document.createElement('div');
  root.innerHTML = picture;
  document.body.append(root);
  const copy = new MarkupCopy(root);
  copy.build();
  return { root, copy, areas: [...root.querySelectorAll('path, rect, use, circle')] };
}

/**
 * Shared by every test and never reset, so the values a test gets depend on the calls before it.
 */
let tag = 0.1;
const random = () => (tag = (tag + 0.137) % 1);

describe('the markup copy kept in step with the fills', () => {
  const changes: [string, (areas: Element[], root: Element) => void][] = [
    ['one fill', (areas) => paintElement(areas[0], 'fill:#ff0000', false, random)],
    [
      'a fill of every area, last first',
      (areas) => [...areas].reverse().forEach((area) => paintElement(area, 'fill:#00ff00', true, random)),
    ],
    [
      'the same area filled twice, then an undo of it',
      (areas) => {
        // Both fills reach the copy before one read, so the element must be patched once, with its
        // final attributes.
        paintElement(areas[1], 'fill:#123456', false, random);
        paintElement(areas[1], 'fill:#abcdef', false, random);
        areas[1].setAttribute('style', 'fill:#fff');
        // Removing attributes makes the start tag shorter, so the offsets of later tags must be
        // able to move back as well as forward.
        areas[1].removeAttribute('class');
        areas[1].removeAttribute('id');
      },
    ],
    ['a value that needs escaping', (areas) => areas[2].setAttribute('data-x', '"<&>\u00a0')],
    [
      'a change of a group holding areas',
      (_areas, root) => root.querySelector('g')!.setAttribute('style', 'opacity:.5'),
    ],
    ['an element added', (areas) => areas[0].after(areas[0].cloneNode())],
    ['an element removed', (areas) => areas[3].remove()],
    ['text changed', (_areas, root) => (root.querySelector('title')!.firstChild!.textContent = 'C > D')],
    ['the whole picture replaced', (_areas, root) => (root.innerHTML = picture.replace('90', '80'))],
  ];

  // Attribute changes go through the patch; structure and text changes make the read serialise
  // everything. The second fill then shows whether the first patch left the later offsets right.
  it.each(changes)('reads as the picture after %s, and after a fill that follows', (_name, change) => {
    const { root, copy, areas } = setUp();
    copy.read();
    change(areas, root);
    expect(copy.read()).toBe(root.innerHTML);
    // Looked up again because a change may have replaced the whole picture, leaving the old areas
    // detached.
    const area = root.querySelector('path, rect, circle');
    if (area) paintElement(area, 'fill:#0000ff', false, random);
    expect(copy.read()).toBe(root.innerHTML);
    // The rebuild scheduled by a fallback read waits for a timer, which cannot run within this
    // synchronous test, so the copy is built directly.
    copy.build();
    expect(copy.isReady()).toBe(true);
    paintElement(root.querySelector('circle')!, 'fill:#00aaff', false, random);
    expect(copy.read()).toBe(root.innerHTML);
  });

  // Mutation records are normally delivered later; isReady takes the waiting ones itself, so its
  // answer is current without awaiting.
  it('is cheap only after a fill changed attributes, not after a change of the structure', () => {
    const { root, copy, areas } = setUp();
    expect(copy.isReady()).toBe(true);
    paintElement(areas[0], 'fill:#ff0000', false, random);
    expect(copy.isReady()).toBe(true);
    areas[0].after(document.createElementNS('http://www.w3.org/2000/svg', 'path'));
    expect(copy.isReady()).toBe(false);
    expect(copy.read()).toBe(root.innerHTML);
  });

  // Markup quoted ahead of its element: found there, the copy would patch the quotation.
  it.each([
    ['a comment', (svg: Element) => svg.prepend(document.createComment(' <g><path d="M0"></path></g> '))],
    [
      'style text',
      (svg: Element) => {
        // In a style element the "<" may be serialised unescaped, so the quoted tags would look
        // like real ones.
        const style = document.createElementNS('http://www.w3.org/2000/svg', 'style');
        style.textContent = '/* <g><path d="M0"></path></g> */';
        svg.prepend(style);
      },
    ],
  ])('serialises the whole picture where %s quotes start tags', (_name, quote) => {
    const root = document.createElement('div');
    // The path's markup is identical to the quoted one, so a plain search from the start would
    // stop at the quotation.
    root.innerHTML = '<svg xmlns="http://www.w3.org/2000/svg"><g><path d="M0"></path></g></svg>';
    quote(root.firstElementChild!);
    const copy = new MarkupCopy(root);
    copy.build();
    // The build gives up before searching for tags, so the read below returns the whole
    // serialisation.
    expect(copy.isReady()).toBe(false);
    paintElement(root.querySelector('g > path')!, 'fill:#ff0000', false, random);
    expect(copy.read()).toBe(root.innerHTML);
  });
});
