// The key of a picture's markup: its length and two 32-bit FNV-1a hashes with different offsets, so
// collisions are out of practical reach. The worker and the page compute the same key for the same text, so
// a grid tile whose drawn form the page already holds need not bring the markup across.
export function markupKey(markup: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < markup.length; i++) {
    const code = markup.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x01000193) ^ (b >>> 15);
  }
  return `${markup.length}:${(a >>> 0).toString(36)}:${(b >>> 0).toString(36)}`;
}
