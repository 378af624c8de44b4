// The browser killed hard while fills are being saved, then opened again on the same profile: the database
// checks clean, each picture has one row, and at most the fill in flight at the kill is lost. A few trials
// here; `npm run bench` runs many more (bench/crash.bench.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './support/app-test';
import { crashPictures, crashTrial } from './support/crash';

test('fills in flight when the browser is killed: the database checks clean, one row a picture, nothing committed lost', async ({
  serverUrl,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'quietstrokes-crash-'));
  try {
    for (const killAfterMs of [700, 1300]) {
      const trial = await crashTrial(serverUrl, profile, killAfterMs);
      expect(trial.integrity).toEqual(['ok']);
      expect(trial.rowsPerPicture).toEqual(Object.fromEntries(crashPictures.map((id) => [id, 1])));
      for (const id of crashPictures) {
        const { committed, inRow } = trial.kept[id];
        expect(committed, `fills of ${id} saved before the kill`).toBeGreaterThan(0);
        expect(inRow, `the row of ${id} holds every fill saved before the kill`).toBeGreaterThanOrEqual(committed);
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
