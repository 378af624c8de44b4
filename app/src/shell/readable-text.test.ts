/*
 * Checks which text colour a background gets, and that the outline appears only where neither text
 * colour has enough contrast.
 */
import { describe, expect, it } from 'vitest';
import { darkOutline, darkText, lightText, readableTextOn } from './readable-text';

describe('readableTextOn', () => {
  it.each([
    ['#46a74c', darkText], // a light green palette band: white reads at 2.9:1 only
    ['#e08a1e', darkText], // amber band
    ['#FFF', darkText],
    ['#ffc409', darkText],
    ['#0875a9', lightText],
    ['#2b2d7f', lightText],
    ['#c2185b', lightText],
    ['#000000ff', lightText],
    ['not a colour', lightText],
  ])('%s takes %s', (colour, text) => expect(readableTextOn(colour)).toEqual({ color: text, textShadow: null }));

  // For example, #e91e63 gives about 4.35:1 with white and 3.8:1 with the dark text.
  it.each(['#e0457b', '#e91e63'])('outlines white text on %s, where neither colour reaches 4.5:1', (colour) => {
    expect(readableTextOn(colour)).toEqual({ color: lightText, textShadow: darkOutline });
  });
});
