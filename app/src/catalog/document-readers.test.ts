/*
 * Gives hand-written documents to the four readers and compares the complete reading, so a field
 * too many shows up as well as a wrong one. The slider, gallery and month readers hand back a
 * partial result with a `failure`, while the daily reader throws, so the refusals are checked in
 * two ways. `toEqual` treats a key holding undefined like an absent key, which lets one table
 * cover "no list" and "empty list".
 */
import { describe, expect, it } from 'vitest';
import { readDailyDocument, readGalleryDocument, readMonthDocument, readSliderDocument } from './document-readers';
import type { GalleryEntry } from './records';

describe('slider document', () => {
  // What the screen is left to apply from a malformed answer: with no document at all its slides stay; with a
  // document lacking the list they are emptied.
  it.each([
    ['null', null, undefined],
    ['a number', 42, []],
    ['no slider', { promoimgid: 1, promoimgurl: 'p.png', promogalleryname: 'P' }, []],
    ['slider not a list', { slider: 'slides' }, []],
  ])('%s: fails, with exactly the slides to apply before the failure', (_name, document, slides) => {
    const reading = readSliderDocument(document);
    expect(reading.failure?.message).toMatch(/slider document/);
    // The failure is compared with itself, its message having been checked above; what this line
    // pins down is the slides and the absence of a promotion. The "no slider" row sends a complete
    // promotion, and it must still be left out because the reader stops at the missing list.
    expect(reading).toEqual({ slides, failure: reading.failure });
  });

  // Position 0 is a real gallery, so the reader has to test `promoimgid` against undefined and
  // null; a plain truth test would lose this promotion.
  it('reads the slides in order and a promotion at position 0', () => {
    const reading = readSliderDocument({
      slider: [
        { Sid: 1, index: 2, galleryname: 'Sea Life', urlimage: 'https://c/s1.png' },
        { Sid: 2, index: 0, galleryname: 'Mandalas', urlimage: 'https://c/s2.png' },
      ],
      promoimgid: 0,
      promoimgurl: 'https://c/promo.png',
      promogalleryname: 'Mandalas',
    });
    // The slides stay in the order sent, 2 before 0: `index` says which gallery a slide belongs to
    // and does not sort the slides.
    expect(reading).toEqual({
      slides: [
        { slideId: 1, galleryIndex: 2, galleryName: 'Sea Life', imageUrl: 'https://c/s1.png' },
        { slideId: 2, galleryIndex: 0, galleryName: 'Mandalas', imageUrl: 'https://c/s2.png' },
      ],
      promotion: { promoimgid: 0, promoimgurl: 'https://c/promo.png', promogalleryname: 'Mandalas' },
    });
  });

  // `promoimgid` alone decides: the null row has an address and a name, and they are not enough.
  it.each([
    ['absent', {}],
    ['null', { promoimgid: null, promoimgurl: 'p.png', promogalleryname: 'P' }],
  ])('promoimgid %s is no promotion', (_name, extra) => {
    expect(readSliderDocument({ slider: [], ...extra })).toEqual({ slides: [] });
  });

  it('turns missing or mistyped slide fields into empty values, never markup or a crash', () => {
    const reading = readSliderDocument({
      slider: [{}, null, { galleryname: 7, urlimage: { src: 'x' }, index: '3' }],
    });
    // In the third slide the number 7 becomes the text '7' and the text '3' the position 3, while
    // the object sent as an address becomes ''. An empty object and null read alike, as an element
    // without fields.
    expect(reading.slides).toEqual([
      { slideId: undefined, galleryIndex: undefined, galleryName: '', imageUrl: '' },
      { slideId: undefined, galleryIndex: undefined, galleryName: '', imageUrl: '' },
      { slideId: undefined, galleryIndex: 3, galleryName: '7', imageUrl: '' },
    ]);
  });

  it('keeps a promotion whose position is unusable, with a position that matches no gallery', () => {
    const reading = readSliderDocument({ slider: [], promoimgid: 'first', promogalleryname: 'P' });
    // 'first' is not made of digits, so it gives no position and the reader falls back to -1,
    // which no list index equals. The missing address becomes ''.
    expect(reading.promotion).toEqual({ promoimgid: -1, promoimgurl: '', promogalleryname: 'P' });
  });
});

describe('gallery document', () => {
  it.each([
    ['null', null, undefined],
    ['a bare JSON text', 'Bad gateway', []],
    ['no images', { error: 'database down' }, []],
    ['images not a list', { images: { 0: {} } }, []],
  ])('%s: fails, and the list is emptied only once the document was there to read', (_name, document, galleries) => {
    const reading = readGalleryDocument(document);
    expect(reading.failure?.message).toMatch(/gallery document/);
    // A bare text has no `images` property but is still a document, so it ends at the list check
    // with an empty list; null ends one step earlier with no list at all.
    expect(reading).toEqual({ galleries, failure: reading.failure });
  });

  it('builds entries in catalogue order and keeps each picture list exactly as received', () => {
    const pictures = [
      { imageid: 17, imageurl: 'https://c/17.svg', imagecat: '', imagecaturl: 'b.png', extra: { kept: true } },
    ];
    // The id '1' is sent as a text and has to stay one: ids keep the type they arrived with,
    // unlike slide positions.
    const reading = readGalleryDocument({
      images: [
        {
          id: '1',
          galleryid: 1001,
          galleryname: 'Mandalas',
          gallerycolor: '#7b3fa0',
          imageurl: 'c.png',
          relatedgallery: pictures,
        },
        { id: 2 },
      ],
    });
    expect(reading).toEqual({
      galleries: [
        {
          id: '1',
          galleryid: 1001,
          name: 'Mandalas',
          colour: '#7b3fa0',
          coverUrl: 'c.png',
          relatedimage: pictures,
        },
        // A gallery without fields (or without its picture list) is an empty, nameless gallery.
        { id: 2, galleryid: '', name: '', colour: '', coverUrl: '', relatedimage: [] },
      ] satisfies GalleryEntry[],
    });
    // `toBe` asks for the very same array, which the comparison above would not notice: an equal
    // copy passes `toEqual`.
    expect(reading.galleries![0].relatedimage).toBe(pictures);
  });

  // No `failure` is expected here, so a screen can tell a catalogue without galleries from a
  // broken answer, although both readings hold an empty list.
  it('an empty images list is a valid catalogue with no galleries', () => {
    expect(readGalleryDocument({ images: [] })).toEqual({ galleries: [] });
  });
});

// Ids come as numbers and as texts, and both pass unchanged.
describe('daily document', () => {
  it.each([
    [
      { id: 101, imageurl: 'https://c/101.svg' },
      { id: 101, imageurl: 'https://c/101.svg' },
    ],
    [
      { id: 'weekley01', imageurl: 'https://c/w.svg' },
      { id: 'weekley01', imageurl: 'https://c/w.svg' },
    ],
  ])('reads %j', (document, expected) => {
    expect(readDailyDocument(document)).toEqual(expected);
  });

  // Null is refused before the schema is consulted, the others by the schema: an id that is
  // missing, empty or null, or an id of 5 without an address.
  it.each([null, {}, { imageurl: 'x.svg' }, { id: '', imageurl: 'x.svg' }, { id: 5 }, { id: null, imageurl: 'x' }])(
    'refuses %j, so nothing opens',
    (document) => {
      // Both refusals begin their message with the same words, so one pattern covers them.
      expect(() => readDailyDocument(document)).toThrow(/daily document/);
    },
  );
});

describe('month document', () => {
  it.each([
    ['null', null, undefined],
    ['no monthadta', { weeklyheading: 'After' }, []],
  ])('%s: fails with the sets to apply and no weekly fields read', (_name, document, months) => {
    // The second row carries a weekly heading, yet no `weekly` is expected: the weekly fields are
    // read after the month list, and its absence ends the reading first.
    const reading = readMonthDocument(document);
    expect(reading.failure?.message).toMatch(/monthadta/);
    expect(reading).toEqual({ months, failure: reading.failure });
  });

  // Some fields change name on the way: `weeklyid` becomes `weeklyimgid`, `monthname` becomes
  // `name` and `mimgurl` becomes `pictures`.
  it('reads the sets and, apart from them, the weekly fields', () => {
    expect(
      readMonthDocument({
        weeklyid: 'weekley01',
        weeklyheading: 'Weekly challenge',
        weeklycaption: 'An owl',
        weeklyimg: 'https://c/owl.svg',
        monthadta: [{ month: 1, monthname: 'January', mimgurl: [{ imageid: 'jan-01', imageurl: 'j.svg' }] }],
      }),
    ).toEqual({
      months: [{ month: 1, name: 'January', pictures: [{ imageid: 'jan-01', imageurl: 'j.svg' }] }],
      weekly: {
        weeklyimgid: 'weekley01',
        weeklyheading: 'Weekly challenge',
        weeklycaption: 'An owl',
        weeklyimg: 'https://c/owl.svg',
      },
    });
  });
});
