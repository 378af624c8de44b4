// The four JSON documents the app reads, built from the loaded catalogue with absolute addresses. Field
// names, types and nesting are the app's wire format and must not change (`monthadta` included).
import type { CatalogPictureEntry, LoadedCatalog } from './catalog-content';

type CatalogData = Pick<LoadedCatalog, 'catalog' | 'pictures'>;

export interface SliderDocument {
  slider: { Sid: number; index: number; galleryname: string; urlimage: string }[];
  promoimgid?: number;
  promoimgurl?: string;
  promogalleryname?: string;
}

export interface DocumentPicture {
  imageid: number | string;
  imageurl: string;
  imagecat?: string;
  imagecaturl?: string;
  /** The picture's title, for the tile's accessible name; the app's format lets extra fields travel along. */
  title?: string;
  /** How fine its areas are at fit on a phone (see catalogue-rules.ts), shown on the tile in words. */
  difficulty?: 'easy' | 'detailed';
}

export interface GalleryDocument {
  images: {
    id: number | string;
    galleryid: number | string;
    galleryname: string;
    gallerycolor: string;
    imageurl: string;
    relatedgallery: DocumentPicture[];
  }[];
}

export interface DailyDocument {
  id: number | string;
  imageurl: string;
}

export interface MonthDocument {
  weeklyid: string;
  weeklyheading: string;
  weeklycaption: string;
  weeklyimg: string;
  monthadta: { month: number; monthname: string; mimgurl: { imageid: string; imageurl: string }[] }[];
}

/** Address of a content file: `<base>/tintworks/<path>`, each segment percent-encoded. */
export function contentUrl(publicBaseUrl: string, path: string): string {
  return `${publicBaseUrl}/tintworks/${path.split('/').map(encodeURIComponent).join('/')}`;
}

const dayMs = 24 * 60 * 60 * 1000;

/** The daily pick: days since 1970-01-01 (UTC) modulo the pool size, so everyone sees the same one. */
export function dailyIndex(now: Date, poolSize: number): number {
  return Math.floor(now.getTime() / dayMs) % poolSize;
}

export function buildDocuments(loaded: CatalogData, publicBaseUrl: string) {
  const { catalog } = loaded;
  const url = (path: string) => contentUrl(publicBaseUrl, path);
  const picture = (id: number | string): CatalogPictureEntry => {
    const found = loaded.pictures.get(String(id));
    // Validation guarantees every reference resolves; reaching this is a bug, not bad content.
    if (!found) throw new Error(`picture ${JSON.stringify(id)} is not in the catalogue`);
    return found;
  };
  const galleryPicture = (id: number | string): DocumentPicture => {
    const entry = picture(id);
    const item: DocumentPicture = { imageid: entry.id, imageurl: url(entry.file) };
    if (entry.badge !== undefined) {
      item.imagecat = entry.badge;
      item.imagecaturl = url(catalog.badges[entry.badge]);
    }
    if (entry.title) item.title = entry.title;
    if (entry.difficulty) item.difficulty = entry.difficulty;
    return item;
  };

  const slider: SliderDocument = {
    slider: catalog.slider.map((slide) => ({
      Sid: slide.id,
      index: slide.gallery,
      galleryname: catalog.galleries[slide.gallery].name,
      urlimage: url(slide.image),
    })),
  };
  if (catalog.promotion) {
    slider.promoimgid = catalog.promotion.gallery;
    slider.promoimgurl = url(catalog.promotion.image);
    slider.promogalleryname = catalog.galleries[catalog.promotion.gallery].name;
  }

  const gallery: GalleryDocument = {
    images: catalog.galleries.map((entry) => ({
      id: entry.id,
      galleryid: entry.galleryid,
      galleryname: entry.name,
      gallerycolor: entry.color,
      imageurl: url(entry.cover),
      relatedgallery: entry.pictures.map(galleryPicture),
    })),
  };

  const weekly = picture(catalog.weekly.picture);
  const month: MonthDocument = {
    weeklyid: String(weekly.id),
    weeklyheading: catalog.weekly.heading,
    weeklycaption: catalog.weekly.caption,
    weeklyimg: url(weekly.file),
    monthadta: catalog.months.map((set) => ({
      month: set.month,
      monthname: set.name,
      // The app compares these ids with saved ids as exact text, so they always travel as text.
      mimgurl: set.pictures.map((id) => ({ imageid: String(picture(id).id), imageurl: url(picture(id).file) })),
    })),
  };

  const daily = (now: Date): DailyDocument => {
    const entry = picture(catalog.daily[dailyIndex(now, catalog.daily.length)]);
    return { id: entry.id, imageurl: url(entry.file) };
  };

  return { slider, gallery, month, daily };
}
