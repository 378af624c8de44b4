// A restore's statements over the artwork table: the rows of a backup added in one transaction the caller
// holds open, with the person's choice for ids that are here already. They take an open handle, so the worker
// and the unit tests (in memory) run the same code.
import type { SavedArtwork } from './artwork-records';
import type { ArtworkSummary, ConflictChoice, RestoreCounts } from './artwork-restore-api';
import { markupKey } from './markup-key';
import { createTable, insertArtwork, lookupArtwork, updateByImageId, type ArtworkDb } from './artwork-statements';

export const beginRestore = 'BEGIN IMMEDIATE';
export const commitRestore = 'COMMIT';
export const rollbackRestore = 'ROLLBACK';
export const summarise =
  'SELECT count(*) AS count, coalesce(sum(length(CAST(clearimage AS BLOB)) + length(CAST(svgdata AS BLOB))), 0) AS bytes FROM newsavetable';

export function artworkSummary(db: ArtworkDb): ArtworkSummary {
  db.exec(createTable);
  const [row] = db.selectObjects(summarise);
  return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) };
}

function sameArtwork(a: SavedArtwork, b: SavedArtwork): boolean {
  return a.svgdata === b.svgdata && a.clearimage === b.clearimage;
}

/** Both markups of a row in one key, so a comparison need not carry the markup across to the worker. */
export function artworkKey(row: SavedArtwork): string {
  return `${markupKey(row.svgdata)}/${markupKey(row.clearimage)}`;
}

/** Ids saved here whose artwork (as a lookup shows it) differs from the backup's row of that key. */
export function findConflicts(db: ArtworkDb, rows: readonly { rowid: string; key: string }[]): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    const here = lookupArtwork(db, row.rowid);
    if (here && artworkKey(here) !== row.key) ids.push(row.rowid);
  }
  return ids;
}

/** For each picture id, the artworkKey of its row as a lookup shows it; undefined where there is none. */
export function heldArtworkKeys(db: ArtworkDb, rowids: readonly string[]): (string | undefined)[] {
  return rowids.map((rowid) => {
    const here = lookupArtwork(db, rowid);
    return here && artworkKey(here);
  });
}

/** The rows of a backup, inside the caller's transaction: new ids are added, existing ones follow `choice`. */
export function restoreRows(db: ArtworkDb, rows: readonly SavedArtwork[], choice: ConflictChoice): RestoreCounts {
  const counts: RestoreCounts = { added: 0, replaced: 0, kept: 0, unchanged: 0 };
  for (const row of rows) {
    const here = lookupArtwork(db, row.rowid);
    if (!here) {
      db.exec({ sql: insertArtwork, bind: [row.rowid, row.clearimage, row.svgdata] });
      counts.added += 1;
    } else if (sameArtwork(here, row)) {
      counts.unchanged += 1;
    } else if (choice === 'take-backup') {
      db.exec({ sql: updateByImageId, bind: [row.svgdata, row.clearimage, row.rowid] });
      counts.replaced += 1;
    } else {
      counts.kept += 1;
    }
  }
  return counts;
}
