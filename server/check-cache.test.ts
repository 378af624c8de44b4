/*
 * Checks that picture findings are reused only for bytes already checked by the same checker, and
 * that a doubtful cache is treated as empty. A run is imitated by opening a cache, asking it for
 * findings and saving; opening the same path again stands for the next start. The `checked` and
 * `hashed` counters show whether an answer was remembered or worked out afresh. Later tests go
 * through `loadCatalog` to see the same behaviour in a whole start, with findings from the cache
 * file or shipped in the content folder.
 */
import { createHash } from 'node:crypto';
import { chmod, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentError, loadCatalog } from './catalog-content';
import { openCheckCache, SHIPPED_CHECKS } from './check-cache';
import { brokenCopy, fixtureContentDir } from './fixtures/fixture-catalogue';
import { checkPicture } from './picture-checks';

const owl = () => readFile(join(fixtureContentDir, 'svg/owl.svg'));
const flower = () => readFile(join(fixtureContentDir, 'svg/flower.svg'));
// Not SVG at all: a picture the check must always refuse.
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Must give the same lowercase hex key as the cache does, or the forged entries below would miss
 * the picture they are meant for.
 */
const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let dir: string;
let file: string;
// Each test gets a new folder and `file` does not exist yet, so the first cache opened on it
// starts empty.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quietstrokes-check-cache-'));
  file = join(dir, 'checks.json');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('picture checks remembered by content', () => {
  it('reads unchanged pictures back and checks a changed one alone', async () => {
    const first = openCheckCache(file);
    const owlFindings = await first.check(await owl());
    await first.check(await flower());
    expect(first.checked).toBe(2);
    first.save();

    const second = openCheckCache(file);
    expect(await second.check(await owl())).toEqual(owlFindings);
    expect(second.checked).toBe(0);
    // A trailing comment is enough to change the hash, which is all the lookup goes by.
    const changed = Buffer.concat([await flower(), Buffer.from('\n<!-- edited -->\n')]);
    expect(await second.check(changed)).toEqual(checkPicture(changed));
    expect(second.checked).toBe(1);
    // Writes the findings this run used: the owl and the edited flower, not the flower as it was.
    second.save();

    // What is no longer shown is dropped: the old flower is checked again if it comes back.
    const third = openCheckCache(file);
    await third.check(await flower());
    expect(third.checked).toBe(1);
  });

  it('reads a file again only when a stat says it may have changed, and then its content decides', async () => {
    const picture = join(dir, 'owl.svg');
    const then = new Date('2024-01-01T00:00:00Z');
    await writeFile(picture, await owl());
    // A fixed time that can be put back exactly after the rewrite below.
    await utimes(picture, then, then);
    const first = openCheckCache(file);
    const owlFindings = await first.checkFile(picture, await stat(picture));
    first.save();

    const second = openCheckCache(file);
    expect(await second.checkFile(picture, await stat(picture))).toEqual(owlFindings);
    // The stat matched, so the file was not even read; its stored hash led straight to the
    // findings.
    expect([second.hashed, second.checked]).toEqual([0, 0]);
    second.save();

    // Written again with bytes of the same length and its old times put back: only the change time tells.
    const before = await stat(picture);
    // Padding with spaces (byte 32) brings the PNG header up to the owl's length, so the size
    // gives nothing away.
    await writeFile(picture, Buffer.concat([png, Buffer.alloc(before.size - png.length, 32)]));
    await utimes(picture, then, then);
    const third = openCheckCache(file);
    const after = await stat(picture);
    // Confirms that size and modification time really are equal, leaving the change time in
    // `fileIdentity` to reveal the rewrite.
    expect([after.size, after.mtimeMs]).toEqual([before.size, before.mtimeMs]);
    expect((await third.checkFile(picture, after)).errors).toEqual([expect.stringMatching(/is a PNG image/)]);
    expect([third.hashed, third.checked]).toEqual([1, 1]);
  });

  // A cache that says a refused file passes must never be believed: each of these is read as no cache.
  it.each<[string, (key: string) => string]>([
    ['not JSON', () => '{"checker": '],
    ['findings of the wrong shape', (key) => JSON.stringify({ checker: 'x', entries: { [key]: { errors: 'none' } } })],
    ['a key that is no hash', () => JSON.stringify({ checker: 'x', entries: { 'svg/a.svg': { errors: [] } } })],
    ['an empty file', () => ''],
  ])('ignores a corrupt cache: %s', async (_, text) => {
    // Mode 0600 gets the file past the permission test, so its text is what gets refused. The
    // incomplete and empty texts throw in `JSON.parse`; the other two fail the schema. Both ways
    // end in empty maps.
    await writeFile(file, text(sha256Of(png)), { mode: 0o600 });
    const cache = openCheckCache(file);
    expect((await cache.check(png)).errors).toEqual([expect.stringMatching(/is a PNG image, not SVG markup/)]);
    expect(cache.checked).toBe(1);
  });

  it('ignores findings made by another checker or in a file others may write', async () => {
    const first = openCheckCache(file);
    await first.check(png);
    first.save();
    const saved = JSON.parse(await readFile(file, 'utf8')) as { checker: string; entries: Record<string, unknown> };
    // Claims that the PNG passes, under its true hash: if this entry were believed, `errors` would
    // come back empty.
    const forged = { ...saved, entries: { [sha256Of(png)]: { errors: [], warnings: [] } } };

    // Overwriting keeps the 0600 mode that `save` gave the file, so the checker's name is the sole
    // reason to ignore it.
    await writeFile(file, JSON.stringify({ ...forged, checker: 'an older checker' }));
    const older = openCheckCache(file);
    expect((await older.check(png)).errors).toHaveLength(1);
    expect(older.checked).toBe(1);

    await writeFile(file, JSON.stringify(forged));
    // Set by `chmod` because a mode given to `writeFile` applies only when the file is created.
    // The checker is right this time, so the group and other write bits (0o022) decide.
    await chmod(file, 0o666);
    const shared = openCheckCache(file);
    expect((await shared.check(png)).errors).toHaveLength(1);
    expect(shared.checked).toBe(1);
  });

  it('gives a warm start the same findings and still stops on a picture changed since', async () => {
    const content = await brokenCopy();
    try {
      const cold = await loadCatalog(content, { checkCache: file });
      const warm = await loadCatalog(content, { checkCache: file });
      expect(warm.warnings).toEqual(cold.warnings);
      // Without this, two empty lists would also count as the same findings.
      expect(warm.warnings.length).toBeGreaterThan(0);

      await writeFile(join(content, 'svg/owl.svg'), png);
      // The rejection becomes a value to inspect; a load that succeeds would fail the
      // `ContentError` check.
      const error = await loadCatalog(content, { checkCache: file }).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(ContentError);
      const problems = (error as ContentError).problems;
      // `every` is true of an empty list, so the length is checked first.
      expect(problems.length).toBeGreaterThan(0);
      expect(problems.every((line) => /svg\/owl\.svg .*is a PNG image/.test(line))).toBe(true);
    } finally {
      // `afterEach` removes `dir` alone, so the content copy is removed here even when an
      // expectation fails.
      await rm(content, { recursive: true, force: true });
    }
  });

  it('starts with no cache of its own from the findings shipped in the folder, and only for the bytes they were made from', async () => {
    const content = await brokenCopy();
    try {
      // Shipped by a check of the folder; a start with an empty cache of its own then renders nothing.
      const shipping = await loadCatalog(content, { checkCache: false, shipChecks: true });
      // `fresh.json` does not exist, so the shipped findings are the only possible source of an
      // answer.
      const cold = openCheckCache(join(dir, 'fresh.json'), (await import('./check-cache')).readShippedChecks(content));
      expect(await cold.check(await owl())).toEqual(checkPicture(await owl()));
      expect(cold.checked).toBe(0);
      const started = await loadCatalog(content, { checkCache: join(dir, 'other.json') });
      expect(started.warnings).toEqual(shipping.warnings);

      // Findings for other bytes answer nothing: a changed picture is checked, and stops the start when bad.
      await writeFile(join(content, 'svg/owl.svg'), png);
      // Another unused cache name, so that nothing saved by the start above can answer.
      const error = await loadCatalog(content, { checkCache: join(dir, 'third.json') }).catch(
        (failure: unknown) => failure,
      );
      expect((error as ContentError).problems.some((line) => /svg\/owl\.svg .*is a PNG image/.test(line))).toBe(true);

      // Findings written by another checker are not read at all.
      const shipped = JSON.parse(await readFile(join(content, SHIPPED_CHECKS), 'utf8')) as { checker: string };
      // Entries stay as they were and only the checker's name differs, so `readShippedChecks`
      // returns an empty map.
      await writeFile(join(content, SHIPPED_CHECKS), JSON.stringify({ ...shipped, checker: 'an older checker' }));
      const other = openCheckCache(undefined, (await import('./check-cache')).readShippedChecks(content));
      await other.check(await flower());
      // With no cache file and no shipped findings accepted, the flower had to be checked.
      expect(other.checked).toBe(1);
    } finally {
      await rm(content, { recursive: true, force: true });
    }
  });
});
