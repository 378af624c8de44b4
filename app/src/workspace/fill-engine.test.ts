// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  fillStyle,
  fillTap,
  undoNewestFill,
  type FillContext,
  type FillResult,
  type FillSession,
  type UndoContext,
} from './fill-engine';
import { createUndoJournal, type JournalStore } from './undo-journal';

/** A local store in memory that can be made to refuse writes over a size, as a full store does. */
function memoryStore(limit = Infinity): JournalStore & { values: Map<string, string> } {
  // A key never written reads as undefined, which the tests use to tell "nothing recorded" from an
  // emptied journal, stored as "[]".
  const values = new Map<string, string>();
  return {
    values,
    read: (key) => values.get(key),
    write(key, text) {
      // The limit is compared with the length of the one text being written, not with the sum of
      // all values. A refused write leaves the old value in place, and a limit of 0 refuses even
      // "[]".
      if (text.length > limit) return false;
      values.set(key, text);
      return true;
    },
  };
}

function memoryCounts() {
  const values = new Map<string, string>();
  return {
    values,
    read: (key: 'countundocall') => values.get(key),
    // The comma expression stores the text and then yields true, so this counter accepts whatever
    // it is given, independently of any limit on the journal's store.
    write: (key: 'countundocall', text: string) => (values.set(key, text), true),
  };
}

/** Random fractions that give the tag numbers listed (floor(r * 9999999) + 1). */
function tags(...numbers: number[]): () => number {
  // The added half puts the fraction in the middle of its tag's interval, so floating-point
  // rounding can't tip it into a neighbour: tag 111 gives 110.5 / 9999999, which scales back to
  // 110.5, floors to 110 and becomes 111.
  const queue = numbers.map((n) => (n - 1 + 0.5) / 9999999);
  return () => {
    const next = queue.shift();
    // A draw beyond the listed numbers fails the test loudly instead of tagging an element with an
    // unplanned number.
    if (next === undefined) throw new Error('no more tags');
    return next;
  };
}

function picture(inner: string): HTMLElement {
  const root = document.createElement('div');
  // The root's own id and classes are included in the engine's tag look-ups, so they must not be
  // all digits or they could pass for a fill tag.
  root.id = 'ab1cd';
  root.className = 'image-area';
  root.innerHTML = `<svg viewBox="0 0 10 10">${inner}</svg>`;
  // Replacing the body's children also removes the previous test's picture and any stray elements
  // it appended.
  document.body.replaceChildren(root);
  return root;
}

function setUp(inner: string, options: { random: () => number; animated?: boolean; store?: JournalStore }) {
  const root = picture(inner);
  const store = options.store ?? memoryStore();
  const session: FillSession = { fillsThisVisit: 0, undoActive: false };
  const counts = memoryCounts();
  let sounds = 0;
  // The session is held by reference, so an undo run on this context, or on a spread copy of it,
  // shows up in the returned session too. The count before the tap is left out of the type because
  // it has to be taken afresh from the session at each tap.
  const context: Omit<FillContext, 'fillsThisVisit'> & { session: FillSession } = {
    root,
    session,
    journal: createUndoJournal(store),
    counts,
    currentFill: 'fill:#50be56',
    animated: options.animated ?? false,
    random: options.random,
    playTapSound: () => sounds++,
  };
  const shape = (selector: string) => root.querySelector(selector)!;
  return { root, store, session, counts, context, shape, sounds: () => sounds };
}

/** A tap as the screen makes it: the fill with the session's count, then its result applied to the session. */
function fill(t: ReturnType<typeof setUp>, target: Element): FillResult | undefined {
  // The context is spread at each tap, so a colour or sound handler a test has since assigned to
  // it takes effect on the next fill.
  const result = fillTap({ ...t.context, fillsThisVisit: t.session.fillsThisVisit }, target);
  // A tap that fills nothing gives undefined, and the session then keeps its previous count and
  // undo state.
  if (result) {
    t.session.undoActive = result.undoActive;
    t.session.fillsThisVisit = result.fillsThisVisit;
  }
  return result;
}

function journalOf(store: JournalStore): unknown {
  // A store without a journal gives null here, which stays distinct from the empty list left after
  // the last undo.
  return JSON.parse(store.read('undo') ?? 'null');
}

describe('fill', () => {
  it('two fills on an element without an id, then two undos', () => {
    const t = setUp('<path class="st0" d="M0 0h5v5z"/>', { random: tags(111, 222) });
    const path = t.shape('path');

    t.context.currentFill = 'fill:#ff0000';
    fill(t, path);
    expect(path.getAttribute('id')).toBe('111');
    expect(path.getAttribute('class')).toBe('st0 111');

    t.context.currentFill = 'fill:#0000ff';
    // The markup is serialised when this property is read, so it is read at once, before the undos
    // below change the picture.
    const markup = fill(t, path)?.markup;
    // By the second tap the element has the id 111, so tag 222 joins the class list only and its
    // entry carries no id.
    expect(path.getAttribute('id')).toBe('111');
    expect(path.getAttribute('class')).toBe('st0 111 222');
    expect(path.getAttribute('style')).toBe('fill:#0000ff;transition:none');
    expect(markup).toBe(t.root.innerHTML);
    // Keys in the journal's order; only the first fill carries the id.
    expect(t.store.read('undo')).toBe(
      '[{"id":111,"fd2":"fill:#fff","class":111,"fd":"fill:#ff0000"},{"class":222,"fd":"fill:#0000ff"}]',
    );

    expect(undoNewestFill(t.context)).toBe('undone');
    // Entry 222 has no id, so undo removes it and replays the remaining entries: 111 writes its
    // bare fill back, without a transition. Tag 222 stays in the class list but no longer has an
    // entry to match.
    expect(path.getAttribute('style')).toBe('fill:#ff0000');
    expect(path.getAttribute('class')).toBe('st0 111 222');

    expect(undoNewestFill(t.context)).toBe('undone');
    // Entry 111 has an id equal to its tag, which marks the first fill of an element that had no
    // id. Undo then whitens it, adds the missing outline and takes the id away.
    expect(path.getAttribute('style')).toBe('fill:#fff');
    expect(path.getAttribute('stroke')).toBe('#000');
    expect(path.getAttribute('stroke-width')).toBe('2');
    expect(path.hasAttribute('id')).toBe(false);
    // The whole class attribute goes, so st0 from the original markup is lost along with the tags.
    expect(path.hasAttribute('class')).toBe(false);
    expect(journalOf(t.store)).toEqual([]);
  });

  it('an element with an id of its own keeps it, and undo of its only fill leaves its colour', () => {
    const t = setUp('<path id="petal" d="M0 0h5v5z"/>', { random: tags(5) });
    const path = t.shape('#petal');
    fill(t, path);
    expect(path.getAttribute('class')).toBe('5');
    expect(path.getAttribute('id')).toBe('petal');
    expect(journalOf(t.store)).toEqual([{ class: 5, fd: 'fill:#50be56' }]);

    undoNewestFill(t.context);
    // The entry has no id, so undo takes the replay path, and with no entries left there is
    // nothing to write over the current style.
    expect(path.getAttribute('style')).toBe('fill:#50be56;transition:none');
    expect(journalOf(t.store)).toEqual([]);
  });

  it('undo of a re-fill puts back the previous colour, also when earlier entries belong to other pictures', () => {
    const store = memoryStore();
    store.write('undo', JSON.stringify([{ id: 900, fd2: 'fill:#fff', class: 900, fd: 'fill:#123456' }]));
    const t = setUp('<path id="a" class="3" style="fill:#aaaaaa" d="M0 0h5v5z"/><circle r="2"/>', {
      random: tags(4, 6),
      store,
    });
    // The saved markup already carries tag 3, whose journal entry is from an earlier visit.
    store.write('undo', `${store.read('undo')!.slice(0, -1)},{"class":3,"fd":"fill:#aaaaaa"}]`);
    const path = t.shape('#a');
    fill(t, path);
    fill(t, t.shape('circle'));
    undoNewestFill(t.context); // the circle: it had no id, so it turns white
    undoNewestFill(t.context); // the re-fill of the path
    // After both undos the journal holds 900 and 3. Tag 900 matches no element, and tag 3 is still
    // in the path's class list, so the replay writes its colour. The circle stays white because
    // its entry 6 was already removed.
    expect(path.getAttribute('style')).toBe('fill:#aaaaaa');
    expect(t.shape('circle').getAttribute('style')).toBe('fill:#fff');
  });

  it.each([
    [true, 'fill:#50be56;transition:.3s all'],
    [false, 'fill:#50be56;transition:none'],
  ])('with the animation setting %s the style is %s', (animated, style) => {
    expect(fillStyle('fill:#50be56', animated)).toBe(style);
  });

  it('replaces a style that held other declarations', () => {
    const t = setUp('<path style="stroke:#000;stroke-width:3;fill:none" d="M0 0h5v5z"/>', {
      random: tags(8),
      animated: true,
    });
    // The fill sets the style attribute as a whole, so the stroke declarations are dropped with
    // the old fill.
    fill(t, t.shape('path'));
    expect(t.shape('path').getAttribute('style')).toBe('fill:#50be56;transition:.3s all');
  });

  it('counts the fills of the visit, plays the sound first, and turns undo on', () => {
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(1, 2) });
    let styleWhenSounded: string | null = 'unset';
    t.context.playTapSound = () => (styleWhenSounded = t.shape('path').getAttribute('style'));
    fill(t, t.shape('path'));
    fill(t, t.shape('path'));
    expect(styleWhenSounded).toBe('fill:#50be56;transition:none'); // from the first fill, before the second
    expect(t.session).toEqual({ fillsThisVisit: 2, undoActive: true });
    expect(t.counts.values.get('countundocall')).toBe('2');
  });

  it.each([
    ["the picture's root (a tap on its margin)", 'svg'],
    ['a group', 'g'],
    ['a line, which has no inside', 'line'],
    ['the picture area itself', '.image-area'],
  ])('fills nothing, records nothing and saves nothing for a tap on %s', (_name, selector) => {
    const t = setUp('<g><path d="M0 0h5v5z"/><line x1="0" y1="9" x2="9" y2="9"/></g>', { random: tags(1) });
    // The selector searches only below the root, so the picture area has to be passed directly.
    const target = selector === '.image-area' ? t.root : t.shape(selector);
    const before = t.root.innerHTML;
    expect(fill(t, target)).toBeUndefined();
    expect(t.root.innerHTML).toBe(before);
    expect(t.store.read('undo')).toBeUndefined();
    // The area check comes before the counter is written, so a rejected tap leaves no trace there
    // either.
    expect(t.counts.values.size).toBe(0);
    expect(t.session).toEqual({ fillsThisVisit: 0, undoActive: false });
  });

  it.each([
    ['its own', '<path stroke="#333" stroke-width="0.3" d="M0 0h5v5z"/>', { stroke: '#333', width: '0.3' }],
    ["its group's", '<g stroke-width="0.3"><path d="M0 0h5v5z"/></g>', { stroke: '#000', width: null }],
    [
      "its group's style",
      '<g style="stroke:#123;stroke-width:.2"><path d="M0 0h5v5z"/></g>',
      { stroke: null, width: null },
    ],
    ['none: the house outline', '<path d="M0 0h5v5z"/>', { stroke: '#000', width: '2' }],
  ])('undo of a first fill keeps the outline the picture draws: %s', (_name, inner, outline) => {
    const t = setUp(inner, { random: tags(7) });
    const path = t.shape('path');
    fill(t, path);
    expect(undoNewestFill(t.context)).toBe('undone');
    expect(path.getAttribute('style')).toBe('fill:#fff');
    // With the width on the group, undo adds stroke #000 but no width. A group's style counts as
    // well, and its property name must match in full, so "stroke-width:" is not taken for
    // "stroke:".
    expect(path.getAttribute('stroke')).toBe(outline.stroke);
    expect(path.getAttribute('stroke-width')).toBe(outline.width);
  });

  it('fills nothing and records nothing before there is a colour, or for a target outside the picture', () => {
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(1) });
    t.context.currentFill = '';
    expect(fill(t, t.shape('path'))).toBeUndefined();
    t.context.currentFill = 'fill:#50be56';
    // The body contains the picture area, not the other way round, so the containment check
    // rejects it.
    expect(fill(t, document.body)).toBeUndefined();
    expect(t.shape('path').hasAttribute('style')).toBe(false);
    expect(t.store.read('undo')).toBeUndefined();
    expect(t.session).toEqual({ fillsThisVisit: 0, undoActive: false });
  });
});

describe('the result of a fill', () => {
  it("carries the visit's next count and the markup, and leaves the caller's state to the caller", () => {
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(12) });
    const context = { ...t.context, fillsThisVisit: 4 };
    const result = fillTap(context, t.shape('path'));
    expect(result).toEqual({ undoActive: true, fillsThisVisit: 5, markup: t.root.innerHTML });
    expect(result!.markup).toContain('style="fill:#50be56;transition:none"');
    expect(context.fillsThisVisit).toBe(4);
    // The engine was called directly here, not through the helper that applies results, so the
    // session is still as it was set up.
    expect(t.session).toEqual({ fillsThisVisit: 0, undoActive: false });
    expect(t.counts.values.get('countundocall')).toBe('5');
  });

  it('is still given when the journal cannot be written at all: the fill stays and can be saved', () => {
    // With a limit of 0 no journal text can be stored, while the counter has its own store and
    // still works.
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(13), store: memoryStore(0) });
    const result = fill(t, t.shape('path'));
    expect(result?.markup).toBe(t.root.innerHTML);
    expect(t.shape('path').getAttribute('style')).toBe('fill:#50be56;transition:none');
    expect(t.store.read('undo')).toBeUndefined();
    expect(t.session).toEqual({ fillsThisVisit: 1, undoActive: true });
  });
});

describe('undo', () => {
  it('after Clear finds none of the tags, changes nothing, and leaves the entries for the picture they name', () => {
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(31, 32) });
    fill(t, t.shape('path'));
    fill(t, t.shape('path'));
    t.root.innerHTML = '<svg viewBox="0 0 10 10"><path d="M0 0h5v5z"/></svg>';
    const cleared = t.root.innerHTML;
    // The new markup carries no tags, so neither entry matches and undo lowers the visit's count
    // from 2 to 1 instead.
    expect(undoNewestFill(t.context)).toBe('counted-down');
    expect(t.root.innerHTML).toBe(cleared);
    expect((journalOf(t.store) as { class: number }[]).map((entry) => entry.class)).toEqual([31, 32]);
  });

  it("undo on one picture takes only its own fills and leaves another's history whole", () => {
    const store = memoryStore();
    // Picture A's two fills, made earlier; then picture B is opened and filled once.
    const a = [
      { id: 500, fd2: 'fill:#fff', class: 500, fd: 'fill:#111111' },
      { class: 501, fd: 'fill:#222222' },
    ];
    store.write('undo', JSON.stringify(a));
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(600), store });
    fill(t, t.shape('path'));
    const taken: unknown[] = [];
    const context: UndoContext = {
      ...t.context,
      taken: (entry, elements) => taken.push([entry.class, elements.length]),
    };
    expect(undoNewestFill(context)).toBe('undone');
    // The path is found by its id and again by its class, yet it is reported once.
    expect(taken).toEqual([[600, 1]]);
    // B has nothing left: the next undo counts the visit's one fill down and dims; A's entries stay.
    expect(undoNewestFill(t.context)).toBe('counted-down');
    // The press before took the count from 1 to 0 and dimmed the button, so this one returns
    // before the journal is read.
    expect(undoNewestFill(t.context)).toBe('inactive');
    expect(journalOf(store)).toEqual(a);
    expect(t.session.undoActive).toBe(false);
  });

  it('skips a corrupt or foreign entry and undoes the fill before it', () => {
    const store = memoryStore();
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(70), store });
    fill(t, t.shape('path'));
    // Cutting off the closing bracket lets three unusable entries follow the real one: a tag that
    // isn't digits, a fill that isn't text, and an object with neither.
    store.write('undo', `${store.read('undo')!.slice(0, -1)},{"class":"x"},{"class":70,"fd":5},{"note":"hi"}]`);
    const fresh = { ...t.context, journal: createUndoJournal(store) };
    expect(undoNewestFill(fresh)).toBe('undone');
    expect(t.shape('path').getAttribute('style')).toBe('fill:#fff');
    // The search runs from the end past the three, and only the entry at the found index is
    // removed.
    expect(journalOf(store)).toEqual([{ class: 'x' }, { class: 70, fd: 5 }, { note: 'hi' }]);
  });

  it('with the journal empty counts down the visit, dimming the button when it reaches 0', () => {
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(1, 2) });
    fill(t, t.shape('path'));
    fill(t, t.shape('path'));
    undoNewestFill(t.context);
    undoNewestFill(t.context);
    // Undoing a real fill leaves the counter alone, so it still stands at 2 and two more presses
    // are needed to dim the button.
    expect(t.session.undoActive).toBe(true);
    expect(undoNewestFill(t.context)).toBe('counted-down');
    expect(t.counts.values.get('countundocall')).toBe('1');
    expect(t.session.undoActive).toBe(true);
    undoNewestFill(t.context);
    expect(t.counts.values.get('countundocall')).toBe('0');
    expect(t.session).toEqual({ fillsThisVisit: 0, undoActive: false });
    expect(undoNewestFill(t.context)).toBe('inactive');
  });

  it('does nothing while the button is dimmed, whatever the journal holds', () => {
    const store = memoryStore();
    store.write('undo', '[{"class":7,"fd":"fill:#000000"}]');
    // Tag 7 is both in the picture and in the journal, so the dimmed state alone stops this undo.
    const t = setUp('<path class="7" d="M0 0h5v5z"/>', { random: tags(), store });
    expect(undoNewestFill(t.context)).toBe('inactive');
    expect(journalOf(store)).toEqual([{ class: 7, fd: 'fill:#000000' }]);
  });

  it('reads a corrupt journal as empty and overwrites it at the next fill', () => {
    const store = memoryStore();
    store.write('undo', '{"not":"a list"');
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(9), store });
    // No fill has been made yet, so the active button and the count of 1 are set by hand to get
    // undo as far as the journal.
    t.session.undoActive = true;
    t.counts.write('countundocall', '1');
    expect(undoNewestFill(t.context)).toBe('counted-down');
    fill(t, t.shape('path'));
    expect(journalOf(store)).toEqual([{ id: 9, fd2: 'fill:#fff', class: 9, fd: 'fill:#50be56' }]);
  });

  it('keeps its look-ups inside the picture area', () => {
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(44) });
    fill(t, t.shape('path'));
    const outside = document.createElement('span');
    // This element shares the tag as id and class but lies beside the picture area, so a
    // document-wide class look-up would strip it too.
    outside.id = '44';
    outside.className = '44';
    document.body.append(outside);
    undoNewestFill(t.context);
    expect(outside.id).toBe('44');
    expect(outside.className).toBe('44');
    expect(t.shape('path').hasAttribute('id')).toBe(false);
  });
});

describe('journal in a full store', () => {
  let store: ReturnType<typeof memoryStore>;
  beforeEach(() => {
    // The first entry takes 56 characters and later ones 31, so two entries make a list of 90 and
    // three would make 122: the third fill is the first to need room.
    store = memoryStore(120);
  });

  it('drops the oldest entries to make room, and the fill still happens', () => {
    const t = setUp('<path d="M0 0h5v5z"/>', { random: tags(1, 2, 3, 4, 5), store });
    for (let i = 0; i < 5; i++) expect(fill(t, t.shape('path'))).toBeDefined();
    const entries = journalOf(store) as { class: number }[];
    expect(entries.at(-1)!.class).toBe(5);
    // What remains must be an unbroken run of the newest entries in their order, without fixing
    // how many are kept.
    expect(entries.map((entry) => entry.class)).toEqual([1, 2, 3, 4, 5].slice(-entries.length));
    expect(entries.length).toBeLessThan(5);
    // Dropping journal entries doesn't touch the picture, so the path keeps all five tags.
    expect(t.shape('path').getAttribute('class')).toBe('1 2 3 4 5');
  });
});
