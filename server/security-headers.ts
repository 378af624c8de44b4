// Security headers and the Content-Security-Policy fitted to the app: strict scripts (plus wasm for the
// SQLite worker), inline style attributes (pictures carry them and every fill writes one), images from
// data:/blob: (the PNG export) and from the catalogue, media from the catalogue (the music).
import { Hono, type MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

export interface PolicyOrigins {
  /** Origins the catalogue's addresses point at (its base setting and the public base). */
  catalogue: string[];
  /** Origin of the analytics endpoint, when one is set. */
  analytics: string[];
}

export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function unique(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((value): value is string => Boolean(value)))];
}

export function contentSecurityPolicy(origins: PolicyOrigins): Record<string, string[]> {
  const catalogue = unique(origins.catalogue);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    workerSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...catalogue],
    mediaSrc: ["'self'", ...catalogue],
    connectSrc: ["'self'", ...unique([...catalogue, ...origins.analytics])],
    fontSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Picture answers (the proxy's and content files): a picture opened on its own runs nothing, loads nothing
 * and gets an opaque origin, whatever got past the sanitiser.
 */
export const pictureContentSecurityPolicy = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/**
 * The headers of a refusal a host makes before the app has read the request (a request it cannot parse, headers
 * past their size): uncached and locked down like the app's own refusals.
 */
export const earlyRefusalHeaders: Record<string, string> = {
  'Content-Type': 'text/plain; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/** Powerful features the app never uses are off; the ones it uses stay with its own origin. */
export const permissionsPolicy: Record<string, string[]> = {
  camera: [],
  microphone: [],
  geolocation: [],
  payment: [],
  usb: [],
  serial: [],
  hid: [],
  midi: [],
  displayCapture: [],
  publickeyCredentialsGet: [],
  screenWakeLock: ['self'],
  fullscreen: ['self'],
  autoplay: ['self'],
};

/** The catalogue is public data read from other origins too (CATALOG_BASE_URL may name this server). */
function isCataloguePath(path: string): boolean {
  return path.startsWith('/tintworks/') || path.startsWith('/NewTintworks/');
}

export interface SecurityHeaderSets {
  middleware: MiddlewareHandler;
  /**
   * Every header the middleware would add to a non-picture answer at `path`, for answers made whole ahead of
   * time (the prepared documents), which are sent without passing through the middleware.
   */
  headersFor(path: string): Promise<Record<string, string>>;
}

export function securityHeaderSets(origins: PolicyOrigins): SecurityHeaderSets {
  const common = secureHeaders({
    contentSecurityPolicy: contentSecurityPolicy(origins),
    xFrameOptions: 'DENY',
    permissionsPolicy,
    // Set per path below: the app's own files stay same-origin, the catalogue may be read cross-origin.
    crossOriginResourcePolicy: false,
    // HSTS belongs to whoever terminates TLS in front of this server, not to a plain-http process.
    strictTransportSecurity: false,
  });
  const middleware: MiddlewareHandler = async (c, next) => {
    await common(c, async () => {
      await next();
      if (isCataloguePath(c.req.path)) {
        c.res.headers.set('Cross-Origin-Resource-Policy', 'cross-origin');
        c.res.headers.set('Access-Control-Allow-Origin', '*');
      } else {
        c.res.headers.set('Cross-Origin-Resource-Policy', 'same-origin');
      }
    });
    // After the common headers, which set the app's policy on every answer.
    if ((c.res.headers.get('Content-Type') ?? '').startsWith('image/svg+xml')) {
      c.res.headers.set('Content-Security-Policy', pictureContentSecurityPolicy);
    }
  };
  // What the middleware adds, read once from a probe answer through it.
  const byPath = new Map<boolean, Promise<Record<string, string>>>();
  const headersFor = (path: string): Promise<Record<string, string>> => {
    const catalogue = isCataloguePath(path);
    let found = byPath.get(catalogue);
    if (!found) {
      const probe = new Hono();
      probe.use(middleware);
      probe.get('*', (c) => c.body(null, 204));
      found = Promise.resolve(probe.request(catalogue ? '/tintworks/probe' : '/probe')).then((answer: Response) =>
        Object.fromEntries(answer.headers),
      );
      byPath.set(catalogue, found);
    }
    return found;
  };
  return { middleware, headersFor };
}
