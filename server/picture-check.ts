// One picture's whole check, in the thread that runs it: the bound pass before any tree is built, then the
// XML check, then the sanitiser. The pool runs this in worker threads; it is usable in-process as well.
import { svgBoundsProblem } from '../common/svg-bounds';
import { sanitizeSvg, svgProblem } from './svg-markup';
import type { PictureCheck } from './picture-sanitizer';
import { spellingProblem } from '../common/svg-stream-sanitizer';

export function checkPicture(markup: string, options: { requireViewBox: boolean }): PictureCheck {
  const beyond = svgBoundsProblem(markup);
  if (beyond) return { ok: false, refusal: 'beyond-bounds', reason: beyond };
  const spelt = spellingProblem(markup);
  if (spelt) return { ok: false, refusal: 'not-svg', reason: spelt };
  const problem = svgProblem(markup, options);
  if (problem) return { ok: false, refusal: 'not-svg', reason: problem };
  const sanitised = sanitizeSvg(markup);
  if (!sanitised.ok) return { ok: false, refusal: 'beyond-bounds', reason: sanitised.reason };
  return sanitised;
}
