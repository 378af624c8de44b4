// Watching a picture being coloured again: the replay plan played in a picture of its own on the Finished-artwork
// screen, fill by fill on the animation frames, and the same replay recorded as a 1000 x 1000 WebM video where
// the browser can (MediaRecorder over a canvas's stream; nothing leaves the device, so offline too).
import { adoptStyles } from 'lit';
import { sanitizeSvg } from '../platform/sanitize-svg';
import { EXPORT_SIZE } from '../workspace/complete-artwork';
import { pictureStyles } from '../workspace/picture-area';
import { rasteriseSvgToCanvasOrFail } from '../workspace/rasterise-svg';
import { stepsShownAt, type ReplayPlan } from './replay-plan';

/** A picture in a shadow root of its own (its ids and CSS meet nothing else), set to the plan's start. */
class ReplayPicture {
  readonly picture = document.createElement('div');
  private elements: Element[] = [];
  private shown = 0;
  /** The finished markup, made safe ahead, so the replay's last step costs only its parse. */
  private readonly end: string;

  constructor(
    host: HTMLElement,
    private readonly plan: ReplayPlan,
  ) {
    const shadow = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
    adoptStyles(shadow, [pictureStyles]);
    this.picture.className = 'picture';
    shadow.replaceChildren(this.picture);
    this.picture.innerHTML = sanitizeSvg(plan.start);
    this.end = sanitizeSvg(plan.end);
    this.elements = [...this.picture.querySelectorAll('*')];
  }

  /** Shows the replay as it stands `elapsed` ms in; whether anything changed. */
  showAt(elapsed: number): boolean {
    if (elapsed >= this.plan.durationMs) {
      if (this.shown > this.plan.steps.length) return false;
      this.picture.innerHTML = this.end;
      this.shown = this.plan.steps.length + 1;
      return true;
    }
    const due = stepsShownAt(this.plan, elapsed);
    if (due <= this.shown) return false;
    for (const step of this.plan.steps.slice(this.shown, due)) this.elements[step.at]?.setAttribute('style', step.fill);
    this.shown = due;
    return true;
  }

  svg(): SVGSVGElement | undefined {
    return this.picture.querySelector('svg') ?? undefined;
  }
}

/** Plays the replay in `host` on the animation frames; resolves once it ends on the finished picture. */
export function playReplay(host: HTMLElement, plan: ReplayPlan, signal?: AbortSignal): Promise<void> {
  const replay = new ReplayPicture(host, plan);
  const started = performance.now();
  return new Promise((resolve) => {
    const frame = () => {
      if (signal?.aborted) return resolve();
      const elapsed = performance.now() - started;
      replay.showAt(elapsed);
      if (elapsed >= plan.durationMs) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The video type this browser records, or undefined where it cannot record a canvas. */
export function replayVideoType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof HTMLCanvasElement.prototype.captureStream !== 'function')
    return undefined;
  return ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'].find((type) =>
    MediaRecorder.isTypeSupported(type),
  );
}

/** How long the finished picture stays at the end of the video. */
const HOLD_END_MS = 1000;

/**
 * Records the replay as it plays (in real time: 8 to 20 s) into a 1000 x 1000 WebM. Each changed state is
 * rasterised as Complete renders it; a frame that takes longer than the steps simply shows several at once.
 */
export async function recordReplay(plan: ReplayPlan, onProgress?: (share: number) => void): Promise<Blob> {
  const type = replayVideoType();
  if (!type) throw new Error('this browser cannot record a video of a canvas');
  const host = document.createElement('div');
  // Laid out (a picture without a size of its own is sized by its box) but never seen or reached.
  host.style.cssText = `position:fixed;left:-${2 * EXPORT_SIZE}px;top:0;width:${EXPORT_SIZE}px;pointer-events:none`;
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  const replay = new ReplayPicture(host, plan);
  const canvas = document.createElement('canvas');
  canvas.width = EXPORT_SIZE;
  canvas.height = EXPORT_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D canvas');
  const draw = async () => {
    const svg = replay.svg();
    if (!svg) throw new Error('the artwork holds no picture');
    const rendered = await rasteriseSvgToCanvasOrFail(svg, { shownAs: svg });
    context.fillStyle = '#fff';
    context.fillRect(0, 0, EXPORT_SIZE, EXPORT_SIZE);
    context.drawImage(rendered, 0, 0, EXPORT_SIZE, EXPORT_SIZE);
  };
  try {
    await draw();
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: type, videoBitsPerSecond: 2_500_000 });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    recorder.start(1000);
    const started = performance.now();
    for (;;) {
      const elapsed = performance.now() - started;
      onProgress?.(Math.min(1, elapsed / plan.durationMs));
      if (replay.showAt(elapsed)) await draw();
      if (elapsed >= plan.durationMs) break;
      await new Promise((resolve) => setTimeout(resolve, 33));
    }
    await new Promise((resolve) => setTimeout(resolve, HOLD_END_MS));
    recorder.stop();
    await stopped;
    return new Blob(chunks, { type: 'video/webm' });
  } finally {
    host.remove();
  }
}
