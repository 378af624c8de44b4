// The Workers host: the same Hono app as on Node, with the content, the built app and the two pages
// served from the bundled static assets, the catalogue checked at build time (tools/edge.ts), settings
// from the environment bindings (the same names as the Node host's variables), pictures checked without a
// DOM, and the proxy on the runtime's fetch. One app per isolate, made at its first request.
import type { Hono } from 'hono';
import type { Catalog } from '../catalog-content';
import { createCatalogServer, type CatalogServerOptions } from '../catalog-server';
import { streamCompressor } from '../encoded-bodies';
import { readSettings, SettingsError } from '../settings';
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

export function createWorkersHost(options: WorkersHostOptions = {}) {
  const bundle = __EDGE_BUNDLE__;
  const catalog = {
    catalog: bundle.catalog,
    pictures: new Map(bundle.catalog.pictures.map((picture) => [String(picture.id), picture])),
  };
  // Without PUBLIC_BASE_URL the documents name the origin they are asked on, as `npm start` names its own.
  const apps = new Map<string, Hono>();

  const appFor = (env: WorkersEnv, origin: string): Hono => {
    const variables = Object.fromEntries(
      Object.entries(env).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    const settings = readSettings(variables);
    const publicBaseUrl = variables.PUBLIC_BASE_URL?.trim() ? settings.publicBaseUrl : origin;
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
      });
      // Bounded: an origin comes from the request, so a stream of odd Host headers must not grow this.
      if (apps.size >= 8) apps.delete(apps.keys().next().value as string);
      apps.set(publicBaseUrl, app);
    }
    return app;
  };

  return {
    async fetch(request: Request, env: WorkersEnv): Promise<Response> {
      try {
        return alreadyEncoded(await appFor(env, new URL(request.url).origin).fetch(request));
      } catch (error) {
        const text =
          error instanceof SettingsError
            ? `QuietStrokes cannot start:\n${error.problems.map((line) => `  ${line}`).join('\n')}\n`
            : 'Something went wrong on the server\n';
        if (!(error instanceof SettingsError)) console.error(error);
        return new Response(text, { status: 500, headers: { 'content-type': 'text/plain; charset=utf-8' } });
      }
    },
  };
}

export default createWorkersHost();
