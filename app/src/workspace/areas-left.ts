// How many areas of the picture are still uncoloured ("23 left", "All coloured"), and a control that shows where
// they are: they pulse briefly, and when zoomed in the view moves to the nearest one. Counted from the picture
// as shown, so imported pages count as catalogue pictures do; spoken by its own polite live region.
import { html, type ReactiveControllerHost } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { icon } from '../shell/icons';
import { isArea } from './fill-engine';

/** Shapes inside these are drawing aids of the picture, not areas a person can see and fill. */
const NOT_SHOWN = 'defs, clipPath, mask, pattern, symbol, marker';
const TAGGED = /(?:^|\s)\d+(?:\s|$)/;
const WHITE = new Set(['rgb(255, 255, 255)', 'white', '#fff', '#ffffff', 'none']);

export interface ViewOfPicture {
  /** The scale the picture is shown at (1 at fit). */
  scale(): number;
  /** Pans, animated, so a box (screen coordinates) comes to the middle of the view. */
  centreOn(box: DOMRect): void;
  /** The region the picture is shown in (screen coordinates). */
  region(): DOMRect | undefined;
}

/** The areas a person colours: shown, tappable, and white until filled (a picture's own black eyes are not). */
export function colourableAreas(root: Element): Element[] {
  return [...root.querySelectorAll('svg *')].filter((element) => {
    if (!isArea(root, element) || element.closest(NOT_SHOWN)) return false;
    const style = getComputedStyle(element);
    return (
      style.pointerEvents !== 'none' && (TAGGED.test(element.getAttribute('class') ?? '') || WHITE.has(style.fill))
    );
  });
}

/** Whether a fill of this app colours the area: it carries a fill tag (an undo of a first fill takes it). */
export function isColoured(area: Element): boolean {
  return TAGGED.test(area.getAttribute('class') ?? '');
}

export class AreasLeft {
  private areas: Element[] = [];
  private left: number | undefined;
  private words: HTMLParagraphElement | undefined;
  /** The words' element, told its words whenever Lit gives it (first render, or another element). */
  private readonly showWords = (element: Element | undefined) => {
    this.words = element as HTMLParagraphElement | undefined;
    if (this.words && this.left !== undefined) this.words.textContent = this.wordsFor(this.left);
  };
  private readonly button = createRef<HTMLButtonElement>();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly view: ViewOfPicture,
  ) {}

  /** A picture was put in (loaded, read again, cleared): its areas are listed anew, and the screen renders the count. */
  pictureShown(root: Element | undefined): void {
    this.areas = root ? colourableAreas(root) : [];
    this.left = undefined;
    this.recount();
    this.host.requestUpdate();
  }

  /**
   * The picture changed (a fill, an undo, a redo): counted again. The words change in place, not by a render of
   * the whole screen, which would diff every swatch of the palettes on the fill's frame.
   */
  recount(): void {
    let left = 0;
    for (const area of this.areas) if (!isColoured(area)) left++;
    if (left === this.left) return;
    this.left = left;
    if (this.words) this.words.textContent = this.wordsFor(left);
    if (this.button.value) this.button.value.disabled = left === 0;
  }

  private wordsFor(left: number): string {
    return left === 0 ? 'All coloured' : `${left} left`;
  }

  /** The uncoloured areas pulse; zoomed in, the view moves to the one nearest its middle. */
  show(): void {
    const uncoloured = this.areas.filter((area) => !isColoured(area));
    for (const area of uncoloured)
      area.animate([{ fill: '#ffffff' }, { fill: '#ffd54a' }, { fill: '#ffffff' }], { duration: 600, iterations: 2 });
    const region = this.view.region();
    if (this.view.scale() <= 1.01 || !region || uncoloured.length === 0) return;
    const [cx, cy] = [region.left + region.width / 2, region.top + region.height / 2];
    let nearest: DOMRect | undefined;
    let distance = Infinity;
    for (const area of uncoloured) {
      const box = area.getBoundingClientRect();
      const d = Math.hypot(box.left + box.width / 2 - cx, box.top + box.height / 2 - cy);
      if (d < distance) [nearest, distance] = [box, d];
    }
    if (nearest) this.view.centreOn(nearest);
  }

  template() {
    if (this.left === undefined || this.areas.length === 0) return html``;
    // Rendered once per picture; recount() keeps the words (never a part of the template) and the button up to date.
    return html`
      <p class="areas-left" role="status" aria-live="polite" ${ref(this.showWords)}></p>
      <button
        type="button"
        class="round-button show-left-button"
        aria-label="Show the areas left"
        ?disabled=${this.left === 0}
        ${ref(this.button)}
        @click=${() => this.show()}
      >
        ${icon('locate-outline')}
      </button>
    `;
  }
}
