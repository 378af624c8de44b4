import { describe, expect, it } from 'vitest';
import { namedImages } from './offline-keeper';

describe('namedImages', () => {
  it('takes banners, covers, badges and the weekly banner, not the pictures, each once', () => {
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
      `${base}/images/promo.png`,
      `${base}/images/weekly.png`,
      `${base}/images/slide-1.png`,
      `${base}/images/cover-1.png`,
      `${base}/images/badge-new.png`,
    ]);
  });

  it.each([null, 'text', [], { slider: 'x', images: [null, 3, { imageurl: 7 }] }, { promoimgurl: 'javascript:x' }])(
    'finds nothing to keep in %j',
    (document) => expect(namedImages(document)).toEqual([]),
  );
});
