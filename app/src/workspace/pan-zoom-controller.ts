// Pinch and drag of the Colouring screen's picture. The container gets a new id for every picture put in,
// and the controller attaches to it a moment later, once the picture has been laid out. A closed screen
// leaves nothing of it listening on the page.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { createRef } from 'lit/directives/ref.js';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { makeContainerId } from './random-ids';
import { panCorrection, pannedPicture } from './pan-bounds';
import { TAP_SLOP_PX } from './tap-vs-drag';

// The stated 500 ms after a picture is put in before pan and zoom is attached; it waits for nothing else.
export const PAN_ZOOM_DELAY_MS = 500;
/** How much closer a double tap brings the picture. */
export const DOUBLE_TAP_SCALE = 2.5;

export class PanZoomController implements ReactiveController {
  /** The container's id; '' until a picture has been put in. */
  DynamicIdForPanZoom = '';
  readonly container = createRef<HTMLElement>();
  private panzoom: PanzoomObject | undefined;
  /** Ends the listening of the controller that was attached last. */
  private listening: AbortController | undefined;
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

  /** A double tap: 2.5 times closer about a point on the screen, or back to fit when zoomed in. */
  toggleZoom(point: { x: number; y: number }): void {
    const [panzoom, container] = [this.panzoom, this.container.value];
    const region = container?.parentElement?.getBoundingClientRect();
    if (!panzoom || !container || !region) return;
    if (panzoom.getScale() > 1.01) {
      this.fit();
      return;
    }
    // The container scales about its centre and translates inside its scale: the pan that keeps the part of
    // the picture under the point where it is (the same model as pannedPicture).
    const [from, to, pan] = [panzoom.getScale(), DOUBLE_TAP_SCALE, panzoom.getPan()];
    const dx = point.x - (region.left + container.offsetLeft + container.offsetWidth / 2);
    const dy = point.y - (region.top + container.offsetTop + container.offsetHeight / 2);
    panzoom.zoom(to, { animate: true });
    panzoom.pan(pan.x + dx / to - dx / from, pan.y + dy / to - dy / from, { animate: true, force: true });
  }

  /** Pans, animated, so that a box (screen coordinates) comes to the middle of the picture's region. */
  centreOn(box: DOMRect): void {
    const region = this.region();
    if (!this.panzoom || !region) return;
    const scale = this.panzoom.getScale();
    const dx = region.left + region.width / 2 - (box.left + box.width / 2);
    const dy = region.top + region.height / 2 - (box.top + box.height / 2);
    this.panzoom.pan(dx / scale, dy / scale, { relative: true, animate: true });
  }

  /** The region the picture is shown in, on the screen. */
  region(): DOMRect | undefined {
    return this.container.value?.parentElement?.getBoundingClientRect();
  }

  /** The scale now; 1 before the controller is attached. */
  scale(): number {
    return this.panzoom?.getScale() ?? 1;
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
    this.listening?.abort();
    this.panzoom?.destroy();
    this.panzoom = undefined;
  }

  private attach(containerId: string): void {
    const container = this.container.value;
    // Left in the meantime, or a later picture took over: this set-up is stale.
    if (!container?.isConnected || containerId !== this.DynamicIdForPanZoom || !this.host.contains(container)) return;
    this.listening?.abort();
    this.panzoom?.destroy();
    const panzoom = Panzoom(container, { minScale: 1, maxScale: 10 });
    this.panzoom = panzoom;
    this.listening = new AbortController();
    container.addEventListener('panzoomchange', () => this.keepInView(panzoom, container), {
      signal: this.listening.signal,
    });
    container.addEventListener('panzoomchange', this.scaleChanged, { signal: this.listening.signal });
    if (container.parentElement) keepDragsFromFlinging(container.parentElement, this.listening.signal);
    // The controller's own start position (0, 0 at scale 1) follows and supersedes this pan.
    this.panzoom.pan(10, 10);
    this.panzoom.zoom(1, { animate: true });
  }

  /** A drag or pinch that took the picture too far off the screen is pulled back as it happens. */
  private keepInView(panzoom: PanzoomObject, container: HTMLElement): void {
    const region = container.parentElement;
    const area = container.querySelector<HTMLElement>('.image-area');
    if (!region || !area || panzoom !== this.panzoom) return;
    const layout = (element: HTMLElement) => ({
      left: element.offsetLeft,
      top: element.offsetTop,
      width: element.offsetWidth,
      height: element.offsetHeight,
    });
    const box = layout(container);
    const inner = layout(area);
    // Offsets are taken from the region; the picture's are from the container if that is positioned.
    if (area.offsetParent === container)
      Object.assign(inner, { left: inner.left + box.left, top: inner.top + box.top });
    const { x, y } = panzoom.getPan();
    const scale = panzoom.getScale();
    const shown = pannedPicture(box, inner, { x, y, scale });
    const view = { left: 0, top: 0, width: region.clientWidth, height: region.clientHeight };
    const { dx, dy } = panCorrection(shown, view);
    if (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5) return;
    // The translation is in unscaled pixels; this pan raises one more change, which finds it within bounds.
    panzoom.pan(x + dx / scale, y + dy / scale, { force: true, animate: false });
  }
}

/**
 * The browser still tracks a drag over the picture as a scroll gesture and, when the finger lifts at speed,
 * starts a fling that scrolls nothing; for the next second or two it takes any tap (an area, Undo, Fit) as
 * the tap that stops that fling and sends no click. Moves past the tap slop are the controller's own, so they
 * are kept from the browser's gestures; a tap's small wobble is left alone.
 */
function keepDragsFromFlinging(region: HTMLElement, signal: AbortSignal): void {
  const starts = new Map<number, { x: number; y: number }>();
  region.addEventListener(
    'touchstart',
    (event) => {
      for (const touch of event.changedTouches) starts.set(touch.identifier, { x: touch.clientX, y: touch.clientY });
    },
    { signal, passive: true },
  );
  region.addEventListener(
    'touchmove',
    (event) => {
      if (!event.cancelable) return;
      const dragging =
        event.touches.length > 1 ||
        [...event.changedTouches].some((touch) => {
          const start = starts.get(touch.identifier);
          return !start || Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX;
        });
      if (dragging) event.preventDefault();
    },
    { signal, passive: false },
  );
  const ended = (event: TouchEvent) => {
    for (const touch of event.changedTouches) starts.delete(touch.identifier);
  };
  region.addEventListener('touchend', ended, { signal, passive: true });
  region.addEventListener('touchcancel', ended, { signal, passive: true });
}
