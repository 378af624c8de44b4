// The picture's saved markup kept in step with its fills. Serialising the whole picture costs milliseconds at
// thousands of areas; a fill changes the attributes of one element. So the markup is serialised once, each
// element's start tag is found in it, and a change of attributes replaces only the start tags it touched, each
// serialised by the browser itself from a childless copy of the element. A change of anything else (an element
// added or removed, text) or a copy that cannot be found in the markup falls back to the whole serialisation,
// so what is read is always exactly the picture's innerHTML.

/** The start tag of `element` as the browser serialises it; undefined where that cannot be told apart. */
export function startTagOf(element: Element): string | undefined {
  const markup = (element.cloneNode(false) as Element).outerHTML;
  const name = element.namespaceURI === 'http://www.w3.org/1999/xhtml' ? element.localName : element.tagName;
  const end = `</${name}>`;
  if (markup.endsWith(end)) return markup.slice(0, markup.length - end.length);
  return undefined;
}

/** Elements whose text a serialiser may write out unescaped. */
const RAW_TEXT = new Set(['style', 'script', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext', 'noscript']);

/**
 * Whether every "<" of the serialised picture opens a tag: no comment, processing instruction or CDATA section,
 * and no style or script text holding "<" (which may be written out unescaped). Then the first match of an element's start
 * tag after the one before it is its own, never a quotation of it.
 */
function onlyTagsOpenMarkup(root: Element): boolean {
  const walker = root.ownerDocument.createTreeWalker(
    root,
    NodeFilter.SHOW_TEXT |
      NodeFilter.SHOW_COMMENT |
      NodeFilter.SHOW_PROCESSING_INSTRUCTION |
      NodeFilter.SHOW_CDATA_SECTION,
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== Node.TEXT_NODE) return false;
    if ((node as Text).data.includes('<') && RAW_TEXT.has(node.parentElement?.localName ?? '')) return false;
  }
  return true;
}

export class MarkupCopy {
  private text = '';
  /** Where each element's start tag begins in `text`, and how long it is, in document order. */
  private starts: number[] = [];
  private lengths: number[] = [];
  private elements: Element[] = [];
  private readonly places = new Map<Element, number>();
  private readonly changed = new Set<Element>();
  private ready = false;
  private building: ReturnType<typeof setTimeout> | undefined;
  private readonly observer: MutationObserver;

  constructor(private readonly root: Element) {
    this.observer = new MutationObserver((records) => this.note(records));
    this.observer.observe(root, { attributes: true, childList: true, characterData: true, subtree: true });
  }

  /** The picture's markup as it now stands: the kept copy brought up to date, or the whole serialisation. */
  read(): string {
    this.note(this.observer.takeRecords());
    if (!this.ready) {
      this.buildWhenIdle();
      return this.root.innerHTML;
    }
    if (this.changed.size > 0) this.patch();
    return this.text;
  }

  /** Whether a read now costs only the fills since the last one (not a whole serialisation). */
  isReady(): boolean {
    this.note(this.observer.takeRecords());
    return this.ready;
  }

  /** Serialises the picture and finds every element's start tag in it; the copy stays unready where one is not found. */
  build(): void {
    this.note(this.observer.takeRecords());
    clearTimeout(this.building);
    this.building = undefined;
    this.ready = false;
    this.changed.clear();
    this.places.clear();
    if (!onlyTagsOpenMarkup(this.root)) return;
    const text = this.root.innerHTML;
    const elements = this.root.querySelectorAll('*');
    const starts = new Array<number>(elements.length);
    const lengths = new Array<number>(elements.length);
    let from = 0;
    for (let i = 0; i < elements.length; i++) {
      const tag = startTagOf(elements[i]);
      if (tag === undefined) return;
      const at = text.indexOf(tag, from);
      // Between two start tags lie only escaped text and end tags; anything else was not foreseen.
      if (at < 0 || /<[A-Za-z]/.test(text.slice(from, at))) return;
      starts[i] = at;
      lengths[i] = tag.length;
      this.places.set(elements[i], i);
      from = at + tag.length;
    }
    this.text = text;
    this.elements = [...elements];
    this.starts = starts;
    this.lengths = lengths;
    this.ready = true;
  }

  /** Stops watching the picture. */
  disconnect(): void {
    this.observer.disconnect();
    clearTimeout(this.building);
  }

  private note(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.type === 'attributes' && record.target !== this.root) {
        const element = record.target as Element;
        if (this.places.has(element)) this.changed.add(element);
        else this.ready = false;
      } else if (record.type !== 'attributes') {
        this.ready = false;
      }
    }
    if (!this.ready) this.changed.clear();
  }

  /** A build once the page is idle, so the picture's showing and the taps never wait for it. */
  buildWhenIdle(): void {
    if (this.building !== undefined) return;
    this.building = setTimeout(() => {
      this.building = undefined;
      const run = () => this.build();
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
      else run();
    }, 0);
  }

  private patch(): void {
    const places = [...this.changed].map((element) => this.places.get(element)!).sort((a, b) => a - b);
    this.changed.clear();
    const elements = this.elements;
    const pieces: string[] = [];
    let copied = 0;
    for (const place of places) {
      const tag = startTagOf(elements[place]);
      if (tag === undefined) {
        this.ready = false;
        this.buildWhenIdle();
        this.text = this.root.innerHTML;
        return;
      }
      pieces.push(this.text.slice(copied, this.starts[place]), tag);
      copied = this.starts[place] + this.lengths[place];
    }
    pieces.push(this.text.slice(copied));
    // Every start tag after a patched one moves by what the patched ones grew or shrank before it.
    let shift = 0;
    let next = 0;
    for (let i = places[0]; i < this.starts.length; i++) {
      this.starts[i] += shift;
      if (i === places[next]) {
        const grown = pieces[2 * next + 1].length - this.lengths[i];
        this.lengths[i] += grown;
        shift += grown;
        next++;
      }
    }
    this.text = pieces.join('');
  }
}
