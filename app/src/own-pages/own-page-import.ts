// The one door between the screens and the in-browser importer of a person's own pages (a photo, a scan or an
// SVG file turned into a picture to colour). The screens call `importOwnPage`; the work runs in a worker and
// shares its steps with the operator's importer in `tools/import/`.

/** How much of a busy page becomes areas: "less" closes wider gaps and drops bigger specks. */
export type OwnPageDetail = 'less' | 'normal' | 'more';

/** A page corner in the photo's own pixels (before any scaling). */
export interface PagePoint {
  x: number;
  y: number;
}

/** The page's four corners: top left, top right, bottom right, bottom left. */
export type PageCorners = [PagePoint, PagePoint, PagePoint, PagePoint];

export type OwnPageStep = 'reading' | 'levelling' | 'straightening' | 'tracing' | 'checking';

export interface OwnPageProgress {
  step: OwnPageStep;
  /** 0 to 1 over the whole import. */
  share: number;
}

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
  /** For photos: the corners used (found or given) and the photo's size, so a corner drag can start from them. */
  photo?: { width: number; height: number; corners: PageCorners; cornersFound: boolean; preview: Blob };
}

/** A refusal with the words to show the person, for instance "No closed areas found: try a sharper photo with dark lines". */
export class OwnPageRefusal extends Error {
  override readonly name = 'OwnPageRefusal';
}

export interface OwnPageImportOptions {
  signal?: AbortSignal;
  onProgress?: (progress: OwnPageProgress) => void;
}

/**
 * Turns the file into a preview. Rejects with an `OwnPageRefusal` for input it cannot use, and with an
 * `AbortError` DOMException when the signal aborts (the worker is stopped then, nothing is left running).
 */
export async function importOwnPage(
  request: OwnPageRequest,
  options: OwnPageImportOptions = {},
): Promise<OwnPagePreview> {
  void request;
  void options;
  throw new OwnPageRefusal('Importing your own pages is not available yet.');
}
