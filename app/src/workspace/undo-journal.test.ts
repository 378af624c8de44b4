/*
 * Runs the undo journal over an in-memory store and compares both the entries it returns and the
 * exact text it leaves behind. Without a schedule option each change is written at once; the later
 * tests capture the scheduled write instead and run it by hand, which fixes the order of writes
 * between two journals or within a batch.
 */
import { describe, expect, it } from 'vitest';
import { createUndoJournal, parseJournal, undoEntryFor, type JournalStore } from './undo-journal';

/**
 * The comma expression stores the text and returns true, so every write takes and the dropping of
 * oldest entries for a full store is not reached here.
 */
function store(initial?: string): JournalStore & { text: () => string | undefined } {
  let value = initial;
  return { read: () => value, write: (_key, text) => ((value = text), true), text: () => value };
}

describe('undo journal', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"class":1}', []],
    ['[1, "x", null, {"class":2,"fd":"fill:#000"}]', [{ class: 2, fd: 'fill:#000' }]],
  ])('reads %j as %j', (text, entries) => {
    expect(parseJournal(text)).toEqual(entries);
  });

  it('appends to the stored text, and removes the newest entry', () => {
    const s = store();
    const journal = createUndoJournal(s);
    journal.append(undoEntryFor(1, false, 'fill:#ff0000'));
    journal.append(undoEntryFor(2, true, 'fill:#00ff00'));
    // The first append encodes the list afresh, since an empty store gives no text to extend; the
    // second is joined on before the closing bracket.
    expect(s.text()).toBe('[{"id":1,"fd2":"fill:#fff","class":1,"fd":"fill:#ff0000"},{"class":2,"fd":"fill:#00ff00"}]');
    expect(journal.removeLast()).toEqual({ class: 2, fd: 'fill:#00ff00' });
    expect(JSON.parse(s.text()!)).toEqual([{ id: 1, fd2: 'fill:#fff', class: 1, fd: 'fill:#ff0000' }]);
    journal.removeLast();
    // Removing from an empty journal returns before any write, so the text stays as the previous
    // removal left it.
    expect(journal.removeLast()).toBeUndefined();
    expect(s.text()).toBe('[]');
  });

  it('reads the store once and keeps the journal in memory; a text it could not read is replaced whole', () => {
    // The stray 7 is filtered out and marks the text as inexact, so the append re-encodes the
    // whole list rather than extending it.
    const s = store('[{"class":9,"fd":"fill:#999"}, 7]');
    const journal = createUndoJournal(s);
    expect(journal.read()).toEqual([{ class: 9, fd: 'fill:#999' }]);
    s.write('undo', 'changed behind its back');
    journal.append({ class: 3, fd: 'fill:#333' });
    expect(s.text()).toBe('[{"class":9,"fd":"fill:#999"},{"class":3,"fd":"fill:#333"}]');
  });

  it("two tabs' journals over one store: each reads the other's write again, and neither drops its entries", () => {
    const shared = store('[{"class":1,"fd":"fill:#111"}]');
    let pendingA: (() => void) | undefined;
    let pendingB: (() => void) | undefined;
    const a = createUndoJournal(shared, { schedule: (write) => (pendingA = write) });
    const b = createUndoJournal(shared, { schedule: (write) => (pendingB = write) });
    a.append({ class: 2, fd: 'fill:#222' });
    // B loads here, before A has written, so it holds 1 and 3 and would overwrite 2 without the
    // reload below.
    b.append({ class: 3, fd: 'fill:#333' });
    pendingA!();
    // Tab B hears that A wrote: it reads A's value and keeps its own fill not yet written after it.
    b.reloadFromStore();
    expect(b.read().map((entry) => entry.class)).toEqual([1, 2, 3]);
    pendingB!();
    a.reloadFromStore();
    expect(a.read().map((entry) => entry.class)).toEqual([1, 2, 3]);
    expect(JSON.parse(shared.text()!).map((entry: { class: number }) => entry.class)).toEqual([1, 2, 3]);
    // With nothing of its own unwritten, a tab simply takes the stored value.
    a.append({ class: 4, fd: 'fill:#444' });
    pendingA!();
    b.reloadFromStore();
    expect(b.read().map((entry) => entry.class)).toEqual([1, 2, 3, 4]);
  });

  it('writes a batch of changes once, later, as the same text as writing each at once', () => {
    // The odd spaces show whether the stored text is extended or re-encoded: appends keep them,
    // the undo further down loses them.
    const initial = '[ {"class":1,"fd":"fill:#000"} ]';
    const steps = (journal: ReturnType<typeof createUndoJournal>) => {
      journal.append({ class: 2, fd: 'fill:#111' });
      journal.append({ id: 3, fd2: 'fill:#fff', class: 3, fd: 'fill:#222' });
    };
    const steadily = store(initial);
    const batched = store(initial);
    let pending: (() => void)[] = [];
    const later = createUndoJournal(batched, { schedule: (write) => (pending = [write]) });
    steps(createUndoJournal(steadily));
    steps(later);
    expect(batched.text()).toBe(initial);
    expect(pending).toHaveLength(1);
    pending.shift()!();
    expect(batched.text()).toBe(steadily.text());
    expect(batched.text()).toBe(
      '[ {"class":1,"fd":"fill:#000"} ,{"class":2,"fd":"fill:#111"},{"id":3,"fd2":"fill:#fff","class":3,"fd":"fill:#222"}]',
    );

    expect(later.removeLast()).toEqual({ id: 3, fd2: 'fill:#fff', class: 3, fd: 'fill:#222' });
    later.append({ class: 4, fd: 'fill:#444' });
    later.flush();
    // Flushing writes at once but leaves the scheduled write queued; that one then finds nothing
    // changed and returns.
    expect(pending).toHaveLength(1);
    expect(batched.text()).toBe(
      '[{"class":1,"fd":"fill:#000"},{"class":2,"fd":"fill:#111"},{"class":4,"fd":"fill:#444"}]',
    );
    pending.shift()!(); // nothing left to write
    expect(JSON.parse(batched.text()!)).toHaveLength(3);
  });
});
