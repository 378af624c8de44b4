// Sizes read from real files' headers, written by real encoders, and from a header that claims far more
// pixels than its file holds.
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { imageSize } from './image-size';

const grey = (width: number, height: number) => Buffer.alloc(width * height * 4, 200);

describe('the size an image file claims', () => {
  // Width and height differ so that swapping them would show: JPEG stores the height first, the
  // other formats the width. Orientation 6 means a quarter turn, yet 37 by 21 is still expected,
  // because the stored size is returned without applying EXIF.
  it.each([
    { format: 'PNG', make: async () => PNG.sync.write(Object.assign(new PNG({ width: 37, height: 21 }), { data: grey(37, 21) })) }, // prettier-ignore
    { format: 'JPEG', make: async () => Buffer.from(jpeg.encode({ width: 37, height: 21, data: grey(37, 21) }, 80).data) }, // prettier-ignore
    { format: 'JPEG with EXIF before its frame', make: async () => sharp(grey(37, 21), { raw: { width: 37, height: 21, channels: 4 } }).withMetadata({ orientation: 6 }).jpeg().toBuffer() }, // prettier-ignore
    { format: 'GIF', make: async () => sharp(grey(37, 21), { raw: { width: 37, height: 21, channels: 4 } }).gif().toBuffer() }, // prettier-ignore
    { format: 'WebP, lossy', make: async () => sharp(grey(37, 21), { raw: { width: 37, height: 21, channels: 3 } }).webp().toBuffer() }, // prettier-ignore
    { format: 'WebP, lossless', make: async () => sharp(grey(37, 21), { raw: { width: 37, height: 21, channels: 4 } }).webp({ lossless: true }).toBuffer() }, // prettier-ignore
  ])('is read from a $format header', async ({ make }) => {
    expect(imageSize(new Uint8Array(await make()))).toEqual({ width: 37, height: 21 });
  });

  it('is the header’s claim, however little the file holds', () => {
    const png = PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), { data: grey(2, 2) }));
    // 33 bytes are the 8-byte signature and the whole IHDR chunk, with no pixel data. Building a
    // new Uint8Array copies them, so `header.buffer` starts at the signature and the offsets below
    // hold.
    const header = new Uint8Array(png.subarray(0, 33));
    // Width sits at byte 16 and height at byte 20, both big-endian, the DataView default. The
    // chunk's checksum no longer matches, which `imageSize` does not look at.
    new DataView(header.buffer).setUint32(16, 40_000);
    new DataView(header.buffer).setUint32(20, 40_000);
    expect(imageSize(header)).toEqual({ width: 40_000, height: 40_000 });
  });

  it.each([
    { name: 'a file of another kind', bytes: new TextEncoder().encode('<svg/>') },
    { name: 'a JPEG cut off before its frame', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2, 3, 4, 5, 6]) }, // prettier-ignore
    { name: 'nothing', bytes: new Uint8Array() },
  ])('is not known for $name', ({ bytes }) => {
    // In the cut-off JPEG the segment claims 0x4000 bytes, so the reader jumps from 2 to 16388,
    // past the 12 bytes there are, and its loop ends without a size.
    expect(imageSize(bytes)).toBeUndefined();
  });
});
