// The Workers host checks pictures in the isolate that answers every request, so its check keeps a budget:
// too large a picture is refused before any work, and checks past the queue's length are busy.
import { describe, expect, it } from 'vitest';
import { sanitizeWithoutDom, workersCheckBudget } from './workers-picture-check';

const picture = (rects: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${'<rect width="1" height="1"/>'.repeat(rects)}</svg>`;

describe('the Workers host’s check budget', () => {
  it('refuses a picture past its byte budget before reading it', async () => {
    const large = picture(Math.ceil(workersCheckBudget.maxBytes / 28) + 1);
    expect(await sanitizeWithoutDom(large, { requireViewBox: false })).toMatchObject({
      ok: false,
      refusal: 'beyond-bounds',
    });
  });

  it('runs checks one at a time and answers busy past the queue, then checks again', async () => {
    const asked = Array.from({ length: workersCheckBudget.maxWaiting + 2 }, () =>
      sanitizeWithoutDom(picture(10), { requireViewBox: false }),
    );
    const answers = await Promise.all(asked);
    expect(answers.slice(0, workersCheckBudget.maxWaiting).every((answer) => answer.ok)).toBe(true);
    expect(answers.slice(workersCheckBudget.maxWaiting)).toEqual([
      expect.objectContaining({ ok: false, refusal: 'busy' }),
      expect.objectContaining({ ok: false, refusal: 'busy' }),
    ]);
    expect(await sanitizeWithoutDom(picture(10), { requireViewBox: false })).toMatchObject({ ok: true });
  });
});
