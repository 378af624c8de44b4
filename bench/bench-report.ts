// Writes one benchmark's section of docs/benchmarks.md, leaving the others as they are, formatted as the
// repository's formatter wants it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const file = join(dirname(fileURLToPath(import.meta.url)), '../docs/benchmarks.md');

export async function writeBenchSection(heading: string, section: string): Promise<void> {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n\nMeasured by `npm run bench`.\n';
  const start = text.indexOf(`\n${heading}\n`);
  let updated: string;
  if (start < 0) updated = `${text.trimEnd()}\n\n${section}`;
  else {
    const next = text.indexOf('\n## ', start + 1);
    const rest = next < 0 ? '' : text.slice(next).trimStart();
    updated = `${text.slice(0, start).trimEnd()}\n\n${section.trimEnd()}\n${rest ? `\n${rest}` : ''}`;
  }
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(updated, { ...options, filepath: file }));
}

/** A table with padded columns, as the formatter writes them, so the file stays formatted. */
export function markdownTable(head: string[], body: string[][]): string[] {
  const widths = head.map((cell, i) => Math.max(3, cell.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`, ...body.map(line)];
}
