// Choosing, of a few seeds of one design, the first drawing whose areas come out easy at fit by the server's own
// measure: the galleries' easy pictures are picked this way, deterministically.
import { checkPicture } from '../../server/picture-checks';
import type { Drawing } from '../drawing/drawing';
import { KEEP_PIXELS } from '../import/svg-import';
import { addOuterContour } from '../pictures/outer-contour';
import { pruneHidden } from '../pictures/picture-rules';

/**
 * The first of a few drawings (each `make(attempt)` moves the design a little) whose areas come out easy at fit
 * by the server's own measure, with a margin, and whose largest area and emptiest stretch keep clear of their
 * limits; the last tried when none does.
 */
export function firstEasy(
  make: (attempt: number) => Drawing,
  { attempts = 8, easy = 0.93, asShipped = true }: { attempts?: number; easy?: number; asShipped?: boolean } = {},
): Drawing {
  let drawing = make(0);
  for (let attempt = 1; attempt <= attempts; attempt++) {
    // Judged as it ships: hidden areas pruned, the outer contour drawn (the mandalas chosen before this were
    // judged on the raw drawing, and keep that choice).
    const svg = asShipped ? addOuterContour(pruneHidden(drawing, KEEP_PIXELS).toSvg()) : drawing.toSvg();
    const measures = checkPicture(Buffer.from(svg)).measures;
    if ((measures?.easyShare ?? 0) >= easy && (measures?.largestShare ?? 1) <= 0.14 && (measures?.emptySquare ?? 800) < 110) break; // prettier-ignore
    drawing = make(attempt);
  }
  return drawing;
}
