// The two ways the Colouring screen gets its picture: a catalogue picture through the picture proxy of the
// catalogue server (its address is appended to the query as it stands: the server reads everything after
// "imageurl=" as the address, and the body is the markup whatever the status), or a saved artwork's two
// forms from the hand-over. Both are sanitised before they reach the page. The proxy is asked until it answers.
import { catalogBase } from '../platform/app-config';
import { debugLog } from '../platform/debug-log';
import { keepOffline } from '../platform/offline-keeper';
import { patientRequest, type PatientOptions } from '../platform/patient-request';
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

/** The proxy answered with a server error: asked again, like a request that got no answer. */
export class PictureServerError extends Error {
  constructor(readonly status: number) {
    super(`the picture proxy answered with status ${status}`);
    this.name = 'PictureServerError';
  }
}

/**
 * Asks the proxy for the picture until it answers: a failed try (no connection, a server error) is told at once
 * through `onTrouble` and asked again, backing off, as a request with no answer for 12 s is said to be slow; the
 * signal stops it. Any other answer's text is the picture (or its refusal) as it stands.
 */
export function requestPicture(
  imageAddress: string,
  options: Omit<PatientOptions, 'keepAsking'> = {},
): Promise<string> {
  const address = proxyAddress(imageAddress);
  return patientRequest(
    address,
    async (response) => {
      const text = await response.text();
      // A picture the proxy refuses for its content stays refused: only a passing failure is asked again.
      if (response.status >= 500 && !/ is (refused|not an SVG picture)/.test(text)) {
        throw new PictureServerError(response.status);
      }
      // Opened once, it opens offline too (an answer fetched before the service worker took the page included).
      if (response.ok) keepOffline([address]);
      return text;
    },
    { ...options, keepAsking: true },
  );
}

/** A catalogue opening: the text the proxy answers for the address handed over under `getimagecontent`. */
export async function fetchCataloguePicture(options: Omit<PatientOptions, 'keepAsking'> = {}): Promise<string> {
  return requestPicture((await preferences.read('getimagecontent')) ?? '', options);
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
