// The workers a restore reads and checks its file in (art-backup.worker.ts): started for one restore and
// ended with it. One reads the file; once it has passed, the rows are checked in small batches by up to four
// workers, so a backup of a hundred large artworks is checked in a fraction of the time one thread takes.
import { wrap, type Remote } from 'comlink';
import { BackupRefused, type ReadBackup } from './art-backup';
import type { SavedArtwork } from './artwork-records';
import type { RowVerdict } from './backup-row-check';

/** A backup read, its rows kept in the worker until asked for. */
export type HeldBackup = Omit<ReadBackup, 'rows'> & { count: number };

export interface BackupWorkerApi {
  read(file: Blob): Promise<{ ok: true; backup: HeldBackup } | { ok: false; reason: string }>;
  /** Rows [from, to) of the backup read last. */
  rows(from: number, to: number): SavedArtwork[];
  check(rows: readonly SavedArtwork[]): RowVerdict[];
  /** The artworkKey of the rows at these places of the backup read last. */
  keys(places: readonly number[]): string[];
}

/** What a restore needs of the workers; tests stand in their own. */
export interface BackupWorkers {
  /** The file's rows and settings; throws BackupRefused with the reason in words. */
  read(file: Blob): Promise<ReadBackup>;
  /** Each row's verdict, index-aligned; `progress` after each batch. */
  check(rows: readonly SavedArtwork[], progress: (done: number) => void): Promise<RowVerdict[]>;
  /** The artworkKey of the rows at these places of the file read last. */
  keys(places: readonly number[]): Promise<string[]>;
  close(): void;
}

/** Rows a worker checks per call: small enough for steady progress, large enough that calls cost nothing. */
const BATCH_ROWS = 4;
/**
 * Rows brought to the page per message: a backup's 40 MB of markup in one message took the page 180 ms to
 * receive, in one piece.
 */
const FETCH_ROWS = 8;

export function startBackupWorkers(): BackupWorkers {
  const started: { worker: Worker; remote: Remote<BackupWorkerApi>; failed: Promise<never> }[] = [];
  const start = () => {
    const worker = new Worker(new URL('./art-backup.worker.ts', import.meta.url), {
      type: 'module',
      name: 'art-backup',
    });
    const failed = new Promise<never>((_, reject) =>
      worker.addEventListener('error', (event) =>
        reject(new Error(event.message || 'the backup worker could not run')),
      ),
    );
    failed.catch(() => {});
    const entry = { worker, remote: wrap<BackupWorkerApi>(worker), failed };
    started.push(entry);
    return entry;
  };
  const wanted = Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1));
  return {
    async read(file) {
      const { remote, failed } = start();
      // The checkers load while the file is read; a file far too small to hold much art needs none of them.
      if (file.size > 4 * 1024 * 1024) while (started.length < wanted) start();
      const answer = await Promise.race([remote.read(file), failed]);
      if (!answer.ok) throw new BackupRefused(answer.reason);
      const { count, ...backup } = answer.backup;
      const rows: SavedArtwork[] = [];
      for (let from = 0; from < count; from += FETCH_ROWS) {
        rows.push(...(await Promise.race([remote.rows(from, Math.min(count, from + FETCH_ROWS)), failed])));
      }
      return { ...backup, rows };
    },
    async check(rows, progress) {
      while (started.length < wanted) start();
      const verdicts: RowVerdict[] = new Array(rows.length);
      let next = 0;
      let done = 0;
      await Promise.all(
        started.slice(0, wanted).map(async ({ remote, failed }) => {
          while (next < rows.length) {
            const from = next;
            next = Math.min(rows.length, next + BATCH_ROWS);
            const batch = await Promise.race([remote.check(rows.slice(from, next)), failed]);
            batch.forEach((verdict, i) => (verdicts[from + i] = verdict));
            done += batch.length;
            progress(done);
          }
        }),
      );
      return verdicts;
    },
    async keys(places) {
      // The reader still holds the rows: only the places cross.
      const { remote, failed } = started[0];
      return Promise.race([remote.keys([...places]), failed]);
    },
    close() {
      for (const { worker } of started.splice(0)) worker.terminate();
    },
  };
}
