// The words a refusal shows the person: the importer's own reasons made into whole sentences.
import type { ImportRefusal } from '../../../common/line-art/import-refusal';
import type { PageCorners } from './own-page-types';

export const NO_AREAS = 'No closed areas found: try a sharper photo with dark lines';

/**
 * A refusal whose message is the words to show the person; for a photo refused after its page was looked for,
 * the corners used, so the person can place them by hand and try again.
 */
export class PlainRefusal extends Error {
  override readonly name = 'PlainRefusal';
  constructor(
    message: string,
    readonly page?: { corners: PageCorners; cornersFound: boolean },
  ) {
    super(message);
  }
}

/**
 * The importer's own refusal in words for the person. Its messages follow a file's name ("holds no dark
 * lines…"), which the operator's tool puts first; here the sentence is made whole.
 */
export function plainWords(refusal: ImportRefusal): string {
  const message = refusal.message;
  if (/^(has no closed shapes|holds no enclosed white region|holds no closed shape)/.test(message)) return NO_AREAS;
  if (/^holds no dark lines/.test(message)) return 'No dark lines found: is it a line drawing on light paper?';
  if (/^looks like a photo/.test(message))
    return 'This looks like a photo, not a line drawing: pick a colouring page with dark lines on light paper.';
  if (/^(is|has|holds|cannot|looks|embeds)\b/.test(message)) return `This file ${message}.`;
  return `${message[0].toUpperCase()}${message.slice(1)}.`;
}
