// The words a refusal shows the person: the importer's own reasons made into whole sentences, worded for what
// was picked. A drawing (an SVG file) is never told to take a sharper photo, and the operator's advice (which
// editor menu turns text into outlines) is not the person's.
import type { ImportRefusal } from '../../../common/line-art/import-refusal';
import type { PageCorners } from './own-page-types';

export const NO_AREAS = 'No closed areas found: try a sharper photo with dark lines';
export const NO_AREAS_IN_DRAWING =
  'No closed areas found in this drawing: its lines must enclose the areas to colour, with no gaps.';

/** What the person picked: a photo or scan (any raster file), or a drawing (an SVG file). */
export type Picked = 'photo' | 'drawing';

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

/** Fewer areas than a page to colour needs, in words for what was picked. */
export function tooFewAreas(areas: number, picked: Picked): string {
  const found = `Only ${areas} area${areas === 1 ? '' : 's'} found`;
  return picked === 'photo'
    ? `${found}: try a sharper photo with dark lines, or more detail.`
    : `${found} in this drawing: a page to colour needs at least three closed areas.`;
}

/**
 * The importer's own refusal in words for the person. Its messages follow a file's name ("holds no dark
 * lines…"), which the operator's tool puts first; here the sentence is made whole, by the refusal's reason.
 */
export function plainWords(refusal: ImportRefusal, picked: Picked): string {
  switch (refusal.reason) {
    case 'no-areas':
      return picked === 'photo' ? NO_AREAS : NO_AREAS_IN_DRAWING;
    case 'too-small':
      return picked === 'photo'
        ? NO_AREAS
        : 'The shapes of this drawing are too small to tap on a phone: pick a drawing with larger areas.';
    case 'no-lines':
      return picked === 'photo'
        ? 'No dark lines found: is it a line drawing on light paper?'
        : 'No lines found in this drawing: is it a line drawing?';
    case 'photo':
      return 'This looks like a photo, not a line drawing: pick a colouring page with dark lines on light paper.';
    case 'text-page':
      return 'This looks like a page of text, not a drawing: pick a colouring page with lines that enclose areas.';
    case 'text':
      return 'This drawing holds text, which cannot be coloured: pick a drawing without words, or with its words turned into shapes.';
    case 'image':
      return 'This drawing holds a photo or other image inside it: pick the image file itself instead.';
    case 'script':
      return 'This SVG file holds a script, which a picture to colour must not: save the drawing again as plain SVG, without scripts.';
    case 'too-many':
      return 'This drawing holds too many shapes and copies of shapes to colour on a phone: pick a simpler drawing.';
    case 'unreadable':
      return picked === 'photo'
        ? 'This picture cannot be read: the file may be damaged. Pick another photo.'
        : 'This SVG file cannot be read: its markup is broken. Save it again from the drawing program.';
    case 'too-large':
      return `This picture ${refusal.message.replace(/: make it smaller first$/, '')}: take a smaller photo.`;
    case 'unknown-format':
      return 'This kind of image cannot be opened here: pick a photo (JPEG or PNG) or an SVG file.';
    default: {
      const message = refusal.message;
      if (/^(is|has|holds|cannot|looks|embeds)\b/.test(message)) return `This file ${message}.`;
      return `${message[0].toUpperCase()}${message.slice(1)}.`;
    }
  }
}
