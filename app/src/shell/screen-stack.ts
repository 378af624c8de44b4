// The open screens as elements: the top one shown, the ones below kept alive but hidden and inert.
// Creation steps run once per instance and are awaited before its first entry; entry steps run each
// time an instance is about to be shown and are not awaited; leave steps each time another covers it. A screen's failure goes to the debug log
// and never blanks the page. A screen's element is made once its module has arrived, after the element of
// every screen opened before it, so creation steps keep the order of the opens. The stack reports each close
// to its owner, which ends what the closed instance held (its Back registration).
import { debugLog } from '../platform/debug-log';
import { planOpen } from './navigation-model';
import { paramsByName, parsePath, type ParsedPath } from './route-paths';
import { screenEntry, type RouteName, type ScreenChrome } from './routes';

/** What the stack needs of a screen element; every Screen (screen.ts) is one. */
export interface StackedScreen extends HTMLElement {
  params: Record<string, string>;
  path: string;
  hasScreenBelow: boolean;
  chrome?: ScreenChrome;
  /** Made again after a reload, from the run's kept paths, rather than opened by a move of the app. */
  reopened?: boolean;
  created?(): void | Promise<void>;
  entered?(): void | Promise<void>;
  left?(): void | Promise<void>;
}

interface StackEntry {
  path: string;
  /** Made once the screen's module is there; never made when the screen was closed before that. */
  element?: StackedScreen;
  /** Settles once the creation steps have finished (or failed). */
  ready: Promise<void>;
  closed: boolean;
}

export type RevealKind = 'push' | 'return';

export class ScreenStack {
  private entries: StackEntry[] = [];
  private shown: StackEntry | undefined;
  private readonly arrived = new Set<RouteName>();
  /** Settles once the element of the screen opened last is in place (when one is still to be made). */
  private placing: Promise<void> | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly onShown: (path: string) => void = () => {},
    /** Called for every instance the stack closes, the topmost first, once it is out of the stack. */
    private readonly onClosed: (element: StackedScreen) => void = () => {},
    /** The route's module, or undefined when it is already loaded. */
    private readonly loadModule: (route: RouteName) => Promise<unknown> | undefined = (route) =>
      screenEntry(route).load?.(),
  ) {}

  paths(): string[] {
    return this.entries.map((entry) => entry.path);
  }

  shownPath(): string | undefined {
    return this.shown?.path;
  }

  /** Resolves when the opened screen is shown, or at once when the open changes nothing. */
  open(path: string, { reopened = false } = {}): Promise<void> {
    const parsed = parsePath(path);
    if (!parsed) {
      debugLog('open of an unknown path ignored:', path);
      return Promise.resolve();
    }
    const action = planOpen(this.paths(), path);
    if (action.kind === 'none') return Promise.resolve();
    if (action.kind === 'closeAbove') {
      this.closeFrom(action.index + 1);
      return this.reveal(this.entries[action.index], 'return');
    }
    const hasScreenBelow = this.entries.length > 0;
    const entry: StackEntry = { path, ready: Promise.resolve(), closed: false };
    this.entries.push(entry);
    entry.ready = this.create(entry, parsed, hasScreenBelow, reopened);
    return this.reveal(entry, 'push');
  }

  /** Makes the element (at once when nothing is to be waited for) and runs its creation steps. */
  private create(entry: StackEntry, parsed: ParsedPath, hasScreenBelow: boolean, reopened: boolean): Promise<void> {
    const place = (): Promise<void> => {
      if (entry.closed) return Promise.resolve();
      const screen = screenEntry(parsed.route);
      const element = document.createElement(screen.tag) as StackedScreen;
      element.chrome = screen;
      element.params = paramsByName(parsed.route, parsed.params);
      element.path = entry.path;
      element.hasScreenBelow = hasScreenBelow;
      element.reopened = reopened;
      element.dataset.screen = parsed.route;
      element.hidden = true;
      element.inert = true;
      entry.element = element;
      this.container.append(element);
      return runStep(element, 'created');
    };
    const module = this.arrived.has(parsed.route) ? undefined : this.loadModule(parsed.route);
    if (!module && !this.placing) return place();
    const earlier = this.placing;
    let created: Promise<void> = Promise.resolve();
    const placed = (async () => {
      try {
        await module;
        this.arrived.add(parsed.route);
      } catch (error) {
        // Made all the same, as a bare element; the next open of the route tries the module again.
        debugLog(`${entry.path}: screen module failed to load:`, error);
      }
      await earlier?.catch(() => {});
      created = place();
    })();
    this.placing = placed;
    void placed.finally(() => {
      if (this.placing === placed) this.placing = undefined;
    });
    return placed.then(() => created);
  }

  /** Closes the top screen and shows the one below; false when only one screen is open. */
  closeTop(): boolean {
    if (this.entries.length <= 1) return false;
    this.closeFrom(this.entries.length - 1);
    void this.reveal(this.entries[this.entries.length - 1], 'return');
    return true;
  }

  private closeFrom(index: number): void {
    const closing = this.entries.splice(index);
    for (const entry of closing.reverse()) {
      entry.closed = true;
      if (entry.element) {
        try {
          this.onClosed(entry.element);
        } catch (error) {
          debugLog(`${entry.path}: close report failed:`, error);
        }
        entry.element.remove();
      }
      if (this.shown === entry) this.shown = undefined;
    }
  }

  private async reveal(entry: StackEntry, kind: RevealKind): Promise<void> {
    await entry.ready;
    // Closed meanwhile, or something opened above it: it is not the one to show now.
    if (entry.closed || this.entries[this.entries.length - 1] !== entry) return;
    const element = entry.element;
    if (!element) return;
    for (const other of this.entries) {
      if (other === entry || !other.element) continue;
      if (other.element.contains(document.activeElement)) (document.activeElement as HTMLElement).blur?.();
      const wasShown = !other.element.hidden;
      other.element.hidden = true;
      other.element.inert = true;
      if (wasShown) void runStep(other.element, 'left');
    }
    element.hidden = false;
    element.inert = false;
    element.classList.remove('screen-enter-push', 'screen-enter-return');
    // The first screen of a page load comes in place of the frame the page drew itself: no entry animation,
    // which would fade that frame out and in again.
    if (this.shown) element.classList.add(`screen-enter-${kind}`);
    element.addEventListener(
      'animationend',
      () => element.classList.remove('screen-enter-push', 'screen-enter-return'),
      { once: true },
    );
    this.shown = entry;
    this.onShown(entry.path);
    void runStep(element, 'entered');
  }
}

async function runStep(element: StackedScreen, step: 'created' | 'entered' | 'left'): Promise<void> {
  try {
    // A tag whose module never loaded is a bare element without the steps.
    if (typeof element[step] === 'function') await element[step]();
  } catch (error) {
    debugLog(`${element.path}: ${step} failed:`, error);
  }
}
