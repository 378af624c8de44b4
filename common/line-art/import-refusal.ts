/**
 * What kind of refusal it is, so each road can say it in its own words: the operator reads the message, the
 * phone shows words made for what the person picked (a drawing is never told to take a sharper photo).
 */
export type RefusalReason =
  | 'no-areas'
  | 'too-small'
  | 'no-lines'
  | 'photo'
  | 'text'
  | 'text-page'
  | 'image'
  | 'script'
  | 'too-many'
  | 'unreadable'
  | 'too-large'
  | 'unknown-format'
  | 'other';

/** Why a drawing cannot become a picture, in words that follow the file's name ("holds no dark lines…"). */
export class ImportRefusal extends Error {
  constructor(
    message: string,
    readonly reason: RefusalReason = 'other',
  ) {
    super(message);
    this.name = 'ImportRefusal';
  }
}
