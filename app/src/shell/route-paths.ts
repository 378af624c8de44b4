// Paths are "/" + route + one segment per parameter. Each segment is percent-encoded, so a
// parameter comes back exactly as it was passed, whatever it contains ("/", "%", "#", spaces, any script).
import { hasScreen, screenEntry, type RouteName } from './routes';

export interface ParsedPath {
  route: RouteName;
  /** Decoded, in route order. */
  params: string[];
}

export function buildPath(route: RouteName, params: readonly string[] = []): string {
  return ['', route, ...params.map((param) => encodeURIComponent(param))].join('/');
}

/** The route and decoded parameters of a path, or undefined when it names no route or is malformed. */
export function parsePath(path: string): ParsedPath | undefined {
  if (!path.startsWith('/')) return undefined;
  const [name, ...segments] = path.slice(1).split('/');
  if (!isRouteName(name)) return undefined;
  try {
    return { route: name, params: segments.map((segment) => decodeURIComponent(segment)) };
  } catch {
    // A stray "%" not followed by two hex digits: not a path this app built.
    return undefined;
  }
}

/** Parameters by the names the route gives them; missing ones read as empty text. */
export function paramsByName(route: RouteName, params: readonly string[]): Record<string, string> {
  const names = screenEntry(route).params;
  return Object.fromEntries(names.map((name, index) => [name, params[index] ?? '']));
}

export function isRouteName(name: string | undefined): name is RouteName {
  return name !== undefined && hasScreen(name);
}
