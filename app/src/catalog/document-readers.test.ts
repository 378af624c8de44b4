import { describe, expect, it } from 'vitest';
import {
  readDailyDocument,
  readGalleryDocument,
  readMonthDocument,
  readSliderDocument,
  type MonthState,
  type SliderState,
} from './document-readers';
import type { GalleryEntry } from './records';

const earlierSlide = { sid: 9, idexnumber: 0, gname: 'Earlier', urlimage: 'old.png' };

function sliderState(): SliderState {
  return { pageLoaderShown: true, sliderdata: [earlierSlide] };
}

describe('slider document', () => {
  // What survives a malformed answer: the loader is hidden first, the list emptied before its length is read.
  it.each([
    ['null', null, { pageLoaderShown: false, sliderdata: [earlierSlide] }],
    ['a number', 42, { pageLoaderShown: false, sliderdata: [] }],
    [
      'no slider',
      { promoimgid: 1, promoimgurl: 'p.png', promogalleryname: 'P' },
      { pageLoaderShown: false, sliderdata: [] },
    ],
    ['slider not a list', { slider: 'slides' }, { pageLoaderShown: false, sliderdata: [] }],
  ])('%s: throws and leaves exactly the steps before it done', (_name, document, expected) => {
    const state = sliderState();
    expect(() => readSliderDocument(document, state)).toThrow(/slider document/);
    expect(state).toEqual(expected);
  });

  it('reads the slides in order and copies a promotion at position 0', () => {
    const state = sliderState();
    const promoted = readSliderDocument(
      {
        slider: [
          { Sid: 1, index: 2, galleryname: 'Sea Life', urlimage: 'https://c/s1.png' },
          { Sid: 2, index: 0, galleryname: 'Mandalas', urlimage: 'https://c/s2.png' },
        ],
        promoimgid: 0,
        promoimgurl: 'https://c/promo.png',
        promogalleryname: 'Mandalas',
      },
      state,
    );
    expect(promoted).toBe(true);
    expect(state).toEqual({
      pageLoaderShown: false,
      sliderdata: [
        { sid: 1, idexnumber: 2, gname: 'Sea Life', urlimage: 'https://c/s1.png' },
        { sid: 2, idexnumber: 0, gname: 'Mandalas', urlimage: 'https://c/s2.png' },
      ],
      promoimgid: 0,
      promoimgurl: 'https://c/promo.png',
      promogalleryname: 'Mandalas',
    });
  });

  it.each([
    ['absent', {}],
    ['null', { promoimgid: null, promoimgurl: 'p.png', promogalleryname: 'P' }],
  ])('promoimgid %s is no promotion', (_name, extra) => {
    const state = sliderState();
    expect(readSliderDocument({ slider: [], ...extra }, state)).toBe(false);
    expect(state).toEqual({ pageLoaderShown: false, sliderdata: [] });
  });

  it('turns missing or mistyped slide fields into empty values, never markup or a crash', () => {
    const state = sliderState();
    readSliderDocument({ slider: [{}, null, { galleryname: 7, urlimage: { src: 'x' }, index: '3' }] }, state);
    expect(state.sliderdata).toEqual([
      { sid: undefined, idexnumber: undefined, gname: '', urlimage: '' },
      { sid: undefined, idexnumber: undefined, gname: '', urlimage: '' },
      { sid: undefined, idexnumber: 3, gname: '7', urlimage: '' },
    ]);
  });

  it('keeps a promotion whose position is unusable, with a position that matches no gallery', () => {
    const state = sliderState();
    expect(readSliderDocument({ slider: [], promoimgid: 'first', promogalleryname: 'P' }, state)).toBe(true);
    expect(state).toMatchObject({ promoimgid: -1, promoimgurl: '', promogalleryname: 'P' });
  });
});

describe('gallery document', () => {
  const earlier: GalleryEntry = {
    id: 1,
    galleryid: 1,
    name: 'Old',
    gallerycolor: '',
    coverimgurl: '',
    relatedimage: [],
  };

  it.each([
    ['null', null, [earlier]],
    ['a bare JSON text', 'Bad gateway', []],
    ['no images', { error: 'database down' }, []],
    ['images not a list', { images: { 0: {} } }, []],
  ])('%s: throws, and the list is emptied only once the document was there to read', (_name, document, expected) => {
    const state = { owngalleryimage: [earlier] };
    expect(() => readGalleryDocument(document, state, 'owngalleryimage')).toThrow(/gallery document/);
    expect(state.owngalleryimage).toEqual(expected);
  });

  it('builds entries in catalogue order and keeps each picture list exactly as received', () => {
    const pictures = [
      { imageid: 17, imageurl: 'https://c/17.svg', imagecat: '', imagecaturl: 'b.png', extra: { kept: true } },
    ];
    const state = { gallerylist: [earlier] };
    readGalleryDocument(
      {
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
      },
      state,
      'gallerylist',
    );
    expect(state.gallerylist).toEqual([
      {
        id: '1',
        galleryid: 1001,
        name: 'Mandalas',
        gallerycolor: '#7b3fa0',
        coverimgurl: 'c.png',
        relatedimage: pictures,
      },
      // A gallery without fields (or without its picture list) is an empty, nameless gallery.
      { id: 2, galleryid: '', name: '', gallerycolor: '', coverimgurl: '', relatedimage: [] },
    ]);
    expect(state.gallerylist[0].relatedimage).toBe(pictures);
  });

  it('an empty images list is a valid catalogue with no galleries', () => {
    const state = { gallerylist: [earlier] };
    expect(readGalleryDocument({ images: [] }, state, 'gallerylist')).toEqual([]);
  });
});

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

  it.each([null, {}, { imageurl: 'x.svg' }, { id: '', imageurl: 'x.svg' }, { id: 5 }, { id: null, imageurl: 'x' }])(
    'refuses %j, so nothing opens',
    (document) => {
      expect(() => readDailyDocument(document)).toThrow(/daily document/);
    },
  );
});

describe('month document', () => {
  it('a missing monthadta empties the sets, builds no tiles and leaves the weekly fields unread', () => {
    const state: MonthState = {
      mdataarray: [{ monthcount: 1, monthname: 'Old', monthreleteddata: [] }],
      weeklyheading: 'Before',
    };
    let built = 0;
    expect(() => readMonthDocument({ weeklyheading: 'After' }, state, () => built++)).toThrow(/monthadta/);
    expect(state).toEqual({ mdataarray: [], weeklyheading: 'Before' });
    expect(built).toBe(0);
  });

  it('reads the sets, builds the tiles, then the weekly fields', () => {
    const state: MonthState = { mdataarray: [] };
    const seen: string[] = [];
    readMonthDocument(
      {
        weeklyid: 'weekley01',
        weeklyheading: 'Weekly challenge',
        weeklycaption: 'An owl',
        weeklyimg: 'https://c/owl.svg',
        monthadta: [{ month: 1, monthname: 'January', mimgurl: [{ imageid: 'jan-01', imageurl: 'j.svg' }] }],
      },
      state,
      () => seen.push(`${state.mdataarray.length} sets, heading ${String(state.weeklyheading)}`),
    );
    expect(seen).toEqual(['1 sets, heading undefined']);
    expect(state).toEqual({
      mdataarray: [
        { monthcount: 1, monthname: 'January', monthreleteddata: [{ imageid: 'jan-01', imageurl: 'j.svg' }] },
      ],
      weeklyimgid: 'weekley01',
      weeklyheading: 'Weekly challenge',
      weeklycaption: 'An owl',
      weeklyimg: 'https://c/owl.svg',
    });
  });
});
