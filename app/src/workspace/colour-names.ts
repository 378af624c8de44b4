// Spoken names for colours: a screen reader says "green", not "#50be56". Each colour takes the name of the
// nearest entry of a small table, nearest by distance in CIELAB, which follows how far apart colours look.

/** The named colours, chosen to tell the palettes' colours apart in words a child knows. */
const NAMED: readonly (readonly [string, string])[] = [
  ['white', '#ffffff'],
  ['cream', '#fff6d5'],
  ['light grey', '#cfcfcf'],
  ['grey', '#8c8c8c'],
  ['dark grey', '#4a4a4a'],
  ['black', '#000000'],
  ['red', '#e8202a'],
  ['dark red', '#8b0a14'],
  ['maroon', '#5a0f1e'],
  ['crimson', '#c8103c'],
  ['pink', '#ff8fb8'],
  ['light pink', '#ffd3e0'],
  ['hot pink', '#ff2d8f'],
  ['magenta', '#e01ab4'],
  ['plum', '#8e3a78'],
  ['purple', '#7b2fa8'],
  ['violet', '#a77af0'],
  ['lavender', '#c9b8ec'],
  ['indigo', '#3a2a8a'],
  ['navy', '#102a5e'],
  ['blue', '#1f5fd0'],
  ['ocean blue', '#0a7aae'],
  ['periwinkle', '#6c70c0'],
  ['grey blue', '#84a8b8'],
  ['sky blue', '#5ec8f2'],
  ['light blue', '#b6e2f2'],
  ['cyan', '#18d0e0'],
  ['teal', '#00807c'],
  ['turquoise', '#3cd6c0'],
  ['mint', '#b4f0cc'],
  ['green', '#3cb44b'],
  ['dark green', '#0c5a1e'],
  ['lime', '#9ee63c'],
  ['light green', '#b8e89a'],
  ['olive', '#8a8a30'],
  ['yellow', '#ffe93a'],
  ['light yellow', '#fff8a0'],
  ['gold', '#f2b51e'],
  ['orange', '#ff8a26'],
  ['dark orange', '#e0561a'],
  ['peach', '#ffc49a'],
  ['coral', '#ff7060'],
  ['brown', '#8a4a22'],
  ['mauve', '#a07468'],
  ['dark brown', '#4e2410'],
  ['tan', '#d2a070'],
  ['beige', '#e8d8c0'],
  ['slate', '#4a5a6e'],
];

type Lab = readonly [number, number, number];

/** The colour's red, green and blue (0 to 255) from "#rgb" or "#rrggbb"; undefined for anything else. */
export function parseHex(colour: string): [number, number, number] | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!match) return undefined;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

/** The colour's red, green and blue from a computed value such as "rgb(80, 190, 86)". */
export function parseRgb(value: string): [number, number, number] | undefined {
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/.exec(value.trim());
  if (!match) return undefined;
  // Fully transparent counts as no colour at all.
  if (match[4] !== undefined && parseFloat(match[4]) === 0) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function toLab([r, g, b]: readonly number[]): Lab {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const [lr, lg, lb] = [linear(r), linear(g), linear(b)];
  // D65 white.
  const x = (lr * 0.4124 + lg * 0.3576 + lb * 0.1805) / 0.95047;
  const y = lr * 0.2126 + lg * 0.7152 + lb * 0.0722;
  const z = (lr * 0.0193 + lg * 0.1192 + lb * 0.9505) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t) / 116 + 16 / 116);
  const [fx, fy, fz] = [f(x), f(y), f(z)];
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

const namedLab = NAMED.map(([name, hex]) => ({ name, lab: toLab(parseHex(hex)!) }));

/** The name of the nearest named colour; ties go to the entry listed first. */
export function nearestColourName(rgb: readonly [number, number, number]): string {
  const lab = toLab(rgb);
  let best = namedLab[0];
  let bestDistance = Infinity;
  for (const entry of namedLab) {
    const distance = (entry.lab[0] - lab[0]) ** 2 + (entry.lab[1] - lab[1]) ** 2 + (entry.lab[2] - lab[2]) ** 2;
    if (distance < bestDistance) {
      best = entry;
      bestDistance = distance;
    }
  }
  return best.name;
}

/** The spoken name of a palette colour ("#50be56" → "green"); the text itself when it is not a colour. */
export function colourName(colour: string): string {
  const rgb = parseHex(colour);
  return rgb ? nearestColourName(rgb) : colour;
}
