// A screen's scroll offset, kept in its place (screen-places.ts) as the person scrolls and when the page goes,
// and brought back on the first showing of a screen a reload made again. The content arrives after the screen
// is shown (documents, lookups, tiles), so the offset is set as soon as the content is tall enough for it, and
// given up once the person touches the screen or the content has not grown that far in a while.
import type { ReactiveController } from 'lit';
import type { Screen } from './screen';
import { keepPlace, startingPlace } from './screen-places';

const KEEP_AFTER_MS = 250;
const GIVE_UP_MS = 10_000;

export class ScrollPlaceController implements ReactiveController {
  private target: number | undefined;
  private firstEntry = true;
  private keepTimer: ReturnType<typeof setTimeout> | undefined;
  private stopRestoring: (() => void) | undefined;

  constructor(
    private readonly host: Screen,
    /** The screen's scrolling area; undefined before the first render. */
    private readonly scroller: () => HTMLElement | null | undefined,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    // Read once, when the stack puts the screen in (its path and whether a reload made it are set by then).
    if (this.firstEntry) {
      const kept = startingPlace(this.host).scrollTop;
      this.target = typeof kept === 'number' && kept > 0 ? kept : undefined;
    }
    // Scroll events do not bubble: heard on the way down instead.
    this.host.addEventListener('scroll', this.scrolled, { capture: true, passive: true });
    addEventListener('pagehide', this.keepNow);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('scroll', this.scrolled, { capture: true });
    removeEventListener('pagehide', this.keepNow);
    clearTimeout(this.keepTimer);
    this.stopRestoring?.();
  }

  /** Call from the screen's entry steps: the first showing brings the kept offset back. */
  entered(): void {
    if (!this.firstEntry) return;
    this.firstEntry = false;
    if (this.target !== undefined) this.restore(this.target);
  }

  private readonly scrolled = (event: Event): void => {
    if (event.target !== this.scroller() || this.stopRestoring) return;
    clearTimeout(this.keepTimer);
    this.keepTimer = setTimeout(this.keepNow, KEEP_AFTER_MS);
  };

  /** Only while shown: a hidden area reads 0, which is not where the person left it. */
  private readonly keepNow = (): void => {
    clearTimeout(this.keepTimer);
    const area = this.scroller();
    if (!area || this.host.hidden || this.stopRestoring || !this.host.isConnected) return;
    keepPlace(this.host.path, { scrollTop: Math.round(area.scrollTop) });
  };

  private restore(target: number): void {
    const area = this.scroller();
    if (!area) return;
    const reached = () => {
      if (area.scrollHeight - area.clientHeight < target - 1) return false;
      area.scrollTop = target;
      return true;
    };
    if (reached()) return;
    // The content grows as it arrives: each of the area's children is watched for its size.
    const sizes = new ResizeObserver(() => {
      if (reached()) stop();
    });
    const watchChildren = () => {
      for (const child of area.children) sizes.observe(child);
    };
    const children = new MutationObserver(watchChildren);
    watchChildren();
    children.observe(area, { childList: true });
    const touched = () => stop();
    const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const input of inputs) area.addEventListener(input, touched, { passive: true });
    const giveUp = setTimeout(() => stop(), GIVE_UP_MS);
    const stop = () => {
      sizes.disconnect();
      children.disconnect();
      for (const input of inputs) area.removeEventListener(input, touched);
      clearTimeout(giveUp);
      this.stopRestoring = undefined;
    };
    this.stopRestoring = stop;
  }
}
