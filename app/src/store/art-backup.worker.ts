// The backup worker: a chosen backup file read and checked away from the page, which keeps answering taps.
// One worker reads the file (every size judged before anything is unpacked, see art-backup.ts); it and a few
// more check the rows' markup (backup-row-check.ts), a share each.
import { expose } from 'comlink';
import { BackupRefused, readBackup } from './art-backup';
import type { SavedArtwork } from './artwork-records';
import type { BackupWorkerApi } from './backup-workers';
import { checkRow } from './backup-row-check';
import { artworkKey } from './artwork-restore-statements';

// The rows of the backup read last, handed to the page a few at a time.
let held: readonly SavedArtwork[] = [];

const api: BackupWorkerApi = {
  async read(file) {
    try {
      const { rows, ...backup } = await readBackup(file);
      held = rows;
      return { ok: true, backup: { ...backup, count: rows.length } };
    } catch (error) {
      if (error instanceof BackupRefused) return { ok: false, reason: error.message };
      throw error;
    }
  },
  rows(from, to) {
    return held.slice(from, to);
  },
  check(rows: readonly SavedArtwork[]) {
    return rows.map(checkRow);
  },
  keys(places) {
    return places.map((place) => artworkKey(held[place]));
  },
};

expose(api);
