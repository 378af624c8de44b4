// The phone's Back button reaches a web app as history navigation. One guard entry sits on top of the
// app's own entry; popping it is one press of Back, after which the guard goes back on, unless the
// press asked to leave the app, in which case history goes on back past the app's entry.
import { debugLog } from '../platform/debug-log';
import { pressBack } from './back-dispatcher';

const guardState = { quietstrokes: 'guard' } as const;
const baseState = { quietstrokes: 'base' } as const;

let installed = false;
let handlingPop = false;
let leaveRequested = false;
let leaving = false;
let guardMissing = false;

export function installBackGuard(): void {
  if (installed) return;
  installed = true;
  const state = history.state as { quietstrokes?: string } | null;
  // After a reload the page is still on the guard entry of the run before: don't stack a second one.
  if (state?.quietstrokes !== 'guard') {
    history.replaceState(baseState, '');
    history.pushState(guardState, '');
  }
  window.addEventListener('popstate', onPopState);
}

function onPopState(): void {
  if (leaving) return;
  handlingPop = true;
  leaveRequested = false;
  try {
    pressBack();
  } catch (error) {
    debugLog('back press failed:', error);
  } finally {
    handlingPop = false;
  }
  if (leaveRequested) {
    leaving = true;
    guardMissing = true;
    history.back();
  } else {
    history.pushState(guardState, '', location.href);
  }
}

/** The framework's own Back on the bottom screen: let the browser leave the app. */
export function leaveApp(): void {
  if (!installed) return;
  if (handlingPop) {
    // The guard is already gone; the popstate handler goes on back once the press is done.
    leaveRequested = true;
    return;
  }
  leaving = true;
  guardMissing = true;
  history.go(-2);
}

/**
 * When leaving did not take (nothing before the app in history) the page stays without a guard;
 * the next move of the app puts it back so Back keeps working as a press.
 */
export function restoreGuardIfMissing(): void {
  if (!guardMissing) return;
  guardMissing = false;
  leaving = false;
  history.pushState(guardState, '', location.href);
}
