// A restore from a backup file: the file read and checked whole and every markup checked, in workers
// (backup-workers.ts), the person asked about ids that are here with other artwork, then the rows written in
// one transaction, so the table ends either with the whole backup or exactly as it was.
import { cleanRows, type BackupSettings } from './art-backup';
import type { Remote } from 'comlink';
import type { ArtworkRestoreApi, ConflictChoice, RestoreCounts } from './artwork-restore-api';
import type { RowVerdict } from './backup-row-check';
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
  let held: Map<string, string | undefined>;
  let db: Remote<ArtworkRestoreApi>;
  try {
    backup = await workers.read(file);
    const { rows: read } = backup;
    db = await (steps.table ?? artworkTable).backupConnection();
    // Rows the table already holds byte for byte (by their key) are neither checked nor written: a backup
    // restored where its art already is costs only what changed.
    const heldKeys = await db.heldKeys(read.map((row) => row.rowid));
    held = new Map(read.map((row, place) => [row.rowid, heldKeys[place]]));
    const places = heldKeys.flatMap((key, place) => (key === undefined ? [] : [place]));
    const keys = places.length > 0 ? await workers.keys(places) : [];
    const unchanged = new Set(places.filter((place, at) => keys[at] === heldKeys[place]));
    const toCheck = read.filter((_, place) => !unchanged.has(place));
    const total = read.length;
    steps.progress?.('checking', unchanged.size, total);
    const found = await workers.check(toCheck, (done) => steps.progress?.('checking', unchanged.size + done, total));
    let next = 0;
    const verdicts = read.map((_, place): RowVerdict =>
      unchanged.has(place) ? { kind: 'same', key: heldKeys[place]! } : found[next++],
    );
    checked = await cleanRows(read, verdicts, steps.sanitize, async () => steps.pause?.());
  } finally {
    workers.close();
  }
  const { cleaned, dropped } = checked;
  const alreadyHere = (index: number) => held.get(checked.rows[index].rowid) === checked.keys[index];
  const rows = checked.rows.filter((_, index) => !alreadyHere(index));
  const keys = checked.keys.filter((_, index) => !alreadyHere(index));
  const unchanged = checked.rows.length - rows.length;
  const conflicts = await db.conflicts(rows.map((row, index) => ({ rowid: row.rowid, key: keys[index] })));
  let choice: ConflictChoice = 'keep-mine';
  if (conflicts.length > 0) {
    const chosen = await steps.choose(conflicts.length);
    if (!chosen) return undefined;
    choice = chosen;
  }
  const counts: RestoreCounts = { added: 0, replaced: 0, kept: 0, unchanged };
  await db.restoreBegin();
  let committed = false;
  try {
    // The rows already here count as written.
    const total = unchanged + rows.length;
    steps.progress?.('writing', unchanged, total);
    for (let start = 0; start < rows.length; start += BATCH_ROWS) {
      const done = await db.restoreRows(rows.slice(start, start + BATCH_ROWS), choice);
      for (const key of Object.keys(counts) as (keyof RestoreCounts)[]) counts[key] += done[key];
      steps.progress?.('writing', unchanged + Math.min(start + BATCH_ROWS, rows.length), total);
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
