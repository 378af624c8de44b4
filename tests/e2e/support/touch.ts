// Real touch events through the browser's input pipeline (Chromium's DevTools protocol), as a finger makes
// them: a contact of a finger's width. The events carry their own timestamps (the browser's gesture detection
// reads them); the page tells taps apart by its own clock, which these gestures move (it is Playwright's,
// installed by startApp), so a loaded machine cannot turn two taps into a double tap or the reverse.
import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** A fingertip's contact: about 16 CSS px across, as a phone reports a light tap. */
const FINGER_RADIUS = Number(process.env.FINGER_RADIUS ?? 8);

export class Finger {
  private clock = Date.now() / 1000;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /** Moves the events' own clock on by `ms`, without waiting. */
  pass(ms: number): void {
    this.clock += ms / 1000;
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id, radiusX: FINGER_RADIUS, radiusY: FINGER_RADIUS })),
      timestamp: this.clock,
    });
  }

  private async touch(point: Point): Promise<void> {
    await this.send('touchStart', [point]);
    this.pass(60);
    await this.send('touchEnd', []);
  }

  /** Down and up at one point; then the page's clock moves on a second, so the next tap is no double tap. */
  async tap(point: Point): Promise<void> {
    await this.touch(point);
    this.pass(1000);
    await this.page.clock.fastForward(1000);
  }

  /**
   * Two taps at points `offset` px apart (a finger never lands twice on the same pixel), with the page's clock
   * held still between them: however slow the machine, the second comes well within the double-tap time.
   */
  async doubleTap(point: Point, offset = 3): Promise<void> {
    const now = await this.page.evaluate(() => Date.now());
    // A moment ahead, so it is still ahead when the pause takes hold on a loaded machine.
    await this.page.clock.pauseAt(now + 2000);
    await this.touch(point);
    this.pass(150);
    await this.touch({ x: point.x + offset, y: point.y + offset });
    await this.page.clock.resume();
    this.pass(1000);
    await this.page.clock.fastForward(1000);
  }

  /** Down, held still; `release` lifts it. The hold is the page's own time: the long press waits on a timer. */
  async press(point: Point): Promise<() => Promise<void>> {
    await this.send('touchStart', [point]);
    return async () => {
      this.pass(700);
      await this.send('touchEnd', []);
      this.pass(1000);
      await this.page.clock.fastForward(1000);
    };
  }

  /** Two fingers from `gap` px apart about `centre` to `gap × factor`, in 10 moves 20 ms apart, held 150 ms. */
  async pinch(centre: Point, gap: number, factor: number): Promise<void> {
    const at = (spread: number): Point[] => [
      { x: centre.x - spread / 2, y: centre.y },
      { x: centre.x + spread / 2, y: centre.y },
    ];
    await this.send('touchStart', at(gap));
    for (let i = 1; i <= 10; i++) {
      this.pass(20);
      await this.send('touchMove', at(gap * (1 + ((factor - 1) * i) / 10)));
    }
    this.pass(150);
    await this.send('touchEnd', []);
    this.pass(1000);
    await this.page.clock.fastForward(1000);
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}
