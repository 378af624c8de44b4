// The open screens' paths are kept with the run, so a reload in the same tab opens the same screens again,
// bottom first, and Back goes where it went before. A new tab or window has no run yet and starts afresh.
import { sessionRead, sessionWrite } from '../store/run-session';
import { parsePath } from './route-paths';
import { keepPlacesOf } from './screen-places';
import type { RouteName } from './routes';

const STACK_NAME = 'quietstrokes-stack';
// No place to come back to: the Library opens the Connection-error screen again if it still applies.
const notReopened: ReadonlySet<RouteName> = new Set(['error']);

export function keepStackPaths(paths: readonly string[]): void {
  sessionWrite(STACK_NAME, JSON.stringify(paths));
  // A closed screen's place goes with it.
  keepPlacesOf(paths);
}

/** The run's paths to open again, bottom first; undefined when there is nothing beyond a first screen. */
export function stackPathsToReopen(): string[] | undefined {
  let kept: unknown;
  try {
    kept = JSON.parse(sessionRead(STACK_NAME) ?? 'null');
  } catch {
    return undefined;
  }
  if (!Array.isArray(kept)) return undefined;
  const paths = kept.filter((path): path is string => {
    if (typeof path !== 'string') return false;
    const parsed = parsePath(path);
    return parsed !== undefined && !notReopened.has(parsed.route);
  });
  return paths.length > 1 ? paths : undefined;
}
