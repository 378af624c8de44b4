// The part of jsdom the server uses, typed without the DOM library. jsdom's own types declare the whole DOM
// (and so `document`, `window` and `localStorage` as globals), which would let page-only code type-check in
// the server. tsconfig.server.json maps 'jsdom' here; tests, which run with a DOM, keep jsdom's full types.
import type { JsdomWindow } from './xml-dom';

export declare class JSDOM {
  constructor(html?: string);
  readonly window: JsdomWindow;
}
