// What a grid tile draws of a saved picture's markup: the sanitiser's output, or a sign when the check refuses it.
import { checkPictureMarkup } from '../platform/sanitize-svg';

// A saved picture the check refuses (it would freeze the grid) is shown as this sign, never drawn.
const refusedPicture =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" role="img" aria-label="Too detailed to show">' +
  '<rect x="22" y="26" width="56" height="48" rx="6" fill="none" stroke="#b9b9b9" stroke-width="4"/>' +
  '<path d="M30 66l14-16 10 11 8-7 9 12" fill="none" stroke="#b9b9b9" stroke-width="4" stroke-linejoin="round"/>' +
  '<path d="M20 80L80 20" stroke="#b9b9b9" stroke-width="4" stroke-linecap="round"/></svg>';

/** Whether `drawn` (from tileMarkup) is the refused sign: drawn inline for its spoken name, never kept as an image. */
export function isRefusedSign(drawn: string): boolean {
  return drawn === refusedPicture;
}

/** What a tile draws of a saved markup: the sanitiser's output, or the refused sign. */
export function tileMarkup(markup: string): string {
  // Counted by the My Art benchmark: no tile whose image is kept should come here while the grid scrolls.
  if (__TEST_HOOKS__) performance.mark('tile-sanitised');
  const check = checkPictureMarkup(markup);
  return check.ok ? check.markup : refusedPicture;
}
