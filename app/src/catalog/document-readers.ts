// The readers of the four catalogue documents. Each applies its document to the screen's state step by step,
// in a fixed order, so that a malformed answer stops at a known step and leaves everything done before it in
// place: the screens rely on exactly which state survives (a hidden loader, an emptied list).
// Fields inside slides, galleries and pictures are not validated: a missing one becomes '' or undefined and
// shows as an empty title or an image without source. Only a missing required list (or no document at all)
// throws, and the screen's failure handler logs it.
import type { CatalogPicture, DailyPicture, GalleryEntry, MonthSet, SliderEntry } from './records';

export class CatalogDocumentError extends Error {
  override name = 'CatalogDocumentError';
}

type Fields = Record<string, unknown>;

/** A field of the document itself; there is nothing to read from null (or an absent body). */
function field(document: unknown, name: string, what: string): unknown {
  if (document === null || document === undefined) {
    throw new CatalogDocumentError(`${what}: the answer is ${String(document)}, so it has no "${name}"`);
  }
  return (document as Fields)[name];
}

function requiredList(value: unknown, name: string, what: string): unknown[] {
  if (!Array.isArray(value)) throw new CatalogDocumentError(`${what}: "${name}" is missing or not a list`);
  return value;
}

/** An element of a list, as an object to read fields from; anything else reads as having no fields. */
function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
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

function pictureList(value: unknown): CatalogPicture[] {
  // The list travels whole and unchanged; a gallery without one is a gallery with no pictures.
  return Array.isArray(value) ? (value as CatalogPicture[]) : [];
}

export interface SliderState {
  /** The Library's page loader (class `loading`). */
  pageLoaderShown: boolean;
  sliderdata: SliderEntry[];
  promoimgid?: number;
  promoimgurl?: string;
  promogalleryname?: string;
}

/**
 * The slider document: hide the page loader; take `slider`; empty `sliderdata`; append the slides; then copy
 * the promotion when `promoimgid` is present and not null. True when a promotion was copied.
 */
export function readSliderDocument(document: unknown, state: SliderState): boolean {
  const what = 'slider document';
  state.pageLoaderShown = false;
  const slides = field(document, 'slider', what);
  state.sliderdata = [];
  state.sliderdata = requiredList(slides, 'slider', what).map((slide): SliderEntry => {
    const fields = fieldsOf(slide);
    return {
      sid: number(fields.Sid),
      idexnumber: position(fields.index),
      gname: text(fields.galleryname),
      urlimage: address(fields.urlimage),
    };
  });
  const promoimgid = (document as Fields).promoimgid;
  if (promoimgid === undefined || promoimgid === null) return false;
  // An unusable position still counts as a promotion; tapping it opens nothing, as for a position out of range.
  state.promoimgid = position(promoimgid) ?? -1;
  state.promoimgurl = address((document as Fields).promoimgurl);
  state.promogalleryname = text((document as Fields).promogalleryname);
  return true;
}

/**
 * The gallery document: take `images`; empty the screen's gallery list (the field named by `key`); append one
 * `GalleryEntry` per gallery in catalogue order.
 */
export function readGalleryDocument<K extends string>(
  document: unknown,
  state: Record<K, GalleryEntry[]>,
  key: K,
): GalleryEntry[] {
  const what = 'gallery document';
  const galleries = field(document, 'images', what);
  state[key] = [];
  state[key] = requiredList(galleries, 'images', what).map((gallery): GalleryEntry => {
    const fields = fieldsOf(gallery);
    return {
      id: identifier(fields.id),
      galleryid: identifier(fields.galleryid),
      name: text(fields.galleryname),
      gallerycolor: text(fields.gallerycolor),
      coverimgurl: address(fields.imageurl),
      relatedimage: pictureList(fields.relatedgallery),
    };
  });
  return state[key];
}

/** The daily document: its picture id and address, both required (without them nothing can open). */
export function readDailyDocument(document: unknown): DailyPicture {
  const what = 'daily document';
  const id = field(document, 'id', what);
  const imageurl = field(document, 'imageurl', what);
  if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id === '')) {
    throw new CatalogDocumentError(`${what}: "id" is missing or not a picture id`);
  }
  if (typeof imageurl !== 'string') throw new CatalogDocumentError(`${what}: "imageurl" is missing or not a text`);
  return { id, imageurl };
}

export interface MonthState {
  mdataarray: MonthSet[];
  weeklyimgid?: string;
  weeklyheading?: string;
  weeklycaption?: string;
  /** The weekly picture's address. */
  weeklyimg?: string;
}

/**
 * The month document: take `monthadta`; empty `mdataarray`; append one `MonthSet` per month; let the screen
 * build its month tiles; then read the weekly fields. A missing `monthadta` leaves the weekly fields unread.
 */
export function readMonthDocument(document: unknown, state: MonthState, buildMonthTiles: () => void = () => {}): void {
  const what = 'month document';
  const months = field(document, 'monthadta', what);
  state.mdataarray = [];
  state.mdataarray = requiredList(months, 'monthadta', what).map((month): MonthSet => {
    const fields = fieldsOf(month);
    return {
      monthcount: number(fields.month),
      monthname: text(fields.monthname),
      monthreleteddata: pictureList(fields.mimgurl),
    };
  });
  buildMonthTiles();
  const fields = document as Fields;
  state.weeklyheading = text(fields.weeklyheading);
  state.weeklycaption = text(fields.weeklycaption);
  state.weeklyimgid = text(fields.weeklyid);
  state.weeklyimg = address(fields.weeklyimg);
}
