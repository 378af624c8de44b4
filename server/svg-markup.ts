// Server-side handling of SVG markup: the XML check that a text is a picture, and the shared sanitiser
// run with a jsdom window. One window serves every call; building one costs far more than a parse.
import { JSDOM } from 'jsdom';
import type { JsdomWindow } from './types/xml-dom';
import createDOMPurify from 'dompurify';
import { createPictureCheck, type SanitisedPicture } from '../common/sanitize-svg';
import { viewBoxProblem } from '../common/svg-bounds';

let window: JsdomWindow | undefined;
let sanitizer: ((markup: string) => SanitisedPicture) | undefined;

export function sharedWindow(): JsdomWindow {
  window ??= new JSDOM('').window as unknown as JsdomWindow;
  return window;
}

/** The picture's markup with everything unsafe removed, or why it would cost too much to draw. */
export function sanitizeSvg(markup: string): SanitisedPicture {
  sanitizer ??= createPictureCheck(createDOMPurify(sharedWindow() as unknown as Parameters<typeof createDOMPurify>[0]));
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
  return viewBoxProblem(root.getAttribute('viewBox'));
}
