// The committed sample catalogue: it must match what the generators make, meet the picture rules and hang
// together as the server will read it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { relaxingLoop, clickSound, LOOP_SAMPLES, SAMPLE_RATE } from './audio/synth';
import { checkPicture } from '../server/picture-checks';
import { expectTappable } from './catalog/picture-cases';
import { allPictures } from './catalog/sample-catalog';
import { countAreas, pictureProblems } from './pictures/picture-rules';

/**
 * The catalogue is parsed once, when the module loads, so a missing or malformed catalog.json
 * stops the whole file before a test runs. The picture tests set that parsed list against what
 * allPictures() yields and read the SVG files it names from the content folder. The catalog.json
 * tests then follow its ids, files and gallery positions to see that each leads somewhere. The
 * sound tests use none of this and synthesise their samples afresh.
 */
const content = join(__dirname, '..', 'content');
const catalog = JSON.parse(readFileSync(join(content, 'catalog.json'), 'utf8'));
type Id = number | string;

describe('sample pictures', () => {
  const pictures: { id: Id; file: string }[] = catalog.pictures;

  // Generated pictures are checked by the group tests beside their generators (tools/catalog/*-pictures.test.ts);
  // pictures an operator imported are checked here.
  it('pictures not drawn by the generators meet the picture rules and every area can be tapped', () => {
    // Matching goes by file path, not id, so what remains after the filter is artwork that no
    // generator claims. With no such pictures the loop has nothing to do and the test passes.
    const generated = new Set(allPictures().map((p) => p.file));
    for (const { file } of pictures.filter((p) => !generated.has(p.file))) {
      const svg = readFileSync(join(content, file), 'utf8');
      expect(pictureProblems(svg), file).toEqual([]);
      expectTappable(svg);
      // Warnings fail the test just as errors do, and the file name in the message tells which
      // picture it was.
      const { errors, warnings } = checkPicture(Buffer.from(svg));
      expect({ errors, warnings }, file).toEqual({ errors: [], warnings: [] });
    }
  });

  it('every generated picture is in the catalogue, under its own file', () => {
    const files = allPictures().map((p) => p.file);
    // Two pictures sharing a path would make the set smaller than the list.
    expect(new Set(files).size).toBe(files.length);
    // One direction only: the catalogue may hold further files, which is how imported pictures are
    // allowed.
    expect(files.filter((file) => !pictures.some((p) => p.file === file))).toEqual([]);
  });

  it('offers depth: most pictures are detailed, many very much so', () => {
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 200, spoiling the median below.
    const areas = pictures.map((p) => countAreas(readFileSync(join(content, p.file), 'utf8'))).sort((a, b) => a - b);
    // The middle element, the upper one for an even count: with 300 pictures it is index 150, the
    // 151st smallest.
    expect(areas[Math.floor(areas.length / 2)]).toBeGreaterThanOrEqual(100);
    expect(areas.filter((n) => n >= 200).length).toBeGreaterThanOrEqual(80);
    expect(areas.filter((n) => n >= 400).length).toBeGreaterThanOrEqual(20);
  });

  it('no two pictures are the same drawing', () => {
    const texts = pictures.map((p) => readFileSync(join(content, p.file), 'utf8'));
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('catalog.json', () => {
  // Ids are compared as text throughout, since the catalogue mixes numbers such as 101 with
  // strings such as 'jan-01'.
  const ids = new Set<string>(catalog.pictures.map((p: { id: Id }) => String(p.id)));

  it('has the galleries, slides, promotion, daily pool, weekly picture and months of the sample', () => {
    expect(catalog.pictures.length).toBeGreaterThanOrEqual(300);
    expect(catalog.galleries.length).toBeGreaterThanOrEqual(15);
    for (const gallery of catalog.galleries) expect(gallery.pictures.length).toBeGreaterThanOrEqual(6);
    expect(catalog.slider).toHaveLength(3);
    expect(catalog.promotion).toBeTruthy();
    expect(new Set(catalog.daily.map(String)).size).toBeGreaterThanOrEqual(60);
    expect(catalog.months.map((m: { month: number }) => m.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Each month has pictures of its own season that no other month shows.
    const monthsOf = new Map<string, number>();
    // Counts must be complete over all months before the next loop reads them. An id in both
    // January and February reaches 2 and counts as neither month's own.
    for (const month of catalog.months)
      for (const id of month.pictures) monthsOf.set(String(id), (monthsOf.get(String(id)) ?? 0) + 1);
    for (const month of catalog.months)
      expect(month.pictures.filter((id: Id) => monthsOf.get(String(id)) === 1).length).toBeGreaterThanOrEqual(4);
    // Both id forms occur, and some month pictures are gallery pictures.
    expect(catalog.pictures.some((p: { id: Id }) => typeof p.id === 'number')).toBe(true);
    expect(catalog.pictures.some((p: { id: Id }) => typeof p.id === 'string')).toBe(true);
    const galleryIds = new Set(catalog.galleries.flatMap((g: { pictures: Id[] }) => g.pictures.map(String)));
    expect(
      catalog.months.flatMap((m: { pictures: Id[] }) => m.pictures).some((id: Id) => galleryIds.has(String(id))),
    ).toBe(true);
  });

  it('every id it names is a picture, and every file and badge it names exists', () => {
    // Slides and the promotion are written with a gallery and an image but no picture ids, so they
    // add nothing here.
    const named: Id[] = [
      ...catalog.galleries.flatMap((g: { pictures: Id[] }) => g.pictures),
      ...catalog.daily,
      catalog.weekly.picture,
      ...catalog.months.flatMap((m: { pictures: Id[] }) => m.pictures),
    ];
    expect(named.filter((id) => !ids.has(String(id)))).toEqual([]);
    // Fails on duplicate ids, including a number and a string that read the same.
    expect(ids.size).toBe(catalog.pictures.length);
    const files: string[] = [
      ...catalog.pictures.map((p: { file: string }) => p.file),
      ...Object.values(catalog.badges as Record<string, string>),
      ...catalog.galleries.map((g: { cover: string }) => g.cover),
      ...catalog.slider.map((s: { image: string }) => s.image),
      catalog.promotion.image,
      'music/relaxing-music.mp3',
    ];
    expect(files.filter((file) => !existsSync(join(content, file)))).toEqual([]);
    for (const p of catalog.pictures) if (p.badge) expect(catalog.badges).toHaveProperty(p.badge);
    // These gallery values are zero-based positions in the array, not the galleries' own ids,
    // which start at 1: position 0 is the gallery with id 1.
    for (const s of [...catalog.slider, catalog.promotion]) expect(catalog.galleries[s.gallery]).toBeTruthy();
  });
});

describe('sounds', () => {
  it('the music loop lasts 60 to 120 s and its end runs into its start without a jump', () => {
    const loop = relaxingLoop();
    expect(loop.left.length).toBe(LOOP_SAMPLES);
    const seconds = LOOP_SAMPLES / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(60);
    expect(seconds).toBeLessThanOrEqual(120);
    let largestStep = 0;
    // Starts at 1 because each sample is compared with the one before it; the wrap from last to
    // first is measured separately as the seam.
    for (let i = 1; i < loop.left.length; i++)
      largestStep = Math.max(largestStep, Math.abs(loop.left[i] - loop.left[i - 1]));
    const seam = Math.abs(loop.left[0] - loop.left[loop.left.length - 1]);
    // The bound is relative: the jump at the wrap may be no larger than the biggest step already
    // found inside the loop.
    expect(seam).toBeLessThanOrEqual(largestStep);
    // Something is playing at the seam: a loop that only joins because it is silent there would not pass.
    const around = [...loop.left.slice(0, 2000), ...loop.left.slice(-2000)];
    expect(Math.max(...around.map(Math.abs))).toBeGreaterThan(0.01);
  });

  it('the tap sound is short and fades to silence', () => {
    const click = clickSound().left;
    expect(click.length / SAMPLE_RATE).toBeGreaterThanOrEqual(0.06);
    expect(click.length / SAMPLE_RATE).toBeLessThanOrEqual(0.12);
    expect(Math.abs(click[click.length - 1])).toBeLessThan(0.001);
  });
});
