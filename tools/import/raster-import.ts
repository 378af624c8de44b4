// Turns a black-and-white line drawing in PNG or JPEG (a scanned or photographed colouring page) into a
// catalogue picture: the page is thresholded against its own paper and traced by the shared steps of
// common/line-art (rooms into areas, the lines one layer on top). What is Node's own stays here: decoding
// with pngjs and jpeg-js, loading potrace, and measuring areas with resvg.
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  pictureFromInk,
  type Potrace,
  type RasterOptions,
  type TracingTools,
} from '../../common/line-art/rooms-to-areas';
import { visiblePixels } from '../pictures/picture-rules';
import { ImportRefusal } from './flatten-svg';
import { findInk, greyOf, refusePhotos, type Bitmap } from './raster-ink';
import type { ImportedPicture } from './svg-import';

export type { RasterOptions };

export function rasterKind(bytes: Uint8Array): 'png' | 'jpeg' | undefined {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

/** Grey levels with transparency laid on white paper. */
function decodeGrey(bytes: Uint8Array): Bitmap {
  const kind = rasterKind(bytes);
  let image: { width: number; height: number; data: Uint8Array };
  try {
    if (kind === 'png') image = PNG.sync.read(Buffer.from(bytes));
    else if (kind === 'jpeg') image = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 512 });
    else throw new ImportRefusal('is neither SVG, PNG nor JPEG');
  } catch (error) {
    if (error instanceof ImportRefusal) throw error;
    throw new ImportRefusal(`cannot be read as ${kind?.toUpperCase()}: ${(error as Error).message}`);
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

/** Imports a PNG or JPEG line drawing. Throws an ImportRefusal when it holds no drawing. */
export async function importRaster(bytes: Uint8Array, options: RasterOptions = {}): Promise<ImportedPicture> {
  const image = decodeGrey(bytes);
  const ink = findInk(image);
  refusePhotos(ink);
  return pictureFromInk(ink.mask, image, options, nodeTools);
}

/** Imports a grey picture of a line drawing (a rendered vector drawing, say): its dark pixels are the lines. */
export function importBitmap(image: Bitmap, options: RasterOptions = {}): Promise<ImportedPicture> {
  return pictureFromInk(findInk(image).mask, image, options, nodeTools);
}
