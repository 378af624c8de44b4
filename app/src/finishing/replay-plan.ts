// The plan of a replay: the picture uncoloured, then each fill in the order it was made (the journal's entries
// whose tags the finished picture carries), then the finished picture itself, in 8 to 20 seconds whatever the
// count. Fills change attributes only, never the structure, so an element of the finished picture and of the
// uncoloured one are the same element when they stand at the same place.
import { debugLog } from '../platform/debug-log';
import { isFillEntry } from '../workspace/fill-engine';

export const REPLAY_MIN_MS = 8000;
// A second short of 20 s: on a slow phone a large picture's last frames come late, and it still ends within 20 s.
export const REPLAY_MAX_MS = 19_000;
/** How long each fill shows before the next, until the replay would pass its longest. */
const STEP_MS = 400;
/** With no fill to replay, how long the uncoloured picture shows before the finished one. */
export const ONE_STEP_MS = 1500;

export interface ReplayStep {
  /** The element's place among the picture's elements. */
  at: number;
  /** The fill declaration to give it. */
  fill: string;
}

export interface ReplayPlan {
  /** The uncoloured markup the replay starts from. */
  start: string;
  steps: ReplayStep[];
  /** The finished markup it ends on. */
  end: string;
  /** When each step is shown is (index + 1) × duration / (steps + 1); the end at `durationMs`. */
  durationMs: number;
}

function elementsOf(markup: string): Element[] {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return [...holder.content.querySelectorAll('*')];
}

export function planReplay(start: string, end: string, journal: readonly unknown[]): ReplayPlan {
  const finished = elementsOf(end);
  const blank = elementsOf(start);
  const placeOfTag = new Map<string, number>();
  finished.forEach((element, at) => {
    for (const name of element.classList) if (/^\d+$/.test(name)) placeOfTag.set(name, at);
  });
  const steps: ReplayStep[] = [];
  let skipped = 0;
  for (const entry of journal) {
    // Only a colour goes into a style: an entry from elsewhere could hold anything.
    if (!isFillEntry(entry) || !/^fill:#[0-9a-f]{3,8}$/i.test(entry.fd)) {
      skipped++;
      continue;
    }
    const at = placeOfTag.get(String(entry.class));
    if (at === undefined) continue;
    // A place the uncoloured picture holds no such element at is not this picture's fill after all.
    if (blank[at]?.localName !== finished[at].localName) continue;
    steps.push({ at, fill: entry.fd });
  }
  if (skipped > 0) debugLog(`replay: ${skipped} journal entries that are not fills were skipped`);
  const durationMs =
    steps.length === 0 ? ONE_STEP_MS : Math.min(REPLAY_MAX_MS, Math.max(REPLAY_MIN_MS, (steps.length + 1) * STEP_MS));
  return { start, steps, end, durationMs };
}

/** How many steps are shown at `elapsed` ms into the replay. */
export function stepsShownAt(plan: ReplayPlan, elapsed: number): number {
  if (elapsed >= plan.durationMs) return plan.steps.length;
  return Math.min(plan.steps.length, Math.floor((elapsed * (plan.steps.length + 1)) / plan.durationMs));
}
