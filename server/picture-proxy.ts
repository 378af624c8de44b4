// The picture proxy: `/tintworks/dynamicsvg.php?imageurl=<address>` answers with the picture's SVG markup,
// sanitised. Our own content comes from disk; an allowlisted host is fetched over http(s) with limits. The
// sanitiser is handed in (on Node a worker pool), so nothing here parses a picture on the event loop.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { readFile, stat } from 'node:fs/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import { resolveInside } from './catalog-content';
import {
  classifyAddress,
  connectionAddress,
  type AddressPolicy,
  type HostResolver,
  type ResolvedAddress,
} from './proxy-address-policy';
import { AnswerCache } from './answer-cache';
import type { PictureSanitizer } from './picture-sanitizer';
import { boundsCheck } from './svg-bounds';

export const proxyLimits = { timeoutMs: 10_000, maxBytes: 5 * 1024 * 1024, maxRedirects: 5 };

/** Remote answers are kept this long, at most this many and this many bytes of markup. */
export const remoteCacheLimits = { lifetimeMs: 10 * 60_000, maxEntries: 200, maxBytes: 32 * 1024 * 1024 };

export type ProxyAnswer = { ok: true; markup: string } | { ok: false; status: number; reason: string };

export interface PictureProxyOptions {
  contentDir: string;
  allowHosts: readonly string[];
  resolveHost: HostResolver;
  limits?: Partial<typeof proxyLimits>;
  sanitize: PictureSanitizer;
  /** Remote answers by canonical address (see createRemoteCache); none are kept without one. */
  remoteCache?: AnswerCache<ProxyAnswer>;
}

export function createRemoteCache(limits: Partial<typeof remoteCacheLimits> = {}): AnswerCache<ProxyAnswer> {
  const { lifetimeMs, maxEntries, maxBytes } = { ...remoteCacheLimits, ...limits };
  return new AnswerCache<ProxyAnswer>({
    lifetimeMs,
    maxEntries,
    maxBytes,
    sizeOf: (answer) => (answer.ok ? answer.markup.length : answer.reason.length),
  });
}

/** The raw value after `imageurl=`: the app appends the address unencoded, so `&` belongs to it. */
export function rawImageAddress(requestUrl: string): string {
  const query = requestUrl.indexOf('?');
  if (query < 0) return '';
  const search = requestUrl.slice(query + 1).replace(/#.*$/, '');
  const match = /(?:^|&)imageurl=/.exec(search);
  if (!match) return '';
  const value = search.slice(match.index + match[0].length);
  // A caller that did percent-encode the whole address gets it decoded once.
  if (/^https?%3A/i.test(value)) {
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  }
  return value;
}

class ProxyFailure extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

// Sanitising costs far more than reading; our own files are cached by path, size and modification time.
const ownCache = new Map<string, string>();
const ownCacheSize = 200;

async function readOwnPicture(
  contentDir: string,
  path: string,
  maxBytes: number,
  sanitize: PictureSanitizer,
): Promise<string> {
  const real = await resolveInside(contentDir, path);
  const info = real ? await stat(real).catch(() => undefined) : undefined;
  if (!real || !info?.isFile()) throw new ProxyFailure(404, `no picture at /tintworks/${path}`);
  if (!real.toLowerCase().endsWith('.svg')) throw new ProxyFailure(415, `/tintworks/${path} is not an SVG picture`);
  if (info.size > maxBytes) throw new ProxyFailure(413, `/tintworks/${path} is larger than ${maxBytes} bytes`);
  const key = `${real}\0${info.size}\0${info.mtimeMs}`;
  const cached = ownCache.get(key);
  if (cached !== undefined) return cached;
  const markup = await checkedMarkup(await readFile(real, 'utf8'), `/tintworks/${path}`, sanitize);
  if (ownCache.size >= ownCacheSize) ownCache.delete(ownCache.keys().next().value as string);
  ownCache.set(key, markup);
  return markup;
}

async function checkedMarkup(text: string, where: string, sanitize: PictureSanitizer): Promise<string> {
  const check = await sanitize(text, { requireViewBox: false });
  if (check.ok) return check.markup;
  switch (check.refusal) {
    case 'not-svg':
      throw new ProxyFailure(502, `${where} is not an SVG picture: ${check.reason}`);
    case 'beyond-bounds':
      throw new ProxyFailure(502, `${where} is refused: ${check.reason}`);
    case 'busy':
      throw new ProxyFailure(503, `${where} was not read: ${check.reason}, try again`);
    default:
      throw new ProxyFailure(502, `${where} is refused: ${check.reason}`);
  }
}

/** Our own content picture at a path under the content folder, sanitised (cached per file version). */
export async function ownPictureAnswer(
  contentDir: string,
  path: string,
  sanitize: PictureSanitizer,
  maxBytes = proxyLimits.maxBytes,
): Promise<ProxyAnswer> {
  try {
    return { ok: true, markup: await readOwnPicture(contentDir, path, maxBytes, sanitize) };
  } catch (error) {
    if (error instanceof ProxyFailure) return { ok: false, status: error.status, reason: error.reason };
    throw error;
  }
}

function decoded(response: IncomingMessage): Readable {
  const encoding = (response.headers['content-encoding'] ?? 'identity').toLowerCase();
  if (encoding === 'identity') return response;
  if (encoding === 'gzip' || encoding === 'x-gzip') return response.pipe(createGunzip());
  if (encoding === 'deflate') return response.pipe(createInflate());
  if (encoding === 'br') return response.pipe(createBrotliDecompress());
  response.destroy();
  throw new ProxyFailure(502, `the picture host sent an unknown content encoding (${encoding})`);
}

interface UpstreamResponse {
  status: number;
  location?: string;
  contentType?: string;
  body?: Buffer;
}

/** One GET to an already vetted address; the body is read only for a 200, up to the size limit. */
function getOnce(
  url: URL,
  connectTo: ResolvedAddress,
  signal: AbortSignal,
  maxBytes: number,
): Promise<UpstreamResponse> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const named = connectTo.address !== url.hostname.replace(/^\[|\]$/g, '');
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        // Connect to the address that was checked, not to whatever a second DNS lookup would say.
        host: connectTo.address,
        family: connectTo.family,
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers: {
          host: url.host,
          accept: 'image/svg+xml',
          'accept-encoding': 'gzip, deflate, br',
          'user-agent': 'QuietStrokes-catalogue',
        },
        agent: false,
        signal,
        ...(url.protocol === 'https:' && named ? { servername: url.hostname } : {}),
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const contentType = response.headers['content-type'];
        if (status !== 200) {
          response.resume();
          resolve({ status, location: response.headers.location, contentType });
          return;
        }
        const declared = Number(response.headers['content-length'] ?? 0);
        if (declared > maxBytes) {
          response.destroy();
          reject(new ProxyFailure(502, `the picture is larger than the limit of ${maxBytes} bytes`));
          return;
        }
        let body: Readable;
        try {
          body = decoded(response);
        } catch (error) {
          reject(error);
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        // The bound pass reads the markup as it arrives, so a picture beyond it stops the download.
        const bounds = boundsCheck();
        const text = new StringDecoder('utf8');
        const stop = (reason: string) => {
          response.destroy();
          body.destroy();
          reject(new ProxyFailure(502, reason));
        };
        body.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBytes) return stop(`the picture is larger than the limit of ${maxBytes} bytes`);
          const beyond = bounds.write(text.write(chunk));
          if (beyond) return stop(`the answer is refused: ${beyond}`);
          chunks.push(chunk);
        });
        body.on('end', () => resolve({ status, contentType, body: Buffer.concat(chunks) }));
        body.on('error', reject);
        // A decoder piped from the response does not hear of the response's own failure.
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    // Settle on the time limit even if a stream never reports the abort.
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    outgoing.end();
  });
}

const svgLikeTypes = /^(image\/svg\+xml|application\/xml|text\/xml|text\/plain|application\/octet-stream)\b/i;

async function fetchRemote(first: URL, policy: AddressPolicy, options: PictureProxyOptions): Promise<string> {
  const limits = { ...proxyLimits, ...options.limits };
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = first;
  try {
    for (let hop = 0; ; hop += 1) {
      const target = await connectionAddress(url, policy, options.resolveHost);
      if ('refused' in target) throw new ProxyFailure(403, target.refused);
      const answer = await getOnce(url, target, signal, limits.maxBytes);
      if (answer.status >= 300 && answer.status < 400 && answer.location) {
        if (hop >= limits.maxRedirects)
          throw new ProxyFailure(502, `the picture host redirected more than ${limits.maxRedirects} times`);
        const next = new URL(answer.location, url).href;
        const verdict = classifyAddress(next, policy);
        if (verdict.kind === 'refused')
          throw new ProxyFailure(403, `the picture host redirected to a refused address: ${verdict.reason}`);
        if (verdict.kind === 'own')
          return await readOwnPicture(options.contentDir, verdict.path, limits.maxBytes, options.sanitize);
        url = verdict.url;
        continue;
      }
      if (answer.status !== 200 || !answer.body)
        throw new ProxyFailure(502, `the picture host answered with status ${answer.status}`);
      if (answer.contentType && !svgLikeTypes.test(answer.contentType)) {
        throw new ProxyFailure(502, `the picture host sent ${answer.contentType.split(';')[0]}, not an SVG picture`);
      }
      // Past the download: the time limit from here on is the sanitiser's own.
      return await checkedMarkup(answer.body.toString('utf8'), 'the answer', options.sanitize);
    }
  } catch (error) {
    if (error instanceof ProxyFailure) throw error;
    if (signal.aborted)
      throw new ProxyFailure(504, `the picture host did not answer within ${limits.timeoutMs / 1000} s`);
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
      throw new ProxyFailure(502, `host ${url.hostname} cannot be found`);
    throw new ProxyFailure(502, `the picture host cannot be reached (${code ?? (error as Error).message})`);
  }
}

/** Serves one proxy request: the sanitised markup, or a status with a one-line reason. */
export async function answerPictureRequest(
  requestUrl: string,
  ownBases: string[],
  options: PictureProxyOptions,
): Promise<ProxyAnswer> {
  const policy: AddressPolicy = { ownBases, allowHosts: options.allowHosts };
  const limits = { ...proxyLimits, ...options.limits };
  const verdict = classifyAddress(rawImageAddress(requestUrl), policy);
  try {
    if (verdict.kind === 'refused') return { ok: false, status: verdict.status, reason: verdict.reason };
    if (verdict.kind === 'own')
      return await ownPictureAnswer(options.contentDir, verdict.path, options.sanitize, limits.maxBytes);
    const cache = options.remoteCache;
    if (!cache) return await remoteAnswer(verdict.url, policy, options);
    // Keyed by the canonical address, and shared by requests that arrive while it is being fetched.
    return await cache.get(verdict.url.href, () => remoteAnswer(verdict.url, policy, options), keepAnswer);
  } catch (error) {
    if (error instanceof ProxyFailure) return { ok: false, status: error.status, reason: error.reason };
    throw error;
  }
}

async function remoteAnswer(url: URL, policy: AddressPolicy, options: PictureProxyOptions): Promise<ProxyAnswer> {
  try {
    return { ok: true, markup: await fetchRemote(url, policy, options) };
  } catch (error) {
    if (error instanceof ProxyFailure) return { ok: false, status: error.status, reason: error.reason };
    throw error;
  }
}

// A picture and a refusal of its content are kept; a host that failed or a busy server may do better soon.
function keepAnswer(answer: ProxyAnswer): boolean {
  return answer.ok || (answer.status === 502 && / is (refused|not an SVG picture)/.test(answer.reason));
}
