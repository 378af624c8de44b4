// The Workers host: the same Hono app as on Node, with the content, the built app and the two pages
// served from the bundled static assets, the catalogue checked at build time (tools/edge.ts), settings
// from the environment bindings (the same names as the Node host's variables), pictures checked without a
// DOM, and the proxy on the runtime's fetch. One app per isolate, made at its first request.
import type { Catalog } from '../../common/catalog-file';
import { createCatalogServer, type CatalogApp, type CatalogServerOptions } from '../catalog-server';
import { chooseEncoding, streamCompressor } from '../encoded-bodies';
import { earlyRefusalHeaders } from '../security-headers';
import { readSettings, SettingsError, type ServerSettings } from '../settings';
import { sanitizeWithoutDom } from './workers-picture-check';
import { assetFileSource, type AssetEntry, type AssetsBinding } from './asset-files';
import { workersPictureFetcher } from './workers-picture-fetch';

/** What the build puts into the bundle: the checked catalogue and the list of bundled files by folder. */
export interface EdgeBundle {
  catalog: Catalog;
  files: { content: Record<string, AssetEntry>; app: Record<string, AssetEntry>; pages: Record<string, AssetEntry> };
}

declare const __EDGE_BUNDLE__: EdgeBundle;

export interface WorkersEnv {
  ASSETS: AssetsBinding;
  [name: string]: unknown;
}

export interface WorkersHostOptions {
  /** For tests: the proxy's limits. */
  proxyLimits?: CatalogServerOptions['proxyLimits'];
}

/**
 * A compressed answer marked as such: left alone, the runtime would compress the already compressed bytes
 * again for each request ("manual" tells it the body is sent as it is, under its Content-Encoding).
 */
function alreadyEncoded(response: Response): Response {
  if (!response.headers.has('content-encoding')) return response;
  const init = { status: response.status, statusText: response.statusText, headers: response.headers };
  return new Response(response.body, { ...init, encodeBody: 'manual' } as ResponseInit);
}

/**
 * What the worker itself holds a request to, before the app: the runtime's front end takes headers up to its
 * own limit (128 KB on the platform, more under miniflare), and the Node host's HTTP parser stops at 16 KiB of
 * request line and headers, so the worker refuses past that too.
 */
export const workersRequestLimits = { headBytes: 16 * 1024 };

/** The request line and header block's size, as they came in (name, ": ", value and CRLF for each). */
function headBytes(request: Request): number {
  let bytes = request.method.length + request.url.length + 11;
  request.headers.forEach((value, name) => (bytes += name.length + value.length + 4));
  return bytes;
}

/**
 * The Accept-Encoding to answer by, when it is not the one the worker was handed: the runtime's front end hands
 * the worker "br, gzip" whatever the client sent (none at all included) and keeps the client's value in
 * `cf.clientAcceptEncoding`. A gzip copy is sent to a client that takes gzip (the runtime turns it into brotli for
 * one that prefers that); any other client is answered as one that takes no coding ("identity"), so it gets the
 * plain bytes under the plain tag. Undefined: the header as it came will do.
 */
function clientEncodingOverride(request: Request): string | undefined {
  const sent = (request as { cf?: { clientAcceptEncoding?: unknown } }).cf?.clientAcceptEncoding;
  if (typeof sent !== 'string' || chooseEncoding(sent, ['gzip']) === 'gzip') return undefined;
  return 'identity';
}

/** The request with its Accept-Encoding replaced, for the router. */
function withEncoding(request: Request, encoding: string): Request {
  const headers = new Headers(request.headers);
  headers.set('accept-encoding', encoding);
  return new Request(request, { headers });
}

export function createWorkersHost(options: WorkersHostOptions = {}) {
  const bundle = __EDGE_BUNDLE__;
  const catalog = {
    catalog: bundle.catalog,
    pictures: new Map(bundle.catalog.pictures.map((picture) => [String(picture.id), picture])),
  };
  // Without PUBLIC_BASE_URL the documents name the origin they are asked on, as `npm start` names its own.
  const apps = new Map<string, CatalogApp>();

  // The settings read once per bindings object (the runtime hands the same one to every request of an isolate).
  const settingsOf = new WeakMap<WorkersEnv, { settings: ServerSettings; fixedBase: boolean }>();
  const readFor = (env: WorkersEnv) => {
    let found = settingsOf.get(env);
    if (!found) {
      const variables = Object.fromEntries(
        Object.entries(env).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
      found = { settings: readSettings(variables), fixedBase: !!variables.PUBLIC_BASE_URL?.trim() };
      settingsOf.set(env, found);
    }
    return found;
  };

  // A request's origin by the scheme and host its address starts with (the same few come again and again;
  // bounded, as they come from the request), so a kept answer costs no URL parse.
  const origins = new Map<string, string>();
  const originOf = (url: string): string => {
    const start = url.slice(0, Math.max(0, url.indexOf('/', url.indexOf('//') + 2)));
    let origin = origins.get(start);
    if (origin === undefined) {
      origin = new URL(url).origin;
      if (origins.size >= 64) origins.clear();
      origins.set(start, origin);
    }
    return origin;
  };

  const appFor = (env: WorkersEnv, url: string): CatalogApp => {
    const { settings, fixedBase } = readFor(env);
    const publicBaseUrl = fixedBase ? settings.publicBaseUrl : originOf(url);
    let app = apps.get(publicBaseUrl);
    if (!app) {
      app = createCatalogServer({
        catalog,
        content: assetFileSource(env.ASSETS, 'content', bundle.files.content),
        app: assetFileSource(env.ASSETS, 'app', bundle.files.app),
        pages: assetFileSource(env.ASSETS, 'pages', bundle.files.pages),
        sanitizePicture: sanitizeWithoutDom,
        fetchPicture: workersPictureFetcher,
        publicBaseUrl,
        proxyAllowHosts: settings.proxyAllowHosts,
        catalogBaseUrl: settings.catalogBaseUrl,
        storeListingUrl: settings.storeListingUrl,
        privacyPolicyUrl: settings.privacyPolicyUrl,
        analyticsUrl: settings.analyticsUrl,
        proxyLimits: options.proxyLimits,
        // Compressed once per isolate (documents, picture versions) or at build (the app's .gz copies), in
        // gzip: the runtime's own front end asks the worker for "br, gzip" whatever the client sent, and turns
        // a gzip answer into what the client takes (as it is, for every browser) without compressing again.
        compress: streamCompressor,
        precompressedEncodings: ['gzip'],
        clientOf: (c) => c.req.header('cf-connecting-ip') ?? 'anyone',
        // Answers kept for a request's full address (its host included) are sent before the router.
        frontKeyOf: (c) => c.req.url,
      });
      // Bounded: an origin comes from the request, so a stream of odd Host headers must not grow this.
      if (apps.size >= 8) apps.delete(apps.keys().next().value as string);
      apps.set(publicBaseUrl, app);
    }
    return app;
  };

  const failure = (error: unknown): Response => {
    const text =
      error instanceof SettingsError
        ? `QuietStrokes cannot start:\n${error.problems.map((line) => `  ${line}`).join('\n')}\n`
        : 'Something went wrong on the server\n';
    if (!(error instanceof SettingsError)) console.error(error);
    return new Response(text, { status: 500, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  };

  const routed = async (app: CatalogApp, request: Request): Promise<Response> => {
    try {
      const encoding = clientEncodingOverride(request);
      return alreadyEncoded(await app.fetch(encoding === undefined ? request : withEncoding(request, encoding)));
    } catch (error) {
      return failure(error);
    }
  };

  return {
    // A kept answer is made at once, without a promise; the router's answers are awaited.
    fetch(request: Request, env: WorkersEnv): Response | Promise<Response> {
      if (headBytes(request) > workersRequestLimits.headBytes) {
        return new Response('Request Header Fields Too Large\n', { status: 431, headers: earlyRefusalHeaders });
      }
      try {
        const app = appFor(env, request.url);
        const { headers } = request;
        // The client's own Accept-Encoding is looked up only for an answer that has compressed copies.
        let encoding: string | undefined | null = null;
        const kept = app.frontAnswer({
          method: request.method,
          key: request.url,
          header: (name) => {
            if (name === 'accept-encoding') {
              if (encoding === null) encoding = clientEncodingOverride(request);
              if (encoding !== undefined) return encoding;
            }
            return headers.get(name) ?? undefined;
          },
        });
        if (!kept) return routed(app, request);
        const body = request.method === 'HEAD' || kept.status === 304 ? null : kept.bytes;
        // A compressed copy is sent as it is (see alreadyEncoded).
        const init = kept.headers['content-encoding']
          ? { status: kept.status, headers: kept.headers, encodeBody: 'manual' }
          : { status: kept.status, headers: kept.headers };
        return new Response(body, init as ResponseInit);
      } catch (error) {
        return failure(error);
      }
    },
  };
}

export default createWorkersHost();
