// One import job from start to answer, as the import worker runs it: the photo decoded and the steps run
// with this thread's canvas and potrace. The worker only carries its messages; benchmarks also run it on a
// page's own thread, where the CPU can be slowed as a phone's.
import { canvasTools, decodePhoto, MAX_PHOTO_PIXELS, UnreadableImage } from './canvas-tools';
import type { ImportJob, ImportReply } from './own-page-messages';
import { importDrawingShapes, importPhoto, PlainRefusal, WORKING_SIZE } from './page-import-steps';

type Progress = ImportReply & { type: 'progress' };

async function run(job: ImportJob, report: (progress: Progress) => void): Promise<ImportReply> {
  if (job.kind === 'shapes') {
    const picture = await importDrawingShapes(job.shapes, canvasTools, (step, share) =>
      report({ type: 'progress', step, share }),
    );
    return { type: 'done', svg: picture.svg, areas: picture.areas };
  }
  report({ type: 'progress', step: 'reading', share: 0.05 });
  let decoded: Awaited<ReturnType<typeof decodePhoto>>;
  try {
    decoded = await decodePhoto(job.file, WORKING_SIZE);
  } catch (error) {
    if (!(error instanceof UnreadableImage)) throw error;
    if (/megapixels/.test(error.message))
      throw new PlainRefusal(
        `This picture is too large to open here (${error.message}; up to ${MAX_PHOTO_PIXELS / 1e6} megapixels): take a smaller photo.`,
      );
    throw new PlainRefusal(
      'This file is not a picture this phone can read: pick a photo (JPEG or PNG) or an SVG file.',
    );
  }
  const { image, width, height, preview } = decoded;
  let result: Awaited<ReturnType<typeof importPhoto>>;
  try {
    result = await importPhoto(image, { width, height }, job, canvasTools, (step, share) =>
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
export async function runImportJob(job: ImportJob, report: (progress: Progress) => void): Promise<ImportReply> {
  try {
    return await run(job, report);
  } catch (error) {
    if (error instanceof PlainRefusal) return { type: 'refused', message: error.message };
    return { type: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
