import { describe, expect, it } from 'vitest';
import { createUndoJournal, parseJournal, undoEntryFor, type JournalStore } from './undo-journal';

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
    expect(s.text()).toBe('[{"id":1,"fd2":"fill:#fff","class":1,"fd":"fill:#ff0000"},{"class":2,"fd":"fill:#00ff00"}]');
    expect(journal.removeLast()).toEqual({ class: 2, fd: 'fill:#00ff00' });
    expect(JSON.parse(s.text()!)).toEqual([{ id: 1, fd2: 'fill:#fff', class: 1, fd: 'fill:#ff0000' }]);
    journal.removeLast();
    expect(journal.removeLast()).toBeUndefined();
    expect(s.text()).toBe('[]');
  });

  it('sees a change made by another tab, and replaces a text it could not read', () => {
    const s = store('[{"class":1,"fd":"fill:#000"}]');
    const journal = createUndoJournal(s);
    journal.append({ class: 2, fd: 'fill:#111' });
    s.write('undo', '[{"class":9,"fd":"fill:#999"}, 7]');
    journal.append({ class: 3, fd: 'fill:#333' });
    expect(JSON.parse(s.text()!)).toEqual([
      { class: 9, fd: 'fill:#999' },
      { class: 3, fd: 'fill:#333' },
    ]);
  });
});
