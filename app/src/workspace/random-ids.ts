// The random values the Colouring screen draws. None is checked against values already in use.

/** A source of fractions in [0, 1); Math.random in the app, a fixed sequence in tests. */
export type RandomSource = () => number;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** Id of the picture area: the last five characters of a random fraction written in base 36. */
export function makeImageAreaId(random: RandomSource = Math.random): string {
  return random().toString(36).slice(-5);
}

/** Id of the pan-and-zoom container: eight letters, each drawn uniformly from the 52. */
export function makeContainerId(random: RandomSource = Math.random): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += LETTERS[Math.floor(random() * LETTERS.length)];
  return id;
}

/** The tag number written into a filled element: a whole number from 1 to 9999999. */
export function drawTagNumber(random: RandomSource = Math.random): number {
  return Math.floor(random() * 9999999) + 1;
}

/** The Weekly token of a return to the Weekly screen: a whole number from 0 up to, not including, 1896370. */
export function drawWeeklyToken(random: RandomSource = Math.random): number {
  return Math.floor(random() * 1896370);
}
