// The catalogue server as a Hono app: the four documents, the picture proxy, the content files, the app's
// settings, the two information pages and the built app. Handlers keep no state between requests, so
// more instances can sit behind one address. Nothing here needs a Node-only API: the hosts (start-server.ts
// on Node, hosts/workers.ts on Workers) hand in the files, the proxy's network and the sanitiser.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { etag } from 'hono/etag';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import type { LoadedCatalog } from './catalog-content';
import { buildDocuments } from './catalog-documents';
import type { FileSource } from './file-source';
import {
  answerPictureRequest,
  createRemoteCache,
  ownPictureAnswer,
  type PictureFetcher,
  type PictureProxyOptions,
  type ProxyAnswer,
} from './picture-proxy';
import type { PictureSanitizer } from './picture-sanitizer';
import { originOf, securityHeaders } from './security-headers';
import { decodePath, fileResponse } from './static-files';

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
   * Compress text answers here (the default). The Workers host leaves it to the runtime, which compresses
   * for each client's Accept-Encoding as the edge in front of it does.
   */
  compressAnswers?: boolean;
  /** Where unexpected failures are written; console.error unless given. */
  logError?: (message: string) => void;
}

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

interface PreparedJson {
  text: string;
  etag: string;
}

async function prepared(value: unknown): Promise<PreparedJson> {
  const text = JSON.stringify(value);
  return { text, etag: await quotedHash(text) };
}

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

function sendJson(c: Context, document: PreparedJson, cacheControl: string): Response {
  return c.body(document.text, 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': cacheControl,
    ETag: document.etag,
  });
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

export function createCatalogServer(options: CatalogServerOptions): Hono {
  const { catalog, publicBaseUrl } = options;
  const logError = options.logError ?? ((message: string) => console.error(message));
  const now = options.now ?? (() => new Date());
  const documents = buildDocuments(catalog, publicBaseUrl);
  const slider = once(() => prepared(documents.slider));
  const gallery = once(() => prepared(documents.gallery));
  const month = once(() => prepared(documents.month));
  const appConfig = once(() =>
    prepared({
      catalogBaseUrl: options.catalogBaseUrl ?? '',
      storeListingUrl: options.storeListingUrl || `${publicBaseUrl}/store.html`,
      privacyPolicyUrl: options.privacyPolicyUrl || `${publicBaseUrl}/privacy.html`,
      analyticsUrl: options.analyticsUrl ?? '',
    }),
  );
  const { content, pages } = options;
  const proxy: PictureProxyOptions = {
    content,
    allowHosts: options.proxyAllowHosts ?? [],
    fetchPicture: options.fetchPicture,
    limits: options.proxyLimits,
    sanitize: options.sanitizePicture,
    remoteCache: createRemoteCache(),
  };
  const sendPicture = async (c: Context, answer: ProxyAnswer): Promise<Response> => {
    if (!answer.ok) return sendReason(c, answer.status, answer.reason);
    // The etag middleware answers a matching If-None-Match with 304.
    return c.body(answer.markup, 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': cache.content,
      ETag: await quotedHash(answer.markup),
    });
  };
  const appFiles = options.app;

  const app = new Hono();
  app.use(
    securityHeaders({
      catalogue: [originOf(publicBaseUrl), originOf(options.catalogBaseUrl ?? '')].filter((o): o is string => !!o),
      analytics: [originOf(options.analyticsUrl ?? '')].filter((o): o is string => !!o),
    }),
  );
  app.use(varyOnEncoding);
  if (options.compressAnswers !== false) app.use(compress());
  app.use(etag());
  app.onError((error, c) => {
    logError(
      `${c.req.method} ${new URL(c.req.url).pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return sendReason(c, 500, 'Something went wrong on the server');
  });

  app.get('/config.json', async (c) => sendJson(c, await appConfig(), cache.revalidate));
  for (const name of ['privacy.html', 'store.html']) {
    app.get(`/${name}`, async (c) => {
      const page = await fileResponse(pages, name, c.req, cache.page);
      if (!page) throw new Error(`the page ${name} is missing`);
      return page;
    });
  }

  app.get('/tintworks/slider_fetch.php', async (c) => sendJson(c, await slider(), cache.document));
  app.get('/tintworks/gallery.php', async (c) => sendJson(c, await gallery(), cache.document));
  app.get('/tintworks/month.php', async (c) => sendJson(c, await month(), cache.document));
  app.get('/NewTintworks/json/dailyImg.php', async (c) => {
    const at = now();
    return sendJson(c, await prepared(documents.daily(at)), dailyCacheControl(at));
  });

  app.get('/tintworks/dynamicsvg.php', async (c) => {
    return sendPicture(c, await answerPictureRequest(c.req.url, [publicBaseUrl, requestOrigin(c)], proxy));
  });

  app.get('/tintworks/*', async (c) => {
    const path = decodePath(pathAfter(c, '/tintworks/'));
    // Pictures opened from here run in our origin: they are served sanitised, like the proxy's answers.
    if (path?.toLowerCase().endsWith('.svg')) {
      const answer = await ownPictureAnswer(content, path, options.sanitizePicture);
      if (!answer.ok && answer.status === 404) return sendReason(c, 404, `Not found: ${new URL(c.req.url).pathname}`);
      return sendPicture(c, answer);
    }
    const response = path === undefined ? undefined : await fileResponse(content, path, c.req, cache.content);
    return response ?? sendReason(c, 404, `Not found: ${new URL(c.req.url).pathname}`);
  });
  app.get('/NewTintworks/*', (c) => sendReason(c, 404, `Not found: ${new URL(c.req.url).pathname}`));

  app.get('*', async (c) => {
    if (!appFiles || !(await appFiles.open('index.html'))) {
      return sendReason(c, 503, 'The app is not built yet: run "npm run build" (or "npm start"), then reload');
    }
    const encoded = pathAfter(c, '/');
    const path = decodePath(encoded);
    const cacheControl = path?.startsWith('assets/') ? cache.immutable : cache.revalidate;
    const file = path ? await fileResponse(appFiles, path, c.req, cacheControl) : undefined;
    if (file) return file;
    // Hashed assets and other files with an extension are real misses; anything else is an app route.
    const lastSegment = encoded.split('/').pop() ?? '';
    const wantsPage = (c.req.header('accept') ?? '').includes('text/html') || !lastSegment.includes('.');
    if (path?.startsWith('assets/') || !wantsPage) return sendReason(c, 404, `Not found: /${encoded}`);
    return (await fileResponse(appFiles, 'index.html', c.req, cache.revalidate))!;
  });

  return app;
}
