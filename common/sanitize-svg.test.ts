/*
 * Runs one text-in, text-out sanitiser, built on DOMPurify with a jsdom window, over an ordinary
 * picture, a table of hostile inputs and inputs that hold no picture. Where the exact result
 * matters, the output is parsed again as XML and its elements and attributes are read back, or the
 * string is compared whole. The hostile table instead searches the raw output for text that must
 * be gone. Each call carries its own markup through, so the cases share the configured instance
 * but no picture data.
 */
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import createDOMPurify from 'dompurify';
import { createSvgSanitizer } from './sanitize-svg';

/**
 * Building a sanitiser adds hooks to the DOMPurify instance it is given, so it is built once here;
 * building it again on the same instance would run each hook twice.
 */
const sanitize = createSvgSanitizer(createDOMPurify(new JSDOM('').window));

/**
 * Puts the fragment below the root `svg`, so the stricter rules for the root (no transform, filter
 * or overflow) don't decide these cases.
 */
function wrap(inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${inner}</svg>`;
}

describe('createSvgSanitizer', () => {
  it('keeps what a picture is made of', () => {
    const picture = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 100" id="pic" class="art">
  <style>.st0{fill:#fff;stroke:#000;stroke-width:2} .st1{fill:url(#shade)}</style>
  <defs><linearGradient id="shade"><stop offset="0" stop-color="#eee"/></linearGradient>
    <path id="petal" d="M0 0L10 10Z"/></defs>
  <g transform="translate(5 5)">
    <path id="77" class="st0 1234567" d="M10 10 L20 20 Z" style="fill:#e91e63;transition:.3s all" fill="url(#shade)"/>
    <polygon class="st0" points="1,2 3,4 5,6"/>
    <circle cx="50" cy="50" r="10" fill="#fff"/>
    <use xlink:href="#petal"/><use href="#petal" transform="rotate(90)"/>
  </g>
</svg>`;
    const out = sanitize(picture);
    // Parsing as XML is a check in itself: jsdom throws on markup that is not well formed, which
    // the more lenient HTML parser would accept.
    const svg = new JSDOM(out, { contentType: 'image/svg+xml' }).window.document.documentElement;
    expect(svg.localName).toBe('svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(svg.getAttribute('id')).toBe('pic');
    // Found by its path data, because an id that starts with a digit can't be written as a plain
    // `#77` selector.
    const path = svg.querySelector('path[d="M10 10 L20 20 Z"]')!;
    expect(path.getAttribute('id')).toBe('77');
    expect(path.getAttribute('class')).toBe('st0 1234567');
    // The declarations are parsed and written out again in compact form, joined by ';'. The input
    // already has that form, so the text comes back equal.
    expect(path.getAttribute('style')).toBe('fill:#e91e63;transition:.3s all');
    expect(path.getAttribute('fill')).toBe('url(#shade)');
    expect(svg.querySelector('g')!.getAttribute('transform')).toBe('translate(5 5)');
    expect(svg.querySelector('polygon')!.getAttribute('points')).toBe('1,2 3,4 5,6');
    // The rules stay, scoped under the root, which carries the scope attribute.
    expect(svg.querySelector('style')!.textContent).toBe(
      '.st0:where(svg[data-qs-root],svg[data-qs-root] *){fill:#fff;stroke:#000;stroke-width:2}' +
        '.st1:where(svg[data-qs-root],svg[data-qs-root] *){fill:url(#shade)}',
    );
    // Set only when a `<style>` still has text after cleaning; without it the scoped rules above
    // would match nothing.
    expect(svg.getAttribute('data-qs-root')).toBe('');
    expect(svg.querySelectorAll('use')).toHaveLength(2);
    // Parsed as XML above: the output is a well-formed standalone SVG file with its namespaces.
    expect(out.startsWith('<svg')).toBe(true);
  });

  it('adds the SVG namespace when the input had none', () => {
    // The `xlink` prefix is undeclared here, which XML rejects, so both namespaces must be added.
    // The `use` also comes before its target, which works because ids are collected before copies
    // are counted.
    const out = sanitize('<svg viewBox="0 0 1 1"><use xlink:href="#a"/><rect id="a"/></svg>');
    const doc = new JSDOM(out, { contentType: 'image/svg+xml' }).window.document;
    expect(doc.documentElement.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(doc.querySelector('parsererror')).toBeNull();
  });

  // Each hostile input and what must not survive it.
  it.each([
    ['script element', wrap('<script>alert(1)</script><rect/>'), /<script|alert/i],
    ['event handler', wrap('<rect onclick="alert(1)" onload="x()"/>'), /onclick|onload/i],
    ['root event handler', '<svg onload="alert(1)" viewBox="0 0 1 1"/>', /onload/i],
    [
      'foreignObject',
      wrap('<foreignObject><iframe src="https://evil.example/"></iframe></foreignObject>'),
      /foreignObject|iframe|evil/i,
    ],
    ['javascript link', wrap('<a href="javascript:alert(1)"><rect/></a>'), /javascript/i],
    ['xlink javascript link', wrap('<a xlink:href="javascript:alert(1)"><rect/></a>'), /javascript/i],
    [
      'animation setting a link',
      wrap('<a><animate attributeName="href" to="javascript:alert(1)"/><rect/></a>'),
      /animate|javascript/i,
    ],
    ['set element', wrap('<set attributeName="onmouseover" to="alert(1)"/>'), /<set|alert/i],
    ['outside use', wrap('<use href="https://evil.example/sprite.svg#a"/>'), /evil/],
    ['outside image', wrap('<image href="https://evil.example/x.png"/>'), /evil/],
    ['data image', wrap('<image href="data:image/svg+xml;base64,PHN2Zy8+"/>'), /data:/],
    ['feImage', wrap('<filter id="f"><feImage href="https://evil.example/x.png"/></filter>'), /evil/],
    ['outside url in fill', wrap('<rect fill="url(https://evil.example/#g)"/>'), /evil/],
    ['outside url in cursor', wrap('<rect cursor="url(https://evil.example/c.cur), auto"/>'), /evil/],
    ['escaped url in attribute', wrap('<rect filter="u\\72l(https://evil.example/f)"/>'), /evil/],
    ['outside url in style attribute', wrap('<rect style="fill:url(\'https://evil.example/x\')"/>'), /evil/],
    ['@import in style', wrap('<style>@import url(https://evil.example/a.css); .a{fill:red}</style>'), /@import|evil/],
    ['@import of a bare string', wrap('<style>@import "https://evil.example/a.css";</style>'), /@import|evil/],
    ['outside url in style text', wrap('<style>.a{background:url(//evil.example/x.png)}</style>'), /evil/],
    [
      'image-set in style text',
      wrap('<style>.a{background:image-set("https://evil.example/x.png" 1x)}</style>'),
      /evil/,
    ],
    ['escaped url in style text', wrap('<style>.a{background:u\\rl(https://evil.example/x)}</style>'), /evil/],
    ['font-face source', wrap('<style>@font-face{font-family:x;src:url(https://evil.example/f.woff)}</style>'), /evil/],
    ['style breaking out into html', wrap('<style></style><img src=x onerror=alert(1)>'), /onerror|<img/i],
    ['html wrapper around svg', '<div onclick="x()"><svg viewBox="0 0 1 1"><rect/></svg></div>', /onclick|<div/],
  ])('drops %s', (_name, input, forbidden) => {
    // For the escaped attribute, `u\72l(` decodes to `url(` because hex 72 is 'r'; its target
    // doesn't start with '#', so the attribute is dropped.
    const out = sanitize(input);
    expect(out).not.toMatch(forbidden);
  });

  it('keeps internal references while dropping outside ones in the same style', () => {
    // Only the outside reference is replaced, by `none`, so `.b` stays as `fill:none` and `.a`
    // keeps its `url(#g)`.
    const out = sanitize(wrap('<style>.a{fill:url(#g)} .b{fill:url(https://evil.example/g)}</style>'));
    expect(out).toContain('.a:where(svg[data-qs-root],svg[data-qs-root] *){fill:url(#g)}');
    expect(out).not.toContain('evil');
  });

  it('returns the svg root alone when there is markup around it', () => {
    // The namespace comes after `viewBox` because it is set last, and `rect` gets a closing tag
    // from the HTML serialiser. With no `<style>`, no scope attribute appears.
    expect(sanitize('<p>before</p><svg viewBox="0 0 1 1"><rect/></svg><p>after</p>')).toBe(
      '<svg viewBox="0 0 1 1" xmlns="http://www.w3.org/2000/svg"><rect></rect></svg>',
    );
  });

  it.each([
    ['plain text', 'not a picture', 'not a picture'],
    ['an html page', '<html><body><h1>404</h1><script>x()</script></body></html>', '404'],
    ['nothing', '', ''],
  ])('returns the sanitised text of %s', (_name, input, expected) => {
    // With no `svg` found, the sanitised body is returned: the `h1` tag goes but its text stays,
    // while the script goes together with its text.
    expect(sanitize(input)).toBe(expected);
  });
});
