// Compressed copies of answers, made once and chosen per request by Accept-Encoding. Web-standard only
// (CompressionStream gives gzip on every host); a host that has brotli hands in its own compressor, and the
// built app's files come with .br and .gz copies made at build time.

import { headerLimits, withinLimit } from './header-limits';

export type ContentEncoding = 'br' | 'gzip';

/** Compressed copies of some bytes; a copy that would not be smaller is left out. */
export type Compressor = (
  bytes: Uint8Array<ArrayBuffer>,
) => Promise<Partial<Record<ContentEncoding, Uint8Array<ArrayBuffer>>>>;

export interface EncodedBody {
  identity: Uint8Array<ArrayBuffer>;
  br?: Uint8Array<ArrayBuffer>;
  gzip?: Uint8Array<ArrayBuffer>;
}

/** gzip through the Web's CompressionStream (Node 18+, workers, browsers). */
export const streamCompressor: Compressor = async (bytes) => {
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream('gzip'));
  return { gzip: new Uint8Array(await new Response(stream).arrayBuffer()) };
};

/** Copies that are worth sending: below about 1 KB a compressed copy rarely pays for its framing. */
export async function encodeBody(bytes: Uint8Array<ArrayBuffer>, compress: Compressor): Promise<EncodedBody> {
  if (bytes.length < 1024) return { identity: bytes };
  const copies = await compress(bytes);
  const body: EncodedBody = { identity: bytes };
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = copies[encoding];
    if (copy && copy.length < bytes.length) body[encoding] = copy;
  }
  return body;
}

/**
 * The encoding to send, from an Accept-Encoding header and the copies there are: brotli before gzip when
 * both are acceptable, nothing for a coding refused with q=0 or not named (`*` names every coding).
 */
export function chooseEncoding(
  header: string | null | undefined,
  available: readonly ContentEncoding[],
): ContentEncoding | undefined {
  const value = withinLimit(header, headerLimits.acceptEncoding);
  if (!value || available.length === 0) return undefined;
  const weights = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: ContentEncoding | undefined;
  for (const encoding of (['br', 'gzip'] as const).filter((e) => available.includes(e))) {
    if (weight(encoding) > 0 && (best === undefined || weight(encoding) > weight(best))) best = encoding;
  }
  return best;
}

/** The copies an EncodedBody holds, in the order they are preferred. */
export function encodingsOf(body: EncodedBody): ContentEncoding[] {
  return (['br', 'gzip'] as const).filter((encoding) => body[encoding] !== undefined);
}

/** A variant's entity tag: the identity tag with the coding inside the quotes, so caches keep them apart. */
export function variantTag(etag: string, encoding: ContentEncoding | undefined): string {
  return encoding ? `${etag.slice(0, -1)}-${encoding}"` : etag;
}

/** Bounded cache of compressed answers by entity tag (the proxy's pictures), least recently used out first. */
export class EncodedBodyCache {
  private readonly entries = new Map<string, Promise<EncodedBody>>();
  private bytes = 0;
  private readonly sizes = new Map<string, number>();

  constructor(
    private readonly compress: Compressor,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {}

  get(etag: string, text: string): Promise<EncodedBody> {
    const found = this.entries.get(etag);
    if (found) {
      this.entries.delete(etag);
      this.entries.set(etag, found);
      return found;
    }
    const bytes = new TextEncoder().encode(text);
    const made = encodeBody(bytes, this.compress);
    this.entries.set(etag, made);
    void made.then(
      (body) => this.account(etag, body),
      () => this.entries.delete(etag),
    );
    return made;
  }

  private account(etag: string, body: EncodedBody): void {
    if (!this.entries.has(etag)) return;
    const size = body.identity.length + (body.br?.length ?? 0) + (body.gzip?.length ?? 0);
    this.sizes.set(etag, size);
    this.bytes += size;
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      if (key === etag) continue;
      this.entries.delete(key);
      this.bytes -= this.sizes.get(key) ?? 0;
      this.sizes.delete(key);
    }
  }
}
