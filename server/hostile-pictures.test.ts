import { describe, expect, it } from 'vitest';
import { hostilePictures } from '../common/fixtures/hostile-pictures';
import { expectSanitised } from '../common/fixtures/hostile-checks';
import { checkPicture } from './picture-check';
import { checkPictureWithoutDom } from '../common/svg-stream-sanitizer';

// The server's whole check, as its worker threads run it.
describe('hostile pictures through the server', () => {
  it.each(hostilePictures.filter((p) => !p.serverOnly && !p.refused).map((p) => [p.name, p] as const))(
    '%s',
    (_name, picture) => {
      const check = checkPicture(picture.markup, { requireViewBox: false });
      // Markup that is not even well-formed XML is refused whole, which is as safe as it gets.
      if (!check.ok) {
        expect(check.refusal).toBe('not-svg');
        expect(picture.kept).toBeUndefined();
        return;
      }
      expectSanitised(picture, check.markup);
      // Sanitised markup goes through again unchanged (saved artwork is sanitised on every showing).
      expect(checkPicture(check.markup, { requireViewBox: false })).toEqual(check);
    },
  );

  it.each(hostilePictures.filter((p) => p.serverOnly || p.refused).map((p) => [p.name, p] as const))(
    'refuses %s',
    (_name, picture) => {
      const check = checkPicture(picture.markup, { requireViewBox: false });
      expect(check).toMatchObject({ ok: false, refusal: 'beyond-bounds' });
    },
  );
});

// The check without a DOM, as the Workers host runs it: the same table, the same expectations.
describe('hostile pictures through the check without a DOM', () => {
  it.each(hostilePictures.filter((p) => !p.serverOnly && !p.refused).map((p) => [p.name, p] as const))(
    '%s',
    (_name, picture) => {
      const check = checkPictureWithoutDom(picture.markup, { requireViewBox: false });
      // Markup that is not even well-formed XML is refused whole, which is as safe as it gets.
      if (!check.ok) {
        expect(check.refusal).toBe('not-svg');
        expect(picture.kept).toBeUndefined();
        return;
      }
      expectSanitised(picture, check.markup);
      // Sanitised markup goes through again unchanged (saved artwork is sanitised on every showing).
      expect(checkPictureWithoutDom(check.markup, { requireViewBox: false })).toEqual(check);
    },
  );

  it.each(hostilePictures.filter((p) => p.serverOnly || p.refused).map((p) => [p.name, p] as const))(
    'refuses %s',
    (_name, picture) => {
      const check = checkPictureWithoutDom(picture.markup, { requireViewBox: false });
      expect(check).toMatchObject({ ok: false, refusal: 'beyond-bounds' });
    },
  );
});
