// The undo journal: one JSON array of fills, oldest first, under the local-store key "undo", shared by all
// pictures and visits. It is read from the store once and then kept in memory, so a fill costs the same
// however long the history. Changes are written back whole, later and at most once per batch, as the same
// text the store always held: appends extend the stored text, anything else is the list re-encoded. The
// database lock makes the app one tab at work, but a second tab may be waiting: when it writes the value, this
// tab reads it again (keeping its own fills not yet written), so neither drops the other's entries.
import { debugLog } from '../platform/debug-log';

/** One fill. An element without an id of its own gives all four keys; one with an id gives `class` and `fd`. */
export interface UndoEntry {
  id?: number;
  fd2?: string;
  class: number;
  fd: string;
}

/** The part of the local store the journal needs (the app's localStore fits). */
export interface JournalStore {
  read(key: 'undo'): string | undefined;
  /** False when the write did not take, e.g. a full store. */
  write(key: 'undo', text: string): boolean;
}

export interface UndoJournal {
  read(): UndoEntry[];
  append(entry: UndoEntry): void;
  /** Removes and returns the newest entry, or undefined when the journal is empty. */
  removeLast(): UndoEntry | undefined;
  /** Removes and returns the entry at `index` (oldest first), leaving the others in their order. */
  removeAt(index: number): UndoEntry | undefined;
  /** Writes a change not yet written (the page is being hidden or left). */
  flush(): void;
  /**
   * Another tab wrote the stored value: read it again, keeping this tab's fills not yet written after it, so
   * neither tab's later write-back drops the other's entries.
   */
  reloadFromStore(): void;
}

export interface JournalOptions {
  /**
   * Called at every change with the write to run later (the caller may fold many calls into one: the write
   * does nothing once the change is written); without it every change is written at once.
   */
  schedule?: (write: () => void) => void;
}

/** The entry for a fill, with its keys in the journal's order. */
export function undoEntryFor(tag: number, hadOwnId: boolean, currentFill: string): UndoEntry {
  return hadOwnId ? { class: tag, fd: currentFill } : { id: tag, fd2: 'fill:#fff', class: tag, fd: currentFill };
}

/** A missing, unreadable or non-list value counts as an empty journal; it is overwritten at the next write. */
export function parseJournal(text: string | undefined): UndoEntry[] {
  return readJournalText(text).entries;
}

/** The entries, and whether the text is exactly a list of them (so it can be appended to as it stands). */
function readJournalText(text: string | undefined): { entries: UndoEntry[]; exact: boolean } {
  if (!text) return { entries: [], exact: false };
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return { entries: [], exact: false };
    const entries = value.filter(
      (entry): entry is UndoEntry => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    );
    return { entries, exact: entries.length === value.length && entries.length > 0 };
  } catch {
    return { entries: [], exact: false };
  }
}

export function createUndoJournal(store: JournalStore, options: JournalOptions = {}): UndoJournal {
  let entries: UndoEntry[] = [];
  // The text to store without its closing bracket, grown by appends (string concatenation, no copy of the
  // whole text per fill); undefined when the list must be encoded afresh (after an undo, or a text that
  // was not exactly a list of entries, which is replaced whole).
  let head: string | undefined;
  let loaded = false;
  let dirty = false;
  // Fills appended since the last write; undefined once an undo has changed the list in other ways.
  let unwritten: UndoEntry[] | undefined = [];

  function load(): void {
    if (loaded) return;
    loaded = true;
    const text = store.read('undo');
    const read = readJournalText(text);
    entries = read.entries;
    head = read.exact ? text!.slice(0, text!.lastIndexOf(']')) : undefined;
  }

  /** Writes the entries; when the store is full, drops the oldest ones until the rest fits. */
  function write(): void {
    if (!dirty) return;
    const text = head !== undefined ? `${head}]` : JSON.stringify(entries);
    if (store.write('undo', text)) {
      head = text.slice(0, -1);
      dirty = false;
      unwritten = [];
      return;
    }
    let kept = entries;
    for (let drop = 1; kept.length > 1; drop *= 2) {
      kept = kept.slice(Math.min(drop, kept.length - 1));
      const shorter = JSON.stringify(kept);
      if (store.write('undo', shorter)) {
        debugLog(`undo journal full: dropped its ${entries.length - kept.length} oldest entries`);
        entries = kept;
        head = shorter.slice(0, -1);
        dirty = false;
        unwritten = [];
        return;
      }
    }
    // Kept in memory for this run; the next change tries again.
    debugLog('undo journal could not be written');
  }

  function changed(): void {
    dirty = true;
    if (options.schedule) options.schedule(write);
    else write();
  }

  return {
    read() {
      load();
      return [...entries];
    },
    append(entry) {
      load();
      const encoded = JSON.stringify(entry);
      head = head !== undefined && entries.length > 0 ? `${head},${encoded}` : undefined;
      entries.push(entry);
      unwritten?.push(entry);
      changed();
    },
    removeLast() {
      load();
      const last = entries.pop();
      if (last === undefined) return undefined;
      head = undefined;
      // An undo of an entry already written can't be told apart from the other tab's: this tab's list wins.
      unwritten = unwritten && unwritten.length > 0 ? unwritten.slice(0, -1) : undefined;
      changed();
      return last;
    },
    removeAt(index) {
      load();
      if (index === entries.length - 1) return this.removeLast();
      if (index < 0 || index >= entries.length) return undefined;
      const [removed] = entries.splice(index, 1);
      head = undefined;
      // An older entry taken out: the list is this tab's to write whole.
      unwritten = undefined;
      changed();
      return removed;
    },
    flush: write,
    reloadFromStore() {
      if (!loaded) return;
      if (dirty && unwritten === undefined) return;
      const pending = dirty ? (unwritten ?? []) : [];
      loaded = false;
      load();
      if (pending.length === 0) return;
      entries.push(...pending);
      head = undefined;
      unwritten = [...pending];
      changed();
    },
  };
}
