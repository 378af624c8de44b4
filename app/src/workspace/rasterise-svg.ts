// Renders an <svg> element of the page as a standalone SVG document at scale 1 and hands back a PNG data URL
// (or the canvas it was drawn on).
// The standalone document is decoded by an Image of a Blob URL, which never taints the canvas. An SVG image
// sees none of the page's CSS, so the page's rules that reach the picture are carried into a <style> of the
// copy (see carryPageStyles). A failure goes to the debug log and the callback is not called.
import { debugLog } from '../platform/debug-log';

export interface Size {
  width: number;
  height: number;
}

export interface RasteriseOptions {
  /**
   * The same picture as it is shown on the screen (the copy handed in may sit in a hidden holder): the page's
   * style rules are matched against it, and its rendered box sizes a picture that says nothing of its size.
   * Defaults to the element itself.
   */
  shownAs?: SVGSVGElement;
  /** Decodes the standalone document; tests hand in their own. */
  decode?: (url: string) => Promise<CanvasImageSource>;
}

/** Sides above this are scaled down (keeping the proportions): the export is 1000 px, and canvases have limits. */
export const MAX_SIDE = 4096;
/** What a browser gives a replaced element that states no size of its own. */
const DEFAULT_SIZE: Size = { width: 300, height: 150 };

const SVG_NS = 'http://www.w3.org/2000/svg';
const MARK = 'data-carried-style';

export function rasteriseSvg(
  svg: SVGSVGElement,
  onRendered: (pngDataUrl: string) => void,
  options: RasteriseOptions = {},
): void {
  void render(svg, options)
    .then((canvas) => {
      const png = canvas.toDataURL('image/png');
      // A canvas the browser could not allocate exports as "data:,".
      if (!png.startsWith('data:image/png;base64,'))
        throw new Error(`canvas of ${canvas.width} x ${canvas.height} failed`);
      return png;
    })
    .then(onRendered, (error: unknown) => debugLog('picture could not be rendered:', error));
}

/**
 * The same rendering, handed back as the canvas it was drawn on: a caller that draws it on at once is spared
 * a PNG encode and decode (and the rounding of semi-transparent pixels that the round trip brings).
 */
export function rasteriseSvgToCanvas(
  svg: SVGSVGElement,
  onRendered: (canvas: HTMLCanvasElement) => void,
  options: RasteriseOptions = {},
): void {
  void render(svg, options).then(onRendered, (error: unknown) => debugLog('picture could not be rendered:', error));
}

/** The same rendering as a promise, for a caller that must go on when a picture fails (a backup of many). */
export function rasteriseSvgToCanvasOrFail(svg: SVGSVGElement, options: RasteriseOptions = {}) {
  return render(svg, options);
}

async function render(svg: SVGSVGElement, options: RasteriseOptions): Promise<HTMLCanvasElement> {
  const shownAs = options.shownAs ?? svg;
  const size = fitWithin(pictureSize(svg, shownAs), MAX_SIDE);
  const text = standaloneDocument(svg, shownAs, size);
  const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  try {
    const image = await (options.decode ?? decodeImage)(url);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(`no 2-D canvas of ${size.width} x ${size.height}`);
    context.drawImage(image, 0, 0, size.width, size.height);
    return canvas;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function decodeImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/**
 * The picture's own size in px: its view box, else its `width` and `height` when both are absolute lengths,
 * else the box the screen gives it (CSS px, not changed by zoom), else 300 x 150.
 */
export function pictureSize(svg: SVGSVGElement, shownAs: Element = svg): Size {
  const box = viewBoxSize(svg.getAttribute('viewBox'));
  if (box) return box;
  const width = absoluteLength(svg.getAttribute('width'));
  const height = absoluteLength(svg.getAttribute('height'));
  if (width && height) return { width, height };
  for (const element of [svg, shownAs]) {
    if (element.clientWidth > 0 && element.clientHeight > 0) {
      return { width: element.clientWidth, height: element.clientHeight };
    }
  }
  return DEFAULT_SIZE;
}

function viewBoxSize(value: string | null): Size | undefined {
  if (!value) return undefined;
  const parts = value
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return undefined;
  const [, , width, height] = parts;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

const pxPerUnit: Record<string, number> = {
  '': 1,
  px: 1,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
  pt: 96 / 72,
  pc: 16,
};

/** A positive absolute length in px; percentages and font-relative units give undefined. */
export function absoluteLength(value: string | null): number | undefined {
  const match = /^\s*\+?(\d*\.?\d+(?:e[+-]?\d+)?)\s*([a-z]*)\s*$/i.exec(value ?? '');
  if (!match) return undefined;
  const factor = pxPerUnit[match[2].toLowerCase()];
  const px = Number(match[1]) * (factor ?? NaN);
  return px > 0 && Number.isFinite(px) ? px : undefined;
}

/** Whole pixels, at least 1, scaled down to fit `max` on the longer side. */
export function fitWithin(size: Size, max: number): Size {
  const scale = Math.min(1, max / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

function standaloneDocument(svg: SVGSVGElement, shownAs: SVGSVGElement, size: Size): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  const carried = carryPageStyles(shownAs, copy);
  if (carried) {
    const style = document.createElementNS(SVG_NS, 'style');
    style.textContent = carried;
    // First, as the page's sheets come before the picture's own <style> in the page.
    copy.insertBefore(style, copy.firstChild);
  }
  copy.setAttribute('width', String(size.width));
  copy.setAttribute('height', String(size.height));
  if (!viewBoxSize(svg.getAttribute('viewBox'))) {
    // Without a view box the drawing is in px; a scaled-down size needs one to keep all of it.
    const own = pictureSize(svg, shownAs);
    if (own.width !== size.width || own.height !== size.height) {
      copy.setAttribute('viewBox', `0 0 ${own.width} ${own.height}`);
    }
  }
  // The image's size is ours, and its background stays transparent, whatever the picture's style says.
  copy.style.setProperty('width', `${size.width}px`, 'important');
  copy.style.setProperty('height', `${size.height}px`, 'important');
  copy.style.setProperty('background', 'none', 'important');
  return new XMLSerializer().serializeToString(copy);
}

// Properties that place or size the root in the page; in the standalone document its size is fixed above.
const boxProperty =
  /^(?:width|height|(?:min|max)-(?:width|height)|margin.*|padding.*|display|position|inset.*|top|right|bottom|left|float|transform.*|translate|scale|rotate|box-sizing|flex.*|grid.*|place-.*|align-self|justify-self|order|overflow.*|background.*|touch-action|user-select|-webkit-user-select|cursor)$/;

/**
 * Finds the page's style rules that match elements of `shown` (the picture in its place in the page) and
 * returns them as CSS for the standalone `copy`, whose elements correspond to `shown`'s one for one. Each
 * matched element of the copy gets a marker attribute; each rule becomes
 * `:where([marker~="rN"]):is(original selector, *)`, which matches only the marked elements but keeps the
 * original's specificity, so the cascade among the carried rules, and against the picture's own rules,
 * stays as on the screen. Values that use custom properties are resolved as the page computes them. Sheets
 * of <style> elements inside pictures are left out: the picture's own rules travel in its markup.
 */
export function carryPageStyles(shown: SVGSVGElement, copy: SVGSVGElement): string {
  const shownElements = [shown, ...shown.querySelectorAll('*')];
  // Made only when a rule matches: most pictures meet none of the page's rules.
  let indexOf: Map<Element, number> | undefined;
  const presentNames = namesIn(shownElements);
  const marks = new Map<number, string[]>();
  const css: string[] = [];
  let ruleNumber = 0;
  const emit = (selector: string, elements: Element[], declarations: string) => {
    if (!declarations) return;
    const mark = `r${++ruleNumber}`;
    indexOf ??= new Map(shownElements.map((element, index) => [element, index]));
    for (const element of elements) {
      const index = indexOf.get(element)!;
      marks.set(index, [...(marks.get(index) ?? []), mark]);
    }
    css.push(`:where([${MARK}~="${mark}"]):is(${selector}, *) { ${declarations} }`);
  };

  const visit = (rules: Iterable<CSSRule>) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        for (const selector of splitSelectorList(rule.selectorText)) {
          if (!mayMatch(selector, presentNames)) continue;
          const matched = matchIn(shown, selector);
          if (matched.length === 0) continue;
          const [first, ...others] = matched;
          // The root keeps out of the box properties; the rest of the picture gets the rule whole.
          if (first === shown) emit(selector, [first], declarationsOf(rule.style, first, true));
          const rest = first === shown ? others : matched;
          if (rest.length > 0) emit(selector, rest, declarationsOf(rule.style, rest[0], false));
        }
      } else if (rule instanceof CSSMediaRule) {
        if (window.matchMedia(rule.conditionText).matches) visit(rule.cssRules);
      } else if (rule instanceof CSSSupportsRule) {
        if (CSS.supports(rule.conditionText)) visit(rule.cssRules);
      } else if (rule instanceof CSSImportRule) {
        if (rule.styleSheet) visit(safeRules(rule.styleSheet));
      } else if (typeof CSSLayerBlockRule !== 'undefined' && rule instanceof CSSLayerBlockRule) {
        visit(rule.cssRules);
      }
    }
  };
  // The rules that reach the picture where it is shown: its shadow root's own, or the page's.
  const scope = shown.getRootNode();
  const holder = scope instanceof ShadowRoot ? scope : document;
  const sheets = [...holder.styleSheets, ...(holder.adoptedStyleSheets ?? [])];
  for (const sheet of sheets) {
    const owner = sheet.ownerNode;
    if (owner instanceof Element && owner.closest('svg')) continue;
    if (sheet.disabled) continue;
    visit(safeRules(sheet));
  }
  if (marks.size === 0) return css.join('\n');
  const copyElements = [copy, ...copy.querySelectorAll('*')];
  if (shownElements.length !== copyElements.length) {
    debugLog('picture copy differs from the picture shown; page styles matched on the copy');
    return shown === copy ? '' : carryPageStyles(copy, copy);
  }
  for (const [index, list] of marks) copyElements[index].setAttribute(MARK, list.join(' '));
  return css.join('\n');
}

function safeRules(sheet: CSSStyleSheet): Iterable<CSSRule> {
  try {
    return sheet.cssRules;
  } catch {
    // A sheet from another origin keeps its rules to itself; none of ours is one.
    return [];
  }
}

function matchIn(root: SVGSVGElement, selector: string): Element[] {
  try {
    const matched = [...root.querySelectorAll(selector)];
    return root.matches(selector) ? [root, ...matched] : matched;
  } catch {
    // Pseudo-elements and selectors the engine can't test against elements.
    return [];
  }
}

function declarationsOf(style: CSSStyleDeclaration, matched: Element, forRoot: boolean): string {
  let computed: CSSStyleDeclaration | undefined;
  const parts: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style[i];
    if (forRoot && boxProperty.test(name)) continue;
    let value = style.getPropertyValue(name);
    // Custom properties are not defined in the standalone document: take the value the page computes.
    if (value === '' || value.includes('var(')) {
      computed ??= getComputedStyle(matched);
      value = computed.getPropertyValue(name);
    }
    if (value === '') continue;
    const priority = style.getPropertyPriority(name);
    parts.push(`${name}: ${value}${priority ? ' !important' : ''};`);
  }
  return parts.join(' ');
}

/** The tag names (lower case), classes and ids that occur in the picture. */
function namesIn(elements: Element[]): { tags: Set<string>; classes: Set<string>; ids: Set<string> } {
  const tags = new Set<string>();
  const classes = new Set<string>();
  const ids = new Set<string>();
  for (const element of elements) {
    tags.add(element.localName.toLowerCase());
    for (const name of element.classList) classes.add(name);
    if (element.id) ids.add(element.id);
  }
  return { tags, classes, ids };
}

/**
 * A quick test on the selector's last compound (the part that names the element itself): false when it
 * names a tag, class or id that occurs nowhere in the picture. Anything it can't read counts as a maybe.
 */
export function mayMatch(
  selector: string,
  present: { tags: Set<string>; classes: Set<string>; ids: Set<string> },
): boolean {
  // What sits in brackets or parentheses may name anything: only the plain parts are tested.
  const compound = lastCompound(selector)
    .replace(/\[[^\]]*\]/g, '')
    .replace(/\([^)]*\)/g, '');
  if (compound.includes('\\')) return true;
  const tag = /^[a-zA-Z][\w-]*/.exec(compound)?.[0];
  if (tag && !present.tags.has(tag.toLowerCase())) return false;
  for (const [, name] of compound.matchAll(/\.([\w-]+)/g)) if (!present.classes.has(name)) return false;
  for (const [, name] of compound.matchAll(/#([\w-]+)/g)) if (!present.ids.has(name)) return false;
  return true;
}

function lastCompound(selector: string): string {
  let depth = 0;
  let start = 0;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && (c === ' ' || c === '>' || c === '+' || c === '~')) start = i + 1;
  }
  return selector.slice(start).trim();
}

/** "a, b:is(c, d)" → ["a", "b:is(c, d)"]: commas inside brackets, parentheses and quotes don't split. */
export function splitSelectorList(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '\\') i++;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts.filter(Boolean);
}
