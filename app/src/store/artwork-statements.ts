// The saved-artwork table: its six statements, word for word as stored databases expect them, and the plain
// functions that run them. They take an open SQLite handle, so the worker and the unit tests (under Node, in
// memory) run the same code.
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { SavedArtwork } from './artwork-records';

export const createTable = 'CREATE TABLE IF NOT EXISTS newsavetable(rowid TEXT, clearimage BLOB, svgdata BLOB)';
export const findByImageId = 'SELECT * FROM newsavetable WHERE rowid=?';
export const updateByImageId = 'UPDATE newsavetable SET svgData=?, clearimage=? WHERE rowid=?';
export const insertArtwork = 'INSERT INTO newsavetable VALUES(?, ?, ?)';
export const deleteByImageId = 'DELETE FROM newsavetable WHERE rowid=?';
export const listAllByImageIdDesc = 'SELECT * FROM newsavetable ORDER BY rowid DESC';

/** The part of an oo1 database handle these functions use. */
export type ArtworkDb = Pick<Database, 'exec' | 'selectObjects' | 'transaction' | 'prepare' | 'changes'>;

/** Picture ids are compared as text everywhere: the number 17 is the text "17". */
export function idText(imageid: number | string): string {
  return String(imageid);
}

/**
 * The save after a fill: updateByImageId, and insertArtwork when it changed no row, in one transaction so that
 * no other statement can come between the two. The rows are what findByImageId, then the update or the insert,
 * leave; the look-up is left out because stepping it reads both markups of the row from the file on every fill.
 */
export function saveArtwork(db: ArtworkDb, imageid: number | string, svgdata: string, clearimage: string): void {
  const id = idText(imageid);
  db.transaction((tx) => {
    tx.exec({ sql: updateByImageId, bind: [svgdata, clearimage, id] });
    if (tx.changes() === 0) tx.exec({ sql: insertArtwork, bind: [id, clearimage, svgdata] });
  });
}

/** Clear: deleteByImageId removes every row of the picture. */
export function deleteArtwork(db: ArtworkDb, imageid: number | string): void {
  db.exec({ sql: deleteByImageId, bind: [idText(imageid)] });
}

/** The per-picture lookup: createTable, findByImageId, then the last returned row whose id equals the picture id as text. */
export function lookupArtwork(db: ArtworkDb, imageid: number | string): SavedArtwork | undefined {
  const id = idText(imageid);
  db.exec(createTable);
  const rows = db.selectObjects(findByImageId, [id]).map(toSavedArtwork);
  for (let i = rows.length - 1; i >= 0; i -= 1) if (rows[i].rowid === id) return rows[i];
  return undefined;
}

/** The all-rows listing: createTable, listAllByImageIdDesc, in the order the engine returns them. */
export function listArtworks(db: ArtworkDb): SavedArtwork[] {
  db.exec(createTable);
  return db.selectObjects(listAllByImageIdDesc).map(toSavedArtwork);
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

/**
 * The My Art listing read light: the picture id of every row, in listAllByImageIdDesc's order, one entry per
 * row. Moving every row's two markups to the page costs far more than the screen shows at once (see the
 * benchmarks), so each tile reads its own row once it comes near the screen.
 */
export const listIdsByImageIdDesc = 'SELECT rowid FROM newsavetable ORDER BY rowid DESC';

/** createTable, then listIdsByImageIdDesc. */
export function listArtworkIds(db: ArtworkDb): string[] {
  db.exec(createTable);
  return db.selectObjects(listIdsByImageIdDesc).map((row) => asText(row.rowid));
}

/**
 * A grid tile read light: the coloured markup of the picture's last row (as the per-picture lookup picks it),
 * without its uncoloured markup, which only the hand-over at a tap needs.
 */
export const findMarkupByImageId = 'SELECT rowid, svgdata FROM newsavetable WHERE rowid=?';

/** createTable, findMarkupByImageId; the coloured markup of the last row whose id is the picture id as text. */
export function lookupArtworkMarkup(db: ArtworkDb, imageid: number | string): string | undefined {
  const id = idText(imageid);
  db.exec(createTable);
  const rows = db.selectObjects(findMarkupByImageId, [id]);
  for (let i = rows.length - 1; i >= 0; i -= 1) if (asText(rows[i].rowid) === id) return asText(rows[i].svgdata);
  return undefined;
}
