// Encodes the backup's PNGs away from the page: the picture, drawn once on the page (an SVG can only be drawn
// there), arrives as an ImageBitmap, is stretched onto a square OffscreenCanvas and encoded here. One picture at
// a time: the page waits for each answer before it sends the next.
import type { PngAnswer, PngRequest } from './artwork-png-messages';

addEventListener('message', (event: MessageEvent<PngRequest>) => {
  void encode(event.data).then(
    (png) => postMessage({ ok: true, png } satisfies PngAnswer, [png.buffer]),
    (error: unknown) => postMessage({ ok: false, reason: String(error) } satisfies PngAnswer),
  );
});

async function encode({ picture, size }: PngRequest): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D OffscreenCanvas');
  context.drawImage(picture, 0, 0, size, size);
  picture.close();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
