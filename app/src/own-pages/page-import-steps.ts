// The import of a person's own page, step by step, once the file is decoded: for a photo or a scan the light
// levelled, the page found and straightened, then traced by the steps the operator's importer uses; for an
// SVG drawing its flattened shapes laid out the same way. Runs in the import worker; the place it runs in
// hands in the tracer and the drawing of pictures, so the steps are tested in Node as they run in the page.
import { importFlatShapes, type VectorTools } from '../../../common/line-art/drawing-kind';
import type { FlatShape } from '../../../common/line-art/flatten-svg';
import { ImportRefusal } from '../../../common/line-art/import-refusal';
import { findInk, refusePhotos, type Bitmap } from '../../../common/line-art/ink';
import {
  pictureFromInk,
  type ImportedPicture,
  type RasterOptions,
  type TracingTools,
} from '../../../common/line-art/rooms-to-areas';
import type { OwnPageDetail, OwnPageStep, PageCorners } from './own-page-types';
import { PlainRefusal, plainWords } from './refusal-words';
import { findPageCorners, levelLight, straightenPage, usableCorners, wholeImage } from './photo-page';

/** The long side a photo is worked on at: a 12-megapixel photo is scaled to it before anything else. */
export const WORKING_SIZE = 1600;
/** The long side of the straightened page that is traced: finer than the picture is ever shown. */
export const PAGE_SIZE = 1000;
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

function checkAreas(picture: ImportedPicture): ImportedPicture {
  if (picture.areas < MIN_OWN_AREAS)
    throw new PlainRefusal(
      `Only ${picture.areas} area${picture.areas === 1 ? '' : 's'} found: try a sharper photo with dark lines, or more detail.`,
    );
  return picture;
}

async function withPlainWords<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ImportRefusal) throw new PlainRefusal(plainWords(error));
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
  return withPlainWords(async () => {
    const sx = image.width / photo.width;
    const sy = image.height / photo.height;
    report('levelling', 0.2);
    const level = levelLight(image);
    report('straightening', 0.35);
    let corners: PageCorners;
    let cornersFound: boolean;
    if (request.corners) {
      if (!usableCorners(request.corners))
        throw new PlainRefusal('The corners you placed do not make a page: put one on each corner of the page.');
      corners = request.corners;
      cornersFound = false;
    } else {
      const found = findPageCorners(image);
      cornersFound = found !== undefined;
      corners = found
        ? (found.map((p) => ({ x: p.x / sx, y: p.y / sy })) as PageCorners)
        : wholeImage(photo.width, photo.height);
    }
    try {
      return await traceCorners(image, level, photo, corners, cornersFound, request, tools, report);
    } catch (error) {
      // Refused with the page's corners, so a person can move them and try again.
      let words: string;
      if (error instanceof ImportRefusal) words = plainWords(error);
      else if (error instanceof PlainRefusal) words = error.message;
      else throw error;
      // Without its page found, the whole photo was read, table and all: the corners may be all it lacks.
      if (!request.corners && !cornersFound) words += ` ${CORNERS_HINT}`;
      throw new PlainRefusal(words, { corners, cornersFound });
    }
  });
}

/** The page between the corners straightened and traced. */
async function traceCorners(
  image: Bitmap,
  level: Bitmap,
  photo: { width: number; height: number },
  corners: PageCorners,
  cornersFound: boolean,
  request: PhotoRequest,
  tools: TracingTools,
  report: StepReport,
): Promise<PhotoResult> {
  const sx = image.width / photo.width;
  const sy = image.height / photo.height;
  const whole = wholeImage(photo.width, photo.height);
  const isWhole = corners.every((p, i) => Math.abs(p.x - whole[i].x) < 1 && Math.abs(p.y - whole[i].y) < 1);
  const inWork = corners.map((p) => ({ x: p.x * sx, y: p.y * sy })) as PageCorners;
  const page = straightenPage(level, inWork, PAGE_SIZE, isWhole ? 0 : 0.015);
  report('tracing', 0.5);
  const ink = findInk(page);
  refusePhotos(ink);
  let told = 0;
  const onTraced = (share: number) => {
    // A message every tenth of the rooms is enough for a progress bar, and costs nothing to pass on.
    if (share - told < 0.1 && share < 1) return;
    told = share;
    report('tracing', 0.5 + 0.4 * share);
  };
  const picture = await pictureFromInk(ink.mask, page, { ...DETAIL_OPTIONS[request.detail], onTraced }, tools);
  report('checking', 0.95);
  return { picture: checkAreas(picture), corners, cornersFound };
}

/** Turns an SVG drawing's flattened shapes into a picture, as the operator's importer does. */
export function importDrawingShapes(
  shapes: FlatShape[],
  tools: VectorTools,
  report: StepReport = () => {},
): Promise<ImportedPicture> {
  return withPlainWords(async () => {
    report('tracing', 0.5);
    const picture = await importFlatShapes(shapes, tools);
    report('checking', 0.95);
    return checkAreas(picture);
  });
}
