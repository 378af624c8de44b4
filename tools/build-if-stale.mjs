// `npm start` builds the app only when dist/ is not the build of the sources as they stand: the stamp keeps a
// hash of every file the build reads and of the index.html it made, so an edit, a new lock file or a build
// made from other sources since (by the tests or a bench) all lead to a fresh build. Plain Node.
//   node tools/build-if-stale.mjs [--check]   (--check: exit 1 when a build is due, build nothing)
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stampFile = join(root, 'node_modules', '.cache', 'quietstrokes', 'build-stamp.json');
const builtIndex = join(root, 'dist', 'index.html');
const inputs = ['app', 'common', 'vite.config.ts', 'package.json', 'package-lock.json'];

function files(path) {
  if (!existsSync(path)) return [];
  const entries = readdirSync(path, { withFileTypes: true });
  return entries.flatMap((entry) => {
    const full = join(path, entry.name);
    if (entry.isDirectory()) return files(full);
    return entry.isFile() && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

export function sourceHash() {
  const hash = createHash('sha256');
  const all = inputs.flatMap((input) => {
    const full = join(root, input);
    return input.includes('.') ? (existsSync(full) ? [full] : []) : files(full);
  });
  for (const tsconfig of readdirSync(root).filter((name) => /^tsconfig.*\.json$/.test(name))) {
    all.push(join(root, tsconfig));
  }
  for (const file of all.sort()) hash.update(relative(root, file)).update('\0').update(readFileSync(file));
  return hash.digest('hex');
}

const indexHash = () =>
  existsSync(builtIndex) ? createHash('sha256').update(readFileSync(builtIndex)).digest('hex') : '';

function upToDate(sources) {
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    return stamp.sources === sources && stamp.index !== '' && stamp.index === indexHash();
  } catch {
    return false;
  }
}

const sources = sourceHash();
if (upToDate(sources)) {
  console.log('The app in dist/ is up to date with its sources: not building it again.');
} else if (process.argv.includes('--check')) {
  console.log('The app in dist/ is older than its sources.');
  process.exit(1);
} else {
  try {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  } catch {
    // The build has printed its own errors.
    console.error('The app could not be built (see above).');
    process.exit(1);
  }
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, JSON.stringify({ sources, index: indexHash() }));
}
