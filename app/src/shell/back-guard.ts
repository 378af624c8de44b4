// The phone's Back button reaches a web app as history navigation. One guard entry sits on top of the
// app's own entry; popping it is one press of Back, after which the guard goes back on, unless the
// press says to leave the app, in which case history goes on back past the app's entry.
import { debugLog } from '../platform/debug-log';
import type { BackOutcome } from './back-dispatcher';

const guardState = { quietstrokes: 'guard' } as const;
const baseState = { quietstrokes: 'base' } as const;

let installed = false;
let handlingPop = false;
let leaveRequested = false;
let leaving = false;
let guardMissing = false;
// The address of the screen shown: the guard goes back on with it, not with the base entry's address.
let shownAddress: string | undefined;
// Handed in by the Back wiring (back-button.ts), so the guard knows nothing of what a press does.
let pressHandler: () => BackOutcome = () => 'stay';

/** What one press of Back does; the guard acts on the outcome. */
export function setBackPressHandler(handler: () => BackOutcome): void {
  pressHandler = handler;
}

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
  let outcome: BackOutcome = 'stay';
  try {
    outcome = pressHandler();
  } catch (error) {
    debugLog('back press failed:', error);
  } finally {
    handlingPop = false;
  }
  if (outcome === 'leave' || leaveRequested) {
    // The guard is already gone: one more step back leaves the app.
    leaving = true;
    guardMissing = true;
    history.back();
  } else {
    history.pushState(guardState, '', shownAddress ?? location.href);
  }
}

/** Mirrors the shown screen's path in the address; replaceState keeps the guard entry where it is. */
export function showAddress(path: string): void {
  shownAddress = `#${path}`;
  history.replaceState(history.state, '', shownAddress);
}

/** Leaves the app for a press that did not come through history (a dialog's close request, a test). */
export function leaveApp(): void {
  if (!installed) return;
  if (handlingPop) {
    // A press nested in the one history is handling: that one goes on back once it is done.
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
  history.pushState(guardState, '', shownAddress ?? location.href);
}
