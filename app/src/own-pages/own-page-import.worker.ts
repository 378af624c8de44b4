// The import worker: one job a worker, so cancelling is terminating it. Decodes the photo and runs the
// import steps with the canvas and potrace of this worker.
import { canvasTools, decodePhoto, MAX_PHOTO_PIXELS, UnreadableImage } from './canvas-tools';
import type { ImportJob, ImportReply } from './own-page-messages';
import { importDrawingShapes, importPhoto, PlainRefusal, WORKING_SIZE } from './page-import-steps';

const reply = (message: ImportReply) => self.postMessage(message);
const report = (step: ImportReply & { type: 'progress' }) => reply(step);

async function run(job: ImportJob): Promise<ImportReply> {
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
  const result = await importPhoto(image, { width, height }, job, canvasTools, (step, share) =>
    report({ type: 'progress', step, share }),
  );
  return {
    type: 'done',
    svg: result.picture.svg,
    areas: result.picture.areas,
    photo: { width, height, corners: result.corners, cornersFound: result.cornersFound, preview },
  };
}

self.addEventListener('message', (event: MessageEvent<ImportJob>) => {
  run(event.data).then(reply, (error: unknown) => {
    if (error instanceof PlainRefusal) reply({ type: 'refused', message: error.message });
    else reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  });
});
