// Makes sure what the app has read online can be read again offline. The service worker's runtime caches
// keep every answer that passes through it, but two kinds would be missed: answers fetched before the
// worker took the page (the first visit) and images a screen has not shown yet (the Explorer's covers on a
// first offline visit). Both are asked for again through the worker once it controls the page and the screen
// being opened has settled, which stores them; anything already cached is left alone. A banner or cover is
// asked as the screens ask it, by an image with their srcset and sizes, so the browser picks the same sized copy
// and sends its own image Accept header: the worker stores exactly the answer a screen later looks up.
import { debugLog } from './debug-log';
import { imageSizes, sizedAddresses, sizedSrcset, type SizedKind } from './sized-images';

type Fields = Record<string, unknown>;

function fields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function entries(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(fields) : [];
}

/** An address to keep; `sized` names the screen box a banner or cover is shown in, and so its sized copy. */
export interface KeptAddress {
  url: string;
  sized?: SizedKind;
  /** A cover asked for once the person has moved past the first screen (movedPastFirstScreen). */
  near?: boolean;
}

/** The banners, covers and badges a catalogue document names (the pictures themselves are not among them). */
export function namedImages(document: unknown): KeptAddress[] {
  if (!fields(document)) return [];
  const found: [unknown, SizedKind?][] = [
    [document.promoimgurl, 'promo'],
    [document.weeklyimg],
    ...entries(document.slider).map((slide): [unknown, SizedKind] => [slide.urlimage, 'slide']),
    ...entries(document.images).flatMap((gallery): [unknown, SizedKind?][] => [
      [gallery.imageurl, 'cover'],
      ...entries(gallery.relatedgallery).map((picture): [unknown] => [picture.imagecaturl]),
    ]),
  ];
  const seen = new Set<string>();
  const kept: KeptAddress[] = [];
  for (const [url, sized] of found) {
    if (typeof url !== 'string' || !/^https?:\/\//.test(url) || seen.has(url)) continue;
    seen.add(url);
    kept.push(sized ? { url, sized } : { url });
  }
  return kept;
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
const queues = new Set<KeptAddress[]>();
const underWay = new Set<Promise<unknown>>();

/** Drops every address still to be kept and waits for the requests under way (Clear Cache runs after this). */
export async function stopKeeping(): Promise<void> {
  for (const queue of queues) queue.length = 0;
  await Promise.allSettled([...underWay]);
}

const stored = async (url: string) => (await caches.match(url, { ignoreVary: true })) !== undefined;

/** Asks for the address through the worker, unless it is stored already. */
async function keepOne({ url, sized }: KeptAddress): Promise<void> {
  const copies = sized && sizedAddresses(url);
  if (!sized || !copies) {
    if (await stored(url)) return;
    // The body read whole: the worker has then had the whole answer to store.
    await (await fetch(url)).arrayBuffer();
    return;
  }
  // A screen that showed a copy through the worker has had it stored.
  for (const copy of copies) if (await stored(copy.url)) return;
  await new Promise<void>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('the image did not load'));
    image.sizes = imageSizes[sized];
    image.srcset = sizedSrcset(url) ?? url;
  });
}

/** The app's own files (its chunks, stylesheets, fonts, the SQLite wasm) among `urls`. */
function appFiles(urls: readonly string[]): string[] {
  return urls.filter((url) => {
    try {
      const address = new URL(url, location.href);
      return address.origin === location.origin && address.pathname.startsWith('/assets/');
    } catch {
      return false;
    }
  });
}

/**
 * Keeps the app's own files among `urls`: the service worker precaches only the first screens' files and keeps
 * every other one as a screen loads it, which misses what was loaded before it took the page.
 */
export function keepAppFiles(urls: readonly string[]): void {
  keepOffline(appFiles(urls));
}

/** Keeps every app file the page has loaded by the time the worker controls it and the screen has settled. */
export function keepLoadedAppFiles(): void {
  if (!globalThis.caches || !navigator.serviceWorker) return;
  void whenControlled()
    .then(whenScreenSettled)
    .then(() => keepAppFiles(performance.getEntriesByType('resource').map((entry) => entry.name)));
}

let markPastFirstScreen: () => void = () => {};
const pastFirstScreen = new Promise<void>((resolve) => (markPastFirstScreen = resolve));

/** The build's list of the app's files the first screens do not load (vite.config.ts writes it). */
const laterAppFiles = '/assets/app-files.json';

/**
 * The person has moved past the first screen (the Library): every other screen, the Explorer among them, is
 * then a tap or two away, so the Explorer's covers and the rest of the app's files are worth keeping. Until then
 * they wait, so a first look at the app does not download every cover and every screen.
 */
export function movedPastFirstScreen(): void {
  if (!globalThis.caches || !navigator.serviceWorker) return;
  if (markPastFirstScreen === noop) return;
  markPastFirstScreen();
  markPastFirstScreen = noop;
  void whenControlled()
    .then(whenScreenSettled)
    .then(async () => {
      const files = (await (await fetch(laterAppFiles)).json()) as unknown;
      if (Array.isArray(files)) keepAppFiles(files.filter((file): file is string => typeof file === 'string'));
    })
    .catch((error: unknown) => debugLog('the app files were not kept for offline use:', error));
}

function noop(): void {}

/** Asks the worker for each address it has not stored yet; failures (offline, a 404) only mean "not kept". */
export function keepOffline(addresses: readonly (string | KeptAddress)[]): void {
  if (addresses.length === 0 || !globalThis.caches || !navigator.serviceWorker) return;
  const all = addresses.map((address) => (typeof address === 'string' ? { url: address } : address));
  const covers = all.filter((address) => address.sized === 'cover' && !address.near);
  if (covers.length > 0)
    void pastFirstScreen.then(() => keepOffline(covers.map((cover) => ({ ...cover, near: true }))));
  const queue = all.filter((address) => address.sized !== 'cover' || address.near);
  queues.add(queue);
  void whenControlled().then(async () => {
    await whenScreenSettled();
    const next = async (): Promise<void> => {
      for (let address = queue.shift(); address !== undefined; address = queue.shift()) {
        const request = keepOne(address);
        underWay.add(request);
        try {
          await request;
        } catch (error) {
          debugLog('not kept for offline use:', address.url, error);
        } finally {
          underWay.delete(request);
        }
      }
    };
    await Promise.all(Array.from({ length: parallel }, next));
    queues.delete(queue);
  });
}
