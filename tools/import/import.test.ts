// The importer over drawings we make here: each must come out a valid square picture with the areas a
// person would expect.
import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { svgPathBbox } from 'svg-path-bbox';
import { describe, expect, it } from 'vitest';
import { loadCatalog } from '../../server/catalog-content';
import { fixtureContentDir } from '../../server/fixtures/fixture-catalogue';
import { checkPicture } from '../../server/picture-checks';
import { importDrawing, importIntoCatalog } from './picture-import';
import { PADDING } from './svg-import';
import { cleanPng, photoJpeg } from './test-drawings';

/**
 * Kept apart from the markup so that a drawing can also be built without it: `face('')` gives a
 * root element that declares no namespace.
 */
const NS = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * Four closed shapes painted only through style attributes. The circle runs from 2 to 34 in the
 * 36-unit box and holds the other three, so it alone sets the drawing's extent.
 */
const face = (root: string) => `<svg ${root} viewBox="0 0 36 36">
  <circle cx="18" cy="18" r="16" style="fill:#ffcc4d;stroke:#664500;stroke-width:0.5"/>
  <ellipse cx="12" cy="14" rx="3" ry="4" style="fill: #fff"/>
  <ellipse cx="24" cy="14" rx="3" ry="4" style="fill:#ffffff"/>
  <path style="fill:#664500" d="M10 22 Q18 30 26 22 Z"/>
</svg>`;

/**
 * Only three squares here are painted: the tile inside `<defs>` shows just where `<use>` places
 * it, and the circle sits in a group that is not displayed. The turned square rotates about its
 * own centre, (40, 10).
 */
const groups = `<svg ${NS} xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 50">
  <defs><rect id="tile" width="10" height="10"/></defs>
  <g transform="translate(10 10)" fill="red">
    <rect id="big" width="20" height="20"/>
    <g transform="rotate(45 40 10)"><rect id="turned" x="30" y="0" width="20" height="20"/></g>
  </g>
  <use xlink:href="#tile" x="70" y="20"/>
  <g style="display:none"><circle cx="5" cy="5" r="4"/></g>
</svg>`;

/** As Inkscape saves an outline drawing: a layer group with a transform, outlines set in style. */
const outlines = `<svg ${NS} xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape"
  xmlns:sodipodi="http://sodipodi.sourceforge.net/DTD/sodipodi-0.dtd" width="210mm" height="210mm" viewBox="0 0 200 200">
  <sodipodi:namedview id="base" pagecolor="#ffffff"/>
  <g inkscape:groupmode="layer" inkscape:label="Layer 1" transform="translate(-5,3)">
    <rect style="fill:none;stroke:#000000;stroke-width:0.26" x="10" y="10" width="80" height="80"/>
    <circle style="fill:none;stroke:#000000;stroke-width:0.26" cx="150" cy="50" r="40"/>
    <polyline style="fill:none;stroke:#000000" points="10,150 100,190 190,150"/>
  </g>
</svg>`;

/**
 * Matches in document order, with the path data at index 1 and the remaining attributes at index
 * 2. It needs `d` to be the first attribute and the element to close itself. Line layers, which
 * let taps through, are dropped.
 */
const areasOf = (svg: string) =>
  [...svg.matchAll(/<path d="([^"]*)"([^>]*)\/>/g)].filter((m) => !m[2].includes('pointer-events="none"'));

/**
 * The loop proves nothing when there are no areas, so each caller also checks the count that the
 * importer returns.
 */
function expectValidSquare(svg: string) {
  expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 800 800"/);
  expect(checkPicture(new TextEncoder().encode(svg)).errors).toEqual([]);
  expect(svg).not.toMatch(/style=/);
  for (const [, d, attributes] of areasOf(svg)) {
    expect(attributes).toMatch(/fill="#fff" stroke="#000" stroke-width="4"/);
    // The box is that of the path's geometry without its stroke, so the 4-unit outline may reach 2
    // units beyond the limits tested here.
    const [x0, y0, x1, y1] = svgPathBbox(d);
    // Nothing reaches the frame: the padding is kept all round (within rounding).
    for (const v of [x0, y0]) expect(v).toBeGreaterThanOrEqual(PADDING - 1);
    for (const v of [x1, y1]) expect(v).toBeLessThanOrEqual(800 - PADDING + 1);
  }
}

describe('importing an SVG drawing', () => {
  it.each([
    ['in a 36-unit box with style attributes', face(NS)],
    ['without xmlns', face('')],
  ])('%s: square, house outlines, one area per shape', async (_name, markup) => {
    const { svg, areas } = await importDrawing(new TextEncoder().encode(markup));
    expectValidSquare(svg);
    // The face, two eyes and the mouth.
    expect(areas).toBe(4);
    // The face fills the padded square: its circle spans the whole 736 units.
    const [x0, , x1] = svgPathBbox(areasOf(svg)[0][1]);
    // The circle comes first because areas keep the painting order. Its 32 units become 736, a
    // scale of 23; a precision of 0 digits allows a difference below 0.5.
    expect(x1 - x0).toBeCloseTo(800 - 2 * PADDING, 0);
  });

  it('keeps groups, transforms and <use> working, and leaves out what is not drawn', async () => {
    const { svg, areas } = await importDrawing(new TextEncoder().encode(groups));
    expectValidSquare(svg);
    expect(areas).toBe(3);
    // Taking the boxes by position relies on the output keeping the order in which the squares are
    // painted.
    const [big, turned, tile] = areasOf(svg).map(([, d]) => svgPathBbox(d));
    // Sizes are compared as ratios to the big square, so the test need not know the scale the
    // importer chose.
    const width = (b: number[]) => b[2] - b[0];
    // 20-unit square, the same square turned 45° (its box √2 as wide), and the 10-unit tile.
    expect(width(turned) / width(big)).toBeCloseTo(Math.SQRT2, 1);
    expect(width(tile) / width(big)).toBeCloseTo(0.5, 1);
    // The tile was placed by <use x="70">: 60 units right of the big square's left edge.
    expect((tile[0] - big[0]) / width(big)).toBeCloseTo(60 / 20, 1);
  });

  it('gives an Inkscape outline drawing white insides as attributes, and keeps open strokes as lines taps pass through', async () => {
    const { svg, areas, notes } = await importDrawing(new TextEncoder().encode(outlines));
    expectValidSquare(svg);
    // The rectangle and the circle; the open polyline is not counted.
    expect(areas).toBe(2);
    expect(svg).toMatch(/<path d="[^"]+" fill="none" stroke="#000" stroke-width="4" pointer-events="none"\/>/);
    expect(notes.join('\n')).toMatch(/gave 2 outline-only shape\(s\) a white inside/);
  });

  it('keeps a drawing of 450 shapes to 400 areas, the smallest merged into what lies under them', async () => {
    // Tiles stand 20 units apart, 25 to a row in 18 rows, which fills the 500 by 360 box. Even the
    // 18-unit ones leave a gap of 2, so no two touch.
    const tiles = Array.from({ length: 450 }, (_, i) => {
      const size = i < 50 ? 14 : 18; // the 50 smaller ones go
      return `<rect x="${(i % 25) * 20}" y="${Math.floor(i / 25) * 20}" width="${size}" height="${size}" fill="#ccc"/>`;
    });
    // The backdrop makes 451 shapes with the tiles, so 51 have to go to leave 400. It also lies
    // under every tile, which gives a removed one something to merge into.
    const markup = `<svg ${NS} viewBox="0 0 500 360"><rect width="500" height="360" fill="#eee"/>${tiles.join('')}</svg>`;
    const { svg, areas, notes } = await importDrawing(new TextEncoder().encode(markup));
    expect(areas).toBe(400);
    expectValidSquare(svg);
    // Stricter than `expectValidSquare`, which looks at errors alone.
    expect(checkPicture(new TextEncoder().encode(svg)).warnings).toEqual([]);
    expect(notes.join('\n')).toMatch(/merged the \d+ smallest areas into the ones under them, to keep 400/);
  });

  // The cases fail at different stages: "hello" has no `<svg` tag and is turned away before
  // parsing, while the broken path gets past that test and fails as markup.
  it.each([
    [
      `<svg ${NS} viewBox="0 0 10 10"><rect width="5" height="5"/><text id="t">Hi</text></svg>`,
      /<text id="t"> \(line 1\) is text.*Object to Path/,
    ],
    [`<svg ${NS} viewBox="0 0 10 10"><image href="a.png"/></svg>`, /embeds a raster image/],
    ['<svg viewBox="0 0 10 10"><path d="M0 0L1 1"</svg>', /cannot be read as SVG/],
    ['hello', /neither SVG markup nor a PNG or JPEG/],
  ])('refuses what cannot become a picture, saying why: %s', async (markup, message) => {
    await expect(importDrawing(new TextEncoder().encode(markup))).rejects.toThrow(message);
  });
});

describe('importing a raster line drawing', () => {
  // The makers are passed as functions, so each image is made inside its own test.
  it.each([
    ['a clean PNG with a 2 px gap in a line', cleanPng],
    ['a photo-like JPEG on grey paper', photoJpeg],
  ])('%s: every enclosed room and the page around them are areas, the lines one layer on top', async (_name, make) => {
    // Held in a variable because the same bytes are imported a second time below.
    const bytes = make();
    const { svg, areas } = await importDrawing(bytes);
    expectValidSquare(svg);
    // Three rooms inside the frame (the gap closed), and the page around the frame.
    expect(areas).toBe(4);
    // `match` gives null when nothing is found; the empty list turns that into a plain length
    // failure.
    const lineLayers = svg.match(/pointer-events="none"/g) ?? [];
    expect(lineLayers).toHaveLength(1);
    // The line layer must be the last element, since later elements paint over earlier ones, and
    // must let taps through to the rooms beneath.
    expect(svg.trimEnd()).toMatch(/<path d="[^"]+" fill="#000" pointer-events="none"\/>\n<\/svg>$/);
    // Importing the same file again gives the same bytes.
    expect((await importDrawing(bytes)).svg).toBe(svg);
  });

  it('without closing gaps the two top rooms would be one: the gap setting is what parts them', async () => {
    const { importRaster } = await import('./raster-import');
    // Calls `importRaster` directly because `importDrawing` passes it no settings. With the gap
    // open, the count drops from 4 to 3.
    expect((await importRaster(cleanPng(), { gap: 0 })).areas).toBe(3);
  });
});

describe('picture:import into a catalogue', () => {
  it('writes the picture, adds it to a new gallery with a cover, and the catalogue still loads', async () => {
    // The import rewrites catalog.json in place, so it works on a copy and the shared fixture
    // stays as it was.
    const dir = await mkdtemp(join(tmpdir(), 'quietstrokes-import-'));
    await cp(fixtureContentDir, dir, { recursive: true });
    const drawing = join(dir, 'my_face-drawing.svg');
    await writeFile(drawing, face(''));
    const first = await importIntoCatalog({ file: drawing, contentDir: dir, gallery: 'Faces' });
    // Has to run after the first import, whose gallery and id it reads back from disk. The
    // lower-case name must find the same gallery, and the given title, not the file name, names
    // the new file.
    const second = await importIntoCatalog({ file: drawing, contentDir: dir, gallery: 'faces', title: 'Second' });
    expect(first).toMatchObject({ svgFile: 'svg/my-face-drawing.svg', newGallery: true, gallery: 'Faces' });
    expect(second).toMatchObject({ svgFile: 'svg/second.svg', newGallery: false, id: first.id + 1 });
    // A cover is reported only when the gallery is new, as it is for the first import.
    expect(existsSync(join(dir, first.cover!))).toBe(true);
    const catalog = JSON.parse(await readFile(join(dir, 'catalog.json'), 'utf8'));
    expect(catalog.pictures).toContainEqual({ id: first.id, file: first.svgFile, title: 'My face drawing' });
    // One entry holding both ids shows that no second gallery was made, and the name keeps its
    // first spelling.
    expect(catalog.galleries.at(-1)).toMatchObject({ name: 'Faces', pictures: [first.id, second.id] });
    // Reads the result back from disk through the server's own loader, where pictures are looked
    // up by the id as a string.
    const loaded = await loadCatalog(dir);
    expect(loaded.pictures.get(String(second.id))?.title).toBe('Second');
  });
});
