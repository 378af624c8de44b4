// The plain types the screens, the door and the import worker share.

/** How much of a busy page becomes areas: "less" closes wider gaps and drops bigger specks. */
export type OwnPageDetail = 'less' | 'normal' | 'more';

/** Page corners in the photo's own pixels (before any scaling): the shared photo steps' own types. */
export type { PageCorners, PagePoint } from '../../../common/line-art/photo-page';

export type OwnPageStep = 'reading' | 'levelling' | 'straightening' | 'tracing' | 'checking';

export interface OwnPageProgress {
  step: OwnPageStep;
  /** 0 to 1 over the whole import. */
  share: number;
}
