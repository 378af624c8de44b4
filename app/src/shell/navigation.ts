// Opening paths and closing the top screen, for every screen of the app. One stack per run; the page's
// address mirrors the shown path, and the paths are kept with the run, so a reload opens them again.
import { debugLog } from '../platform/debug-log';
import { movedPastFirstScreen } from '../platform/offline-keeper';
import { restoreGuardIfMissing, showAddress } from './back-guard';
import { buildPath } from './route-paths';
import { keepStackPaths } from './run-stack';
import type { RouteName } from './routes';
import { ScreenStack, type StackedScreen } from './screen-stack';

export { buildPath } from './route-paths';

let stack: ScreenStack | undefined;
let moves = 0;
// Handed in by the Back wiring (back-button.ts), which ends a closed instance's Back registration.
let screenClosedHandler: (screen: StackedScreen) => void = () => {};

/** Who hears of every screen instance the stack closes. */
export function setScreenClosedHandler(handler: (screen: StackedScreen) => void): void {
  screenClosedHandler = handler;
}

/** Puts the stack into its container; main.ts does this once at boot. */
export function mountScreenStack(container: HTMLElement): void {
  stack = new ScreenStack(container, mirrorAddress, (screen) => screenClosedHandler(screen));
}

/**
 * Opens a path: the path shown does nothing, a path in the stack closes the screens above it, any
 * other path creates a new instance on top. Resolves when that screen is shown.
 */
export function openPath(route: RouteName, ...params: string[]): Promise<void> {
  if (!stack) {
    debugLog('openPath before the stack was mounted:', route);
    return Promise.resolve();
  }
  const path = buildPath(route, params);
  if (stack.paths().at(-1) !== path) moves++;
  // Past the Splash and the Library, the rest of the app is worth keeping for offline use.
  if (route !== 'spalsh' && route !== 'home') movedPastFirstScreen();
  restoreGuardIfMissing();
  const shown = stack.open(path);
  keepStackPaths(stack.paths());
  return shown;
}

/** After a reload: opens the run's paths again, bottom first; only the top screen is shown and entered. */
export function reopenStack(paths: readonly string[]): Promise<void> {
  if (!stack) return Promise.resolve();
  if (paths.some((path) => !/^\/(spalsh|home)?$/.test(path))) movedPastFirstScreen();
  let shown = Promise.resolve();
  for (const path of paths) shown = stack.open(path, { reopened: true });
  keepStackPaths(stack.paths());
  return shown;
}

/** What the header back button does: close the top screen and show the one below. */
export function closeTop(): void {
  if (!stack?.closeTop()) return;
  moves++;
  keepStackPaths(stack.paths());
}

/** The path at the top of the stack. */
export function currentPath(): string | undefined {
  return stack?.paths().at(-1);
}

/** The open paths, bottom first. */
export function stackPaths(): string[] {
  return stack?.paths() ?? [];
}

/** Increases with every move of the stack (an open that changed something, a close). */
export function moveCount(): number {
  return moves;
}

function mirrorAddress(path: string): void {
  try {
    showAddress(path);
  } catch (error) {
    debugLog('address update failed:', error);
  }
}
