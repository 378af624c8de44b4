// Opening paths and closing the top screen, for every screen of the app. One stack per run;
// the page's address mirrors the shown path (a reload is a new run and starts at the first screen).
import { debugLog } from '../platform/debug-log';
import { restoreGuardIfMissing, showAddress } from './back-guard';
import { buildPath } from './route-paths';
import type { RouteName } from './routes';
import { ScreenStack, type StackedScreen } from './screen-stack';

export { buildPath, parsePath } from './route-paths';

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
  restoreGuardIfMissing();
  return stack.open(path);
}

/** What the header back button does: close the top screen and show the one below. */
export function closeTop(): void {
  if (stack?.closeTop()) moves++;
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
