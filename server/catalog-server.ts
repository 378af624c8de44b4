// The catalogue server as a Hono app: the four documents, the picture proxy, the content files, the app's
// settings, the two information pages and the built app. Handlers keep no state between requests, so
// more instances can sit behind one address.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Hono, type Context } from 'hono';
import { etag } from 'hono/etag';
import type { LoadedCatalog } from './catalog-content';
import { buildDocuments } from './catalog-documents';
import {
  answerPictureRequest,
  createRemoteCache,
  ownPictureAnswer,
  type PictureProxyOptions,
  type ProxyAnswer,
} from './picture-proxy';
import type { PictureSanitizer } from './picture-sanitizer';
import { systemResolver, type HostResolver } from './proxy-address-policy';
import { originOf, securityHeaderSets } from './security-headers';
import { decodePath, etagMatches, fileResponse } from './static-files';
import { acceptsWebp, webpVariant } from './image-variants';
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

export interface CatalogServerOptions {
  /** The validated content folder (see loadCatalog). */
  catalog: LoadedCatalog;
  /** Checks and sanitises every picture served (proxy answers and content files); see sanitize-pool.ts. */
  sanitizePicture: PictureSanitizer;
  /** Folder of the built app; without one, only the catalogue is served. */
  appDir?: string;
  /** Base of every absolute address in the documents, no trailing slash. */
  publicBaseUrl: string;
  proxyAllowHosts?: readonly string[];
  catalogBaseUrl?: string;
  storeListingUrl?: string;
  privacyPolicyUrl?: string;
  analyticsUrl?: string;
  /** For tests: name resolution of the proxy, and the clock of the daily pick. */
  resolveHost?: HostResolver;
  now?: () => Date;
  proxyLimits?: PictureProxyOptions['limits'];
  /**
   * Makes the compressed copies of each prepared document and of the proxy's pictures, once each; gzip by
   * CompressionStream unless the host gives one with brotli too.
   */
  compress?: Compressor;
  /** Where unexpected failures are written; console.error unless given. */
  logError?: (message: string) => void;
}

const cache = {
  document: 'public, max-age=60',
  content: 'public, max-age=3600',
  page: 'public, max-age=3600',
  revalidate: 'no-cache',
  immutable: 'public, max-age=31536000, immutable',
  never: 'no-store',
};

function quotedHash(text: string): string {
  return `"${createHash('sha1').update(text).digest('base64url')}"`;
}

/** A document made once: its text, its tag, and its compressed copies once they are made. */
interface Prepared {
  text: string;
  etag: string;
  body?: EncodedBody;
  ready: Promise<EncodedBody>;
  headerSets?: HeaderSets;
  /** Each copy's whole answer, security headers included (see wholeAnswer). */
  whole?: Map<
    string,
    {
      tag: string;
      bytes: Uint8Array<ArrayBuffer>;
      headers: Record<string, string>;
      notModified: Record<string, string>;
    }
  >;
}

function prepareText(text: string, compress: Compressor): Prepared {
  const document: Prepared = {
    text,
    etag: quotedHash(text),
    ready: encodeBody(new TextEncoder().encode(text), compress),
  };
  void document.ready.then((body) => (document.body = body));
  return document;
}

/** The headers of each copy of an answer, made once per copy. */
type HeaderSets = Map<string, Record<string, string>>;

function headersFor(
  sets: HeaderSets,
  body: EncodedBody,
  etag: string,
  headers: Record<string, string>,
  encoding: ContentEncoding | undefined,
): Record<string, string> {
  const name = encoding ?? 'identity';
  let sent = sets.get(name);
  if (!sent) {
    sent = { ...headers, ETag: variantTag(etag, encoding) };
    if (encodingsOf(body).length > 0) sent.Vary = 'Accept-Encoding';
    if (encoding) sent['Content-Encoding'] = encoding;
    sets.set(name, sent);
  }
  return sent;
}

/** The copy the request accepts, with its own tag; Vary whenever there is more than one copy. */
function sendEncoded(
  c: Context,
  body: EncodedBody,
  etag: string,
  headers: Record<string, string>,
  sets: HeaderSets = new Map(),
): Response {
  const encoding = chooseEncoding(c.req.header('accept-encoding'), encodingsOf(body));
  // Hono copies the record into the answer's own headers, so one record serves every answer.
  return c.body(encoding ? body[encoding]! : body.identity, 200, headersFor(sets, body, etag, headers, encoding));
}

async function sendPrepared(c: Context, document: Prepared, headers: Record<string, string>): Promise<Response> {
  document.headerSets ??= new Map();
  return sendEncoded(c, document.body ?? (await document.ready), document.etag, headers, document.headerSets);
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

const pagesDir = resolve(import.meta.dirname, 'pages');

export function createCatalogServer(options: CatalogServerOptions): Hono {
  const { catalog, publicBaseUrl } = options;
  const logError = options.logError ?? ((message: string) => console.error(message));
  const now = options.now ?? (() => new Date());
  const documents = buildDocuments(catalog, publicBaseUrl);
  const compress = options.compress ?? streamCompressor;
  const prepared = (value: unknown) => prepareText(JSON.stringify(value), compress);
  const slider = prepared(documents.slider);
  const gallery = prepared(documents.gallery);
  const month = prepared(documents.month);
  // The daily document is prepared again only when the pick changes.
  let daily: { key: string; document: Prepared } | undefined;
  const dailyDocument = (): Prepared => {
    const value = documents.daily(now());
    const key = JSON.stringify(value);
    if (daily?.key !== key) daily = { key, document: prepareText(key, compress) };
    return daily.document;
  };
  const appConfig = prepared({
    catalogBaseUrl: options.catalogBaseUrl ?? '',
    storeListingUrl: options.storeListingUrl || `${publicBaseUrl}/store.html`,
    privacyPolicyUrl: options.privacyPolicyUrl || `${publicBaseUrl}/privacy.html`,
    analyticsUrl: options.analyticsUrl ?? '',
  });
  const pages = new Map(
    ['privacy.html', 'store.html'].map((name) => [
      name,
      prepareText(readFileSync(resolve(pagesDir, name), 'utf8'), compress),
    ]),
  );
  const proxy: PictureProxyOptions = {
    contentDir: catalog.contentDir,
    allowHosts: options.proxyAllowHosts ?? [],
    resolveHost: options.resolveHost ?? systemResolver,
    limits: options.proxyLimits,
    sanitize: options.sanitizePicture,
    remoteCache: createRemoteCache(),
  };
  // Pictures are compressed as they are first sent, and the copies kept by their tag.
  const pictureBodies = new EncodedBodyCache(compress);
  const sendPicture = async (c: Context, answer: ProxyAnswer): Promise<Response> => {
    if (!answer.ok) return sendReason(c, answer.status, answer.reason);
    // The etag middleware answers a matching If-None-Match with 304.
    const etag = quotedHash(answer.markup);
    return sendEncoded(c, await pictureBodies.get(etag, answer.markup), etag, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': cache.content,
    });
  };
  const appDir = options.appDir ? resolve(options.appDir) : undefined;

  const app = new Hono();
  const security = securityHeaderSets({
    catalogue: [originOf(publicBaseUrl), originOf(options.catalogBaseUrl ?? '')].filter((o): o is string => !!o),
    analytics: [originOf(options.analyticsUrl ?? '')].filter((o): o is string => !!o),
  });

  /**
   * A prepared document's answer made whole once per copy (its security headers, tag and length included), so
   * a request costs a choice of copy and a plain header record: these routes come before the middleware.
   */
  const wholeAnswer = async (
    c: Context,
    document: Prepared,
    contentType: string,
    cacheControl: string,
  ): Promise<Response> => {
    const body = document.body ?? (await document.ready);
    const available = encodingsOf(body);
    const encoding = chooseEncoding(c.req.header('accept-encoding'), available);
    document.whole ??= new Map();
    let made = document.whole.get(encoding ?? 'identity');
    if (!made) {
      const tag = variantTag(document.etag, encoding);
      const common: Record<string, string> = {
        ...(await security.headersFor(new URL(c.req.url).pathname)),
        'cache-control': cacheControl,
        etag: tag,
      };
      if (available.length > 0) common.vary = 'Accept-Encoding';
      const bytes = encoding ? body[encoding]! : body.identity;
      const headers: Record<string, string> = {
        ...common,
        'content-type': contentType,
        'content-length': String(bytes.length),
      };
      if (encoding) headers['content-encoding'] = encoding;
      made = { tag, bytes, headers, notModified: common };
      document.whole.set(encoding ?? 'identity', made);
    }
    if (etagMatches(c.req.header('if-none-match'), made.tag)) {
      return new Response(null, { status: 304, headers: made.notModified });
    }
    return new Response(c.req.method === 'HEAD' ? null : made.bytes, { status: 200, headers: made.headers });
  };
  const json = 'application/json; charset=utf-8';
  app.get('/config.json', (c) => wholeAnswer(c, appConfig, json, cache.revalidate));
  app.get('/tintworks/slider_fetch.php', (c) => wholeAnswer(c, slider, json, cache.document));
  app.get('/tintworks/gallery.php', (c) => wholeAnswer(c, gallery, json, cache.document));
  app.get('/tintworks/month.php', (c) => wholeAnswer(c, month, json, cache.document));
  app.get('/NewTintworks/json/dailyImg.php', (c) => wholeAnswer(c, dailyDocument(), json, cache.document));

  app.use(security.middleware);
  app.use(etag());
  app.onError((error, c) => {
    logError(
      `${c.req.method} ${new URL(c.req.url).pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return sendReason(c, 500, 'Something went wrong on the server');
  });

  for (const [name, page] of pages) {
    app.get(`/${name}`, (c) =>
      sendPrepared(c, page, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': cache.page }),
    );
  }

  app.get('/tintworks/dynamicsvg.php', async (c) => {
    return sendPicture(c, await answerPictureRequest(c.req.url, [publicBaseUrl, requestOrigin(c)], proxy));
  });

  app.get('/tintworks/*', async (c) => {
    const path = decodePath(pathAfter(c, '/tintworks/'));
    // Pictures opened from here run in our origin: they are served sanitised, like the proxy's answers.
    if (path?.toLowerCase().endsWith('.svg')) {
      const answer = await ownPictureAnswer(catalog.contentDir, path, options.sanitizePicture);
      if (!answer.ok && answer.status === 404) return sendReason(c, 404, `Not found: ${new URL(c.req.url).pathname}`);
      return sendPicture(c, answer);
    }
    // A banner asked at a width: its sized WebP copy for a browser that takes WebP, else the PNG.
    const width = c.req.query('w');
    if (path !== undefined && width !== undefined && /\.png$/i.test(path)) {
      const variant = acceptsWebp(c.req.header('accept'))
        ? await webpVariant(catalog.contentDir, path, Number(width))
        : undefined;
      const sized = await fileResponse(catalog.contentDir, variant ?? path, c.req, cache.content);
      sized?.headers.set('Vary', 'Accept');
      if (sized) return sized;
    }
    const response =
      path === undefined ? undefined : await fileResponse(catalog.contentDir, path, c.req, cache.content);
    return response ?? sendReason(c, 404, `Not found: ${new URL(c.req.url).pathname}`);
  });
  app.get('/NewTintworks/*', (c) => sendReason(c, 404, `Not found: ${new URL(c.req.url).pathname}`));

  app.get('*', async (c) => {
    if (!appDir || !existsSync(resolve(appDir, 'index.html'))) {
      return sendReason(c, 503, 'The app is not built yet: run "npm run build" (or "npm start"), then reload');
    }
    const encoded = pathAfter(c, '/');
    const path = decodePath(encoded);
    const cacheControl = path?.startsWith('assets/') ? cache.immutable : cache.revalidate;
    // The build leaves .br and .gz copies beside the app's text files.
    const file = path ? await fileResponse(appDir, path, c.req, cacheControl, { precompressed: true }) : undefined;
    if (file) return file;
    // Hashed assets and other files with an extension are real misses; anything else is an app route.
    const lastSegment = encoded.split('/').pop() ?? '';
    const wantsPage = (c.req.header('accept') ?? '').includes('text/html') || !lastSegment.includes('.');
    if (path?.startsWith('assets/') || !wantsPage) return sendReason(c, 404, `Not found: /${encoded}`);
    return (await fileResponse(appDir, 'index.html', c.req, cache.revalidate, { precompressed: true }))!;
  });

  return app;
}
