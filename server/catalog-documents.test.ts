/*
 * Requests the four JSON documents from an app over the fixture catalogue and compares them with
 * the app's wire format and with exact expected values. Tests that change nothing share the one
 * app built at load. A test that needs different content edits a copy of the catalogue, loads it
 * with loadCatalog and builds its own app from the result, and the daily test builds one with a
 * fixed clock. dailyIndex is also called directly, without an app.
 */
import { copyFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { brokenCopy, fixtureApp, testBase } from './fixtures/fixture-catalogue';
import { loadCatalog } from './catalog-content';
import { dailyIndex } from './catalog-documents';
import {
  checkPicture,
  dailyDocumentSchema,
  galleryDocumentSchema,
  monthDocumentSchema,
  sliderDocumentSchema,
} from '../common/catalog-format';

const app = await fixtureApp();

/**
 * Status and content type are checked before parsing, so an error answer fails here and not as a
 * puzzling mismatch in the caller.
 */
async function document(path: string): Promise<Record<string, unknown>> {
  const response = await app.request(path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await response.json()) as Record<string, unknown>;
}

/**
 * 'absent' means the key must not be there at all; 'number|string' accepts either, because
 * catalogue ids may be written both ways.
 */
type FieldType = 'number' | 'string' | 'array' | 'absent' | 'number|string';

/**
 * null comes out as 'object', which no FieldType allows, so a null field fails its check.
 */
function typeOf(value: unknown): string {
  return value === undefined ? 'absent' : Array.isArray(value) ? 'array' : typeof value;
}

/**
 * Compares the key sets first, so an undeclared extra field fails just as a missing one does, and
 * then the type of each declared field.
 */
function expectShape(value: Record<string, unknown>, shape: Record<string, FieldType>): void {
  expect(Object.keys(value).sort()).toEqual(
    Object.keys(shape)
      .filter((key) => shape[key] !== 'absent')
      .sort(),
  );
  for (const [field, type] of Object.entries(shape)) {
    expect(type.split('|'), `${field} is ${typeOf(value[field])}`).toContain(typeOf(value[field]));
  }
}

describe('catalogue documents', () => {
  it.each([
    ['/tintworks/slider_fetch.php', sliderDocumentSchema],
    ['/tintworks/gallery.php', galleryDocumentSchema],
    ['/NewTintworks/json/dailyImg.php', dailyDocumentSchema],
    ['/tintworks/month.php', monthDocumentSchema],
  ] as const)('%s is what the app reads: it fits its declaration, every picture as sent', async (path, schema) => {
    const sent = await document(path);
    expect(schema.safeParse(sent).error?.issues).toBeUndefined();
    // Only the gallery and month documents hold picture lists; for the slider and daily ones both
    // parts are empty and the loop below has nothing to check.
    const lists = [
      ...((sent.images as { relatedgallery: unknown[] }[] | undefined) ?? []).map((g) => g.relatedgallery),
      ...((sent.monthadta as { mimgurl: unknown[] }[] | undefined) ?? []).map((m) => m.mimgurl),
    ];
    for (const picture of lists.flat()) expect(checkPicture(picture).kind).toBe('fits');
  });

  it('slider: slides with Sid, index and gallery name, and the promotion', async () => {
    const slider = await document('/tintworks/slider_fetch.php');
    expectShape(slider, { slider: 'array', promoimgid: 'number', promoimgurl: 'string', promogalleryname: 'string' });
    // index is a gallery position counted from 0, and galleryname is looked up by it: index 1
    // gives the second gallery, whatever Sid says.
    expect(slider.slider).toEqual([
      { Sid: 1, index: 1, galleryname: 'Animals & Birds', urlimage: `${testBase}/tintworks/images/slide-1.png` },
      { Sid: 2, index: 0, galleryname: 'Flowers', urlimage: `${testBase}/tintworks/images/slide-2.png` },
    ]);
    // Position 0 is a real promotion (of the first gallery), not a missing one.
    expect(slider.promoimgid).toBe(0);
    expect(slider.promogalleryname).toBe('Flowers');
    expect(slider.promoimgurl).toBe(`${testBase}/tintworks/images/promo.png`);
  });

  it('slider without a promotion leaves the three promotion fields out', async () => {
    const dir = await brokenCopy((catalog) => {
      catalog.promotion = null;
      catalog.slider = [];
    });
    // loadCatalog rejects a catalogue with problems, so this also shows that a null promotion and
    // an empty slider are accepted.
    const bare = await fixtureApp({ catalog: await loadCatalog(dir) });
    expect(await (await bare.request('/tintworks/slider_fetch.php')).json()).toEqual({ slider: [] });
  });

  it('gallery: every gallery with its pictures; badges and titles only where the catalogue gives one', async () => {
    const gallery = await document('/tintworks/gallery.php');
    expectShape(gallery, { images: 'array' });
    const images = gallery.images as Record<string, unknown>[];
    expect(images).toHaveLength(3);
    for (const entry of images) {
      expectShape(entry, {
        id: 'number|string',
        galleryid: 'number|string',
        galleryname: 'string',
        gallerycolor: 'string',
        imageurl: 'string',
        relatedgallery: 'array',
      });
    }
    expect(images[0]).toMatchObject({ id: 1, galleryid: 1001, galleryname: 'Flowers', gallerycolor: '#7b3fa0' });
    expect(images[0].imageurl).toBe(`${testBase}/tintworks/images/cover-flowers.png`);
    // Picture 101 has a badge, so it carries imagecat and imagecaturl together; 17 has none, and
    // toEqual would reject either field on it.
    expect(images[0].relatedgallery).toEqual([
      {
        imageid: 101,
        imageurl: `${testBase}/tintworks/svg/flower.svg`,
        imagecat: 'new',
        imagecaturl: `${testBase}/tintworks/images/new.png`,
        // An extra field, which the app's format lets travel with the picture; a picture without one has none.
        title: 'Flower',
      },
      { imageid: 17, imageurl: `${testBase}/tintworks/svg/wave.svg` },
    ]);
    expect(images[1]).toMatchObject({ id: 'animals', galleryid: 'g-2', galleryname: 'Animals & Birds' });
    // A gallery without pictures still sends the field, as an empty list.
    expect(images[2].relatedgallery).toEqual([]);
  });

  it('month: the weekly picture and the month sets, every id as text', async () => {
    const month = await document('/tintworks/month.php');
    expectShape(month, {
      weeklyid: 'string',
      weeklyheading: 'string',
      weeklycaption: 'string',
      weeklyimg: 'string',
      monthadta: 'array',
    });
    expect(month).toMatchObject({
      weeklyid: 'weekley01',
      weeklyheading: 'Weekly challenge',
      weeklycaption: 'An owl at dusk',
      weeklyimg: `${testBase}/tintworks/svg/owl.svg`,
    });
    // Picture 101 is a number in the gallery document but '101' here, since buildDocuments turns
    // month ids into text. A month without pictures stays in the list.
    expect(month.monthadta).toEqual([
      {
        month: 1,
        monthname: 'January',
        mimgurl: [
          { imageid: 'jan-01', imageurl: `${testBase}/tintworks/svg/wave.svg` },
          { imageid: '101', imageurl: `${testBase}/tintworks/svg/flower.svg` },
        ],
      },
      { month: 2, monthname: 'February', mimgurl: [] },
    ]);
  });

  // Days 0, 1 and 2 give 101, 102 and 17, and day 3 is back at 101, as 3 % 3 = 0 in a pool of
  // three. Noon on 3 January is 2.5 days, floored to 2.
  it.each([
    ['1970-01-01T00:00:00Z', 101],
    ['1970-01-01T23:59:59Z', 101],
    ['1970-01-02T00:00:00Z', 102],
    ['1970-01-03T12:00:00Z', 17],
    ['1970-01-04T00:00:01Z', 101],
  ])('daily at %s is picture %s, the same for everyone that UTC day', async (when, id) => {
    const daily = await (await fixtureApp({ now: () => new Date(when) })).request('/NewTintworks/json/dailyImg.php');
    const body = (await daily.json()) as Record<string, unknown>;
    expectShape(body, { id: 'number|string', imageurl: 'string' });
    expect(body.id).toBe(id);
  });

  it('picks the daily picture by whole UTC days since 1970', () => {
    // 2024-03-01 is day 19783 of the epoch; 08:00 in Tokyo that morning is still the day before in UTC.
    expect(dailyIndex(new Date('2024-03-01T08:00:00+09:00'), 7)).toBe(19782 % 7);
    // 19782 % 7 is 0 and 19783 % 7 is 1, so a slip of one day in either assertion shows.
    expect(dailyIndex(new Date('2024-03-01T00:00:00Z'), 7)).toBe(19783 % 7);
  });

  it('percent-encodes file names in addresses, and serves what it names', async () => {
    const dir = await brokenCopy((catalog) => {
      const pictures = catalog.pictures as { file: string }[];
      pictures[2].file = 'svg/wave #1.svg';
    });
    // The renamed file must exist before loadCatalog runs, which rejects a catalogue naming a
    // missing file.
    await copyFile(`${dir}/svg/wave.svg`, `${dir}/svg/wave #1.svg`);
    const encoded = await fixtureApp({ catalog: await loadCatalog(dir) });
    const gallery = (await (await encoded.request('/tintworks/gallery.php')).json()) as {
      images: { relatedgallery: { imageurl: string }[] }[];
    };
    const address = gallery.images[0].relatedgallery[1].imageurl;
    // The space becomes %20 and the # becomes %23; a bare # would start a fragment and cut the
    // address short.
    expect(address).toBe(`${testBase}/tintworks/svg/wave%20%231.svg`);
    expect((await encoded.request(address.replace(testBase, ''))).status).toBe(200);
  });
});
