// An SVG file read into the few members the flattening walks, by a streaming XML parser (saxes) that runs
// anywhere: in Node, on the page and in a worker, which has no DOMParser. Both importers parse with it, so
// a file reads the same on each road. No entity is expanded and nothing outside the file is fetched.
import { SaxesParser, type SaxesTag } from 'saxes';
import { ImportRefusal } from './import-refusal';

/** The members of a parsed element the flattening reads. */
export interface XmlElement {
  readonly localName: string;
  readonly namespaceURI: string | null;
  readonly textContent: string | null;
  readonly firstElementChild: XmlElement | null;
  readonly nextElementSibling: XmlElement | null;
  getAttribute(name: string): string | null;
  getAttributeNS(namespace: string | null, name: string): string | null;
  getAttributeNames(): string[];
}

export interface XmlDocument {
  readonly documentElement: XmlElement;
  getElementsByTagName(name: string): ArrayLike<XmlElement> & Iterable<XmlElement>;
  getElementById(id: string): XmlElement | null;
}

const XML_NS = 'http://www.w3.org/XML/1998/namespace';

class TreeElement implements XmlElement {
  readonly children: TreeElement[] = [];
  private readonly text: (string | TreeElement)[] = [];
  firstElementChild: TreeElement | null = null;
  nextElementSibling: TreeElement | null = null;
  namespaceURI: string | null = null;
  localName: string;

  constructor(
    readonly name: string,
    readonly attributes: Map<string, string>,
    readonly prefixes: Map<string, string>,
    /** The line of the file the element opens on, from 1. */
    readonly line: number,
  ) {
    const colon = name.indexOf(':');
    this.localName = colon < 0 ? name : name.slice(colon + 1);
    this.namespaceURI = prefixes.get(colon < 0 ? '' : name.slice(0, colon)) ?? null;
  }

  append(child: TreeElement | string): void {
    this.text.push(child);
    if (typeof child === 'string') return;
    const last = this.children.at(-1);
    if (last) last.nextElementSibling = child;
    else this.firstElementChild = child;
    this.children.push(child);
  }

  get textContent(): string {
    return this.text.map((part) => (typeof part === 'string' ? part : part.textContent)).join('');
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  getAttributeNames(): string[] {
    return [...this.attributes.keys()];
  }

  getAttributeNS(namespace: string | null, name: string): string | null {
    for (const [qualified, value] of this.attributes) {
      const colon = qualified.indexOf(':');
      if (colon < 0) {
        if (namespace === null && qualified === name) return value;
        continue;
      }
      if (qualified.slice(colon + 1) !== name) continue;
      const prefix = qualified.slice(0, colon);
      if ((prefix === 'xml' ? XML_NS : this.prefixes.get(prefix)) === namespace) return value;
    }
    return null;
  }
}

class TreeDocument implements XmlDocument {
  private readonly byName = new Map<string, TreeElement[]>();
  private readonly byId = new Map<string, TreeElement>();

  constructor(readonly documentElement: TreeElement) {
    const stack = [documentElement];
    // Document order: each element before its children, children in order.
    while (stack.length > 0) {
      const element = stack.pop()!;
      const list = this.byName.get(element.localName);
      if (list) list.push(element);
      else this.byName.set(element.localName, [element]);
      const id = element.getAttribute('id');
      if (id !== null && !this.byId.has(id)) this.byId.set(id, element);
      for (let i = element.children.length - 1; i >= 0; i--) stack.push(element.children[i]);
    }
  }

  getElementsByTagName(name: string): TreeElement[] {
    return this.byName.get(name) ?? [];
  }

  getElementById(id: string): TreeElement | null {
    return this.byId.get(id) ?? null;
  }
}

/**
 * Parses SVG markup into a tree. A file without the SVG namespace (many editors' exports) is read as SVG;
 * markup that is not well-formed XML is refused with the line it breaks on, never the parser's own words.
 */
export function parseSvgTree(markup: string): XmlDocument {
  const parser = new SaxesParser({ position: true });
  const stack: TreeElement[] = [];
  let root: TreeElement | undefined;
  let brokenAt: number | undefined;
  parser.on('error', () => {
    brokenAt ??= parser.line;
  });
  parser.on('opentag', (tag: SaxesTag) => {
    const attributes = new Map<string, string>();
    for (const [name, value] of Object.entries(tag.attributes))
      attributes.set(name, typeof value === 'string' ? value : value.value);
    const inherited = stack.at(-1)?.prefixes;
    let prefixes = inherited ?? new Map([['', 'http://www.w3.org/2000/svg']]);
    for (const [name, value] of attributes) {
      if (name !== 'xmlns' && !name.startsWith('xmlns:')) continue;
      if (prefixes === inherited) prefixes = new Map(inherited);
      prefixes.set(name === 'xmlns' ? '' : name.slice(6), value);
    }
    const element = new TreeElement(tag.name, attributes, prefixes, parser.line);
    if (stack.length === 0) root ??= element;
    else stack[stack.length - 1].append(element);
    stack.push(element);
  });
  parser.on('closetag', () => void stack.pop());
  const addText = (text: string) => stack.at(-1)?.append(text);
  parser.on('text', addText);
  parser.on('cdata', addText);
  try {
    parser.write(markup).close();
  } catch {
    brokenAt ??= parser.line;
  }
  if (brokenAt !== undefined || !root)
    throw new ImportRefusal(
      `cannot be read as SVG: its markup is broken${brokenAt !== undefined ? ` near line ${brokenAt}` : ''}`,
      'unreadable',
    );
  return new TreeDocument(root);
}

/** An element and what it holds written back out as markup, every text and attribute escaped. */
export function serializeElement(element: XmlElement): string {
  const tree = element as TreeElement;
  const escape = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const attributes = [...tree.attributes].map(([name, value]) => ` ${name}="${escape(value)}"`).join('');
  const inner = tree.children.length > 0 ? tree.children.map(serializeElement).join('') : escape(tree.textContent);
  return `<${tree.name}${attributes}>${inner}</${tree.name}>`;
}
