// The two ways the Colouring screen gets its picture: a catalogue picture through the picture proxy of the
// catalogue server (its address is appended to the query as it stands: the server reads everything after
// "imageurl=" as the address, and the body is the markup whatever the status), or a saved artwork's two
// forms from the hand-over. Both are sanitised before they reach the page.
import { catalogBase } from '../platform/app-config';
import { debugLog } from '../platform/debug-log';
import { keepOffline } from '../platform/offline-keeper';
import { patientRequest } from '../platform/patient-request';
import { sanitizeSvg } from '../platform/sanitize-svg';
import { artworkTable } from '../store/artwork-table';
import { preferences } from '../store/key-value-stores';

export const PROXY_PATH = '/tintworks/dynamicsvg.php?imageurl=';

/** The picture as shown, and uncoloured (what Clear restores and every save stores beside the fills). */
export interface PictureForms {
  imagedata: string;
  clearimage: string;
}

/** "0" (as the openers pass it) fetches from the catalogue; any other value opens a saved artwork. */
export function isCatalogueOpening(activeimage: string): boolean {
  return activeimage.trim() !== '' && Number(activeimage) === 0;
}

export function proxyAddress(imageAddress: string, base: string = catalogBase()): string {
  return `${base}${PROXY_PATH}${imageAddress}`;
}

/**
 * Rejects only when no answer came (network failure); an error status still yields its text. Unanswered for 12 s,
 * it says so through `waiting` and asks again when the network shows signs of life.
 */
export function requestPicture(imageAddress: string, waiting: (waiting: boolean) => void = () => {}): Promise<string> {
  const address = proxyAddress(imageAddress);
  return patientRequest(
    address,
    async (response) => {
      const text = await response.text();
      // Opened once, it opens offline too (an answer fetched before the service worker took the page included).
      if (response.ok) keepOffline([address]);
      return text;
    },
    waiting,
  );
}

/** A catalogue opening: the text the proxy answers for the address handed over under `getimagecontent`. */
export async function fetchCataloguePicture(waiting?: (waiting: boolean) => void): Promise<string> {
  return requestPicture((await preferences.read('getimagecontent')) ?? '', waiting);
}

/**
 * The catalogue opening's request, waiting for the network when it failed for lack of one or gives no answer:
 * `waiting` says when the screen should say so. A failure with the network up is the server's and is thrown.
 */
export async function fetchCataloguePictureWhenOnline(waiting: (offline: boolean) => void): Promise<string> {
  // Just after the network comes back a request can still fail while the connection settles: a few more tries.
  let triesAfterReturn = 0;
  for (;;) {
    try {
      const text = await fetchCataloguePicture(waiting);
      waiting(false);
      return text;
    } catch (error) {
      if (navigator.onLine && triesAfterReturn > 0) {
        triesAfterReturn -= 1;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        continue;
      }
      if (navigator.onLine) throw error;
      waiting(true);
      await new Promise((resolve) => window.addEventListener('online', resolve, { once: true }));
      triesAfterReturn = 3;
    }
  }
}

/** A catalogue picture starts uncoloured: both forms are its markup. */
export function catalogueForms(text: string): PictureForms {
  const markup = sanitizeSvg(text);
  return { imagedata: markup, clearimage: markup };
}

/**
 * A saved opening: both forms from the hand-over. Undefined when either is missing, since a fill would
 * otherwise save a row that Clear can't restore.
 */
export async function readSavedForms(): Promise<PictureForms | undefined> {
  const coloured = await preferences.read('getimagecontent');
  const uncoloured = await preferences.read('getclearimage');
  if (coloured === undefined || uncoloured === undefined) {
    debugLog('saved picture hand-over is incomplete:', { getimagecontent: coloured !== undefined });
    return undefined;
  }
  return { imagedata: sanitizeSvg(coloured), clearimage: sanitizeSvg(uncoloured) };
}

/**
 * The picture's saved row, for a screen made again after a reload: the hand-over may name another picture by
 * then, and the row holds the fills made since it was opened. Undefined when there is no row (or it can't be read).
 */
export async function readSavedRow(imageid: string): Promise<PictureForms | undefined> {
  try {
    const row = await artworkTable.lookup(imageid);
    return row ? { imagedata: sanitizeSvg(row.svgdata), clearimage: sanitizeSvg(row.clearimage) } : undefined;
  } catch {
    // Logged by the table; the hand-over opens it instead.
    return undefined;
  }
}
