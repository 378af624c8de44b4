// The Node host's answers made before the router: byte for byte (every header but Date) what the router sends for
// the same request, their 304s and HEADs alike, and never an answer from a file since changed on disk (the
// folders are watched rather than the file stat'ed for each request).
import { cpSync, mkdtempSync, renameSync, rmSync, symlinkSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureAppDir, fixtureContentDir } from './fixtures/fixture-catalogue';
import { startCatalogServer, type RunningServer } from './start-server';

interface RawAnswer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

/** The answer as it comes over the wire, undecoded, without the Date header (which changes by the second). */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    request(url, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const { date: _date, ...rest } = response.headers;
        resolve({ status: response.statusCode!, headers: rest, body: Buffer.concat(chunks) });
      });
    })
      .once('error', reject)
      .end();
  });
}

const owl = (desc: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 10"><desc>${desc}</desc>${Array.from({ length: 40 }, (_, i) => `<rect id="r${i}" x="${i}" width="1" height="10" style="fill:#fff"/>`).join('')}</svg>`;

describe('answers made before the router', () => {
  let server: RunningServer;
  let contentDir: string;
  let outside: string;
  beforeAll(async () => {
    outside = mkdtempSync(join(tmpdir(), 'quietstrokes-outside-'));
    contentDir = mkdtempSync(join(tmpdir(), 'quietstrokes-front-'));
    cpSync(fixtureContentDir, contentDir, { recursive: true });
    writeFileSync(join(contentDir, 'svg/owl.svg'), owl('first'));
    server = await startCatalogServer({ port: 0, contentDir, appDir: fixtureAppDir, quiet: true });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(contentDir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  const picture = () => `/tintworks/dynamicsvg.php?imageurl=${server.url}/tintworks/svg/owl.svg`;
  it.each([
    ['the app settings', () => '/config.json', {}],
    ['a document, brotli', () => '/tintworks/gallery.php', { 'accept-encoding': 'gzip, deflate, br, zstd' }],
    ['a document, plain', () => '/tintworks/gallery.php', {}],
    ['a picture through the proxy, gzip', picture, { 'accept-encoding': 'gzip' }],
    ['a picture by its path', () => '/tintworks/svg/owl.svg', {}],
    ['a cover image', () => '/tintworks/images/cover-flowers.png', {}],
    ['an app script, brotli', () => '/assets/index-abc123.js', { 'accept-encoding': 'br' }],
  ])('sends %s again as the router made it, with its HEAD and 304 alike', async (_what, path, headers) => {
    const url = `${server.url}${path()}`;
    const first = await raw(url, headers);
    expect(first.status).toBe(200);
    const again = await raw(url, headers);
    expect(again).toEqual(first);
    const head = await raw(url, headers, 'HEAD');
    expect([head.status, head.headers, head.body.length]).toEqual([200, first.headers, 0]);
    const conditional = { ...headers, 'if-none-match': String(first.headers.etag) };
    const [notModified, notModifiedAgain] = [await raw(url, conditional), await raw(url, conditional)];
    expect(notModified.status).toBe(304);
    // The router's 304 passes @hono/node-server, which adds a Content-Type to any answer without one; a 304 is
    // better without (a cache may take its fields over for the stored answer), and the kept one has none.
    const typeless = ({ headers: { 'content-type': _type, ...headers }, ...rest }: RawAnswer) => ({ ...rest, headers });
    expect(notModifiedAgain.headers['content-type']).toBeUndefined();
    expect(typeless(notModifiedAgain)).toEqual(typeless(notModified));
  });

  const then = new Date('2024-01-01T00:00:00Z');
  it.each([
    ['written again in place', (file: string) => writeFileSync(file, owl('second'))],
    [
      'replaced by a rename, with the same size and times',
      (file: string) => {
        writeFileSync(`${file}.next`, owl('third!'));
        utimesSync(`${file}.next`, then, then);
        renameSync(`${file}.next`, file);
      },
    ],
    ['removed', (file: string) => unlinkSync(file)],
    [
      'linked out of the folder',
      (file: string) => {
        writeFileSync(join(outside, 'owl.svg'), owl('secret'));
        unlinkSync(file);
        symlinkSync(join(outside, 'owl.svg'), file);
      },
    ],
  ])('sends a picture %s as it is now, on the very next request', async (how, change) => {
    const file = join(contentDir, 'svg/owl.svg');
    rmSync(file, { force: true });
    writeFileSync(file, owl('first!'));
    utimesSync(file, then, then);
    const url = `${server.url}${picture()}`;
    // Asked a few times: answered before the router, the file known unchanged.
    for (let i = 0; i < 3; i++) expect((await raw(url)).body.toString()).toContain('<desc>first!</desc>');
    change(file);
    const after = await raw(url);
    const direct = await raw(`${server.url}/tintworks/svg/owl.svg`);
    if (how === 'removed' || how === 'linked out of the folder') {
      expect([after.status, direct.status]).toEqual([404, 404]);
      expect(after.body.toString() + direct.body.toString()).not.toContain('secret');
    } else {
      expect(after.body.toString()).toMatch(/<desc>(second|third!)<\/desc>/);
      expect(direct.body.toString()).toBe(after.body.toString());
    }
  });

  it('leaves ranges, other methods and other hosts to the router', async () => {
    const url = `${server.url}/tintworks/images/cover-flowers.png`;
    await raw(url);
    expect((await raw(url, { range: 'bytes=0-9' })).status).toBe(206);
    expect((await raw(url, {}, 'POST')).status).toBe(404);
    // Another Host header is another address: answered by the router, the same file.
    const other = await raw(url, { host: 'phone.local:8080' });
    expect([other.status, other.body.length]).toEqual([200, (await raw(url)).body.length]);
  });
});
