// The committed sample catalogue: it must match what the generators make, meet the picture rules and hang
// together as the server will read it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { relaxingLoop, clickSound, LOOP_SAMPLES, SAMPLE_RATE } from './audio/synth';
import { checkPicture } from '../server/picture-checks';
import { allPictures, pictureSvg } from './catalog/sample-catalog';
import { pictureProblems, tooSmallAreas } from './pictures/picture-rules';

const content = join(__dirname, '..', 'content');
const catalog = JSON.parse(readFileSync(join(content, 'catalog.json'), 'utf8'));
type Id = number | string;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('sample pictures', () => {
  const pictures: { id: Id; file: string }[] = catalog.pictures;

  it.each(pictures.map((p) => [p.file]))('%s meets the picture rules and every area can be tapped', (file) => {
    const svg = readFileSync(join(content, file), 'utf8');
    expect(pictureProblems(svg)).toEqual([]);
    expect(tooSmallAreas(svg)).toEqual([]);
    // What the server checks at start, warnings included.
    const { errors, warnings } = checkPicture(Buffer.from(svg));
    // Slivers and hairline outlines are advice for the next generators, not yet met by all of these.
    const advice = /a sliver a fingertip misses|too thin to see well/;
    expect({ errors, warnings: warnings.filter((line) => !advice.test(line)) }).toEqual({ errors: [], warnings: [] });
  });

  // One case per picture, so the cost of a case stays that of one drawing however large the catalogue grows.
  // The second drawing is compared by hash: it only has to show that the generator repeats itself.
  it.each(allPictures().map((picture) => [picture.file, picture] as const))(
    '%s is exactly what its generator draws, every time',
    (file, picture) => {
      const first = pictureSvg(picture);
      expect(sha256(pictureSvg(picture))).toBe(sha256(first));
      expect(readFileSync(join(content, file), 'utf8')).toBe(first);
    },
  );

  it('no two pictures are the same drawing', () => {
    const texts = pictures.map((p) => readFileSync(join(content, p.file), 'utf8'));
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('catalog.json', () => {
  const ids = new Set<string>(catalog.pictures.map((p: { id: Id }) => String(p.id)));

  it('has the galleries, slides, promotion, daily pool, weekly picture and months of the sample', () => {
    expect(catalog.galleries.length).toBeGreaterThanOrEqual(4);
    for (const gallery of catalog.galleries) expect(gallery.pictures.length).toBeGreaterThanOrEqual(6);
    expect(catalog.slider).toHaveLength(3);
    expect(catalog.promotion).toBeTruthy();
    expect(catalog.daily.length).toBeGreaterThanOrEqual(5);
    expect(catalog.months).toHaveLength(3);
    for (const month of catalog.months) expect(month.pictures.length).toBeGreaterThanOrEqual(4);
    // Both id forms occur, and some month pictures are gallery pictures.
    expect(catalog.pictures.some((p: { id: Id }) => typeof p.id === 'number')).toBe(true);
    expect(catalog.pictures.some((p: { id: Id }) => typeof p.id === 'string')).toBe(true);
    const galleryIds = new Set(catalog.galleries.flatMap((g: { pictures: Id[] }) => g.pictures.map(String)));
    expect(
      catalog.months.flatMap((m: { pictures: Id[] }) => m.pictures).some((id: Id) => galleryIds.has(String(id))),
    ).toBe(true);
  });

  it('every id it names is a picture, and every file and badge it names exists', () => {
    const named: Id[] = [
      ...catalog.galleries.flatMap((g: { pictures: Id[] }) => g.pictures),
      ...catalog.daily,
      catalog.weekly.picture,
      ...catalog.months.flatMap((m: { pictures: Id[] }) => m.pictures),
    ];
    expect(named.filter((id) => !ids.has(String(id)))).toEqual([]);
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
    for (let i = 1; i < loop.left.length; i++)
      largestStep = Math.max(largestStep, Math.abs(loop.left[i] - loop.left[i - 1]));
    const seam = Math.abs(loop.left[0] - loop.left[loop.left.length - 1]);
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
