// The checks every committed picture of a group meets, shared by the group test files. The groups are files of
// their own because resvg keeps each render's pixels until its process ends, and each test file runs in a
// process of its own: one file for all 300 pictures grew past 5 GB.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { checkPicture } from '../../server/picture-checks';
import { MIN_SQUARE, MIN_VISIBLE_PIXELS, pictureProblems, visibleAreas } from '../pictures/picture-rules';
import type { SamplePicture } from './catalog-types';
import { pictureSvg } from './sample-catalog';

const content = join(__dirname, '..', '..', 'content');

/** Every area shows enough to tap, and has room for a fingertip; one render answers both. */
export function expectTappable(svg: string): void {
  const { pixels, squares } = visibleAreas(svg);
  expect(pixels.flatMap((n, i) => (n < MIN_VISIBLE_PIXELS ? [{ area: i, pixels: n }] : []))).toEqual([]);
  expect(squares.flatMap((side, i) => (side < MIN_SQUARE ? [{ area: i, square: side }] : []))).toEqual([]);
}

const retired = new Set(
  (
    JSON.parse(readFileSync(join(content, 'catalog.json'), 'utf8')) as {
      pictures: { id: string | number; retired?: boolean }[];
    }
  ).pictures // prettier-ignore
    .filter((picture) => picture.retired)
    .map((picture) => String(picture.id)),
);

/**
 * Each picture is exactly what its generator draws and passes the server's check. A picture on show meets the
 * drawing rules too, without a warning; a retired one (kept so a saved artwork of it opens) need only be served.
 */
export function committedPictureCases(
  pictures: SamplePicture[],
  options: { warnings?: 'none' | 'allowed' } = {},
): void {
  it.each(pictures.map((picture) => [picture.file, picture] as const))(
    '%s meets the picture rules and is exactly what its generator draws',
    (file, picture) => {
      const svg = readFileSync(join(content, file), 'utf8');
      const { errors, warnings } = checkPicture(Buffer.from(svg));
      if (retired.has(String(picture.id))) expect(errors).toEqual([]);
      else {
        expect(pictureProblems(svg)).toEqual([]);
        expectTappable(svg);
        // What the server checks at start, warnings included where the group keeps to that.
        expect({ errors, warnings: options.warnings === 'allowed' ? [] : warnings }).toEqual({
          errors: [],
          warnings: [],
        });
      }
      // The committed file came from an earlier run, so matching it shows the run-to-run identity too.
      expect(svg, file).toBe(pictureSvg(picture));
    },
  );
}
