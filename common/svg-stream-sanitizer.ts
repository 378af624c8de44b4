// The picture check without a DOM, for hosts that have none (the Workers runtime: no jsdom, no worker
// threads). One strict XML read (saxes) builds a small tree, which is filtered by the rules of the
// DOMPurify sanitiser (common/sanitize-svg.ts): DOMPurify's SVG profile names, its value checks, and
// the same hooks (fragment-only hrefs, no outside url(), the picture's CSS reduced and scoped by
// picture-css.ts). The output is written out with every text and attribute escaped.
import { SaxesParser, type SaxesTagNS } from 'saxes';
import { pictureScopeAttribute, sanitizePictureStyleAttribute, sanitizePictureStyleSheet } from './picture-css';
import { cssStaysInside, rootOnlyDropped, stripOutsideCss } from './sanitize-svg';
import { boundPictureCost, writtenCostProblem, type PictureTree } from './picture-cost';
import { forbidContents, svgAttributeNames, svgTagNames, uriSafeAttributes } from './svg-allowlists';
import { svgBoundsProblem, viewBoxProblem } from './svg-bounds';

/** Why a picture was refused: it is not one, it is beyond the bounds, it took too long, or no one was free. */
export type PictureRefusal = 'not-svg' | 'beyond-bounds' | 'too-slow' | 'busy' | 'failed';

export type PictureCheck = { ok: true; markup: string } | { ok: false; refusal: PictureRefusal; reason: string };

const svgNamespace = 'http://www.w3.org/2000/svg';
const xlinkNamespace = 'http://www.w3.org/1999/xlink';

interface Attribute {
  name: string;
  value: string;
}

interface Element {
  name: string;
  local: string;
  uri: string;
  attributes: Attribute[];
  children: (Element | string)[];
}

// Tags as the sanitiser's configuration has them: DOMPurify's SVG profiles plus <use>, without <a>.
const allowedTags = new Set([...svgTagNames, 'use']);
allowedTags.delete('a');
const droppedWithContent = new Set(forbidContents.filter((name) => name !== 'svg'));
const allowedAttributes = new Set(svgAttributeNames);
const uriSafe = new Set(uriSafeAttributes);
const dataAttribute = /^data-[-\w.\u00B7-\uFFFF]+$/;
const ariaAttribute = /^aria-[-\w]+$/;
const allowedUri = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// eslint-disable-next-line no-control-regex
const attributeWhitespace = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const valueBreakout = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;

function parse(markup: string): Element | string {
  const parser = new SaxesParser({ xmlns: true, position: true });
  const stack: Element[] = [];
  let root: Element | undefined;
  let failure: string | undefined;
  parser.on('error', (error) => {
    failure ??= error.message;
  });
  parser.on('opentag', (tag: SaxesTagNS) => {
    const element: Element = {
      name: tag.name,
      local: tag.local,
      uri: tag.uri,
      attributes: Object.values(tag.attributes).map(({ name, value }) => ({ name, value })),
      children: [],
    };
    if (stack.length === 0) root ??= element;
    else stack[stack.length - 1].children.push(element);
    stack.push(element);
  });
  parser.on('closetag', () => void stack.pop());
  const addText = (text: string) => {
    if (stack.length > 0) stack[stack.length - 1].children.push(text);
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.write(markup).close();
  if (failure !== undefined) return `cannot be read as SVG: ${failure.split('\n')[0].trim()}`;
  if (!root) return 'cannot be read as SVG: there is no root element';
  return root;
}

function isAllowedAttribute(name: string, value: string): boolean {
  const lower = name.toLowerCase();
  // As the DOM sanitiser does: a '<' in a value is never a picture's, and the two hosts must agree.
  if (valueBreakout.test(value) || value.includes('<')) return false;
  if (dataAttribute.test(lower) || ariaAttribute.test(lower)) return true;
  if (!allowedAttributes.has(lower)) return false;
  if (uriSafe.has(lower)) return true;
  return allowedUri.test(value.replace(attributeWhitespace, '')) || !value;
}

/** What the cleaning found: names the output needs declared, and how many parts it removed or changed. */
interface Found {
  xlink: boolean;
  styled: boolean;
  removed: number;
  /** Declarations, rules and selectors the CSS passes dropped. */
  css: { dropped: number };
  /**
   * Style attributes already sanitised in this picture, by value: a coloured picture repeats a few fills over
   * thousands of areas, and parsing each anew is most of the check's time.
   */
  styles: Map<string, { value: string; removed: number }>;
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The sanitiser's attribute hook: what survives of one allowed attribute, or undefined. */
function hookedValue(name: string, value: string, isRoot: boolean, found: Found): string | undefined {
  const lower = name.toLowerCase();
  if (lower === 'href' || lower === 'xlink:href') return value.trim().startsWith('#') ? value : undefined;
  if (lower === 'style') {
    const known = isRoot ? undefined : found.styles.get(value);
    if (known) {
      found.removed += known.removed;
      return known.value;
    }
    const inside = stripOutsideCss(value);
    const counter = { dropped: inside !== withoutComments(value) ? 1 : 0 };
    const kept = sanitizePictureStyleAttribute(inside, { isRoot, counter });
    found.removed += counter.dropped;
    if (!isRoot) found.styles.set(value, { value: kept, removed: counter.dropped });
    return kept;
  }
  if (rootOnlyDropped.has(lower) && isRoot) return undefined;
  if (/url\(|image-set\(|\\/i.test(value) && !cssStaysInside(value)) return undefined;
  return value;
}

function isSvgElement(element: Element): boolean {
  return element.uri === svgNamespace || element.uri === '';
}

/** An allowed element with its attributes and children sanitised. */
function clean(element: Element, isRoot: boolean, found: Found): Element[] | Element {
  const children: (Element | string)[] = [];
  for (const child of element.children) {
    if (typeof child === 'string') {
      children.push(child);
      continue;
    }
    const kept = cleanNode(child, found);
    if (Array.isArray(kept)) children.push(...kept);
    else children.push(kept);
  }
  const attributes: Attribute[] = [];
  for (const { name, value } of element.attributes) {
    // Namespace declarations are written afresh below, for the names the output uses.
    if (name === 'xmlns' || name.startsWith('xmlns:')) continue;
    const kept = isAllowedAttribute(name, value) ? hookedValue(name, value, isRoot, found) : undefined;
    if (kept === undefined) {
      found.removed += 1;
      continue;
    }
    if (name.toLowerCase() === 'xlink:href') found.xlink = true;
    attributes.push({ name, value: kept });
  }
  const result: Element = { ...element, attributes, children };
  if (element.local.toLowerCase() === 'style') {
    const text = children.filter((child): child is string => typeof child === 'string').join('');
    const inside = stripOutsideCss(text);
    if (inside !== withoutComments(text)) found.removed += 1;
    const sheet = sanitizePictureStyleSheet(inside, found.css);
    result.children = sheet ? [sheet] : [];
    if (sheet.trim()) found.styled = true;
  }
  return result;
}

function cleanNode(element: Element, found: Found): (Element | string)[] | Element {
  const lower = element.local.toLowerCase();
  if (!isSvgElement(element)) {
    found.removed += 1;
    return [];
  }
  if (!allowedTags.has(lower)) {
    found.removed += 1;
    if (droppedWithContent.has(lower)) return [];
    // Removed, its content kept in its place (DOMPurify's KEEP_CONTENT).
    const kept: (Element | string)[] = [];
    for (const child of element.children) {
      if (typeof child === 'string') kept.push(child);
      else {
        const cleaned = cleanNode(child, found);
        if (Array.isArray(cleaned)) kept.push(...cleaned);
        else kept.push(cleaned);
      }
    }
    return kept;
  }
  return clean(element, false, found) as Element;
}

/** The cleaned tree as the bound pass reads it. */
const cleanedTree: PictureTree<Element> = {
  name: (node) => node.local,
  attribute: (node, name) => node.attributes.find((a) => a.name === name)?.value ?? null,
  setAttribute(node, name, value) {
    const found = node.attributes.find((a) => a.name === name);
    if (found) found.value = value;
    else node.attributes.push({ name, value });
  },
  removeAttribute(node, name) {
    node.attributes = node.attributes.filter((a) => a.name !== name);
  },
  children: (node) => node.children.filter((child): child is Element => typeof child !== 'string'),
  remove(node, parent) {
    parent.children = parent.children.filter((child) => child !== node);
  },
  text: (node) => node.children.filter((child): child is string => typeof child === 'string').join(''),
};

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function serialise(node: Element | string): string {
  if (typeof node === 'string') return escapeText(node);
  const attributes = node.attributes.map(({ name, value }) => ` ${name}="${escapeAttribute(value)}"`).join('');
  // Every kept element is in the SVG namespace, written as the default one: its local name, no prefix.
  if (node.children.length === 0) return `<${node.local}${attributes}/>`;
  return `<${node.local}${attributes}>${node.children.map(serialise).join('')}</${node.local}>`;
}

/** The cleaned tree, counting each change the bound pass makes (a capped filter, a removed primitive). */
function countingTree(found: Found): PictureTree<Element> {
  return {
    ...cleanedTree,
    setAttribute(node, name, value) {
      if (cleanedTree.attribute(node, name) !== value) found.removed += 1;
      cleanedTree.setAttribute(node, name, value);
    },
    removeAttribute(node, name) {
      if (cleanedTree.attribute(node, name) !== null) found.removed += 1;
      cleanedTree.removeAttribute(node, name);
    },
    remove(node, parent) {
      found.removed += 1;
      cleanedTree.remove(node, parent);
    },
  };
}

/**
 * Why both hosts refuse markup before reading it as a picture, or undefined: entities declared in a DOCTYPE
 * (one host's parser expands them, the other's cannot) and a prefixed root (the DOM sanitiser reads HTML, where
 * `<s:svg>` is no SVG element at all). Pictures are not written either way, so they are refused alike.
 */
export function spellingProblem(markup: string, root?: { name: string }): string | undefined {
  if (/<!DOCTYPE[^>[]*\[[\s\S]*?<!ENTITY/i.test(markup)) return 'it declares entities, which pictures do not use';
  const name = root?.name ?? /<([^\s/>!?]+)/.exec(markup.replace(/<!--[\s\S]*?-->|<![^>]*>|<\?[\s\S]*?\?>/g, ''))?.[1];
  if (name?.includes(':')) return `its root is written <${name}>; a picture's root is a plain <svg>`;
  return undefined;
}

/** The whole check of one picture (bound pass, XML check, sanitiser), in one thread, without a DOM. */
export function checkPictureWithoutDom(markup: string, options: { requireViewBox: boolean }): PictureCheck {
  const check = checkCounting(markup, options);
  return check.ok ? { ok: true, markup: check.markup } : check;
}

/**
 * The same check, saying also how many parts of the picture it removed or changed (elements, attributes,
 * CSS declarations, rules or selectors, capped filter values): 0 when the output differs from the input only
 * in how it is written (quotes, self-closing tags, namespace declarations, comments, CSS spacing).
 */
export function checkPictureCounting(markup: string): CountedCheck {
  return checkCounting(markup, { requireViewBox: false, keepUntouched: true });
}

/**
 * `markup` is the sanitised markup; from checkPictureCounting, when nothing was removed (`removed` 0), it is the
 * markup as given, not written out afresh.
 */
export type CountedCheck = { ok: true; markup: string; removed: number } | Extract<PictureCheck, { ok: false }>;

function checkCounting(markup: string, options: { requireViewBox: boolean; keepUntouched?: boolean }): CountedCheck {
  const beyond = svgBoundsProblem(markup) ?? writtenCostProblem(markup);
  if (beyond) return { ok: false, refusal: 'beyond-bounds', reason: beyond };
  const early = spellingProblem(markup);
  if (early) return { ok: false, refusal: 'not-svg', reason: early };
  const root = parse(markup);
  if (typeof root === 'string') return { ok: false, refusal: 'not-svg', reason: root };
  if (root.local !== 'svg' || !isSvgElement(root)) {
    return { ok: false, refusal: 'not-svg', reason: `the root element is <${root.local}>, not <svg>` };
  }
  if (options.requireViewBox) {
    const problem = viewBoxProblem(root.attributes.find((a) => a.name === 'viewBox')?.value ?? null);
    if (problem) return { ok: false, refusal: 'not-svg', reason: problem };
  }
  const found: Found = { xlink: false, styled: false, removed: 0, css: { dropped: 0 }, styles: new Map() };
  const svg = clean(root, true, found) as Element;
  const costly = boundPictureCost(countingTree(found), svg);
  if (costly) return { ok: false, refusal: 'beyond-bounds', reason: costly };
  const removed = found.removed + found.css.dropped;
  // Writing the tree out is a fifth of the check, and a caller keeping untouched markup as given needs none.
  if (options.keepUntouched && removed === 0) return { ok: true, markup, removed };
  const declarations: Attribute[] = [{ name: 'xmlns', value: svgNamespace }];
  if (found.xlink) declarations.push({ name: 'xmlns:xlink', value: xlinkNamespace });
  const attributes = svg.attributes.filter((a) => a.name !== pictureScopeAttribute);
  if (found.styled) attributes.push({ name: pictureScopeAttribute, value: '' });
  return {
    ok: true,
    markup: serialise({ ...svg, attributes: [...declarations, ...attributes] }),
    removed,
  };
}
