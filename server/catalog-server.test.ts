/*
 * Checks over HTTP what the app answers: content files with ranges, caching, policy headers, sized
 * banners, settings and pages. The first suite runs once per host name, starting that host before
 * its tests and sharing it among them, so the tests only read. The second suite starts the real
 * server on a free port, for what needs a socket: its own address in the documents, and paths sent
 * exactly as written. It also runs the command line as a child process and expects a broken
 * catalogue or setting to stop the start.
 */
import { spawnSync } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureAppDir, fixtureContentDir, testBase } from './fixtures/fixture-catalogue';
import { hostNames, startHost, type TestHost } from './fixtures/test-hosts';
import { startCatalogServer, type RunningServer } from './start-server';

/**
 * The range tests rely on this file being exactly 1000 bytes long, so its last offset is 999.
 */
const music = '/tintworks/music/relaxing-music.mp3';
// The fixture's music bytes are their offsets modulo 251, so any slice can be checked.
const byteAt = (offset: number) => offset % 251;

// One table for both hosts of the app: the Node host in process, the Workers host under miniflare.
describe.each(hostNames)('the %s host', (hostName) => {
  let app: TestHost;
  beforeAll(async () => {
    // Both addresses lie on origins other than testBase, so the policy and settings tests below
    // can tell them from the host's own.
    app = await startHost(hostName, {
      catalogBaseUrl: 'https://cdn.example.org',
      analyticsUrl: 'https://stats.example.net/collect',
    });
  }, 60_000);
  // app is still undefined when startHost fails, and the optional call keeps this hook from adding
  // a second error.
  afterAll(() => app?.close());

  describe('music and other content files, with ranges', () => {
    it('serves the whole file as audio/mpeg and says it takes ranges', async () => {
      const response = await app.request(music);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      expect(response.headers.get('content-length')).toBe('1000');
      expect((await response.arrayBuffer()).byteLength).toBe(1000);
    });

    // Both ends of a range are inclusive. A leading dash counts from the end, so -100 starts at
    // 1000 - 100 = 900; a suffix longer than the file starts at 0, and an end past the file is cut
    // to 999.
    it.each([
      ['bytes=0-99', 0, 99],
      ['bytes=900-', 900, 999],
      ['bytes=-100', 900, 999],
      ['bytes=-5000', 0, 999],
      ['bytes=990-5000', 990, 999],
      ['bytes=999-999', 999, 999],
    ])('answers %s with 206 and the right bytes', async (range, start, end) => {
      const response = await app.request(music, { headers: { range } });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
      expect(response.headers.get('content-length')).toBe(String(end - start + 1));
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(bytes.length).toBe(end - start + 1);
      // The first and last bytes show where the slice was taken: for 900-999 they are 900 % 251 =
      // 147 and 999 % 251 = 246. The length alone would not reveal a shifted slice.
      expect([bytes[0], bytes.at(-1)]).toEqual([byteAt(start), byteAt(end)]);
    });

    // These are well formed but select no byte: 1000 is one past the last offset, and -0 asks for
    // the last zero bytes.
    it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])(
      'answers %s with 416 and the size, uncached',
      async (range) => {
        const response = await app.request(music, { headers: { range } });
        expect(response.status).toBe(416);
        // The star form carries the real size, from which a client can correct its next request.
        expect(response.headers.get('content-range')).toBe('bytes */1000');
        expect(response.headers.get('cache-control')).toBe('no-store');
      },
    );

    // A wrong unit, an end before the start, several ranges and a non-number are treated as if no
    // Range had been sent. That differs from the 416 above, which is for a range that reads well
    // but lies outside the file.
    it.each(['items=0-10', 'bytes=20-10', 'bytes=0-1,5-6', 'bytes=abc'])(
      'ignores %s and sends the whole file',
      async (range) => {
        const response = await app.request(music, { headers: { range } });
        expect(response.status).toBe(200);
        expect(response.headers.get('content-length')).toBe('1000');
      },
    );

    // Spaces alone do not spoil a range, as the first row shows. The third row holds a good 0-9,
    // but its padding makes the header 209 characters long, and it is ignored for its length.
    it.each([
      ['spaces around its parts', ' bytes = 10 - 19 ', 206],
      ['15,000 spaces and a stray letter', `bytes=${' '.repeat(15_000)}x`, 200],
      ['a good range written past 200 bytes', `bytes=${' '.repeat(200)}0-9`, 200],
      ['two dashes', 'bytes=1-2-3', 200],
    ])('reads a Range with %s in one pass, ignoring what it cannot use', async (_what, range, status) => {
      const response = await app.request(music, { headers: { range } });
      expect(response.status).toBe(status);
      // 10 - 19 is ten bytes, both ends counted; the ignored ranges give the full 1000.
      expect(response.headers.get('content-length')).toBe(status === 206 ? '10' : '1000');
    });

    // If-Range asks for the part only if the file is unchanged. With a stale tag the client needs
    // the whole file, or it would join bytes of two versions; with the current tag the same range
    // gets its 206.
    it('sends the whole file when If-Range names an older version', async () => {
      const response = await app.request(music, { headers: { range: 'bytes=0-9', 'if-range': '"old"' } });
      expect(response.status).toBe(200);
      const etag = response.headers.get('etag')!;
      expect((await app.request(music, { headers: { range: 'bytes=0-9', 'if-range': etag } })).status).toBe(206);
    });

    it('answers HEAD with the length and no body', async () => {
      const response = await app.request(music, { method: 'HEAD' });
      expect(response.status).toBe(200);
      // A HEAD answer must state the length a GET would have, though it sends no body.
      expect(response.headers.get('content-length')).toBe('1000');
      expect(await response.text()).toBe('');
    });

    it('serves the pictures and images the documents name, and 404 for unknown /tintworks/ paths', async () => {
      const svg = await app.request('/tintworks/svg/flower.svg');
      expect(svg.status).toBe(200);
      expect(svg.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
      expect((await app.request('/tintworks/images/new.png')).headers.get('content-type')).toBe('image/png');
      // The list covers a missing picture, an unknown document under either prefix, and a folder
      // that exists but is not a file.
      for (const path of [
        '/tintworks/svg/none.svg',
        '/tintworks/nothing.php',
        '/tintworks/svg',
        '/NewTintworks/json/other.php',
      ]) {
        // Asking for text/html is what gets index.html on the app's own paths, so this shows that
        // unknown catalogue paths do not fall back to the page.
        const missing = await app.request(path, { headers: { accept: 'text/html' } });
        expect(missing.status, path).toBe(404);
        expect(await missing.text()).not.toContain('fixture app shell');
      }
    });

    // Ways to step out of the content folder: plain and percent-encoded dots, encoded slashes, and
    // an absolute path behind an encoded slash. The last row is a dot name inside it.
    it.each([
      '/tintworks/../package.json',
      '/tintworks/%2e%2e/package.json',
      '/tintworks/svg/..%2f..%2f..%2f..%2fpackage.json',
      '/tintworks/%2fetc%2fpasswd',
      '/tintworks/.hidden',
    ])('does not serve %s', async (path) => {
      const response = await app.request(path);
      expect(response.status).toBe(404);
      // The body is checked as well as the status: the package name or a line with root: would
      // mean that a file from outside the folder had been read.
      expect(await response.text()).not.toMatch(/"name": "quietstrokes"|root:/);
    });
  });

  describe('caching', () => {
    // Only the asset with a hash in its name is immutable, since a changed file would get a new
    // name. The page, the service worker and the settings keep their addresses, so they are to be
    // checked again on each use.
    it.each([
      ['/tintworks/gallery.php', 'public, max-age=60, s-maxage=600'],
      ['/NewTintworks/json/dailyImg.php', /^public, max-age=\d+, s-maxage=\d+$/],
      ['/tintworks/svg/owl.svg', 'public, max-age=3600'],
      [music, 'public, max-age=3600'],
      [`/tintworks/dynamicsvg.php?imageurl=${testBase}/tintworks/svg/owl.svg`, 'public, max-age=3600'],
      ['/config.json', 'no-cache'],
      ['/privacy.html', 'public, max-age=3600'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ])('%s: Cache-Control %s, an ETag, and 304 for it', async (path, cacheControl: string | RegExp) => {
      const first = await app.request(path);
      expect(first.status).toBe(200);
      // With a string toMatch looks for a substring, so extra directives would pass; the anchored
      // pattern for the daily document fixes the form but leaves both ages open.
      expect(first.headers.get('cache-control')).toMatch(cacheControl);
      const tag = first.headers.get('etag');
      // A weak tag (W/) is accepted as well as a strong one, since If-None-Match compares them
      // weakly.
      expect(tag).toMatch(/^(W\/)?"[^"]+"$/);
      const again = await app.request(path, { headers: { 'if-none-match': tag! } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
    });

    // Without Vary a shared cache could hand a stored compressed body to a client that cannot read
    // it, so the header is needed on the uncompressed answer too.
    it('says a shared cache must tell compressed answers apart, compressed or not', async () => {
      for (const path of ['/tintworks/gallery.php', '/tintworks/svg/owl.svg', '/']) {
        expect((await app.request(path)).headers.get('vary'), path).toMatch(/accept-encoding/i);
      }
      // The music has no Vary, so a cache may keep a single copy for all clients.
      expect((await app.request(music)).headers.get('vary')).toBeNull();
    });
  });

  describe('security headers', () => {
    it('prepared documents, answered whole, carry the same policy headers as any other answer', async () => {
      // Two reference answers: a content file for the catalogue documents, and the page for the
      // app's own settings. The two sets differ in their cross-origin headers, so each path must
      // be compared with its own kind.
      const through = (await app.request('/tintworks/music/relaxing-music.mp3')).headers;
      const own = (await app.request('/')).headers;
      const policy = ['content-security-policy', 'x-frame-options', 'permissions-policy', 'x-content-type-options'];
      for (const [path, like] of [
        ['/tintworks/gallery.php', through],
        ['/NewTintworks/json/dailyImg.php', through],
        ['/config.json', own],
      ] as const) {
        const headers = (await app.request(path, { headers: { 'accept-encoding': 'br, gzip' } })).headers;
        for (const name of [...policy, 'cross-origin-resource-policy', 'access-control-allow-origin']) {
          // Path and header name are compared along with the value only so that a failure says
          // which one differs. A header absent on both sides counts as equal.
          expect([path, name, headers.get(name)]).toEqual([path, name, like.get(name)]);
        }
      }
    });

    it('sends a Content-Security-Policy fitted to the app, with the catalogue and analytics origins', async () => {
      const csp = (await app.request('/')).headers.get('content-security-policy')!;
      // Splits the policy into a map from directive name to its list of sources. toEqual then
      // compares whole lists in order, so an added source fails as surely as a lost one.
      const directives = Object.fromEntries(
        csp.split(';').map((part) => {
          const [name, ...values] = part.trim().split(/\s+/);
          return [name, values];
        }),
      );
      expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directives['worker-src']).toEqual(["'self'"]);
      expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', testBase, 'https://cdn.example.org']);
      expect(directives['media-src']).toEqual(["'self'", testBase, 'https://cdn.example.org']);
      // The analytics address contributes only its origin, without /collect, and only here, as
      // nothing but requests go there.
      expect(directives['connect-src']).toEqual([
        "'self'",
        testBase,
        'https://cdn.example.org',
        'https://stats.example.net',
      ]);
      expect(directives['font-src']).toEqual(["'self'"]);
      expect(directives['object-src']).toEqual(["'none'"]);
      expect(directives['base-uri']).toEqual(["'self'"]);
      expect(directives['frame-ancestors']).toEqual(["'none'"]);
    });

    // The unknown path is in the list because a 404 must carry these headers too.
    it.each(['/', '/tintworks/gallery.php', '/tintworks/nothing', '/privacy.html'])(
      'sends the protective headers on %s',
      async (path) => {
        const headers = (await app.request(path)).headers;
        expect(headers.get('x-content-type-options')).toBe('nosniff');
        expect(headers.get('x-frame-options')).toBe('DENY');
        expect(headers.get('referrer-policy')).toBe('no-referrer');
        expect(headers.get('content-security-policy')).toContain("object-src 'none'");
      },
    );

    // The native app and other sites may fetch the catalogue from another origin, while the page
    // and its files stay readable by their own origin only.
    it('lets other origins read the catalogue, but not the app', async () => {
      const catalogue = (await app.request('/tintworks/gallery.php')).headers;
      expect(catalogue.get('access-control-allow-origin')).toBe('*');
      expect(catalogue.get('cross-origin-resource-policy')).toBe('cross-origin');
      const own = (await app.request('/')).headers;
      expect(own.get('access-control-allow-origin')).toBeNull();
      expect(own.get('cross-origin-resource-policy')).toBe('same-origin');
    });
  });

  describe('sized WebP copies of banners', () => {
    const slide = '/tintworks/images/slide-1.png';
    const webp = 'image/avif,image/webp,image/apng,*/*;q=0.8';
    // Copies exist at 360 and 720: 500 takes the next larger one, and 1080 the largest there is.
    // The PNG is sent when WebP is not named or is refused with q=0, when the width is no number,
    // and for slide-2, which has no copy. The extra x parameter has no effect on the file chosen.
    it.each([
      [`${slide}?w=360`, webp, 'image/webp', 'webp-360'],
      [`${slide}?w=500`, webp, 'image/webp', 'webp-720'],
      [`${slide}?w=1080`, webp, 'image/webp', 'webp-720'],
      [`${slide}?w=360`, 'image/png,*/*', 'image/png', undefined],
      [`${slide}?w=360`, 'image/webp;q=0, */*', 'image/png', undefined],
      [`${slide}?w=abc`, webp, 'image/png', undefined],
      ['/tintworks/images/slide-2.png?w=360', webp, 'image/png', undefined],
      [`${slide}?w=360&x=/../../catalog.json`, webp, 'image/webp', 'webp-360'],
    ])('%s with Accept %s: %s', async (path, accept, type, body) => {
      const response = await app.request(path, { headers: { accept } });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      // Vary is due on the PNG answers as well; otherwise a cache could give a stored PNG or WebP
      // to a client with another Accept.
      expect(response.headers.get('vary')).toBe('Accept');
      // The fixture's copies hold their own names as text, so the body tells which width was
      // picked.
      if (body) expect(await response.text()).toBe(body);
    });

    it('leaves an address without a width alone, and finds no copy outside the content folder', async () => {
      const plain = await app.request(slide, { headers: { accept: webp } });
      // Without w the answer does not depend on Accept, so Vary must be missing and the PNG is
      // sent even to a client that takes WebP.
      expect([plain.headers.get('content-type'), plain.headers.get('vary')]).toEqual(['image/png', null]);
      const outside = await app.request('/tintworks/../images/slide-1.png?w=360', { headers: { accept: webp } });
      expect(outside.headers.get('content-type')).not.toBe('image/webp');
    });
  });

  describe('the app and its settings', () => {
    it('gives the app its settings in /config.json', async () => {
      // The two addresses given to startHost come through unchanged; the store and privacy pages
      // are expected under the host's own base.
      expect(await (await app.request('/config.json')).json()).toEqual({
        catalogBaseUrl: 'https://cdn.example.org',
        storeListingUrl: `${testBase}/store.html`,
        privacyPolicyUrl: `${testBase}/privacy.html`,
        analyticsUrl: 'https://stats.example.net/collect',
      });
    });

    it('serves its own privacy and store pages', async () => {
      const privacy = await app.request('/privacy.html');
      expect(privacy.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const text = await privacy.text();
      // The page itself, not a JSON-encoded string of it.
      expect(text.startsWith('<!doctype html>')).toBe(true);
      expect(text).toMatch(/no accounts/i);
      expect(await (await app.request('/store.html')).text()).toMatch(/^<!doctype html>\n<html lang="en">/);
      expect((await app.request('/store.html')).status).toBe(200);
    });

    // These paths belong to the app's own router and name no file, so opening one directly must
    // load the page that can show it.
    it.each(['/', '/home', '/explore-psuhpage/Sea%20Life', '/clicktocolor-page/101/0/fromhomepage/Flowers'])(
      'answers the app path %s with index.html',
      async (path) => {
        const response = await app.request(path, { headers: { accept: 'text/html' } });
        expect(response.status).toBe(200);
        expect(await response.text()).toContain('fixture app shell');
      },
    );

    // Answering with the page here would give the browser HTML where it expects a script or an
    // image, and hide that the file is missing.
    it.each(['/assets/index-missing.js', '/missing.png'])(
      'answers the missing file %s with 404, not the page',
      async (path) => {
        expect((await app.request(path)).status).toBe(404);
      },
    );
  });
});

describe('the listening server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so tests must read server.port or server.url and
    // never assume a number.
    server = await startCatalogServer({ port: 0, contentDir: fixtureContentDir, appDir: fixtureAppDir, quiet: true });
  });
  afterAll(() => server.close());

  // Raw requests: fetch() would tidy the path before sending it.
  function raw(path: string): Promise<{ status: number; body: string }> {
    // The request is made on a bare socket path, with nothing normalised. A missing status becomes
    // 0, which the 4xx checks then reject.
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest({ host: '127.0.0.1', port: server.port, path }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
  }

  it('listens on 127.0.0.1 and uses its own url in the documents', async () => {
    // No public address was configured, so the documents must carry the server's own, including
    // the port known only once it listens.
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    const gallery = (await (await fetch(`${server.url}/tintworks/gallery.php`)).json()) as {
      images: { imageurl: string }[];
    };
    expect(gallery.images[0].imageurl).toBe(`${server.url}/tintworks/images/cover-flowers.png`);
  });

  // The inner address is not percent-encoded, so ordinary query parsing would cut it at & and take
  // w=2 as a separate parameter. The ellipse in the answer shows that owl.svg was still found.
  it('serves a picture the app names by its own address, with & inside', async () => {
    const response = await fetch(
      `${server.url}/tintworks/dynamicsvg.php?imageurl=${server.url}/tintworks/svg/owl.svg?v=1&w=2`,
    );
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<ellipse');
  });

  it.each([
    '/tintworks/../package.json',
    '/tintworks/%2e%2e/package.json',
    '/tintworks/..%2f..%2fpackage.json',
    '/tintworks/svg/..\\..\\package.json',
  ])('refuses the raw path %s', async (path) => {
    const answer = await raw(path);
    // Any 4xx will do, as what matters is that the path is refused and is not a server failure.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).not.toContain('"name": "quietstrokes"');
  });

  // The first folder exists but holds no catalog.json; the second is a good catalogue, so only the
  // bad setting can stop that start.
  it.each([
    ['a broken catalogue', ['--content', 'server/fixtures'], {}, /catalog\.json: the file is missing/],
    [
      'a bad setting',
      ['--content', 'server/fixtures/catalogue'],
      { PUBLIC_BASE_URL: 'nope' },
      /PUBLIC_BASE_URL="nope"/,
    ],
  ])('the command line stops at %s with one-line messages and exit code 1', (_name, args, env, message) => {
    // The script and content paths are relative, so the tests must run from the project's root. If
    // the server did start, the timeout would end it and status would be null, failing the check
    // for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
      encoding: 'utf8',
      env: { ...process.env, ...env },
      timeout: 15_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^QuietStrokes cannot start:\n/);
    expect(run.stderr).toMatch(message);
    // A stack trace has lines with "at", a file, a line and a column; none may reach someone who
    // only has to mend a setting.
    expect(run.stderr).not.toMatch(/\bat .*:\d+:\d+/);
  });

  // The svg folder exists, so the start gets past the check for the folder and fails on the absent
  // catalog.json. The promise itself must reject, since code that starts the server in process has
  // no exit code to look at.
  it('rejects a broken catalogue with its message instead of starting', async () => {
    await expect(startCatalogServer({ port: 0, contentDir: `${fixtureContentDir}/svg`, quiet: true })).rejects.toThrow(
      /svg\/catalog\.json: the file is missing/,
    );
  });
});
