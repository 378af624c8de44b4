// The part of an XML document model the server and the tools read and write, with no DOM library: jsdom's
// objects have these members, and so do the browser's. Code that parses through jsdom types its window as
// `JsdomWindow`, so it type-checks the same in the server's config and in the tests' (which see jsdom's own
// types, and the DOM's).

export interface XmlAttribute {
  readonly name: string;
  readonly localName: string;
  readonly value: string;
}

export interface XmlElement {
  readonly localName: string;
  readonly tagName: string;
  readonly namespaceURI: string | null;
  textContent: string | null;
  readonly children: ArrayLike<XmlElement> & Iterable<XmlElement>;
  readonly attributes: ArrayLike<XmlAttribute> & Iterable<XmlAttribute>;
  readonly parentElement: XmlElement | null;
  readonly firstElementChild: XmlElement | null;
  readonly nextElementSibling: XmlElement | null;
  readonly ownerDocument: XmlDocument;
  getAttribute(name: string): string | null;
  getAttributeNS(namespace: string | null, name: string): string | null;
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
  setAttributeNS(namespace: string | null, name: string, value: string): void;
  removeAttribute(name: string): void;
  getElementsByTagName(name: string): ArrayLike<XmlElement> & Iterable<XmlElement>;
  querySelector(selectors: string): XmlElement | null;
  querySelectorAll(selectors: string): ArrayLike<XmlElement> & Iterable<XmlElement>;
  appendChild<T extends XmlElement>(child: T): T;
  insertBefore<T extends XmlElement>(child: T, before: XmlElement | null): T;
  cloneNode(deep?: boolean): XmlElement;
  remove(): void;
}

export interface XmlDocument {
  readonly documentElement: XmlElement;
  getElementsByTagName(name: string): ArrayLike<XmlElement> & Iterable<XmlElement>;
  getElementById(id: string): XmlElement | null;
  querySelector(selectors: string): XmlElement | null;
  querySelectorAll(selectors: string): ArrayLike<XmlElement> & Iterable<XmlElement>;
  createElementNS(namespace: string, name: string): XmlElement;
}

export interface XmlParser {
  parseFromString(markup: string, type: 'image/svg+xml'): XmlDocument;
}

/** A jsdom window as the XML code reads it (DOMPurify takes the same window, typed its own way). */
export interface JsdomWindow {
  DOMParser: new () => XmlParser;
  XMLSerializer: new () => { serializeToString(node: XmlElement | XmlDocument): string };
}
