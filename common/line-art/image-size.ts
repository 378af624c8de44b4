// An image's size read from its header, before anything decodes it: a small file can claim a picture of
// billions of pixels, and decoding it would take the memory the importer runs in. Both importers ask here
// first. The file is read in slices, so a size marker far into a file (after long metadata) is found
// without reading the whole file; a format whose size cannot be read here is refused, never decoded blind.
import { ImportRefusal } from './import-refusal';

/** The largest picture either importer decodes, in pixels: a 48-megapixel camera's. */
export const MAX_IMAGE_PIXELS = 50_000_000;

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'avif' | 'heic';

export interface ImageHeader {
  format: ImageFormat;
  /** The largest width and height any part of the file claims (for a GIF, its screen or any frame). */
  width: number;
  height: number;
}

/** Reads `length` bytes from `offset` (fewer at the file's end). */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

const CHUNK = 64 * 1024;

/** The file's bytes in slices, one slice held at a time. */
class Slices {
  private start = 0;
  private chunk: Uint8Array = new Uint8Array(0);
  constructor(
    private readonly read: ReadBytes,
    readonly size: number,
  ) {}

  /** `n` bytes at `at`, or undefined past the file's end. */
  async get(at: number, n: number): Promise<DataView | undefined> {
    if (at < 0 || n < 0 || at + n > this.size) return undefined;
    if (at < this.start || at + n > this.start + this.chunk.length) {
      this.start = at;
      this.chunk = await this.read(at, Math.min(Math.max(n, CHUNK), this.size - at));
      if (this.chunk.length < n) return undefined;
    }
    return new DataView(this.chunk.buffer, this.chunk.byteOffset + at - this.start, n);
  }
}

const ascii = (view: DataView, from: number, to: number) => {
  let text = '';
  for (let i = from; i < Math.min(to, view.byteLength); i++) text += String.fromCharCode(view.getUint8(i));
  return text;
};

/** The JPEG marker chain walked to its first start-of-frame, however far into the file it lies. */
async function jpegSize(file: Slices): Promise<ImageHeader | undefined> {
  let at = 2;
  while (at < file.size) {
    const head = await file.get(at, 4);
    if (!head || head.getUint8(0) !== 0xff) return undefined;
    const marker = head.getUint8(1);
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Start-of-frame markers hold the size; DHT (C4), JPG (C8) and DAC (CC) share the range but do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const frame = await file.get(at + 5, 4);
      return frame && { format: 'jpeg', height: frame.getUint16(0), width: frame.getUint16(2) };
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The image data (SOS) or the end came before any frame: there is no size to read.
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + head.getUint16(2);
  }
  return undefined;
}

/** A GIF's logical screen and every frame's descriptor: a frame may claim far more than the screen. */
async function gifSize(file: Slices): Promise<ImageHeader | undefined> {
  const screen = await file.get(0, 13);
  if (!screen) return undefined;
  let width = screen.getUint16(6, true);
  let height = screen.getUint16(8, true);
  const colours = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let at = 13 + colours(screen.getUint8(10));
  const skipBlocks = async () => {
    for (;;) {
      const size = await file.get(at, 1);
      if (!size) return false;
      at += 1 + size.getUint8(0);
      if (size.getUint8(0) === 0) return true;
    }
  };
  for (;;) {
    const introducer = await file.get(at, 1);
    if (!introducer) break;
    const kind = introducer.getUint8(0);
    if (kind === 0x3b) break; // trailer
    if (kind === 0x21) {
      at += 2;
      if (!(await skipBlocks())) break;
    } else if (kind === 0x2c) {
      const frame = await file.get(at + 1, 9);
      if (!frame) break;
      width = Math.max(width, frame.getUint16(0, true) + frame.getUint16(4, true));
      height = Math.max(height, frame.getUint16(2, true) + frame.getUint16(6, true));
      at += 10 + colours(frame.getUint8(8)) + 1; // the descriptor, its colour table, the code size
      if (!(await skipBlocks())) break;
    } else break;
  }
  return { format: 'gif', width, height };
}

/** The `ispe` (image spatial extent) properties of an AVIF or HEIC file: meta > iprp > ipco > ispe. */
async function isoSize(file: Slices, format: 'avif' | 'heic'): Promise<ImageHeader | undefined> {
  let width = 0;
  let height = 0;
  const walk = async (from: number, to: number, depth: number): Promise<void> => {
    let at = from;
    while (at + 8 <= to && depth < 5) {
      const head = await file.get(at, 16 <= to - at ? 16 : 8);
      if (!head) return;
      let size = head.getUint32(0);
      const type = ascii(head, 4, 8);
      let body = at + 8;
      if (size === 1 && head.byteLength >= 16) {
        size = head.getUint32(8) * 2 ** 32 + head.getUint32(12);
        body = at + 16;
      } else if (size === 0) size = to - at;
      if (size < body - at || at + size > to) return;
      if (type === 'meta') await walk(body + 4, at + size, depth + 1);
      else if (type === 'iprp' || type === 'ipco') await walk(body, at + size, depth + 1);
      else if (type === 'ispe') {
        const extent = await file.get(body + 4, 8);
        if (extent) {
          width = Math.max(width, extent.getUint32(0));
          height = Math.max(height, extent.getUint32(4));
        }
      }
      at += size;
    }
  };
  await walk(0, file.size, 0);
  return width > 0 && height > 0 ? { format, width, height } : undefined;
}

/** The raster format a file's first bytes say, or undefined for none an importer knows. */
export function rasterFormat(bytes: Uint8Array): ImageFormat | undefined {
  return formatOf(new DataView(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 32)));
}

function formatOf(head: DataView): ImageFormat | undefined {
  if (head.byteLength >= 8 && head.getUint8(0) === 0x89 && ascii(head, 1, 4) === 'PNG') return 'png';
  if (head.byteLength >= 3 && head.getUint8(0) === 0xff && head.getUint8(1) === 0xd8 && head.getUint8(2) === 0xff)
    return 'jpeg';
  if (ascii(head, 0, 4) === 'GIF8') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (ascii(head, 0, 2) === 'BM') return 'bmp';
  if (ascii(head, 4, 8) === 'ftyp') return /^(avif|avis)$/.test(ascii(head, 8, 12)) ? 'avif' : 'heic';
  return undefined;
}

/** The size a raster file's header gives, or undefined when it gives none that can be read. */
export async function readImageHeader(read: ReadBytes, size: number): Promise<ImageHeader | undefined> {
  const file = new Slices(read, size);
  const head = await file.get(0, Math.min(32, size));
  const format = head && formatOf(head);
  if (!head || !format) return undefined;
  switch (format) {
    case 'png':
      if (head.byteLength < 24 || ascii(head, 12, 16) !== 'IHDR') return undefined;
      return { format, width: head.getUint32(16), height: head.getUint32(20) };
    case 'jpeg':
      return jpegSize(file);
    case 'gif':
      return gifSize(file);
    case 'webp': {
      const chunk = ascii(head, 12, 16);
      const more = await file.get(0, 30);
      if (!more) return undefined;
      const u24 = (at: number) => more.getUint8(at) | (more.getUint8(at + 1) << 8) | (more.getUint8(at + 2) << 16);
      if (chunk === 'VP8X') return { format, width: u24(24) + 1, height: u24(27) + 1 };
      if (chunk === 'VP8 ')
        return { format, width: more.getUint16(26, true) & 0x3fff, height: more.getUint16(28, true) & 0x3fff };
      if (chunk === 'VP8L') {
        const bits = more.getUint32(21, true);
        return { format, width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
      }
      return undefined;
    }
    case 'bmp': {
      const info = await file.get(14, 12);
      if (!info) return undefined;
      // The old 12-byte header holds 16-bit sizes; every later one 32-bit, the height negative when top-down.
      if (info.getUint32(0, true) === 12)
        return { format, width: info.getUint16(4, true), height: info.getUint16(6, true) };
      return { format, width: Math.abs(info.getInt32(4, true)), height: Math.abs(info.getInt32(8, true)) };
    }
    default:
      return isoSize(file, format);
  }
}

/**
 * The header's size, refused in plain words when it cannot be read or claims more than MAX_IMAGE_PIXELS.
 * The refusal's message follows the file's name, as every importer refusal does.
 */
export async function checkedImageSize(read: ReadBytes, size: number): Promise<ImageHeader> {
  const header = await readImageHeader(read, size);
  if (!header)
    throw new ImportRefusal(
      'is not an image whose size can be read before opening it: save it as a PNG or JPEG',
      'unknown-format',
    );
  const pixels = header.width * header.height;
  if (header.width === 0 || header.height === 0)
    throw new ImportRefusal('is an image with no pixels: its header says it is 0 pixels wide or high', 'unreadable');
  if (pixels > MAX_IMAGE_PIXELS)
    throw new ImportRefusal(
      `is an image of ${Math.round(pixels / 1e6).toLocaleString('en')} megapixels (${header.width} × ${header.height}), ` +
        `more than the ${MAX_IMAGE_PIXELS / 1e6} megapixels an import opens: make it smaller first`,
      'too-large',
    );
  return header;
}

/** A reader over bytes already in memory. */
export const bytesReader =
  (bytes: Uint8Array): ReadBytes =>
  (offset, length) =>
    Promise.resolve(bytes.subarray(offset, offset + length));
