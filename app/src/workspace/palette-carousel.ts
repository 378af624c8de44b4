// The palette carousel: one palette per slide, arrows at the sides that stop at the ends, swipe, the
// carousel's default 300 ms slide change. Set up anew at every entry of the screen (starting at the first
// palette), replacing the earlier one. Swiper is loaded on first use so the screen opens without it.
import type { Swiper as SwiperInstance } from 'swiper';
import { debugLog } from '../platform/debug-log';

export interface CarouselParts {
  /** The element with class "swiper" around the slides' wrapper. */
  container: HTMLElement;
  next: HTMLElement;
  prev: HTMLElement;
}

let loading: Promise<typeof import('./swiper-parts')> | undefined;

export class PaletteCarousel {
  private swiper: SwiperInstance | undefined;
  private generation = 0;

  /** Builds the carousel over the parts, destroying the previous one first. */
  async setUp(parts: CarouselParts): Promise<void> {
    const generation = ++this.generation;
    this.destroy();
    try {
      loading ??= import('./swiper-parts');
      const { Swiper, Navigation } = await loading;
      // Destroyed or set up again while the module loaded: this set-up is stale.
      if (generation !== this.generation || !parts.container.isConnected) return;
      this.swiper = new Swiper(parts.container, {
        modules: [Navigation],
        navigation: { nextEl: parts.next, prevEl: parts.prev },
      });
    } catch (error) {
      loading = undefined;
      debugLog('palette carousel could not be set up:', error);
    }
  }

  get instance(): SwiperInstance | undefined {
    return this.swiper;
  }

  destroy(): void {
    this.swiper?.destroy(true, true);
    this.swiper = undefined;
  }

  /** Ends the carousel for good (the screen is closed). */
  dispose(): void {
    this.generation++;
    this.destroy();
  }
}
