// The app's run is the tab's browsing session (sessionStorage): a reload in the same tab keeps it, while a new
// tab, a new window or a start of the installed app begins a new one. Where sessionStorage is refused (some
// private modes, a full store) a value still lasts for the page load, in memory.
import { debugLog } from '../platform/debug-log';

const inMemory = new Map<string, string>();

export function sessionRead(name: string): string | undefined {
  const held = inMemory.get(name);
  if (held !== undefined) return held;
  try {
    return globalThis.sessionStorage?.getItem(name) ?? undefined;
  } catch (error) {
    debugLog(`run read ${name} failed:`, error);
    return undefined;
  }
}

/** Always takes for this page load; false when it will not outlast a reload. */
export function sessionWrite(name: string, text: string): boolean {
  inMemory.set(name, text);
  try {
    globalThis.sessionStorage.setItem(name, text);
    return true;
  } catch (error) {
    debugLog(`run write ${name} failed:`, error);
    return false;
  }
}
