// The Workers host sends the compressed copies it made once (or the build made), marked as already encoded,
// rather than leaving the runtime to compress every answer again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type TestHost } from '../fixtures/test-hosts';

const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };

describe('the Workers host, compressed answers', () => {
  let edge: TestHost;
  beforeAll(async () => {
    edge = await startHost('workers');
  }, 60_000);
  afterAll(() => edge?.close());

  it.each([
    ['a document', '/tintworks/gallery.php'],
    ['an app script', '/assets/index-abc123.js'],
  ])('sends %s as its own gzip copy, which decodes to the plain answer', async (_what, path) => {
    const plain = await edge.request(path);
    const zipped = await edge.request(path, { headers: browser });
    expect(plain.headers.get('mf-content-encoding')).toBeNull();
    // miniflare's dispatch decodes the body and says what it was sent in.
    expect(zipped.headers.get('mf-content-encoding')).toBe('gzip');
    // The copy's own tag: made by the app, not by the runtime on the way out.
    expect(zipped.headers.get('etag')).toMatch(/-gzip"$/);
    expect(await zipped.text()).toBe(await plain.text());
    const again = await edge.request(path, { headers: { ...browser, 'if-none-match': zipped.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });
});
