// Pinch and drag of the Colouring screen's picture. The container gets a new id for every picture put in,
// and the controller attaches to it a moment later, once the picture has been laid out. A closed screen
// leaves nothing of it listening on the page.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { createRef } from 'lit/directives/ref.js';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { makeContainerId } from './random-ids';

export const PAN_ZOOM_DELAY_MS = 500;

export class PanZoomController implements ReactiveController {
  /** The container's id; '' until a picture has been put in. */
  DynamicIdForPanZoom = '';
  readonly container = createRef<HTMLElement>();
  private panzoom: PanzoomObject | undefined;
  private scaleListener: ((scale: number) => void) | undefined;
  private readonly scaleChanged = (event: Event) =>
    this.scaleListener?.((event as CustomEvent<{ scale: number }>).detail.scale);

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
  }

  /** A picture was put in: the container is named anew now and gets pan and zoom after the delay. */
  pictureShown(): void {
    const containerId = makeContainerId();
    this.DynamicIdForPanZoom = containerId;
    this.host.requestUpdate();
    setTimeout(() => this.attach(containerId), PAN_ZOOM_DELAY_MS);
  }

  /** Back to the whole picture in view: scale 1, no offset. */
  fit(): void {
    this.panzoom?.reset({ animate: true });
  }

  /** Tells `listener` the scale after every change of pan or zoom. */
  watchScale(listener: (scale: number) => void): void {
    this.scaleListener = listener;
  }

  /** Pans, at once, just enough to bring a box (screen coordinates) inside the picture's region. */
  bringIntoView(box: DOMRect, margin = 12): void {
    const region = this.container.value?.parentElement?.getBoundingClientRect();
    if (!this.panzoom || !region) return;
    const shift = (low: number, high: number, from: number, to: number): number => {
      const [start, end] = [from + margin, to - margin];
      // A box bigger than the region only moves until it fills it.
      const bigger = high - low > end - start;
      if (bigger ? low > start : low < start) return start - low;
      if (bigger ? high < end : high > end) return end - high;
      return 0;
    };
    const dx = shift(box.left, box.right, region.left, region.right);
    const dy = shift(box.top, box.bottom, region.top, region.bottom);
    if (dx === 0 && dy === 0) return;
    // The controller's translation is applied inside its scale.
    const scale = this.panzoom.getScale();
    this.panzoom.pan(dx / scale, dy / scale, { relative: true, animate: false });
  }

  hostDisconnected(): void {
    this.panzoom?.destroy();
    this.panzoom = undefined;
  }

  private attach(containerId: string): void {
    const container = this.container.value;
    // Left in the meantime, or a later picture took over: this set-up is stale.
    if (!container?.isConnected || containerId !== this.DynamicIdForPanZoom || !this.host.contains(container)) return;
    this.panzoom?.destroy();
    this.panzoom = Panzoom(container, { minScale: 1, maxScale: 10 });
    container.addEventListener('panzoomchange', this.scaleChanged);
    // The controller's own start position (0, 0 at scale 1) follows and supersedes this pan.
    this.panzoom.pan(10, 10);
    this.panzoom.zoom(1, { animate: true });
  }
}
