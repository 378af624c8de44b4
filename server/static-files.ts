// Files from a folder, as HTTP answers: ETag and 304, Cache-Control, and byte ranges (phone browsers
// stream and loop the music by ranges). Written here rather than taken from @hono/node-server's
// serveStatic, which misreads suffix ranges, never answers 416 and follows symlinks out of its root. The
// files come from a FileSource, so the same answers are made from the disk and from bundled assets.
import { getMimeType } from 'hono/utils/mime';
import { chooseEncoding, variantTag, type ContentEncoding } from './encoded-bodies';
import type { FileSource, StoredFile } from './file-source';
import { headerLimits, withinLimit } from './header-limits';

export type ByteRange = { start: number; end: number };

const digitsOnly = /^\d*$/;

/**
 * Reads a Range header against a file size: a range to send, 'unsatisfiable' (416), or undefined when
 * the header is to be ignored (not bytes, malformed, several ranges, over its length) and the whole file is
 * sent. Split at '=' and '-' and trimmed, so its cost grows with its length and no more.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  const value = withinLimit(header, headerLimits.range);
  if (!value) return undefined;
  const equals = value.indexOf('=');
  if (equals < 0 || value.slice(0, equals).trim().toLowerCase() !== 'bytes') return undefined;
  const spec = value.slice(equals + 1);
  const dash = spec.indexOf('-');
  if (dash < 0) return undefined;
  const first = spec.slice(0, dash).trim();
  const second = spec.slice(dash + 1).trim();
  // A comma, a second dash or anything else but digits: several ranges or none we read.
  if (!digitsOnly.test(first) || !digitsOnly.test(second) || (first === '' && second === '')) return undefined;
  if (first === '') {
    const suffix = Number(second);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const last = second === '' ? size - 1 : Number(second);
  if (second !== '' && last < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

export function etagMatches(header: string | undefined, etag: string): boolean {
  const value = withinLimit(header, headerLimits.ifNoneMatch);
  if (!value) return false;
  return value.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

export interface FileRequest {
  method: string;
  header(name: string): string | undefined;
}

export interface FileOptions {
  /** Serve `<file>.br` / `<file>.gz` beside a file (made at build time) to clients that accept them. */
  precompressed?: boolean;
  /** Which of those copies may be sent (default both). */
  encodings?: readonly ContentEncoding[];
}

type Variants = Partial<Record<ContentEncoding, StoredFile>>;

// The compressed copies found beside each file, by the file's own key and tag: a rebuilt file gets new ones.
const variantsSeen = new Map<string, { etag: string; variants: Variants }>();
const suffixes: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

async function variantsOf(files: FileSource, path: string, file: StoredFile): Promise<Variants> {
  const seen = variantsSeen.get(file.key);
  if (seen?.etag === file.etag) return seen.variants;
  const variants: Variants = {};
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = await files.open(path + suffixes[encoding]);
    // A copy older than its file was made from an earlier version (the file was written again since).
    const stale = copy?.lastModified && file.lastModified && copy.lastModified < file.lastModified;
    if (copy && !stale) variants[encoding] = copy;
  }
  if (variantsSeen.size > 2000) variantsSeen.clear();
  variantsSeen.set(file.key, { etag: file.etag, variants });
  return variants;
}

/** The answer for `path` (relative, not yet checked) in a folder, or undefined when there is no such file. */
export async function fileResponse(
  files: FileSource,
  path: string,
  request: FileRequest,
  cacheControl: string,
  options: FileOptions = {},
): Promise<Response | undefined> {
  const file = await files.open(path);
  if (!file) return undefined;

  const { size, etag } = file;
  const headers = new Headers({
    'Content-Type': getMimeType(file.name) ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    ETag: etag,
    'Accept-Ranges': 'bytes',
  });
  if (file.lastModified) headers.set('Last-Modified', file.lastModified.toUTCString());

  // A compressed copy is sent whole: ranges always count the file's own bytes.
  const variants = options.precompressed ? await variantsOf(files, path, file) : {};
  const offered = options.encodings ?? ['br', 'gzip'];
  const available = (['br', 'gzip'] as const).filter((encoding) => variants[encoding] && offered.includes(encoding));
  if (available.length > 0) {
    headers.set('Vary', 'Accept-Encoding');
    const encoding = request.header('range') ? undefined : chooseEncoding(request.header('accept-encoding'), available);
    if (encoding) {
      const variant = variants[encoding]!;
      const tag = variantTag(etag, encoding);
      headers.set('ETag', tag);
      headers.set('Content-Encoding', encoding);
      if (etagMatches(request.header('if-none-match'), tag)) return new Response(null, { status: 304, headers });
      headers.set('Content-Length', String(variant.size));
      if (request.method === 'HEAD') return new Response(null, { status: 200, headers });
      return new Response(await variant.body(0, variant.size - 1), { status: 200, headers });
    }
  }
  if (etagMatches(request.header('if-none-match'), etag)) return new Response(null, { status: 304, headers });

  // An If-Range over its length can name no version of ours: the range is then not sent.
  const ifRange = request.header('if-range');
  const range =
    ifRange === undefined || (ifRange === etag && ifRange.length <= headerLimits.ifRange)
      ? parseRange(request.header('range'), size)
      : undefined;
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${size}`);
    headers.set('Content-Type', 'text/plain; charset=utf-8');
    // A refusal of one request's range, not the file: nothing in between may keep it.
    headers.set('Cache-Control', 'no-store');
    return new Response(`The range ${request.header('range')} is outside the file (${size} bytes)`, {
      status: 416,
      headers,
    });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  headers.set('Content-Length', String(Math.max(0, end - start + 1)));
  if (range) headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  const status = range ? 206 : 200;
  if (request.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
  return new Response(await file.body(start, end), { status, headers });
}

/** Decodes a URL path (percent-encoded, leading slash removed) into a relative file path, or undefined. */
export function decodePath(encodedPath: string): string | undefined {
  try {
    return encodedPath.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}
