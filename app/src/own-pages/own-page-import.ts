// The one door between the screens and the in-browser importer of a person's own pages (a photo, a scan or an
// SVG file turned into a picture to colour). The screens call `importOwnPage`; the work runs in a worker
// (own-page-import.worker.ts) and shares its steps with the operator's importer (common/line-art/). An SVG
// file is read in the worker too, by a parser that needs no DOM, so a costly file never holds the page.
import { debugLog } from '../platform/debug-log';
import { checkPictureMarkup } from '../platform/sanitize-svg';
import type { ImportJob, ImportReply } from './own-page-messages';
import type { OwnPageDetail, OwnPageProgress, PageCorners } from './own-page-types';

export type { OwnPageDetail, OwnPageProgress, OwnPageStep, PageCorners, PagePoint } from './own-page-types';

export interface OwnPageRequest {
  file: Blob;
  detail: OwnPageDetail;
  /** Corners the person placed by hand; when absent they are found in the photo, if it is one. */
  corners?: PageCorners;
}

export interface OwnPagePreview {
  /** The uncoloured picture: the 800-unit square with its areas and the line layer on top. */
  markup: string;
  areaCount: number;
  /**
   * For photos: the corners used (found or given) and the photo's size, so a corner drag can start from them.
   * `cornersFound` is true when the page was found in the photo (a scan is its whole picture), false when the
   * corners were given or no page was found (then they are the photo's own); `preview` is a JPEG of the photo,
   * at most 1024 px on its long side, upright.
   */
  photo?: { width: number; height: number; corners: PageCorners; cornersFound: boolean; preview: Blob };
}

/** A refusal with the words to show the person, for instance "No closed areas found: try a sharper photo with dark lines". */
export class OwnPageRefusal extends Error {
  override readonly name = 'OwnPageRefusal';
  /**
   * For a photo refused once its page was looked for: its size, the corners used and its small JPEG, so the
   * person can place the corners by hand and try again (the preview's `photo`, with the same meaning).
   */
  readonly photo?: OwnPagePreview['photo'];
  constructor(message: string, photo?: OwnPagePreview['photo']) {
    super(message);
    if (photo) this.photo = photo;
  }
}

export interface OwnPageImportOptions {
  signal?: AbortSignal;
  onProgress?: (progress: OwnPageProgress) => void;
}

/** Files this large or larger are refused before anything is read. */
export const MAX_FILE_BYTES = 20_000_000;

/** Raster formats by their first bytes: PNG, JPEG, GIF, WebP, BMP, and the ISO boxes of HEIC and AVIF. */
function isRaster(head: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  return (
    (head[0] === 0x89 && ascii(1, 4) === 'PNG') ||
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    ascii(0, 4) === 'GIF8' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
    ascii(0, 2) === 'BM' ||
    ascii(4, 8) === 'ftyp'
  );
}

/** Whether the first bytes are text (SVG markup, or some other text) or an image or other binary file. */
async function isText(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4096).arrayBuffer());
  if (isRaster(head)) return false;
  const text = new TextDecoder('utf-8').decode(head);
  return !head.includes(0) && (text.match(/\uFFFD/g)?.length ?? 0) <= 8;
}

async function jobFor(request: OwnPageRequest): Promise<ImportJob> {
  const { file } = request;
  if (file.size === 0)
    throw new OwnPageRefusal('This file is empty: pick a photo of a colouring page, or an SVG file.');
  if (file.size >= MAX_FILE_BYTES)
    throw new OwnPageRefusal(
      `This file is too large (${Math.round(file.size / 1e6)} MB): pick a picture under ${MAX_FILE_BYTES / 1e6} MB.`,
    );
  // Text goes to the worker whole, read there (an SVG file may open with a long comment) and refused there
  // if it holds no <svg>: a large or costly file never holds the page.
  if (await isText(file)) return { kind: 'svg', file };
  // Some other binary file may still be an image the browser reads: its decoder has the last word.
  return { kind: 'photo', file, detail: request.detail, corners: request.corners };
}

const aborted = () => new DOMException('The import was cancelled.', 'AbortError');

/** Runs one job to its answer, reporting progress; stops at once when the signal aborts. */
export type JobRunner = (job: ImportJob, options: OwnPageImportOptions) => Promise<ImportReply>;

/** Runs one job in a worker of its own; the worker ends with the answer, or at once when the signal aborts. */
const runInWorker: JobRunner = (job, options) => {
  return new Promise((resolve, reject) => {
    const { signal, onProgress } = options;
    if (signal?.aborted) return reject(aborted());
    const worker = new Worker(new URL('./own-page-import.worker.ts', import.meta.url), {
      type: 'module',
      name: 'own-page-import',
    });
    const end = () => {
      worker.terminate();
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      end();
      reject(aborted());
    };
    signal?.addEventListener('abort', onAbort);
    worker.addEventListener('error', (event) => {
      end();
      debugLog('own page import worker error:', event.message || 'the worker could not run');
      reject(new OwnPageRefusal('This page could not be turned into a picture here: try again, or another photo.'));
    });
    worker.addEventListener('message', (event: MessageEvent<ImportReply>) => {
      const message = event.data;
      if (message.type === 'progress') {
        onProgress?.({ step: message.step, share: message.share });
        return;
      }
      end();
      resolve(message);
    });
    worker.postMessage(job);
  });
};

/**
 * Turns the file into a preview. Rejects with an `OwnPageRefusal` for input it cannot use, and with an
 * `AbortError` DOMException when the signal aborts (the worker is stopped then, nothing is left running).
 */
export function importOwnPage(request: OwnPageRequest, options: OwnPageImportOptions = {}): Promise<OwnPagePreview> {
  return importOwnPageWith(runInWorker, request, options);
}

/** The import with another runner of its job: benchmarks run it on the page's own thread. */
export async function importOwnPageWith(
  runner: JobRunner,
  request: OwnPageRequest,
  options: OwnPageImportOptions = {},
): Promise<OwnPagePreview> {
  options.onProgress?.({ step: 'reading', share: 0 });
  const job = await jobFor(request);
  if (options.signal?.aborted) throw aborted();
  const done = await runner(job, options);
  if (done.type === 'refused') throw new OwnPageRefusal(done.message, done.photo);
  if (done.type !== 'done') {
    debugLog('own page import failed:', done.type === 'failed' ? done.message : done.type);
    throw new OwnPageRefusal('This page could not be turned into a picture here: try again, or another photo.');
  }
  // The picture is ours, but it reaches the DOM as every picture does: through the page's sanitiser.
  const checked = checkPictureMarkup(done.svg);
  if (!checked.ok) {
    debugLog('own page refused by the picture check:', checked.reason);
    throw new OwnPageRefusal('This page has more detail than a phone can colour: try less detail.');
  }
  return { markup: checked.markup, areaCount: done.areas, ...(done.photo ? { photo: done.photo } : {}) };
}
