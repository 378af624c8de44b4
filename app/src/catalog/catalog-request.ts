// The request operation of the catalogue: a plain GET of base address + path, its body parsed as JSON.
// The HTTP status is deliberately not examined (an error page fails by not being JSON, a JSON error body is
// read like any answer). A screen's own documents are asked for until they are read (`keepAskingForDocument`):
// each failed try is told at once and asked again, backing off (platform/patient-request.ts); a request with
// no answer after 12 s is said to be slow. What was read is kept for offline use.
import { catalogBase } from '../platform/app-config';
import { keepOffline, namedImages } from '../platform/offline-keeper';
import { patientRequest } from '../platform/patient-request';
import { reportTrouble } from '../platform/request-trouble';

/** The documents' paths on the catalogue server. */
export const catalogPaths = {
  slider: '/tintworks/slider_fetch.php',
  gallery: '/tintworks/gallery.php',
  daily: '/NewTintworks/json/dailyImg.php',
  month: '/tintworks/month.php',
} as const;

export interface DocumentAsking {
  /** Stops asking (the screen went); the promise then rejects with an AbortError (`isStopped`). */
  signal?: AbortSignal;
  /** The element that shows the document: the line speaks for it while it is on the screen shown. */
  owner?: Element;
  /** Told each time the request starts failing (once per run of failed tries), before it asks again. */
  onFailed?: (failure: unknown) => void;
}

/**
 * One try: rejects when the request fails or the body is not JSON, and the caller tells the person. Slow,
 * it is said as slow.
 */
export async function catalogRequest(path: string, owner?: Element): Promise<unknown> {
  const url = catalogBase() + path;
  const key = {};
  const document = await patientRequest(url, (response) => response.json() as Promise<unknown>, {
    onTrouble: (trouble) => reportTrouble(key, trouble, owner),
  });
  keepOffline([url, ...namedImages(document)]);
  return document;
}

/**
 * Asks for the document until `read` takes it (`read` throws for a document it cannot use): a failed try, an
 * unreadable body or a refused document is told at once (`onFailed` and the line) and asked again 2 s later,
 * doubling to a minute, until `signal` stops it.
 */
export async function keepAskingForDocument<T>(
  path: string,
  read: (document: unknown) => T,
  { signal, owner, onFailed }: DocumentAsking = {},
): Promise<T> {
  const url = catalogBase() + path;
  const key = {};
  let kept: unknown;
  const reading = await patientRequest(
    url,
    async (response) => {
      const document = (await response.json()) as unknown;
      const reading = read(document);
      kept = document;
      return reading;
    },
    {
      keepAsking: true,
      signal,
      onTrouble: (trouble, failure) => {
        reportTrouble(key, trouble, owner);
        if (trouble === 'failed') onFailed?.(failure);
      },
    },
  );
  keepOffline([url, ...namedImages(kept)]);
  return reading;
}
