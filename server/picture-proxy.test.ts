import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalog } from './catalog-content';
import { brokenCopy, fixtureApp, testBase } from './fixtures/fixture-catalogue';
import { hostNames, startHost, type TestHost } from './fixtures/test-hosts';
import type { HostResolver } from './proxy-address-policy';

const picture =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="alert(1)"><script>alert(2)</script><rect id="r1" width="10" height="10" style="fill:#fff"/></svg>';

// The allowlisted picture host: a second server on loopback that records every request it receives.
const received: string[] = [];
let port = 0;
const upstream = createServer((request: IncomingMessage, response: ServerResponse) => {
  const path = request.url ?? '';
  received.push(path);
  const send = (status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}) => {
    response.writeHead(status, { 'content-type': type, ...headers });
    response.end(body);
  };
  if (path === '/pic.svg' || path.startsWith('/q.svg')) return send(200, 'image/svg+xml', picture);
  if (path === '/plain.svg') return send(200, 'text/plain', picture);
  if (path === '/gzip.svg') return send(200, 'image/svg+xml', gzipSync(picture), { 'content-encoding': 'gzip' });
  if (path === '/big-declared.svg') return send(200, 'image/svg+xml', `<svg>${' '.repeat(5000)}</svg>`);
  if (path === '/big-chunked.svg') {
    response.writeHead(200, { 'content-type': 'image/svg+xml' });
    for (let i = 0; i < 10; i += 1) response.write(`<!-- ${'x'.repeat(1000)} -->`);
    return response.end('<svg/>');
  }
  if (path === '/page.html') return send(200, 'text/html', '<html><body><svg viewBox="0 0 1 1"></svg></body></html>');
  if (path === '/image.png') return send(200, 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  if (path === '/xml-not-svg.svg') return send(200, 'image/svg+xml', '<html xmlns="http://www.w3.org/1999/xhtml"/>');
  if (path === '/redirect-in') return send(302, 'text/plain', '', { location: '/pic.svg' });
  if (path === '/redirect-own') return send(301, 'text/plain', '', { location: `${testBase}/tintworks/svg/owl.svg` });
  if (path === '/redirect-out') return send(302, 'text/plain', '', { location: `http://127.0.0.2:${port}/pic.svg` });
  if (path === '/redirect-mapped')
    return send(307, 'text/plain', '', { location: `http://[::ffff:127.0.0.1]:${port}/pic.svg` });
  if (path === '/redirect-file') return send(302, 'text/plain', '', { location: 'file:///etc/passwd' });
  if (path === '/redirect-loop') return send(302, 'text/plain', '', { location: '/redirect-loop' });
  if (path === '/slow.svg') return; // never answers
  if (path === '/slow-body.svg') {
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'content-encoding': 'gzip' });
    return response.write(gzipSync(picture).subarray(0, 20)); // starts, then stalls
  }
  send(404, 'text/plain', 'not here');
});

const resolver: HostResolver = async (hostname) => {
  const table: Record<string, string> = {
    'localtest.me': '127.0.0.1',
    localhost: '127.0.0.1',
    'pictures.test': '127.0.0.1',
    'ten.test': '10.1.2.3',
  };
  if (!table[hostname]) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  return [{ address: table[hostname], family: 4 }];
};

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  port = (upstream.address() as AddressInfo).port;
});

afterAll(async () => {
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

function expectSanitisedPicture(body: string) {
  expect(body).toMatch(/^<svg[^>]*viewBox="0 0 10 10"/);
  expect(body).toContain('<rect id="r1"');
  expect(body).not.toMatch(/script|onload|alert/);
}

// One table for both hosts: every refusal is the app's own, whatever network the host gives it.
describe.each(hostNames)('the %s host', (hostName) => {
  let app: TestHost;
  beforeAll(async () => {
    app = await startHost(hostName, {
      proxyAllowHosts: [`127.0.0.1:${port}`, `pictures.test:${port}`, `ten.test:${port}`],
      resolveHost: resolver,
    });
  }, 60_000);
  afterAll(() => app?.close());

  async function proxied(address: string, origin = 'http://localhost') {
    const response = await app.request(`${origin}/tintworks/dynamicsvg.php?imageurl=${address}`);
    return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
  }

  describe('picture proxy: addresses that are served', () => {
    it('serves our own content from disk, sanitised, without any request', async () => {
      const before = received.length;
      const own = await proxied(`${testBase}/tintworks/svg/hostile.svg`);
      expect(own.status).toBe(200);
      expect(own.type).toBe('image/svg+xml; charset=utf-8');
      expect(own.body).toMatch(/^<svg/);
      expect(own.body).not.toMatch(/script|onload|alert/);
      expect(received.length).toBe(before);
    });

    it('takes an address on the origin the request came in on as our own', async () => {
      const own = await proxied('http://127.0.0.1:4173/tintworks/svg/owl.svg', 'http://127.0.0.1:4173');
      expect(own.status).toBe(200);
      expect(own.body).toContain('<ellipse');
    });

    it.each<[string, () => string, string]>([
      ['an allowlisted address literal', () => `http://127.0.0.1:${port}/pic.svg`, '/pic.svg'],
      ...(hostName === 'node'
        ? ([
            [
              'an allowlisted name, connected at its checked address',
              () => `http://pictures.test:${port}/pic.svg`,
              '/pic.svg',
            ],
          ] satisfies [string, () => string, string][])
        : []),
      ['text/plain that holds an SVG', () => `http://127.0.0.1:${port}/plain.svg`, '/plain.svg'],
      ['a gzip-encoded answer', () => `http://127.0.0.1:${port}/gzip.svg`, '/gzip.svg'],
      ['a redirect within the allowed host', () => `http://127.0.0.1:${port}/redirect-in`, '/pic.svg'],
    ])('fetches %s and sanitises it', async (_name, address, lastPath) => {
      const answer = await proxied(address());
      expect(answer.status).toBe(200);
      expectSanitisedPicture(answer.body);
      expect(received.at(-1)).toBe(lastPath);
    });

    it('keeps an & inside the address: everything after imageurl= is the address', async () => {
      const answer = await proxied(`http://127.0.0.1:${port}/q.svg?size=big&tone=dark&x=%20y`);
      expect(answer.status).toBe(200);
      expect(received.at(-1)).toBe('/q.svg?size=big&tone=dark&x=%20y');
    });

    it('serves a redirect from the allowed host to our own content from disk', async () => {
      const answer = await proxied(`http://127.0.0.1:${port}/redirect-own`);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('<ellipse');
    });
  });

  describe('picture proxy: refusals, decided before any request', () => {
    it.each<[string, () => string, number, RegExp]>([
      ['no address at all', () => '', 400, /imageurl is missing/],
      ['a relative path', () => '/etc/passwd', 400, /must be absolute/],
      ['a scheme-relative address', () => `//127.0.0.1:${port}/pic.svg`, 400, /must be absolute/],
      ['file:', () => 'file:///etc/passwd', 400, /only http and https .* not file:/],
      ['ftp:', () => `ftp://127.0.0.1:${port}/pic.svg`, 400, /not ftp:/],
      ['gopher:', () => `gopher://127.0.0.1:${port}/_GET`, 400, /not gopher:/],
      ['javascript:', () => 'javascript:alert(1)', 400, /not javascript:/],
      ['data:', () => 'data:image/svg+xml,<svg/>', 400, /not data:/],
      [
        'a decimal IPv4 spelling',
        () => `http://2130706433:${port}/pic.svg`,
        403,
        /host 2130706433 is not on the proxy allowlist/,
      ],
      ['a hex IPv4 spelling', () => `http://0x7f000001:${port}/pic.svg`, 403, /not on the proxy allowlist/],
      ['a short IPv4 spelling', () => `http://127.1:${port}/pic.svg`, 403, /not on the proxy allowlist/],
      ['a trailing dot', () => `http://127.0.0.1.:${port}/pic.svg`, 403, /not on the proxy allowlist/],
      ['an IPv6-mapped IPv4', () => `http://[::ffff:127.0.0.1]:${port}/pic.svg`, 403, /not on the proxy allowlist/],
      ['an IPv6-mapped IPv4 in hex', () => `http://[::ffff:7f00:1]:${port}/pic.svg`, 403, /not on the proxy allowlist/],
      ['IPv6 loopback', () => `http://[::1]:${port}/pic.svg`, 403, /not on the proxy allowlist/],
      ['an allowed name before @', () => `http://127.0.0.1:${port}@evil.example/pic.svg`, 403, /user name or password/],
      [
        'an allowed host after @',
        () => `http://allowed.example@127.0.0.1:${port}/pic.svg`,
        403,
        /user name or password/,
      ],
      ['a backslash trick', () => `http://127.0.0.1:${port}\\@evil.example/`, 400, /backslashes/],
      [
        'another port of an allowed host',
        () => `http://127.0.0.1:${port + 1}/pic.svg`,
        403,
        /not on the proxy allowlist/,
      ],
      [
        'the default port of a host listed with a port',
        () => 'http://127.0.0.1/pic.svg',
        403,
        /not on the proxy allowlist/,
      ],
      [
        'localhost, not on the list',
        () => `http://localhost:${port}/pic.svg`,
        403,
        /host localhost:\d+ is not on the proxy allowlist/,
      ],
      ...(hostName === 'node'
        ? ([
            [
              'a listed name that resolves to a private range',
              () => `http://ten.test:${port}/pic.svg`,
              403,
              /ten\.test resolves to 10\.1\.2\.3/,
            ],
          ] satisfies [string, () => string, number, RegExp][])
        : []),
      [
        'an unlisted public host',
        () => 'https://example.org/picture.svg',
        403,
        /host example\.org is not on the proxy allowlist/,
      ],
      [
        'a .. segment into our server',
        () => `${testBase}/tintworks/../package.json`,
        403,
        /"\." or "\.\." path segments/,
      ],
      ['an encoded .. segment', () => `${testBase}/tintworks/%2e%2e/package.json`, 403, /path segments/],
      [
        'encoded slashes climbing out',
        () => `${testBase}/tintworks/svg%2f..%2f..%2fpackage.json`,
        403,
        /leaves the content folder/,
      ],
      ['our own file that is not an SVG', () => `${testBase}/tintworks/images/new.png`, 415, /not an SVG picture/],
      [
        'our own file that does not exist',
        () => `${testBase}/tintworks/svg/missing.svg`,
        404,
        /no picture at \/tintworks\/svg\/missing\.svg/,
      ],
    ])('refuses %s', async (_name, address, status, reason) => {
      const before = received.length;
      const answer = await proxied(address());
      expect(answer.status).toBe(status);
      expect(answer.type).toBe('text/plain; charset=utf-8');
      expect(answer.body).toMatch(reason);
      expect(answer.body.trim().split('\n')).toHaveLength(1);
      expect(received.length).toBe(before);
    });
  });

  describe('picture proxy: answers from the allowed host that are refused', () => {
    it.each([
      [
        'a redirect to an unlisted host',
        '/redirect-out',
        403,
        /redirected to a refused address: host 127\.0\.0\.2:\d+ is not on the proxy allowlist/,
      ],
      [
        'a redirect to a mapped spelling of the allowed host',
        '/redirect-mapped',
        403,
        /redirected to a refused address/,
      ],
      ['a redirect to file:', '/redirect-file', 403, /redirected to a refused address: only http and https/],
      ['endless redirects', '/redirect-loop', 502, /redirected more than 5 times/],
      ['an answer over the size limit (declared)', '/big-declared.svg', 502, /larger than the limit of 4096 bytes/],
      ['an answer over the size limit (streamed)', '/big-chunked.svg', 502, /larger than the limit of 4096 bytes/],
      ['an html page', '/page.html', 502, /sent text\/html, not an SVG picture/],
      ['a png', '/image.png', 502, /sent image\/png, not an SVG picture/],
      ['xml whose root is not svg', '/xml-not-svg.svg', 502, /not an SVG picture: the root element is <html>/],
      ['an error status', '/nothing-here.svg', 502, /answered with status 404/],
      ['no answer within the time limit', '/slow.svg', 504, /did not answer within 0\.5 s/],
      ['an answer that stalls halfway', '/slow-body.svg', 504, /did not answer within 0\.5 s/],
    ])('refuses %s', async (_name, path, status, reason) => {
      const answer = await proxied(`http://127.0.0.1:${port}${path}`);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatch(reason);
      expect(answer.body).not.toMatch(/^<svg/);
    });
  });
});

describe('picture proxy on the Node host: names resolved and checked before connecting', () => {
  it.each(['localtest.me', 'localhost'])(
    'refuses %s, listed by name, because it resolves to loopback',
    async (name) => {
      // Only the name is listed here, not the loopback address it leads to.
      const byName = await fixtureApp({ proxyAllowHosts: [`${name}:${port}`], resolveHost: resolver });
      const before = received.length;
      const response = await byName.request(`/tintworks/dynamicsvg.php?imageurl=http://${name}:${port}/pic.svg`);
      expect(response.status).toBe(403);
      expect(await response.text()).toMatch(
        new RegExp(`${name} resolves to 127\\.0\\.0\\.1, a loopback or private address`),
      );
      expect(received.length).toBe(before);
    },
  );

  it('makes no request to the host a refused redirect points at', async () => {
    const node = await fixtureApp({ proxyAllowHosts: [`127.0.0.1:${port}`] });
    await node.request(`/tintworks/dynamicsvg.php?imageurl=http://127.0.0.1:${port}/redirect-out`);
    expect(received.at(-1)).toBe('/redirect-out');
  });
});

describe('picture proxy on the Workers host: the runtime connects, its network rules apply', () => {
  let deployed: TestHost;
  beforeAll(async () => {
    // As deployed: the worker's fetch reaches the public internet only.
    deployed = await startHost('workers', {
      proxyAllowHosts: [`127.0.0.1:${port}`, `localhost:${port}`],
      outbound: 'public',
    });
  }, 60_000);
  afterAll(() => deployed?.close());

  it.each([
    ['an allowlisted loopback address', () => `http://127.0.0.1:${port}/pic.svg`],
    ['an allowlisted name that resolves to loopback', () => `http://localhost:${port}/pic.svg`],
  ])('refuses to connect to %s, with no request made', async (_name, address) => {
    const before = received.length;
    const response = await deployed.request(`/tintworks/dynamicsvg.php?imageurl=${address()}`);
    expect(response.status).toBe(502);
    expect(await response.text()).toMatch(/^the picture host cannot be reached/);
    expect(received.length).toBe(before);
  });
});

describe('picture proxy: our own content stays inside the content folder', () => {
  it('refuses a symlink that leads out of the folder', async () => {
    const outside = await mkdtemp(join(tmpdir(), 'quietstrokes-outside-'));
    await writeFile(
      join(outside, 'secret.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><desc>secret</desc></svg>',
    );
    const dir = await brokenCopy();
    await symlink(join(outside, 'secret.svg'), join(dir, 'svg/link.svg'));
    const linked = await fixtureApp({ catalog: await loadCatalog(dir) });
    const response = await linked.request(`/tintworks/dynamicsvg.php?imageurl=${testBase}/tintworks/svg/link.svg`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret');
  });
});
