// Server-side handling of SVG markup: the XML check that a text is a picture, and the shared sanitiser
// run with a jsdom window. One window serves every call; building one costs far more than a parse.
import { JSDOM } from 'jsdom';
import type { JsdomWindow } from './types/xml-dom';
import createDOMPurify from 'dompurify';
import { createSvgSanitizer } from '../common/sanitize-svg';

let window: JsdomWindow | undefined;
let sanitizer: ((markup: string) => string) | undefined;

export function sharedWindow(): JsdomWindow {
  window ??= new JSDOM('').window as unknown as JsdomWindow;
  return window;
}

/** The picture's markup with everything unsafe removed. */
export function sanitizeSvg(markup: string): string {
  sanitizer ??= createSvgSanitizer(createDOMPurify(sharedWindow() as unknown as Parameters<typeof createDOMPurify>[0]));
  return sanitizer(markup);
}

/** Why a text is not a usable SVG picture, or undefined when it is one. */
export function svgProblem(markup: string, options: { requireViewBox: boolean }): string | undefined {
  const { DOMParser } = sharedWindow();
  const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  if (root.localName === 'parsererror') {
    return `cannot be read as SVG: ${(root.textContent ?? '').split('\n')[0].trim()}`;
  }
  if (root.localName !== 'svg' || (root.namespaceURI !== null && root.namespaceURI !== 'http://www.w3.org/2000/svg')) {
    return `the root element is <${root.localName}>, not <svg>`;
  }
  if (!options.requireViewBox) return undefined;
  const viewBox = root.getAttribute('viewBox');
  if (viewBox === null) return 'the <svg> root has no viewBox';
  const numbers = viewBox
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n)) || numbers[2] <= 0 || numbers[3] <= 0) {
    return `the viewBox ${JSON.stringify(viewBox)} is not four numbers with a positive width and height`;
  }
  return undefined;
}
