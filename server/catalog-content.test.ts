/*
 * Exercises loadCatalog and the catalogue check command against a fixture catalogue and damaged
 * copies of it. A failing case takes a copy from brokenCopy, damaged by a callback on the
 * catalogue, by changes on disk, or both, and problemsOf turns the resulting rejection into a list
 * of messages. The wording is tested as well as the failure, so rephrasing a message in the loader
 * means changing the pattern here. The last case runs the command in a child process, where the
 * exit code and the two output streams can be seen.
 */
import { spawnSync } from 'node:child_process';
import { rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ContentError, loadCatalog } from './catalog-content';
import { brokenCopy, fixtureContentDir } from './fixtures/fixture-catalogue';

/**
 * Deliberately loose, so that an edit can store a value of the wrong type. Only the lists that
 * several edits index into are spelled out; the other fields are unknown and need a cast where
 * they are used.
 */
type Catalog = Record<string, unknown> & {
  pictures: Record<string, unknown>[];
  galleries: Record<string, unknown>[];
  months: Record<string, unknown>[];
};

/**
 * Success is mapped to undefined, so a catalogue that loads when it should not fails at the
 * instance check instead of passing as an empty list. An error of another class fails there too.
 */
async function problemsOf(dir: string): Promise<string[]> {
  const error = await loadCatalog(dir).then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ContentError);
  return (error as ContentError).problems;
}

describe('content validation', () => {
  it('accepts the fixture catalogue and indexes pictures by id as text', async () => {
    const loaded = await loadCatalog(fixtureContentDir);
    expect(loaded.pictures.get('17')?.file).toBe('svg/wave.svg');
    expect(loaded.pictures.get('weekley01')?.file).toBe('svg/owl.svg');
    // The fixture's pictures are a few shapes each: worth a warning, never a stop.
    expect(loaded.warnings.filter((line) => !/ areas: a picture has 20 to 1200/.test(line))).toEqual([]);
  });

  // Each broken catalogue and the words its one message must carry: the field or picture, and what is wrong.
  it.each<[string, (catalog: Catalog) => void, RegExp]>([
    [
      'a missing required list',
      (c) => delete (c as Partial<Catalog>).galleries,
      /catalog\.json: galleries: is missing \(expected a list\)/,
    ],
    [
      'a wrong type',
      (c) => (c.galleries[0].name = 5),
      /catalog\.json: galleries\[0\]\.name: expected a text, found the number 5/,
    ],
    ['an id of the wrong kind', (c) => (c.pictures[1].id = true), /pictures\[1\]\.id: .*found true/],
    [
      'a duplicate picture id (number and text)',
      (c) => (c.pictures[4].id = '101'),
      /pictures\[4\]\.id: "101" is already the id of pictures\[0\] \(ids compare as text\)/,
    ],
    [
      'a duplicate gallery id',
      (c) => (c.galleries[2].id = 1),
      /galleries\[2\]\.id: 1 is already the id of galleries\[0\]/,
    ],
    [
      'an unknown badge',
      (c) => (c.pictures[0].badge = 'gold'),
      /pictures\[0\]\.badge: "gold" is not one of the badges \(new, premium\)/,
    ],
    [
      'a gallery picture that does not exist',
      (c) => ((c.galleries[1].pictures as unknown[])[1] = 999),
      /galleries\[1\]\.pictures\[1\]: picture 999 is not in pictures/,
    ],
    [
      'a daily picture that does not exist',
      (c) => (c.daily = [101, 'nope']),
      /daily\[1\]: picture "nope" is not in pictures/,
    ],
    [
      'a weekly picture that does not exist',
      (c) => ((c.weekly as Record<string, unknown>).picture = 'weekly99'),
      /weekly\.picture: picture "weekly99" is not in pictures/,
    ],
    [
      'a month picture that does not exist',
      (c) => (c.months[0].pictures = ['jan-02']),
      /months\[0\]\.pictures\[0\]: picture "jan-02" is not in pictures/,
    ],
    [
      'a slide past the last gallery',
      (c) => ((c.slider as Record<string, unknown>[])[0].gallery = 3),
      /slider\[0\]\.gallery: gallery position 3 is past the last gallery .*the last is 2/,
    ],
    [
      'a promotion past the last gallery',
      (c) => ((c.promotion as Record<string, unknown>).gallery = 7),
      /promotion\.gallery: gallery position 7/,
    ],
    [
      'a month out of range',
      (c) => (c.months[1].month = 13),
      /months\[1\]\.month: must be at most 12, found the number 13/,
    ],
    [
      'a path out of the folder',
      (c) => (c.pictures[0].file = '../package.json'),
      /pictures\[0\]\.file: must be a path inside the content folder/,
    ],
    [
      'a missing picture file',
      (c) => (c.pictures[2].file = 'svg/gone.svg'),
      /svg\/gone\.svg \(pictures\[2\], picture 17\): the file is missing/,
    ],
    [
      'a missing cover image',
      (c) => (c.galleries[0].cover = 'images/none.png'),
      /images\/none\.png \(galleries\[0\]\.cover\): the file is missing/,
    ],
    [
      'a picture that is not an SVG',
      (c) => (c.pictures[2].file = 'images/new.png'),
      /images\/new\.png \(picture 17\): is a PNG image, not SVG markup: turn it into a picture with `npm run picture:import/,
    ],
  ])('stops at %s with a message naming it', async (_name, edit, message) => {
    // The cast is needed because a callback that takes the narrower Catalog is not assignable to
    // one that takes any record.
    const problems = await problemsOf(await brokenCopy(edit as (c: Record<string, unknown>) => void));
    // Matching the joined list lets a case pass when the same damage yields further problems
    // beside the expected one.
    expect(problems.join('\n')).toMatch(message);
    // Every problem must be a single line without a stack frame: text such as "at load (x.ts:12"
    // would fail.
    for (const line of problems) expect(line).not.toMatch(/\n|at .*\.ts:\d+/);
  });

  // These cases leave catalog.json alone and replace the markup of one picture file. The nesting
  // case holds 20,000 groups plus the root, which is 20,001 elements and so above the element
  // limit as well, yet the depth message is the one that must appear. The last case has 20,001
  // rectangles side by side, so only the element limit can stop it.
  it.each([
    [
      'unparsable markup',
      '<svg viewBox="0 0 1 1"><path></svg>',
      /svg\/owl\.svg \(picture 102\): cannot be read as SVG: 1:\d+: unexpected close tag/,
    ],
    ['an html root', '<html><body/></html>', /svg\/owl\.svg \(picture 102\): the root element is <html>, not <svg>/],
    [
      'no viewBox',
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>',
      /svg\/owl\.svg \(picture 102\): the <svg> root has no viewBox/,
    ],
    [
      'a flat viewBox',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 0"/>',
      /the viewBox "0 0 100 0" is not four numbers/,
    ],
    [
      'nesting no picture needs (refused by the bound pass, before the XML parse)',
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1">${'<g>'.repeat(20_000)}${'</g>'.repeat(20_000)}</svg>`,
      /svg\/owl\.svg \(picture 102\): elements are nested more than 64 deep/,
    ],
    [
      'more elements than any picture has',
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1">${'<rect/>'.repeat(20_001)}</svg>`,
      /svg\/owl\.svg \(picture 102\): it has more than 20000 elements/,
    ],
  ])('stops at an SVG with %s, naming the file and the picture', async (_name, markup, message) => {
    const dir = await brokenCopy();
    await writeFile(join(dir, 'svg/owl.svg'), markup);
    // owl.svg is used by two pictures; both are named.
    const problems = await problemsOf(dir);
    expect(problems.join('\n')).toMatch(message);
    expect(problems.join('\n')).toMatch(/picture "weekley01"/);
  });

  // The trailing comma is the error, but the position is that of the character where parsing
  // fails: in `    { "id": 1, }` the comma is column 14 and the closing brace column 16, counted
  // from 1.
  it('reports broken JSON with its line and column', async () => {
    const dir = await brokenCopy();
    await writeFile(join(dir, 'catalog.json'), '{\n  "pictures": [\n    { "id": 1, }\n  ]\n}\n');
    expect(await problemsOf(dir)).toEqual([
      expect.stringMatching(/catalog\.json: not valid JSON at line 3, column 16/),
    ]);
  });

  // Comparing with a one-element list proves that nothing else is reported: a missing catalogue or
  // folder must not set off follow-on messages about the pictures in it.
  it('reports a missing catalog.json and a missing folder', async () => {
    const dir = await brokenCopy();
    await rm(join(dir, 'catalog.json'));
    expect(await problemsOf(dir)).toEqual([expect.stringMatching(/catalog\.json: the file is missing$/)]);
    expect(await problemsOf(join(dir, 'nowhere'))).toEqual([
      expect.stringMatching(/nowhere: the content folder is missing$/),
    ]);
  });

  // The path `svg/escape.svg` is inside the folder as text, unlike `../package.json` above, so
  // only following the link shows that it leads out. It is reported in the same words as a file
  // that does not exist.
  it('refuses a file that is a symlink out of the folder', async () => {
    const dir = await brokenCopy((c) => ((c.pictures as Record<string, unknown>[])[2].file = 'svg/escape.svg'));
    await symlink(join(fixtureContentDir, '../app/index.html'), join(dir, 'svg/escape.svg'));
    expect((await problemsOf(dir)).join('\n')).toMatch(
      /svg\/escape\.svg \(pictures\[2\], picture 17\): the file is missing/,
    );
  });

  it('warns, without stopping, when the music is missing', async () => {
    const dir = await brokenCopy();
    await rm(join(dir, 'music/relaxing-music.mp3'));
    // The loader is called directly because this copy must load. The list is searched rather than
    // compared whole, since the fixture may also give warnings about area counts.
    expect((await loadCatalog(dir)).warnings).toContainEqual(
      expect.stringMatching(/music\/relaxing-music\.mp3: missing/),
    );
  });

  // The script path is relative, so the tests have to run from the project root.
  it('catalog:check prints the messages and exits 1, without a stack trace', async () => {
    const dir = await brokenCopy((c) => (c.daily = [404]));
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/catalog-check.ts', '--content', dir], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // Without the m flag the anchors span the whole trimmed stderr, so this one message must be
    // all that was printed there.
    expect(run.stderr.trim()).toMatch(/^\S*catalog\.json: daily\[0\]: picture 404 is not in pictures$/);
    // With `--basic` the command prints its summary and exits 0 before it acts on any broken rule,
    // which lets so small a fixture pass.
    const good = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/catalog-check.ts', '--content', fixtureContentDir, '--basic'],
      { encoding: 'utf8' },
    );
    expect(good.status).toBe(0);
    expect(good.stdout).toMatch(/is valid: 6 pictures in 3 galleries/);
    // Without --basic the catalogue's rules are errors too: six pictures are far from a catalogue.
    const ruled = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/catalog-check.ts', '--content', fixtureContentDir],
      {
        encoding: 'utf8',
      },
    );
    expect(ruled.status).toBe(1);
    // Here the m flag is needed: warnings and the rule breaks of single pictures go to stderr too,
    // ahead of the problems of the whole catalogue.
    expect(ruled.stderr).toMatch(/^6 pictures on show, fewer than 400$/m);
  });
});
