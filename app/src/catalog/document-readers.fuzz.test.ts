// Any answer at all, through the readers of the four documents: nothing but the readers' own failure escapes,
// and each reading leaves the state its screen relies on (no list without a document, an emptied list without
// a usable one, one entry per element otherwise, every shown text a text).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CatalogDocumentError,
  readDailyDocument,
  readGalleryDocument,
  readMonthDocument,
  readSliderDocument,
} from './document-readers';
import { MonthDocumentError, readMonthDocument as readMonthForWeekly } from './month-document';

/** Any JSON-like value, odd keys and numbers included. */
const junk = fc.anything({
  withNullPrototype: true,
  withObjectString: true,
  maxDepth: 3,
  key: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'length')),
});
/** A field that may be absent, junk, or the kind of value it should hold. */
const maybe = <T>(good: fc.Arbitrary<T>) => fc.option(fc.oneof(good, junk), { nil: undefined });
/**
 * Keys are present even when their value is undefined; the readers treat that like an absent
 * field.
 */
const picture = fc.record({ imageid: maybe(fc.oneof(fc.integer(), fc.string())), imageurl: maybe(fc.webUrl()) });
/**
 * Junk can take the place of the whole list or of single elements, so a list may mix well-formed
 * entries with numbers, texts or nulls.
 */
const list = <T>(item: fc.Arbitrary<T>) => maybe(fc.array(fc.oneof(item, junk), { maxLength: 6 }));
/** A whole answer: no document, junk, or a document shaped like the real ones with junk inside. */
const answer = <T>(shaped: fc.Arbitrary<T>) => fc.oneof(fc.constant(null), fc.constant(undefined), junk, shaped);

/**
 * Null is listed beside the integers for `promoimgid` because the reader treats it as "no
 * promotion" rather than as an unusable position.
 */
const sliderDocument = fc.record({
  slider: list(fc.record({ Sid: maybe(fc.integer()), index: maybe(fc.nat()), galleryname: maybe(fc.string()) })),
  promoimgid: maybe(fc.oneof(fc.integer(), fc.constant(null))),
  promoimgurl: maybe(fc.webUrl()),
  promogalleryname: maybe(fc.string()),
});
const galleryDocument = fc.record({
  images: list(fc.record({ id: maybe(fc.integer()), galleryname: maybe(fc.string()), relatedgallery: list(picture) })),
});
const dailyDocument = fc.record({ id: maybe(fc.oneof(fc.integer(), fc.string())), imageurl: maybe(fc.webUrl()) });
const monthDocument = fc.record({
  monthadta: list(fc.record({ month: maybe(fc.integer()), monthname: maybe(fc.string()), mimgurl: list(picture) })),
  weeklyid: maybe(fc.oneof(fc.integer(), fc.string())),
  weeklyheading: maybe(fc.string()),
  weeklycaption: maybe(fc.string()),
  weeklyimg: maybe(fc.webUrl()),
});

/**
 * Looks the list up independently of the readers, so the expectations don't rest on the code under
 * test. A number or a text gives undefined here, which matches the readers: they find no such
 * property on it and report a missing list.
 */
const field = (document: unknown, name: string): unknown =>
  document !== null && typeof document === 'object' ? (document as Record<string, unknown>)[name] : undefined;

describe('catalogue documents, any answer', () => {
  it('slider: slides only from a document, one per element, and a failure exactly when the list is not there', () => {
    // The property runs for many generated documents, and an exception from the reader fails it
    // too. That is how "nothing escapes" is checked without a line of its own.
    fc.assert(
      fc.property(answer(sliderDocument), (document) => {
        const reading = readSliderDocument(document);
        // No document leaves `slides` undefined, so the screen keeps what it had; the branch below
        // expects an empty list, which clears it. The two must not be merged.
        if (document === null || document === undefined) {
          expect(reading.slides).toBeUndefined();
          expect(reading.failure).toBeInstanceOf(CatalogDocumentError);
          return;
        }
        const slides = field(document, 'slider');
        if (!Array.isArray(slides)) {
          expect(reading.slides).toEqual([]);
          expect(reading.failure).toBeInstanceOf(CatalogDocumentError);
          return;
        }
        expect(reading.failure).toBeUndefined();
        // Junk elements count as well: `[null, 7]` must give two slides with empty fields, because
        // dropping one would shift the positions of those after it.
        expect(reading.slides).toHaveLength(slides.length);
        for (const slide of reading.slides!) expect(typeof slide.galleryName).toBe('string');
        // A promotion is optional even in a good document, but once there its name has to be a
        // text, whatever was sent.
        if (reading.promotion) expect(typeof reading.promotion.promogalleryname).toBe('string');
      }),
    );
  });

  it('gallery: one entry per element with text names and a picture list each', () => {
    fc.assert(
      fc.property(answer(galleryDocument), (document) => {
        const reading = readGalleryDocument(document);
        const images = field(document, 'images');
        if (document === null || document === undefined) expect(reading.galleries).toBeUndefined();
        else if (!Array.isArray(images)) expect(reading.galleries).toEqual([]);
        else {
          expect(reading.failure).toBeUndefined();
          expect(reading.galleries).toHaveLength(images.length);
          // A gallery sent without its pictures, or with junk in their place, must still carry a
          // list, so that code walking `relatedimage` needs no check of its own.
          for (const gallery of reading.galleries!) {
            expect(typeof gallery.name).toBe('string');
            expect(Array.isArray(gallery.relatedimage)).toBe(true);
          }
        }
      }),
    );
  });

  it('daily: a picture id and a text address, or the reader’s own failure', () => {
    fc.assert(
      fc.property(answer(dailyDocument), (document) => {
        // Declared outside the `try` so that the assertions on the picture run after it. Inside, a
        // failed assertion would be caught and reported as a wrong error type.
        let daily: ReturnType<typeof readDailyDocument>;
        try {
          daily = readDailyDocument(document);
        } catch (error) {
          // Both ways of refusing, no document and a failed schema check, must end in this error
          // class; a TypeError or a raw schema error would fail here.
          expect(error).toBeInstanceOf(CatalogDocumentError);
          return;
        }
        expect(['number', 'string']).toContain(typeof daily.id);
        // The type check above lets an empty text through, but an empty id names no picture.
        expect(daily.id).not.toBe('');
        expect(typeof daily.imageurl).toBe('string');
      }),
    );
  });

  it('month (Library reader): months and the weekly fields together, or neither', () => {
    fc.assert(
      fc.property(answer(monthDocument), (document) => {
        const reading = readMonthDocument(document);
        const months = field(document, 'monthadta');
        if (!Array.isArray(months) || document === null || document === undefined) {
          expect(reading.weekly).toBeUndefined();
          expect(reading.failure).toBeInstanceOf(CatalogDocumentError);
          return;
        }
        // This reader goes on past a month without a usable picture list, so all elements are
        // counted and the weekly fields are read regardless. The Weekly reader below stops at such
        // a month.
        expect(reading.months).toHaveLength(months.length);
        expect(typeof reading.weekly?.weeklyimgid).toBe('string');
      }),
    );
  });

  it('month (Weekly reader): the months up to the first without a list, the weekly card only when none lacked one', () => {
    fc.assert(
      fc.property(answer(monthDocument), (document) => {
        let reading: ReturnType<typeof readMonthForWeekly>;
        try {
          reading = readMonthForWeekly(document);
        } catch (error) {
          expect(error).toBeInstanceOf(MonthDocumentError);
          return;
        }
        // The cast holds because the reader throws unless `monthadta` is a list, and those cases
        // have returned above.
        const months = field(document, 'monthadta') as unknown[];
        // Works out the stopping point separately: the first element that is not a plain object or
        // whose `mimgurl` is not a list, or -1 when there is none.
        const firstWithout = months.findIndex(
          (month) =>
            !Array.isArray(
              month !== null && typeof month === 'object' && !Array.isArray(month)
                ? (month as Record<string, unknown>).mimgurl
                : undefined,
            ),
        );
        // For a good month, a null and another good month, `firstWithout` is 1: one month is kept,
        // the third is not read although it is fine, and the weekly card is absent. At -1 all
        // months are kept and the card is there.
        expect(reading.months).toHaveLength(firstWithout < 0 ? months.length : firstWithout);
        expect(reading.weekly === undefined).toBe(firstWithout >= 0);
        for (const month of reading.months) expect(Array.isArray(month.pictures)).toBe(true);
      }),
    );
  });
});
