// What a finger does on the picture, apart from pinch and drag: a tap fills the area under it; a double tap
// zooms in about its point, or back to fit when zoomed in. The area is found at the finger's own points, never
// from the click's target: a browser's touch adjustment may move a touch's click onto a neighbouring area it
// judges a better target, while the pointer events keep where the finger was.
//
// A long press (one finger, still, 500 ms) on a coloured area takes its colour as the current one.
//
// A tap fills at once rather than waiting out the double-tap time (a fill 300 ms late feels slow: see the
// decisions); the second tap of a double tap takes the first one's fill back, exactly, before it zooms.
import type { ReactiveControllerHost } from 'lit';
import type { Ref } from 'lit/directives/ref.js';
import { isArea } from './fill-engine';
import { TapGuardController, type GesturePoint } from './tap-vs-drag';

export interface PictureGestureHooks {
  /** The element holding the picture, inside the picture area's shadow root. */
  picture(): Element | undefined;
  /** Fills an area as a tap does; gives what takes that fill back exactly, or undefined when nothing filled. */
  fill(area: Element): (() => void) | undefined;
  /** Zooms in about a point on the screen, or back to fit when zoomed in. */
  toggleZoom(point: { x: number; y: number }): void;
  /** A long press on an area: its colour is taken. */
  pick(area: Element): void;
}

/** The longest time (ms) from a tap's lift to the next one's touch for the two to be a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far apart (CSS px) the two taps of a double tap may land. */
export const DOUBLE_TAP_SLOP_PX = 30;

/** The area of the picture at a point on the screen, by the same rules a fill takes; undefined when none. */
export function areaAt(root: Element, point: { x: number; y: number }): Element | undefined {
  const scope = root.getRootNode();
  if (!(scope instanceof ShadowRoot || scope instanceof Document)) return undefined;
  const hit = scope.elementFromPoint(point.x, point.y);
  return hit && isArea(root, hit) ? hit : undefined;
}

/**
 * The area a tap meant. The picture follows a tap's small wobble, so the point where the finger came up is over
 * the part of the picture it went down on; where that is a line or the margin, the point it went down at.
 */
export function areaUnderFinger(root: Element, points: { down: GesturePoint; up: GesturePoint }): Element | undefined {
  return areaAt(root, points.up) ?? areaAt(root, points.down);
}

export class PictureGestures {
  private readonly guard: TapGuardController;
  /** The tap before, while the next could still make it a double tap. */
  private previous: { up: GesturePoint; takeBack: (() => void) | undefined } | undefined;

  constructor(
    host: ReactiveControllerHost,
    surface: Ref<HTMLElement>,
    private readonly hooks: PictureGestureHooks,
  ) {
    this.guard = new TapGuardController(host, surface);
    this.guard.onHold = (point) => {
      const root = this.hooks.picture();
      const area = root ? areaAt(root, point) : undefined;
      this.previous = undefined;
      if (area) this.hooks.pick(area);
    };
  }

  /** A long press opens no menu over the picture: it picks a colour. */
  readonly contextmenu = (event: Event): void => event.preventDefault();

  /** The picture area's click: the end of a tap, or of a drag or pinch (which the guard tells apart). */
  readonly click = (event: MouseEvent): void => {
    const root = this.hooks.picture();
    if (!root || !this.guard.isTap()) return;
    const points = event.detail > 0 ? this.guard.points() : undefined;
    const previous = this.previous;
    this.previous = undefined;
    if (points && previous && isSecondTap(previous.up, points.down)) {
      previous.takeBack?.();
      this.hooks.toggleZoom(points.down);
      return;
    }
    // A click no pointer made (a script's, an assistive tool's) has no finger to follow: its target is meant.
    const target = points ? areaUnderFinger(root, points) : event.composedPath()[0];
    const takeBack = target instanceof Element ? this.hooks.fill(target) : undefined;
    if (points) this.previous = { up: points.up, takeBack };
  };
}

/** The second tap of a double tap comes soon, close by, and with no other touch between (a swatch, say). */
function isSecondTap(first: GesturePoint, second: GesturePoint): boolean {
  const wait = second.time - first.time;
  return (
    second.seq === first.seq + 1 &&
    wait >= 0 &&
    wait <= DOUBLE_TAP_MS &&
    Math.hypot(second.x - first.x, second.y - first.y) <= DOUBLE_TAP_SLOP_PX
  );
}
