// Sanitising a large coloured picture takes tens of milliseconds, and the browsing grids rebuild from the same
// saved markup on every return. The results are kept, most recently used last, keyed by the markup's length and
// a 64-bit hash of it, up to a budget of characters; whatever is returned is always sanitiser output.
const budgetChars = 8_000_000;
const results = new Map<string, string>();
let heldChars = 0;

/** Two 32-bit FNV-1a hashes with different offsets, plus the length: collisions are out of practical reach. */
function keyOf(markup: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < markup.length; i++) {
    const code = markup.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x01000193) ^ (b >>> 15);
  }
  return `${markup.length}:${(a >>> 0).toString(36)}:${(b >>> 0).toString(36)}`;
}

export function sanitizedOnce(markup: string, sanitize: (markup: string) => string): string {
  const key = keyOf(markup);
  const known = results.get(key);
  if (known !== undefined) {
    results.delete(key);
    results.set(key, known);
    return known;
  }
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
