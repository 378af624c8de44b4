// The one request operation of the catalogue: a plain GET of base address + path, its body parsed as JSON.
// The HTTP status is deliberately not examined (an error page fails by not being JSON, a JSON error body is
// read like any answer); nothing is retried. What it read is kept for offline use by the service worker.
import { catalogBase } from '../platform/app-config';
import { keepOffline, namedImages } from '../platform/offline-keeper';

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
  const response = await fetch(url);
  const document = (await response.json()) as unknown;
  keepOffline([url, ...namedImages(document)]);
  return document;
}
