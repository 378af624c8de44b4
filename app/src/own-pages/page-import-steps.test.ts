// The own-page import over photos and drawings whose rooms are known, with the same tracer the worker loads
// (potrace) and the operator's way of measuring areas: what a person counts is what comes out, the detail
// choice moves gaps and specks, and what is no page to colour is refused in plain words.
import { describe, expect, it } from 'vitest';
import { flattenSvg } from '../../../tools/import/flatten-svg';
import { vectorTools } from '../../../tools/import/line-art';
import { loadTracer } from '../../../tools/import/raster-import';
import { visiblePixels } from '../../../tools/pictures/picture-rules';
import type { Bitmap } from '../../../common/line-art/ink';
import { svgPathBbox } from 'svg-path-bbox';
import { pagePhoto, type PagePhotoPlan } from './fixtures/page-photos';
import { CORNERS_HINT, importDrawingShapes, importPhoto, PlainRefusal, type PhotoRequest } from './page-import-steps';
import sharp from 'sharp';
import { scaleDown, wholeImage, WORKING_SIZE } from '../../../common/line-art/photo-page';
import { heldOutSet, textPage } from '../../../tools/import/held-out-set';
import { floodFillRooms, linesKept } from '../../../tools/import/room-count';
import { NO_AREAS } from './refusal-words';

/**
 * The steps take the tracer and the pixel drawing from their caller, so this object is where the
 * Node tests plug in their own.
 */
const tools = { potrace: loadTracer, visiblePixels };

/** The page: grey paper lit unevenly, soft lines, turned 3 degrees on a table, a 2 px gap in a wall. */
const greyPage: PagePhotoPlan = {
  width: 600,
  height: 800,
  columns: 3,
  rows: 3,
  rings: [4],
  turn: 3,
  light: [190, 150],
  blur: 1.5,
  gap: 2,
};

/**
 * The bitmap stands for both the working image and the photo, so the scale factors in importPhoto
 * are 1 and corners go in and come out in its own pixels. The request is spread last, so its
 * detail replaces 'normal'.
 */
const run = (image: Bitmap, request: Partial<PhotoRequest> = {}) =>
  importPhoto(image, image, { detail: 'normal', ...request }, tools);

/**
 * Gives the path data of the first path deaf to taps. Without one it gives an empty string, which
 * the count of pieces further down turns into 0. The pattern needs d to be the first attribute.
 */
const lineLayer = (svg: string) => /<path d="([^"]*)"[^>]*pointer-events="none"/.exec(svg)?.[1] ?? '';
/**
 * Relies on fill="#fff" following d directly; a change in the order of attributes written to the
 * SVG would leave this list empty.
 */
const areaPaths = (svg: string) => [...svg.matchAll(/<path d="([^"]*)" fill="#fff"/g)].map((m) => m[1]);

describe('a photo of a page', () => {
  it('becomes the rooms a person counts, the gap closed, the corners found, the lines one layer taps pass through', async () => {
    const photo = pagePhoto(greyPage);
    const result = await run(photo.image);
    expect(result.picture.areas).toBe(photo.rooms);
    expect(result.cornersFound).toBe(true);
    // Corners are compared index by index, so the right four points in another order fail too.
    result.corners.forEach((p, i) =>
      expect(Math.hypot(p.x - photo.corners[i].x, p.y - photo.corners[i].y)).toBeLessThan(8),
    );
    const svg = result.picture.svg;
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 800 800"/);
    expect(areaPaths(svg)).toHaveLength(photo.rooms);
    // One line layer, last, black, deaf to taps.
    expect(svg.match(/pointer-events="none"/g)).toHaveLength(1);
    // Being last puts the lines on top of the areas, and pointer-events="none" lets a tap on a
    // line reach the area beneath it.
    expect(svg).toMatch(/<path d="[^"]+" fill="#000" pointer-events="none"\/>\s*<\/svg>\s*$/);
  });

  it('reports its steps in order, the share only growing, the tracing as it goes', async () => {
    const photo = pagePhoto({ ...greyPage, columns: 4, rows: 4 });
    const reports: [string, number][] = [];
    await importPhoto(photo.image, photo.image, { detail: 'normal' }, tools, (step, share) =>
      reports.push([step, share]),
    );
    // Folds runs of the same step into one but keeps a step that comes back later, so the next
    // check also proves that no step is returned to.
    const steps = reports.map(([step]) => step).filter((step, i, all) => step !== all[i - 1]);
    expect(steps).toEqual(['levelling', 'straightening', 'tracing', 'checking']);
    const shares = reports.map(([, share]) => share);
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. Equal neighbours pass: the shares run 0.2, 0.35, 0.5, then 0.5 + 0.4 × the traced
    // share up to 0.9, and last 0.95.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // One report comes before tracing starts; the others come from onTraced, which speaks only
    // when the share has grown by about a tenth or reached 1. A traced share of 0.25, for
    // instance, is reported as 0.6.
    expect(reports.filter(([step]) => step === 'tracing').length).toBeGreaterThanOrEqual(5);
  });

  it('gives its corners in the photo’s own pixels when it was worked on scaled down', async () => {
    const photo = pagePhoto(greyPage);
    const half = { width: 300, height: 400, data: new Uint8Array(300 * 400) };
    // Takes every second pixel of every second row: (1, 1) here reads index 1 × 2 × 600 + 2 = 1202
    // of the full photo.
    for (let y = 0; y < 400; y++)
      for (let x = 0; x < 300; x++) half.data[y * 300 + x] = photo.image.data[y * 2 * 600 + x * 2];
    // The scale is 300 / 600 = 0.5, so a corner found at (100, 50) must come back as (200, 100).
    // One working pixel of error counts as two here, and the tolerance is wider than in the
    // full-size test.
    const result = await importPhoto(half, { width: 600, height: 800 }, { detail: 'normal' }, tools);
    result.corners.forEach((p, i) =>
      expect(Math.hypot(p.x - photo.corners[i].x, p.y - photo.corners[i].y)).toBeLessThan(12),
    );
  });

  it('uses the corners placed by hand where the page cannot be told from the table', async () => {
    // The table's 200 lies between the paper's 205 and 195, so brightness gives no edge to find.
    // The cast keeps light a pair, which TypeScript would otherwise widen to number[].
    const plan = { ...greyPage, table: 200, light: [205, 195] as [number, number] };
    const photo = pagePhoto(plan);
    const result = await run(photo.image, { corners: photo.corners });
    expect(result.picture.areas).toBe(photo.rooms);
    // Exact equality holds because importPhoto hands back the corners of the request themselves,
    // not a copy scaled down and up again.
    expect(result.corners).toEqual(photo.corners);
    // The flag tells whether the search found the page, so it stays false even though the placed
    // corners gave the right rooms.
    expect(result.cornersFound).toBe(false);
  });

  it('finds a page whose drawing runs to its edges, and its rooms with no margin round them', async () => {
    const photo = pagePhoto({ ...greyPage, bleed: true, turn: -5 });
    const result = await run(photo.image);
    expect(result.cornersFound).toBe(true);
    expect(result.picture.areas).toBe(photo.rooms);
  });

  it('under a hard shadow, where no page is found, says the corners can be placed, and imports with them', async () => {
    const plan = { ...greyPage, width: 900, height: 1200, shadow: { keep: 0.55, from: 300, softness: 20 } };
    const photo = pagePhoto(plan);
    // The catch turns the rejection into a value. Should the import succeed, its result lands here
    // instead and the instance check below fails, which is what makes the cast sound.
    const refusal = (await run(photo.image).catch((error: unknown) => error)) as PlainRefusal;
    expect(refusal).toBeInstanceOf(PlainRefusal);
    // Only the end is compared, since the words before it depend on why the tracing refused. The
    // hint is added only when no corners were given and none were found.
    expect(refusal.message.endsWith(CORNERS_HINT)).toBe(true);
    // With no page found the corners fall back to the whole photo, giving the person four points
    // to start dragging from.
    expect(refusal.page).toEqual({ corners: wholeImage(900, 1200), cornersFound: false });
    const placed = await run(photo.image, { corners: photo.corners });
    expect(placed.picture.areas).toBe(photo.rooms);
  });

  it('takes a scan whole: its page is the picture', async () => {
    const photo = pagePhoto({ ...greyPage, corners: wholeImage(600, 848), height: 848, light: [250, 245], gap: 0 });
    const result = await run(photo.image);
    expect(result.corners).toEqual(wholeImage(600, 848));
    expect(result.picture.areas).toBe(photo.rooms);
  });
});

describe('the detail choice', () => {
  it('closes a 4 px gap with less detail, and leaves it open (two rooms as one) with normal or more', async () => {
    const photo = pagePhoto({ ...greyPage, gap: 4 });
    const areas = async (detail: PhotoRequest['detail']) => (await run(photo.image, { detail })).picture.areas;
    expect(await areas('less')).toBe(photo.rooms);
    // A gap left open joins the rooms on its two sides, so the count drops by exactly one.
    expect(await areas('normal')).toBe(photo.rooms - 1);
    expect(await areas('more')).toBe(photo.rooms - 1);
  });

  it('drops dots of dust as specks with less or normal detail, and keeps them in the lines with more', async () => {
    const photo = pagePhoto({ ...greyPage, dust: 40, dustSize: 8 });
    const pieces = async (detail: PhotoRequest['detail']) => {
      const { picture } = await run(photo.image, { detail });
      expect(picture.areas).toBe(photo.rooms); // dust never splits a room
      // A new subpath starts with M, so "M…M…" splits into three parts and counts as two pieces.
      return lineLayer(picture.svg).split('M').length - 1;
    };
    const less = await pieces('less');
    expect(await pieces('normal')).toBeLessThanOrEqual(less + 2);
    // At least 30 pieces more than with less detail, out of 40 dots drawn, must survive.
    expect(await pieces('more')).toBeGreaterThanOrEqual(less + 30);
  });
});

/** A white page with dark strokes drawn on it: [x0, y0, x1, y1] boxes of ink. */
function sheet(boxes: number[][], size = 400): Bitmap {
  const data = new Uint8Array(size * size).fill(245);
  // The far edges are exclusive: [60, 60, 340, 66] is a bar 280 wide and 6 high. Nothing is
  // clipped, so a box wider than the sheet would spill into the next row.
  for (const [x0, y0, x1, y1] of boxes)
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) data[y * size + x] = 30;
  return { width: size, height: size, data };
}

describe('what is no page to colour', () => {
  const shading = (() => {
    const size = 400;
    const data = new Uint8Array(size * size);
    // The waves stay within 128 ± 110, that is 18 to 238, so no value wraps round in the byte
    // array.
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++)
        data[y * size + x] = Math.round(128 + 90 * Math.sin(x / 23) * Math.cos(y / 31) + 20 * Math.sin((x + y) / 7));
    return { width: size, height: size, data };
  })();
  // The first three cases are refused by the importer and reworded; the box passes the importer
  // and fails on MIN_OWN_AREAS, its two areas being one short. The patterns ending in $ also prove
  // that no corners hint was added, so the sheet must count as a found page.
  it.each([
    {
      name: 'a photo of something (shading all over)',
      image: shading,
      words: /^This looks like a photo, not a line drawing/,
    },
    { name: 'blank paper', image: sheet([]), words: /^No dark lines found/ },
    { name: 'lines that close nothing', image: sheet([[50, 200, 350, 206], [200, 40, 206, 150]]), words: new RegExp(`^${NO_AREAS}$`) }, // prettier-ignore
    { name: 'one box (two areas)', image: sheet([[60, 60, 340, 66], [60, 334, 340, 340], [60, 60, 66, 340], [334, 60, 340, 340]]), words: /^Only 2 areas found: try a sharper photo with dark lines, or more detail\.$/ }, // prettier-ignore
  ])('refuses $name in plain words, with the corners it used for a drag', async ({ image, words }) => {
    const refusal = await run(image).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(PlainRefusal);
    expect((refusal as Error).message).toMatch(words);
    expect((refusal as PlainRefusal).page?.corners).toEqual(wholeImage(image.width, image.height));
  });

  it('refuses corners placed by hand that make no page', async () => {
    const photo = pagePhoto(greyPage);
    const [a, b, c, d] = photo.corners;
    // Swapping the middle two corners makes the sides cross. This is refused before the page is
    // looked for, so unlike the refusals above it carries no corners.
    const refusal = await run(photo.image, { corners: [a, c, b, d] }).catch((error: unknown) => error);
    expect((refusal as Error).message).toMatch(/^The corners you placed do not make a page/);
  });
});

describe('an SVG drawing', () => {
  // A 36-unit drawing painted through style attributes and a class rule, in a group with a transform.
  const drawing = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">
    <style>.petal { fill: #fde; stroke: #000; stroke-width: 0.5 }</style>
    <g transform="translate(2 2)" style="stroke:#000;stroke-width:0.5">
      <rect width="32" height="32" style="fill:#ffffff"/>
      <circle class="petal" cx="10" cy="10" r="5"/>
      <ellipse cx="22" cy="22" rx="6" ry="4" style="fill: rgb(200, 230, 255)"/>
    </g>
  </svg>`;

  it('is laid out in the 800-unit square, centred, each shape an area with the house outline, paints as attributes', async () => {
    const picture = await importDrawingShapes(flattenSvg(drawing).shapes, vectorTools(flattenSvg(drawing).doc));
    expect(picture.areas).toBe(3);
    expect(picture.svg).toMatch(/viewBox="0 0 800 800"/);
    expect(picture.svg).not.toMatch(/style=|class=|transform=/);
    const paths = areaPaths(picture.svg);
    expect(paths).toHaveLength(3);
    // The outline is the same 4 for the three shapes, whatever stroke width the drawing had. A
    // picture without paths would make match return null and fail the test here.
    for (const element of picture.svg.match(/<path [^>]*>/g)!)
      expect(element).toMatch(/stroke="#000" stroke-width="4"/);
    // The 32-unit square fills the square less the padding, centred.
    const [x0, y0, x1, y1] = svgPathBbox(paths[0]);
    // The padding leaves 800 − 2 × 32 = 736 units for 32, a scale of 23. The square covers only 2
    // to 34 of the 36-unit view box, so the fit goes by the shapes and not by the view box.
    expect([x0, y0, x1, y1].map(Math.round)).toEqual([32, 32, 768, 768]);
  });

  it('with nothing closed in it is refused in plain words', async () => {
    const lines = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path d="M2 2L30 30" style="stroke:#000"/></svg>`;
    const refusal = await importDrawingShapes(flattenSvg(lines).shapes, vectorTools(flattenSvg(lines).doc)).catch(
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(PlainRefusal);
    // Either wording will do: the importer may find no closed area, or give a message starting
    // "holds no shape", which plainWords completes with "This file".
    expect((refusal as Error).message).toMatch(/^(No closed areas found|This file holds no shape)/);
  });
});

describe('a photo of a printed page from the held-out set, on the phone’s road', () => {
  const decode = async (bytes: Uint8Array) => {
    // The bitmap is read as one byte a pixel, hence greyscale before raw. The size in info is the
    // one before scaling down, and importPhoto needs it to give corners in the photo's pixels.
    const { data, info } = await sharp(Buffer.from(bytes)).greyscale().raw().toBuffer({ resolveWithObject: true });
    return { image: scaleDown({ width: info.width, height: info.height, data: new Uint8Array(data) }, WORKING_SIZE), info }; // prettier-ignore
  };

  it('comes back with the rooms a flood fill counts, its lines kept and no rectangle at the page’s edge', async () => {
    const sample = heldOutSet().find((s) => s.name === 'target of 3 rings' && s.form.startsWith('photo'))!;
    const { image, info } = await decode(await sample.bytes());
    const { picture, cornersFound } = await importPhoto(image, info, { detail: 'normal' }, tools);
    expect(cornersFound).toBe(true);
    // The expected count comes from the sample's known lines and not from the photo, so it does
    // not depend on the steps under test.
    expect(picture.areas).toBe(floodFillRooms(sample.lines!, true));
    const lines = linesKept(sample.lines!, picture.svg);
    // Kept and extra are checked together: lines lost lower the first, while strokes the drawing
    // lacks, such as a frame round the page, raise the second.
    expect(lines.kept).toBeGreaterThanOrEqual(0.9);
    expect(lines.extra).toBeLessThanOrEqual(0.1);
  });

  it('refuses a page of text in words for a photo', async () => {
    const page = textPage(true);
    const refusal = await importPhoto(page, page, { detail: 'normal' }, tools).catch((error: unknown) => error);
    expect((refusal as Error).message).toMatch(/^This looks like a page of text, not a drawing/);
  });
});
