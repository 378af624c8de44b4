// The operator's command over the forms a line drawing comes in that it used to refuse or mangle: outlines
// closed without Z, circles of two arcs, boxes of <line> elements, colour shapes whose outline lacks its
// closing edge, photos of a page on a table, a 600-dpi scan, headers that claim too much, pages of text, and
// scripts. Each count is an independent flood fill of the drawing's own lines (held-out-set.ts).
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { PNG } from 'pngjs';
import { flattenSvg } from '../../common/line-art/flatten-svg';
import { heldOutSet, textPage } from './held-out-set';
import { floodFillRooms, linesKept } from './room-count';
import { importDrawing } from './picture-import';

const svg = (body: string) =>
  new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>`);
const outline = 'fill="none" stroke="#000" stroke-width="1"';

/** A mug: its body a path that returns to its first point without Z, its handle a loop of two curves, a label. */
const mug = svg(
  `<path d="M20 20H70V85H20V20" ${outline}/>` +
    `<path d="M70 32C95 32 95 73 70 73C84 63 84 42 70 32" ${outline}/>` +
    `<path d="M30 30H60V45H30L30 30" ${outline}/>`,
);
/** A box of four <line> elements with a line across: two rooms and the page round them. */
const lineBox = svg(
  ['10 10 90 10', '90 10 90 90', '90 90 10 90', '10 90 10 10', '50 10 50 90']
    .map((l) => l.split(' '))
    .map(([x1, y1, x2, y2]) => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#000" stroke-width="1.5"/>`)
    .join(''),
);

describe('outlines are closed where their ends meet, judged per subpath', () => {
  it('reads a subpath as closed when its end meets its start, with or without Z, and keeps open ones as lines', () => {
    const { shapes } = flattenSvg(
      new TextDecoder().decode(
        svg(
          `<path d="M10 10A10 10 0 0 1 30 10A10 10 0 0 1 10 10" ${outline}/>` + // two arcs
            `<path d="M40 40H60V60H40.3V40.2" ${outline}/>` + // ends within a stroke's width
            `<path d="M70 70H90V90H70Z M70 10L90 30" ${outline}/>`, // one closed, one open subpath
        ),
      ),
    );
    expect(shapes.map((s) => [s.closed, /Z$/i.test(s.d.trim())])).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [false, false],
    ]);
  });

  it.each([
    ['a mug drawn without Z, its handle two curves', mug, 3],
    ['a box of <line> elements, traced as a scan is', lineBox, 3],
  ])('%s', async (_name, bytes, areas) => {
    expect((await importDrawing(bytes)).areas).toBe(areas);
  });

  it('draws a filled shape’s closing edge, so its room does not run into the page', async () => {
    // Colour shapes without Z under a line layer that does not draw their edges: traced, the edges must be drawn.
    const bytes = svg(
      '<path d="M10 10H90V90H10" fill="#fc6" stroke="#000"/><path d="M30 30H70V70H30" fill="#6cf" stroke="#000"/>' +
        `<path d="M50 10V30" ${outline}/>`,
    );
    const picture = await importDrawing(bytes);
    // The ring between frame and box (the short line cuts it once, so it stays one room), the box, and the
    // page: three. Without their closing edges the rooms would run into the page.
    expect(picture.areas).toBe(3);
  });
});

describe('the held-out forms of one design import to the rooms a flood fill counts, lines kept', () => {
  const samples = heldOutSet().filter((s) => s.name === 'flower of 6 petals' || s.name === 'window of 9 panes');
  it.each(samples.map((s) => [`${s.name}: ${s.form}`, s] as const))('%s', async (_name, sample) => {
    const picture = await importDrawing(await sample.bytes());
    const rooms = floodFillRooms(sample.lines!, sample.paper !== undefined);
    expect(Math.abs(picture.areas - rooms)).toBeLessThanOrEqual(Math.floor(rooms * 0.1));
    const lines = linesKept(sample.lines!, picture.svg);
    expect(lines.kept).toBeGreaterThanOrEqual(0.9);
    // A photo's page edge is no line of the drawing: no rectangle round it.
    expect(lines.extra).toBeLessThanOrEqual(0.1);
  });
});

describe('images are sized from their header before anything decodes them', () => {
  it('refuses a header of 60000 x 60000 at once, in plain words', async () => {
    const png = new Uint8Array(PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), { data: Buffer.alloc(16, 255) }))); // prettier-ignore
    new DataView(png.buffer).setUint32(16, 60_000);
    new DataView(png.buffer).setUint32(20, 60_000);
    await expect(importDrawing(png)).rejects.toThrow(
      /^is an image of 3,600 megapixels \(60000 × 60000\), more than the 50 megapixels an import opens: make it smaller first$/,
    );
  });

  it('imports a 600-dpi A4 scan', { timeout: 180_000 }, async () => {
    // 4961 x 7016 px: a frame split in four, 0.5 mm lines, as a scanner saves it.
    const [width, height] = [4961, 7016];
    const page = Buffer.alloc(width * height, 250);
    const ink = (x0: number, y0: number, x1: number, y1: number) => {
      for (let y = y0; y < y1; y++) page.fill(20, y * width + x0, y * width + x1);
    };
    const [l, t, r, b, pen] = [400, 600, 4561, 6416, 12];
    for (const [x0, y0, x1, y1] of [[l, t, r, t + pen], [l, b - pen, r, b], [l, t, l + pen, b], [r - pen, t, r, b], [l, 3500, r, 3500 + pen], [2480, t, 2480 + pen, b]]) ink(x0, y0, x1, y1); // prettier-ignore
    const jpeg = await sharp(page, { raw: { width, height, channels: 1 } })
      .jpeg({ quality: 85 })
      .toBuffer();
    expect((await importDrawing(new Uint8Array(jpeg))).areas).toBe(5);
  });

  it('says a damaged image is damaged, never in the decoder’s words', async () => {
    const png = PNG.sync.write(Object.assign(new PNG({ width: 40, height: 40 }), { data: Buffer.alloc(6400, 255) }));
    await expect(importDrawing(new Uint8Array(png.subarray(0, 60)))).rejects.toThrow(
      /^cannot be read as PNG: the file is damaged or cut short$/,
    );
  });
});

describe('what is no drawing to colour is refused', () => {
  const png = async (image: { width: number; height: number; data: Uint8Array }) =>
    new Uint8Array(await sharp(Buffer.from(image.data), { raw: { width: image.width, height: image.height, channels: 1 } }).png().toBuffer()); // prettier-ignore
  it.each([
    ['a page of text', async () => png(textPage()), /^looks like a page of text/],
    ['a page of large text', async () => png(textPage(true)), /^looks like a page of text/],
    ['an SVG with a script', async () => svg(`<rect x="5" y="5" width="90" height="90" ${outline}/><script>alert(1)</script>`), /^holds a script, which a picture to colour must not/], // prettier-ignore
    ['an SVG with an event handler', async () => svg(`<rect x="5" y="5" width="90" height="90" ${outline} onload="alert(1)"/>`), /^holds a script/], // prettier-ignore
    ['broken SVG markup', async () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg">\n<rect>\n</svg>'), /^cannot be read as SVG: its markup is broken near line 3$/], // prettier-ignore
  ])('%s', async (_name, make, words) => {
    await expect(importDrawing(await make())).rejects.toThrow(words);
  });
});
