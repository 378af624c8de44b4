// What is wrong, right now, with the requests the person is waiting for: each catalogue document, picture or
// image whose request is slow or has failed is listed here with the element that waits for it, so one line can
// say so over the screen that shows it (shell/network-line.ts) and go once every answer is in.
import type { RequestTrouble } from './patient-request';

export interface Trouble {
  readonly trouble: 'slow' | 'failed';
  /** The element waiting for the answer; the line speaks only for what is on the screen shown. */
  readonly owner?: Element;
}

const troubles = new Map<object, Trouble>();
const listeners = new Set<() => void>();

/** Records (or, with `undefined`, clears) the trouble of the request known by `key`. */
export function reportTrouble(key: object, trouble: RequestTrouble, owner?: Element): void {
  const before = troubles.get(key);
  if (trouble) troubles.set(key, { trouble, owner });
  else troubles.delete(key);
  if (before?.trouble === trouble) return;
  for (const listener of [...listeners]) listener();
}

export function currentTroubles(): Trouble[] {
  return [...troubles.values()];
}

/** Hears every change of the list; returns the unsubscribe. */
export function onTroubleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
