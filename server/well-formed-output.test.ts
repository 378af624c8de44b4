// What both hosts send is a well-formed SVG file, whatever the picture spelt: the tile snapshot and any XML
// reader take it as it is. One table, run through the Node host's check and the Workers host's.
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { checkPicture } from './picture-check';
import { checkPictureWithoutDom } from '../common/svg-stream-sanitizer';

/**
 * Every row shares this root, so rows differ only in what stands inside it. Extra attributes are
 * joined straight onto the viewBox's closing quote and so must bring their own leading space.
 */
const svg = (inner: string, attributes = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"${attributes}>${inner}</svg>`;

const pictures: [string, string][] = [
  ['a no-break space as a character reference', svg('<text>a&#160;b</text><rect/>')],
  ['a no-break space as a character', svg('<text>a\u00a0b</text>')],
  ['a raw < inside an attribute', svg('<rect class="a&lt;b" data-x="1 &lt; 2" width="1"/>')],
  ['a > and quotes inside attributes', svg(`<rect class="a>b" data-q='say "hi"' width="1"/>`)],
  ['markup-like text', svg('<text>&lt;script&gt;x&lt;/script&gt; &amp;amp;</text>')],
  ['style text in CDATA', svg('<style><![CDATA[ .a > .b { fill: #f00 } ]]></style><g class="a"><path class="b"/></g>')],
  ['an ampersand in an attribute', svg('<rect data-x="a &amp; b" width="1"/>')],
];

/**
 * Gives the first error a strict, namespace-aware XML parse reports, or undefined when there is
 * none. With a handler set, saxes goes on after an error, so ??= keeps the earliest, which is
 * usually the cause of those after it.
 */
function wellFormed(markup: string): string | undefined {
  let problem: string | undefined;
  const parser = new SaxesParser({ xmlns: true });
  parser.on('error', (error) => (problem ??= error.message));
  // An element left open is only reported at the end of the input, so the parser has to be closed
  // before the problem is read.
  parser.write(markup).close();
  return problem;
}

// Spellings one host could read and the other not: refused alike.
const refusedAlike: [string, string][] = [
  ['a prefixed root', '<s:svg xmlns:s="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><s:rect width="5"/></s:svg>'],
  [
    'a prefixed root after a comment and a declaration',
    '<?xml version="1.0"?><!-- x --><s:svg xmlns:s="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>',
  ],
  [
    'entities declared in the DOCTYPE',
    `<!DOCTYPE svg [<!ENTITY a "fill:red">]>${svg('<rect style="&a;" width="5" height="5"/>')}`,
  ],
  ['entities declared and not used', `<!DOCTYPE svg [ <!ENTITY b "x"> ]>${svg('<rect/>')}`],
];

describe.each([
  ['the Node host', checkPicture],
  ['the Workers host', checkPictureWithoutDom],
] as const)('%s refuses what only one host could read', (_host, check) => {
  it.each(refusedAlike)('%s', (_name, markup) => {
    expect(check(markup, { requireViewBox: true })).toMatchObject({ ok: false, refusal: 'not-svg' });
  });

  // The counterpart of the refusals above: this DOCTYPE only names an external DTD and declares no
  // entities of its own, so it must not be refused with them.
  it('keeps a plain DOCTYPE', () => {
    const plain = `<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">${svg('<rect/>')}`;
    expect(check(plain, { requireViewBox: true })).toMatchObject({ ok: true });
  });
});

describe.each([
  ['the Node host', checkPicture],
  ['the Workers host', checkPictureWithoutDom],
] as const)('%s writes well-formed SVG', (_host, check) => {
  it.each(pictures)('for %s', (_name, markup) => {
    const result = check(markup, { requireViewBox: true });
    expect(result.ok).toBe(true);
    // For the type checker: the line before has already failed the test, and markup can be read
    // only on the ok result.
    if (!result.ok) return;
    expect(wellFormed(result.markup)).toBeUndefined();
    // XML predefines five entities and nbsp is not among them; HTML serialising writes U+00A0 that
    // way, which an XML reader then rejects.
    expect(result.markup).not.toMatch(/&nbsp;/);
  });
});
