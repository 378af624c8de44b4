// Sizes read from real files' headers, written by real encoders, and from the bombs a small file can be: a
// header claiming far more pixels than the file holds, a JPEG's frame after long metadata, a GIF whose frame
// is larger than its screen, a run-length BMP. Each is refused before anything decodes it.
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { gifBomb, jpegAfterMetadata, rleBmp } from './fixtures/image-bombs';
import { bytesReader, checkedImageSize, readImageHeader } from './image-size';

/**
 * Four bytes a pixel, every one 200, so alpha is 200 too and the picture is not fully opaque.
 */
const grey = (width: number, height: number) => Buffer.alloc(width * height * 4, 200);
const raw = (channels: 3 | 4) => ({ raw: { width: 37, height: 21, channels } });
/**
 * The length goes in beside the reader because Slices checks each request against it and answers
 * undefined past the end.
 */
const read = (bytes: Uint8Array) => readImageHeader(bytesReader(bytes), bytes.length);

describe('the size an image file claims', () => {
  // Width and height differ so that a parser swapping them fails. Orientation 6 asks viewers for a
  // quarter turn, yet 37 by 21 is still expected: the size is read as stored. The lossy and
  // lossless webp cases take separate branches, since each chunk type packs its size differently.
  it.each([
    { format: 'png', make: async () => PNG.sync.write(Object.assign(new PNG({ width: 37, height: 21 }), { data: grey(37, 21) })) }, // prettier-ignore
    { format: 'jpeg', make: async () => Buffer.from(jpeg.encode({ width: 37, height: 21, data: grey(37, 21) }, 80).data) }, // prettier-ignore
    { format: 'jpeg', make: async () => sharp(grey(37, 21), raw(4)).withMetadata({ orientation: 6 }).jpeg().toBuffer() }, // prettier-ignore
    { format: 'gif', make: async () => sharp(grey(37, 21), raw(4)).gif().toBuffer() },
    { format: 'webp', make: async () => sharp(grey(37, 21), raw(3)).webp().toBuffer() },
    { format: 'webp', make: async () => sharp(grey(37, 21), raw(4)).webp({ lossless: true }).toBuffer() },
    { format: 'avif', make: async () => sharp(grey(37, 21), raw(3)).avif().toBuffer() },
    { format: 'jpeg', make: async () => jpegAfterMetadata(320_000, 37, 21) },
  ])('is read from a $format header', async ({ format, make }) => {
    expect(await read(new Uint8Array(await make()))).toEqual({ format, width: 37, height: 21 });
  });

  // The cut JPEG's segment claims 0x4000 bytes, so the walk jumps from 2 to 16388, past the 12
  // bytes held, and ends with no frame. Empty input gives an empty view that matches no signature.
  it.each([
    { name: 'a file of another kind', bytes: new TextEncoder().encode('<svg/>') },
    { name: 'a JPEG cut off before its frame', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2, 3, 4, 5, 6]) }, // prettier-ignore
    { name: 'nothing', bytes: new Uint8Array() },
  ])('is not known for $name', async ({ bytes }) => {
    expect(await read(bytes)).toBeUndefined();
  });
});

describe('a bomb', () => {
  const png = () => {
    // Copying into a new Uint8Array gives it a buffer of its own starting at byte 0; a Buffer can
    // be a window into a larger one, and the offsets below would then miss.
    const header = new Uint8Array(
      PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), { data: grey(2, 2) })),
    );
    // Width sits at byte 16 and height at 20, after the 8-byte signature and the chunk's length
    // and name. The checksum is left stale, which the header reader does not check.
    new DataView(header.buffer).setUint32(16, 60_000);
    new DataView(header.buffer).setUint32(20, 60_000);
    return header;
  };
  it.each([
    { name: 'a PNG header of 60000 x 60000', bytes: png(), words: /3,600 megapixels \(60000 × 60000\)/ },
    { name: 'a JPEG frame of 30000 x 30000 after 320 KB of metadata', bytes: jpegAfterMetadata(320_000, 30_000, 30_000), words: /900 megapixels/ }, // prettier-ignore
    { name: 'a 35-byte GIF whose frame is 16000 x 16000', bytes: gifBomb(), words: /256 megapixels \(16000 × 16000\)/ },
    { name: 'a 1 KB run-length BMP of 20000 x 20000', bytes: rleBmp(), words: /400 megapixels \(20000 × 20000\)/ },
  ])('is refused from its header, in plain words: $name', async ({ bytes, words }) => {
    // Catching turns the rejection into a value, so one call serves all the checks; a header
    // returned instead would fail on `reason`.
    const refusal = await checkedImageSize(bytesReader(bytes), bytes.length).catch((error: Error) => error);
    expect(refusal).toMatchObject({ reason: 'too-large' });
    expect((refusal as Error).message).toMatch(words);
    expect((refusal as Error).message).toMatch(/more than the 50 megapixels an import opens/);
  });

  it('reads only slices of a large file, never the whole of it', async () => {
    const bytes = jpegAfterMetadata(3_000_000, 40, 30);
    const asked: number[] = [];
    const header = await readImageHeader((offset, length) => {
      asked.push(length);
      return Promise.resolve(bytes.subarray(offset, offset + length));
    }, bytes.length);
    expect(header).toEqual({ format: 'jpeg', width: 40, height: 30 });
    // The walk asks for 4 bytes at a time and Slices widens each read to 64 KB. This bounds each
    // request, not their sum.
    expect(Math.max(...asked)).toBeLessThanOrEqual(64 * 1024);
  });

  it('refuses a format whose size cannot be read, before any decoder sees it', async () => {
    const tiff = new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0]);
    await expect(checkedImageSize(bytesReader(tiff), tiff.length)).rejects.toMatchObject({ reason: 'unknown-format' });
  });
});
