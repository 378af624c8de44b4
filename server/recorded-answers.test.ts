// Answers kept whole in memory: a kept answer is exactly what the route sends, and never outlives the file it
// was made from (rewritten, replaced by a rename with the same size and time, or re-linked out of the folder).
import { renameSync, rmSync, symlinkSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalog } from './catalog-content';
import { brokenCopy, fixtureApp, testBase } from './fixtures/fixture-catalogue';
import { nodeFileSource } from './node-files';
import { RecordedAnswers } from './recorded-answers';

// Forty areas: over the size below which no compressed copy is made.
const owl = (desc: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 10"><desc>${desc}</desc>${Array.from({ length: 40 }, (_, i) => `<rect id="r${i}" x="${i}" width="1" height="10" style="fill:#fff"/>`).join('')}</svg>`;
/**
 * Both addresses lead to the same file, one through the proxy and one by its path, so a change to
 * it must show in both.
 */
const proxied = `/tintworks/dynamicsvg.php?imageurl=${testBase}/tintworks/svg/owl.svg`;
const direct = '/tintworks/svg/owl.svg';

/**
 * Flattens a response into a plain object that `toEqual` can compare. It uses up the body, so call
 * it once per response; the headers stay readable afterwards.
 */
async function whole(response: Response) {
  return { status: response.status, headers: Object.fromEntries(response.headers), body: await response.text() };
}

describe('answers kept whole', () => {
  let dir: string;
  let app: Awaited<ReturnType<typeof fixtureApp>>;
  // One app serves all the tests in this block, so kept answers carry over from test to test. A
  // test that changes `owl.svg` must therefore leave a readable picture behind.
  beforeAll(async () => {
    dir = await brokenCopy();
    await writeFile(join(dir, 'svg/owl.svg'), owl('first'));
    app = await fixtureApp({ catalog: await loadCatalog(dir, { checkCache: false }) });
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['a picture through the proxy', proxied, {}],
    ['a picture by its path, compressed', direct, { 'accept-encoding': 'gzip, br' }],
    ['a cover image', '/tintworks/images/cover-flowers.png', {}],
    ['an app script, compressed', '/assets/index-abc123.js', { 'accept-encoding': 'br' }],
  ])('sends %s the same the second time as the first, and a 304 the same', async (_what, path, headers) => {
    // The awaits in the array run one after the other, so the second request starts only once the
    // first has its response. Sent together, both could be answered by the route itself.
    const [first, second] = [await app.request(path, { headers }), await app.request(path, { headers })];
    expect(first.status).toBe(200);
    const [a, b] = [await whole(first), await whole(second)];
    // The kept copy also says its length, which a route may leave to the host.
    delete a.headers['content-length'];
    delete b.headers['content-length'];
    expect(b).toEqual(a);
    // The tag comes from the first answer, so both conditional requests name the current version.
    // Comparing the whole 304s also checks the status of the second.
    const conditional = { headers: { ...headers, 'if-none-match': first.headers.get('etag')! } };
    const [firstNot, secondNot] = [await app.request(path, conditional), await app.request(path, conditional)];
    expect(firstNot.status).toBe(304);
    expect(await whole(secondNot)).toEqual(await whole(firstNot));
  });

  it('keeps each Accept-Encoding apart and answers a range from the file, not from a kept whole answer', async () => {
    // The plain answer is asked for first: if answers were kept by path alone, the gzip request
    // would get this uncompressed one.
    const plain = await app.request(direct);
    const zipped = await app.request(direct, { headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    const cover = '/tintworks/images/cover-flowers.png';
    // Reading the whole image first gives the range request a kept answer it could wrongly be
    // served. `bytes=0-9` includes both ends, so it is 10 bytes, the same as `slice(0, 10)`.
    const full = new Uint8Array(await (await app.request(cover)).arrayBuffer());
    const part = await app.request(cover, { headers: { range: 'bytes=0-9' } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(full.slice(0, 10));
    const head = await app.request(cover, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([
      200,
      String(full.length),
      '',
    ]);
  });

  // A fixed time given to both the old and the new file, so that modification time cannot tell
  // them apart in the rename case.
  const then = new Date('2024-01-01T00:00:00Z');
  it.each([
    ['written again in place', (file: string) => writeFileSync(file, owl('second'))],
    [
      'replaced by a rename, with the same size and times',
      (file: string) => {
        // `third!` is as long as `first!`, so the size stays the same too. The time is set before
        // the rename, so the new file never appears at the path with a newer one.
        writeFileSync(`${file}.next`, owl('third!'));
        utimesSync(`${file}.next`, then, then);
        renameSync(`${file}.next`, file);
      },
    ],
  ])('sends a picture %s as it is now, on the very next request', async (_how, change) => {
    const file = join(dir, 'svg/owl.svg');
    writeFileSync(file, owl('first!'));
    utimesSync(file, then, then);
    // This request gives the server an answer to keep; without it the later one would prove
    // nothing about stale copies.
    const before = await (await app.request(proxied)).text();
    expect(before).toContain('<desc>first!</desc>');
    change(file);
    // Nothing waits between the change and this request, so a copy trusted for even a short while
    // would fail here.
    const after = await (await app.request(proxied)).text();
    expect(after).toMatch(/<desc>(second|third!)<\/desc>/);
    expect(await (await app.request(direct)).text()).toBe(after);
  });

  it('refuses a kept path once it is linked out of the folder, and forgets a removed file', async () => {
    const outside = await mkdtemp(join(tmpdir(), 'quietstrokes-outside-'));
    try {
      writeFileSync(join(outside, 'owl.svg'), owl('secret'));
      const file = join(dir, 'svg/owl.svg');
      // Makes sure the picture has been served from this path before the file goes away.
      expect((await app.request(direct)).status).toBe(200);
      // The file must go before the link is made, as `symlinkSync` fails on a path that exists.
      // The gap also lets the test see the 404 for a removed file.
      unlinkSync(file);
      expect((await app.request(direct)).status).toBe(404);
      symlinkSync(join(outside, 'owl.svg'), file);
      const linked = await app.request(direct);
      expect(linked.status).toBe(404);
      expect(await linked.text()).not.toContain('secret');
    } finally {
      // Removes the link itself, not its target. It has to come before the write, which would
      // otherwise follow the link and leave the shared folder without its own picture for later
      // tests.
      rmSync(join(dir, 'svg/owl.svg'), { force: true });
      writeFileSync(join(dir, 'svg/owl.svg'), owl('first'));
      rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('bounded memory', () => {
  it('keeps recorded answers within their byte limit, the least recently used out first', async () => {
    // Two answers of 100 bytes fit in 250, a third would make 300, so one has to go.
    const answers = new RecordedAnswers({ maxBytes: 250, maxAnswerBytes: 200 });
    const request = { method: 'GET', header: () => undefined };
    const answer = (size: number) =>
      new Response(new Uint8Array(size), { headers: { etag: '"t"', 'content-length': String(size) } });
    await answers.record('a', request, answer(100));
    await answers.record('b', request, answer(100));
    // Reading `a` also marks it as used, which leaves `b` as the oldest when `c` arrives.
    expect(answers.answer('a', request)).toBeDefined();
    await answers.record('c', request, answer(100));
    expect(['a', 'b', 'c'].map((key) => answers.answer(key, request) !== undefined)).toEqual([true, false, true]);
    // 201 bytes would fit the total of 250 but is one over the limit for a single answer, so it is
    // not kept.
    await answers.record('big', request, answer(201));
    expect(answers.answer('big', request)).toBeUndefined();
  });

  it('keeps files read within its byte limit and still serves those it let go', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quietstrokes-kept-'));
    try {
      for (const name of ['a', 'b', 'c']) writeFileSync(join(dir, name), name.repeat(100));
      // Three files of 100 bytes exceed 250, while `maxFiles` is never reached. The second `a` in
      // the loop asks again for the file read longest ago, which must still come back whole.
      const files = nodeFileSource(dir, { maxBytes: 250, maxFiles: 10 });
      for (const name of ['a', 'b', 'c', 'a']) {
        const file = (await files.open(name))!;
        expect(await file.text()).toBe(name.repeat(100));
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
