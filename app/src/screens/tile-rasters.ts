// A coloured tile's cheap form: its sanitised picture drawn once onto a canvas at the tile's size, kept as a
// WebP image by the key of its markup, in memory (as a data address) and on the device. Made when the page is
// idle: after a tile was first drawn, and after the Colouring screen saved a picture and the fills paused, so
// the grids show an image from then on. The picture's own style rules live inside its root, so the image
// looks as the inline drawing does.
import { drawnTileKeys, forgetDrawnTile, keepDrawnTile, readDrawnTile } from '../store/drawn-tile-store';
import { debugLog } from '../platform/debug-log';
import { artworkTable } from '../store/artwork-table';
import { markupKey } from '../store/markup-key';

const urls = new Map<string, string>();
const making = new Map<string, Promise<string | undefined>>();
/** The key each picture's image was last made under in this run, so a newer one replaces it on the device. */
const keyOfPicture = new Map<string, string>();

/** The image of a tile kept in this run, without waiting. */
export function rasterInMemory(key: string): string | undefined {
  return urls.get(key);
}

/** The image of a tile, from this run or from the device; undefined when there is none. */
export async function rasterUnder(key: string): Promise<string | undefined> {
  const known = urls.get(key);
  if (known) return known;
  const blob = await readDrawnTile(key);
  if (!blob) return undefined;
  const url = urls.get(key) ?? (await addressOf(blob));
  if (url) urls.set(key, url);
  return url;
}

/**
 * A kept image as a data address. The browser holds an image shown from a blob address in memory, decoded, for
 * as long as the address lives (some megabytes a tile); one shown from its data is let go off the screen.
 */
function addressOf(blob: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(blob);
  });
}

/** Keys of every tile image held, in this run or on the device. */
export async function rasterKeys(): Promise<string[]> {
  return [...new Set([...urls.keys(), ...(await drawnTileKeys())])];
}

/** Device pixels across a tile's image: its width on the screen, within reason. */
export function rasterSize(cssWidth: number): number {
  const across = cssWidth * (globalThis.devicePixelRatio || 1);
  return Math.round(Math.min(768, Math.max(256, across)));
}

/** The picture's shape from its root's viewBox (width over height), 1 when it has none. */
function aspectOf(markup: string): number {
  const root = /<svg\b[^>]*>/i.exec(markup)?.[0] ?? '';
  const box = /viewBox\s*=\s*["']([^"']+)["']/i
    .exec(root)?.[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return box && box.length === 4 && box[2] > 0 && box[3] > 0 ? box[2] / box[3] : 1;
}

function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 200);
}

/**
 * Draws `clean` (sanitiser output) into an image of `size` device pixels square, once the page is idle and
 * if a tile still shows it then (a picture coloured again meanwhile has a new key); `made` is handed the image.
 */
export function makeRasterLater(
  key: string,
  clean: string,
  size: number,
  stillShown: () => boolean,
  made?: (url: string) => void,
): void {
  void rasterWhenIdle(key, clean, size, stillShown, 3000).then((url) => {
    if (url) made?.(url);
  });
}

/**
 * As makeRasterLater, for a tile that shows nothing but images: resolves to the kept image's address once it
 * is made (undefined when it could not be, or is no longer wanted).
 */
export function rasterWhenIdle(
  key: string,
  clean: string,
  size: number,
  stillShown: () => boolean,
  timeout = 1000,
  imageid?: string,
): Promise<string | undefined> {
  const known = urls.get(key);
  if (known) return Promise.resolve(known);
  let made = making.get(key);
  if (made) return made;
  if (size <= 0) return Promise.resolve(undefined);
  made = new Promise<string | undefined>((resolve) =>
    whenIdle(() => {
      if (!stillShown()) return resolve(undefined);
      resolve(makeRaster(key, clean, size, imageid));
    }, timeout),
  ).finally(() => making.delete(key));
  making.set(key, made);
  return made;
}

async function makeRaster(key: string, clean: string, size: number, imageid?: string): Promise<string | undefined> {
  const source = URL.createObjectURL(new Blob([clean], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    const aspect = aspectOf(clean);
    const width = aspect >= 1 ? size : size * aspect;
    const height = aspect >= 1 ? size / aspect : size;
    context.drawImage(image, (size - width) / 2, (size - height) / 2, width, height);
    // The decoded picture holds a document of every shape: let it go now, not when the cache gets to it.
    image.src = '';
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/webp', 0.9));
    if (!blob) return undefined;
    const url = await addressOf(blob);
    if (!url) return undefined;
    urls.set(key, url);
    const replaced = imageid === undefined ? undefined : keyOfPicture.get(imageid);
    if (imageid !== undefined) keyOfPicture.set(imageid, key);
    await keepDrawnTile(key, blob);
    // The picture's earlier state is no longer any row's: it would only crowd out images still shown.
    if (replaced !== undefined && replaced !== key) await forgetDrawnTile(replaced);
    return url;
  } catch (error) {
    debugLog('tile image not made:', error);
    return undefined;
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** Notes that a tile of `imageid` shows the image under `key`, so that a newer image of it replaces that one. */
export function shownUnder(imageid: string, key: string): void {
  keyOfPicture.set(imageid, key);
}

// The image of each picture the Colouring screen saves, made once its fills have paused for a while (a
// person looking, or leaving), so coming back to a grid shows it at once. Only the newest markup is kept.
const QUIET_MS = 2000;
const savedSince = new Map<string, string>();
let quietTimer: ReturnType<typeof setTimeout> | undefined;

function imageOfSavedLater(imageid: string, svgdata: string): void {
  savedSince.set(imageid, svgdata);
  if (quietTimer !== undefined) clearTimeout(quietTimer);
  quietTimer = setTimeout(makeImagesOfSaved, QUIET_MS);
}

function makeImagesOfSaved(): void {
  quietTimer = undefined;
  const next = savedSince.entries().next();
  if (next.done) return;
  const [imageid, svgdata] = next.value;
  savedSince.delete(imageid);
  // One picture per idle period: sanitising a large one takes tens of milliseconds.
  whenIdle(() => {
    if (quietTimer !== undefined) {
      // Fills again: the timer comes back to it, unless a newer markup took its place meanwhile.
      if (!savedSince.has(imageid)) savedSince.set(imageid, svgdata);
      return;
    }
    const key = markupKey(svgdata);
    const size = rasterSize(Math.min(globalThis.innerWidth || 390, 600) / 2);
    let clean: string | undefined;
    try {
      clean = drawnForm!(svgdata);
    } catch (error) {
      debugLog('tile image not made:', error);
    }
    if (clean === undefined) {
      if (quietTimer === undefined && savedSince.size > 0) makeImagesOfSaved();
      return;
    }
    void rasterWhenIdle(key, clean, size, () => true, 1000, imageid).finally(() => {
      if (quietTimer === undefined && savedSince.size > 0) makeImagesOfSaved();
    });
  }, 5000);
}

let drawnForm: ((markup: string) => string | undefined) | undefined;

/**
 * From now on, makes the image of every picture the table saves, drawn by `draw` (the tiles' sanitising, handed in
 * by the tile element so this module, which the grids' lookups import too, does not load the sanitiser); `draw`
 * answers undefined for a picture that is not to be kept as an image.
 */
export function keepImagesOfSaved(draw: (markup: string) => string | undefined): void {
  if (drawnForm) return;
  drawnForm = draw;
  artworkTable.onSaved(imageOfSavedLater);
}
