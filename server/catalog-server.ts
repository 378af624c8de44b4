// The catalogue server as a Hono app: the four documents, the picture proxy, the content files, the app's
// settings, the two information pages and the built app. Handlers keep no state between requests, so
// more instances can sit behind one address. Nothing here needs a Node-only API: the hosts (start-server.ts
// on Node, hosts/workers.ts on Workers) hand in the files, the proxy's network and the sanitiser.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { etag } from 'hono/etag';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import type { LoadedCatalog } from './catalog-content';
import { buildDocuments } from './catalog-documents';
import {
  chooseEncoding,
  EncodedBodyCache,
  encodeBody,
  encodingsOf,
  streamCompressor,
  variantTag,
  type Compressor,
  type ContentEncoding,
  type EncodedBody,
} from './encoded-bodies';
import { ClientBudget } from './client-budget';
import type { FileSource, StoredFile } from './file-source';
import { acceptsWebp, webpVariant } from './image-variants';
import {
  answerPictureRequest,
  createRemoteCache,
  ownPictureAnswer,
  rawImageAddress,
  type PictureFetcher,
  type PictureProxyOptions,
  type ProxyAnswer,
} from './picture-proxy';
import type { PictureSanitizer } from './picture-sanitizer';
import { classifyAddress } from './proxy-address-policy';
import { answerableWhole, RecordedAnswers, type RecordedAnswer } from './recorded-answers';
import { originOf, securityHeaderSets } from './security-headers';
import { decodePath, etagMatches, fileResponse } from './static-files';

/** The validated catalogue (see loadCatalog; the Workers host gets it from its bundle). */
export type CatalogData = Pick<LoadedCatalog, 'catalog' | 'pictures'>;

export interface CatalogServerOptions {
  catalog: CatalogData;
  /** The content folder's files, served under /tintworks/. */
  content: FileSource;
  /** The two information pages (privacy.html, store.html). */
  pages: FileSource;
  /** The built app; without it, only the catalogue is served. */
  app?: FileSource;
  /** Checks and sanitises every picture served (proxy answers and content files); see sanitize-pool.ts. */
  sanitizePicture: PictureSanitizer;
  /** The proxy's network: one GET of an allowlisted address (see node-picture-fetch.ts). */
  fetchPicture: PictureFetcher;
  /** Base of every absolute address in the documents, no trailing slash. */
  publicBaseUrl: string;
  proxyAllowHosts?: readonly string[];
  catalogBaseUrl?: string;
  storeListingUrl?: string;
  privacyPolicyUrl?: string;
  analyticsUrl?: string;
  /** For tests: the clock of the daily pick. */
  now?: () => Date;
  proxyLimits?: PictureProxyOptions['limits'];
  /**
   * Compress text answers here (the default): each prepared document and each picture version once, and the
   * built app's .br/.gz copies. Without it every answer is sent as stored.
   */
  compressAnswers?: boolean;
  /** Which of the built app's copies may be sent (default both): the Workers host sends gzip only. */
  precompressedEncodings?: readonly ContentEncoding[];
  /** Makes the compressed copies: gzip by CompressionStream unless the host gives one with brotli too. */
  compress?: Compressor;
  /** Compresses the proxy's pictures, where that should not share the documents' compressor (default: compress). */
  compressPicture?: Compressor;
  /** Who sent a request, for the proxy's per-client budget of costly work (default: one client for all). */
  clientOf?: (c: Context) => string;
  /** Where unexpected failures are written; console.error unless given. */
  logError?: (message: string) => void;
  /**
   * The key of a request as the host will ask frontAnswer() for it (the Node host: its Host header and raw
   * target); without it nothing is answered before the router.
   */
  frontKeyOf?: (c: Context) => string | undefined;
}

/** A request as a host sees it before any routing: its method, its front key and its header fields. */
export interface FrontRequest {
  method: string;
  key: string;
  header(name: string): string | undefined;
}

/** The catalogue server's app, with the answers it keeps ready for a host to send before the router. */
export type CatalogApp = Hono & {
  /**
   * The whole answer (status, every header, the bytes) the app would give this request, when it is kept and still
   * holds: a request the app answered before, for the same address, a document or an unchanged file. Undefined
   * when the router must make it.
   */
  frontAnswer(request: FrontRequest): RecordedAnswer | undefined;
};

// Browsers check documents each minute (the app reads them network-first anyway); a shared cache in
// front keeps them ten minutes. Pictures and content files change only with a new catalogue.
const cache = {
  document: 'public, max-age=60, s-maxage=600',
  content: 'public, max-age=3600',
  page: 'public, max-age=3600',
  revalidate: 'no-cache',
  immutable: 'public, max-age=31536000, immutable',
  never: 'no-store',
};

const dayMs = 24 * 60 * 60 * 1000;

/** The daily document's Cache-Control: its lifetimes never reach past the next UTC midnight. */
export function dailyCacheControl(now: Date): string {
  const left = Math.max(1, Math.ceil((dayMs - (now.getTime() % dayMs)) / 1000));
  return `public, max-age=${Math.min(60, left)}, s-maxage=${Math.min(600, left)}`;
}

async function quotedHash(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text)));
  const base64 = btoa(String.fromCharCode(...digest));
  return `"${base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}"`;
}

/** A copy of a prepared answer made whole: its bytes, its tag and its header records. */
interface WholeAnswer {
  tag: string;
  cacheControl: string;
  bytes: Uint8Array<ArrayBuffer>;
  headers: Record<string, string>;
  notModified: Record<string, string>;
}

/** A document made once: its tag, its compressed copies, and each copy's whole answer once asked for. */
interface Prepared {
  etag: string;
  body: EncodedBody;
  whole: Map<ContentEncoding | 'identity', WholeAnswer>;
}

async function prepareText(text: string, compress: Compressor): Promise<Prepared> {
  const [etag, body] = await Promise.all([quotedHash(text), encodeBody(new TextEncoder().encode(text), compress)]);
  return { etag, body, whole: new Map() };
}

/** Makes no copies: the host's runtime compresses. */
const noCompressor: Compressor = async () => ({});

/** A prepared document made on first use (hashing is asynchronous on every host). */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

/** A shared cache must keep compressed and plain answers apart, whether or not this one was compressed. */
const varyOnEncoding: MiddlewareHandler = async (c, next) => {
  await next();
  const type = c.res.headers.get('Content-Type');
  if (type && COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) && c.res.status !== 206) {
    const vary = c.res.headers.get('Vary');
    if (!vary) c.res.headers.set('Vary', 'Accept-Encoding');
    else if (!/accept-encoding/i.test(vary)) c.res.headers.set('Vary', `${vary}, Accept-Encoding`);
  }
};

/** The copy of an encoded answer the request accepts, with its own tag. */
function sendEncoded(c: Context, body: EncodedBody, etag: string, headers: Record<string, string>): Response {
  const encoding = chooseEncoding(c.req.header('accept-encoding'), encodingsOf(body));
  const sent: Record<string, string> = { ...headers, ETag: variantTag(etag, encoding) };
  if (encoding) sent['Content-Encoding'] = encoding;
  return c.body(encoding ? body[encoding]! : body.identity, 200, sent);
}

function sendReason(c: Context, status: number, reason: string): Response {
  return c.body(`${reason}\n`, status as 400, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': cache.never,
  });
}

/** The request's own origin, so an app served from here can name our content by it. */
function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** The percent-encoded path after a prefix, taken from the full URL (Hono's path is partly decoded). */
function pathAfter(c: Context, prefix: string): string {
  return new URL(c.req.url).pathname.slice(prefix.length);
}

/**
 * What a front key answers with: a prepared document (chosen per Accept-Encoding), or a file's recorded answer
 * (by the file's version, as the `*` route below names it).
 */
type FrontEntry =
  | { kind: 'document'; document: Prepared }
  | { kind: 'file'; source: FileSource; path: string; prefix: string; seen?: { file: StoredFile; version: string } };

const emptyBody = new Uint8Array(0);

export function createCatalogServer(options: CatalogServerOptions): CatalogApp {
  const { catalog, publicBaseUrl } = options;
  const logError = options.logError ?? ((message: string) => console.error(message));
  const now = options.now ?? (() => new Date());
  const documents = buildDocuments(catalog, publicBaseUrl);
  const compressing = options.compressAnswers !== false;
  const compress = compressing ? (options.compress ?? streamCompressor) : noCompressor;
  const prepared = (value: unknown) => prepareText(JSON.stringify(value), compress);
  const slider = once(() => prepared(documents.slider));
  const gallery = once(() => prepared(documents.gallery));
  const month = once(() => prepared(documents.month));
  // The daily document is prepared again only when the pick changes.
  let daily: { text: string; document: Promise<Prepared> } | undefined;
  const dailyDocument = (at: Date): Promise<Prepared> => {
    const text = JSON.stringify(documents.daily(at));
    if (daily?.text !== text) daily = { text, document: prepareText(text, compress) };
    return daily.document;
  };
  const appConfig = once(() =>
    prepared({
      catalogBaseUrl: options.catalogBaseUrl ?? '',
      storeListingUrl: options.storeListingUrl || `${publicBaseUrl}/store.html`,
      privacyPolicyUrl: options.privacyPolicyUrl || `${publicBaseUrl}/privacy.html`,
      analyticsUrl: options.analyticsUrl ?? '',
    }),
  );
  const { content, pages } = options;
  const pageDocuments = new Map(
    ['privacy.html', 'store.html'].map((name) => [
      name,
      once(async () => {
        const file = await pages.open(name);
        if (!file) throw new Error(`the page ${name} is missing`);
        return prepareText(await file.text(), compress);
      }),
    ]),
  );
  const proxy: PictureProxyOptions = {
    content,
    allowHosts: options.proxyAllowHosts ?? [],
    fetchPicture: options.fetchPicture,
    limits: options.proxyLimits,
    sanitize: options.sanitizePicture,
    remoteCache: createRemoteCache(),
    budget: new ClientBudget(),
  };
  // Pictures are compressed as they are first sent, and the copies kept by their tag.
  const pictureBodies = new EncodedBodyCache(compressing ? (options.compressPicture ?? compress) : noCompressor);
  const sendPicture = async (c: Context, answer: ProxyAnswer): Promise<Response> => {
    if (!answer.ok) return sendReason(c, answer.status, answer.reason);
    // The etag middleware answers a matching If-None-Match with 304.
    const etag = await quotedHash(answer.markup);
    return sendEncoded(c, await pictureBodies.get(etag, answer.markup), etag, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': cache.content,
    });
  };
  const appFiles = options.app;

  const app = new Hono();

  // Requests already answered, by front key, with what answers them again (bounded: a key comes from the request).
  const front = new Map<string, FrontEntry>();
  const remember = (c: Context, entry: FrontEntry) => {
    const key = options.frontKeyOf?.(c);
    if (key === undefined || front.has(key)) return;
    if (front.size >= 4096) front.clear();
    front.set(key, entry);
  };
  // Encodings chosen per Accept-Encoding value and set of copies: the same few values come again and again.
  const chosen = new Map<string, ContentEncoding | undefined>();
  const chooseFor = (header: string | undefined, available: ContentEncoding[]): ContentEncoding | undefined => {
    const key = `${available.join()}\0${header ?? ''}`;
    if (chosen.has(key)) return chosen.get(key);
    const encoding = chooseEncoding(header, available);
    if (chosen.size >= 256) chosen.clear();
    chosen.set(key, encoding);
    return encoding;
  };
  const frontAnswer = (request: FrontRequest): RecordedAnswer | undefined => {
    const entry = front.get(request.key);
    if (!entry || !answerableWhole(request)) return undefined;
    if (entry.kind === 'file') {
      const file = entry.source.peek?.(entry.path);
      if (!file) return undefined;
      // The version named once per file read (a kept file is the same object until it changes).
      if (entry.seen?.file !== file) {
        entry.seen = { file, version: `${entry.prefix}\0${entry.path}\0${file.key}\0${file.etag}` };
      }
      // Left in its place in the use order: an answer sent from here often is not pushed out by the router's.
      return recorded.pick(entry.seen.version, request, false);
    }
    const { document } = entry;
    // A document too small to compress has one copy, whatever the request takes.
    const available = encodingsOf(document.body);
    const encoding = available.length === 0 ? undefined : chooseFor(request.header('accept-encoding'), available);
    const made = document.whole.get(encoding ?? 'identity');
    if (!made) return undefined;
    if (etagMatches(request.header('if-none-match'), made.tag)) {
      return { status: 304, headers: made.notModified, bytes: emptyBody };
    }
    return { status: 200, headers: made.headers, bytes: made.bytes };
  };

  const security = securityHeaderSets({
    catalogue: [originOf(publicBaseUrl), originOf(options.catalogBaseUrl ?? '')].filter((o): o is string => !!o),
    analytics: [originOf(options.analyticsUrl ?? '')].filter((o): o is string => !!o),
  });

  /**
   * A prepared document's answer made whole once per copy (its security headers, tag, length and Vary
   * included), so a request costs a choice of copy and a plain header record: these routes come before the
   * middleware, and answer a matching If-None-Match themselves.
   */
  const wholeAnswer = async (
    c: Context,
    document: Prepared,
    contentType: string,
    cacheControl: string,
    fixed = true,
  ): Promise<Response> => {
    const { body } = document;
    // A document whose headers never change is answered before the router from now on.
    if (fixed) remember(c, { kind: 'document', document });
    const encoding = chooseEncoding(c.req.header('accept-encoding'), encodingsOf(body));
    let made = document.whole.get(encoding ?? 'identity');
    if (!made) {
      const tag = variantTag(document.etag, encoding);
      const common: Record<string, string> = {
        ...(await security.headersFor(new URL(c.req.url).pathname)),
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
      made = { tag, cacheControl, bytes, headers, notModified: common };
      document.whole.set(encoding ?? 'identity', made);
    }
    let { headers, notModified } = made;
    // The daily document's lifetime shortens towards midnight: the record is copied only then.
    if (cacheControl !== made.cacheControl) {
      headers = { ...headers, 'cache-control': cacheControl };
      notModified = { ...notModified, 'cache-control': cacheControl };
    }
    if (etagMatches(c.req.header('if-none-match'), made.tag)) {
      return new Response(null, { status: 304, headers: notModified });
    }
    return new Response(c.req.method === 'HEAD' ? null : made.bytes, { status: 200, headers });
  };
  const json = 'application/json; charset=utf-8';
  app.get('/config.json', async (c) => wholeAnswer(c, await appConfig(), json, cache.revalidate));
  app.get('/tintworks/slider_fetch.php', async (c) => wholeAnswer(c, await slider(), json, cache.document));
  app.get('/tintworks/gallery.php', async (c) => wholeAnswer(c, await gallery(), json, cache.document));
  app.get('/tintworks/month.php', async (c) => wholeAnswer(c, await month(), json, cache.document));
  app.get('/NewTintworks/json/dailyImg.php', async (c) => {
    const at = now();
    return wholeAnswer(c, await dailyDocument(at), json, dailyCacheControl(at), false);
  });

  // Files, pictures and app files answered whole from memory while the file they come from is unchanged (see
  // recorded-answers.ts). The version names the route, the path and the file's key and tag; anything else the
  // answer depends on (a query, a range) is left to the routes below.
  const recorded = new RecordedAnswers();
  // The content path a proxy address names, by the whole request address (its origin counts as our own):
  // the same few addresses come again and again, and reading one costs more than the rest of the answer.
  const ownPaths = new Map<string, string | undefined>();
  const ownPathOf = (c: Context): string | undefined => {
    const url = c.req.url;
    if (ownPaths.has(url)) return ownPaths.get(url);
    const ownBases = [publicBaseUrl, requestOrigin(c)];
    const verdict = classifyAddress(rawImageAddress(url), { ownBases, allowHosts: proxy.allowHosts });
    const path = verdict.kind === 'own' ? verdict.path : undefined;
    if (ownPaths.size >= 1024) ownPaths.clear();
    ownPaths.set(url, path);
    return path;
  };
  /** The file a request's answer is made from: its source, its path and the route's name for it. */
  const fileOf = (c: Context): { source: FileSource; path: string; prefix: string } | undefined => {
    if (c.req.path === '/tintworks/dynamicsvg.php') {
      const path = ownPathOf(c);
      return path === undefined ? undefined : { source: content, path, prefix: 'own' };
    }
    const { pathname, search } = new URL(c.req.url);
    // A banner asked at a width depends on its query; nothing else here reads one.
    if (search !== '' || pathname.startsWith('/NewTintworks/')) return undefined;
    if (pathname.startsWith('/tintworks/')) {
      const path = decodePath(pathname.slice('/tintworks/'.length));
      return path ? { source: content, path, prefix: 'content' } : undefined;
    }
    const path = appFiles ? decodePath(pathname.slice(1)) : undefined;
    return path ? { source: appFiles!, path, prefix: 'app' } : undefined;
  };
  app.get('*', async (c, next) => {
    const found = answerableWhole(c.req) ? fileOf(c) : undefined;
    const file = found && (await found.source.open(found.path));
    if (!found || !file) return next();
    const version = `${found.prefix}\0${found.path}\0${file.key}\0${file.etag}`;
    const kept = recorded.answer(version, c.req);
    if (kept) return kept;
    await next();
    await recorded.record(version, c.req, c.res);
    remember(c, { kind: 'file', ...found });
  });

  app.use(security.middleware);
  app.use(varyOnEncoding);
  app.use(etag());
  app.onError((error, c) => {
    logError(
      `${c.req.method} ${new URL(c.req.url).pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return sendReason(c, 500, 'Something went wrong on the server');
  });

  for (const [name, page] of pageDocuments) {
    app.get(`/${name}`, async (c) => {
      const { body, etag: tag } = await page();
      return sendEncoded(c, body, tag, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': cache.page });
    });
  }

  app.get('/tintworks/dynamicsvg.php', async (c) => {
    const client = options.clientOf?.(c) ?? 'anyone';
    return sendPicture(c, await answerPictureRequest(c.req.url, [publicBaseUrl, requestOrigin(c)], proxy, client));
  });

  app.get('/tintworks/*', async (c) => {
    const path = decodePath(pathAfter(c, '/tintworks/'));
    // Pictures opened from here run in our origin: they are served sanitised, like the proxy's answers.
    if (path?.toLowerCase().endsWith('.svg')) {
      const answer = await ownPictureAnswer(content, path, options.sanitizePicture);
      if (!answer.ok && answer.status === 404) return sendReason(c, 404, `Not found: ${new URL(c.req.url).pathname}`);
      return sendPicture(c, answer);
    }
    // A banner asked at a width: its sized WebP copy for a browser that takes WebP, else the PNG.
    const width = c.req.query('w');
    if (path !== undefined && width !== undefined && /\.png$/i.test(path)) {
      const variant = acceptsWebp(c.req.header('accept')) ? await webpVariant(content, path, Number(width)) : undefined;
      const sized = await fileResponse(content, variant ?? path, c.req, cache.content);
      if (sized) {
        sized.headers.set('Vary', 'Accept');
        return sized;
      }
    }
    const response = path === undefined ? undefined : await fileResponse(content, path, c.req, cache.content);
    return response ?? sendReason(c, 404, `Not found: ${new URL(c.req.url).pathname}`);
  });
  app.get('/NewTintworks/*', (c) => sendReason(c, 404, `Not found: ${new URL(c.req.url).pathname}`));
  // Other methods (OPTIONS, POST ...) get the same plain answer, uncached, with the security headers.
  app.notFound((c) => sendReason(c, 404, `Not found: ${c.req.method} ${new URL(c.req.url).pathname}`));

  app.get('*', async (c) => {
    if (!appFiles || !(await appFiles.open('index.html'))) {
      return sendReason(c, 503, 'The app is not built yet: run "npm run build" (or "npm start"), then reload');
    }
    const encoded = pathAfter(c, '/');
    const path = decodePath(encoded);
    const cacheControl = path?.startsWith('assets/') ? cache.immutable : cache.revalidate;
    // The build leaves .br and .gz copies beside the app's text files.
    const copies = { precompressed: compressing, encodings: options.precompressedEncodings };
    const file = path ? await fileResponse(appFiles, path, c.req, cacheControl, copies) : undefined;
    if (file) return file;
    // Hashed assets and other files with an extension are real misses; anything else is an app route.
    const lastSegment = encoded.split('/').pop() ?? '';
    const wantsPage = (c.req.header('accept') ?? '').includes('text/html') || !lastSegment.includes('.');
    if (path?.startsWith('assets/') || !wantsPage) return sendReason(c, 404, `Not found: /${encoded}`);
    return (await fileResponse(appFiles, 'index.html', c.req, cache.revalidate, copies))!;
  });

  return Object.assign(app, { frontAnswer });
}
