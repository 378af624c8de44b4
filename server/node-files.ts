// Files on disk as a FileSource: paths resolved inside the root with symlinks followed and kept inside,
// the ETag made of size and modification time, large ranges streamed. Small files are kept in memory by
// path once read; each open checks with one stat that the path still leads to the very same, unchanged
// file (device, inode, size, modification and change times), and reads it again otherwise.
import { createReadStream, statSync, type Stats } from 'node:fs';
import { open, readdir, readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import { resolveInside } from './catalog-content';
import type { FileSource, ResponseBody, StoredFile } from './file-source';

// Small files are read whole: one read beats a stream's set-up for the pictures and images here.
const streamAbove = 256 * 1024;

/** How much a source keeps in memory (the app, the content and the pages have one each). */
export const keptFileLimits = { maxBytes: 64 * 1024 * 1024, maxFiles: 4096 };

async function body(path: string, start: number, end: number): Promise<ResponseBody> {
  const length = end - start + 1;
  if (length <= streamAbove) {
    const handle = await open(path, 'r');
    try {
      const buffer = Buffer.alloc(length);
      await handle.read(buffer, 0, length, start);
      return buffer;
    } finally {
      await handle.close();
    }
  }
  return Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream<Uint8Array>;
}

const quietStat = { throwIfNoEntry: false } as const;

const identityOf = (info: Stats) => `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;

/** The same file, unchanged: compared field by field, as this runs for every request of a kept file. */
const sameFile = (a: Stats, b: Stats) =>
  a.ino === b.ino && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.size === b.size && a.dev === b.dev;

function storedFile(real: string, info: Stats, kept?: Buffer): StoredFile {
  return {
    name: real,
    // The inode and change time too: a file replaced by another of the same size and time is another version.
    key: `${real}\0${identityOf(info)}`,
    size: info.size,
    etag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
    lastModified: info.mtime,
    body: kept
      ? async (start, end) => new Uint8Array(kept.buffer as ArrayBuffer, kept.byteOffset + start, end - start + 1)
      : (start, end) => body(real, start, end),
    text: kept ? async () => kept.toString('utf8') : () => readFile(real, 'utf8'),
  };
}

/** A small file read whole with the identity it had while read, or undefined when it changed meanwhile. */
async function readWhole(real: string): Promise<{ info: Stats; bytes: Buffer } | undefined> {
  const handle = await open(real, 'r');
  try {
    const info = await handle.stat();
    const bytes = await handle.readFile();
    return bytes.length === info.size ? { info, bytes } : undefined;
  } finally {
    await handle.close();
  }
}

export function nodeFileSource(root: string, limits = keptFileLimits): FileSource {
  const kept = new Map<string, { asked: string; info: Stats; file: StoredFile }>();
  let keptBytes = 0;
  const forget = (path: string) => {
    const entry = kept.get(path);
    if (entry) keptBytes -= entry.file.size;
    kept.delete(path);
  };
  return {
    peek(path) {
      const entry = kept.get(path);
      if (!entry) return undefined;
      const now = statSync(entry.asked, quietStat);
      return now && sameFile(now, entry.info) ? entry.file : undefined;
    },
    async open(path) {
      const entry = kept.get(path);
      if (entry) {
        // One stat of the path as asked (symlinks followed), on this thread: it answers from the kernel's
        // cache in microseconds, far less than a round trip through the thread pool that reads share.
        const now = statSync(entry.asked, quietStat);
        if (now && sameFile(now, entry.info)) return entry.file;
        forget(path);
      }
      const real = await resolveInside(root, path);
      const info = real ? await stat(real).catch(() => undefined) : undefined;
      if (!real || !info?.isFile()) return undefined;
      if (info.size > streamAbove || info.size > limits.maxBytes) return storedFile(real, info);
      const read = await readWhole(real).catch(() => undefined);
      if (!read) return storedFile(real, info);
      const file = storedFile(real, read.info, read.bytes);
      forget(path);
      while (kept.size > 0 && (kept.size >= limits.maxFiles || keptBytes + file.size > limits.maxBytes)) {
        forget(kept.keys().next().value as string);
      }
      kept.set(path, { asked: resolve(root, path), info: read.info, file });
      keptBytes += file.size;
      return file;
    },
    async list(folder) {
      const real = folder === '' ? root : await resolveInside(root, folder);
      const entries = real ? await readdir(real, { withFileTypes: true }).catch(() => []) : [];
      return entries.filter((entry) => entry.isFile() && !entry.name.startsWith('.')).map((entry) => entry.name);
    },
  };
}
