// The import of a person's own page, step by step, once the file is decoded: for a photo or a scan the light
// levelled, the page found and straightened, then traced by the steps the operator's importer uses; for an
// SVG drawing its flattened shapes laid out the same way. Runs in the import worker; the place it runs in
// hands in the tracer and the drawing of pictures, so the steps are tested in Node as they run in the page.
import { importFlatShapes, type VectorTools } from '../../../common/line-art/drawing-kind';
import type { FlatShape } from '../../../common/line-art/flatten-svg';
import { ImportRefusal } from '../../../common/line-art/import-refusal';
import type { Bitmap } from '../../../common/line-art/ink';
import {
  pictureFromInk,
  type ImportedPicture,
  type RasterOptions,
  type TracingTools,
} from '../../../common/line-art/rooms-to-areas';
import { inkOfPage, pageOfPhoto, usableCorners, type PageOfPhoto } from '../../../common/line-art/photo-page';
import type { OwnPageDetail, OwnPageStep, PageCorners } from './own-page-types';
import { PlainRefusal, plainWords, tooFewAreas, type Picked } from './refusal-words';

export { PAGE_SIZE, WORKING_SIZE } from '../../../common/line-art/photo-page';
/** Fewer areas than this is not a page to colour. */
export const MIN_OWN_AREAS = 3;

/** What each detail choice closes and drops: "less" bridges wider gaps and takes bigger specks for dust. */
export const DETAIL_OPTIONS: Record<OwnPageDetail, RasterOptions> = {
  less: { gap: 3.5, speck: 3 },
  normal: { gap: 2, speck: 1 },
  more: { gap: 1, speck: 0.4 },
};

export { PlainRefusal };

export const CORNERS_HINT = "If it is a photo of a page, place the page's four corners by hand.";

export type StepReport = (step: OwnPageStep, share: number) => void;

function checkAreas(picture: ImportedPicture, picked: Picked): ImportedPicture {
  if (picture.areas < MIN_OWN_AREAS) throw new PlainRefusal(tooFewAreas(picture.areas, picked));
  return picture;
}

async function withPlainWords<T>(picked: Picked, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ImportRefusal) throw new PlainRefusal(plainWords(error, picked));
    throw error;
  }
}

export interface PhotoRequest {
  detail: OwnPageDetail;
  /** Corners placed by hand, in the photo's own pixels. */
  corners?: PageCorners;
}

export interface PhotoResult {
  picture: ImportedPicture;
  /** In the photo's own pixels. */
  corners: PageCorners;
  cornersFound: boolean;
}

/**
 * Turns a photo's grey pixels (scaled to at most WORKING_SIZE; `photo` is its own size) into a picture.
 * Throws a PlainRefusal when it holds no page to colour.
 */
export function importPhoto(
  image: Bitmap,
  photo: { width: number; height: number },
  request: PhotoRequest,
  tools: TracingTools,
  report: StepReport = () => {},
): Promise<PhotoResult> {
  return withPlainWords('photo', async () => {
    const sx = image.width / photo.width;
    const sy = image.height / photo.height;
    if (request.corners && !usableCorners(request.corners))
      throw new PlainRefusal('The corners you placed do not make a page: put one on each corner of the page.');
    const given = request.corners?.map((p) => ({ x: p.x * sx, y: p.y * sy })) as PageCorners | undefined;
    const found = pageOfPhoto(image, given, (step) => report(step, step === 'levelling' ? 0.2 : 0.35));
    const corners = request.corners ?? (found.corners.map((p) => ({ x: p.x / sx, y: p.y / sy })) as PageCorners);
    const { cornersFound } = found;
    try {
      return await tracePage(found, corners, request, tools, report);
    } catch (error) {
      // Refused with the page's corners, so a person can move them and try again.
      let words: string;
      if (error instanceof ImportRefusal) words = plainWords(error, 'photo');
      else if (error instanceof PlainRefusal) words = error.message;
      else throw error;
      // Without its page found, the whole photo was read, table and all: the corners may be all it lacks.
      if (!request.corners && !cornersFound) words += ` ${CORNERS_HINT}`;
      throw new PlainRefusal(words, { corners, cornersFound });
    }
  });
}

/** The page found in the photo, traced. */
async function tracePage(
  found: PageOfPhoto,
  corners: PageCorners,
  request: PhotoRequest,
  tools: TracingTools,
  report: StepReport,
): Promise<PhotoResult> {
  report('tracing', 0.5);
  const ink = inkOfPage(found);
  let told = 0;
  const onTraced = (share: number) => {
    // A message every tenth of the rooms is enough for a progress bar, and costs nothing to pass on.
    if (share - told < 0.1 && share < 1) return;
    told = share;
    report('tracing', 0.5 + 0.4 * share);
  };
  const { page } = found;
  const picture = await pictureFromInk(ink.mask, page, { ...DETAIL_OPTIONS[request.detail], onTraced }, tools);
  report('checking', 0.95);
  return { picture: checkAreas(picture, 'photo'), corners, cornersFound: found.cornersFound };
}

/** Turns an SVG drawing's flattened shapes into a picture, as the operator's importer does. */
export function importDrawingShapes(
  shapes: FlatShape[],
  tools: VectorTools,
  report: StepReport = () => {},
): Promise<ImportedPicture> {
  return withPlainWords('drawing', async () => {
    report('tracing', 0.5);
    const picture = await importFlatShapes(shapes, tools);
    report('checking', 0.95);
    return checkAreas(picture, 'drawing');
  });
}
