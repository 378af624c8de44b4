// Makes sure what the app has read online can be read again offline. The service worker's runtime caches
// keep every answer that passes through it, but two kinds would be missed: answers fetched before the
// worker took the page (the first visit) and images a screen has not shown yet (the Explorer's covers on a
// first offline visit). Both are asked for again through the worker once it controls the page and the screen
// being opened has settled, which stores them; anything already cached is left alone.
import { debugLog } from './debug-log';

type Fields = Record<string, unknown>;

function fields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function entries(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(fields) : [];
}

/** The banners, covers and badges a catalogue document names (the pictures themselves are not among them). */
export function namedImages(document: unknown): string[] {
  if (!fields(document)) return [];
  const found = [
    document.promoimgurl,
    document.weeklyimg,
    ...entries(document.slider).map((slide) => slide.urlimage),
    ...entries(document.images).flatMap((gallery) => [
      gallery.imageurl,
      ...entries(gallery.relatedgallery).map((picture) => picture.imagecaturl),
    ]),
  ];
  return [...new Set(found.filter((url): url is string => typeof url === 'string' && /^https?:\/\//.test(url)))];
}

let controlled: Promise<void> | undefined;

/** Resolves once a service worker controls the page; never where there is none. */
function whenControlled(): Promise<void> {
  const container = navigator.serviceWorker;
  controlled ??= new Promise<void>((resolve) => {
    if (!container) return;
    if (container.controller) resolve();
    else container.addEventListener('controllerchange', () => resolve(), { once: true });
  });
  return controlled;
}

const parallel = 4;
/** Kept back this long, then until the page is idle, so the screen being opened has the network to itself. */
const afterScreenMs = 4000;

function whenScreenSettled(): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else resolve();
    }, afterScreenMs),
  );
}

// What every run still has to keep, and the requests under way, so that clearing the cache can stop them first.
const queues = new Set<string[]>();
const underWay = new Set<Promise<unknown>>();

/** Drops every address still to be kept and waits for the requests under way (Clear Cache runs after this). */
export async function stopKeeping(): Promise<void> {
  for (const queue of queues) queue.length = 0;
  await Promise.allSettled([...underWay]);
}

/** Asks the worker for each address it has not stored yet; failures (offline, a 404) only mean "not kept". */
export function keepOffline(urls: readonly string[]): void {
  if (urls.length === 0 || !globalThis.caches || !navigator.serviceWorker) return;
  const queue = [...urls];
  queues.add(queue);
  void whenControlled().then(async () => {
    await whenScreenSettled();
    const next = async (): Promise<void> => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        // The body read whole: the worker has then had the whole answer to store.
        const request = (async () => {
          if (await caches.match(url)) return;
          await (await fetch(url)).arrayBuffer();
        })();
        underWay.add(request);
        try {
          await request;
        } catch (error) {
          debugLog('not kept for offline use:', url, error);
        } finally {
          underWay.delete(request);
        }
      }
    };
    await Promise.all(Array.from({ length: parallel }, next));
    queues.delete(queue);
  });
}
