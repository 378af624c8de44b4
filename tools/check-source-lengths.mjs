// Fails when a source file of the app, the server, the shared code or the tools passes 400 lines: past that a
// file holds more than one thing, and is split by what its parts hold. Tests, benchmarks and fixtures are not
// counted. Plain Node, run by `npm run lint`.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const MAX_LINES = 400;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folders = ['app/src', 'server', 'common', 'tools'];

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'fixtures' && entry.name !== 'node_modules') yield* sourceFiles(path);
    } else if (/\.(ts|mjs|js)$/.test(entry.name) && !/\.test\.ts$|\.d\.ts$/.test(entry.name)) {
      yield path;
    }
  }
}

const long = [];
for (const folder of folders) {
  for (const path of sourceFiles(join(root, folder))) {
    const lines = readFileSync(path, 'utf8').split('\n').length - 1;
    if (lines > MAX_LINES) long.push(`${relative(root, path)}: ${lines} lines`);
  }
}
if (long.length > 0) {
  console.error(`Source files over ${MAX_LINES} lines (split each by what its parts hold):\n  ${long.join('\n  ')}`);
  process.exit(1);
}
