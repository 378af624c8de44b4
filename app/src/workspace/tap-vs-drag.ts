// Tells a tap on the picture from a drag or a pinch. The pan-and-zoom controller has no tap threshold, so the
// browser still delivers a click after a pan; the fill handler asks this guard whether the click was a tap.
// pointerdown is watched in the capture phase because the controller stops its propagation, and moves on
// the window in the capture phase because the finger may leave the picture while dragging.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Ref } from 'lit/directives/ref.js';

/** How far (CSS pixels) a pointer may wander before its gesture stops being a tap. */
export const TAP_SLOP_PX = 8;
/** How long (ms) one pointer stays down and still to make a long press. */
export const LONG_PRESS_MS = 500;

/** Where and when (the page's clock, ms, read as the event is handled) a gesture's first pointer went down or came up. */
export interface GesturePoint {
  x: number;
  y: number;
  time: number;
  /** Which pointer to go down on the page it belongs to, counted from 1: the next gesture anywhere has the next. */
  seq: number;
}

type PointerFields = Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY'>;

export class TapGuard {
  private readonly starts = new Map<number, { x: number; y: number }>();
  private moved = false;
  private multiTouch = false;
  private first: number | undefined;
  private downAt: GesturePoint | undefined;
  private upAt: GesturePoint | undefined;
  private held = false;
  private downs = 0;
  private holding: ReturnType<typeof setTimeout> | undefined;
  /** Told where a long press went down, once it has been held long enough; its click is then no tap. */
  onHold: ((point: GesturePoint) => void) | undefined;
  private detach: (() => void) | undefined;

  /** Starts watching gestures that begin on `surface`. */
  attach(surface: HTMLElement): void {
    this.detachNow();
    const down = (event: PointerEvent) => this.pointerDown(event);
    const anyDown = () => this.downs++;
    const move = (event: PointerEvent) => this.pointerMove(event);
    const up = (event: PointerEvent) => this.pointerUp(event);
    // Counted before the surface's own listener runs: capture starts at the window.
    window.addEventListener('pointerdown', anyDown, { capture: true, passive: true });
    surface.addEventListener('pointerdown', down, { capture: true });
    window.addEventListener('pointermove', move, { capture: true, passive: true });
    window.addEventListener('pointerup', up, { capture: true });
    window.addEventListener('pointercancel', up, { capture: true });
    this.detach = () => {
      window.removeEventListener('pointerdown', anyDown, { capture: true });
      surface.removeEventListener('pointerdown', down, { capture: true });
      window.removeEventListener('pointermove', move, { capture: true });
      window.removeEventListener('pointerup', up, { capture: true });
      window.removeEventListener('pointercancel', up, { capture: true });
    };
  }

  detachNow(): void {
    this.detach?.();
    this.detach = undefined;
    this.starts.clear();
    clearTimeout(this.holding);
  }

  /** Whether the click that ends the current gesture is a tap: it neither wandered nor had a second finger. */
  isTap(): boolean {
    return !this.moved && !this.multiTouch && !this.held;
  }

  /**
   * Where the gesture's first pointer went down and came up: the finger's own points, which a browser's touch
   * adjustment never moves (it moves the click). Undefined until that pointer has come up.
   */
  points(): { down: GesturePoint; up: GesturePoint } | undefined {
    return this.downAt && this.upAt ? { down: this.downAt, up: this.upAt } : undefined;
  }

  pointerDown(event: PointerFields): void {
    // A fresh gesture starts when no pointer is down.
    if (this.starts.size === 0) {
      this.moved = false;
      this.multiTouch = false;
      this.first = event.pointerId;
      this.downAt = pointOf(event, this.downs);
      this.upAt = undefined;
      this.held = false;
    }
    this.starts.set(event.pointerId, { x: event.clientX, y: event.clientY });
    clearTimeout(this.holding);
    if (this.starts.size > 1) this.multiTouch = true;
    else if (this.onHold) this.holding = setTimeout(() => this.hold(), LONG_PRESS_MS);
  }

  private hold(): void {
    if (this.moved || this.multiTouch || this.starts.size !== 1 || !this.downAt) return;
    this.held = true;
    this.onHold?.(this.downAt);
  }

  pointerMove(event: PointerFields): void {
    const start = this.starts.get(event.pointerId);
    if (!start || this.moved) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) {
      this.moved = true;
      clearTimeout(this.holding);
    }
  }

  pointerUp(event: PointerFields): void {
    clearTimeout(this.holding);
    if (this.starts.delete(event.pointerId) && event.pointerId === this.first)
      this.upAt = pointOf(event, this.downAt?.seq ?? this.downs);
  }
}

function pointOf(event: PointerFields, seq: number): GesturePoint {
  return { x: event.clientX, y: event.clientY, time: performance.now(), seq };
}

/** A guard over the host's picture surface: watching from its first render and on every reconnection, never while closed. */
export class TapGuardController implements ReactiveController {
  private readonly guard = new TapGuard();
  private rendered = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly surface: Ref<HTMLElement>,
  ) {
    host.addController(this);
  }

  /** Whether the click that ends the current gesture is a tap. */
  isTap(): boolean {
    return this.guard.isTap();
  }

  set onHold(listener: (point: GesturePoint) => void) {
    this.guard.onHold = listener;
  }

  /** The finger's own points of the gesture that ended last. */
  points(): ReturnType<TapGuard['points']> {
    return this.guard.points();
  }

  hostConnected(): void {
    if (this.surface.value) this.guard.attach(this.surface.value);
  }

  hostUpdated(): void {
    if (this.rendered) return;
    this.rendered = true;
    if (this.surface.value) this.guard.attach(this.surface.value);
  }

  hostDisconnected(): void {
    this.guard.detachNow();
  }
}
