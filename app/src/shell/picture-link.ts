// A link straight to a picture ("#/clicktocolor-page/<id>/…") opened as a new start (a new tab, no run kept):
// the app starts at the Splash as always, and once the Library is shown the picture opens over it, so Back
// leads to the Library. The link names the picture only by its id: it opens from its saved row when there is
// one, else from its address in the catalogue, found in the galleries, then the month and daily documents.
import { catalogPaths, catalogRequest, keepAskingForDocument } from '../catalog/catalog-request';
import { readDailyDocument, readGalleryDocument } from '../catalog/document-readers';
import { readMonthDocument } from '../catalog/month-document';
import { sameId } from '../catalog/records';
import { debugLog } from '../platform/debug-log';
import { artworkTable } from '../store/artwork-table';
import { showToast } from './dialogs';
import { openPicture, type OriginTag } from './hand-overs';
import { currentPath } from './navigation';
import { parsePath } from './route-paths';
import type { Screen } from './screen';

interface PictureLink {
  imageid: string;
  cameform: OriginTag;
  galleryname: string;
}

let linked: PictureLink | undefined;

/** Keeps the picture the start's address names, if it names one; main.ts calls it at a new start only. */
export function keepPictureLink(hash: string): void {
  const parsed = parsePath(hash.replace(/^#/, ''));
  if (parsed?.route !== 'clicktocolor-page') return;
  const [imageid = '', , cameform, galleryname] = parsed.params;
  if (imageid === '') return;
  // Back leads to the Library whatever screen the link was made on: the only screen below it.
  const home = cameform === 'daily' ? 'daily' : 'fromhomepage';
  linked = { imageid, cameform: home, galleryname: galleryname || 'DoneHomepage' };
}

/** Opens the kept picture over the Library just shown (once); nothing when no link was kept. */
export async function openLinkedPicture(): Promise<void> {
  const link = linked;
  linked = undefined;
  if (!link || currentPath() !== '/home') return;
  const library = document.querySelector<Screen>('app-home');
  let saved;
  try {
    saved = await artworkTable.lookup(link.imageid);
  } catch {
    // Logged by the table: the catalogue's picture opens instead.
  }
  const forms = saved
    ? { activeimage: '1', content: saved.svgdata, clear: saved.clearimage }
    : await catalogueForms(link.imageid, library);
  // Not found, or the person has moved on meanwhile: the Library stays as it is.
  if (!forms || currentPath() !== '/home') return;
  await openPicture({
    imageid: link.imageid,
    cameform: link.cameform,
    galleryname: link.galleryname,
    order: 'content-first',
    ...forms,
  });
}

async function catalogueForms(
  imageid: string,
  library: Screen | null,
): Promise<{ activeimage: string; content: string; clear: string } | undefined> {
  let address: string | undefined;
  try {
    // Asked until it answers, like the Library's own galleries, for as long as the Library is open.
    address = await keepAskingForDocument(
      catalogPaths.gallery,
      (document) => {
        const reading = readGalleryDocument(document);
        if (reading.failure) throw reading.failure;
        const pictures = (reading.galleries ?? []).flatMap((gallery) => gallery.relatedimage);
        return pictures.find((picture) => sameId(picture?.imageid, imageid))?.imageurl;
      },
      { signal: library?.whileOpen, owner: library ?? undefined },
    );
    address ??= await weeklyAddress(imageid);
  } catch (error) {
    debugLog('linked picture not found:', error);
    return undefined;
  }
  if (typeof address !== 'string' || address === '') {
    debugLog('linked picture not found:', imageid);
    void showToast('That picture is not in the catalogue any more.', 4000);
    return undefined;
  }
  return { activeimage: '0', content: address, clear: address };
}

/** The picture's address in the month document (the weekly picture or a month's), else the daily document. */
async function weeklyAddress(imageid: string): Promise<string | undefined> {
  try {
    const month = readMonthDocument(await catalogRequest(catalogPaths.month));
    if (month.weekly && sameId(month.weekly.weeklyimgid, imageid)) return month.weekly.weeklyimg;
    for (const set of month.months) {
      const found = set.pictures.find((picture) => sameId(picture?.imageid, imageid));
      if (found) return found.imageurl;
    }
  } catch (error) {
    debugLog('month document failed:', error);
  }
  try {
    const daily = readDailyDocument(await catalogRequest(catalogPaths.daily));
    if (sameId(daily.id, imageid)) return daily.imageurl;
  } catch (error) {
    debugLog('daily document failed:', error);
  }
  return undefined;
}
