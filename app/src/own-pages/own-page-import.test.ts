// @vitest-environment jsdom
// The door the screens call: what it refuses before any worker starts, what the job (the worker's work, run
// here with the operator's tools) refuses of an SVG file and in which words, what the preview holds after the
// page's sanitiser, and that a cancelled or finished import leaves no worker running. Files are Node's Blobs:
// jsdom's cannot be read.
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import { greyOf } from '../../../common/line-art/ink';
import { loadTracer } from '../../../tools/import/raster-import';
import { visiblePixels } from '../../../tools/pictures/picture-rules';
import { pagePhoto } from './fixtures/page-photos';
import { importOwnPage, importOwnPageWith, MAX_FILE_BYTES, OwnPageRefusal, type JobRunner } from './own-page-import';
import { runImportJob } from './own-page-job';
import type { ImportJob, ImportReply } from './own-page-messages';

/** Node's Blob, as the DOM's type: jsdom's own Blob has no `arrayBuffer` or `text` to read it by. */
const Blob = NodeBlob as unknown as typeof globalThis.Blob;
import { importPhoto } from './page-import-steps';
import { wholeImage } from '../../../common/line-art/photo-page';

/**
 * Stands in for the worker's `canvasTools`, since the job takes its tools as an argument and the
 * canvas ones need an OffscreenCanvas. The members must keep the names and results the shared
 * steps expect.
 */
const nodeTools = {
  potrace: loadTracer,
  visiblePixels,
  // The same answer as the worker's tools give, so a gradient or pattern is judged solid in both.
  paintCoverage: () => 1,
  drawLineArt: (art: { svg: string; width: number }) => {
    // Only the width is fixed, and the height follows from the drawing's proportions. The white
    // ground matches the fill the canvas version lays down before its paths.
    const rendered = new Resvg(art.svg, { fitTo: { mode: 'width', value: art.width }, background: '#fff' }).render();
    return greyOf(rendered.pixels, rendered.width, rendered.height);
  },
};

/** Runs the job here, as the worker would with its own tools, and notes that it ran. */
function runnerHere() {
  // Filled before the kind is checked, so a job the runner then turns down is still counted; an
  // empty list proves the door never reached the runner.
  const jobs: ImportJob[] = [];
  const runner: JobRunner = async (job) => {
    jobs.push(job);
    if (job.kind !== 'svg') throw new Error('only drawings are run here');
    // The progress callback does nothing, so a test using this runner sees only the steps that
    // `importOwnPageWith` reports itself.
    return runImportJob(job, () => {}, nodeTools);
  };
  return { jobs, runner };
}

const svgFile = (body: string) =>
  new Blob([`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">${body}</svg>`], { type: 'image/svg+xml' });
/**
 * Three areas: the two circles, and what is left of the square around them. The circle centres are
 * about 12.7 units apart and the radii add up to 10, so the circles do not touch.
 */
const shapes = '<rect x="2" y="2" width="32" height="32" style="fill:#fff;stroke:#000"/><circle cx="18" cy="18" r="6" style="fill:#fc0;stroke:#000"/><circle cx="9" cy="9" r="4" style="fill:#fff;stroke:#000"/>'; // prettier-ignore

describe('what the door refuses before anything runs', () => {
  // The large file is exactly `MAX_FILE_BYTES` long, which pins the limit as exclusive: the door
  // compares with >=, so 20,000,000 bytes are already refused.
  it.each([
    { name: 'an empty file', file: new Blob([]), words: /^This file is empty/ },
    { name: 'a 20 MB file', file: new Blob([new Uint8Array(MAX_FILE_BYTES)]), words: /^This file is too large \(20 MB\): pick a picture under 20 MB\.$/ }, // prettier-ignore
  ])('refuses $name with what to do, and starts nothing', async ({ file, words }) => {
    const { jobs, runner } = runnerHere();
    // Catching the rejection turns it into a value to inspect. Were the import to succeed, the
    // preview would land here instead and fail the `OwnPageRefusal` check below.
    const refusal = await importOwnPageWith(runner, { file, detail: 'normal' }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OwnPageRefusal);
    expect((refusal as Error).message).toMatch(words);
    expect(jobs).toHaveLength(0);
  });
});

describe('what the job refuses of a drawing, in words for a drawing', () => {
  // Each group holds ten uses of the one before it: `b` draws `a` ten times, `c` a hundred times,
  // and `j` a thousand million times. The markup stays short, so only counting the copies, not the
  // file's size, can catch it.
  const copies = `<defs><rect id="a" width="1" height="1"/>${[...'bcdefghij'].map((id, i) => `<g id="${id}">${`<use href="#${'abcdefghij'[i]}"/>`.repeat(10)}</g>`).join('')}</defs><use href="#j"/>`; // prettier-ignore
  it.each([
    { name: 'a text file', file: new Blob(['Shopping: eggs, milk, crayons\n']), words: /^This file is not a picture/ },
    { name: 'an SVG with a script', file: svgFile(`${shapes}<script>alert(1)</script>`), words: /^This SVG file holds a script/ }, // prettier-ignore
    { name: 'an SVG with an event handler', file: svgFile(`<rect width="9" height="9" onclick="alert(1)"/>`), words: /^This SVG file holds a script/ }, // prettier-ignore
    { name: 'an SVG with text', file: svgFile(`${shapes}<text x="2" y="30">Hi</text>`), words: /^This drawing holds text, which cannot be coloured/ }, // prettier-ignore
    { name: 'an SVG with an image', file: svgFile(`${shapes}<image href="cat.png" width="9" height="9"/>`), words: /^This drawing holds a photo or other image/ }, // prettier-ignore
    { name: 'an SVG of copies of copies', file: svgFile(copies), words: /^This drawing holds too many shapes and copies of shapes/ }, // prettier-ignore
    { name: 'SVG markup that is broken', file: new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><rect></svg>']), words: /^This SVG file cannot be read: its markup is broken/ }, // prettier-ignore
    { name: 'an SVG whose lines close nothing', file: svgFile('<path d="M2 2L30 30M2 30L9 20" fill="none" stroke="#000"/>'), words: /^No closed areas found in this drawing/ }, // prettier-ignore
    { name: 'an SVG of shapes too small to tap', file: svgFile(Array.from({ length: 900 }, (_, i) => `<rect x="${(i % 30) * 1.2}" y="${Math.floor(i / 30) * 1.2}" width="0.6" height="0.6" fill="#fff" stroke="#000" stroke-width="0.05"/>`).join('')), words: /^The shapes of this drawing are too small to tap on a phone/ }, // prettier-ignore
    { name: 'an SVG of two areas', file: svgFile('<rect x="2" y="2" width="30" height="30" fill="#fff" stroke="#000"/><circle cx="18" cy="18" r="8" fill="#fff" stroke="#000"/>'), words: /^Only 2 areas found in this drawing/ }, // prettier-ignore
  ])('refuses $name with what to do, never as if it were a photo', async ({ file, words }) => {
    // Each file here begins as text, so the door lets it through as an `svg` job, and the refusal
    // comes back from `runImportJob` as a reply that `importOwnPageWith` turns into an error.
    const { runner } = runnerHere();
    const refusal = await importOwnPageWith(runner, { file, detail: 'normal' }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OwnPageRefusal);
    expect((refusal as Error).message).toMatch(words);
    // The steps are shared with the operator's importer, so neither advice about photos nor
    // instructions for a drawing program may reach the person.
    expect((refusal as Error).message).not.toMatch(/photo with|Inkscape|Path >/);
  });
});

describe('the preview', () => {
  it('of an SVG file: read in the job, the picture sanitised, the areas counted', async () => {
    const { jobs, runner } = runnerHere();
    const progress: string[] = [];
    const preview = await importOwnPageWith(
      runner,
      { file: svgFile(shapes), detail: 'normal' },
      { onProgress: ({ step }) => progress.push(step) },
    );
    expect(jobs[0].kind).toBe('svg');
    expect(preview.areaCount).toBe(3);
    expect(preview.photo).toBeUndefined();
    const doc = new DOMParser().parseFromString(preview.markup, 'image/svg+xml');
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 800 800');
    // One circle was #fc0 in the file, yet all three areas must come out white, because the
    // preview is the uncoloured picture.
    expect(doc.querySelectorAll('path[fill="#fff"]')).toHaveLength(3);
    // This step comes from `importOwnPageWith` before the file is even looked at, not from the
    // job.
    expect(progress[0]).toBe('reading');
  });

  it('of a photo keeps the line layer deaf to taps through the sanitiser, and hands back the corners', async () => {
    const photo = pagePhoto({ width: 450, height: 600, columns: 2, rows: 2, rings: [], turn: 3, light: [220, 170] });
    // The photo steps are run directly on a made-up page, because decoding a real file needs a
    // browser. The runner below only wraps their result in the reply a worker would send.
    const result = await importPhoto(photo.image, photo.image, { detail: 'normal' }, nodeTools);
    const preview = new Blob(['jpeg']);
    const runner: JobRunner = async () => ({
      type: 'done',
      svg: result.picture.svg,
      areas: result.picture.areas,
      photo: { width: 450, height: 600, corners: result.corners, cornersFound: true, preview },
    });
    // A PNG signature is enough to make the door choose a photo job; the bytes are not decoded,
    // since this runner ignores its job.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])]);
    const shown = await importOwnPageWith(runner, { file: png, detail: 'normal' });
    const doc = new DOMParser().parseFromString(shown.markup, 'image/svg+xml');
    const lines = doc.querySelectorAll('[pointer-events="none"]');
    expect(lines).toHaveLength(1);
    // Being the last child paints the lines over the areas, and `pointer-events="none"` lets a tap
    // fall through to the area beneath. If the sanitiser dropped the attribute, the lines would
    // catch taps themselves.
    expect(lines[0]).toBe(doc.documentElement.lastElementChild);
    expect(shown.areaCount).toBe(photo.rooms);
    expect(shown.photo?.corners).toEqual(result.corners);
  });

  it('turns a failure of the steps into a plain refusal, never a stack trace', async () => {
    const runner: JobRunner = async () => ({
      type: 'failed',
      message: 'TypeError: x is undefined\n    at run (job.ts:1)',
    });
    const refusal = await importOwnPageWith(runner, { file: svgFile(shapes), detail: 'normal' }).catch(
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(OwnPageRefusal);
    // An exact match, so no part of the failure's own message can slip in; that text goes to the
    // debug log only.
    expect((refusal as Error).message).toBe(
      'This page could not be turned into a picture here: try again, or another photo.',
    );
  });
});

/** A worker that records what it is sent and whether it was stopped, and answers only when told. */
class FakeWorker extends EventTarget {
  /**
   * The import creates its worker itself and never hands it out, so this list is how a test gets
   * hold of it.
   */
  static made: FakeWorker[] = [];
  posted: ImportJob[] = [];
  terminated = false;
  constructor() {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(job: ImportJob) {
    this.posted.push(job);
  }
  /**
   * Only notes the call: an answer sent afterwards would still be dispatched, as nothing here
   * falls silent.
   */
  terminate() {
    this.terminated = true;
  }
  answer(reply: ImportReply) {
    // Listeners run before `dispatchEvent` returns, so a test can check `terminated` on the very
    // next line.
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
}

describe('the import worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The list is static and outlives a test. Left filled, `made[0]` would be the previous test's
    // worker, and `settled` would pass too early.
    FakeWorker.made = [];
  });
  const photoFile = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]);
  // The door reads the file's first bytes before it starts a worker, so none exists right after
  // the call. Until then `made[0]?.posted` is undefined, the expectation fails, and `waitFor`
  // tries again.
  const settled = () => vi.waitFor(() => expect(FakeWorker.made[0]?.posted).toHaveLength(1));

  it('is stopped when the person cancels, and the import ends as an AbortError', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const cancel = new AbortController();
    const importing = importOwnPage({ file: photoFile, detail: 'less' }, { signal: cancel.signal });
    await settled();
    expect(FakeWorker.made[0].posted[0]).toMatchObject({ kind: 'photo', detail: 'less' });
    // Aborting runs the import's listener, which terminates the worker first and then rejects; no
    // answer from the worker is needed.
    cancel.abort();
    await expect(importing).rejects.toMatchObject({ name: 'AbortError' });
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it('passes its progress on, and is stopped once it has answered, a refusal with its photo included', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const steps: string[] = [];
    const importing = importOwnPage(
      { file: photoFile, detail: 'normal' },
      { onProgress: ({ step }) => steps.push(step) },
    );
    await settled();
    const worker = FakeWorker.made[0];
    worker.answer({ type: 'progress', step: 'levelling', share: 0.2 });
    // A progress message must leave the worker running; any other reply ends it.
    expect(worker.terminated).toBe(false);
    const photo = {
      width: 40,
      height: 30,
      corners: wholeImage(40, 30),
      cornersFound: false,
      preview: new Blob(['jpeg']),
    };
    worker.answer({ type: 'refused', message: 'No closed areas found: try a sharper photo with dark lines', photo });
    const refusal = await importing.catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OwnPageRefusal);
    expect((refusal as OwnPageRefusal).message).toMatch(/^No closed areas found/);
    expect((refusal as OwnPageRefusal).photo).toEqual(photo);
    // The first step is the door's own, the second was relayed from the worker, and the refusal
    // adds none.
    expect(steps).toEqual(['reading', 'levelling']);
    expect(worker.terminated).toBe(true);
  });

  it('is never started for a signal that has already aborted', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const cancel = new AbortController();
    cancel.abort();
    await expect(importOwnPage({ file: photoFile, detail: 'normal' }, { signal: cancel.signal })).rejects.toMatchObject(
      {
        name: 'AbortError',
      },
    );
    // The first bytes are still read, but the signal is checked before the runner is called, so no
    // worker is constructed.
    expect(FakeWorker.made).toHaveLength(0);
  });
});
