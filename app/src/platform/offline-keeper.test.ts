/*
 * Feeds plain objects to namedImages and compares the whole returned list, so order, sized kinds
 * and dropped entries are all pinned. It needs neither a service worker nor a cache.
 */
import { describe, expect, it } from 'vitest';
import { namedImages } from './offline-keeper';

describe('namedImages', () => {
  // The order is promo, weekly, slides, then a cover followed by its badges. The repeated slide
  // comes out once, and picture 2 adds nothing because it has no imagecaturl.
  it('takes banners and covers as their sized copies, badges and the weekly banner as they are, not the pictures, each once', () => {
    const base = 'http://cat.example/tintworks';
    expect(
      namedImages({
        slider: [{ urlimage: `${base}/images/slide-1.png` }, { urlimage: `${base}/images/slide-1.png` }],
        promoimgurl: `${base}/images/promo.png`,
        images: [
          {
            imageurl: `${base}/images/cover-1.png`,
            relatedgallery: [
              { imageid: 1, imageurl: `${base}/svg/1.svg`, imagecaturl: `${base}/images/badge-new.png` },
              { imageid: 2, imageurl: `${base}/svg/2.svg` },
            ],
          },
        ],
        weeklyimg: `${base}/images/weekly.png`,
      }),
    ).toEqual([
      { url: `${base}/images/promo.png`, sized: 'promo' },
      { url: `${base}/images/weekly.png` },
      { url: `${base}/images/slide-1.png`, sized: 'slide' },
      { url: `${base}/images/cover-1.png`, sized: 'cover' },
      { url: `${base}/images/badge-new.png` },
    ]);
  });

  // The rows stop at different guards: 'text' is not an object, slider 'x' is not an array, 7 is
  // not a string, and javascript:x fails the http(s) pattern.
  it.each([null, 'text', [], { slider: 'x', images: [null, 3, { imageurl: 7 }] }, { promoimgurl: 'javascript:x' }])(
    'finds nothing to keep in %j',
    (document) => expect(namedImages(document)).toEqual([]),
  );
});
