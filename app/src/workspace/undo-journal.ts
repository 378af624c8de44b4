// The undo journal: one JSON array of fills, oldest first, under the local-store key "undo", shared by all
// pictures and visits. Appending edits the stored text instead of re-encoding the whole list, since the
// journal only grows and every fill appends to it.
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

export function createUndoJournal(store: JournalStore): UndoJournal {
  // The last text read or written with its entries, so a fill doesn't parse the whole list again.
  let known: { text: string; entries: UndoEntry[] } | undefined;

  function current(): { text: string | undefined; entries: UndoEntry[] } {
    const text = store.read('undo');
    if (known && text === known.text) return known;
    const { entries, exact } = readJournalText(text);
    // A text that was corrupt (or not a list of entries) is not appended to: the next write replaces it whole.
    const clean = exact ? text : undefined;
    known = clean === undefined ? undefined : { text: clean, entries };
    return { text: clean, entries };
  }

  /** Writes the entries; when the store is full, drops the oldest ones until the rest fits. */
  function writeEntries(entries: UndoEntry[], text: string): boolean {
    if (store.write('undo', text)) {
      known = { text, entries };
      return true;
    }
    let kept = entries;
    for (let drop = 1; kept.length > 1; drop *= 2) {
      kept = kept.slice(Math.min(drop, kept.length - 1));
      const shorter = JSON.stringify(kept);
      if (store.write('undo', shorter)) {
        debugLog(`undo journal full: dropped its ${entries.length - kept.length} oldest entries`);
        known = { text: shorter, entries: kept };
        return true;
      }
    }
    debugLog('undo journal could not be written');
    known = undefined;
    return false;
  }

  return {
    read: () => [...current().entries],
    append(entry) {
      const { text, entries } = current();
      const encoded = JSON.stringify(entry);
      const next = [...entries, entry];
      // An exact list is appended to as text; anything else is written whole from what could be read of it.
      writeEntries(next, text ? `${text.slice(0, text.lastIndexOf(']'))},${encoded}]` : JSON.stringify(next));
    },
    removeLast() {
      const { entries } = current();
      if (entries.length === 0) return undefined;
      const rest = entries.slice(0, -1);
      writeEntries(rest, JSON.stringify(rest));
      return entries[entries.length - 1];
    },
  };
}
