// The server's settings, read from environment variables in this one place and checked with messages
// that name the variable, so a typo stops the start instead of surfacing later as a broken page.
import { z } from 'zod';

export interface ServerSettings {
  port: number;
  /** Base of every absolute address in the catalogue documents; no trailing slash. */
  publicBaseUrl: string;
  /** What the app is told to use as its catalogue base; empty = the page's own origin. */
  catalogBaseUrl: string;
  /** Empty = the server's own page under publicBaseUrl. */
  storeListingUrl: string;
  privacyPolicyUrl: string;
  analyticsUrl: string;
  /** Normalised `host` or `host:port` entries the picture proxy may fetch from. */
  proxyAllowHosts: string[];
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

const absoluteHttpUrl = z.string().refine((value) => {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password;
  } catch {
    return false;
  }
}, 'must be an absolute http:// or https:// address without a user name or password');

const baseUrl = absoluteHttpUrl.refine((value) => {
  // Refinements all run, so this one meets texts the one before refused too.
  if (!URL.canParse(value)) return true;
  const url = new URL(value);
  return !url.search && !url.hash;
}, 'must be a base address (scheme, host, optional port and path) without a query or fragment');

/** `host` or `host:port` as the allowlist holds it: lower case, IPv6 in brackets, punycode for IDN. */
export function normaliseHostEntry(entry: string): string | undefined {
  const text = entry.trim();
  if (!text || /[/?#@\\\s]/.test(text)) return undefined;
  try {
    const url = new URL(`http://${text}`);
    if (!url.hostname) return undefined;
    const portGiven = /:\d+$/.test(text) && !/^\[[^\]]*\]$/.test(text);
    const port = portGiven ? text.slice(text.lastIndexOf(':') + 1) : '';
    if (port && (Number(port) < 1 || Number(port) > 65535)) return undefined;
    return port ? `${url.hostname}:${Number(port)}` : url.hostname;
  } catch {
    return undefined;
  }
}

function problem(variable: string, message: string, value: string): string {
  return `${variable}=${JSON.stringify(value)}: ${message}`;
}

/** Reads and checks every setting; throws a SettingsError listing each bad one. */
export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const problems: string[] = [];
  const read = (name: string) => (env[name] ?? '').trim();

  let port = 8080;
  const portText = read('PORT');
  if (portText) {
    const parsed = z.coerce.number().int().min(0).max(65535).safeParse(portText);
    if (parsed.success && /^\d+$/.test(portText)) port = parsed.data;
    else problems.push(problem('PORT', 'must be a whole number from 0 to 65535', portText));
  }

  const address = (name: string, schema: z.ZodType<string>, fallback: string): string => {
    const value = read(name);
    if (!value) return fallback;
    const parsed = schema.safeParse(value);
    if (parsed.success) return value.replace(/\/+$/, '');
    problems.push(problem(name, parsed.error.issues[0]?.message ?? 'is not valid', value));
    return fallback;
  };

  const publicBaseUrl = address('PUBLIC_BASE_URL', baseUrl, `http://localhost:${port}`);
  const catalogBaseUrl = address('CATALOG_BASE_URL', baseUrl, '');
  const storeListingUrl = address('STORE_LISTING_URL', absoluteHttpUrl, '');
  const privacyPolicyUrl = address('PRIVACY_POLICY_URL', absoluteHttpUrl, '');
  const analyticsUrl = address('ANALYTICS_URL', absoluteHttpUrl, '');

  const proxyAllowHosts: string[] = [];
  for (const entry of read('PROXY_ALLOW_HOSTS').split(',')) {
    if (!entry.trim()) continue;
    const host = normaliseHostEntry(entry);
    if (host) proxyAllowHosts.push(host);
    else
      problems.push(
        problem(
          'PROXY_ALLOW_HOSTS',
          'each entry must be a host or host:port, e.g. pictures.example.org:8443',
          entry.trim(),
        ),
      );
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return { port, publicBaseUrl, catalogBaseUrl, storeListingUrl, privacyPolicyUrl, analyticsUrl, proxyAllowHosts };
}
