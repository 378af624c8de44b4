// The records the screens build from the catalogue documents (declared in common/catalog-format.ts). Fields
// of a picture beyond the declared ones travel along unread, so pictures are kept as received.
import type { DocumentPicture } from '../../../common/catalog-format';

/** One picture of the catalogue, as its document sends it (checked by the readers). */
export type CatalogPicture = DocumentPicture;

/** One slide of the promo slider. Fields are not validated: a missing one is undefined or ''. */
export interface SliderEntry {
  sid?: number;
  /** Zero-based position of the slide's gallery in the gallery document. */
  idexnumber?: number;
  gname: string;
  urlimage: string;
}

export interface GalleryEntry {
  id: number | string;
  galleryid: number | string;
  name: string;
  gallerycolor: string;
  coverimgurl: string;
  relatedimage: CatalogPicture[];
}

export interface MonthSet {
  monthcount?: number;
  monthname: string;
  monthreleteddata: CatalogPicture[];
}

export interface Promotion {
  promoimgid: number;
  promoimgurl: string;
  promogalleryname: string;
}

export interface DailyPicture {
  id: number | string;
  imageurl: string;
}

/** A badge is shown whenever imagecat is present and not null. */
export function hasBadge(picture: { imagecat?: unknown }): boolean {
  return picture.imagecat !== undefined && picture.imagecat !== null;
}

/** Ids compare as text: the number 17 equals the text "17". */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
