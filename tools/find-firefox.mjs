// Finds the Firefox used by the second-engine browser tests: FIREFOX_PATH, else Debian's firefox-esr (or a
// firefox) on PATH. With --check, stops with one line saying what to install when there is none.
import { checkWhenRun, findExecutable } from './find-executable.mjs';

export function findFirefox() {
  return findExecutable('FIREFOX_PATH', ['firefox-esr', 'firefox']);
}

checkWhenRun(
  import.meta.url,
  findFirefox,
  'No Firefox found: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH to its executable.',
);
