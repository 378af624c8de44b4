// Text answers made once: a document's tag and compressed copies (Prepared), and each copy's whole answer
// (WholeAnswer: the bytes, the tag and the header records of a 200 and a 304), made the first time a request
// takes that copy. A request then costs a choice of copy and a plain header record.
import { encodeBody, variantTag, type Compressor, type ContentEncoding, type EncodedBody } from './encoded-bodies';

export async function quotedHash(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text)));
  const base64 = btoa(String.fromCharCode(...digest));
  return `"${base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}"`;
}

/** A copy of a prepared answer made whole: its bytes, its tag and its header records. */
export interface WholeAnswer {
  tag: string;
  cacheControl: string;
  bytes: Uint8Array<ArrayBuffer>;
  headers: Record<string, string>;
  notModified: Record<string, string>;
}

/** A document made once: its tag, its compressed copies, and each copy's whole answer once asked for. */
export interface Prepared {
  etag: string;
  body: EncodedBody;
  whole: Map<ContentEncoding | 'identity', WholeAnswer>;
}

export async function prepareText(text: string, compress: Compressor): Promise<Prepared> {
  const [etag, body] = await Promise.all([quotedHash(text), encodeBody(new TextEncoder().encode(text), compress)]);
  return { etag, body, whole: new Map() };
}

/** Makes no copies: the host's runtime compresses. */
export const noCompressor: Compressor = async () => ({});

/** A prepared document made on first use (hashing is asynchronous on every host). */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

/** The whole answer of one copy of a document, made on its first use with the route's security headers. */
export async function wholeAnswerOf(
  document: Prepared,
  encoding: ContentEncoding | undefined,
  contentType: string,
  cacheControl: string,
  securityHeaders: () => Promise<Record<string, string>>,
): Promise<WholeAnswer> {
  const kept = document.whole.get(encoding ?? 'identity');
  if (kept) return kept;
  const { body } = document;
  const tag = variantTag(document.etag, encoding);
  const common: Record<string, string> = {
    ...(await securityHeaders()),
    'cache-control': cacheControl,
    etag: tag,
    // Always: a host's runtime or a cache in front may compress what is sent plain here.
    vary: 'Accept-Encoding',
  };
  const bytes = encoding ? body[encoding]! : body.identity;
  const headers: Record<string, string> = {
    ...common,
    'content-type': contentType,
    'content-length': String(bytes.length),
  };
  if (encoding) headers['content-encoding'] = encoding;
  const made = { tag, cacheControl, bytes, headers, notModified: common };
  document.whole.set(encoding ?? 'identity', made);
  return made;
}
