// The Workers host's picture check, within the budget its isolate can give (see below).
import type { PictureSanitizer } from '../picture-sanitizer';
import { checkPictureWithoutDom } from '../../common/svg-stream-sanitizer';

/**
 * The check runs in the isolate that answers every other request, and holds it while it runs, so it is kept
 * within a budget: pictures larger than the check's byte budget are refused (its cost follows the bytes), the
 * checks run one at a time with the other requests let in between, and a queue beyond its length is busy.
 */
export const workersCheckBudget = { maxBytes: 1_000_000, maxWaiting: 4 };

let checks: Promise<unknown> = Promise.resolve();
let waiting = 0;

export const sanitizeWithoutDom: PictureSanitizer = async (markup, options) => {
  if (markup.length > workersCheckBudget.maxBytes) {
    const reason = `it is larger than the ${workersCheckBudget.maxBytes} bytes this host checks`;
    return { ok: false, refusal: 'beyond-bounds', reason };
  }
  if (waiting >= workersCheckBudget.maxWaiting) {
    return { ok: false, refusal: 'busy', reason: 'the server is busy with other pictures' };
  }
  waiting += 1;
  const turn = checks.then(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const run = turn.then(() => {
    waiting -= 1;
    try {
      return checkPictureWithoutDom(markup, options);
    } catch (error) {
      return {
        ok: false as const,
        refusal: 'failed' as const,
        reason: `it could not be sanitised (${(error as Error).message})`,
      };
    }
  });
  checks = run;
  return run;
};
