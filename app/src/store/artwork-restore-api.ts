// What the artwork database worker offers a backup and a restore, beside its everyday calls.
import type { SavedArtwork } from './artwork-records';

/** For a picture id both here and in the backup, coloured differently: whose artwork stays. */
export type ConflictChoice = 'keep-mine' | 'take-backup';

export interface RestoreCounts {
  added: number;
  replaced: number;
  /** Ids already here that kept their own artwork. */
  kept: number;
  /** Ids already here with the very same artwork. */
  unchanged: number;
}

export interface ArtworkSummary {
  count: number;
  /** Bytes of markup held, both forms of every row. */
  bytes: number;
}

export interface ArtworkRestoreApi {
  summary(): ArtworkSummary;
  /** The ids of the backup's rows (each named by its artwork's key, see artworkKey) saved here with other markup. */
  conflicts(rows: readonly { rowid: string; key: string }[]): string[];
  /**
   * The artworkKey of each picture id's row as a lookup shows it (undefined: no row), so a restore can leave out
   * the rows the table already holds byte for byte without checking or writing them.
   */
  heldKeys(rowids: readonly string[]): (string | undefined)[];
  /**
   * Opens the restore's one transaction; until it is finished every other call of the worker waits, so no
   * save can land inside it.
   */
  restoreBegin(): Promise<void>;
  /** Writes rows inside the open restore. */
  restoreRows(rows: readonly SavedArtwork[], choice: ConflictChoice): RestoreCounts;
  /** Commits (true) or rolls back (false) the open restore. */
  restoreFinish(commit: boolean): void;
}
