// The system Back button: one dispatcher, one registration per open screen instance (all at the same
// priority, above the framework's own handling), the most recent first. A swallowing registration ends
// the press; an own-action one runs its screen's back action and passes the press on. Leaving the app
// is the caller's to do: a press only says whether it should.
import { debugLog } from '../platform/debug-log';

export type BackPolicy = 'swallow' | 'ownThenPass';

/** What a press leaves to its caller: nothing more, or leaving the app (Back on the bottom screen). */
export type BackOutcome = 'stay' | 'leave';

/** What a registration needs of its screen. */
export interface BackTarget {
  backAction(): void;
}

export interface FrameworkBack {
  isDialogOpen(): boolean;
  closeTopDialog(): void;
  /** Open screens, bottom first. */
  stackDepth(): number;
  closeTop(): void;
  /** Counts every move of the stack, so a press can tell whether a back action moved. */
  moveCount(): number;
}

export interface BackDispatcher {
  register(target: BackTarget, policy: BackPolicy): void;
  /** Ends a registration; only the instance's identity counts, so any closed element may be passed. */
  end(target: object): void;
  press(): BackOutcome;
  /** Registered targets, most recent first (for tests and diagnostics). */
  registered(): BackTarget[];
}

export function createBackDispatcher(framework: FrameworkBack): BackDispatcher {
  // Oldest first; a target appears at most once.
  let registrations: { target: BackTarget; policy: BackPolicy }[] = [];

  function mostRecent(accept: (r: (typeof registrations)[number]) => boolean) {
    for (let i = registrations.length - 1; i >= 0; i--) if (accept(registrations[i])) return registrations[i];
    return undefined;
  }

  function frameworkBack(movedDuringPress: boolean): BackOutcome {
    if (framework.isDialogOpen()) {
      framework.closeTopDialog();
      return 'stay';
    }
    // The back action's own move wins: the passed-on press moves nothing more.
    if (movedDuringPress) return 'stay';
    if (framework.stackDepth() <= 1) return 'leave';
    framework.closeTop();
    return 'stay';
  }

  return {
    register(target, policy) {
      registrations = registrations.filter((r) => r.target !== target);
      registrations.push({ target, policy });
    },
    end(target) {
      registrations = registrations.filter((r) => r.target !== target);
    },
    press() {
      const movesBefore = framework.moveCount();
      const visited = new Set<BackTarget>();
      // Re-read the list after each back action: the action may close screens (ending theirs)
      // or refresh the registration of the screen it returns to.
      for (;;) {
        const next = mostRecent((r) => !visited.has(r.target));
        if (!next) break;
        visited.add(next.target);
        if (next.policy === 'swallow') return 'stay';
        try {
          next.target.backAction();
        } catch (error) {
          debugLog('back action failed:', error);
        }
      }
      return frameworkBack(framework.moveCount() !== movesBefore);
    },
    registered() {
      return registrations.map((r) => r.target).reverse();
    },
  };
}
