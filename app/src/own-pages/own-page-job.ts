// One import job from start to answer, as the import worker runs it: an SVG file read and flattened, or a
// photo's header read and the photo decoded, then the steps run with this thread's canvas and potrace. The
// worker only carries its messages; benchmarks also run it on a page's own thread, where the CPU can be
// slowed as a phone's, and tests in Node with the operator's tools.
import type { VectorTools } from '../../../common/line-art/drawing-kind';
import { flattenSvg } from '../../../common/line-art/flatten-svg';
import { ImportRefusal } from '../../../common/line-art/import-refusal';
import { pictureLimits } from '../../../common/picture-cost';
import { canvasTools, decodePhoto, UnreadableImage } from './canvas-tools';
import type { ImportJob, ImportReply } from './own-page-messages';
import { importDrawingShapes, importPhoto, PlainRefusal, WORKING_SIZE } from './page-import-steps';
import { plainWords, type Picked } from './refusal-words';

type Progress = ImportReply & { type: 'progress' };

/** Elements an SVG file's flattening may walk, copies made by <use> counted: five times what a picture may hold. */
export const MAX_SVG_VISITS = 5 * pictureLimits.maxElements;

const NOT_A_PICTURE = 'This file is not a picture: pick a photo (JPEG or PNG) or an SVG file.';

/** Runs `work`, a refusal of the shared steps made the person's words for what was picked. */
async function inPlainWords<T>(picked: Picked, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ImportRefusal) throw new PlainRefusal(plainWords(error, picked));
    throw error;
  }
}

async function run(job: ImportJob, report: (progress: Progress) => void, tools: VectorTools): Promise<ImportReply> {
  if (job.kind === 'svg') {
    const markup = await job.file.text();
    if (!/<svg\b/i.test(markup)) throw new PlainRefusal(NOT_A_PICTURE);
    const { shapes } = await inPlainWords('drawing', () => flattenSvg(markup, { maxVisits: MAX_SVG_VISITS }));
    const picture = await importDrawingShapes(shapes, tools, (step, share) =>
      report({ type: 'progress', step, share }),
    );
    return { type: 'done', svg: picture.svg, areas: picture.areas };
  }
  report({ type: 'progress', step: 'reading', share: 0.05 });
  let decoded: Awaited<ReturnType<typeof decodePhoto>>;
  try {
    decoded = await inPlainWords('photo', () => decodePhoto(job.file, WORKING_SIZE));
  } catch (error) {
    if (!(error instanceof UnreadableImage)) throw error;
    throw new PlainRefusal(
      'This file is not a picture this phone can read: pick a photo (JPEG or PNG) or an SVG file.',
    );
  }
  const { image, width, height, preview } = decoded;
  let result: Awaited<ReturnType<typeof importPhoto>>;
  try {
    result = await importPhoto(image, { width, height }, job, tools, (step, share) =>
      report({ type: 'progress', step, share }),
    );
  } catch (error) {
    if (!(error instanceof PlainRefusal) || !error.page) throw error;
    return { type: 'refused', message: error.message, photo: { width, height, ...error.page, preview } };
  }
  return {
    type: 'done',
    svg: result.picture.svg,
    areas: result.picture.areas,
    photo: { width, height, corners: result.corners, cornersFound: result.cornersFound, preview },
  };
}

/** Runs the job to its one answer, a refusal or a failure included: it never throws. */
export async function runImportJob(
  job: ImportJob,
  report: (progress: Progress) => void,
  tools: VectorTools = canvasTools,
): Promise<ImportReply> {
  try {
    return await run(job, report, tools);
  } catch (error) {
    if (error instanceof PlainRefusal) return { type: 'refused', message: error.message };
    return { type: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
