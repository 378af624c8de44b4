// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyRedoStep, RedoHistory, stepBeforeUndo } from './redo-history';

/**
 * Holds one string as the whole store: each write replaces it and reports success. With no initial
 * text, read gives undefined, which the history takes as an empty object.
 */
function memory(initial?: string) {
  let text = initial;
  return { read: () => text, write: (_key: 'redo', value: string) => ((text = value), true), text: () => text };
}

/**
 * Returns the wrapping div, so the svg itself takes place 0 among the elements, the first shape 1
 * and the second 2.
 */
function picture(inner: string): Element {
  const root = document.createElement('div');
  root.innerHTML = `<svg viewBox="0 0 10 10">${inner}</svg>`;
  return root;
}

describe('redo steps', () => {
  it('put back the attributes the fill left, found by place once the undo took id and classes', () => {
    const root = picture('<rect/><path d="M0 0h5v5z" id="9" class="st0 9" style="fill:#ff0000;transition:none"/>');
    const path = root.querySelector('path')!;
    // Must be read before the attributes change below. The path is recorded at place 2, without a
    // stroke because it has none yet.
    const step = stepBeforeUndo(root, { id: 9, fd2: 'fill:#fff', class: 9, fd: 'fill:#ff0000' }, [path]);
    // What the undo does to it.
    path.removeAttribute('id');
    path.removeAttribute('class');
    path.setAttribute('style', 'fill:#fff');
    // An attribute absent from the step is removed on redo, so this stroke must be gone
    // afterwards.
    path.setAttribute('stroke', '#000');
    expect(applyRedoStep(root, step)).toBe(true);
    const attributes = Object.fromEntries([...path.attributes].map((a) => [a.name, a.value]));
    expect(attributes).toEqual({ d: 'M0 0h5v5z', id: '9', class: 'st0 9', style: 'fill:#ff0000;transition:none' });
  });

  it('change nothing on a picture whose elements are not the ones they name', () => {
    const root = picture('<rect/><path d="M0 0h5v5z" class="4" style="fill:#111111"/>');
    const step = stepBeforeUndo(root, { class: 4, fd: 'fill:#111111' }, [root.querySelector('path')!]);
    // Place 2 exists here too, but holds a circle; the name check refuses it before any attribute
    // is written.
    const other = picture('<rect/><circle r="3"/>');
    const before = other.innerHTML;
    expect(applyRedoStep(other, step)).toBe(false);
    expect(other.innerHTML).toBe(before);
  });

  // In turn: parsing throws, the entries are numbers, the list is a string, and a null entry is
  // filtered out.
  it.each([['not json'], ['[1,2]'], ['{"a":"x"}'], ['{"a":[{"entry":null}]}']])(
    'read a stored value %j that is not steps as nothing to redo',
    (text) => {
      const history = new RedoHistory(memory(text));
      expect(history.canRedo('a')).toBe(false);
      expect(history.next('a')).toBeUndefined();
    },
  );

  it('are kept per picture, newest last; a fill forgets them and a fill taken back restores them', () => {
    const store = memory();
    const history = new RedoHistory(store);
    const step = (tag: number) => ({ entry: { class: tag, fd: 'fill:#000' }, elements: [] });
    history.taken('a', step(1));
    history.taken('a', step(2));
    history.taken('b', step(3));
    // This second history pops step 2 from its own lists; the first keeps its cached copy, so
    // forget still returns both steps.
    expect(new RedoHistory(store).next('a')?.entry.class).toBe(2);
    const ended = history.forget('a');
    expect(history.canRedo('a')).toBe(false);
    expect(history.canRedo('b')).toBe(true);
    history.restore('a', ended);
    expect(history.next('a')?.entry.class).toBe(2);
  });
});
