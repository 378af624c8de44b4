// A backup's rows checked where the page does not wait for it (the backup worker): each markup through the
// picture check without a DOM (common/svg-stream-sanitizer.ts), the same rules the page's sanitiser applies,
// read as XML, as the app writes its markup. A row the check changes nothing of stays as written, byte for
// byte, so it is found "already here" when this browser holds the same artwork; only a row that lost a part
// counts as cleaned.
import { checkPictureCounting } from '../../../common/svg-stream-sanitizer';
import type { SavedArtwork } from './artwork-records';
import { artworkKey } from './artwork-restore-statements';

/** What the check made of one row; `key` is the kept row's artworkKey. */
export type RowVerdict =
  | { kind: 'same'; key: string }
  | { kind: 'cleaned'; clearimage: string; svgdata: string; key: string }
  /** A markup beyond what a phone can draw, or holding no picture once cleaned: the row is left out. */
  | { kind: 'refused' }
  /** A markup not readable as XML: the page's own sanitiser decides, as for markup from anywhere. */
  | { kind: 'unread' };

export function checkRow(row: SavedArtwork): RowVerdict {
  const svgdata = checkPictureCounting(row.svgdata);
  const clearimage = checkPictureCounting(row.clearimage);
  if (!svgdata.ok || !clearimage.ok) {
    const refusals = [svgdata, clearimage].flatMap((check) => (check.ok ? [] : [check.refusal]));
    return refusals.every((refusal) => refusal === 'beyond-bounds') ? { kind: 'refused' } : { kind: 'unread' };
  }
  if (svgdata.removed === 0 && clearimage.removed === 0) return { kind: 'same', key: artworkKey(row) };
  const cleaned = { rowid: row.rowid, svgdata: svgdata.markup, clearimage: clearimage.markup };
  return { kind: 'cleaned', svgdata: cleaned.svgdata, clearimage: cleaned.clearimage, key: artworkKey(cleaned) };
}
