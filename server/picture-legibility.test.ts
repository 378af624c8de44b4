// The checker's advice on what a phone shows badly: slivers, hairline outlines, and pictures of one
// catalogue that look the same. Each is a warning: the catalogue still loads.
import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadCatalog } from './catalog-content';
import { fixtureContentDir } from './fixtures/fixture-catalogue';
import { checkPicture } from './picture-checks';
import { fingerprint, fingerprintDistance, largestSquares, lineWidth } from './picture-legibility';

const picture = (body: string, outline = 4) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800" stroke="#000" stroke-width="${outline}">` +
  Array.from(
    { length: 20 },
    (_, i) =>
      `<rect x="${(i % 5) * 150 + 20}" y="${Math.floor(i / 5) * 120 + 20}" width="120" height="90" fill="#fff"/>`,
  ).join('') + // prettier-ignore
  `${body}</svg>`;
const warnings = (markup: string) => checkPicture(new TextEncoder().encode(markup)).warnings;

describe('slivers: areas no 7 × 7-unit square fits into', () => {
  // A band across the foot of the picture, its height less the 4-unit outline is what shows.
  it.each([
    ['a band 8 units high, 4 of which show', 8, true],
    ['a band 10 units high, 6 of which show', 10, true],
    ['a band 13 units high, 9 of which show', 13, false],
    ['a band 30 units high', 30, false],
  ])('%s', (_name, height, sliver) => {
    const band = `<rect id="band" x="20" y="560" width="700" height="${height}" fill="#fff"/>`;
    const found = warnings(picture(band)).filter((line) => line.includes('sliver'));
    expect(found).toEqual(sliver ? [expect.stringMatching(/^<rect id="band">, area 21 .*no 7 × 7-unit square fits/)] : []); // prettier-ignore
  });

  it('measures each area by its own largest square, whatever lies around it', () => {
    // Codes of a 6 × 4 image: area 1 a 4 × 4 block with a notch, area 2 a strip one pixel wide.
    const codes = Int32Array.from([1, 1, 1, 1, 0, 2, 1, 1, 1, 1, 0, 2, 1, 1, 0, 1, 0, 2, 1, 1, 1, 1, 0, 2]);
    expect([...largestSquares(codes, 6, 4, 2)]).toEqual([0, 2, 1]);
  });
});

describe('outlines thinner than a phone shows well', () => {
  it.each([
    ['the 2-unit hairline', 2, /outlines are about 0\.9 CSS px wide on a 360 px phone, too thin/],
    ['a 3-unit outline', 3, /outlines are about 1\.4 CSS px wide/],
    ['a 4-unit outline', 4, undefined],
    ['a 6-unit outline', 6, undefined],
  ])('%s', (_name, outline, message) => {
    const found = warnings(picture('', outline)).filter((line) => line.includes('too thin'));
    expect(found).toEqual(message ? [expect.stringMatching(message)] : []);
  });

  it('reads the width of a traced line layer as well as of outlines', () => {
    const layer = '<path d="M0 700H800V706H0Z" fill="#000" stroke="none" pointer-events="none"/>';
    expect(warnings(picture(layer, 5)).filter((line) => line.includes('too thin'))).toEqual([]);
    // Lines 4 px wide and 1 px wide, each 100 px long: twice the ink over its edge.
    const ink = new Uint8Array(100 * 10);
    for (let x = 0; x < 100; x++) [0, 1, 2, 3].forEach((y) => (ink[y * 100 + x] = 1));
    expect(lineWidth(ink, 100, 10)).toBeCloseTo(4 * (100 / 102), 1);
  });
});

describe('pictures that look like another picture of the catalogue', () => {
  const rings = (shift: number, count: number) =>
    picture(Array.from({ length: count }, (_, i) => `<circle cx="${400 + shift}" cy="${600 + shift}" r="${180 - i * 25}" fill="#fff"/>`).join('')); // prettier-ignore
  const printOf = (markup: string) => checkPicture(new TextEncoder().encode(markup)).fingerprint!;

  it('gives a drawing moved by a few units nearly the fingerprint it had, and another drawing a far one', () => {
    expect(fingerprintDistance(printOf(rings(0, 5)), printOf(rings(3, 5)))).toBeLessThanOrEqual(12);
    expect(fingerprintDistance(printOf(rings(0, 5)), printOf(picture('')))).toBeGreaterThan(30);
    expect(fingerprint(new Uint8Array(64), 8, 8)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('warns about each pair of lookalike files once, and still loads the catalogue', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quietstrokes-lookalike-'));
    await cp(fixtureContentDir, dir, { recursive: true });
    await writeFile(join(dir, 'svg/flower.svg'), rings(0, 5));
    await writeFile(join(dir, 'svg/wave.svg'), rings(2, 5));
    const loaded = await loadCatalog(dir);
    const found = loaded.warnings.filter((line) => line.includes('looks like'));
    // wave.svg is named by two entries: one picture, so one pair, not two.
    expect(found).toEqual([expect.stringMatching(/svg\/flower\.svg \(picture 101\) looks like .*svg\/wave\.svg \(picture 17\) \(their drawings' fingerprints differ in \d+ of 256 bits\)/)]); // prettier-ignore
    expect(JSON.parse(await readFile(join(dir, 'catalog.json'), 'utf8')).pictures).toHaveLength(6);
  });

  it('does not warn about a lookalike once one of the pair is retired', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quietstrokes-lookalike-'));
    await cp(fixtureContentDir, dir, { recursive: true });
    await writeFile(join(dir, 'svg/flower.svg'), rings(0, 5));
    await writeFile(join(dir, 'svg/twin.svg'), rings(2, 5));
    const file = join(dir, 'catalog.json');
    const catalog = JSON.parse(await readFile(file, 'utf8'));
    // On no list, still served: an artwork saved from it opens.
    catalog.pictures.push({ id: 901, file: 'svg/twin.svg', title: 'Rings', retired: true });
    await writeFile(file, JSON.stringify(catalog));
    const loaded = await loadCatalog(dir);
    expect(loaded.warnings.filter((line) => line.includes('looks like'))).toEqual([]);
    expect(loaded.catalog.pictures.find((p) => p.id === 901)?.retired).toBe(true);
  });
});
