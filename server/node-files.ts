// Files on disk as a FileSource: paths resolved inside the root with symlinks followed and kept inside,
// the ETag made of size and modification time, large ranges streamed.
import { createReadStream } from 'node:fs';
import { open, readdir, readFile, stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { resolveInside } from './catalog-content';
import type { FileSource, ResponseBody } from './file-source';

// Small files are read whole: one read beats a stream's set-up for the pictures and images here.
const streamAbove = 256 * 1024;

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

export function nodeFileSource(root: string): FileSource {
  return {
    async open(path) {
      const real = await resolveInside(root, path);
      const info = real ? await stat(real).catch(() => undefined) : undefined;
      if (!real || !info?.isFile()) return undefined;
      return {
        name: real,
        key: `${real}\0${info.mtimeMs}`,
        size: info.size,
        etag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
        lastModified: info.mtime,
        body: (start, end) => body(real, start, end),
        text: () => readFile(real, 'utf8'),
      };
    },
    async list(folder) {
      const real = folder === '' ? root : await resolveInside(root, folder);
      const entries = real ? await readdir(real, { withFileTypes: true }).catch(() => []) : [];
      return entries.filter((entry) => entry.isFile() && !entry.name.startsWith('.')).map((entry) => entry.name);
    },
  };
}
