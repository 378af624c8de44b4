// The two hand-overs between screens. The values go to the preferences store first and the next screen
// opens only once every write has completed; a failed write opens nothing and the screen stays as it was.
import type { CatalogPicture } from '../catalog/records';
import { debugLog } from '../platform/debug-log';
import { preferences } from '../store/key-value-stores';
import { openPath } from './navigation';

/** Where the Colouring screen's Back leads. */
export type OriginTag = 'fromhomepage' | 'daily' | 'fromexplorepage' | 'dailypage' | 'frommypentpage';

/** Opens a picture on the Colouring screen. */
export interface OpenRequest {
  imageid: string | number;
  /** "0": fetch the picture from its address in `content`; "1": the markup is in `content`/`clear`. */
  activeimage: string;
  cameform: OriginTag;
  galleryname: string;
  /** Written under `getimagecontent`: the catalogue address or the coloured markup. */
  content: string;
  /** Written under `getclearimage`: the catalogue address or the uncoloured markup. */
  clear: string;
  order: 'content-first' | 'clear-first';
  /** A stated pause between the completed writes and the opening (the Daily button's 200 ms). */
  delayMs?: number;
}

/** True once the Colouring screen is shown; false when a write failed and nothing was opened. */
export async function openPicture(request: OpenRequest): Promise<boolean> {
  const writes: [() => Promise<void>, () => Promise<void>] = [
    () => preferences.write('getimagecontent', request.content),
    () => preferences.write('getclearimage', request.clear),
  ];
  if (request.order === 'clear-first') writes.reverse();
  try {
    for (const write of writes) await write();
  } catch (error) {
    debugLog('picture hand-over not opened:', error);
    return false;
  }
  if (request.delayMs) await new Promise((resolve) => setTimeout(resolve, request.delayMs));
  await openPath(
    'clicktocolor-page',
    String(request.imageid),
    request.activeimage,
    request.cameform,
    request.galleryname,
  );
  return true;
}

/** Opens the Gallery screen of one gallery with its list of pictures. */
export async function openGallery(name: string, pictures: readonly CatalogPicture[]): Promise<boolean> {
  try {
    await preferences.write('relatedimage', JSON.stringify(pictures));
  } catch (error) {
    debugLog('gallery hand-over not opened:', error);
    return false;
  }
  await openPath('explore-psuhpage', name);
  return true;
}
