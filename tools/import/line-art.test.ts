// Every kind of line art against the areas a person sees in it: lines as filled shapes, see-through
// overlays, a line layer over colour shapes, scans with solid ink or fine lines, and what is not a drawing.
import { describe, expect, it } from 'vitest';
import { checkPicture } from '../../server/picture-checks';
import { visiblePixels } from '../pictures/picture-rules';
import { importDrawing } from './picture-import';
import { blackSquarePng, cleanPng, fineLinePng, openLinesPng, photoPngs } from './test-drawings';

const svg = (body: string, view = '0 0 100 100') =>
  new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}">${body}</svg>`);

const disc = (cx: number, cy: number, r: number, sweep = 1) =>
  `M${cx - r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx + r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx - r} ${cy}Z`;

/** What bitmap tracers write: the lines as one black compound path, its holes wound the other way. */
const windowPanes = svg(
  `<path fill="#000" d="M10 10H90V90H10Z M15 15V47H47V15Z M53 15V47H85V15Z M15 53V85H47V53Z M53 53V85H85V53Z"/>`,
);

const veil = `<defs><radialGradient id="veil"><stop offset="0" stop-opacity="0"/><stop offset="0.7" stop-opacity="0"/>
  <stop offset="1" stop-color="#000" stop-opacity="0.5"/></radialGradient></defs>`;
const face = `<rect x="5" y="5" width="90" height="90" fill="#ffe0bd" stroke="#000"/>
  <circle cx="35" cy="40" r="8" fill="#fff" stroke="#000"/><circle cx="65" cy="40" r="8" fill="#fff" stroke="#000"/>
  <path d="M30 65Q50 80 70 65Z" fill="#c33" stroke="#000"/>`;

const ribs = Array.from({ length: 6 }, (_, k) => {
  const angle = Math.PI - ((k + 1) * Math.PI) / 7;
  return `M50 50L${(50 + 40 * Math.cos(angle)).toFixed(2)} ${(50 - 40 * Math.sin(angle)).toFixed(2)}`;
}).join('');
const canopy = 'M10 50A40 40 0 0 1 90 50Z';
const handle = 'M47 50H53V88H47Z';
/** A colour layer (canopy, handle) under a line layer: the outlines again, and six open ribs. */
const umbrella = svg(
  `<path d="${canopy}" fill="#e44"/><path d="${handle}" fill="#888"/>` +
    `<g fill="none" stroke="#000" stroke-width="1.2"><path d="${canopy}"/><path d="${handle}"/><path d="${ribs}"/></g>`,
);

describe('every kind of line art imports to the areas a person sees', () => {
  it.each([
    // The page around the drawing is an area too, so each count is the rooms plus one.
    ['a black ring drawn evenodd: the inner disc is an area', svg(`<path fill-rule="evenodd" d="${disc(50, 50, 40)}${disc(50, 50, 25)}"/>`), 2], // prettier-ignore
    ['a traced window: four panes in a black compound path', windowPanes, 5],
    ['a see-through gradient over a face: the shapes under it kept', svg(face + veil + '<rect width="100" height="100" fill="url(#veil)"/>'), 4], // prettier-ignore
    ['an opaque gradient backdrop is an area like a solid one', svg(`<defs><linearGradient id="sky"><stop stop-color="#9cf"/><stop offset="1" stop-color="#fff"/></linearGradient></defs><rect width="100" height="100" fill="url(#sky)"/>${face}`), 5], // prettier-ignore
    ['a line layer over a colour layer: seven panels, the handle', umbrella, 9],
    ['closed outlines drawn again over colour shapes are not doubled', svg('<g fill="#9c6"><circle cx="25" cy="50" r="15"/><circle cx="75" cy="50" r="15"/></g><g fill="none" stroke="#000"><circle cx="25" cy="50" r="15"/><circle cx="75" cy="50" r="15"/></g>'), 3], // prettier-ignore
    ['a PNG with a solid black square larger than a block: no area inside it', blackSquarePng(), 4],
    ['a 2400 px page with 2 px lines around four rooms', fineLinePng(2400, 2), 5],
    ['a 2400 px page with 1.2 px lines around four rooms', fineLinePng(2400, 1.2), 5],
    ['a clean PNG with a 2 px gap in a line', cleanPng(), 4],
  ])('%s', async (_name, bytes, areas) => {
    const picture = await importDrawing(bytes);
    expect(checkPicture(new TextEncoder().encode(picture.svg)).errors).toEqual([]);
    expect({ areas: picture.areas, notes: picture.notes }).toMatchObject({ areas });
  });

  it('traces the white of a black ring, so a tap in its middle fills the inner disc', async () => {
    const picture = await importDrawing(svg(`<path fill-rule="evenodd" d="${disc(50, 50, 40)}${disc(50, 50, 25)}"/>`));
    expect(picture.notes.join('\n')).toMatch(/lines are dark filled shapes/);
    // One area shows about as much as the inner disc: radius 25 of the ring's 80 units, the ring being 92 % of
    // the traced page (the rest a margin of paper) and the page the 736 units inside the picture's padding.
    const expected = Math.PI * (736 * 0.92 * (25 / 80)) ** 2;
    const ratios = visiblePixels(picture.svg).map((shown) => shown / expected);
    expect(
      ratios.some((ratio) => ratio > 0.93 && ratio < 1.03),
      `shown/expected: ${ratios}`,
    ).toBe(true);
  });

  it('tells the operator what it left out and why', async () => {
    const picture = await importDrawing(svg(face + veil + '<rect width="100" height="100" fill="url(#veil)"/>'));
    expect(picture.notes.join('\n')).toMatch(/left out 1 see-through gradient or pattern overlay/);
    expect(picture.notes.join('\n')).not.toMatch(/hidden entirely/);
  });
});

describe('what is not a line drawing is refused with a reason', () => {
  const [street, board] = photoPngs();
  it.each([
    ['a photo of soft shapes', street, /looks like a photo, not a line drawing: \d+% of it is mid-grey shading/],
    [
      'a photo of a dark circuit board',
      board,
      /looks like a photo or a dark picture, not a line drawing: \d+% of it is dark/,
    ],
    ['a page of open lines where nothing closes', openLinesPng(), /has no closed shapes: its lines enclose no region/],
    [
      'an SVG of open lines only',
      svg('<path d="M10 10L90 90M10 90L50 50" fill="none" stroke="#000"/>'),
      /has no closed shapes/,
    ],
    ['an empty file', new Uint8Array(0), /^the file is empty$/],
    ['a file of blanks', new TextEncoder().encode(' \n\t'), /^the file is empty$/],
  ])('%s', async (_name, bytes, reason) => {
    await expect(importDrawing(bytes)).rejects.toThrow(reason);
  });
});
