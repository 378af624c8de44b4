// The crash test at length: many trials of fills in flight, the browser's process group killed at a spread
// of moments, the profile opened again. Prints a table and updates the "Crash recovery" section of
// docs/benchmarks.md. It fails when any trial finds a damaged file, a second row, or a lost saved fill.
//
//   npx tsx bench/crash.bench.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCatalogServer } from '../server/start-server';
import { crashPictures, crashTrial } from '../tests/e2e/support/crash';
import { writeBenchSection } from './bench-report';

const TRIALS = 24;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build:test" first`);
  const server = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'quietstrokes-crash-bench-'));
  let clean = 0;
  let oneRow = 0;
  let inFlightLost = 0;
  let savedLost = 0;
  try {
    for (let i = 0; i < TRIALS; i++) {
      // Kill moments spread over 0.4 to 2.7 s after the fills start.
      const trial = await crashTrial(server.url, profile, 400 + ((i * 97) % 2300));
      if (trial.integrity.length === 1 && trial.integrity[0] === 'ok') clean += 1;
      if (crashPictures.every((id) => trial.rowsPerPicture[id] === 1)) oneRow += 1;
      for (const id of crashPictures) {
        const { committed, issued, inRow } = trial.kept[id];
        if (inRow < committed) savedLost += 1;
        else if (inRow < issued) inFlightLost += 1;
      }
      process.stdout.write('.');
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
  const table = [
    '| trials | integrity "ok" | one row a picture | saved fills lost | pictures that lost the fill in flight |',
    '| ---: | ---: | ---: | ---: | ---: |',
    `| ${TRIALS} | ${clean} | ${oneRow} | ${savedLost} | ${inFlightLost} of ${TRIALS * crashPictures.length} |`,
  ].join('\n');
  console.log(`\n${table}`);
  const section = [
    '## Crash recovery',
    '',
    `Headless Chromium with a persistent profile, ${crashPictures.length} pictures saved one fill after another (about`,
    '100 KB a fill), the browser\'s process group killed with SIGKILL, the profile opened again. "Lost the fill in',
    'flight" counts pictures whose row holds an earlier fill than the last one issued before the last reading.',
    `Node ${process.version}, ${cpus().length} CPUs, ${new Date().toISOString().slice(0, 10)}.`,
    '',
    table,
    '',
  ].join('\n');
  await writeBenchSection('## Crash recovery', section);
  if (clean < TRIALS || oneRow < TRIALS || savedLost > 0) process.exit(1);
}

await main();
