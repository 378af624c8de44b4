// The rules a catalogue picture must meet to be coloured by a finger: it is SVG markup the app can show, its
// closed shapes are areas a tap can fill and reach, and nothing in it needs fonts or other files. Each
// finding names the element and says what to do; errors stop the server, warnings are printed.
import type { XmlElement, XmlDocument } from './types/xml-dom';
import { svgBoundsProblem } from '../common/svg-bounds';
import { Resvg } from '@resvg/resvg-js';
import { sharedWindow } from './svg-markup';
import { svgPathBbox } from 'svg-path-bbox';
import {
  fingerprint,
  inkDensity,
  largestEmptySquare,
  largestSquares,
  lineWidth,
  PHONE_WIDTH,
  SLIVER_SIDE,
  THIN_OUTLINE_CSS_PX,
} from './picture-legibility';

export const MIN_AREAS = 20;
// Detailed pictures run to several hundred areas; past this a phone's fill and save slow (docs/benchmarks.md).
export const MAX_AREAS = 1200;
/** Visible pixels an area needs at 800 px across (about 16 × 16 units): a fingertip at scale 1. */
export const MIN_TAP_PIXELS = 250;
// Rendered at full size: a 7-unit sliver and a 2-unit outline must still be seen as they are.
const CHECK_SIZE = 800;

const SVG_NS = 'http://www.w3.org/2000/svg';
const AREA_TAGS = new Set(['path', 'polygon', 'circle', 'ellipse', 'rect']);
const NOT_DRAWN = new Set(['defs', 'clipPath', 'mask', 'pattern', 'symbol', 'marker']);
const TEXT_TAGS = ['text', 'tspan', 'textPath'];

export interface PictureFindings {
  errors: string[];
  warnings: string[];
  /** What the drawing looks like, to find pictures of a catalogue that look the same (see lookalikes). */
  fingerprint?: string;
  /** What the catalogue's rules for a picture worth colouring are judged on (see catalogue-rules.ts). */
  measures?: PictureMeasures;
}

/** Sizes in units of an 800-unit-wide picture. */
export interface PictureMeasures {
  areas: number;
  /** The largest area's share of the drawing (its areas and lines; the paper around it is not counted). */
  largestShare: number;
  /** The side of the largest square inside the drawing that no line crosses. */
  emptySquare: number;
  /** The stroke width of the outermost shape, and the median of the others'. */
  outerStroke: number;
  innerStroke: number;
  /** Share of areas that hold a square of EASY_SQUARE units (12 CSS px with the picture 351 px wide). */
  easyShare: number;
  /** The ink's density over a 32 × 32 grid (see inkDensity). */
  density: string;
}

/** 12 CSS px on a 390 px phone, where a picture at fit is 351 px wide, in units of an 800-unit picture. */
export const EASY_SQUARE = (12 * 800) / 351;

const IMPORT_HINT = 'turn it into a picture with `npm run picture:import -- <file>`';

/** What a file that is not text at all really is, from its first bytes. */
function binaryKind(bytes: Uint8Array): string | undefined {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'a PNG image';
  if (starts(0xff, 0xd8, 0xff)) return 'a JPEG image';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'a GIF image';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'a WebP image';
  if (starts(0x25, 0x50, 0x44, 0x46)) return 'a PDF document';
  if (starts(0x1f, 0x8b)) return 'a gzip-compressed file (an .svgz?)';
  return undefined;
}

/** `<path id="leaf">, the 12th area (line 40)`: enough to find it in an editor. */
function describe(element: XmlElement, markup: string, areaNumber?: number): string {
  const id = element.getAttribute('id');
  const label = `<${element.localName}${id ? ` id="${id}"` : ''}>`;
  const same = [...element.ownerDocument.getElementsByTagName(element.localName)].indexOf(element);
  const pattern = new RegExp(`<${element.localName}\\b`, 'g');
  let at = -1;
  for (let i = 0; i <= same; i++) at = pattern.exec(markup)?.index ?? -1;
  const line = at < 0 ? '' : ` (line ${markup.slice(0, at).split('\n').length})`;
  return `${label}${areaNumber === undefined ? '' : `, area ${areaNumber}`}${line}`;
}

function styleOf(element: XmlElement): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (element.getAttribute('style') ?? '').split(';')) {
    const colon = part.indexOf(':');
    if (colon > 0) out.set(part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1).trim());
  }
  return out;
}

function isDrawn(element: XmlElement): boolean {
  for (let node: XmlElement | null = element; node; node = node.parentElement) {
    if (NOT_DRAWN.has(node.localName)) return false;
  }
  return true;
}

/** Lists findings of one kind as a few examples and a count, so a broken file does not print 300 lines. */
function some(elements: string[], say: (list: string) => string): string | undefined {
  if (elements.length === 0) return undefined;
  const shown = elements.slice(0, 3).join('; ');
  return say(elements.length > 3 ? `${shown} and ${elements.length - 3} more` : shown);
}

interface Rendering {
  /** Pixels of each area that show, in document order. */
  counts: number[];
  /** Per pixel, the area (1 on) that shows there, 0 where none does. */
  codes: Int32Array;
  /** 1 where the lines are. */
  ink: Uint8Array;
  width: number;
  height: number;
}

/** The picture at CHECK_SIZE with each area in its own flat colour, read back per pixel. */
function render(doc: XmlDocument, areas: XmlElement[]): Rendering | undefined {
  const saved = areas.map((area) => [area.getAttribute('fill'), area.getAttribute('style')] as const);
  areas.forEach((area, i) => {
    const code = i + 1;
    area.setAttribute('fill', `#${(code & 0xff).toString(16).padStart(2, '0')}${((code >> 8) & 0xff).toString(16).padStart(2, '0')}80`); // prettier-ignore
    // Setting a style makes the DOM parse it as CSS, slow on pictures of many areas: only where there is one.
    if (area.hasAttribute('style')) {
      const style = styleOf(area);
      for (const name of ['fill', 'fill-opacity', 'opacity']) style.delete(name);
      area.setAttribute('style', [...style].map(([k, v]) => `${k}:${v}`).join(';'));
    }
  });
  const root = doc.documentElement;
  root.setAttribute('shape-rendering', 'crispEdges');
  const markup = new (sharedWindow().XMLSerializer)().serializeToString(doc);
  areas.forEach((area, i) => {
    const [fill, style] = saved[i];
    if (fill === null) area.removeAttribute('fill');
    else area.setAttribute('fill', fill);
    if (style !== null) area.setAttribute('style', style);
  });
  const counts = new Array<number>(areas.length).fill(0);
  let image;
  try {
    image = new Resvg(markup, { fitTo: { mode: 'width', value: CHECK_SIZE }, background: '#ffffff' }).render();
  } catch {
    return undefined;
  }
  const { pixels, width, height } = image;
  const codes = new Int32Array(width * height);
  const ink = new Uint8Array(width * height);
  for (let p = 0, i = 0; i < pixels.length; p++, i += 4) {
    if (pixels[i + 2] !== 0x80) {
      if (pixels[i] < 128 && pixels[i + 1] < 128 && pixels[i + 2] < 128) ink[p] = 1;
      continue;
    }
    const code = pixels[i] | (pixels[i + 1] << 8);
    if (code < 1 || code > areas.length) continue;
    counts[code - 1] += 1;
    codes[p] = code;
  }
  return { counts, codes, ink, width, height };
}

/** Checks one picture file's bytes. */
export function checkPicture(bytes: Uint8Array): PictureFindings {
  const errors: string[] = [];
  const warnings: string[] = [];
  const kind = binaryKind(bytes);
  if (kind) return { errors: [`is ${kind}, not SVG markup: ${IMPORT_HINT}`], warnings };
  const markup = new TextDecoder().decode(bytes);
  // The bound pass first: a file beyond it would cost the XML parse seconds to refuse.
  const beyond = svgBoundsProblem(markup);
  if (beyond) return { errors: [beyond], warnings };
  const { DOMParser } = sharedWindow();
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.localName === 'parsererror') {
    errors.push(`cannot be read as SVG: ${(root.textContent ?? '').split('\n')[0].trim()}`);
    return { errors, warnings };
  }
  if (root.localName !== 'svg' || (root.namespaceURI !== null && root.namespaceURI !== SVG_NS)) {
    errors.push(`the root element is <${root.localName}>, not <svg>`);
    return { errors, warnings };
  }
  if (root.namespaceURI === null) {
    errors.push(
      `the <svg> root has no xmlns="${SVG_NS}", so browsers show it as an empty image (a blank Library tile): add it to the <svg> tag`,
    );
  }
  const viewBox = root.getAttribute('viewBox');
  const numbers = (viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (viewBox === null) {
    errors.push('the <svg> root has no viewBox: add one, such as viewBox="0 0 800 800", so the picture can scale');
  } else if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n)) || numbers[2] <= 0 || numbers[3] <= 0) {
    errors.push(`the viewBox ${JSON.stringify(viewBox)} is not four numbers with a positive width and height`);
  }
  for (const tag of TEXT_TAGS) {
    const found = [...doc.getElementsByTagName(tag)];
    const problem = some(
      found.map((element) => describe(element, markup)),
      (list) =>
        `${list}: text cannot be filled and is drawn in whatever font a phone has: turn it into outlines (Inkscape: Path > Object to Path) or remove it`,
    );
    if (problem) errors.push(problem);
  }
  if (errors.length > 0) return { errors, warnings };

  const shapes = [...doc.getElementsByTagName('*')].filter((e) => AREA_TAGS.has(e.localName) && isDrawn(e));
  // The line layer of a traced drawing lies on top and lets taps through: it is not an area.
  const areas = shapes.filter((e) => e.getAttribute('pointer-events') !== 'none');
  const fillOf = (e: XmlElement) => styleOf(e).get('fill') ?? e.getAttribute('fill');
  const unfilled = areas.filter((e) => fillOf(e) === 'none' || fillOf(e) === 'transparent');
  if (unfilled.length > 0 && unfilled.length === areas.length) {
    errors.push(
      `every shape has fill="none", an outline-only drawing in which a tap finds nothing to fill: give each closed shape fill="#fff" (${IMPORT_HINT})`,
    );
    return { errors, warnings };
  }
  const noFill = some(
    unfilled.map((e) => describe(e, markup, areas.indexOf(e) + 1)),
    (list) =>
      `${list}: fill="none" leaves a shape a tap cannot fill: give it fill="#fff", or pointer-events="none" if it is only lines`,
  );
  if (noFill) errors.push(noFill);
  const styledOutline = some(
    areas
      .filter((e) => [...styleOf(e).keys()].some((name) => name.startsWith('stroke')))
      .map((e) => describe(e, markup, areas.indexOf(e) + 1)),
    (list) =>
      `${list}: the outline is set in the style attribute, which the first fill replaces, so the outline disappears: move stroke and fill into attributes (stroke="#000" stroke-width="2")`,
  );
  if (styledOutline) errors.push(styledOutline);

  if (areas.length < MIN_AREAS || areas.length > MAX_AREAS) {
    warnings.push(
      `${areas.length} areas: a picture has ${MIN_AREAS} to ${MAX_AREAS} (${areas.length < MIN_AREAS ? 'split large shapes or add detail' : 'merge or remove small shapes'})`,
    );
  }
  if (areas.length === 0 || areas.length > 2000) return { errors, warnings };
  const scale = (CHECK_SIZE / 800) ** 2;
  // Shapes without a fill cover nothing and were reported above; the rest are measured.
  const filled = areas.filter((e) => !unfilled.includes(e));
  const rendering = render(doc, filled);
  const counts = rendering?.counts ?? filled.map(() => Number.POSITIVE_INFINITY);
  const named = (e: XmlElement) => describe(e, markup, areas.indexOf(e) + 1);
  const hidden = some(
    filled.filter((_, i) => counts[i] === 0).map(named),
    (list) =>
      `${list}: lies entirely under later shapes (or outside the view box), so no tap can reach it: remove it, or move it after the shapes that cover it`,
  );
  if (hidden) errors.push(hidden);
  const tapMinimum = MIN_TAP_PIXELS * scale;
  const tiny = some(
    filled.filter((_, i) => counts[i] > 0 && counts[i] < tapMinimum).map(named),
    (list) =>
      `${list}: shows less than about 16 × 16 units of an 800-unit picture, too small to tap: enlarge it, merge it into its neighbour, or make it part of the lines with pointer-events="none"`,
  );
  if (tiny) warnings.push(tiny);
  if (!rendering) return { errors, warnings };
  warnings.push(...legibilityWarnings(rendering, filled, named, tapMinimum));
  return {
    errors,
    warnings,
    fingerprint: fingerprint(rendering.ink, rendering.width, rendering.height),
    measures: measure(rendering, filled, shapes),
  };
}

function strokeWidthOf(element: XmlElement): number {
  for (let node: XmlElement | null = element; node; node = node.parentElement) {
    const stroke = styleOf(node).get('stroke') ?? node.getAttribute('stroke');
    if (stroke === 'none') return 0;
    const width = styleOf(node).get('stroke-width') ?? node.getAttribute('stroke-width');
    if (width !== null && width !== undefined && Number.isFinite(parseFloat(width))) return parseFloat(width);
  }
  return 1;
}

/** The shape's box, transforms aside: enough to tell which shape is the outermost. */
function boxArea(element: XmlElement): number {
  const n = (name: string) => parseFloat(element.getAttribute(name) ?? '0') || 0;
  try {
    switch (element.localName) {
      case 'circle':
        return (2 * n('r')) ** 2;
      case 'ellipse':
        return 4 * n('rx') * n('ry');
      case 'rect':
        return n('width') * n('height');
      case 'polygon': {
        const values = (element.getAttribute('points') ?? '')
          .trim()
          .split(/[\s,]+/)
          .map(Number);
        const xs = values.filter((_, i) => i % 2 === 0);
        const ys = values.filter((_, i) => i % 2 === 1);
        return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
      }
      default: {
        const [x0, y0, x1, y1] = svgPathBbox(element.getAttribute('d') ?? '');
        return (x1 - x0) * (y1 - y0);
      }
    }
  } catch {
    return 0;
  }
}

/** What the catalogue's rules judge, from the rendering at 800 px and the shapes' strokes. */
function measure(rendering: Rendering, filled: XmlElement[], shapes: XmlElement[]): PictureMeasures {
  const { codes, ink, width, height, counts } = rendering;
  const scale = 800 / CHECK_SIZE;
  let drawing = 0;
  for (let p = 0; p < codes.length; p++) if (codes[p] !== 0 || ink[p]) drawing += 1;
  const squares = largestSquares(codes, width, height, filled.length);
  const easy = filled.filter((_, i) => squares[i + 1] * scale >= EASY_SQUARE).length;
  const stroked = shapes.map((e) => ({ box: boxArea(e), stroke: strokeWidthOf(e) })).filter((s) => s.stroke > 0);
  const widest = Math.max(0, ...stroked.map((s) => s.box));
  // A frame drawn twice (a backdrop and a heavier line over it) is one contour: the heavier one counts.
  const outer = stroked.filter((s) => s.box >= widest * 0.98);
  const outerStroke = Math.max(0, ...outer.map((s) => s.stroke));
  const inner = stroked
    .filter((s) => s.box < widest * 0.98)
    .map((s) => s.stroke)
    .sort((a, b) => a - b);
  return {
    areas: filled.length,
    largestShare: drawing === 0 ? 0 : Math.max(0, ...counts) / drawing,
    emptySquare: largestEmptySquare(codes, ink, width, height) * scale,
    outerStroke,
    innerStroke: inner.length === 0 ? outerStroke : inner[inner.length >> 1],
    easyShare: filled.length === 0 ? 0 : easy / filled.length,
    density: inkDensity(ink, width, height),
  };
}

/** Slivers and thin outlines: what a phone shows badly though the picture is valid. */
function legibilityWarnings(
  { codes, ink, width, height, counts }: Rendering,
  filled: XmlElement[],
  named: (e: XmlElement) => string,
  tapMinimum: number,
): string[] {
  const warnings: string[] = [];
  const side = SLIVER_SIDE * (CHECK_SIZE / 800);
  const squares = largestSquares(codes, width, height, filled.length);
  const slivers = some(
    filled.filter((_, i) => counts[i] >= tapMinimum && squares[i + 1] < side).map(named),
    (list) =>
      `${list}: so narrow that no ${SLIVER_SIDE} × ${SLIVER_SIDE}-unit square fits in it, a sliver a fingertip misses: widen it or make it part of the lines`,
  );
  if (slivers) warnings.push(slivers);
  const cssPx = (lineWidth(ink, width, height) * PHONE_WIDTH) / CHECK_SIZE;
  if (cssPx > 0 && cssPx < THIN_OUTLINE_CSS_PX) {
    const units = (n: number) => ((n * 800) / PHONE_WIDTH).toFixed(1);
    warnings.push(
      `the outlines are about ${cssPx.toFixed(1)} CSS px wide on a ${PHONE_WIDTH} px phone, too thin to see well: aim for 1.5 to 2 (stroke-width ${units(1.5)} to ${units(2)} in an 800-unit picture)`,
    );
  }
  return warnings;
}
