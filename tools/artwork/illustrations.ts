// Friendly illustrations for the app's own screens: offline cloud, empty My Art, the logo, the swatch tick
// and the frames of the loading spinner.
const INK = '#3b3054';
const PINK = '#E91E63';

export const noConnectionSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 500 500" width="500" height="500">
<circle cx="250" cy="250" r="220" fill="#fde7ef"/>
<g stroke="${INK}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
<path d="M140 330c-45 0-70-30-70-62s25-60 62-60c8-50 50-85 100-85 44 0 80 28 94 66 6-1 12-2 18-2 42 0 76 32 76 72s-34 71-76 71z" fill="#fff"/>
<circle cx="200" cy="255" r="10" fill="${INK}"/>
<circle cx="300" cy="255" r="10" fill="${INK}"/>
<path d="M220 295c18-12 42-12 60 0" fill="none"/>
<path d="M95 95L405 405" stroke="${PINK}" stroke-width="20"/>
</g>
<g fill="#9fd3f0"><circle cx="170" cy="390" r="12"/><circle cx="250" cy="410" r="12"/><circle cx="330" cy="390" r="12"/></g>
</svg>`;

export const noDataSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
<circle cx="150" cy="150" r="135" fill="#fde7ef"/>
<g stroke="${INK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
<path d="M95 250l40-150M205 250l-40-150M150 100v150"/>
<rect x="70" y="60" width="160" height="120" rx="10" fill="#fff"/>
<path d="M95 150l35-35 25 25 20-18 30 28" fill="none" stroke="#b7b0c8"/>
<circle cx="185" cy="95" r="12" fill="#ffd23f" stroke="none"/>
<path d="M225 40l40 40-60 60-24 6 6-24z" fill="#ffd6e4"/>
</g>
</svg>`;

/** The header logo: a brush swirl and the name lettered in Amaranth (needs the font file given to resvg). */
export const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 620 120" width="620" height="120">
<path d="M20 84c20-60 80-70 96-34 10 22-8 44-30 40" fill="none" stroke="${PINK}" stroke-width="14" stroke-linecap="round"/>
<circle cx="60" cy="60" r="11" fill="#ffc233"/>
<circle cx="88" cy="40" r="9" fill="#5aa9e6"/>
<circle cx="96" cy="74" r="9" fill="#5cb85c"/>
<text x="132" y="86" font-family="Amaranth" font-weight="700" font-size="72" fill="${INK}">Quiet<tspan fill="${PINK}">Strokes</tspan></text>
</svg>`;

/** A white tick with a dark ring, readable on light and dark swatches alike. */
export const tickSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">
<circle cx="20" cy="20" r="15" fill="#3b3054" fill-opacity="0.55" stroke="#fff" stroke-width="2.5"/>
<path d="M12.5 20.5l5 5 10-11" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const SPINNER_COLOURS = ['#E91E63', '#f06292', '#ffc233', '#5cb85c', '#5aa9e6', '#7e57c2', '#26a69a', '#ff8a65'];

/** One frame of the loader: eight dots in a ring, the brightest one moving on each frame. */
export function spinnerFrameSvg(frame: number, frames: number): string {
  const dots = SPINNER_COLOURS.map((colour, i) => {
    const a = (i * Math.PI * 2) / SPINNER_COLOURS.length;
    const age = (frame * SPINNER_COLOURS.length) / frames - i;
    const lead = ((age % SPINNER_COLOURS.length) + SPINNER_COLOURS.length) % SPINNER_COLOURS.length;
    const r = 5 + 4 * Math.max(0, 1 - lead / 4);
    return `<circle cx="${(40 + 26 * Math.sin(a)).toFixed(2)}" cy="${(40 - 26 * Math.cos(a)).toFixed(2)}" r="${r.toFixed(2)}" fill="${colour}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80">${dots.join('')}</svg>`;
}
