// The Colouring screen's Undo and Redo buttons. Undo takes back the newest fill of the picture on screen (the
// engine leaves other pictures' entries in the journal) and keeps what it took for Redo; Redo puts those fills
// back, newest undone first, until the next fill. Both save the picture as it then stands, as a fill does.
import { presentAlert } from '../shell/dialogs';
import { runStore } from '../store/key-value-stores';
import { undoNewestFill, type FillSession } from './fill-engine';
import { applyRedoStep, RedoHistory, stepBeforeUndo, type RedoStep } from './redo-history';
import type { UndoJournal } from './undo-journal';

export interface UndoRedoHooks {
  /** The screen's undo state, which undo reads and changes. */
  session: FillSession;
  imageid(): string;
  /** The element holding the picture. */
  picture(): Element | undefined;
  /** The picture changed by an undo or a redo: save it (its markup as it now stands) and show what follows. */
  changed(markup: string): void;
  say(text: string): void;
  /** Redo's form is no reactive state of the screen: it is asked to render again. */
  requestUpdate(): void;
}

/** The attributes a fill writes. */
const FILLED = ['id', 'class', 'style'] as const;

export class UndoRedo {
  private readonly steps = new RedoHistory(runStore);
  /** What the newest fill ended of Redo, for a fill taken back at once. */
  private endedByFill: (() => void) | undefined;

  constructor(
    private readonly hooks: UndoRedoHooks,
    private readonly journal: UndoJournal,
  ) {}

  canRedo(): boolean {
    return this.steps.canRedo(this.hooks.imageid());
  }

  undo(): void {
    const { session } = this.hooks;
    if (!session.undoActive) {
      void presentAlert({ header: 'Undo is empty', buttons: [{ text: 'Ok' }] });
      return;
    }
    const root = this.hooks.picture();
    if (!root) return;
    let step: RedoStep | undefined;
    const outcome = undoNewestFill({
      root,
      session,
      journal: this.journal,
      counts: runStore,
      taken: (entry, elements) => (step = stepBeforeUndo(root, entry, elements)),
    });
    if (outcome !== 'undone') return;
    if (step) this.steps.taken(this.hooks.imageid(), step);
    // An undone fill is kept undone: the picture is saved as it now stands, as a fill saves it.
    this.hooks.changed(root.innerHTML);
    this.hooks.requestUpdate();
    this.hooks.say('undone');
  }

  redo(): void {
    const root = this.hooks.picture();
    if (!root) return;
    const step = this.steps.next(this.hooks.imageid());
    if (!step || !applyRedoStep(root, step)) {
      this.hooks.requestUpdate();
      this.hooks.say('nothing to redo');
      return;
    }
    this.journal.append(step.entry);
    this.hooks.session.undoActive = true;
    this.hooks.changed(root.innerHTML);
    this.hooks.requestUpdate();
    this.hooks.say('redone');
  }

  /** A fill ends what can be redone. */
  filled(): void {
    const id = this.hooks.imageid();
    const ended = this.steps.forget(id);
    if (ended.length > 0) this.hooks.requestUpdate();
    this.endedByFill = () => this.steps.restore(id, ended);
  }

  /** Fills `area` by `fill`; gives what takes that fill back exactly, or undefined when nothing was filled. */
  fillTakingBack(area: Element, fill: () => boolean): (() => void) | undefined {
    const takeBack = this.takeBackFor(area);
    return fill() ? takeBack : undefined;
  }

  /**
   * Read just before a fill of `area`: what takes that fill back exactly (the area's attributes, its journal
   * entry, the undo state, what Redo had), as though the tap had not been made. Unlike Undo it leaves no
   * house outline and nothing to redo.
   */
  takeBackFor(area: Element): () => void {
    const { session } = this.hooks;
    const before = {
      attributes: FILLED.map((name) => area.getAttribute(name)),
      fillsThisVisit: session.fillsThisVisit,
      undoActive: session.undoActive,
      count: runStore.read('countundocall'),
    };
    return () => {
      const tag = area.getAttribute('class')?.split(' ').at(-1);
      FILLED.forEach((name, i) => {
        const value = before.attributes[i];
        if (value === null) area.removeAttribute(name);
        else area.setAttribute(name, value);
      });
      if (tag && String(this.journal.read().at(-1)?.class) === tag) this.journal.removeLast();
      session.fillsThisVisit = before.fillsThisVisit;
      session.undoActive = before.undoActive;
      runStore.write('countundocall', before.count ?? '0');
      this.endedByFill?.();
      this.endedByFill = undefined;
      const root = this.hooks.picture();
      if (root) this.hooks.changed(root.innerHTML);
      this.hooks.requestUpdate();
    };
  }

  /** Clear leaves nothing of the undone fills to put back. */
  cleared(): void {
    this.steps.forget(this.hooks.imageid());
    this.hooks.requestUpdate();
  }
}
