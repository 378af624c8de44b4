// The colouring engine: what a tap on the picture and the undo button do to the picture's document, the undo
// journal and the counters. Plain functions over the picture area; the screen supplies the state, applies
// what a fill returns and saves.
import { debugLog } from '../platform/debug-log';
import { drawTagNumber, type RandomSource } from './random-ids';
import { undoEntryFor, type UndoEntry, type UndoJournal } from './undo-journal';

/** The screen state undo reads and changes, and a fill's result sets. */
export interface FillSession {
  /** Fills in the current visit. */
  fillsThisVisit: number;
  /** Whether the undo button is in its full form. */
  undoActive: boolean;
}

/** The run store's counter of fills since the screen was last entered. */
export interface CountStore {
  read(key: 'countundocall'): string | undefined;
  write(key: 'countundocall', text: string): boolean;
}

export interface FillContext {
  /** The picture area: look-ups stay inside it and its inner markup is what gets saved. */
  root: Element;
  /** Fills in the current visit before this tap. */
  fillsThisVisit: number;
  journal: UndoJournal;
  counts: CountStore;
  /** "fill:" and the current colour; empty while the palettes have not loaded. */
  currentFill: string;
  /** The fill-animation setting as read at creation. */
  animated: boolean;
  random?: RandomSource;
  /** The tap sound, played before the fill is applied. */
  playTapSound?: () => void;
}

/** The style a fill writes: the fill, then the transition declaration. */
export function fillStyle(currentFill: string, animated: boolean): string {
  return `${currentFill};transition:${animated ? '.3s all' : 'none'}`;
}

/**
 * Marks one element with a fresh tag and gives it the fill: the tag joins its class list, and becomes its
 * id when it had none. Returns the journal entry for the fill.
 */
export function paintElement(
  target: Element,
  currentFill: string,
  animated: boolean,
  random: RandomSource = Math.random,
): UndoEntry {
  const tag = drawTagNumber(random);
  const hadOwnId = target.hasAttribute('id');
  const oldClass = target.getAttribute('class');
  target.setAttribute('class', oldClass ? `${oldClass} ${tag}` : String(tag));
  if (!hadOwnId) target.setAttribute('id', String(tag));
  target.setAttribute('style', fillStyle(currentFill, animated));
  return undoEntryFor(tag, hadOwnId, currentFill);
}

/** The shapes that enclose an area a tap can fill; a tap on anything else (the margin, a group) fills nothing. */
const AREA_ELEMENTS = new Set(['path', 'rect', 'circle', 'ellipse', 'polygon', 'polyline', 'use']);

/** Whether `target` is an area of a picture inside the picture area (not the picture's root, not the margin). */
export function isArea(root: Element, target: Element): boolean {
  if (!root.contains(target) || !AREA_ELEMENTS.has(target.localName)) return false;
  const picture = target.closest('svg');
  return picture !== null && root.contains(picture);
}

/** What a fill leaves for the screen to apply: its new session state, and the markup to save. */
export interface FillResult extends FillSession {
  undoActive: true;
  /** The picture's markup for the save, serialised when read (the newest fills included), not at the tap. */
  readonly markup: string;
}

/**
 * The fill handler's work for a tap on `target`: run-store counter, sound, paint, journal. Returns what
 * the screen applies, or undefined when nothing was filled (no colour yet, or a target outside the
 * picture area). A journal that can't be written still gives a result: the fill is kept and saved.
 */
export function fillTap(context: FillContext, target: Element): FillResult | undefined {
  const { root, currentFill } = context;
  if (!currentFill || !isArea(root, target)) return undefined;
  const fillsThisVisit = context.fillsThisVisit + 1;
  context.counts.write('countundocall', String(fillsThisVisit));
  context.playTapSound?.();
  const entry = paintElement(target, currentFill, context.animated, context.random);
  context.journal.append(entry);
  return {
    undoActive: true,
    fillsThisVisit,
    // A whole-picture serialisation costs milliseconds at thousands of areas: it waits for the save to ask.
    get markup() {
      return root.innerHTML;
    },
  };
}

export interface UndoContext extends Pick<FillContext, 'root' | 'journal' | 'counts'> {
  session: FillSession;
  /** Told, before the picture changes, which fill an undo takes back and the elements it changes. */
  taken?: (entry: UndoEntry, elements: Element[]) => void;
}

export type UndoOutcome = 'undone' | 'counted-down' | 'inactive';

/**
 * The undo button in its full form: it changes the picture and the session it is handed; the caller saves the
 * picture after an 'undone'. It takes back the newest fill of the picture on screen: the journal is one list for
 * every picture, and the entries of the others stay in it for their own pictures.
 */
export function undoNewestFill(context: UndoContext): UndoOutcome {
  const { root, session, journal, counts } = context;
  if (!session.undoActive) return 'inactive';
  const entries = journal.read();
  const at = newestOfPicture(root, entries);
  if (at >= 0) {
    const last = entries[at];
    if (last.id !== undefined && last.id === last.class) {
      const element = byId(root, last.id);
      const tagged = byTag(root, last.class);
      context.taken?.(last, element && !tagged.includes(element) ? [element, ...tagged] : tagged);
      journal.removeAt(at);
      if (element) {
        element.setAttribute('style', 'fill:#fff');
        // The house outline, only where the picture draws none of its own: a picture drawn at another scale
        // keeps the outline it was drawn with.
        if (!outlineDrawn(root, element, 'stroke')) element.setAttribute('stroke', '#000');
        if (!outlineDrawn(root, element, 'stroke-width')) element.setAttribute('stroke-width', '2');
        element.removeAttribute('id');
      }
      for (const tagged of byTag(root, last.class)) tagged.removeAttribute('class');
    } else {
      context.taken?.(last, byTag(root, last.class));
      journal.removeAt(at);
      restoreFills(
        root,
        entries.filter((_, index) => index !== at),
      );
    }
    return 'undone';
  }
  // Nothing of this picture left to undo: the count of this visit's fills runs down, and the button dims at zero.
  const count = (parseInt(counts.read('countundocall') ?? '', 10) || 0) - 1;
  counts.write('countundocall', String(count));
  if (count <= 0) {
    session.fillsThisVisit = 0;
    session.undoActive = false;
  }
  return 'counted-down';
}

/** The fill tags (all-digit class names) the picture's elements carry, the root's own included. */
export function tagsIn(root: Element): Set<string> {
  const tags = new Set<string>();
  for (const element of [root, ...root.querySelectorAll('[class]')])
    for (const name of element.classList) if (/^\d+$/.test(name)) tags.add(name);
  return tags;
}

/** Whether a journal value is a fill this app wrote: a tag number and a fill declaration. */
export function isFillEntry(entry: unknown): entry is UndoEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const { class: tag, fd } = entry as Partial<UndoEntry>;
  return (typeof tag === 'number' || (typeof tag === 'string' && /^\d+$/.test(tag))) && typeof fd === 'string';
}

/** The place in the journal of the newest fill whose tag is in the picture; -1 when there is none. */
function newestOfPicture(root: Element, entries: readonly UndoEntry[]): number {
  const tags = tagsIn(root);
  let skipped = 0;
  for (let at = entries.length - 1; at >= 0; at--) {
    if (!isFillEntry(entries[at])) {
      skipped++;
      continue;
    }
    if (tags.has(String(entries[at].class))) return at;
  }
  if (skipped > 0) debugLog(`undo: ${skipped} journal entries that are not fills were skipped`);
  return -1;
}

/**
 * Every element tagged by an entry gets that entry's fill, oldest entry first, so the newest fill of each
 * element wins. One pass over the picture instead of one search per entry: the journal spans all pictures.
 */
function restoreFills(root: Element, entries: readonly UndoEntry[]): void {
  const tagged = new Map<string, Element[]>();
  for (const element of [root, ...root.querySelectorAll('[class]')]) {
    for (const name of element.classList) {
      if (!/^\d+$/.test(name)) continue;
      const list = tagged.get(name);
      if (list) list.push(element);
      else tagged.set(name, [element]);
    }
  }
  for (const entry of entries) {
    if (typeof entry.fd !== 'string') continue;
    for (const element of tagged.get(String(entry.class)) ?? []) element.setAttribute('style', entry.fd);
  }
}

/** Whether the element, or a group of the picture around it, sets this outline property itself. */
function outlineDrawn(root: Element, element: Element, property: 'stroke' | 'stroke-width'): boolean {
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    if (node.hasAttribute(property)) return true;
    if (node !== element && new RegExp(`(^|;)\\s*${property}\\s*:`).test(node.getAttribute('style') ?? '')) return true;
  }
  return false;
}

function byId(root: Element, id: unknown): Element | undefined {
  const digits = String(id);
  if (root.getAttribute('id') === digits) return root;
  // Journal values are read back from storage: only a plain number becomes part of a selector.
  if (!/^\d+$/.test(digits)) return undefined;
  return root.querySelector(`[id="${digits}"]`) ?? undefined;
}

function byTag(root: Element, tag: unknown): Element[] {
  const name = String(tag);
  if (!/^\d+$/.test(name)) return [];
  const found = root.classList.contains(name) ? [root] : [];
  return [...found, ...root.querySelectorAll(`[class~="${name}"]`)];
}
