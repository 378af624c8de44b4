// The proxy's costly work under load: each client has a budget of remote pictures at once, a refusal for a
// busy server is not remembered, variants of one address are fetched once, and the size limit holds for the
// sanitised markup.
import { describe, expect, it } from 'vitest';
import { ClientBudget } from './client-budget';
import type { FileSource } from './file-source';
import type { PictureCheck, PictureSanitizer } from './picture-sanitizer';
import { answerPictureRequest, createRemoteCache, type PictureProxyOptions } from './picture-proxy';

const noFiles: FileSource = { open: async () => undefined, list: async () => [] };
const markup = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';
/**
 * The address goes in unencoded, so its own `&` must survive; a `#` part is cut off when the proxy
 * reads the request.
 */
const ask = (address: string) => `http://localhost/tintworks/dynamicsvg.php?imageurl=${address}`;

/**
 * Each call builds a fresh cache and budget, so no test sees another's kept answers. The overrides
 * are spread last and so win over the defaults, and `fetched` grows only when the cache did not
 * answer.
 */
function proxyWith(sanitize: PictureSanitizer, overrides: Partial<PictureProxyOptions> = {}) {
  const fetched: string[] = [];
  const options: PictureProxyOptions = {
    content: noFiles,
    allowHosts: ['pictures.example'],
    fetchPicture: async (url) => {
      fetched.push(url.href);
      return { status: 200, contentType: 'image/svg+xml', body: markup };
    },
    sanitize,
    remoteCache: createRemoteCache(),
    budget: new ClientBudget(),
    ...overrides,
  };
  // With no own bases every address takes the remote route, through the cache and the budget.
  const answer = (address: string, client: string) => answerPictureRequest(ask(address), [], options, client);
  return { answer, fetched };
}

/** A sanitiser whose checks wait until they are let go, as a pool does with costly pictures. */
function heldSanitizer() {
  const held: (() => void)[] = [];
  const sanitize: PictureSanitizer = (text) =>
    new Promise<PictureCheck>((resolve) => held.push(() => resolve({ ok: true, markup: text })));
  // `splice(0)` empties the list as it releases the checks, so `count` starts again from zero for
  // pictures asked later.
  return { sanitize, letGo: () => held.splice(0).forEach((go) => go()), count: () => held.length };
}

describe('the proxy’s budget of costly work', () => {
  it('refuses a client past its budget, answers another client, and remembers no refusal', async () => {
    const { sanitize, letGo, count } = heldSanitizer();
    const { answer } = proxyWith(sanitize);
    // All four start without waiting, so their budget places are held together. Only the last two
    // are awaited next: the first two hang in the sanitiser until `letGo`, and awaiting them here
    // would never end.
    const flood = [1, 2, 3, 4].map((n) => answer(`https://pictures.example/${n}.svg`, 'flooder'));
    const refused = await Promise.all(flood.slice(2));
    expect(refused).toEqual([
      expect.objectContaining({ ok: false, status: 429 }),
      expect.objectContaining({ ok: false, status: 429 }),
    ]);
    const other = answer('https://pictures.example/other.svg', 'someone else');
    // Two checks of the flooder and one of the other client. Polling is needed because a request
    // reaches the sanitiser only after several asynchronous steps.
    await expect.poll(count).toBe(3);
    letGo();
    expect(await other).toEqual({ ok: true, markup });
    expect(await Promise.all(flood.slice(0, 2))).toEqual([
      { ok: true, markup },
      { ok: true, markup },
    ]);
    // The budget is back, and the refused pictures were not kept as refused.
    const again = answer('https://pictures.example/3.svg', 'flooder');
    // A remembered 429 would answer picture 3 without a check, and the count would stay at 0.
    await expect.poll(count).toBe(1);
    letGo();
    expect(await again).toEqual({ ok: true, markup });
  });

  it('does not remember a busy refusal: the next request is sanitised', async () => {
    // The checks are handed out in order: the busy one becomes a 503, which `keepAnswer` turns
    // down, so the second request has to fetch again and gets the good one.
    const checks: PictureCheck[] = [
      { ok: false, refusal: 'busy', reason: 'the server is busy with other pictures' },
      { ok: true, markup },
    ];
    const { answer, fetched } = proxyWith(async () => checks.shift()!);
    expect(await answer('https://pictures.example/a.svg', 'c')).toMatchObject({ ok: false, status: 503 });
    expect(await answer('https://pictures.example/a.svg', 'c')).toEqual({ ok: true, markup });
    expect(fetched).toHaveLength(2);
  });

  it('keeps one answer for variants of one address (parameter order, fragment)', async () => {
    const { answer, fetched } = proxyWith(async (text) => ({ ok: true, markup: text }));
    for (const address of [
      'https://pictures.example/a.svg?size=2&v=1',
      'https://pictures.example/a.svg?v=1&size=2',
      'https://PICTURES.example:443/a.svg?v=1&size=2#top',
    ]) {
      expect(await answer(address, 'c')).toEqual({ ok: true, markup });
    }
    // The cache key sorts the parameters on a copy of the URL, so the one fetch still uses the
    // order of the first request. Lower-casing the host and dropping port 443 is the URL parser's
    // work.
    expect(fetched).toEqual(['https://pictures.example/a.svg?size=2&v=1']);
  });

  it('refuses a picture that is over the size limit once sanitised', async () => {
    // Forty `<rect/>` of 7 bytes make 280, over the limit of 200, while the markup as fetched is
    // well below it.
    const grown = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(40)}</svg>`;
    const { answer } = proxyWith(async () => ({ ok: true, markup: grown }), { limits: { maxBytes: 200 } });
    expect(await answer('https://pictures.example/grows.svg', 'c')).toEqual({
      ok: false,
      status: 502,
      reason: 'the answer is refused: it is larger than 200 bytes once sanitised',
    });
  });
});
