/*
 * Drives catalogRequest through a stubbed fetch and a stubbed location, so nothing here depends on
 * a real server. Each test first runs configure, which answers /config.json with the wanted base
 * address and every other request with one prepared response or error. The stubs are global, so
 * they are taken down after each test and the next one starts from its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogRequest } from './catalog-request';
import { loadAppConfig } from '../platform/app-config';

function answer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

describe('catalogue request', () => {
  afterEach(() => vi.unstubAllGlobals());

  async function configure(catalogBaseUrl: string, documentAnswer: Response | Error) {
    const fetch = vi.fn(async (url: string) => {
      if (url === '/config.json') return answer(JSON.stringify({ catalogBaseUrl }));
      if (documentAnswer instanceof Error) throw documentAnswer;
      // The same Response object goes out on each call and its body can be read only once, so one
      // configure call serves one catalogue request.
      return documentAnswer;
    });
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4321' });
    // Loaded last, because both globals must be in place before the base address is worked out.
    await loadAppConfig();
    return fetch;
  }

  it('GETs base + path unchanged, with nothing else', async () => {
    const fetch = await configure('https://catalogue.example/', answer('{"images":[]}'));
    expect(await catalogRequest('/tintworks/gallery.php')).toEqual({ images: [] });
    expect(fetch).toHaveBeenLastCalledWith('https://catalogue.example/tintworks/gallery.php', expect.anything());
  });

  it("uses the page's origin when the setting is empty", async () => {
    const fetch = await configure('', answer('{}'));
    await catalogRequest('/tintworks/slider_fetch.php');
    expect(fetch).toHaveBeenLastCalledWith('http://127.0.0.1:4321/tintworks/slider_fetch.php', expect.anything());
  });

  // A 503 with a JSON body resolves, while the 502 below rejects only because its body is HTML.
  it('reads a JSON body whatever the status', async () => {
    await configure('', answer('{"slider":[]}', 503));
    expect(await catalogRequest('/tintworks/slider_fetch.php')).toEqual({ slider: [] });
  });

  it.each([
    ['an HTML error page', answer('<html><body>502 Bad Gateway</body></html>', 502)],
    ['an empty body', answer('')],
    ['no connection', new TypeError('Failed to fetch')],
  ])('rejects on %s', async (_name, documentAnswer) => {
    await configure('', documentAnswer);
    await expect(catalogRequest('/tintworks/gallery.php')).rejects.toThrow();
  });
});
