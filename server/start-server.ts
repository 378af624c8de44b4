// The Node host: starts the catalogue server on a port, validating the content first (rejecting with its
// message when it is broken), then listening. Used by the command line and by the browser tests. The
// app itself (catalog-server.ts) gets its files from the disk and its proxy network from node:http here.
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { createServer, type IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { loadCatalog, type LoadedCatalog } from './catalog-content';
import { createCatalogServer, type CatalogApp, type CatalogServerOptions } from './catalog-server';
import { nodeCompressor } from './node-compressor';
import { guardConnections, type ConnectionLimits } from './node-connection-guard';
import { nodeFileSource } from './node-files';
import type { PictureFetcher } from './picture-proxy';
import type { HostResolver } from './proxy-address-policy';
import type { RecordedAnswer } from './recorded-answers';
import type { SanitizePool } from './sanitize-pool';
import { earlyRefusalHeaders } from './security-headers';

export const pagesDir = resolve(import.meta.dirname, 'pages');

export type NodeCatalogServerOptions = Omit<
  CatalogServerOptions,
  'catalog' | 'content' | 'pages' | 'app' | 'fetchPicture'
> & {
  /** The validated content folder (see loadCatalog). */
  catalog: LoadedCatalog;
  /** Folder of the built app; without one, only the catalogue is served. */
  appDir?: string;
  /** For tests: the proxy's name resolution. */
  resolveHost?: HostResolver;
};

/**
 * The proxy's network, loaded at the first remote picture: TLS and the bound parser are not needed to start,
 * and most starts never fetch a remote picture.
 */
function lazyPictureFetcher(resolveHost?: HostResolver): PictureFetcher {
  let made: Promise<PictureFetcher> | undefined;
  return async (url, options) => {
    made ??= import('./node-picture-fetch').then((network) => network.nodePictureFetcher(resolveHost));
    return (await made)(url, options);
  };
}

/**
 * The sanitiser's pool (piscina, its threads and the DOM each loads), made at the first picture: a start answers
 * its first requests without it, and a thread loading a DOM would compete with the start for the CPU.
 */
function lazySanitizePool(): SanitizePool {
  let made: Promise<SanitizePool> | undefined;
  const pool = () => (made ??= import('./sanitize-pool').then((module) => module.createSanitizePool()));
  return {
    sanitize: async (markup, options) => (await pool()).sanitize(markup, options),
    compress: async (bytes) => (await pool()).compress(bytes),
    close: async () => {
      if (made) await (await made).close();
    },
  };
}

/** A request's key for the answers kept before the router: its Host header and its target, as they came. */
const frontKey = (incoming: IncomingMessage) => `${incoming.headers.host ?? ''}\0${incoming.url ?? ''}`;

/**
 * The app's kept answer for a plain GET or HEAD, sent straight from Node's request (no Request or Response
 * object made): a document, or a file unchanged since the app answered the same address.
 */
function answerBeforeRouter(app: CatalogApp, incoming: IncomingMessage): RecordedAnswer | undefined {
  const { method } = incoming;
  if (method !== 'GET' && method !== 'HEAD') return undefined;
  const { headers } = incoming;
  return app.frontAnswer({
    method,
    key: frontKey(incoming),
    header: (name) => headers[name] as string | undefined,
  });
}

/** The Node host's app, whose file sources watch folders until closeFiles(). */
export type NodeCatalogApp = CatalogApp & { closeFiles(): void };

/** The Hono app with files from disk, the proxy's checked-address network and brotli. */
export function createNodeCatalogServer(options: NodeCatalogServerOptions): NodeCatalogApp {
  const { appDir, resolveHost, ...rest } = options;
  const content = nodeFileSource(options.catalog.contentDir);
  const pages = nodeFileSource(pagesDir);
  const app = appDir ? nodeFileSource(resolve(appDir)) : undefined;
  const made = createCatalogServer({
    ...rest,
    content,
    pages,
    app,
    fetchPicture: lazyPictureFetcher(resolveHost),
    // Brotli and gzip at their slowest settings: each document and picture version is compressed once.
    compress: rest.compress ?? nodeCompressor,
    clientOf:
      rest.clientOf ??
      ((c) => (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.remoteAddress ?? ''),
    frontKeyOf: (c) => {
      const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
      return incoming && frontKey(incoming);
    },
  });
  return Object.assign(made, { closeFiles: () => [content, pages, app].forEach((source) => source?.close()) });
}

/**
 * Connections held open without a whole request (headers sent a byte at a time) end after the header time
 * limit, any request after the request limit. Each client may hold a few connections and the server a fixed
 * number, so file handles stay for the answers; a newcomer past either cap closes the oldest connection still
 * waiting for its headers (node-connection-guard.ts), so a slow sender that reconnects cannot keep others out.
 * Eight per client: a browser opens six to one host, and its service worker shares them. The machine itself
 * (a reverse proxy in front) has no cap of its own.
 */
export const nodeServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
  connections: { perClient: 8, total: 768 } satisfies ConnectionLimits,
};

// Node answers a request it cannot parse itself, before the app sees it; these answers carry the same
// uncached, locked-down headers as the app's own refusals.
const clientErrorStatus: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};
const clientErrorHeaders = [
  ...Object.entries(earlyRefusalHeaders).map(([name, value]) => `${name}: ${value}`),
  'Connection: close',
];

function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status = clientErrorStatus[error.code ?? ''] ?? '400 Bad Request';
  const body = `${status.slice(4)}\n`;
  socket.end(
    `HTTP/1.1 ${status}\r\n${clientErrorHeaders.join('\r\n')}\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
  );
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StartOptions {
  /** 0 = a free port. */
  port: number;
  contentDir: string;
  appDir?: string;
  /** Defaults to the server's own url; a function gets the port actually listened on. */
  publicBaseUrl?: string | ((port: number) => string);
  proxyAllowHosts?: string[];
  quiet?: boolean;
  catalogBaseUrl?: string;
  storeListingUrl?: string;
  privacyPolicyUrl?: string;
  analyticsUrl?: string;
  /** Listen on every interface (a phone on the network) instead of 127.0.0.1 only. */
  allInterfaces?: boolean;
  resolveHost?: HostResolver;
  /** For tests: other connection caps than nodeServerLimits'. */
  connectionLimits?: ConnectionLimits;
}

export async function startCatalogServer(options: StartOptions): Promise<RunningServer> {
  const catalog = await loadCatalog(options.contentDir);
  const log = options.quiet ? () => {} : (line: string) => console.error(line);
  catalog.warnings.forEach(log);
  const hostname = options.allInterfaces ? undefined : '127.0.0.1';

  // The documents need the real port when port 0 was asked for, so the app is made once listening.
  const ready: { app?: NodeCatalogApp } = {};
  const routed = getRequestListener(
    (request, env) => (ready.app ? ready.app.fetch(request, env) : new Response('Starting', { status: 503 })),
    { hostname },
  );
  const server = createServer(
    {
      headersTimeout: nodeServerLimits.headersTimeoutMs,
      requestTimeout: nodeServerLimits.requestTimeoutMs,
      connectionsCheckingInterval: nodeServerLimits.checkIntervalMs,
    },
    (incoming, outgoing) => {
      const kept = ready.app && answerBeforeRouter(ready.app, incoming);
      if (!kept) {
        void routed(incoming, outgoing);
        return;
      }
      outgoing.writeHead(kept.status, kept.headers);
      outgoing.end(incoming.method === 'HEAD' || kept.status === 304 ? undefined : kept.bytes);
    },
  );
  guardConnections(server, options.connectionLimits ?? nodeServerLimits.connections);
  server.on('clientError', answerClientError);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, hostname, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  const pool = lazySanitizePool();
  const app = createNodeCatalogServer({
    catalog,
    sanitizePicture: pool.sanitize,
    compressPicture: pool.compress,
    appDir: options.appDir ?? 'dist',
    publicBaseUrl: (typeof options.publicBaseUrl === 'function'
      ? options.publicBaseUrl(port)
      : (options.publicBaseUrl ?? url)
    ).replace(/\/+$/, ''),
    proxyAllowHosts: options.proxyAllowHosts,
    catalogBaseUrl: options.catalogBaseUrl,
    storeListingUrl: options.storeListingUrl,
    privacyPolicyUrl: options.privacyPolicyUrl,
    analyticsUrl: options.analyticsUrl,
    resolveHost: options.resolveHost,
    logError: log,
  });
  ready.app = app;

  return {
    url,
    port,
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      app.closeFiles();
      await pool.close();
    },
  };
}
