// The measures every imported picture is made to: the square it is drawn in, its outline, and what an area
// must show to be worth a tap. The catalogue's generators and checks use the same ones.

/** The side of the square view box every picture is drawn in. */
export const CANVAS = 800;
/** The generators' outline width, in picture units. */
export const STROKE_WIDTH = 4;
/** The most areas the importer keeps of a drawing: it merges the smallest beyond this. */
export const MAX_AREAS = 400;
/** Visible pixels an area needs at 800 px across: about a 16-unit square, a fingertip once zoomed a little. */
export const MIN_VISIBLE_PIXELS = 250;

/**
 * What an area must show at 800 px to be kept: the tap minimum with a margin, since the server's check
 * renders at another size and anti-aliasing moves a few pixels between neighbours.
 */
export const KEEP_PIXELS = Math.round(MIN_VISIBLE_PIXELS * 1.3);

/**
 * The outline of an imported picture's areas: 1.8 CSS px when the picture is 360 px wide on a phone,
 * where the generators' 2-unit hairline shows under one.
 */
export const IMPORT_OUTLINE = 4;

/** Room left around the drawing, so no outline touches the frame. */
export const PADDING = 32;

/** How many pixels of each area (document order) show when the picture is drawn 800 px across. */
export type VisiblePixels = (svg: string) => number[];
