// The palette bar by keyboard: one stop in the tab order, in the palette shown. The arrow keys move between its
// swatches (left and right in order, up and down to the row above or below), Home and End to its first and
// last, Page Up and Page Down to the previous and next palette; Enter or Space picks, as a tap does, and the
// pick is announced by its colour and palette.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { neighbourIn } from './area-neighbours';
import { colourName } from './colour-names';

import type { LiveAnnouncer } from './live-announcer';

/** What the keys need of the carousel: the palette in view, moving it, and word of every change. */
export interface PaletteSlides {
  shownPalette(): number;
  showPalette(step: -1 | 1): boolean;
  onPaletteShown: (palette: number) => void;
}

export class PaletteKeysController implements ReactiveController {
  /** The palette whose swatch holds the tab stop, and which of its swatches. */
  private stop = { palette: 0, swatch: -1 };

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly carousel: PaletteSlides,
    private readonly announcer: LiveAnnouncer,
  ) {
    host.addController(this);
    carousel.onPaletteShown = (palette) => this.paletteShown(palette);
  }

  hostConnected(): void {
    this.host.addEventListener('keydown', this.keydown);
    this.host.addEventListener('click', this.click);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('keydown', this.keydown);
    this.host.removeEventListener('click', this.click);
  }

  hostUpdated(): void {
    this.applyStop();
  }

  /** The carousel shows another palette: the stop moves there, to its chosen swatch if it has one. */
  paletteShown(palette: number): void {
    if (palette === this.stop.palette && this.stop.swatch >= 0) return;
    this.stop = { palette, swatch: -1 };
    this.applyStop();
  }

  private slides(): HTMLElement[] {
    return [...this.host.querySelectorAll<HTMLElement>('.colorplate .palette')];
  }

  private swatchesOf(slide: Element | undefined): HTMLButtonElement[] {
    return slide ? [...slide.querySelectorAll<HTMLButtonElement>('.swatch')] : [];
  }

  private applyStop(): void {
    const slides = this.slides();
    const swatches = this.swatchesOf(slides[this.stop.palette]);
    // Until the palettes have arrived there is nothing to hold the stop.
    if (swatches.length > 0 && (this.stop.swatch < 0 || this.stop.swatch >= swatches.length)) {
      const chosen = swatches.findIndex((swatch) => swatch.getAttribute('aria-pressed') === 'true');
      this.stop.swatch = Math.max(0, chosen);
    }
    slides.forEach((slide, palette) =>
      this.swatchesOf(slide).forEach((swatch, index) => {
        const tabIndex = palette === this.stop.palette && index === this.stop.swatch ? 0 : -1;
        if (swatch.tabIndex !== tabIndex) swatch.tabIndex = tabIndex;
      }),
    );
  }

  private focusStop(): void {
    this.applyStop();
    // The carousel moves its slides itself: focus must not scroll them.
    this.swatchesOf(this.slides()[this.stop.palette])[this.stop.swatch]?.focus({ preventScroll: true });
  }

  private readonly keydown = (event: KeyboardEvent): void => {
    const swatch = event.target instanceof HTMLElement ? event.target.closest('.colorplate .swatch') : null;
    if (!swatch || event.altKey || event.ctrlKey || event.metaKey) return;
    const slide = swatch.closest('.palette');
    const swatches = this.swatchesOf(slide ?? undefined);
    const at = swatches.indexOf(swatch as HTMLButtonElement);
    const last = swatches.length - 1;
    let to: number | undefined;
    switch (event.key) {
      case 'ArrowLeft':
        to = Math.max(0, at - 1);
        break;
      case 'ArrowRight':
        to = Math.min(last, at + 1);
        break;
      case 'ArrowUp':
      case 'ArrowDown': {
        const centres = swatches.map((s) => {
          const box = s.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        });
        to = neighbourIn(centres, at, event.key === 'ArrowUp' ? 'up' : 'down');
        break;
      }
      case 'Home':
        to = 0;
        break;
      case 'End':
        to = last;
        break;
      case 'PageUp':
      case 'PageDown':
        if (this.carousel.showPalette(event.key === 'PageUp' ? -1 : 1)) {
          this.stop = { palette: this.carousel.shownPalette(), swatch: -1 };
          this.focusStop();
        }
        event.preventDefault();
        return;
      default:
        return;
    }
    event.preventDefault();
    this.stop = { palette: this.slides().indexOf(slide as HTMLElement), swatch: to };
    this.focusStop();
  };

  private readonly click = (event: MouseEvent): void => {
    const swatch = event.target instanceof HTMLElement ? event.target.closest('.colorplate .swatch') : null;
    const slide = swatch?.closest('.palette');
    if (!swatch || !slide) return;
    const colour = swatch.getAttribute('data-colour') ?? '';
    const name = slide.querySelector('.palette-name')?.textContent?.trim() ?? '';
    this.stop = {
      palette: this.slides().indexOf(slide as HTMLElement),
      swatch: this.swatchesOf(slide).indexOf(swatch as HTMLButtonElement),
    };
    this.announcer.say(`${colourName(colour)}, ${name} palette`);
  };
}
