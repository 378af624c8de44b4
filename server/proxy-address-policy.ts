// Which addresses the picture proxy will serve. Our own content is read from the content files; anything
// else only from a host the allowlist names exactly, reached (where the host can resolve names itself) at
// an address checked here, so a DNS answer can't steer the request to loopback or the private network.
// Every refusal is decided before any request. No Node-only API: the Workers host runs this too.
import { isUnsafeRelativePath } from '../common/content-paths';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export type HostResolver = (hostname: string) => Promise<ResolvedAddress[]>;

export type AddressVerdict =
  { kind: 'own'; path: string } | { kind: 'remote'; url: URL } | { kind: 'refused'; status: 400 | 403; reason: string };

export interface AddressPolicy {
  /** Base addresses whose /tintworks/ files are ours (the public base, the origin the request came in on). */
  ownBases: string[];
  /** Normalised `host` or `host:port` entries. */
  allowHosts: readonly string[];
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

// Written out here rather than taken from node:net, so the same rules run on every host.
const ipv4Pattern = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|\d)$/;

/** 4 or 6 for an address literal as Node's isIP reads it (no brackets, no zone), else 0. */
export function isIP(text: string): 0 | 4 | 6 {
  if (ipv4Pattern.test(text)) return 4;
  if (!text.includes(':') || /[^0-9a-fA-F:.]/.test(text)) return 0;
  // The URL parser knows every IPv6 spelling; it refuses anything else in brackets.
  return URL.canParse(`http://[${text}]/`) ? 6 : 0;
}

function ipv4Number(address: string): number {
  return address.split('.').reduce((value, part) => value * 256 + Number(part), 0);
}

/** The eight 16-bit groups of an IPv6 address, from the URL parser's canonical form. */
function ipv6Groups(address: string): number[] {
  const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const [head, tail] = canonical.includes('::') ? canonical.split('::') : [canonical, undefined];
  const groups = (text: string) => (text ? text.split(':').map((group) => parseInt(group, 16)) : []);
  const front = groups(head);
  if (tail === undefined) return front;
  const back = groups(tail);
  return [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
}

// Addresses that are not the public internet: loopback, private, link-local, shared, reserved, multicast.
const nonPublicV4: [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];
const nonPublicV6: [string, number][] = [
  ['::', 128],
  ['::1', 128],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
];

function inIpv4Subnet(address: string, [network, prefix]: [string, number]): boolean {
  const mask = prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
  return (ipv4Number(address) & mask) >>> 0 === (ipv4Number(network) & mask) >>> 0;
}

function inIpv6Subnet(groups: number[], [network, prefix]: [string, number]): boolean {
  const base = ipv6Groups(network);
  for (let bit = 0; bit < prefix; bit += 16) {
    const width = Math.min(16, prefix - bit);
    const mask = (0xffff << (16 - width)) & 0xffff;
    if ((groups[bit / 16] & mask) !== (base[bit / 16] & mask)) return false;
  }
  return true;
}

/** The IPv4 address inside an IPv4-mapped, -compatible or NAT64 IPv6 address, if it is one. */
function embeddedIpv4(address: string): string | undefined {
  const match = /^(?:::ffff:(?:0:)?|::|64:ff9b::)(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/i.exec(
    address,
  );
  if (!match) return undefined;
  if (match[1]) return match[1];
  const high = parseInt(match[2], 16);
  const low = parseInt(match[3], 16);
  return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
}

export function isPublicAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  const family = isIP(bare);
  if (family === 4) return !nonPublicV4.some((subnet) => inIpv4Subnet(bare, subnet));
  if (family !== 6) return false;
  const inner = embeddedIpv4(bare);
  if (inner !== undefined) return isIP(inner) === 4 && !nonPublicV4.some((subnet) => inIpv4Subnet(inner, subnet));
  const groups = ipv6Groups(bare);
  return !nonPublicV6.some((subnet) => inIpv6Subnet(groups, subnet));
}

function refused(status: 400 | 403, reason: string): AddressVerdict {
  return { kind: 'refused', status, reason };
}

function allowlistHas(allowHosts: readonly string[], hostname: string, protocol: string, port: string): boolean {
  return allowHosts.some((entry) => {
    const colon = entry.lastIndexOf(':');
    const hasPort = colon > entry.lastIndexOf(']');
    const host = hasPort ? entry.slice(0, colon) : entry;
    const entryPort = hasPort ? entry.slice(colon + 1) : defaultPorts[protocol];
    return host === hostname && entryPort === port;
  });
}

function ownPath(url: URL, ownBases: string[]): string | undefined {
  for (const base of ownBases) {
    let baseUrl: URL;
    try {
      baseUrl = new URL(base);
    } catch {
      continue;
    }
    const prefix = `${baseUrl.pathname.replace(/\/+$/, '')}/tintworks/`;
    if (url.origin === baseUrl.origin && url.pathname.startsWith(prefix)) return url.pathname.slice(prefix.length);
  }
  return undefined;
}

/** Decides what to do with an address, without any network access. */
export function classifyAddress(raw: string, policy: AddressPolicy): AddressVerdict {
  if (!raw) return refused(400, 'imageurl is missing: give the address of an SVG picture');
  // Spaces, control characters and backslashes are parsed differently by different URL readers.
  if (/[\s\\\p{Cc}]/u.test(raw)) return refused(400, 'the address contains spaces, control characters or backslashes');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(raw)?.[1]?.toLowerCase();
  if (!scheme) return refused(400, 'the address must be absolute, starting with http:// or https://');
  if (scheme !== 'http' && scheme !== 'https')
    return refused(400, `only http and https addresses are served, not ${scheme}:`);
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(raw)?.[1];
  if (authority === undefined || authority === '') return refused(400, 'the address has no host');
  if (authority.includes('@'))
    return refused(403, 'addresses with a user name or password ("@" before the host) are refused');
  if (/\/(?:\.|%2e){1,2}(?:[/?#]|$)/i.test(raw.slice(scheme.length + 3 + authority.length))) {
    return refused(403, 'the address has "." or ".." path segments');
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return refused(400, 'the address cannot be read');
  }

  const own = ownPath(url, policy.ownBases);
  if (own !== undefined) {
    let path: string;
    try {
      path = own.split('/').map(decodeURIComponent).join('/');
    } catch {
      return refused(400, 'the address has a broken percent-encoding');
    }
    if (isUnsafeRelativePath(path)) return refused(403, 'the path leaves the content folder');
    return { kind: 'own', path };
  }

  const rawHost = authority.replace(/:\d*$/, '').toLowerCase();
  const port = url.port || defaultPorts[url.protocol];
  // An IP address spelt any other way than plainly (decimal, hex, short, mapped) names no entry exactly.
  if (isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0 && rawHost !== url.hostname) {
    return refused(
      403,
      `host ${rawHost} is not on the proxy allowlist (an address must be spelt the way the allowlist names it)`,
    );
  }
  if (!allowlistHas(policy.allowHosts, url.hostname, url.protocol, port)) {
    return refused(403, `host ${url.host || rawHost} is not on the proxy allowlist (PROXY_ALLOW_HOSTS)`);
  }
  return { kind: 'remote', url };
}

/**
 * The address to connect to for an allowlisted remote address. A name must resolve to public addresses
 * only, unless the allowlist names the private one itself; an address literal is used as it is.
 */
export async function connectionAddress(
  url: URL,
  policy: AddressPolicy,
  resolveHost: HostResolver,
): Promise<ResolvedAddress | { refused: string }> {
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  const family = isIP(literal);
  if (family !== 0) return { address: literal, family: family === 6 ? 6 : 4 };
  const port = url.port || defaultPorts[url.protocol];
  const answers = await resolveHost(url.hostname);
  if (answers.length === 0) return { refused: `host ${url.hostname} has no address` };
  for (const answer of answers) {
    const asHost = answer.family === 6 ? `[${answer.address}]` : answer.address;
    if (!isPublicAddress(answer.address) && !allowlistHas(policy.allowHosts, asHost, url.protocol, port)) {
      return {
        refused: `host ${url.hostname} resolves to ${answer.address}, a loopback or private address that the allowlist does not name`,
      };
    }
  }
  return answers[0];
}
