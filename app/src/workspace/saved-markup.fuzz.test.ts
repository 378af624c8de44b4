// @vitest-environment jsdom
// Saved markup of any shape through the page's sanitiser and the loaders that use it (the Colouring screen's
// and the tiles'): nothing throws, nothing that runs or reaches out survives, every kept style rule stays
// scoped under the picture, a second pass changes nothing, and a fill saved by the screen comes back filled.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expectScopedStyles } from '../../../common/fixtures/hostile-checks';
import { sanitizedOnce } from '../screens/sanitized-markup';
import { paintElement } from './fill-engine';
import { catalogueForms } from './picture-loader';
import { sanitizeSvg } from '../platform/sanitize-svg';

/**
 * Ordinary drawing elements are mixed with ones that run, link or embed, so the two kinds also
 * turn up nested in each other.
 */
const names = ['g', 'path', 'rect', 'circle', 'a', 'use', 'image', 'foreignObject', 'script', 'style', 'set', 'div'];
const attributeNames = ['id', 'class', 'fill', 'style', 'href', 'xlink:href', 'onclick', 'onload', 'transform', 'd'];
/**
 * Random strings of up to 12 characters would hardly hit a script address or an outside url() by
 * chance, so such values are listed, beside harmless ones that should get through.
 */
const values = fc.oneof(
  fc.constantFrom(
    '#fff',
    'javascript:alert(1)',
    'url(https://evil.example/x)',
    'url(#a)',
    'fill:red;position:fixed',
    'scale(20)',
    'M0 0H9V9Z',
    '"><script>alert(1)</script>',
    'area',
  ),
  fc.string({ maxLength: 12 }),
);
/**
 * The same mix for style sheets: rules that reach beyond the picture, an import, a text that
 * closes the style element early, and plain rules.
 */
const css = fc.oneof(
  fc.constantFrom(
    '.colorplate{display:none!important}',
    ':host{position:fixed;inset:0}',
    'body .area{fill:red}',
    '@import url(https://evil.example/a.css);',
    '.area{fill:#0f0}',
    'svg ~ *{fill:red}',
    '</style><script>alert(1)</script>',
    'path:not(.x){stroke:#000}',
  ),
  fc.string({ maxLength: 20 }),
);
/**
 * Double quotes are escaped so that a value stays inside its attribute; the listed value that
 * starts with a quote therefore arrives as text. Names may repeat within one element.
 */
const attributes = fc
  .array(fc.tuple(fc.constantFrom(...attributeNames), values), { maxLength: 3 })
  .map((pairs) => pairs.map(([name, value]) => ` ${name}="${value.replace(/"/g, '&quot;')}"`).join(''));

/**
 * Elements nest through tie. The childless path comes first because fast-check leans towards the
 * first choice as depth grows, and with cross-shrinking a failing case can shrink to it.
 */
const { element } = fc.letrec<{ element: string }>((tie) => ({
  element: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.tuple(attributes).map(([attrs]) => `<path${attrs} d="M0 0H5V5Z"/>`),
    css.map((rules) => `<style>${rules}</style>`),
    fc
      .tuple(fc.constantFrom(...names), attributes, fc.array(tie('element'), { maxLength: 3 }))
      .map(([name, attrs, children]) => `<${name}${attrs}>${children.join('')}</${name}>`),
  ),
}));
const picture = fc
  .tuple(attributes, fc.array(element, { maxLength: 5 }))
  .map(
    ([attrs, children]) =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"${attrs}>${children.join('')}</svg>`,
  );
/**
 * Besides whole pictures, takes plain text and cut-off markup. "</svg>" has six characters, so
 * cutting seven also removes the ">" before it and leaves a tag unfinished.
 */
const savedMarkup = fc.oneof(
  picture,
  fc.string({ maxLength: 40 }),
  picture.map((markup) => markup.slice(0, -7)),
);

/** No element that runs or embeds, no handler, no reference or style address outside the picture. */
function expectInert(markup: string): void {
  // Parsed through innerHTML, as the picture area does, so the checks see the elements the page
  // would build and not the text. The holder itself is not among its own descendants, so the ban
  // on div doesn't hit it.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  for (const element of holder.querySelectorAll('*')) {
    expect(['script', 'foreignobject', 'a', 'iframe', 'set', 'animate', 'div']).not.toContain(
      element.localName.toLowerCase(),
    );
    // href, with or without a prefix, must point to an id within the picture, and url() must start
    // with "#", quoted or not. id and class are exempt from the url() test, as that text in a name
    // loads nothing.
    for (const { name, value } of element.attributes) {
      expect(name.toLowerCase()).not.toMatch(/^on/);
      if (/(^|:)href$/.test(name)) expect(value).toMatch(/^#/);
      if (name !== 'id' && name !== 'class') expect(value).not.toMatch(/url\(\s*(?!['"]?#)/i);
    }
    if (element.localName === 'style') {
      // What the browser reads as the sheet: the style's own text (an element inside it is not CSS).
      const sheet = [...element.childNodes]
        .filter((node) => node.nodeType === node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('');
      // !important is banned as well, since it would let a picture's rule win over the screen's
      // own.
      expect(sheet).not.toMatch(/url\(\s*(?!['"]?#)|@import|:host|!important/i);
      expectScopedStyles(`<style>${sheet}</style>`);
    }
  }
}

// Two round trips: markup through the sanitiser and loaders, then a painted picture through saving
// and reopening.
describe('saved markup, any shape', () => {
  it('comes out of the sanitiser inert, scoped and stable; the loaders give what the sanitiser gives', () => {
    fc.assert(
      fc.property(savedMarkup, (markup) => {
        const out = sanitizeSvg(markup);
        expectInert(out);
        // Markup is sanitised when it is first loaded and again when the saved artwork is opened,
        // so a pass that kept changing its own output would alter a picture from one opening to
        // the next.
        expect(sanitizeSvg(out)).toBe(out);
        expect(catalogueForms(markup)).toEqual({ imagedata: out, clearimage: out });
        // The tiles' route must agree with the screen's, or the same artwork would look different
        // in a list.
        expect(sanitizedOnce(markup, sanitizeSvg)).toBe(out);
      }),
      { numRuns: 150 },
    );
  });

  it('a fill saved from the Colouring screen survives the loader on the next opening', () => {
    fc.assert(
      fc.property(picture, fc.nat(), fc.constantFrom('#50be56', '#e91e63', '#1800ff'), (markup, pick, colour) => {
        const area = document.createElement('div');
        area.innerHTML = sanitizeSvg(markup);
        const shapes = area.querySelectorAll('svg path');
        // A picture left without a path has nothing to fill, and the run counts as passed.
        if (shapes.length === 0) return;
        // The remainder turns any natural number into a valid index: 7 with three shapes picks
        // index 1.
        const target = shapes[pick % shapes.length];
        const entry = paintElement(target, `fill:${colour}`, false, () => 0.5);
        const reopened = document.createElement('div');
        // Serialising the painted area and sanitising it again is what a save followed by a new
        // opening does.
        reopened.innerHTML = sanitizeSvg(area.innerHTML);
        // Matches the tag as one word of the class list, so a shape that has classes of its own is
        // still found. Its style must then come back character for character.
        const filled = reopened.querySelector(`[class~="${entry.class}"]`);
        expect(filled?.getAttribute('style')).toBe(`fill:${colour};transition:none`);
      }),
      { numRuns: 100 },
    );
  });
});
