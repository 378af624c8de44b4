// The picture proxy: `/tintworks/dynamicsvg.php?imageurl=<address>` answers with the picture's SVG markup,
// sanitised. Our own content comes from the content files; an allowlisted host is fetched with limits. The
// network and the sanitiser are handed in by the host (on Node an http client that connects to checked
// addresses and a worker pool; on Workers the runtime's fetch), so nothing here needs a Node-only API.
import type { FileSource } from './file-source';
import { classifyAddress, type AddressPolicy } from './proxy-address-policy';
import { AnswerCache } from './answer-cache';
import type { ClientBudget } from './client-budget';
import type { PictureSanitizer } from './picture-sanitizer';

export const proxyLimits = { timeoutMs: 10_000, maxBytes: 5 * 1024 * 1024, maxRedirects: 5 };

/** Remote answers are kept this long, at most this many and this many bytes of markup. */
export const remoteCacheLimits = { lifetimeMs: 10 * 60_000, maxEntries: 200, maxBytes: 32 * 1024 * 1024 };

export type ProxyAnswer = { ok: true; markup: string } | { ok: false; status: number; reason: string };

export interface UpstreamResponse {
  status: number;
  location?: string;
  contentType?: string;
  /** The decoded text of a 200 answer, read within the size limit and the bound pass. */
  body?: string;
}

export interface FetchPictureOptions {
  policy: AddressPolicy;
  signal: AbortSignal;
  maxBytes: number;
}

/**
 * One GET of an allowlisted address, redirects not followed. Throws a ProxyFailure for a refusal (an
 * address the host's own checks refuse, an answer past the size limit or the bound pass).
 */
export type PictureFetcher = (url: URL, options: FetchPictureOptions) => Promise<UpstreamResponse>;

export interface PictureProxyOptions {
  content: FileSource;
  allowHosts: readonly string[];
  fetchPicture: PictureFetcher;
  limits?: Partial<typeof proxyLimits>;
  sanitize: PictureSanitizer;
  /** Remote answers by canonical address (see createRemoteCache); none are kept without one. */
  remoteCache?: AnswerCache<ProxyAnswer>;
  /** Remote pictures fetched and sanitised at once per client; no limit without one. */
  budget?: ClientBudget;
}

/** The address a remote answer is kept under: no fragment, query parameters in one order. */
export function remoteCacheKey(url: URL): string {
  const key = new URL(url.href);
  key.hash = '';
  key.searchParams.sort();
  return key.href;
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

export class ProxyFailure extends Error {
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
  content: FileSource,
  path: string,
  maxBytes: number,
  sanitize: PictureSanitizer,
): Promise<string> {
  const file = await content.open(path);
  if (!file) throw new ProxyFailure(404, `no picture at /tintworks/${path}`);
  if (!file.name.toLowerCase().endsWith('.svg'))
    throw new ProxyFailure(415, `/tintworks/${path} is not an SVG picture`);
  if (file.size > maxBytes) throw new ProxyFailure(413, `/tintworks/${path} is larger than ${maxBytes} bytes`);
  const key = `${file.key}\0${file.size}\0${file.etag}`;
  const cached = ownCache.get(key);
  if (cached !== undefined) return cached;
  const markup = await checkedMarkup(await file.text(), `/tintworks/${path}`, sanitize, maxBytes);
  if (ownCache.size >= ownCacheSize) ownCache.delete(ownCache.keys().next().value as string);
  ownCache.set(key, markup);
  return markup;
}

async function checkedMarkup(
  text: string,
  where: string,
  sanitize: PictureSanitizer,
  maxBytes: number,
): Promise<string> {
  const check = await sanitize(text, { requireViewBox: false });
  // Written out again, a picture can grow (entities and escapes spelt out): the limit holds for what is sent.
  if (check.ok && new TextEncoder().encode(check.markup).length > maxBytes) {
    throw new ProxyFailure(502, `${where} is refused: it is larger than ${maxBytes} bytes once sanitised`);
  }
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
  content: FileSource,
  path: string,
  sanitize: PictureSanitizer,
  maxBytes = proxyLimits.maxBytes,
): Promise<ProxyAnswer> {
  try {
    return { ok: true, markup: await readOwnPicture(content, path, maxBytes, sanitize) };
  } catch (error) {
    if (error instanceof ProxyFailure) return { ok: false, status: error.status, reason: error.reason };
    throw error;
  }
}

const svgLikeTypes = /^(image\/svg\+xml|application\/xml|text\/xml|text\/plain|application\/octet-stream)\b/i;

async function fetchRemote(first: URL, policy: AddressPolicy, options: PictureProxyOptions): Promise<string> {
  const limits = { ...proxyLimits, ...options.limits };
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = first;
  try {
    for (let hop = 0; ; hop += 1) {
      const answer = await options.fetchPicture(url, { policy, signal, maxBytes: limits.maxBytes });
      if (answer.status >= 300 && answer.status < 400 && answer.location) {
        if (hop >= limits.maxRedirects)
          throw new ProxyFailure(502, `the picture host redirected more than ${limits.maxRedirects} times`);
        const next = new URL(answer.location, url).href;
        const verdict = classifyAddress(next, policy);
        if (verdict.kind === 'refused')
          throw new ProxyFailure(403, `the picture host redirected to a refused address: ${verdict.reason}`);
        if (verdict.kind === 'own')
          return await readOwnPicture(options.content, verdict.path, limits.maxBytes, options.sanitize);
        url = verdict.url;
        continue;
      }
      if (answer.status !== 200 || answer.body === undefined)
        throw new ProxyFailure(502, `the picture host answered with status ${answer.status}`);
      if (answer.contentType && !svgLikeTypes.test(answer.contentType)) {
        throw new ProxyFailure(502, `the picture host sent ${answer.contentType.split(';')[0]}, not an SVG picture`);
      }
      // Past the download: the time limit from here on is the sanitiser's own.
      return await checkedMarkup(answer.body, 'the answer', options.sanitize, limits.maxBytes);
    }
  } catch (error) {
    if (error instanceof ProxyFailure) throw error;
    if (signal.aborted)
      throw new ProxyFailure(504, `the picture host did not answer within ${limits.timeoutMs / 1000} s`);
    const code = (error as { code?: string }).code;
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
  client = 'anyone',
): Promise<ProxyAnswer> {
  const policy: AddressPolicy = { ownBases, allowHosts: options.allowHosts };
  const limits = { ...proxyLimits, ...options.limits };
  const verdict = classifyAddress(rawImageAddress(requestUrl), policy);
  try {
    if (verdict.kind === 'refused') return { ok: false, status: verdict.status, reason: verdict.reason };
    if (verdict.kind === 'own')
      return await ownPictureAnswer(options.content, verdict.path, options.sanitize, limits.maxBytes);
    const cache = options.remoteCache;
    const costly = () => withinBudget(options.budget, client, () => remoteAnswer(verdict.url, policy, options));
    if (!cache) return await costly();
    // Keyed by the canonical address, and shared by requests that arrive while it is being fetched.
    return await cache.get(remoteCacheKey(verdict.url), costly, keepAnswer);
  } catch (error) {
    if (error instanceof ProxyFailure) return { ok: false, status: error.status, reason: error.reason };
    throw error;
  }
}

async function withinBudget(
  budget: ClientBudget | undefined,
  client: string,
  work: () => Promise<ProxyAnswer>,
): Promise<ProxyAnswer> {
  const release = budget?.take(client);
  if (budget && !release) {
    return { ok: false, status: 429, reason: 'too many pictures asked at once from here, try again in a moment' };
  }
  try {
    return await work();
  } finally {
    release?.();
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
