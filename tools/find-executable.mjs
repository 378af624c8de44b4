// Finds a browser executable for the tests and benchmarks: the path in a setting, else the first of some names
// on PATH. The callers (find-chromium.mjs, find-firefox.mjs) name the setting and the executables.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function findExecutable(setting, names) {
  const fromEnv = process.env[setting];
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Run as `node <caller> --check`: stops with one line saying what to install when nothing is found. */
export function checkWhenRun(moduleUrl, find, message) {
  if (process.argv[1] === fileURLToPath(moduleUrl) && process.argv.includes('--check') && !find()) {
    console.error(message);
    process.exit(1);
  }
}
