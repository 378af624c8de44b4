// The one request operation of the catalogue: a plain GET of base address + path, its body parsed as JSON.
// The HTTP status is deliberately not examined (an error page fails by not being JSON, a JSON error body is
// read like any answer). A request left unanswered for 12 s is said so (a line over the screens) and made again
// when the network shows signs of life (patient-request.ts). What it read is kept for offline use.
import { catalogBase } from '../platform/app-config';
import { keepOffline, namedImages } from '../platform/offline-keeper';
import { patientRequest } from '../platform/patient-request';

/** The documents' paths on the catalogue server. */
export const catalogPaths = {
  slider: '/tintworks/slider_fetch.php',
  gallery: '/tintworks/gallery.php',
  daily: '/NewTintworks/json/dailyImg.php',
  month: '/tintworks/month.php',
} as const;

/** Rejects when the request fails or the body is not JSON; the caller logs. */
export async function catalogRequest(path: string): Promise<unknown> {
  const url = catalogBase() + path;
  const request = {};
  const document = await patientRequest(
    url,
    (response) => response.json() as Promise<unknown>,
    (waiting) => setWaiting(request, waiting),
  );
  keepOffline([url, ...namedImages(document)]);
  return document;
}

const waitingNow = new Set<object>();
const waitingListeners = new Set<(waiting: boolean) => void>();

/** Hears whether any catalogue request has gone 12 s without an answer; returns the unsubscribe. */
export function onCatalogueWaiting(listener: (waiting: boolean) => void): () => void {
  waitingListeners.add(listener);
  listener(waitingNow.size > 0);
  return () => waitingListeners.delete(listener);
}

function setWaiting(request: object, waiting: boolean): void {
  const before = waitingNow.size > 0;
  if (waiting) waitingNow.add(request);
  else waitingNow.delete(request);
  const after = waitingNow.size > 0;
  if (before !== after) for (const listener of [...waitingListeners]) listener(after);
}
