/*
 * Runs the one-try request and the persistent one against a stubbed `fetch` that serves both the
 * settings file and the catalogue documents. The base address comes from really loading the
 * settings through that stub, so the globals must be stubbed before `loadAppConfig` and the
 * settings loaded before any request. Globals are put back after each test, and the retry test
 * also swaps in fake timers so that its waits take no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogRequest, keepAskingForDocument } from './catalog-request';
import { loadAppConfig } from '../platform/app-config';

/**
 * A body can be read once, so every answer built here serves a single request.
 */
function answer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

describe('catalogue request', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Document answers come in two kinds: a Response is returned as it is, and an Error is thrown
  // inside the async stub, which makes `fetch` reject as it does without a connection.
  async function configure(catalogBaseUrl: string, documentAnswer: Response | Error) {
    const fetch = vi.fn(async (url: string) => {
      if (url === '/config.json') return answer(JSON.stringify({ catalogBaseUrl }));
      if (documentAnswer instanceof Error) throw documentAnswer;
      return documentAnswer;
    });
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4321' });
    await loadAppConfig();
    return fetch;
  }

  it('GETs base + path unchanged, with nothing else', async () => {
    // The base ends in a slash and the path begins with one, yet one slash is expected between
    // them. `catalogRequest` joins the two by plain concatenation, so the slash has to be gone
    // from the base already.
    const fetch = await configure('https://catalogue.example/', answer('{"images":[]}'));
    expect(await catalogRequest('/tintworks/gallery.php')).toEqual({ images: [] });
    expect(fetch).toHaveBeenLastCalledWith('https://catalogue.example/tintworks/gallery.php', expect.anything());
  });

  it("uses the page's origin when the setting is empty", async () => {
    const fetch = await configure('', answer('{}'));
    await catalogRequest('/tintworks/slider_fetch.php');
    expect(fetch).toHaveBeenLastCalledWith('http://127.0.0.1:4321/tintworks/slider_fetch.php', expect.anything());
  });

  it('reads a JSON body whatever the status', async () => {
    await configure('', answer('{"slider":[]}', 503));
    expect(await catalogRequest('/tintworks/slider_fetch.php')).toEqual({ slider: [] });
  });

  // The first two rows fail while the body is parsed as JSON, the last one in `fetch` itself; the
  // caller sees a rejection either way.
  it.each([
    ['an HTML error page', answer('<html><body>502 Bad Gateway</body></html>', 502)],
    ['an empty body', answer('')],
    ['no connection', new TypeError('Failed to fetch')],
  ])('rejects on %s', async (_name, documentAnswer) => {
    await configure('', documentAnswer);
    await expect(catalogRequest('/tintworks/gallery.php')).rejects.toThrow();
  });
});

describe('asking for a document until it is read', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // With waits of 2, 4 and 8 s the tries fall at 0, 2, 6 and 14 s, and the fourth answer is the
  // first that `read` accepts.
  it('a failure, an error page and a document the reader refuses are each told and asked again', async () => {
    const answers: (Response | Error)[] = [
      new TypeError('Failed to fetch'),
      answer('<html>503 Service Unavailable</html>', 503),
      answer('{"error":"down"}', 503),
      answer('{"images":[]}'),
    ];
    const fetch = vi.fn(async (url: string) => {
      if (url === '/config.json') return answer('{"catalogBaseUrl":""}');
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4321' });
    await loadAppConfig();
    vi.useFakeTimers();
    const onFailed = vi.fn();
    // Refuses by throwing, so the JSON error body, which parses well, still counts as a failed
    // try.
    const read = (document: unknown) => {
      const images = (document as { images?: unknown }).images;
      if (!Array.isArray(images)) throw new Error('no "images"');
      return images;
    };
    const reading = keepAskingForDocument('/tintworks/gallery.php', read, { onFailed });
    // Moving the clock by nothing lets the pending promises settle, so the first failure is
    // handled while the 2 s wait has not begun to run down.
    await vi.advanceTimersByTimeAsync(0);
    // Told once, at the first failure, and before any wait.
    expect(onFailed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000);
    expect(await reading).toEqual([]);
    // The settings request went through the same stub and is left out of the count.
    expect(fetch.mock.calls.filter(([url]) => url !== '/config.json')).toHaveLength(4);
  });
});
