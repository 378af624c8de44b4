// The picture lists of the gallery and month documents, checked against the picture's declaration as they
// arrive. A list whose pictures all fit travels on exactly as received (the screens hand it whole to one
// another). What does not fit is told to the debug log in one line that says which picture and what is wrong:
// an entry that is no picture, or has no usable id, is left out (the grids never showed one); a picture wrong
// elsewhere is kept, without a wrong field it can go without, and with an unusable address as an empty frame.
// The rest of the list is kept: one broken entry loses nothing else.
import { checkPicture, type DocumentPicture } from '../../../common/catalog-format';
import { debugLog } from '../platform/debug-log';

/** The pictures of `value` that can be shown (a value that is no list is no pictures); `where` names the list. */
export function checkedPictures(value: unknown, where: string): DocumentPicture[] {
  if (!Array.isArray(value)) return [];
  const checks = value.map(checkPicture);
  if (checks.every((check) => check.kind === 'fits')) return value as DocumentPicture[];
  const kept: DocumentPicture[] = [];
  checks.forEach((check, index) => {
    if (check.kind !== 'left-out') kept.push(check.picture);
    if (check.kind === 'fits') return;
    const done =
      check.kind === 'left-out'
        ? 'left out'
        : check.noAddress
          ? 'kept as an empty frame that opens nothing'
          : 'kept without what is wrong';
    debugLog(`${where}, picture ${index + 1}${idOf(value[index])}: ${done}: ${check.problems.join('; ')}`);
  });
  return kept;
}

function idOf(element: unknown): string {
  if (element === null || typeof element !== 'object') return '';
  const id = (element as Record<string, unknown>).imageid;
  return typeof id === 'number' || (typeof id === 'string' && id.length <= 64) ? ` (id ${JSON.stringify(id)})` : '';
}
