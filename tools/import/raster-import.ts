// Turns a black-and-white line drawing in PNG or JPEG (a scanned or photographed colouring page) into a
// catalogue picture by the shared steps of common/line-art, as the app's importer of a person's own pages
// does: the size read from the header before anything is decoded, the page found in a photo and
// straightened (a scan is its whole image), its ink found against its own paper, and its rooms traced into
// areas with the lines one layer on top. What is Node's own stays here: decoding with pngjs and jpeg-js,
// loading potrace, and measuring areas with resvg.
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { bytesReader, checkedImageSize, rasterFormat, type ImageHeader } from '../../common/line-art/image-size';
import { inkOfPage, pageOfPhoto } from '../../common/line-art/photo-page';
import {
  pictureFromInk,
  type Potrace,
  type RasterOptions,
  type TracingTools,
} from '../../common/line-art/rooms-to-areas';
import { visiblePixels } from '../pictures/picture-rules';
import { ImportRefusal } from './flatten-svg';
import { findInk, greyOf, type Bitmap } from './raster-ink';
import type { ImportedPicture } from './svg-import';

export type { RasterOptions };

/** Whether the bytes are a raster image of any kind the header reader knows (not only the two decoded here). */
export function rasterKind(bytes: Uint8Array): string | undefined {
  return rasterFormat(bytes);
}

/** Grey levels with transparency laid on white paper, decoded once the header's size is known to be bounded. */
function decodeGrey(bytes: Uint8Array, header: ImageHeader): Bitmap {
  const { format } = header;
  if (format !== 'png' && format !== 'jpeg')
    throw new ImportRefusal(
      `is a ${format.toUpperCase()} image: save it as PNG or JPEG to import it`,
      'unknown-format',
    );
  // The decoder's own memory bound follows the size the header gave: its pixels, their planes and the
  // output, with room to spare (a 600-dpi A4 scan needs about 500 MB).
  const megabytes = Math.ceil((header.width * header.height * 16) / 2 ** 20) + 64;
  let image: { width: number; height: number; data: Uint8Array };
  try {
    if (format === 'png') image = PNG.sync.read(Buffer.from(bytes));
    else image = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: megabytes, maxResolutionInMP: 60 });
  } catch {
    // The decoder's own words name its internals; the person needs to know the file is damaged.
    throw new ImportRefusal(`cannot be read as ${format.toUpperCase()}: the file is damaged or cut short`, 'unreadable'); // prettier-ignore
  }
  return greyOf(image.data, image.width, image.height);
}

let tracer: Promise<Potrace> | undefined;

/** esm-potrace-wasm, made loadable in Node: its build reads `require` and `__dirname` as globals. */
export function loadTracer(): Promise<Potrace> {
  tracer ??= (async () => {
    const scope = globalThis as Record<string, unknown>;
    scope.require ??= createRequire(import.meta.url);
    scope.__dirname ??= '/';
    const module = await import('esm-potrace-wasm');
    await module.init();
    return module.potrace as unknown as Potrace;
  })();
  return tracer;
}

const nodeTools: TracingTools = { potrace: loadTracer, visiblePixels };

/**
 * Imports a PNG or JPEG line drawing: a scan, or a photo of a printed page whose page is found and
 * straightened as on the phone. Throws an ImportRefusal when it holds no drawing.
 */
export async function importRaster(bytes: Uint8Array, options: RasterOptions = {}): Promise<ImportedPicture> {
  const header = await checkedImageSize(bytesReader(bytes), bytes.length);
  const found = pageOfPhoto(decodeGrey(bytes, header));
  const ink = inkOfPage(found);
  const picture = await pictureFromInk(ink.mask, found.page, options, nodeTools);
  if (found.straightened) picture.notes.unshift('found the page in the photo and straightened it');
  return picture;
}

/** Imports a grey picture of a line drawing (a rendered vector drawing, say): its dark pixels are the lines. */
export function importBitmap(image: Bitmap, options: RasterOptions = {}): Promise<ImportedPicture> {
  return pictureFromInk(findInk(image).mask, image, options, nodeTools);
}
