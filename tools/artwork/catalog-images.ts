// Covers, slider banners, the promotion image and the badges, all drawn from our own pictures.
import type { Drawing } from '../drawing/drawing';
import { seededRandom } from '../drawing/random';
import { colourIn } from './colouring';

/**
 * A cover from a picture's markup alone (artwork that was imported, not drawn by us): the backdrop takes a
 * pale colour and every other area one of the palette, never the same as the area before it.
 */
export function coverFromSvg(svg: string, palette: string[], seed: number): string {
  const random = seededRandom(seed);
  let index = 0;
  let last = -1;
  return svg
    .replace(/ fill="#fff"/g, () => {
      index += 1;
      if (index === 1) return ' fill="#fff8e7"';
      let pick = Math.floor(random.next() * palette.length);
      if (pick === last) pick = (pick + 1) % palette.length;
      last = pick;
      return ` fill="${palette[pick]}"`;
    })
    .replace(/^<svg\b/, '<svg style="background:#fff"');
}

/** The inside of an SVG document, to nest it in another at a position and size. */
function nested(svg: string, x: number, y: number, size: number): string {
  const body = svg.replace(/^<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 800 800" stroke-linejoin="round">${body}</svg>`;
}

export function coverSvg(drawing: Drawing, palette: string[], seed: number, paletteOnly: boolean): string {
  return colourIn(drawing, { palette, seed, paletteOnly }, ' style="background:#fff"');
}

/** A 780 × 360 banner: three coloured pictures on a soft panel in the gallery's colour. */
export function slideSvg(
  drawings: Drawing[],
  palette: string[],
  colour: string,
  seed: number,
  paletteOnly: boolean,
): string {
  const coloured = drawings.map((drawing, i) => colourIn(drawing, { palette, seed: seed + i, paletteOnly }));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 780 360" width="780" height="360">
<rect width="780" height="360" fill="${colour}"/>
<circle cx="90" cy="40" r="150" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="700" cy="330" r="190" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="390" cy="180" r="170" fill="#ffffff" fill-opacity="0.18"/>
<rect x="42" y="70" width="220" height="220" rx="26" fill="#fff"/>
<rect x="518" y="70" width="220" height="220" rx="26" fill="#fff"/>
<rect x="250" y="30" width="280" height="300" rx="30" fill="#fff"/>
${nested(coloured[1], 52, 80, 200)}
${nested(coloured[2], 528, 80, 200)}
${nested(coloured[0], 265, 45, 250)}
</svg>`;
}

/** A 600 × 600 promotion: one coloured picture in a round frame on the gallery's colour. */
export function promoSvg(drawing: Drawing, palette: string[], colour: string, seed: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">
<rect width="600" height="600" rx="40" fill="${colour}"/>
<circle cx="300" cy="300" r="270" fill="#fff" fill-opacity="0.25"/>
<circle cx="300" cy="300" r="250" fill="#fff"/>
${nested(colourIn(drawing, { palette, seed }), 70, 70, 460)}
</svg>`;
}

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = (i * Math.PI) / 5;
    return `${(cx + r * Math.sin(a)).toFixed(1)},${(cy - r * Math.cos(a)).toFixed(1)}`;
  });
  return `M${points.join('L')}Z`;
}

export const badgeSvgs = {
  /** A pink rosette with a sparkle: "new". */
  new: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<circle cx="32" cy="32" r="29" fill="#E91E63" stroke="#fff" stroke-width="4"/>
<path d="M32 13 C34 26 38 30 51 32 C38 34 34 38 32 51 C30 38 26 34 13 32 C26 30 30 26 32 13Z" fill="#fff"/>
<circle cx="46" cy="18" r="4" fill="#ffd23f"/>
</svg>`,
  /** A gold star: "premium". */
  star: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<circle cx="32" cy="32" r="29" fill="#ffb300" stroke="#fff" stroke-width="4"/>
<path d="${starPath(32, 33, 19, 8.5)}" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
</svg>`,
};
