// The bound pass: a streaming read of a picture's markup (saxes) that counts elements and nesting before
// anything builds a tree of it. A DOM parse and the sanitiser cost far more per element than this pass, so
// a picture no one draws by hand (thousands of nested groups, a hundred thousand shapes) is refused here.
import { SaxesParser } from 'saxes';
import { pictureLimits } from './picture-cost';

export const svgBounds = { maxDepth: pictureLimits.maxDepth, maxElements: pictureLimits.maxElements };

export interface BoundsCheck {
  /** Feeds the next piece of text; returns why the picture is refused once it is, else undefined. */
  write(text: string): string | undefined;
}

/**
 * A pass to feed piece by piece (as a download arrives). Markup that is not well-formed XML is not this
 * pass's concern (the XML check names it later): after an error it keeps counting what it can read.
 */
export function boundsCheck(limits: Partial<typeof svgBounds> = {}): BoundsCheck {
  const { maxDepth, maxElements } = { ...svgBounds, ...limits };
  const parser = new SaxesParser({ xmlns: false, position: false });
  let depth = 0;
  let elements = 0;
  let refused: string | undefined;
  parser.on('opentag', (tag) => {
    elements += 1;
    if (!tag.isSelfClosing) depth += 1;
    if (refused) return;
    if (depth > maxDepth) refused = `elements are nested more than ${maxDepth} deep`;
    else if (elements > maxElements) refused = `it has more than ${maxElements} elements`;
  });
  parser.on('closetag', (tag) => {
    if (!tag.isSelfClosing) depth = Math.max(0, depth - 1);
  });
  parser.on('error', () => {});
  return {
    write(text) {
      if (!refused) parser.write(text);
      return refused;
    },
  };
}

/** Why the whole markup is beyond what a picture needs, or undefined. */
export function svgBoundsProblem(markup: string, limits: Partial<typeof svgBounds> = {}): string | undefined {
  return boundsCheck(limits).write(markup);
}

/** Why a root's viewBox attribute (null when absent) is not one a picture can use, or undefined. */
export function viewBoxProblem(viewBox: string | null): string | undefined {
  if (viewBox === null) return 'the <svg> root has no viewBox';
  const numbers = viewBox
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n)) || numbers[2] <= 0 || numbers[3] <= 0) {
    return `the viewBox ${JSON.stringify(viewBox)} is not four numbers with a positive width and height`;
  }
  return undefined;
}
