// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hostilePictures } from '../../../common/fixtures/hostile-pictures';
import { expectSanitised } from '../../../common/fixtures/hostile-checks';
import { checkPictureMarkup, PictureRefusedError, sanitizeSvg } from './sanitize-svg';

// The page's sanitiser over the same table (the bound pass is the server's, so its cases are not here).
// jsdom rather than happy-dom: DOMPurify under happy-dom drops the svg element itself.
describe('hostile pictures through the app', () => {
  it.each(hostilePictures.filter((p) => !p.serverOnly && !p.refused).map((p) => [p.name, p] as const))(
    '%s',
    (_name, picture) => {
      const out = sanitizeSvg(picture.markup);
      expectSanitised(picture, out);
      expect(sanitizeSvg(out)).toBe(out);
    },
  );

  // However it arrived (a saved row from before these bounds, a backup, a page of our own), it is not drawn.
  it.each(hostilePictures.filter((p) => p.refused).map((p) => [p.name, p] as const))('refuses %s', (_name, picture) => {
    expect(checkPictureMarkup(picture.markup)).toMatchObject({ ok: false, reason: expect.any(String) });
    expect(() => sanitizeSvg(picture.markup)).toThrow(PictureRefusedError);
  });
});
