// Reads any SVG drawing into a flat list of closed shapes in the drawing's own coordinates: groups, <use>,
// transforms, `style` attributes and simple class rules resolved, every shape turned into path data.
import { JSDOM } from 'jsdom';
import type { JsdomWindow, XmlDocument, XmlElement, XmlParser } from '../../server/types/xml-dom';
import svgpath from 'svgpath';

export const SVG_NS = 'http://www.w3.org/2000/svg';

export interface FlatShape {
  /** Absolute path data with every transform applied. */
  d: string;
  /** Whether the source painted the inside (a filled shape) or only drew its outline. */
  filled: boolean;
  /** Closed: every subpath ends where it began, so it can be an area. Open strokes can only be lines. */
  closed: boolean;
  evenOdd: boolean;
  /** What the source element was, for messages: `<path id="leaf"> (line 12)`. */
  source: string;
}

export class ImportRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportRefusal';
  }
}

const SHAPES = new Set(['path', 'rect', 'circle', 'ellipse', 'polygon', 'polyline', 'line']);
// Containers whose children are drawn only when referenced (or never).
const NOT_DRAWN = new Set(['defs', 'clipPath', 'mask', 'pattern', 'symbol', 'marker', 'linearGradient', 'radialGradient', 'filter', 'title', 'desc', 'metadata', 'style', 'script']); // prettier-ignore
const TEXT = new Set(['text', 'tspan', 'textPath']);

type Paint = Record<string, string>;
const INHERITED = ['fill', 'stroke', 'fill-rule', 'visibility', 'fill-opacity', 'stroke-opacity'];

let window: JsdomWindow | undefined;
function parser(): XmlParser {
  window ??= new JSDOM('').window as unknown as JsdomWindow;
  return new window.DOMParser();
}

/** Parses SVG markup, adding the SVG namespace when the file lacks it (many editors' exports do). */
export function parseSvg(markup: string): XmlDocument {
  const attempt = (text: string) => {
    const doc = parser().parseFromString(text, 'image/svg+xml');
    return doc.documentElement.localName === 'parsererror' ? undefined : doc;
  };
  let doc = attempt(markup);
  if (doc && doc.documentElement.namespaceURI === null && doc.documentElement.localName === 'svg') {
    doc = attempt(markup.replace(/<svg\b/, `<svg xmlns="${SVG_NS}"`)) ?? doc;
  }
  if (!doc) {
    const why = parser().parseFromString(markup, 'image/svg+xml').documentElement.textContent ?? '';
    throw new ImportRefusal(`cannot be read as SVG: ${why.split('\n')[0].trim()}`);
  }
  if (doc.documentElement.localName !== 'svg')
    throw new ImportRefusal(`the root element is <${doc.documentElement.localName}>, not <svg>`);
  return doc;
}

function declarations(text: string | null): Paint {
  const out: Paint = {};
  for (const part of (text ?? '').split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    const value = part
      .slice(colon + 1)
      .replace(/!important/, '')
      .trim();
    if (name && value) out[name] = value;
  }
  return out;
}

/** `.a{fill:#fff}` and `.a,.b{...}` rules from <style> elements: what illustration programs write. */
function classRules(doc: XmlDocument): Map<string, Paint> {
  const rules = new Map<string, Paint>();
  for (const style of doc.getElementsByTagName('style')) {
    const css = (style.textContent ?? '').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const match of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
      const paint = declarations(match[2]);
      for (const selector of match[1].split(',')) {
        const name = /^\s*\.([\w-]+)\s*$/.exec(selector)?.[1];
        if (name) rules.set(name, { ...rules.get(name), ...paint });
      }
    }
  }
  return rules;
}

function describe(element: XmlElement, markup: string): string {
  const id = element.getAttribute('id');
  const label = `<${element.localName}${id ? ` id="${id}"` : ''}>`;
  // jsdom keeps no source positions; the nth opening tag of that name is found in the text instead.
  const same = [...element.ownerDocument.getElementsByTagName(element.localName)].indexOf(element);
  const pattern = new RegExp(`<${element.localName}\\b`, 'g');
  let at = -1;
  for (let i = 0; i <= same; i++) at = pattern.exec(markup)?.index ?? -1;
  return at < 0 ? label : `${label} (line ${markup.slice(0, at).split('\n').length})`;
}

const n = (element: XmlElement, name: string, fallback = 0) => {
  const value = parseFloat(element.getAttribute(name) ?? '');
  return Number.isFinite(value) ? value : fallback;
};

function shapeData(element: XmlElement): { d: string; closed: boolean } | undefined {
  switch (element.localName) {
    case 'path': {
      const d = element.getAttribute('d') ?? '';
      if (!d.trim()) return undefined;
      const subpaths = svgpath(d).abs().toString().split(/(?=M)/);
      return { d, closed: subpaths.every((s) => /z\s*$/i.test(s.trim())) };
    }
    case 'rect': {
      const [x, y, w, h] = [n(element, 'x'), n(element, 'y'), n(element, 'width'), n(element, 'height')];
      if (w <= 0 || h <= 0) return undefined;
      let rx = n(element, 'rx', NaN);
      let ry = n(element, 'ry', NaN);
      if (Number.isNaN(rx)) rx = Number.isNaN(ry) ? 0 : ry;
      if (Number.isNaN(ry)) ry = rx;
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (rx <= 0 || ry <= 0) return { d: `M${x} ${y}H${x + w}V${y + h}H${x}Z`, closed: true };
      const arc = (tx: number, ty: number) => `A${rx} ${ry} 0 0 1 ${tx} ${ty}`;
      return {
        d: `M${x + rx} ${y}H${x + w - rx}${arc(x + w, y + ry)}V${y + h - ry}${arc(x + w - rx, y + h)}H${x + rx}${arc(x, y + h - ry)}V${y + ry}${arc(x + rx, y)}Z`,
        closed: true,
      };
    }
    case 'circle':
    case 'ellipse': {
      const [cx, cy] = [n(element, 'cx'), n(element, 'cy')];
      const rx = element.localName === 'circle' ? n(element, 'r') : n(element, 'rx');
      const ry = element.localName === 'circle' ? rx : n(element, 'ry');
      if (rx <= 0 || ry <= 0) return undefined;
      // Quarter arcs: a half arc's radius, once rounded, may no longer reach across and the arc would bulge.
      const arc = (x: number, y: number) => `A${rx} ${ry} 0 0 1 ${x} ${y}`;
      return {
        d: `M${cx - rx} ${cy}${arc(cx, cy - ry)}${arc(cx + rx, cy)}${arc(cx, cy + ry)}${arc(cx - rx, cy)}Z`,
        closed: true,
      };
    }
    case 'polygon':
    case 'polyline': {
      const numbers = (element.getAttribute('points') ?? '')
        .trim()
        .split(/[\s,]+/)
        .map(Number);
      if (numbers.length < 4 || numbers.some((v) => !Number.isFinite(v))) return undefined;
      const pairs: string[] = [];
      for (let i = 0; i + 1 < numbers.length; i += 2) pairs.push(`${numbers[i]} ${numbers[i + 1]}`);
      const closed = element.localName === 'polygon';
      return { d: `M${pairs.join('L')}${closed ? 'Z' : ''}`, closed };
    }
    case 'line':
      return {
        d: `M${n(element, 'x1')} ${n(element, 'y1')}L${n(element, 'x2')} ${n(element, 'y2')}`,
        closed: false,
      };
  }
  return undefined;
}

const isNone = (value: string | undefined) => value === undefined || value === 'none' || value === 'transparent';
const isZero = (value: string | undefined) => value !== undefined && parseFloat(value) === 0;

/**
 * The drawing's shapes in painting order. Refuses text (it must become outlines first) and embedded
 * raster images, which no fill could reach.
 */
export function flattenSvg(markup: string): { shapes: FlatShape[]; doc: XmlDocument } {
  const doc = parseSvg(markup);
  const rules = classRules(doc);
  for (const name of TEXT) {
    const text = doc.getElementsByTagName(name)[0];
    if (text)
      throw new ImportRefusal(
        `${describe(text, markup)} is text, which a tap cannot fill and other devices draw in other fonts: ` +
          'turn it into outlines first (in Inkscape: Path > Object to Path) or remove it',
      );
  }
  const image = doc.getElementsByTagName('image')[0];
  if (image)
    throw new ImportRefusal(
      `${describe(image, markup)} embeds a raster image: import the image file itself, or trace it first`,
    );

  const shapes: FlatShape[] = [];
  const visit = (element: XmlElement, inherited: Paint, transform: string, depth: number): void => {
    if (depth > 20) return; // a <use> that refers to itself through others
    const own: Paint = {};
    for (const name of [...INHERITED, 'display', 'opacity']) {
      const value = element.getAttribute(name);
      if (value !== null) own[name] = value.trim();
    }
    for (const cls of (element.getAttribute('class') ?? '').split(/\s+/)) Object.assign(own, rules.get(cls));
    Object.assign(own, declarations(element.getAttribute('style')));
    if (own.display === 'none' || isZero(own.opacity)) return;
    const paint: Paint = { ...inherited };
    for (const name of INHERITED) if (own[name] !== undefined) paint[name] = own[name];
    let here = `${transform} ${element.getAttribute('transform') ?? ''}`.trim();

    if (element.localName === 'use') {
      const href = element.getAttribute('href') ?? element.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
      const target = href?.startsWith('#') ? doc.getElementById(href.slice(1)) : null;
      if (!target) return;
      here = `${here} translate(${n(element, 'x')} ${n(element, 'y')})`;
      if (target.localName === 'symbol') {
        for (const child of target.children) visit(child, paint, here, depth + 1);
      } else visit(target, paint, here, depth + 1);
      return;
    }
    if (NOT_DRAWN.has(element.localName)) return;
    if (SHAPES.has(element.localName)) {
      if (paint.visibility === 'hidden' || paint.visibility === 'collapse') return;
      const data = shapeData(element);
      if (!data) return;
      // SVG's default fill is black: a shape that names no fill is a filled shape.
      const filled = !isNone(paint.fill ?? '#000') && !isZero(paint['fill-opacity']);
      const stroked = !isNone(paint.stroke) && !isZero(paint['stroke-opacity']);
      if (!filled && !stroked) return;
      if (element.localName === 'line' && !stroked) return;
      const d = svgpath(data.d).transform(here).abs().unshort().toString();
      shapes.push({
        d,
        filled: filled && element.localName !== 'line',
        closed: data.closed || (filled && element.localName !== 'line'),
        evenOdd: paint['fill-rule'] === 'evenodd',
        source: describe(element, markup),
      });
      return;
    }
    for (const child of element.children) visit(child, paint, here, depth);
  };
  visit(doc.documentElement, {}, '', 0);
  return { shapes, doc };
}
