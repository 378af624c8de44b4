// The four JSON documents the app reads, built from the loaded catalogue with absolute addresses. Their
// shape, the app's wire format, is declared once in common/catalog-format.ts.
import type { CatalogPictureEntry } from '../common/catalog-file';
import type {
  DailyDocument,
  DocumentPicture,
  GalleryDocument,
  MonthDocument,
  SliderDocument,
} from '../common/catalog-format';
import type { LoadedCatalog } from './catalog-content';

type CatalogData = Pick<LoadedCatalog, 'catalog' | 'pictures'>;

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
