// The saved-artwork table: its six statements, quoted exactly, and the plain functions that run them.
// They take an open SQLite handle, so the worker and the unit tests (under Node, in memory) run the same code.
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { SavedArtwork } from './artwork-records';

export const S1 = 'CREATE TABLE IF NOT EXISTS newsavetable(rowid TEXT, clearimage BLOB, svgdata BLOB)';
export const S2 = 'SELECT * FROM newsavetable WHERE rowid=?';
export const S3 = 'UPDATE newsavetable SET svgData=?, clearimage=? WHERE rowid=?';
export const S4 = 'INSERT INTO newsavetable VALUES(?, ?, ?)';
export const S5 = 'DELETE FROM newsavetable WHERE rowid=?';
export const S6 = 'SELECT * FROM newsavetable ORDER BY rowid DESC';

/** The part of an oo1 database handle these functions use. */
export type ArtworkDb = Pick<Database, 'exec' | 'selectObjects' | 'transaction'>;

/** Picture ids are compared as text everywhere: the number 17 is the text "17". */
export function idText(imageid: number | string): string {
  return String(imageid);
}

/**
 * The save after a fill: S2, then S3 when a row exists, else S4, in one transaction so that no other
 * statement can come between the look and the write.
 */
export function saveArtwork(db: ArtworkDb, imageid: number | string, svgdata: string, clearimage: string): void {
  const id = idText(imageid);
  db.transaction((tx) => {
    const existing = tx.selectObjects(S2, [id]);
    if (existing.length > 0) tx.exec({ sql: S3, bind: [svgdata, clearimage, id] });
    else tx.exec({ sql: S4, bind: [id, clearimage, svgdata] });
  });
}

/** Clear: S5 removes every row of the picture. */
export function deleteArtwork(db: ArtworkDb, imageid: number | string): void {
  db.exec({ sql: S5, bind: [idText(imageid)] });
}

/** The per-picture lookup: S1, S2, then the last returned row whose id equals the picture id as text. */
export function lookupArtwork(db: ArtworkDb, imageid: number | string): SavedArtwork | undefined {
  const id = idText(imageid);
  db.exec(S1);
  const rows = db.selectObjects(S2, [id]).map(toSavedArtwork);
  for (let i = rows.length - 1; i >= 0; i -= 1) if (rows[i].rowid === id) return rows[i];
  return undefined;
}

/** The all-rows listing: S1, S6, in the order the engine returns them. */
export function listArtworks(db: ArtworkDb): SavedArtwork[] {
  db.exec(S1);
  return db.selectObjects(S6).map(toSavedArtwork);
}

function toSavedArtwork(row: Record<string, SqlValue>): SavedArtwork {
  return { rowid: asText(row.rowid), clearimage: asText(row.clearimage), svgdata: asText(row.svgdata) };
}

// The markup columns are declared BLOB but hold text; a row written as bytes by anything else still reads as text.
function asText(value: SqlValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array || value instanceof Int8Array) return new TextDecoder().decode(value);
  if (value instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(value));
  return String(value);
}
