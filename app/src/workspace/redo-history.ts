// Redo: what each undo of a picture took, newest last, so that Redo can put those fills back in order until the
// next fill. An undo can take an element's id and classes, so a step finds its elements again by their place
// among the picture's elements (fills change attributes, never the picture's structure) and puts back the
// attributes the fill had left. Kept in the run store per picture, so a reload of the run keeps it.
import { debugLog } from '../platform/debug-log';
import type { UndoEntry } from './undo-journal';

/** The attributes a fill or an undo writes. */
const TOUCHED = ['id', 'class', 'style', 'stroke', 'stroke-width'] as const;

export interface RedoStep {
  /** The journal entry the undo removed; Redo appends it again. */
  entry: UndoEntry;
  /** Each element the undo changed: its place among the picture's elements, its name, its attributes before. */
  elements: { at: number; name: string; attributes: Partial<Record<(typeof TOUCHED)[number], string>> }[];
}

export interface RedoStore {
  read(key: 'redo'): string | undefined;
  write(key: 'redo', text: string): boolean;
}

/** What an undo is about to take back, read before it changes anything. */
export function stepBeforeUndo(root: Element, entry: UndoEntry, elements: readonly Element[]): RedoStep {
  const all = [...root.querySelectorAll('*')];
  return {
    entry,
    elements: elements.map((element) => {
      const attributes: RedoStep['elements'][number]['attributes'] = {};
      for (const name of TOUCHED) {
        const value = element.getAttribute(name);
        if (value !== null) attributes[name] = value;
      }
      return { at: all.indexOf(element), name: element.localName, attributes };
    }),
  };
}

/** Puts the step's elements back as the fill left them; false (nothing changed) when the picture is not theirs. */
export function applyRedoStep(root: Element, step: RedoStep): boolean {
  const all = root.querySelectorAll('*');
  const found = step.elements.map((element) => all[element.at]);
  if (found.some((element, i) => element?.localName !== step.elements[i].name)) {
    debugLog('redo: the picture no longer has the elements this step names; it was skipped');
    return false;
  }
  found.forEach((element, i) => {
    const attributes = step.elements[i].attributes;
    for (const name of TOUCHED) {
      const value = attributes[name];
      if (typeof value === 'string') element.setAttribute(name, value);
      else element.removeAttribute(name);
    }
  });
  return true;
}

function isStep(value: unknown): value is RedoStep {
  const step = value as RedoStep;
  return (
    typeof step === 'object' &&
    step !== null &&
    typeof step.entry === 'object' &&
    step.entry !== null &&
    Array.isArray(step.elements) &&
    step.elements.every(
      (element) =>
        Number.isInteger(element?.at) && typeof element.name === 'string' && typeof element.attributes === 'object',
    )
  );
}

/** Each picture's redo steps, read from the store once; a value that is not steps counts as none. */
export class RedoHistory {
  private lists: Record<string, RedoStep[]> | undefined;

  constructor(private readonly store: RedoStore) {}

  private all(): Record<string, RedoStep[]> {
    if (this.lists) return this.lists;
    this.lists = {};
    try {
      const value: unknown = JSON.parse(this.store.read('redo') ?? '{}');
      if (typeof value === 'object' && value !== null)
        for (const [id, steps] of Object.entries(value))
          if (Array.isArray(steps)) this.lists[id] = steps.filter(isStep);
    } catch {
      debugLog('redo: the stored steps could not be read; there is nothing to redo');
    }
    return this.lists;
  }

  private write(): void {
    this.store.write('redo', JSON.stringify(this.all()));
  }

  canRedo(imageid: string): boolean {
    return (this.all()[imageid]?.length ?? 0) > 0;
  }

  taken(imageid: string, step: RedoStep): void {
    (this.all()[imageid] ??= []).push(step);
    this.write();
  }

  /** The step Redo puts back next, removed from the list. */
  next(imageid: string): RedoStep | undefined {
    const step = this.all()[imageid]?.pop();
    if (step) this.write();
    return step;
  }

  /** A fill (or Clear) ends what can be redone; gives the steps it ended, so a fill taken back can restore them. */
  forget(imageid: string): RedoStep[] {
    const steps = this.all()[imageid] ?? [];
    if (steps.length === 0) return [];
    delete this.all()[imageid];
    this.write();
    return steps;
  }

  restore(imageid: string, steps: RedoStep[]): void {
    if (steps.length === 0) return;
    this.all()[imageid] = steps;
    this.write();
  }
}
