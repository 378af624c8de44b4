// What the page and the import worker say to each other: one request, then progress, then one answer.
import type { FlatShape } from '../../../common/line-art/flatten-svg';
import type { OwnPageDetail, OwnPageStep, PageCorners } from './own-page-types';

export type ImportJob =
  { kind: 'photo'; file: Blob; detail: OwnPageDetail; corners?: PageCorners } | { kind: 'shapes'; shapes: FlatShape[] };

export type ImportReply =
  | { type: 'progress'; step: OwnPageStep; share: number }
  | {
      type: 'done';
      svg: string;
      areas: number;
      photo?: { width: number; height: number; corners: PageCorners; cornersFound: boolean; preview: Blob };
    }
  | { type: 'refused'; message: string }
  | { type: 'failed'; message: string };
