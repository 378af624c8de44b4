// What the page and the import worker say to each other: one request, then progress, then one answer.
import type { OwnPageDetail, OwnPageStep, PageCorners } from './own-page-types';

/** A photo or scan to decode, or an SVG file to read: both are read in the worker, never on the page. */
export type ImportJob =
  { kind: 'photo'; file: Blob; detail: OwnPageDetail; corners?: PageCorners } | { kind: 'svg'; file: Blob };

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
