// The readers of the four catalogue documents. Each returns what it could take from its document and, when it
// stopped short, why; the screen applies the parts in the order its behaviour gives, so a malformed answer
// leaves exactly the state the screen relies on (a hidden loader, an emptied list).
// A list is undefined in a reading only when there was no document at all (the screen keeps what it had), and
// empty when the document came without a usable list (the screen empties its own).
// The documents' shape is declared once, in common/catalog-format.ts. Fields inside slides and galleries are
// read leniently: a missing one becomes '' or undefined and shows as an empty title or an image without
// source. Picture lists are checked picture by picture (catalog/picture-lists.ts). Only a missing required
// list (or no document at all) is a failure, which the screen's failure handler logs.
import {
  dailyDocumentSchema,
  type GalleryDocumentEntry,
  type MonthDocument,
  type MonthDocumentSet,
  type SliderDocument,
  type SliderDocumentSlide,
} from '../../../common/catalog-format';
import { checkedPictures } from './picture-lists';
import type { DailyPicture, GalleryEntry, MonthSet, Promotion, SliderEntry } from './records';

export class CatalogDocumentError extends Error {
  override name = 'CatalogDocumentError';
}

type Fields = Record<string, unknown>;
/** What arrived where a document declares `T`: its declared fields, each of any type or absent. */
type Arrived<T> = { [K in keyof T]?: unknown };

/** One step of a reading: its value, or why the reading stops there. */
type Step<T> = { value: T; failure?: undefined } | { value?: undefined; failure: CatalogDocumentError };

/** A field of the document itself; there is nothing to read from null (or an absent body). */
function field(document: unknown, name: string, what: string): Step<unknown> {
  if (document === null || document === undefined) {
    return { failure: new CatalogDocumentError(`${what}: the answer is ${String(document)}, so it has no "${name}"`) };
  }
  return { value: (document as Fields)[name] };
}

function requiredList(value: unknown, name: string, what: string): Step<unknown[]> {
  if (!Array.isArray(value))
    return { failure: new CatalogDocumentError(`${what}: "${name}" is missing or not a list`) };
  return { value };
}

/** An element of a list, as an object to read fields from; anything else reads as having no fields. */
function fieldsOf<T>(value: unknown): Arrived<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Arrived<T>) : {};
}

/** Text shown to the person (a name, a heading): numbers read as their digits, anything else as ''. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An address, used only as an image source or hand-over value: texts only. */
function address(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A gallery position: a whole number, or the text of one. */
function position(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

function identifier(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export interface SliderReading {
  slides?: SliderEntry[];
  /** Present when `promoimgid` is present and not null. */
  promotion?: Promotion;
  failure?: CatalogDocumentError;
}

/** The slider document: `slider` as the slides, then the promotion. */
export function readSliderDocument(document: unknown): SliderReading {
  const what = 'slider document';
  const slides = field(document, 'slider', what);
  if (slides.failure) return { failure: slides.failure };
  const list = requiredList(slides.value, 'slider', what);
  if (list.failure) return { slides: [], failure: list.failure };
  const reading: SliderReading = {
    slides: list.value.map((slide): SliderEntry => {
      const fields = fieldsOf<SliderDocumentSlide>(slide);
      return {
        slideId: number(fields.Sid),
        galleryIndex: position(fields.index),
        galleryName: text(fields.galleryname),
        imageUrl: address(fields.urlimage),
      };
    }),
  };
  const fields = document as Arrived<SliderDocument>;
  if (fields.promoimgid === undefined || fields.promoimgid === null) return reading;
  reading.promotion = {
    // An unusable position still counts as a promotion; tapping it opens nothing, as for a position out of range.
    promoimgid: position(fields.promoimgid) ?? -1,
    promoimgurl: address(fields.promoimgurl),
    promogalleryname: text(fields.promogalleryname),
  };
  return reading;
}

export interface GalleryReading {
  /** One entry per gallery, in catalogue order. */
  galleries?: GalleryEntry[];
  failure?: CatalogDocumentError;
}

/** The gallery document: `images` as the galleries. */
export function readGalleryDocument(document: unknown): GalleryReading {
  const what = 'gallery document';
  const galleries = field(document, 'images', what);
  if (galleries.failure) return { failure: galleries.failure };
  const list = requiredList(galleries.value, 'images', what);
  if (list.failure) return { galleries: [], failure: list.failure };
  return {
    galleries: list.value.map((gallery, index): GalleryEntry => {
      const fields = fieldsOf<GalleryDocumentEntry>(gallery);
      return {
        id: identifier(fields.id),
        galleryid: identifier(fields.galleryid),
        name: text(fields.galleryname),
        colour: text(fields.gallerycolor),
        coverUrl: address(fields.imageurl),
        relatedimage: checkedPictures(fields.relatedgallery, `${what}, gallery ${index + 1}`),
      };
    }),
  };
}

/**
 * The daily document: its picture id and address, both required (without them nothing can open). There is
 * nothing partial to hand back, so this returns the picture or throws.
 */
export function readDailyDocument(document: unknown): DailyPicture {
  const what = 'daily document';
  const idField = field(document, 'id', what);
  if (idField.failure) throw idField.failure;
  const checked = dailyDocumentSchema.safeParse(document);
  if (!checked.success) {
    const wrong = checked.error.issues[0]?.path[0];
    throw new CatalogDocumentError(
      wrong === 'imageurl'
        ? `${what}: "imageurl" is missing or not a text`
        : `${what}: "id" is missing or not a picture id (a whole number or a non-empty text)`,
    );
  }
  return { id: checked.data.id, imageurl: checked.data.imageurl };
}

export interface WeeklyFields {
  weeklyimgid: string;
  weeklyheading: string;
  weeklycaption: string;
  /** The weekly picture's address. */
  weeklyimg: string;
}

export interface MonthReading {
  /** One set per month, in document order. */
  months?: MonthSet[];
  /** Read only once the months were: a document without `monthadta` leaves them out. */
  weekly?: WeeklyFields;
  failure?: CatalogDocumentError;
}

/** The month document: `monthadta` as the month sets, then the weekly fields. */
export function readMonthDocument(document: unknown): MonthReading {
  const what = 'month document';
  const months = field(document, 'monthadta', what);
  if (months.failure) return { failure: months.failure };
  const list = requiredList(months.value, 'monthadta', what);
  if (list.failure) return { months: [], failure: list.failure };
  const fields = document as Arrived<MonthDocument>;
  return {
    months: list.value.map((month, index): MonthSet => {
      const set = fieldsOf<MonthDocumentSet>(month);
      return {
        month: number(set.month),
        name: text(set.monthname),
        pictures: checkedPictures(set.mimgurl, `${what}, month ${index + 1}`),
      };
    }),
    weekly: {
      weeklyheading: text(fields.weeklyheading),
      weeklycaption: text(fields.weeklycaption),
      weeklyimgid: text(fields.weeklyid),
      weeklyimg: address(fields.weeklyimg),
    },
  };
}
