// What the page and the PNG worker (artwork-png.worker.ts) say to each other.

export interface PngRequest {
  picture: ImageBitmap;
  size: number;
}

export type PngAnswer = { ok: true; png: Uint8Array } | { ok: false; reason: string };
