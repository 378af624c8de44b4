// Files from a folder, as HTTP answers: ETag and 304, Cache-Control, and byte ranges (phone browsers
// stream and loop the music by ranges). Written here rather than taken from @hono/node-server's
// serveStatic, which misreads suffix ranges, never answers 416 and follows symlinks out of its root. The
// files come from a FileSource, so the same answers are made from the disk and from bundled assets.
import { getMimeType } from 'hono/utils/mime';
import type { FileSource } from './file-source';

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header against a file size: a range to send, 'unsatisfiable' (416), or undefined when
 * the header is to be ignored (not bytes, malformed, several ranges) and the whole file is sent.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Number(match[2]);
  if (match[2] !== '' && last < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

export interface FileRequest {
  method: string;
  header(name: string): string | undefined;
}

/** The answer for `path` (relative, not yet checked) in a folder, or undefined when there is no such file. */
export async function fileResponse(
  files: FileSource,
  path: string,
  request: FileRequest,
  cacheControl: string,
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
  if (etagMatches(request.header('if-none-match'), etag)) return new Response(null, { status: 304, headers });

  const ifRange = request.header('if-range');
  const range = ifRange === undefined || ifRange === etag ? parseRange(request.header('range'), size) : undefined;
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${size}`);
    headers.set('Content-Type', 'text/plain; charset=utf-8');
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
