// Where the person was inside each open screen (a scroll offset, the chosen gallery tab, the palette and colour,
// the undo button's form), kept with the run beside the stack's paths, so a reload in the same tab comes back to
// the place as well as to the screen. Keyed by the screen's path; a place goes when its screen leaves the stack,
// and a screen opened by a move (not made again by a reload) starts with none.
import { sessionRead, sessionWrite } from '../store/run-session';

const PLACES_NAME = 'quietstrokes-places';

/** One screen's place: a few named values, each a number, a text or a flag. */
export type ScreenPlace = Record<string, number | string | boolean>;

let places: Map<string, ScreenPlace> | undefined;

function held(): Map<string, ScreenPlace> {
  if (places) return places;
  places = new Map();
  let kept: unknown;
  try {
    kept = JSON.parse(sessionRead(PLACES_NAME) ?? 'null');
  } catch {
    kept = null;
  }
  if (kept && typeof kept === 'object' && !Array.isArray(kept)) {
    for (const [path, place] of Object.entries(kept as Record<string, unknown>)) {
      const values = readPlace(place);
      if (values) places.set(path, values);
    }
  }
  return places;
}

/** Only the value kinds a place holds: anything else in the run's store is dropped, not trusted. */
function readPlace(place: unknown): ScreenPlace | undefined {
  if (!place || typeof place !== 'object' || Array.isArray(place)) return undefined;
  const values: ScreenPlace = {};
  for (const [name, value] of Object.entries(place as Record<string, unknown>)) {
    if (
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    )
      values[name] = value;
  }
  return values;
}

function write(): void {
  sessionWrite(PLACES_NAME, JSON.stringify(Object.fromEntries(held())));
}

/** What a screen was made with: the place kept for it when a reload made it again, else none (and none kept). */
export function startingPlace(screen: { path: string; reopened: boolean }): ScreenPlace {
  if (screen.reopened) return { ...(held().get(screen.path) ?? {}) };
  if (held().delete(screen.path)) write();
  return {};
}

/** Keeps these values of the screen's place (the others it holds stay). */
export function keepPlace(path: string, values: ScreenPlace): void {
  const place = held().get(path) ?? {};
  if (Object.entries(values).every(([name, value]) => place[name] === value)) return;
  held().set(path, { ...place, ...values });
  write();
}

/** Keeps only the places of these paths: the stack's, whenever it changes. */
export function keepPlacesOf(paths: readonly string[]): void {
  const open = new Set(paths);
  let dropped = false;
  for (const path of [...held().keys()]) {
    if (!open.has(path) && held().delete(path)) dropped = true;
  }
  if (dropped) write();
}
