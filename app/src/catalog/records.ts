// The records the screens build from the catalogue documents (declared in common/catalog-format.ts). Fields
// of a picture beyond the declared ones travel along unread, so pictures are kept as received.
import type { DocumentPicture } from '../../../common/catalog-format';

/** One picture of the catalogue, as its document sends it (checked by the readers). */
export type CatalogPicture = DocumentPicture;

/** One slide of the promo slider. Fields are not validated: a missing one is undefined or ''. */
export interface SliderEntry {
  /** The document's `Sid`. */
  slideId?: number;
  /** Zero-based position of the slide's gallery in the gallery document (its `index`). */
  galleryIndex?: number;
  /** The slide's gallery (`galleryname`). */
  galleryName: string;
  /** The slide's image (`urlimage`). */
  imageUrl: string;
}

export interface GalleryEntry {
  id: number | string;
  galleryid: number | string;
  name: string;
  /** The gallery's colour (`gallerycolor`). */
  colour: string;
  /** The gallery's cover (`imageurl` of the gallery). */
  coverUrl: string;
  /** Its pictures (`relatedgallery`), named as the hand-over key that carries them to the Gallery screen. */
  relatedimage: CatalogPicture[];
}

export interface MonthSet {
  /** The month's number (`month`). */
  month?: number;
  /** The month's name (`monthname`). */
  name: string;
  /** Its pictures (`mimgurl`). */
  pictures: CatalogPicture[];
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
