// Files on disk as a FileSource: paths resolved inside the root with symlinks followed and kept inside,
// the ETag made of size and modification time, large ranges streamed. Small files are kept in memory by
// path once read; each open checks with one stat that the path still leads to the very same, unchanged
// file (device, inode, size, modification and change times), and reads it again otherwise. A peek (the
// answers sent before the router) skips that stat while the folders leading to the file are watched and
// nothing in them has changed since the file's last stat.
import { createReadStream, realpathSync, statSync, watch, type FSWatcher, type Stats } from 'node:fs';
import { open, readdir, readFile, stat } from 'node:fs/promises';
import { dirname, relative, resolve, sep } from 'node:path';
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

/**
 * Folders watched for any change of their entries (a file written, renamed, removed, linked or its mode
 * changed): each change counts one more generation. The kernel queues a change as it is made, before any
 * request sent after it arrives, and the event loop takes ready events in the order they became ready, so a
 * change is counted before such a request is read. Watching that cannot be had (no watches left) stops all
 * trust: every peek stats again.
 */
class FolderWatch {
  generation = 0;
  private readonly watchers = new Map<string, FSWatcher>();
  private failed = false;

  /** Watches these folders; false when they cannot all be watched. */
  cover(folders: readonly string[]): boolean {
    if (this.failed) return false;
    for (const folder of folders) {
      if (this.watchers.has(folder)) continue;
      try {
        // Not persistent: a watch never keeps the process alive.
        const watcher = watch(folder, { persistent: false }, () => (this.generation += 1));
        watcher.on('error', () => this.stop());
        this.watchers.set(folder, watcher);
      } catch {
        this.stop();
        return false;
      }
    }
    return true;
  }

  stop(): void {
    this.failed = true;
    this.generation += 1;
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
  }
}

/** The folders from `base` down to the one holding `file`, or only that one when it is not under `base`. */
function foldersDownTo(base: string, file: string): string[] {
  const folder = dirname(file);
  const path = relative(base, folder);
  if (path.startsWith('..') || path === folder) return [folder];
  const parts = path === '' ? [] : path.split(sep);
  return [base, ...parts.map((_, i) => resolve(base, ...parts.slice(0, i + 1)))];
}

/** A folder's files, with the watches its peeks rely on, which close() ends. */
export type NodeFileSource = FileSource & { close(): void };

export function nodeFileSource(root: string, limits = keptFileLimits): NodeFileSource {
  const kept = new Map<string, { asked: string; info: Stats; file: StoredFile; folders: string[]; trusted: number }>();
  const watched = new FolderWatch();
  let realRoot: string | undefined;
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
      if (entry.trusted === watched.generation) return entry.file;
      // Watched first, then the generation read, then the stat: a change after the stat counts as a new one.
      const covered = watched.cover(entry.folders);
      const generation = watched.generation;
      const now = statSync(entry.asked, quietStat);
      if (!now || !sameFile(now, entry.info)) return undefined;
      if (covered) entry.trusted = generation;
      return entry.file;
    },
    close: () => watched.stop(),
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
      const asked = resolve(root, path);
      realRoot ??= realpathSync(root);
      // The folders on the way as asked and as they really are (a link may lead elsewhere inside the root).
      const folders = [...new Set([...foldersDownTo(resolve(root), asked), ...foldersDownTo(realRoot, real)])];
      kept.set(path, { asked, info: read.info, file, folders, trusted: -1 });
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
