// The app's one undo journal over the local store, shared by every Colouring screen of the run. Writing
// the whole value costs some milliseconds per megabyte of history, so it waits until the fills pause (and
// the main thread is idle), off the path of the fill's paint and save; it is written at once when the page
// is hidden or left, so a reload or a closed app finds every fill.
import { localStore } from '../store/key-value-stores';
import { createUndoJournal, type UndoJournal } from './undo-journal';

let journal: UndoJournal | undefined;

const quietMs = 400;
let timer: ReturnType<typeof setTimeout> | undefined;

function whenFillsPause(write: () => void): void {
  clearTimeout(timer);
  timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 1000 });
    else write();
  }, quietMs);
}

export function storedUndoJournal(): UndoJournal {
  if (journal) return journal;
  const created = createUndoJournal(localStore, { schedule: whenFillsPause });
  journal = created;
  window.addEventListener('pagehide', () => created.flush());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') created.flush();
  });
  // Fired only in the other tabs of the app when one of them writes the local store.
  window.addEventListener('storage', (event) => {
    if (event.key === 'undo' || event.key === null) created.reloadFromStore();
  });
  return created;
}
