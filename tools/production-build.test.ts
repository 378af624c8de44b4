// The product is built without what only tests and benchmarks use: the test handle and the benchmark floor.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
let outDir: string;
let files: { name: string; text: string }[];

/**
 * Each path keeps `dir` as its prefix, which lets the caller cut `outDir` off by length.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

beforeAll(async () => {
  // The inline `outDir` overrides the config's `../dist`, so emptying the output folder never
  // touches a real build there.
  outDir = mkdtempSync(join(tmpdir(), 'quietstrokes-production-'));
  // A full build: its duration is the machine's, not something this test measures.
  await build({
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  // The pattern ends at the extension, so the `.br` and `.gz` copies are skipped; `+ 1` also drops
  // the separator, leaving names such as `assets/main-….js`.
  files = walk(outDir)
    .filter((file) => /\.(js|mjs|html)$/.test(file))
    .map((file) => ({ name: file.slice(outDir.length + 1), text: readFileSync(file, 'utf8') }));
}, 240_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production build', () => {
  // Guards the absence checks below, which would pass on an empty file list; a missing file gives
  // `undefined` here and fails.
  it('holds the app bundle and the database worker it is checked against', () => {
    expect(files.find((f) => /^assets\/main-.*\.js$/.test(f.name))?.text).toContain('app-database-banner');
    expect(files.find((f) => /artwork-database\.worker-.*\.js$/.test(f.name))?.text).toContain('newsavetable');
  });

  it.each(['__quietstrokes', 'installTestHooks', 'rawInsert', 'benchfloor'])('no file holds %s', (name) => {
    // Comparing names rather than a count makes a failure show which files hold the string.
    expect(files.filter((f) => f.text.includes(name)).map((f) => f.name)).toEqual([]);
  });
});
