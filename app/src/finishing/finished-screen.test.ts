// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { exportFileName, ratingAllowed } from './finished-screen';

// Covers both ends of the range: 0 gives 1, and 0.9999999999 gives 1089200 because floor drops the
// fraction.
describe('export file names', () => {
  it.each([
    [0, 'Tintpage1.png'],
    [0.5, 'Tintpage544601.png'],
    [0.9999999999, 'Tintpage1089200.png'],
  ])('r = %d gives %s', (r, name) => {
    expect(exportFileName(r)).toBe(name);
  });
});

// Near matches must not count: "reviewcancel" differs from the stored spelling "reiewcancel", and
// a trailing space also defeats the match.
describe('the rating flags compare exactly', () => {
  it.each([
    [undefined, undefined, true],
    ['reviewsubmit', undefined, false],
    [undefined, 'reiewcancel', false],
    [undefined, 'reviewcancel', true],
    ['reviewsubmit ', 'reiewcancel!', true],
  ])('submit %j, cancel %j: offered %s', (submitted, cancelled, offered) => {
    expect(ratingAllowed(submitted, cancelled)).toBe(offered);
  });
});
