// The plain types the screens, the door and the import worker share.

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
