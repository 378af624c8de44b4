// The part of jsdom the server uses, typed without the DOM library. jsdom's own types declare the whole DOM
// (and so `document`, `window` and `localStorage` as globals), which would let page-only code type-check in
// the server. tsconfig.server.json maps 'jsdom' here; tests, which run with a DOM, keep jsdom's full types.
import type { WindowLike } from 'dompurify';

export interface XmlElement {
  readonly localName: string;
  readonly namespaceURI: string | null;
  readonly textContent: string | null;
  getAttribute(name: string): string | null;
}

export interface XmlDocument {
  readonly documentElement: XmlElement;
}

/** A jsdom window: what DOMPurify needs, and the XML parser. */
export interface JsdomWindow extends WindowLike {
  DOMParser: new () => { parseFromString(markup: string, type: 'image/svg+xml'): XmlDocument };
}

export declare class JSDOM {
  constructor(html?: string);
  readonly window: JsdomWindow;
}
