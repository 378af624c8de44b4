// A restore from a backup file: the file read and checked whole and every markup checked, in workers
// (backup-workers.ts), the person asked about ids that are here with other artwork, then the rows written in
// one transaction, so the table ends either with the whole backup or exactly as it was.
import { cleanRows, type BackupSettings } from './art-backup';
import type { ConflictChoice, RestoreCounts } from './artwork-restore-api';
import { artworkTable, type ArtworkTable } from './artwork-table';
import { startBackupWorkers, type BackupWorkers } from './backup-workers';
import { localStore } from './key-value-stores';

export { BackupRefused } from './art-backup';

/** Rows written per call, so progress can be shown and the page is never held for long. */
const BATCH_ROWS = 10;

export interface RestoreSteps {
  /** The page's sanitiser, for the rare row the workers' check cannot read as XML. */
  sanitize: (markup: string) => string;
  /** Asked when `conflicts` ids are here with other artwork; undefined cancels the restore. */
  choose(conflicts: number): Promise<ConflictChoice | undefined>;
  /** Where the restore is: checking the markup, then writing rows. */
  progress?(step: 'checking' | 'writing', done: number, total: number): void;
  /** Between batches: lets the page draw. */
  pause?(): Promise<void>;
  table?: ArtworkTable;
  workers?: () => BackupWorkers;
}

export interface RestoreOutcome extends RestoreCounts {
  /** Rows whose markup had something unsafe removed. */
  cleaned: number;
  /** Rows left out: no picture left once cleaned, or the same id again later in the file. */
  dropped: number;
}

/** Resolves with what was done, or undefined when the person cancelled; a refused file throws BackupRefused. */
export async function restoreBackup(file: Blob, steps: RestoreSteps): Promise<RestoreOutcome | undefined> {
  const workers = (steps.workers ?? startBackupWorkers)();
  let backup;
  let checked;
  try {
    backup = await workers.read(file);
    const total = backup.rows.length;
    steps.progress?.('checking', 0, total);
    const verdicts = await workers.check(backup.rows, (done) => steps.progress?.('checking', done, total));
    checked = await cleanRows(backup.rows, verdicts, steps.sanitize, async () => steps.pause?.());
  } finally {
    workers.close();
  }
  const { rows, keys, cleaned, dropped } = checked;
  const db = await (steps.table ?? artworkTable).backupConnection();
  const conflicts = await db.conflicts(rows.map((row, index) => ({ rowid: row.rowid, key: keys[index] })));
  let choice: ConflictChoice = 'keep-mine';
  if (conflicts.length > 0) {
    const chosen = await steps.choose(conflicts.length);
    if (!chosen) return undefined;
    choice = chosen;
  }
  const counts: RestoreCounts = { added: 0, replaced: 0, kept: 0, unchanged: 0 };
  await db.restoreBegin();
  let committed = false;
  try {
    steps.progress?.('writing', 0, rows.length);
    for (let start = 0; start < rows.length; start += BATCH_ROWS) {
      const done = await db.restoreRows(rows.slice(start, start + BATCH_ROWS), choice);
      for (const key of Object.keys(counts) as (keyof RestoreCounts)[]) counts[key] += done[key];
      steps.progress?.('writing', Math.min(start + BATCH_ROWS, rows.length), rows.length);
      await steps.pause?.();
    }
    await db.restoreFinish(true);
    committed = true;
  } finally {
    if (!committed) await db.restoreFinish(false).catch(() => {});
  }
  restoreSettings(backup.settings);
  return { ...counts, cleaned, dropped };
}

/** The two settings, when the backup holds them as the app writes them. */
function restoreSettings(settings: BackupSettings): void {
  for (const key of ['getanimation', 'soundeffect'] as const) {
    const value = settings[key];
    if (value === 'true' || value === 'false') localStore.write(key, value);
  }
}

/** The settings a backup carries, as stored now. */
export function currentSettings(): BackupSettings {
  const settings: BackupSettings = {};
  for (const key of ['getanimation', 'soundeffect'] as const) {
    const value = localStore.read(key);
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}
