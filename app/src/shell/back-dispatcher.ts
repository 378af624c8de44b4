// The system Back button: one dispatcher, one registration per open screen instance (all at the same
// priority, above the framework's own handling), the most recent first. A swallowing registration ends
// the press; an own-action one runs its screen's back action and passes the press on.
import { debugLog } from '../platform/debug-log';
import { closeTopDialog, isDialogOpen } from './dialogs';
import { closeTop, moveCount, stackPaths } from './navigation';
import { leaveApp } from './back-guard';

export type BackPolicy = 'swallow' | 'ownThenPass';

/** What a registration needs of its screen. */
export interface BackTarget {
  backAction(): void;
}

/** Every registration has this priority, above all of the framework's own handling. */
export const backPriority = 9999;

export interface FrameworkBack {
  isDialogOpen(): boolean;
  closeTopDialog(): void;
  /** Open screens, bottom first. */
  stackDepth(): number;
  closeTop(): void;
  leaveApp(): void;
  /** Counts every move of the stack, so a press can tell whether a back action moved. */
  moveCount(): number;
}

export interface BackDispatcher {
  register(target: BackTarget, policy: BackPolicy): void;
  end(target: BackTarget): void;
  press(): void;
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

  function frameworkBack(movedDuringPress: boolean): void {
    if (framework.isDialogOpen()) {
      framework.closeTopDialog();
      return;
    }
    // The back action's own move wins: the passed-on press moves nothing more.
    if (movedDuringPress) return;
    if (framework.stackDepth() > 1) framework.closeTop();
    else framework.leaveApp();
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
        if (next.policy === 'swallow') return;
        try {
          next.target.backAction();
        } catch (error) {
          debugLog('back action failed:', error);
        }
      }
      frameworkBack(framework.moveCount() !== movesBefore);
    },
    registered() {
      return registrations.map((r) => r.target).reverse();
    },
  };
}

const dispatcher = createBackDispatcher({
  isDialogOpen,
  closeTopDialog,
  stackDepth: () => stackPaths().length,
  closeTop,
  leaveApp,
  moveCount,
});

/** One registration per instance; registering again makes it the most recent. */
export function registerBackPolicy(screen: BackTarget, policy: BackPolicy): void {
  dispatcher.register(screen, policy);
}

/** Ends the instance's registration (the stack calls this when it closes the instance). */
export function endBackPolicy(screen: BackTarget): void {
  dispatcher.end(screen);
}

/** The open registrations, most recent first. */
export function backRegistrations(): BackTarget[] {
  return dispatcher.registered();
}

/** One press of the system Back button. */
export function pressBack(): void {
  dispatcher.press();
}
