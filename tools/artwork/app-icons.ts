// The app's own icons, in one style: 48-unit grid, rounded 3-unit ink strokes, pink and soft accents.
const INK = '#3b3054';
/**
 * Also the backdrop of the large app icon, so a change here recolours more than the accents of the
 * small icons.
 */
const PINK = '#E91E63';
/**
 * The large app icon writes this colour and the SUN yellow as literals, so changing the constants
 * leaves its artwork as it is.
 */
const SOFT = '#ffd6e4';
const SUN = '#ffc233';

/**
 * Shapes in the body inherit these root attributes: one without its own fill stays an outline, and
 * one without its own stroke gets the ink line.
 */
function icon(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" fill="none" stroke="${INK}"` +
    ` stroke-width="3" stroke-linecap="round" stroke-linejoin="round">\n${body}\n</svg>\n`
  );
}

/**
 * Builds the outline from four points per tooth, two on the outer radius and two on the inner.
 * With 8 teeth that is 32 points, 11.25 degrees apart, so the pattern repeats every 45 degrees.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const r = i % 4 < 2 ? outer : inner;
    // The half step puts the top of the wheel midway along a flank: the first point lies 5.625
    // degrees clockwise of it and the last one as far before it.
    const a = ((i + 0.5) * Math.PI * 2) / (teeth * 4);
    // Sine for x and minus cosine for y measure the angle clockwise from the top, as SVG's y grows
    // downwards. For the gear icon the first point comes out as "25.9 5.1".
    points.push(`${(cx + r * Math.sin(a)).toFixed(1)} ${(cy - r * Math.cos(a)).toFixed(1)}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * Five tips alternate with five notches, 36 degrees apart, starting with a tip straight up. For
 * star.svg, centred at 24, 25, the path begins "M24.0 6.0L29.0 18.1".
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  return (
    'M' +
    Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 === 0 ? outer : inner;
      const a = (i * Math.PI) / 5;
      return `${(cx + r * Math.sin(a)).toFixed(1)} ${(cy - r * Math.cos(a)).toFixed(1)}`;
    }).join('L') +
    'Z'
  );
}

/**
 * Bare markup without an svg root, because both music icons wrap it themselves; the mute icon adds
 * its slash after it, so the slash is painted on top.
 */
const note = `<path d="M19 34V12l18-4v22" /><ellipse cx="14.5" cy="34.5" rx="5.5" ry="4.5" fill="${PINK}"/><ellipse cx="32.5" cy="30.5" rx="5.5" ry="4.5" fill="${PINK}"/><path d="M19 18l18-4"/>`;

/**
 * Keys are file names and values are complete SVG documents, built once when the module loads.
 */
export const appIcons: Record<string, string> = {
  'gear_icon.svg': icon(
    `<path d="${gearPath(24, 24, 19, 14.5, 8)}" fill="${SOFT}"/><circle cx="24" cy="24" r="6" fill="#fff"/>`,
  ),
  'star.svg': icon(`<path d="${star(24, 25, 19, 8.5)}" fill="${SUN}"/>`),
  'tap.svg': icon(
    `<path d="M11 17a13 13 0 0 1 22-6" /><path d="M15.5 19a8 8 0 0 1 13-5"/>` +
      `<path d="M21 38l-6-8a3 3 0 0 1 4.5-4l2.5 3V18a3 3 0 0 1 6 0v8l6 1.5a4 4 0 0 1 3 4.5l-1 6" fill="${SOFT}"/>`,
  ),
  'cache.svg': icon(
    `<path d="M10 13h28"/><path d="M19 13V9h10v4"/><path d="M13 13l2 26h18l2-26" fill="${SOFT}"/><path d="M21 20v13M27 20v13"/>`,
  ),
  'safety.svg': icon(
    `<path d="M24 6l15 6v11c0 9-6.5 15.5-15 19-8.5-3.5-15-10-15-19V12z" fill="${SOFT}"/><path d="M17 24l5 5 9-10"/>`,
  ),
  'eraser.svg': icon(
    `<path d="M27 9l12 12-16 16H14l-6-6z" fill="${SOFT}"/><path d="M19 17l12 12" /><path d="M8 31l6 6" /><path d="M24 40h16"/>`,
  ),
  'checked_icon.svg': icon(
    `<circle cx="24" cy="24" r="18" fill="${PINK}" stroke="${PINK}"/><path d="M15.5 24.5l6 6 11-12" stroke="#fff" stroke-width="4"/>`,
  ),
  'musicon.svg': icon(note),
  'mute.svg': icon(`${note}<path d="M8 8l32 32" stroke="${INK}" stroke-width="3.5"/>`),
  'daily.svg': icon(
    `<rect x="7" y="10" width="34" height="31" rx="6" fill="#fff"/><path d="M7 18h34"/><path d="M16 6v7M32 6v7"/>` +
      `<circle cx="24" cy="30" r="5" fill="${SUN}"/><path d="M24 21.5v1.5M24 37v1.5M15.5 30h1.5M31 30h1.5"/>`,
  ),
  'f-01.svg': icon(
    `<path d="M24 13c-4-3-10-4-16-3v27c6-1 12 0 16 3 4-3 10-4 16-3V10c-6-1-12 0-16 3z" fill="${SOFT}"/><path d="M24 13v27"/>`,
  ),
  'f-02.svg': icon(
    `<circle cx="24" cy="24" r="18" fill="#fff"/><path d="M31 17l-4.5 9.5L17 31l4.5-9.5z" fill="${PINK}"/>`,
  ),
  'f-03.svg': icon(
    `<path d="M24 6C13 6 6 14 6 23s7 18 16 18c3 0 4-2 3-4.5s0-5 3-5h5c5 0 9-3 9-9C42 13 34 6 24 6z" fill="${SOFT}"/>` +
      `<circle cx="15" cy="22" r="3" fill="${PINK}"/><circle cx="21" cy="14" r="3" fill="${SUN}"/><circle cx="31" cy="15" r="3" fill="#5aa9e6"/><circle cx="35" cy="24" r="2.6" fill="#5cb85c"/>`,
  ),
  'f-04.svg': icon(
    `<path d="M15 8h18v10a9 9 0 0 1-18 0z" fill="${SUN}"/><path d="M15 12H9a6 6 0 0 0 6 7M33 12h6a6 6 0 0 1-6 7"/>` +
      `<path d="M24 27v6"/><path d="M16 40h16l-2-7H18z" fill="${SOFT}"/>`,
  ),
  'download_icon.svg': icon(
    `<path d="M24 7v22"/><path d="M15 21l9 9 9-9"/><path d="M8 32v5a4 4 0 0 0 4 4h24a4 4 0 0 0 4-4v-5"/>`,
  ),
  'share_icon.svg': icon(
    `<circle cx="35" cy="12" r="5" fill="${SOFT}"/><circle cx="13" cy="24" r="5" fill="${SOFT}"/><circle cx="35" cy="36" r="5" fill="${SOFT}"/><path d="M17.5 21.5l13-7M17.5 26.5l13 7"/>`,
  ),
};

/** The app icon: a palette and brush on pink; `maskable` keeps the art inside the safe circle. */
export function appIconSvg(maskable = false): string {
  const scale = maskable ? 0.7 : 0.9;
  // Equal margins keep the scaled drawing centred: 0.9 leaves 25.6 units on each side, 0.7 leaves
  // 76.8.
  const offset = (512 - 512 * scale) / 2;
  // A maskable icon is cut to shape by the platform, so its backdrop keeps square corners and
  // fills the canvas; the plain icon rounds its own.
  const radius = maskable ? 0 : 112;
  // The backdrop stands outside the scaled group, so it covers all 512 units at either scale,
  // while the strokes inside shrink with the art.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<rect width="512" height="512" rx="${radius}" fill="${PINK}"/>
<g transform="translate(${offset} ${offset}) scale(${scale})" stroke="${INK}" stroke-width="14" stroke-linejoin="round" stroke-linecap="round">
<path d="M256 70C140 70 60 150 60 255s80 190 180 190c36 0 46-22 34-48s0-52 34-52h56c56 0 96-34 96-96C460 146 370 70 256 70z" fill="#fff"/>
<circle cx="160" cy="236" r="30" fill="#ffc233"/>
<circle cx="220" cy="150" r="30" fill="#5aa9e6"/>
<circle cx="320" cy="150" r="30" fill="#5cb85c"/>
<circle cx="380" cy="236" r="26" fill="#7e57c2"/>
<path d="M470 60L318 250l-26 40 40-24L486 76z" fill="#ffd6e4"/>
<path d="M292 290c-30 6-48 26-50 62 34 0 56-16 66-46z" fill="${INK}"/>
</g>
</svg>
`;
}
