// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hostilePictures } from '../../../common/fixtures/hostile-pictures';
import { expectSanitised } from '../../../common/fixtures/hostile-checks';
import { sanitizeSvg } from './sanitize-svg';

// The page's sanitiser over the same table (the bound pass is the server's, so its cases are not here).
// jsdom rather than happy-dom: DOMPurify under happy-dom drops the svg element itself.
describe('hostile pictures through the app', () => {
  it.each(hostilePictures.filter((p) => !p.serverOnly).map((p) => [p.name, p] as const))('%s', (_name, picture) => {
    const out = sanitizeSvg(picture.markup);
    expectSanitised(picture, out);
    expect(sanitizeSvg(out)).toBe(out);
  });
});
