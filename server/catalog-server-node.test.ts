// The catalogue server's app as only the Node host shows it: the clock, the app folder and the compressed copies
// on disk are handed to it directly.
import { cpSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureApp, fixtureAppDir } from './fixtures/fixture-catalogue';
import { chooseEncoding, streamCompressor } from './encoded-bodies';
import { parseRange } from './static-files';

const music = '/tintworks/music/relaxing-music.mp3';

// What only the Node host's app shows: the clock and the app folder are handed to it directly.
describe('the Node host', () => {
  let nodeApp: Awaited<ReturnType<typeof fixtureApp>>;
  beforeAll(async () => {
    nodeApp = await fixtureApp();
  });
  // An empty file has no byte 0 to start from and no last byte to count back from, so both the
  // open-ended and the suffix form must fail.
  it('parses ranges against an empty file as unsatisfiable', () => {
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=-1', 0)).toBe('unsatisfiable');
  });

  // Each lifetime is the smaller of its usual value and the seconds left until midnight UTC. At
  // 23:55 that leaves 300 of the shared 600 while the browser's 60 still fits; at 23:59:30 both
  // drop to 30. The last half second rounds up to 1, not down to 0.
  it.each([
    ['2024-01-01T12:00:00Z', 'public, max-age=60, s-maxage=600'],
    ['2024-01-01T23:55:00Z', 'public, max-age=60, s-maxage=300'],
    ['2024-01-01T23:59:30Z', 'public, max-age=30, s-maxage=30'],
    ['2024-01-01T23:59:59.500Z', 'public, max-age=1, s-maxage=1'],
  ])("ends the daily document's lifetimes at the next UTC day (at %s: %s)", async (at, cacheControl) => {
    const late = await fixtureApp({ now: () => new Date(at) });
    expect((await late.request('/NewTintworks/json/dailyImg.php')).headers.get('cache-control')).toBe(cacheControl);
  });

  it('changes the ETag of a document when its content changes', async () => {
    // The clocks are one day apart, so dailyIndex moves on by one and the two bodies name
    // different pictures.
    const monday = await fixtureApp({ now: () => new Date('2024-01-01T12:00:00Z') });
    const tuesday = await fixtureApp({ now: () => new Date('2024-01-02T12:00:00Z') });
    const path = '/NewTintworks/json/dailyImg.php';
    expect((await monday.request(path)).headers.get('etag')).not.toBe(
      (await tuesday.request(path)).headers.get('etag'),
    );
  });

  // On Workers the runtime compresses (the Vary header is the app's on both hosts).
  it('sends a document compressed once, each copy with its own tag, and 304 for the copy the client has', async () => {
    const path = '/tintworks/gallery.php';
    const plain = await nodeApp.request(path);
    const plainText = await plain.clone().text();
    const zipped = await nodeApp.request(path, { headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect([plain.headers.get('vary'), zipped.headers.get('vary')]).toEqual(['Accept-Encoding', 'Accept-Encoding']);
    // The compressed and plain bytes differ, so one tag for both would let a cache take one copy
    // for the other.
    expect(zipped.headers.get('etag')).not.toBe(plain.headers.get('etag'));
    expect(gunzipSync(Buffer.from(await zipped.arrayBuffer())).toString()).toBe(plainText);
    // The tag goes back together with an Accept-Encoding that selects the same gzip copy; only
    // then do tag and chosen copy match.
    const again = await nodeApp.request(path, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': zipped.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
    // The Node host hands in brotli, which is then preferred.
    const br = await nodeApp.request(path, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(plainText);
    // Without the host's compressor there is gzip by CompressionStream, and no brotli.
    const gzipOnly = await fixtureApp({ compress: streamCompressor });
    // This is the same header that got brotli above, so the change to gzip comes from the
    // compressor alone.
    const fallback = await gzipOnly.request(path, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(fallback.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await fallback.arrayBuffer())).toString()).toBe(plainText);
  });

  it("sends the build's compressed copies of app files, and the file itself for ranges or no Accept-Encoding", async () => {
    const path = '/assets/index-abc123.js';
    const own = readFileSync(resolve(fixtureAppDir, 'assets/index-abc123.js'), 'utf8');
    // Each row holds the request headers, the expected Content-Encoding and the status. A q of 0
    // refuses brotli although a copy exists, and the range row must ignore the copies altogether.
    const cases: [Record<string, string>, string | null, number][] = [
      [{ 'accept-encoding': 'gzip, deflate, br, zstd' }, 'br', 200],
      [{ 'accept-encoding': 'gzip' }, 'gzip', 200],
      [{ 'accept-encoding': 'br;q=0, gzip' }, 'gzip', 200],
      [{}, null, 200],
      [{ 'accept-encoding': 'br', range: 'bytes=0-3' }, null, 206],
    ];
    for (const [headers, encoding, status] of cases) {
      const response = await nodeApp.request(path, { headers });
      expect([response.status, response.headers.get('content-encoding')]).toEqual([status, encoding]);
      expect(response.headers.get('vary')).toBe('Accept-Encoding');
      const bytes = Buffer.from(await response.arrayBuffer());
      const text = encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
      // Range ends are inclusive, so bytes=0-3 is four characters, which slice(0, 4) matches.
      expect(text.toString()).toBe(status === 206 ? own.slice(0, 4) : own);
    }
    // Byte ranges refer to the stored bytes, so a partial answer is never compressed.
    const partial = await nodeApp.request(music, { headers: { range: 'bytes=0-9', 'accept-encoding': 'gzip' } });
    expect(partial.headers.get('content-encoding')).toBeNull();
  });

  it('sends a file written again after its compressed copies as itself, never an earlier version', async () => {
    // The test overwrites an app file, so it works on a temporary copy and leaves the shared
    // fixture folder as it was.
    const dir = mkdtempSync(join(tmpdir(), 'quietstrokes-app-'));
    try {
      cpSync(fixtureAppDir, dir, { recursive: true });
      const file = join(dir, 'assets/index-abc123.js');
      const built = new Date('2024-01-01T00:00:00Z');
      // The file and both copies get the same time, because copies older than their file would not
      // be served. With equal times the brotli copy is still current, as the first request shows.
      for (const suffix of ['', '.br', '.gz']) utimesSync(file + suffix, built, built);
      const served = await fixtureApp({ appDir: dir });
      const asked = { headers: { 'accept-encoding': 'br, gzip' } };
      expect((await served.request('/assets/index-abc123.js', asked)).headers.get('content-encoding')).toBe('br');
      // Writing moves the file's time to now, well past the 2024 date of the copies, which are
      // still on disk. The app is already running, so it has to notice this while serving and not
      // just at start.
      writeFileSync(file, 'console.log("next version");');
      const after = await served.request('/assets/index-abc123.js', asked);
      expect(after.headers.get('content-encoding')).toBeNull();
      expect(await after.text()).toBe('console.log("next version");');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Weights beat the order of the available copies: gzip at 1 wins over br at 0.5, while equal
  // weights go to br, listed first. A wildcard accepts what there is, but a refused br does not
  // imply gzip, and no header means no compression.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip;q=1, br;q=0.5', ['br', 'gzip'], 'gzip'],
    ['br;q=0', ['br', 'gzip'], undefined],
    ['*', ['gzip'], 'gzip'],
    ['identity', ['br', 'gzip'], undefined],
    ['BR', ['gzip'], undefined],
    [undefined, ['br'], undefined],
  ] as const)('chooses from Accept-Encoding %j and copies %j: %j', (header, available, chosen) => {
    expect(chooseEncoding(header, available)).toBe(chosen);
  });

  // Only the app's pages depend on the build. The catalogue documents must still answer 200, so
  // the server stays useful to clients that read just those.
  it('says plainly when the app is not built', async () => {
    const bare = await fixtureApp({ appDir: `${fixtureAppDir}/nowhere` });
    const response = await bare.request('/');
    expect(response.status).toBe(503);
    expect(await response.text()).toMatch(/npm run build/);
    expect((await bare.request('/tintworks/gallery.php')).status).toBe(200);
  });
});
