// The rules every catalogue picture meets, checked on the markup itself so they hold for committed files too.
import { Resvg } from '@resvg/resvg-js';
import { MAX_AREAS, MIN_VISIBLE_PIXELS } from '../../common/line-art/picture-frame';
import type { Drawing } from '../drawing/drawing';

export const AREA_TAGS = ['path', 'polygon', 'circle', 'ellipse', 'rect'] as const;
export const MIN_AREAS = 20;
/** The most areas a catalogue picture may have, as the server's check allows. */
export const MAX_PICTURE_AREAS = 1200;
export { MAX_AREAS, MIN_VISIBLE_PIXELS };

const SHAPE_PATTERN = /<(path|polygon|circle|ellipse|rect)\b[^>]*>/g;
/**
 * The line layer of a traced drawing: black, on top, and deaf to taps (`pointer-events="none"`), so a tap on
 * a line reaches the area under it. It is not an area.
 */
export const LINE_LAYER = /\bpointer-events="none"/;

function areaElements(svg: string): string[] {
  return (svg.match(SHAPE_PATTERN) ?? []).filter((element) => !LINE_LAYER.test(element));
}

/** Problems with a picture's markup, empty when it meets the rules. */
export function pictureProblems(svg: string, limits = { min: MIN_AREAS, max: MAX_PICTURE_AREAS }): string[] {
  const problems: string[] = [];
  const root = /^<svg\b([^>]*)>/.exec(svg.trimStart());
  if (!root) problems.push('the document does not start with an svg root');
  else {
    if (!/\bxmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(root[1])) problems.push('the root has no SVG namespace');
    if (!/\bviewBox="0 0 \d+ \d+"/.test(root[1])) problems.push('the root has no viewBox');
  }
  if (!/<\/svg>\s*$/.test(svg)) problems.push('the document does not end with </svg>');
  const tags = [...svg.matchAll(/<([a-zA-Z][\w:-]*)/g)].map((m) => m[1]);
  const strangers = [
    ...new Set(tags.filter((tag) => tag !== 'svg' && !(AREA_TAGS as readonly string[]).includes(tag))),
  ];
  if (strangers.length > 0) problems.push(`elements other than shapes: ${strangers.join(', ')}`);
  if (tags.filter((tag) => tag === 'svg').length !== 1) problems.push('more than one svg element');
  if (/\bon\w+\s*=/i.test(svg)) problems.push('an event-handler attribute');
  if (/href\s*=|url\(|@import|javascript:/i.test(svg)) problems.push('an external reference');
  const areas = countAreas(svg);
  if (areas < limits.min || areas > limits.max) problems.push(`${areas} areas, not ${limits.min} to ${limits.max}`);
  const shapes = svg.match(SHAPE_PATTERN) ?? [];
  const firstLine = shapes.findIndex((element) => LINE_LAYER.test(element));
  if (firstLine >= 0 && shapes.slice(firstLine).some((element) => !LINE_LAYER.test(element)))
    problems.push('an area drawn over the line layer');
  for (const element of shapes.filter((element) => LINE_LAYER.test(element))) {
    if (!/fill="#000"/.test(element) && !(/fill="none"/.test(element) && /stroke="#000"/.test(element))) {
      problems.push(`a line layer that is not black: ${element.slice(0, 80)}`);
      break;
    }
  }
  for (const element of areaElements(svg)) {
    if (!/fill="#fff"/.test(element) || !/stroke="#000"/.test(element)) {
      problems.push(`an area that is not white with a black outline: ${element.slice(0, 80)}`);
      break;
    }
  }
  return problems;
}

export function countAreas(svg: string): number {
  return areaElements(svg).length;
}

/**
 * How many pixels of each area show at 800 px, in document order: every area gets its own flat colour and
 * anti-aliasing is off, so what a finger can reach is counted exactly, areas covered by later ones included.
 */
export function visiblePixels(svg: string, size = 800): number[] {
  return visibleAreas(svg, size).pixels;
}

/** The side, in units of an 800-unit picture, of the smallest square a fingertip needs inside an area. */
export const MIN_SQUARE = 7;

/**
 * Each area's visible pixels and the side of the largest square of them that shows whole (a thin sliver
 * has many pixels but no room for a finger), at `size` px across.
 */
export function visibleAreas(svg: string, size = 800): { pixels: number[]; squares: number[] } {
  let index = 0;
  const coded = svg
    .replace(SHAPE_PATTERN, (element) => {
      if (LINE_LAYER.test(element)) return element;
      index += 1;
      const colour = `#${(index & 0xff).toString(16).padStart(2, '0')}${((index >> 8) & 0xff).toString(16).padStart(2, '0')}80`;
      return element.replace(/fill="[^"]*"/, `fill="${colour}"`);
    })
    .replace(/^<svg\b/, '<svg shape-rendering="crispEdges"');
  const image = new Resvg(coded, { fitTo: { mode: 'width', value: size }, background: '#ffffff' }).render();
  const pixels = new Array<number>(index).fill(0);
  const squares = new Array<number>(index).fill(0);
  const { width, height } = image;
  const data = image.pixels;
  const codes = new Int32Array(width * height);
  for (let p = 0; p < codes.length; p++) {
    const i = p * 4;
    const code = data[i + 2] === 0x80 ? data[i] | (data[i + 1] << 8) : 0;
    codes[p] = code >= 1 && code <= index ? code : 0;
  }
  // Largest all-one-area square ending at each pixel, from its left, upper and upper-left neighbours.
  let previous = new Int32Array(width);
  let current = new Int32Array(width);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const code = codes[row + x];
      if (code === 0) {
        current[x] = 0;
        continue;
      }
      pixels[code - 1] += 1;
      let side = 1;
      if (
        x > 0 &&
        y > 0 &&
        codes[row + x - 1] === code &&
        codes[row - width + x] === code &&
        codes[row - width + x - 1] === code
      )
        // prettier-ignore
        side = Math.min(current[x - 1], previous[x], previous[x - 1]) + 1;
      current[x] = side;
      if (side > squares[code - 1]) squares[code - 1] = side;
    }
    [previous, current] = [current, previous];
  }
  const scale = 800 / size;
  return { pixels, squares: squares.map((side) => side * scale) };
}

/** Areas (zero-based, document order) that show fewer than `minimum` pixels. */
export function tooSmallAreas(svg: string, minimum = MIN_VISIBLE_PIXELS): { index: number; pixels: number }[] {
  return visiblePixels(svg)
    .map((pixels, index) => ({ index, pixels }))
    .filter((area) => area.pixels < minimum);
}

/**
 * Drops the areas that show too little to tap (covered by later areas, lying off the canvas, or left as
 * thin slivers between others), so a composed picture never hides an area a person cannot reach. Repeats
 * because dropping can uncover others.
 */
export function pruneHidden(drawing: Drawing, minimum = MIN_VISIBLE_PIXELS): Drawing {
  for (let round = 0; round < 4; round++) {
    const { pixels, squares } = visibleAreas(drawing.toSvg());
    const keep = drawing.areas.filter((_, i) => pixels[i] >= minimum && squares[i] >= MIN_SQUARE);
    if (keep.length === drawing.areas.length) break;
    drawing.areas.splice(0, drawing.areas.length, ...keep);
  }
  return drawing;
}

/**
 * Areas the heavier outer contour leaves too small to tap (a crumb of a tile at the frame) become part of the
 * lines: inked black and deaf to taps, each in its place, so the areas drawn over it still cover what they did.
 * A picture so mended no longer keeps its line layer last, so it is one kept only to be served.
 */
export function inkCrumbs(svg: string): string {
  const { pixels, squares } = visibleAreas(svg);
  const crumbs = new Set(pixels.flatMap((n, i) => (n < MIN_VISIBLE_PIXELS || squares[i] < MIN_SQUARE ? [i] : [])));
  if (crumbs.size === 0) return svg;
  let index = -1;
  return svg.replace(SHAPE_PATTERN, (element) => {
    if (LINE_LAYER.test(element)) return element;
    index += 1;
    if (!crumbs.has(index)) return element;
    return element
      .replace(/fill="#fff"/, 'fill="#000"')
      .replace(/\s*\/?>$/, (end) => ` pointer-events="none"${end.trim()}`);
  });
}
