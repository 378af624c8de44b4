/*
 * Checks the random-value makers in two ways: fixed fractions pin exact results at the ends of a
 * range, and 200 draws from the default source check the shape of the ids.
 */
import { describe, expect, it } from 'vitest';
import { drawTagNumber, drawWeeklyToken, makeContainerId, makeImageAreaId } from './random-ids';

/**
 * Starts again from the first value when the list runs out, so two values serve the eight draws of
 * a container id.
 */
const fixed = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('random ids', () => {
  it('the picture area id is the last five base-36 characters of the fraction', () => {
    expect(makeImageAreaId(() => 0.123456789)).toBe((0.123456789).toString(36).slice(-5));
    // The point is allowed because a short fraction keeps it: 0.5 is "0.i" in base 36, and five
    // characters take in the whole of it.
    for (let i = 0; i < 200; i++) expect(makeImageAreaId()).toMatch(/^[0-9a-z.]{1,5}$/);
  });

  it('the container id is eight of the 52 letters, from the first to the last', () => {
    expect(makeContainerId(fixed(0))).toBe('AAAAAAAA');
    expect(makeContainerId(fixed(0.9999999))).toBe('zzzzzzzz');
    // 0.5 * 52 is exactly 26, the index of "a"; a fraction a hair lower floors to 25, "Z".
    expect(makeContainerId(fixed(0.5, 26 / 52 - 1e-9))).toBe('aZaZaZaZ');
    for (let i = 0; i < 200; i++) expect(makeContainerId()).toMatch(/^[A-Za-z]{8}$/);
  });

  it.each([
    [0, 1, 0],
    [0.5, 5000000, 948185],
    [0.9999999999, 9999999, 1896369],
  ])('fraction %d gives tag %d and Weekly token %d', (fraction, tag, token) => {
    expect(drawTagNumber(() => fraction)).toBe(tag);
    expect(drawWeeklyToken(() => fraction)).toBe(token);
  });
});
