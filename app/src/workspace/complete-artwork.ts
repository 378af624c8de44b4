// Complete: a hidden copy of the picture, with its fills, rendered to a 1000 x 1000 PNG that the Finished-artwork
// screen shows. The copy goes picture area → render holder → render target; the rasteriser renders the target's
// first <svg>; the result is stretched onto the canvas and exported. The Finished-artwork screen opens once the
// PNG is stored and the 1000 ms of the "Loading..." overlay have passed, whichever is later.
import { debugLog } from '../platform/debug-log';
import { rasteriseSvgToCanvas, type RasteriseOptions } from './rasterise-svg';

// The stated waits around rendering: 150 ms before the copy, the overlay's 1000 ms before the next screen.
export const COPY_DELAY_MS = 150;
export const LOADING_MS = 1000;
export const EXPORT_SIZE = 1000;

export interface CompleteSession {
  /** The result: a PNG data URL of the 1000 x 1000 canvas. */
  setfinishdata: string;
}

export interface CompleteParts {
  /** The picture id from the route. */
  imageid: string;
  pictureArea: HTMLElement;
  /** The render holder ("rendervalue") and the render target ("load-target"). */
  holder: HTMLElement;
  target: HTMLElement;
  /** The 1000 x 1000 canvas ("coloringplate"). */
  canvas: HTMLCanvasElement;
  session: CompleteSession;
  preferences: { write(key: 'completework', text: string): Promise<void> };
  showLoading(message: string, durationMs: number): unknown;
  openFinished(imageid: string): Promise<void>;
  /** Whether the Colouring screen is still the one shown: a Complete that outlives it opens nothing. */
  stillShown(): boolean;
  rasterise?: (svg: SVGSVGElement, onRendered: (picture: CanvasImageSource) => void, options: RasteriseOptions) => void;
  /** Stretches the rendered picture onto the canvas; resolves with the canvas's PNG. */
  stretch?: (picture: CanvasImageSource, canvas: HTMLCanvasElement) => Promise<string>;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Each Complete takes a number; a newer one makes an older one's late results count for nothing, so a
// double tap opens the Finished-artwork screen once, with the newer render.
let completions = 0;

/** Resolves true when the Finished-artwork screen was opened with this render. */
export async function completeArtwork(parts: CompleteParts): Promise<boolean> {
  const run = ++completions;
  const wait = parts.wait ?? sleep;
  const imageid = parts.imageid;
  await wait(COPY_DELAY_MS);
  if (run !== completions) return false;
  performance.mark('complete:render-start');

  // Copies of the nodes: the same content as the markup written out and read back, in a fraction of the time.
  parts.holder.replaceChildren(...copyOfChildren(parts.pictureArea));
  parts.target.replaceChildren(...copyOfChildren(parts.holder));
  const svg = parts.target.querySelector('svg');
  const rendered = svg ? renderToCanvas(parts, svg) : undefined;
  if (!svg) debugLog('complete: the picture holds no svg');

  parts.showLoading('Loading...', LOADING_MS);
  const timer = wait(LOADING_MS);
  if (!rendered) return false;

  let png: string | undefined;
  try {
    png = await rendered;
  } catch (error) {
    debugLog('complete: the rendered picture could not be decoded or exported:', error);
    return false;
  }
  // A superseded render is no longer this Complete's result.
  if (run !== completions) return false;
  parts.session.setfinishdata = png;
  performance.mark('complete:render-done');
  await timer;
  if (run !== completions || !parts.stillShown()) return false;
  try {
    await parts.preferences.write('completework', png);
  } catch {
    // Logged by the store; without this PNG stored the next screen would show another one.
    return false;
  }
  if (run !== completions || !parts.stillShown()) return false;
  performance.mark('complete:stored');
  await parts.openFinished(imageid);
  return true;
}

/** Rasterises and stretches; never settles when the rasteriser does not call back. */
function renderToCanvas(parts: CompleteParts, svg: SVGSVGElement): Promise<string> {
  const rasterise = parts.rasterise ?? rasteriseSvgToCanvas;
  const stretch = parts.stretch ?? stretchOntoCanvas;
  const shownAs = parts.pictureArea.querySelector('svg') ?? undefined;
  return new Promise<string>((resolve, reject) => {
    rasterise(svg, (picture) => stretch(picture, parts.canvas).then(resolve, reject), { shownAs });
  });
}

function copyOfChildren(element: Element): Node[] {
  return [...element.childNodes].map((node) => node.cloneNode(true));
}

/** Draws the picture from (0, 0) stretched to the whole canvas, whatever its own size, and exports the canvas. */
export async function stretchOntoCanvas(picture: CanvasImageSource, canvas: HTMLCanvasElement): Promise<string> {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D canvas');
  // The canvas keeps the previous Complete's picture: parts this one leaves unpainted must be transparent.
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.drawImage(picture, 0, 0, EXPORT_SIZE, EXPORT_SIZE);
  const url = canvas.toDataURL('image/png');
  if (!url.startsWith('data:image/png;base64,')) throw new Error('the canvas could not be exported');
  return url;
}
