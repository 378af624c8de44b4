// The palette carousel: one palette per slide, arrows at the sides that stop at the ends, swipe, the
// carousel's default 300 ms slide change. Set up anew at every entry of the screen (starting at the first
// palette), replacing the earlier one. Swiper is loaded on first use so the screen opens without it. The slides'
// template is here too.
import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { styleMap } from 'lit/directives/style-map.js';
import { readableTextOn } from '../shell/readable-text';
import type { Palette } from './palettes';
import type { Swiper as SwiperInstance } from 'swiper';
import { debugLog } from '../platform/debug-log';
import { colourName } from './colour-names';
import { PaletteKeysController } from './palette-keys';
import type { LiveAnnouncer } from './live-announcer';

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
  /** Told the palette shown after every change of slide, and once set up (the first). */
  onPaletteShown: (index: number) => void = () => {};
  /** Told the same, for the screen's kept place. */
  afterShown: (index: number) => void = () => {};

  /** Builds the carousel over the parts, destroying the previous one first; it shows `first` (0, the first palette). */
  async setUp(parts: CarouselParts, first = 0): Promise<void> {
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
        initialSlide: first,
        on: { slideChange: (swiper) => this.shown(swiper.activeIndex) },
      });
      this.shown(this.swiper.activeIndex);
    } catch (error) {
      loading = undefined;
      debugLog('palette carousel could not be set up:', error);
    }
  }

  private shown(index: number): void {
    this.onPaletteShown(index);
    this.afterShown(index);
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

// The stated 500 ms after each entry before the palette carousel is set up; it waits for nothing else.
export const CAROUSEL_DELAY_MS = 500;

/**
 * The carousel over the host's palette bar: built anew a moment after every entry, told of a new palette
 * list after the render that shows it, ended when the host is closed.
 */
export class PaletteCarouselController implements ReactiveController {
  readonly container = createRef<HTMLDivElement>();
  readonly next = createRef<HTMLButtonElement>();
  readonly prev = createRef<HTMLButtonElement>();
  private readonly carousel = new PaletteCarousel();
  private shownSlides: unknown;
  /** The palette the next set-up starts at, once (after a reload, the one shown before); else the first. */
  startAt = 0;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    /** The list the slides are rendered from; replaced, never changed in place, when it changes. */
    private readonly slides: () => unknown,
    /** Where the keys' picks are spoken. */
    announcer: LiveAnnouncer,
  ) {
    host.addController(this);
    new PaletteKeysController(host, this, announcer);
  }

  /** Entry steps: the carousel is set up again after the delay, starting at the first palette (or `startAt`). */
  entered(): void {
    setTimeout(() => void this.setUp(), CAROUSEL_DELAY_MS);
  }

  /** The palette in view (the first until the carousel is built). */
  shownPalette(): number {
    return this.carousel.instance?.activeIndex ?? 0;
  }

  /** Shows the palette before or after; false at an end, or before the carousel is built. */
  showPalette(step: -1 | 1): boolean {
    const swiper = this.carousel.instance;
    if (!swiper || (step < 0 ? swiper.isBeginning : swiper.isEnd)) return false;
    if (step < 0) swiper.slidePrev();
    else swiper.slideNext();
    return true;
  }

  get onPaletteShown(): (index: number) => void {
    return this.carousel.onPaletteShown;
  }

  set onPaletteShown(listener: (index: number) => void) {
    this.carousel.onPaletteShown = listener;
  }

  /** Told the palette shown, as the keys are, for the screen's kept place. */
  set afterPaletteShown(listener: (index: number) => void) {
    this.carousel.afterShown = listener;
  }

  hostUpdated(): void {
    // Palettes that arrive after the carousel was built become its slides.
    const slides = this.slides();
    if (slides === this.shownSlides) return;
    this.shownSlides = slides;
    this.carousel.instance?.update();
  }

  hostDisconnected(): void {
    this.carousel.dispose();
  }

  private async setUp(): Promise<void> {
    const [container, next, prev] = [this.container.value, this.next.value, this.prev.value];
    if (!container || !next || !prev || !this.host.isConnected) return;
    const first = this.startAt;
    this.startAt = 0;
    await this.carousel.setUp({ container, next, prev }, first);
  }
}

/** One swatch: its colour, named for screen readers, ticked when it is the current colour. */
export function swatchButton(colour: string, current: string, choose: (colour: string) => void) {
  return html`
    <button
      type="button"
      class="swatch"
      aria-label=${`${colourName(colour)} ${colour}`}
      data-colour=${colour}
      aria-pressed=${colour === current ? 'true' : 'false'}
      @click=${() => choose(colour)}
    >
      <span class="swatch-colour" style=${styleMap({ background: colour })}></span>
      ${colour === current ? html`<img class="tick" src="/assets/images/tik.png" alt="" />` : nothing}
    </button>
  `;
}

/** One palette of the carousel: its name on its own colour, then its swatches, the current one ticked. */
export function paletteSlide(palette: Palette, current: string, choose: (colour: string) => void) {
  const nameStyle = { background: palette.colorcode, ...readableTextOn(palette.colorcode) };
  return html`
    <div class="swiper-slide palette" role="group" aria-label=${`${palette.platename} palette`}>
      <div class="palette-name" style=${styleMap(nameStyle)}>${palette.platename}</div>
      <div class="swatches">${palette.colorchild.map((colour) => swatchButton(colour, current, choose))}</div>
    </div>
  `;
}

/** The palette bar: the carousel of the palettes, and `after` as its last page, with the arrows at its sides. */
export function paletteBar(
  carousel: PaletteCarouselController,
  palettes: readonly Palette[],
  current: string,
  choose: (colour: string) => void,
  after: unknown,
) {
  return html`
    <footer class="colorplate">
      <button type="button" class="swiper-button-prev" aria-label="Previous palette" ${ref(carousel.prev)}></button>
      <div class="swiper palette-swiper" ${ref(carousel.container)}>
        <div class="swiper-wrapper">
          ${palettes.map((palette) => paletteSlide(palette, current, choose))} ${palettes.length > 0 ? after : nothing}
        </div>
      </div>
      <button type="button" class="swiper-button-next" aria-label="Next palette" ${ref(carousel.next)}></button>
    </footer>
  `;
}
