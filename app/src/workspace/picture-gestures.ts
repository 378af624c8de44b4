// What a finger does on the picture, apart from pan and zoom: a tap fills the area under it. The area is found
// at the finger's own points, never from the click's target: a browser's touch adjustment may move a touch's
// click onto a neighbouring area it judges a better target, while the pointer events keep where the finger was.
import type { ReactiveControllerHost } from 'lit';
import type { Ref } from 'lit/directives/ref.js';
import { isArea } from './fill-engine';
import { TapGuardController, type GesturePoint } from './tap-vs-drag';

export interface PictureGestureHooks {
  /** The element holding the picture, inside the picture area's shadow root. */
  picture(): Element | undefined;
  /** Fills an area as a tap does; whether it was filled. */
  fill(area: Element): boolean;
}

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

  constructor(
    host: ReactiveControllerHost,
    surface: Ref<HTMLElement>,
    private readonly hooks: PictureGestureHooks,
  ) {
    this.guard = new TapGuardController(host, surface);
  }

  /** The picture area's click: the end of a tap, or of a drag or pinch (which the guard tells apart). */
  readonly click = (event: MouseEvent): void => {
    const root = this.hooks.picture();
    if (!root || !this.guard.isTap()) return;
    const points = this.guard.points();
    // A click no pointer made (a script's, an assistive tool's) has no finger to follow: its target is meant.
    const target = event.detail > 0 && points ? areaUnderFinger(root, points) : event.composedPath()[0];
    if (target instanceof Element) this.hooks.fill(target);
  };
}
