// A saved artwork's markup rendered to the 1000 x 1000 PNG that Complete makes of it: the picture shown in a
// shadow root of its own (as on the Colouring screen, so its ids and CSS meet nothing else), rasterised, then
// stretched onto the export canvas and encoded. The SVG can only be drawn on the page; the stretching and the
// PNG encoding run in a worker where the browser has OffscreenCanvas (artwork-png.worker.ts), else by toBlob.
import { adoptStyles } from 'lit';
import { sanitizeSvg } from '../platform/sanitize-svg';
import { EXPORT_SIZE } from '../workspace/complete-artwork';
import { pictureStyles } from '../workspace/picture-area';
import { rasteriseSvgToCanvasOrFail } from '../workspace/rasterise-svg';
import type { PngAnswer, PngRequest } from './artwork-png-messages';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The encoder worker of a run of renders (a backup): started at the first, ended by `endPngEncoding`. */
let encoder: Worker | undefined;

function offscreenEncoding(): boolean {
  return typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype;
}

/** Ends the encoder worker, once a run of renders is done. */
export function endPngEncoding(): void {
  encoder?.terminate();
  encoder = undefined;
}

async function encodeElsewhere(rendered: HTMLCanvasElement): Promise<Uint8Array> {
  const worker = (encoder ??= new Worker(new URL('./artwork-png.worker.ts', import.meta.url), {
    type: 'module',
    name: 'artwork-png',
  }));
  const picture = await createImageBitmap(rendered);
  const answer = new Promise<PngAnswer>((resolve, reject) => {
    const done = () => {
      worker.removeEventListener('message', answered);
      worker.removeEventListener('error', failed);
    };
    const answered = (event: MessageEvent<PngAnswer>) => (done(), resolve(event.data));
    const failed = (event: ErrorEvent) => (done(), reject(new Error(event.message || 'the PNG worker could not run')));
    worker.addEventListener('message', answered);
    worker.addEventListener('error', failed);
  });
  worker.postMessage({ picture, size: EXPORT_SIZE } satisfies PngRequest, [picture]);
  const result = await answer;
  if (!result.ok) throw new Error(`the PNG could not be made: ${result.reason}`);
  return result.png;
}

async function encodeHere(rendered: HTMLCanvasElement): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = EXPORT_SIZE;
  canvas.height = EXPORT_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D canvas');
  context.drawImage(rendered, 0, 0, EXPORT_SIZE, EXPORT_SIZE);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the canvas could not be exported');
  return new Uint8Array(await blob.arrayBuffer());
}

export async function renderArtworkPng(markup: string): Promise<Uint8Array> {
  const host = document.createElement('div');
  // Laid out (a picture without a size of its own is sized by its box) but never seen or reached.
  host.style.cssText = `position:fixed;left:-${2 * EXPORT_SIZE}px;top:0;width:${EXPORT_SIZE}px;pointer-events:none`;
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  const shadow = host.attachShadow({ mode: 'open' });
  adoptStyles(shadow, [pictureStyles]);
  const picture = document.createElement('div');
  picture.className = 'picture';
  picture.innerHTML = sanitizeSvg(markup);
  // The sanitising and the drawing are each a long step for a large picture: a frame between them.
  await nextTask();
  shadow.append(picture);
  document.body.append(host);
  try {
    const svg = picture.querySelector('svg');
    if (!svg) throw new Error('the artwork holds no picture');
    const rendered = await rasteriseSvgToCanvasOrFail(svg, { shownAs: svg });
    return await (offscreenEncoding() ? encodeElsewhere(rendered) : encodeHere(rendered));
  } finally {
    host.remove();
  }
}
