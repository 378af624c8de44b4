// Reading a zip file's entries from a Blob without trusting what it says about itself. The central directory
// is read first (names, sizes, where each entry starts), so nothing is unpacked before the caller has judged
// every entry; each entry is then inflated in small pieces into a buffer of the size the caller allows, and
// stopped the moment its actual bytes pass that size. A file that says it is small and unpacks to gigabytes
// costs one small piece of work, not the phone's memory.
import { Inflate } from 'fflate';

/** One entry as the central directory lists it. */
export interface ArchiveEntry {
  name: string;
  /** 0 stored, 8 deflated; any other method is refused by `readEntry`. */
  method: number;
  packedBytes: number;
  /** The unpacked size the directory claims; `readEntry` holds it to its own limit, not to this. */
  declaredBytes: number;
  headerOffset: number;
  encrypted: boolean;
}

/** Why the file cannot be read as a zip at all (cut short, not a zip, a layout this reader does not take). */
export class ArchiveUnreadable extends Error {
  override name = 'ArchiveUnreadable';
}

/** An entry whose actual bytes passed the limit it was read with. */
export class EntryTooLarge extends Error {
  override name = 'EntryTooLarge';
  constructor(readonly entry: string) {
    super(`${entry} unpacks to more than it may`);
  }
}

const endRecordSignature = 0x06054b50;
const directorySignature = 0x02014b50;
const localSignature = 0x04034b50;
const endRecordBytes = 22;
const maxComment = 0xffff;
/** Compressed bytes fed to the inflater at a time: at deflate's best ratio (1032:1) about 16 MB out. */
const PIECE_BYTES = 16 * 1024;

/** Packed bytes are read from the file a window at a time: entries are read in order, and each read of a Blob waits. */
const WINDOW_BYTES = 8 * 1024 * 1024;
const windows = new WeakMap<Blob, { start: number; bytes: Uint8Array }>();

async function bytesOf(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  if (end - start > WINDOW_BYTES) return new Uint8Array(await blob.slice(start, end).arrayBuffer());
  let window = windows.get(blob);
  if (!window || start < window.start || end > window.start + window.bytes.length) {
    window = { start, bytes: new Uint8Array(await blob.slice(start, start + WINDOW_BYTES).arrayBuffer()) };
    windows.set(blob, window);
  }
  return window.bytes.subarray(start - window.start, Math.min(end, blob.size) - window.start);
}

/** The entries the central directory lists, in its order; at most `maxEntries` of them. */
export async function listEntries(file: Blob, maxEntries: number): Promise<ArchiveEntry[]> {
  if (file.size < endRecordBytes) throw new ArchiveUnreadable('too short for a zip');
  const tailStart = Math.max(0, file.size - endRecordBytes - maxComment);
  const tail = await bytesOf(file, tailStart, file.size);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let end = -1;
  for (let at = tail.length - endRecordBytes; at >= 0; at--) {
    if (view.getUint32(at, true) === endRecordSignature) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ArchiveUnreadable('no end of central directory');
  const count = view.getUint16(end + 10, true);
  const directoryBytes = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  // 0xffff and 0xffffffff mark a ZIP64 file: more entries or bytes than any backup this app writes.
  if (count === 0xffff || directoryStart === 0xffffffff) throw new ArchiveUnreadable('a ZIP64 file');
  if (count > maxEntries) throw new EntryTooLarge(`${count} entries`);
  if (directoryStart + directoryBytes > tailStart + end) throw new ArchiveUnreadable('the directory lies outside');
  const directory = await bytesOf(file, directoryStart, directoryStart + directoryBytes);
  const dir = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
  const entries: ArchiveEntry[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let at = 0;
  for (let index = 0; index < count; index++) {
    if (at + 46 > directory.length || dir.getUint32(at, true) !== directorySignature) {
      throw new ArchiveUnreadable('a broken directory record');
    }
    const nameBytes = dir.getUint16(at + 28, true);
    const extraBytes = dir.getUint16(at + 30, true);
    const commentBytes = dir.getUint16(at + 32, true);
    if (at + 46 + nameBytes > directory.length) throw new ArchiveUnreadable('a broken directory record');
    let name: string;
    try {
      name = decoder.decode(directory.subarray(at + 46, at + 46 + nameBytes));
    } catch {
      throw new ArchiveUnreadable('an entry name that is not UTF-8');
    }
    const packedBytes = dir.getUint32(at + 20, true);
    const declaredBytes = dir.getUint32(at + 24, true);
    const headerOffset = dir.getUint32(at + 42, true);
    if (packedBytes === 0xffffffff || declaredBytes === 0xffffffff || headerOffset === 0xffffffff) {
      throw new ArchiveUnreadable('a ZIP64 entry');
    }
    entries.push({
      name,
      method: dir.getUint16(at + 10, true),
      packedBytes,
      declaredBytes,
      headerOffset,
      encrypted: (dir.getUint16(at + 8, true) & 1) === 1,
    });
    at += 46 + nameBytes + extraBytes + commentBytes;
  }
  return entries;
}

/**
 * The entry's bytes, unpacked into a buffer of at most `limit` bytes; throws EntryTooLarge as soon as the
 * actual output would pass it, whatever the directory declared.
 */
export async function readEntry(file: Blob, entry: ArchiveEntry, limit: number): Promise<Uint8Array> {
  if (entry.encrypted || (entry.method !== 0 && entry.method !== 8)) {
    throw new ArchiveUnreadable(`${entry.name} is packed in a way this app does not write`);
  }
  const header = await bytesOf(file, entry.headerOffset, entry.headerOffset + 30);
  const local = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < 30 || local.getUint32(0, true) !== localSignature) {
    throw new ArchiveUnreadable(`${entry.name} has no entry header`);
  }
  const dataStart = entry.headerOffset + 30 + local.getUint16(26, true) + local.getUint16(28, true);
  const dataEnd = dataStart + entry.packedBytes;
  if (dataEnd > file.size) throw new ArchiveUnreadable(`${entry.name} is cut short`);

  if (entry.method === 0) {
    if (entry.packedBytes > limit) throw new EntryTooLarge(entry.name);
    return bytesOf(file, dataStart, dataEnd);
  }
  // Grown as output arrives (never past the limit), so a directory that lies costs nothing up front.
  let out = new Uint8Array(Math.min(limit, Math.max(entry.declaredBytes, 1024)));
  let length = 0;
  let ended = false;
  let overflow = false;
  const inflater = new Inflate((chunk, final) => {
    if (overflow) return;
    if (length + chunk.length > limit) {
      overflow = true;
      return;
    }
    if (length + chunk.length > out.length) {
      const grown = new Uint8Array(Math.min(limit, Math.max(out.length * 2, length + chunk.length)));
      grown.set(out.subarray(0, length));
      out = grown;
    }
    out.set(chunk, length);
    length += chunk.length;
    if (final) ended = true;
  });
  try {
    for (let at = dataStart; at < dataEnd && !overflow; at += PIECE_BYTES) {
      const pieceEnd = Math.min(at + PIECE_BYTES, dataEnd);
      inflater.push(await bytesOf(file, at, pieceEnd), pieceEnd === dataEnd);
    }
  } catch {
    throw new ArchiveUnreadable(`${entry.name} could not be unpacked`);
  }
  if (overflow) throw new EntryTooLarge(entry.name);
  if (!ended && entry.packedBytes > 0) throw new ArchiveUnreadable(`${entry.name} is cut short`);
  return out.subarray(0, length);
}
