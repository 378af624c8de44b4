// A coloured tile's cheap form: its sanitised picture drawn once onto a canvas at the tile's size, kept as a
// WebP image by the key of its markup, in memory (as an object URL) and on the device. Made when the page is
// idle after the tile was first drawn inline; a return visit then shows the image. The picture's own style
// rules live inside its root, so the image looks as the inline drawing does.
import { drawnTileKeys, keepDrawnTile, readDrawnTile } from '../store/drawn-tile-store';
import { debugLog } from '../platform/debug-log';

const urls = new Map<string, string>();
const making = new Set<string>();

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
  const url = urls.get(key) ?? URL.createObjectURL(blob);
  urls.set(key, url);
  return url;
}

/** Keys of every tile image held, in this run or on the device. */
export async function rasterKeys(): Promise<string[]> {
  return [...new Set([...urls.keys(), ...(await drawnTileKeys())])];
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
  if (urls.has(key) || making.has(key) || size <= 0) return;
  making.add(key);
  const run = () => {
    if (!stillShown()) return making.delete(key);
    void makeRaster(key, clean, size)
      .then(() => {
        const url = urls.get(key);
        if (url) made?.(url);
      })
      .finally(() => making.delete(key));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

async function makeRaster(key: string, clean: string, size: number): Promise<void> {
  const source = URL.createObjectURL(new Blob([clean], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) return;
    const aspect = aspectOf(clean);
    const width = aspect >= 1 ? size : size * aspect;
    const height = aspect >= 1 ? size / aspect : size;
    context.drawImage(image, (size - width) / 2, (size - height) / 2, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/webp', 0.9));
    if (!blob) return;
    urls.set(key, URL.createObjectURL(blob));
    await keepDrawnTile(key, blob);
  } catch (error) {
    debugLog('tile image not made:', error);
  } finally {
    URL.revokeObjectURL(source);
  }
}
