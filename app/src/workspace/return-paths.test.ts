/*
 * Pins the path for the origin tags in the table and undefined for other strings, with a fixed
 * fraction in place of the random source so that the Weekly token can be foretold.
 */
import { describe, expect, it } from 'vitest';
import { returnPathFor } from './return-paths';

describe('the path Back from the Colouring screen opens', () => {
  // 0.5 * 1896370 gives the token 948185. The last two origins are names that plain objects
  // inherit, so a lookup without the own-property test would find something for them.
  it.each([
    ['fromhomepage', 'DoneHomepage', ['home']],
    ['daily', 'DoneHomepage', ['home']],
    ['fromexplorepage', 'Sea Life', ['explore-psuhpage', 'Sea Life']],
    ['fromexplorepage', '', ['explore-psuhpage', '']],
    ['dailypage', '', ['dailychellange', '948185']],
    ['frommypentpage', '', ['mypaint']],
    ['', '', undefined],
    ['FromHomePage', '', undefined],
    ['toString', '', undefined],
    ['__proto__', '', undefined],
  ])('from %j (gallery %j) is %j', (origin, galleryname, path) => {
    expect(returnPathFor(origin, galleryname, () => 0.5)).toEqual(path);
  });

  // 0.999999 * 1896370 is about 1896368.1, floored to 1896368.
  it('to the Weekly screen draws a new token each time', () => {
    const draws = [0, 0.999999];
    const paths = draws.map((r) => returnPathFor('dailypage', '', () => r));
    expect(paths).toEqual([
      ['dailychellange', '0'],
      ['dailychellange', '1896368'],
    ]);
  });
});
