// The proxy under hostile pictures: a costly one is refused off the event loop while other requests are answered,
// one beyond the bounds is stopped while it downloads, remote answers are kept, and pictures carry their own policy.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureApp } from './fixtures/fixture-catalogue';
import type { HostResolver } from './proxy-address-policy';
import { createSanitizePool, type SanitizePool } from './sanitize-pool';

const picture =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="alert(1)"><script>alert(2)</script><rect id="r1" width="10" height="10" style="fill:#fff"/></svg>';

// Every address here is a numeric loopback one: a name to resolve means a test went wrong.
const resolver: HostResolver = async (hostname) => {
  throw Object.assign(new Error(`${hostname} not found`), { code: 'ENOTFOUND' });
};

describe('picture proxy: hostile pictures', () => {
  // Its own hosts and pool: the hostile picture passes the bound pass (one level of nesting in XML) but
  // the HTML parser nests every <div/> in the one before, which costs the sanitiser seconds.
  const breakout = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${'<div/>'.repeat(8000)}</svg>`;
  const deep = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${'<g>'.repeat(20_000)}${'</g>'.repeat(20_000)}</svg>`;
  let sent: () => void = () => {};
  let hits = 0;
  const hostile = createServer((request, response) => {
    hits += 1;
    const body = request.url === '/deep.svg' ? deep : request.url === '/breakout.svg' ? breakout : picture;
    response.writeHead(200, { 'content-type': 'image/svg+xml' });
    response.end(body, () => sent());
  });
  let hostilePort = 0;
  let pool: SanitizePool;
  let guarded: Awaited<ReturnType<typeof fixtureApp>>;

  beforeAll(async () => {
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    hostilePort = (hostile.address() as AddressInfo).port;
    pool = createSanitizePool({ timeLimitMs: 3_000, maxThreads: 2 });
    guarded = await fixtureApp({
      proxyAllowHosts: [`127.0.0.1:${hostilePort}`],
      resolveHost: resolver,
      sanitizePicture: pool.sanitize,
    });
  });

  afterAll(async () => {
    hostile.closeAllConnections();
    await new Promise((resolve) => hostile.close(resolve));
    await pool.close();
  });

  const ask = async (path: string) =>
    await guarded.request(`http://localhost/tintworks/dynamicsvg.php?imageurl=http://127.0.0.1:${hostilePort}${path}`);

  it('answers /config.json while a costly picture is being refused', async () => {
    const downloaded = new Promise<void>((resolve) => (sent = resolve));
    const order: string[] = [];
    const refused = ask('/breakout.svg').then(async (response) => {
      order.push('picture');
      return { status: response.status, body: await response.text() };
    });
    // Asked once the picture is downloaded, so its sanitising is under way.
    await downloaded;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const config = await guarded.request('/config.json');
    order.push('config');
    expect(config.status).toBe(200);
    expect(await refused).toEqual({ status: 502, body: 'the answer is refused: it took more than 3 s to sanitise\n' });
    expect(order).toEqual(['config', 'picture']);
  });

  it('stops downloading a picture beyond the bounds and says why', async () => {
    const response = await ask('/deep.svg');
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('the answer is refused: elements are nested more than 64 deep\n');
  });

  it('keeps a remote answer: asking again fetches nothing', async () => {
    const first = await ask('/cached.svg');
    const before = hits;
    const again = await guarded.request(
      `http://localhost/tintworks/dynamicsvg.php?imageurl=http://127.0.0.1:${hostilePort}/cached.svg`,
    );
    expect(again.status).toBe(200);
    expect(await again.text()).toBe(await first.text());
    expect(hits).toBe(before);
  });

  it('serves catalogue pictures sanitised, with a policy that runs and loads nothing', async () => {
    const direct = await guarded.request('/tintworks/svg/hostile.svg');
    expect(direct.status).toBe(200);
    expect(await direct.text()).not.toMatch(/script|onload|alert/);
    for (const answer of [direct, await ask('/cached.svg')]) {
      expect(answer.headers.get('content-security-policy')).toBe(
        "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      );
    }
    const page = await guarded.request('/');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('permissions-policy')).toMatch(/camera=\(\).*screen-wake-lock=\(self\)/);
  });
});
