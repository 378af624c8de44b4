// The one SVG sanitiser. Every picture markup that reaches a DOM goes through it: the server runs it over
// what the picture proxy returns (with a jsdom window), the app over saved and handed-over markup (with the
// page's window). DOMPurify's SVG profile drops scripts, event handlers, foreignObject and animation; the
// hooks below also stop every load from outside the picture, which DOMPurify alone does not, and reduce the
// picture's CSS to painting rules that stay inside it (picture-css.ts).
import type { DOMPurify, Config } from 'dompurify';
import { pictureScopeAttribute, sanitizePictureStyleAttribute, sanitizePictureStyleSheet } from './picture-css';
import { boundPictureCost, pictureLimits, writtenCostProblem, type PictureTree } from './picture-cost';

/** Filter attributes as written (`filter="url(…)"`): each one filters an element, before any copy. */
function writtenFilterCount(markup: string): number {
  return markup.match(/\sfilter\s*=\s*["']?\s*url\(/gi)?.length ?? 0;
}

export { pictureScopeAttribute };

/** A picture's markup sanitised, or why it is refused (it would cost more to draw than a phone can give). */
export type SanitisedPicture = { ok: true; markup: string } | { ok: false; reason: string };

/** Root attributes that would paint the picture outside its own box: the root's clip is all that holds it. */
export const rootOnlyDropped = new Set(['transform', 'filter', 'overflow']);

const svgConfig: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  // <use> is safe once its href can only point inside the picture; line art reuses shapes through it.
  ADD_TAGS: ['use'],
  // A link's fragment navigation reads as a Back press in the app; its children (the shapes) stay.
  FORBID_TAGS: ['a'],
  RETURN_DOM: true,
};

// Functions that make a CSS engine fetch something. url() is handled separately so '#id' targets stay.
const cssFetchingFunctions = /(?:-webkit-)?image-set\s*\(|\bimage\s*\(|\bsrc\s*\(/i;
const cssUrl = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\)/gi;
const cssImport = /@import\b[^;]*(?:;|$)/gi;

/** True when every url(...) in the text points inside the document and nothing else fetches. */
export function cssStaysInside(text: string): boolean {
  const plain = decodeCssEscapes(text.replace(/\/\*[\s\S]*?\*\//g, ''));
  if (/@import\b/i.test(plain) || cssFetchingFunctions.test(plain)) return false;
  for (const match of plain.matchAll(cssUrl)) {
    const target = (match[1] ?? match[2] ?? match[3] ?? '').trim();
    if (!target.startsWith('#')) return false;
  }
  // An url( that the pattern above could not read (unbalanced, odd quoting) counts as outside.
  const urlCount = (plain.match(/url\(/gi) ?? []).length;
  return urlCount === [...plain.matchAll(cssUrl)].length;
}

/** Removes @import rules and outside url(...) references; keeps everything else of the picture's CSS. */
export function stripOutsideCss(text: string): string {
  const cleaned = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(cssImport, '')
    .replace(cssUrl, (whole, double?: string, single?: string, bare?: string) => {
      const target = (double ?? single ?? bare ?? '').trim();
      return target.startsWith('#') ? whole : 'none';
    });
  // Whatever is still reaching out is spelt to dodge the patterns (escapes, odd quoting): drop it all.
  return cssStaysInside(cleaned) ? cleaned : '';
}

function decodeCssEscapes(text: string): string {
  return text.replace(/\\([0-9a-fA-F]{1,6})\s?|\\([\s\S])/g, (_all, hex?: string, char?: string) =>
    hex ? String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd) : (char ?? ''),
  );
}

const referenceAttributes = new Set(['href', 'xlink:href']);

/** An `svg` with no `svg` around it: the picture's root (nested ones are inside the picture). */
function isPictureRoot(node: NodeLike): boolean {
  if (node.nodeName.toLowerCase() !== 'svg') return false;
  for (let parent = node.parentNode; parent; parent = parent.parentNode) {
    if (parent.nodeName.toLowerCase() === 'svg') return false;
  }
  return true;
}

/** The sanitised DOM as the bound pass reads it. */
const domTree: PictureTree<ElementLike> = {
  name: (node) => node.localName,
  attribute: (node, name) => node.getAttribute(name),
  setAttribute: (node, name, value) => node.setAttribute(name, value),
  removeAttribute: (node, name) => node.removeAttribute(name),
  // Walked by sibling: a live collection's iterator is quadratic in jsdom.
  children(node) {
    const children: ElementLike[] = [];
    for (let child = node.firstElementChild; child; child = child.nextElementSibling) children.push(child);
    return children;
  },
  remove: (node) => node.remove(),
  text: (node) => node.textContent ?? '',
};

/**
 * Builds the sanitiser on a DOMPurify instance made for it (e.g. `DOMPurify(window)`); the instance
 * gets this sanitiser's hooks, so don't share it with other uses. Markup that would cost more to draw than
 * the bounds allow (picture-cost.ts) is refused; text that holds no picture comes back as its sanitised text.
 */
export function createPictureCheck(purify: DOMPurify): (markup: string) => SanitisedPicture {
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    const value = data.attrValue;
    // The HTML serialiser leaves '<' in a value as it is, which is not XML; no picture needs one there.
    if (value.includes('<')) {
      data.keepAttr = false;
      return;
    }
    if (referenceAttributes.has(name)) {
      if (!value.trim().startsWith('#')) data.keepAttr = false;
      return;
    }
    if (name === 'style') {
      data.attrValue = sanitizePictureStyleAttribute(stripOutsideCss(value), { isRoot: isPictureRoot(node) });
      return;
    }
    // On the root a transform would move the whole picture over the page around it, and a filter or a
    // visible overflow would paint over it.
    if (rootOnlyDropped.has(name) && isPictureRoot(node)) {
      data.keepAttr = false;
      return;
    }
    // Presentation attributes (fill, filter, clip-path, mask, marker-*, cursor, ...) may carry url().
    if (/url\(|image-set\(|\\/i.test(value) && !cssStaysInside(value)) data.keepAttr = false;
  });
  purify.addHook('afterSanitizeElements', (node) => {
    if (node.nodeName.toLowerCase() === 'style') {
      const text = node.textContent ?? '';
      const cleaned = sanitizePictureStyleSheet(stripOutsideCss(text));
      if (cleaned !== text) node.textContent = cleaned;
    }
  });

  return (markup: string): SanitisedPicture => {
    // Parsing itself costs seconds for a picture written with thousands of filtered shapes: counted first.
    if (writtenFilterCount(markup) > pictureLimits.maxFilteredElements) {
      return { ok: false, reason: `it filters more than ${pictureLimits.maxFilteredElements} elements` };
    }
    const written = writtenCostProblem(markup);
    if (written) return { ok: false, reason: written };
    const body = purify.sanitize(markup, svgConfig) as unknown as ParentNodeLike;
    const svg = body.querySelector('svg');
    if (!svg) return { ok: true, markup: body.innerHTML };
    const beyond = boundPictureCost(domTree, svg);
    if (beyond) return { ok: false, reason: beyond };
    // Inline SVG in an HTML page needs no namespace declaration, but an image or a file made from the
    // markup does; the HTML parser does not add it on its own.
    if (!svg.hasAttribute('xmlns')) svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    if (svg.querySelector('[xlink\\:href]') && !svg.hasAttribute('xmlns:xlink')) {
      svg.setAttribute('xmlns:xlink', 'http://www.w3.org/1999/xlink');
    }
    // Kept rules apply only under a root that carries the scope attribute.
    const styled = [...svg.querySelectorAll('style')].some((style) => (style.textContent ?? '').trim() !== '');
    if (styled) svg.setAttribute(pictureScopeAttribute, '');
    // The HTML serialiser names U+00A0 by an entity XML does not know.
    return { ok: true, markup: svg.outerHTML.replace(/&nbsp;/g, '&#160;') };
  };
}

/** The sanitiser as text in, text out; a refused picture comes out as '' (nothing drawn). */
export function createSvgSanitizer(purify: DOMPurify): (markup: string) => string {
  const check = createPictureCheck(purify);
  return (markup) => {
    const result = check(markup);
    return result.ok ? result.markup : '';
  };
}

interface NodeLike {
  nodeName: string;
  parentNode: NodeLike | null;
}

// The few DOM members used here, so this file compiles where no DOM library is declared.
interface ElementLike {
  outerHTML: string;
  localName: string;
  textContent: string | null;
  firstElementChild: ElementLike | null;
  nextElementSibling: ElementLike | null;
  getAttribute(name: string): string | null;
  removeAttribute(name: string): void;
  remove(): void;
  querySelectorAll(selector: string): Iterable<ElementLike>;
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
  querySelector(selector: string): ElementLike | null;
}
interface ParentNodeLike {
  innerHTML: string;
  querySelector(selector: string): ElementLike | null;
}
