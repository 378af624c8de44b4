// The app's one Back button: the dispatcher wired to what it acts on. The dialogs, the screen stack and
// the history guard each take a handler from here, so none of them imports the dispatcher or each other.
import { createBackDispatcher, type BackPolicy, type BackTarget } from './back-dispatcher';
import { leaveApp, setBackPressHandler } from './back-guard';
import { closeTopDialog, isDialogOpen, setCloseRequestHandler } from './dialogs';
import { closeTop, moveCount, setScreenClosedHandler, stackPaths } from './navigation';

const dispatcher = createBackDispatcher({
  isDialogOpen,
  closeTopDialog,
  stackDepth: () => stackPaths().length,
  closeTop,
  moveCount,
});

// A press from history: the guard acts on the outcome itself.
setBackPressHandler(() => dispatcher.press());
// Escape or the system's close request on a dialog is one press of Back.
setCloseRequestHandler(() => pressBack());
setScreenClosedHandler((screen) => dispatcher.end(screen));

/** One registration per instance; registering again makes it the most recent. */
export function registerBackPolicy(screen: BackTarget, policy: BackPolicy): void {
  dispatcher.register(screen, policy);
}

/** Ends the instance's registration (done for every instance the stack closes). */
export function endBackPolicy(screen: object): void {
  dispatcher.end(screen);
}

/** The open registrations, most recent first. */
export function backRegistrations(): BackTarget[] {
  return dispatcher.registered();
}

/** One press of the system Back button that did not come through history (a dialog, a test). */
export function pressBack(): void {
  if (dispatcher.press() === 'leave') leaveApp();
}
