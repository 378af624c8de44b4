// What the page and the import worker say to each other: one request, then progress, then one answer.
import type { FlatShape } from '../../../common/line-art/flatten-svg';
import type { OwnPageDetail, OwnPageStep, PageCorners } from './own-page-types';

export type ImportJob =
  { kind: 'photo'; file: Blob; detail: OwnPageDetail; corners?: PageCorners } | { kind: 'shapes'; shapes: FlatShape[] };

/** A photo's size, the corners used and a small JPEG of it, for a corner drag. */
export interface PhotoPage {
  width: number;
  height: number;
  corners: PageCorners;
  cornersFound: boolean;
  preview: Blob;
}

export type ImportReply =
  | { type: 'progress'; step: OwnPageStep; share: number }
  | { type: 'done'; svg: string; areas: number; photo?: PhotoPage }
  | { type: 'refused'; message: string; photo?: PhotoPage }
  | { type: 'failed'; message: string };
