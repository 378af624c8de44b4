// The picture's name for a screen reader: its own <title>, else the catalogue's title from the lists the
// browsing screens keep (the Library's pictures, the gallery last opened), else a plain word.
import { sameId, type CatalogPicture } from '../catalog/records';
import { appStorage, preferences } from '../store/key-value-stores';

export const UNTITLED = 'Picture';

function titleIn(list: unknown, imageid: string): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const title = (list as CatalogPicture[]).find((picture) => sameId(picture?.imageid, imageid))?.title;
  return typeof title === 'string' && title.trim() ? title.trim() : undefined;
}

export async function pictureTitle(imageid: string, svg: SVGSVGElement | undefined): Promise<string> {
  const own = svg?.querySelector(':scope > title')?.textContent?.trim();
  if (own) return own;
  try {
    const library = titleIn(await appStorage.read<unknown>('setallgallerylist'), imageid);
    if (library) return library;
    const gallery = await preferences.read('relatedimage');
    return (gallery && titleIn(JSON.parse(gallery), imageid)) || UNTITLED;
  } catch {
    // A store that can't be read, or a list that isn't JSON, leaves the picture unnamed; both are logged elsewhere.
    return UNTITLED;
  }
}
