// Sanitising a large coloured picture takes tens of milliseconds, and the browsing grids rebuild from the same
// saved markup on every return. The results are kept, most recently used last, keyed by the markup's key
// (length and a 64-bit hash), up to a budget of characters; whatever is returned is always sanitiser output.
// Beside them, small rasters of drawn tiles (tile-rasters.ts) are kept on the device under the same keys.
import { markupKey } from '../store/markup-key';

const budgetChars = 8_000_000;
const results = new Map<string, string>();
let heldChars = 0;

export function sanitizedOnce(markup: string, sanitize: (markup: string) => string): string {
  return sanitizedUnder(markupKey(markup), markup, sanitize);
}

/** The sanitised form of `markup`, whose key is `key` (computed where the markup was read). */
export function sanitizedUnder(key: string, markup: string, sanitize: (markup: string) => string): string {
  const known = sanitizedInMemory(key);
  if (known !== undefined) return known;
  const clean = sanitize(markup);
  if (clean.length <= budgetChars) {
    results.set(key, clean);
    heldChars += clean.length;
    for (const [oldKey, old] of results) {
      if (heldChars <= budgetChars) break;
      results.delete(oldKey);
      heldChars -= old.length;
    }
  }
  return clean;
}

/** The sanitised form held under a key, used again; undefined when it is not held. */
export function sanitizedInMemory(key: string): string | undefined {
  const known = results.get(key);
  if (known === undefined) return undefined;
  results.delete(key);
  results.set(key, known);
  return known;
}

export function sanitizedKeys(): string[] {
  return [...results.keys()];
}
