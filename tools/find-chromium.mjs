// Finds the Chromium used by the browser tests and benchmarks: CHROME_PATH, else a browser on PATH.
// With --check, stops with one line saying what to install when there is none.
import { checkWhenRun, findExecutable } from './find-executable.mjs';

export function findChromium() {
  return findExecutable('CHROME_PATH', ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
}

checkWhenRun(
  import.meta.url,
  findChromium,
  'No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.',
);
