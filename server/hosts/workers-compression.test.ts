// The Workers host sends the compressed copies it made once (or the build made), marked as already encoded,
// rather than leaving the runtime to compress every answer again (or to compress a compressed copy).
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEdge, runEdge, type RunningEdge } from '../../tools/edge';
import { fixtureAppDir, fixtureContentDir, testBase } from '../fixtures/fixture-catalogue';

/** The answer as it comes over the wire, undecoded. */
function raw(url: string, headers: Record<string, string>) {
  // Resolves once the whole body has arrived, and for an error status as much as for a 200; only a
  // failed connection rejects. node:http leaves a compressed body as it came, where fetch would
  // decode it and hide what was sent.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .once('error', reject)
      .end();
  });
}

// One running host serves all the tests of this block, so an answer kept during one test may serve
// the next. The tests only read, which is why they can share it.
describe('the Workers host, compressed answers over HTTP', () => {
  let outDir: string;
  let edge: RunningEdge;
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'quietstrokes-edge-'));
    const built = await buildEdge({ contentDir: fixtureContentDir, appDir: fixtureAppDir, outDir });
    // Port 0 lets the system pick a free port, so addresses are built from edge.url once this has
    // run. The base bound here is also the one in the proxied picture's imageurl further down.
    edge = await runEdge(built, { port: 0, bindings: { PUBLIC_BASE_URL: testBase } });
  }, 60_000);
  afterAll(async () => {
    // The edge is undefined when the build failed in beforeAll; the optional call lets the folder
    // still be removed then.
    await edge?.close();
    await rm(outDir, { recursive: true, force: true });
  });

  it.each([
    ['a document', '/tintworks/gallery.php', (text: string) => expect(JSON.parse(text)).toHaveProperty('images')],
    [
      'an app script',
      '/assets/index-abc123.js',
      (text: string) => expect(text).toBe(readFileSync(join(fixtureAppDir, 'assets/index-abc123.js'), 'utf8')),
    ],
  ])('sends %s as its own gzip copy, compressed once, to a browser', async (_what, path, isPlain) => {
    const plain = await raw(`${edge.url}${path}`, { 'accept-encoding': 'identity' });
    // Brotli is offered too, and chooseEncoding takes br before gzip at equal weight, so the gzip
    // expected below holds only while this host has no br copy of these answers.
    const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };
    const zipped = await raw(`${edge.url}${path}`, browser);
    expect([plain.status, plain.headers['content-encoding']]).toEqual([200, undefined]);
    isPlain(plain.body.toString());
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The copy's own tag: made by the app, not by the runtime on the way out.
    expect(zipped.headers.etag).toMatch(/-gzip"$/);
    // Unzipped exactly once: a copy compressed a second time on its way out would still be gzip
    // bytes here and fail the comparison.
    expect(gunzipSync(zipped.body).toString()).toBe(plain.body.toString());
    // The tag belongs to the gzip copy, so the same Accept-Encoding must go with it; a request for
    // the plain bytes would be compared with the plain tag and not match.
    const again = await raw(`${edge.url}${path}`, { ...browser, 'if-none-match': String(zipped.headers.etag) });
    expect(again.status).toBe(304);
  });

  it.each([
    ['the app settings', '/config.json', {}],
    ['a document, gzip', '/tintworks/gallery.php', { 'accept-encoding': 'gzip, br' }],
    [
      'a picture through the proxy, gzip',
      `/tintworks/dynamicsvg.php?imageurl=${testBase}/tintworks/svg/owl.svg`,
      { 'accept-encoding': 'gzip' },
    ],
    ['an app script, plain', '/assets/index-abc123.js', {}],
  ])('sends %s again, kept, as the router made it, and its 304 alike', async (_what, path, headers) => {
    const url = `${edge.url}${path}`;
    // The awaits in the array run left to right, so the first answer is complete before the second
    // request starts. Sent together, both could reach the router and the kept answer would go
    // untested.
    const [first, again] = [await raw(url, headers), await raw(url, headers)];
    expect(first.status).toBe(200);
    // Date may differ between two equal answers, so it is taken out of both; every other header
    // has to match.
    const { date: _a, ...firstHeaders } = first.headers;
    const { date: _b, ...againHeaders } = again.headers;
    expect([again.status, againHeaders, again.body]).toEqual([200, firstHeaders, first.body]);
    const conditional = { ...headers, 'if-none-match': String(first.headers.etag) };
    const [notModified, notModifiedAgain] = [await raw(url, conditional), await raw(url, conditional)];
    expect([notModified.status, notModifiedAgain.status]).toEqual([304, 304]);
    expect(notModifiedAgain.headers.etag).toBe(notModified.headers.etag);
  });

  // The runtime's front end tells the worker "br, gzip" whatever the client sent; the client's own value decides.
  it.each([
    ['no Accept-Encoding', {}],
    ['only identity', { 'accept-encoding': 'identity' }],
    ['gzip refused', { 'accept-encoding': 'gzip;q=0, identity' }],
  ])('sends the plain bytes under the plain tag to a client that sends %s', async (_what, headers) => {
    // For "gzip;q=0, identity" chooseEncoding weighs gzip 0 and, with no `*` present, br 0 as
    // well, so no coding is chosen. The other two rows name neither coding and end the same way.
    const plain = await raw(`${edge.url}/tintworks/gallery.php`, headers);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // A plain body under the gzip tag would let a cache confuse the two copies.
    expect(String(plain.headers.etag)).not.toMatch(/-gzip"$/);
    expect(JSON.parse(plain.body.toString())).toHaveProperty('images');
  });
});

describe('the Workers host, requests it refuses before the app', () => {
  let outDir: string;
  let edge: RunningEdge;
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'quietstrokes-edge-'));
    const built = await buildEdge({ contentDir: fixtureContentDir, appDir: fixtureAppDir, outDir });
    edge = await runEdge(built, { port: 0, bindings: { PUBLIC_BASE_URL: testBase } });
  }, 60_000);
  afterAll(async () => {
    await edge?.close();
    await rm(outDir, { recursive: true, force: true });
  });

  it('refuses headers past 16 KiB with 431, uncached and locked down, as the Node host does', async () => {
    // 16 KiB is 16,384 bytes: 70,000 is well past it, while the 15,000 tried last leaves 1,384 for
    // the field's name and the other headers.
    const big = await raw(`${edge.url}/config.json`, { 'x-big': 'a'.repeat(70_000) });
    expect(big.status).toBe(431);
    // Without no-store a cache could keep the refusal and give it to later, ordinary requests for
    // the same address.
    expect(big.headers['cache-control']).toBe('no-store');
    expect(big.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(big.headers['x-content-type-options']).toBe('nosniff');
    // Just under the limit is an ordinary request.
    expect((await raw(`${edge.url}/config.json`, { 'x-big': 'a'.repeat(15_000) })).status).toBe(200);
  });
});

describe('the Workers host without PUBLIC_BASE_URL', () => {
  let outDir: string;
  let edge: RunningEdge;
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'quietstrokes-edge-'));
    const built = await buildEdge({ contentDir: fixtureContentDir, appDir: fixtureAppDir, outDir });
    // With no base bound, the origin has to come from each request.
    edge = await runEdge(built, {});
  }, 60_000);
  afterAll(async () => {
    await edge?.close();
    await rm(outDir, { recursive: true, force: true });
  });

  it('names in each document the origin it was asked on, again when the answer is a kept one', async () => {
    const origins = [
      'http://one.example',
      'https://two.example:8443',
      'http://one.example:8080',
      'https://one.example',
    ];
    // Twice round: the second answers are the kept ones, which must not mix up the hosts.
    for (const origin of [...origins, ...origins]) {
      // dispatch takes a full address, so scheme, host and port can vary without any name being
      // resolved. Three of the origins share one host name and differ only in scheme or port, so
      // answers kept by host name alone would fail here.
      const response = await edge.dispatch(`${origin}/config.json`, { headers: { 'accept-encoding': 'identity' } });
      const settings = (await response.json()) as { privacyPolicyUrl: string };
      expect(settings.privacyPolicyUrl).toBe(`${origin}/privacy.html`);
    }
  });
});
