// A deliberate handle for browser tests and benchmarks: the built app bundles its modules, so a test can't
// import them; it reaches the stores through window.__quietstrokes instead.
import { artworkTable } from './artwork-table';
import { appStorage, localStore, preferences, runStore } from './key-value-stores';

const stores = { artworkTable, preferences, appStorage, localStore, runStore };

declare global {
  interface Window {
    __quietstrokes?: Partial<typeof stores> & Record<string, unknown>;
  }
}

export function exposeForTests(): void {
  window.__quietstrokes = { ...window.__quietstrokes, ...stores };
}
