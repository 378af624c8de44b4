// The page's picture check: every picture markup from outside (proxy answers, saved and handed-over markup,
// backups) passes through it before it reaches the DOM. It sanitises, and refuses a picture that would cost
// more to draw than a phone can give (copies of copies, filter bombs), however it arrived.
import DOMPurify from 'dompurify';
import { createPictureCheck, type SanitisedPicture } from '../../../common/sanitize-svg';

export type { SanitisedPicture };

/** A picture refused by the check; `reason` says why, for the debug log. */
export class PictureRefusedError extends Error {
  constructor(readonly reason: string) {
    super(`the picture is refused: ${reason}`);
    this.name = 'PictureRefusedError';
  }
}

// An instance of its own, since the sanitiser adds hooks to the instance it is given.
const check = createPictureCheck(DOMPurify(window));

/** The markup sanitised, or why it is refused. Never throws. */
export function checkPictureMarkup(markup: string): SanitisedPicture {
  return check(markup);
}

/** The markup sanitised; throws PictureRefusedError for a picture the check refuses. */
export function sanitizeSvg(markup: string): string {
  const result = check(markup);
  if (!result.ok) throw new PictureRefusedError(result.reason);
  return result.markup;
}
