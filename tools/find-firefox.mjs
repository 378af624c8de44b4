// Finds the Firefox used by the second-engine browser tests: FIREFOX_PATH, else Debian's firefox-esr (or a
// firefox) on PATH. With --check, stops with one line saying what to install when there is none.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['firefox-esr', 'firefox'];

export function findFirefox() {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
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

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--check')) {
  if (!findFirefox()) {
    console.error(
      'No Firefox found: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH to its executable.',
    );
    process.exit(1);
  }
}
