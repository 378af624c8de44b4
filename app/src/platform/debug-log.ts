// The one place where failures that the app deliberately does not show end up:
// the console, plus a ring of the last lines that tests and a bug report can read.
const RING_SIZE = 200;
const ring: string[] = [];

export function debugLog(...parts: unknown[]): void {
  const line = parts.map(describe).join(' ');
  ring.push(line);
  if (ring.length > RING_SIZE) ring.splice(0, ring.length - RING_SIZE);
  console.log('[debug]', line);
}

export function debugLines(): readonly string[] {
  return ring;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}
