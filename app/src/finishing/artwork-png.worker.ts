// Encodes the backup's PNGs away from the page: the picture, drawn once on the page (an SVG can only be drawn
// there), arrives as an ImageBitmap, is stretched onto a 1000 x 1000 OffscreenCanvas and encoded here.
import { expose, transfer } from 'comlink';

const api = {
  async encode(picture: ImageBitmap, size: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D OffscreenCanvas');
    context.drawImage(picture, 0, 0, size, size);
    picture.close();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return transfer(bytes, [bytes.buffer]);
  },
};

export type PngEncoderApi = typeof api;

expose(api);
