// What the import worker lends the shared line-art steps: potrace loaded as the browser module it is, photos
// decoded, and the importer's own path-only pictures drawn on an OffscreenCanvas (to measure what each area
// shows, and to draw a vector drawing's line art for tracing). Only the importer's own output is drawn here,
// so its few attributes are all there is to read.
import { greyOf, type Bitmap } from '../../../common/line-art/ink';
import type { VectorTools } from '../../../common/line-art/drawing-kind';
import type { Potrace } from '../../../common/line-art/rooms-to-areas';
import { checkedImageSize, MAX_IMAGE_PIXELS } from '../../../common/line-art/image-size';

let tracer: Promise<Potrace> | undefined;

export function loadPotrace(): Promise<Potrace> {
  tracer ??= import('esm-potrace-wasm').then(async (module) => {
    await module.init();
    return module.potrace as unknown as Potrace;
  });
  return tracer;
}

interface DrawnPath {
  d: string;
  attributes: Map<string, string>;
}

function readPicture(svg: string) {
  const root = /<svg\b([^>]*)>/.exec(svg)?.[1] ?? '';
  const attributesOf = (text: string) => new Map([...text.matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const rootAttributes = attributesOf(root);
  const view = (rootAttributes.get('viewBox') ?? '0 0 800 800').split(/[\s,]+/).map(Number);
  const paths: DrawnPath[] = [...svg.matchAll(/<path\b([^>]*?)\/?>/g)].map((m) => {
    const attributes = attributesOf(m[1]);
    return { d: attributes.get('d') ?? '', attributes };
  });
  return { view, rootAttributes, paths };
}

function draw(
  svg: string,
  width: number,
  height: number,
  fillOf: (path: DrawnPath, index: number) => string | undefined,
): ImageData {
  const { view, rootAttributes, paths } = readPicture(svg);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas in this worker');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  const scale = Math.min(width / view[2], height / view[3]);
  context.setTransform(scale, 0, 0, scale, -view[0] * scale, -view[1] * scale);
  context.lineJoin = rootAttributes.get('stroke-linejoin') === 'round' ? 'round' : 'miter';
  context.lineCap = rootAttributes.get('stroke-linecap') === 'round' ? 'round' : 'butt';
  paths.forEach((path, index) => {
    const shape = new Path2D(path.d);
    const rule = path.attributes.get('fill-rule') === 'evenodd' ? 'evenodd' : 'nonzero';
    const fill = fillOf(path, index) ?? path.attributes.get('fill') ?? '#000';
    if (fill !== 'none') {
      context.fillStyle = fill;
      context.fill(shape, rule);
    }
    const stroke = path.attributes.get('stroke');
    if (stroke && stroke !== 'none') {
      context.strokeStyle = stroke;
      context.lineWidth = Number(path.attributes.get('stroke-width') ?? 1);
      context.stroke(shape);
    }
  });
  return context.getImageData(0, 0, width, height);
}

/**
 * How many pixels of each area show at 800 px, in document order: each area drawn in its own colour, the
 * line layer (`pointer-events="none"`) as it is. Edge pixels blended by the canvas count for no area, which
 * errs towards a margin, as the kept-area minimum already does.
 */
export function visiblePixels(svg: string): number[] {
  let areas = 0;
  const codes = new Map<number, number>();
  const image = draw(svg, 800, 800, (path, index) => {
    if (path.attributes.get('pointer-events') === 'none') return undefined;
    areas += 1;
    codes.set(index, areas);
    return `rgb(${areas & 0xff}, ${(areas >> 8) & 0xff}, 128)`;
  });
  const pixels = new Array<number>(areas).fill(0);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 2] !== 128) continue;
    const code = data[i] | (data[i + 1] << 8);
    if (code >= 1 && code <= areas) pixels[code - 1] += 1;
  }
  return pixels;
}

export const canvasTools: VectorTools = {
  potrace: loadPotrace,
  visiblePixels,
  // A gradient or pattern cannot be drawn without the drawing's definitions: judged solid, as a paint the
  // operator's renderer cannot draw is.
  paintCoverage: () => 1,
  drawLineArt: (art) => {
    const image = draw(art.svg, art.width, art.height, () => undefined);
    return greyOf(image.data, image.width, image.height);
  },
};

export class UnreadableImage extends Error {}

/**
 * A raster file decoded (turned upright as its camera says), as grey levels with its long side at most
 * `limit`, its own size, and a small JPEG of it for the corner drag.
 */
export async function decodePhoto(
  file: Blob,
  limit: number,
): Promise<{ image: Bitmap; width: number; height: number; preview: Blob }> {
  // The header's claim first: a small file may describe more pixels than the phone has memory for, and a
  // format whose size cannot be read is not handed to the decoder at all (an ImportRefusal).
  await checkedImageSize(
    async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
    file.size,
  );
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new UnreadableImage('not an image this browser can read');
  }
  try {
    const { width, height } = bitmap;
    // What the decoder made, in case it read the file otherwise than its header says.
    if (width * height > MAX_IMAGE_PIXELS) throw new UnreadableImage('larger than its header says');
    const scaled = (side: number) => {
      const factor = Math.min(1, side / Math.max(width, height));
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(width * factor)),
        Math.max(1, Math.round(height * factor)),
      );
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      return { canvas, context };
    };
    const work = scaled(limit);
    const pixels = work.context.getImageData(0, 0, work.canvas.width, work.canvas.height);
    const image = greyOf(pixels.data, pixels.width, pixels.height);
    const preview = await scaled(1024).canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    return { image, width, height, preview };
  } finally {
    bitmap.close();
  }
}
