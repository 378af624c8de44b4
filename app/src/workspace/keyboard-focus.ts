// Colouring without a pointer: the picture is one stop in the tab order, the arrow keys move between its areas
// (Home and End to the first and last), Enter or Space fills the area in focus through the screen's own fill
// handler. Focus never rests on the picture's shapes themselves: that would put tab stops and labels into the
// markup that is saved. It rests on a stand-in laid over the area instead, in a layer beside the picture in
// the same shadow root; two stand-ins take turns, so every move is a new focus that a screen reader announces.
import { css } from 'lit';
import { colourName, nearestColourName, parseHex, parseRgb } from './colour-names';
import { isArea } from './fill-engine';
import { neighbourIn, type Centre, type Direction } from './area-neighbours';
import { pictureTitle } from './picture-title';

/** Where the picture is: the element holding it (its inner markup is saved) and the layer over it. */
export interface PictureHolder {
  element(): HTMLElement | undefined;
  layer(): HTMLElement | undefined;
}

export interface AreaFocusHooks {
  /** Fills the area as a tap on it would; returns whether it was filled. */
  fill(area: Element): boolean;
  /** The picture's id, to find its title. */
  imageid(): string;
}

/** Pans the view so that a box (screen coordinates) is in sight; nothing when the view cannot move. */
export interface ViewMover {
  bringIntoView(box: DOMRect): void;
  /** Tells the listener the scale after every change of pan or zoom. */
  watchScale(listener: (scale: number) => void): void;
}

const KEY_DIRECTIONS: Partial<Record<string, Direction>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/** Shapes inside these are drawing aids of the picture, not areas a person can see and fill. */
const NOT_SHOWN = 'defs, clipPath, mask, pattern, symbol, marker';

/** What the area holds, in words: "white", or the colour's name and the palette's spelling of it. */
export function describeFill(area: Element): string {
  const declared = /(?:^|;)\s*fill\s*:\s*(#[0-9a-f]{3,6})\b/i.exec(area.getAttribute('style') ?? '')?.[1];
  if (declared && parseHex(declared)) {
    const name = colourName(declared);
    return /^#f{3}(?:f{3})?$/i.test(declared) ? name : `${name} ${declared}`;
  }
  const computed = getComputedStyle(area).fill;
  if (computed.startsWith('url(')) return 'patterned';
  const rgb = parseRgb(computed);
  return rgb ? nearestColourName(rgb) : 'no colour';
}

export class AreaFocus {
  private areas: Element[] = [];
  private centres: Centre[] | undefined;
  private index = 0;
  private stand: HTMLElement[] = [];
  private current = 0;

  constructor(
    private readonly holder: PictureHolder,
    private readonly view: ViewMover,
    private readonly hooks: AreaFocusHooks,
  ) {}

  /** Builds the layer's content: two stand-ins and the spoken hint. Called once, when the layer is made. */
  static fillLayer(layer: HTMLElement): void {
    layer.className = 'focus-layer';
    layer.setAttribute('role', 'application');
    layer.setAttribute('aria-describedby', 'area-keys');
    layer.setAttribute('aria-label', 'Picture');
    for (let i = 0; i < 2; i++) {
      const stand = document.createElement('div');
      stand.className = 'area-focus';
      stand.setAttribute('role', 'button');
      stand.tabIndex = -1;
      stand.hidden = true;
      layer.append(stand);
    }
    const hint = document.createElement('p');
    hint.id = 'area-keys';
    hint.hidden = true;
    hint.textContent = 'Arrow keys move between areas; Enter or Space fills the area with the chosen colour.';
    layer.append(hint);
  }

  /** Listens to the layer's keys and focus; called once the layer exists. */
  attach(): void {
    const layer = this.holder.layer();
    if (!layer || this.stand.length > 0) return;
    this.stand = [...layer.querySelectorAll<HTMLElement>('.area-focus')];
    layer.addEventListener('keydown', (event) => this.keydown(event));
    // A screen reader's activation (a double tap, say) arrives as a click on the stand-in.
    layer.addEventListener('click', (event) => {
      if (event.target instanceof HTMLElement && event.target.classList.contains('area-focus')) this.fillCurrent();
    });
    // The ring keeps its width on screen through a pinch.
    this.view.watchScale((scale) => layer.style.setProperty('--qs-zoom', String(scale || 1)));
    layer.addEventListener('focusin', () => {
      // Undo or Clear may have changed the area since it was last named.
      this.label(this.stand[this.current]);
      this.place(this.stand[this.current]);
      // The centres are read once someone is here to use them, so the first arrow need not wait for them.
      if (!this.centres) setTimeout(() => this.areaCentres(), 0);
    });
  }

  /** A new picture (or the same one shown anew) is in place: its areas are listed again and focus starts at the first. */
  pictureShown(): void {
    this.attach();
    const picture = this.holder.element();
    this.areas = picture
      ? [...picture.querySelectorAll('svg *')].filter((el) => isArea(picture, el) && !el.closest(NOT_SHOWN))
      : [];
    this.centres = undefined;
    this.index = 0;
    // The name a screen reader gives the picture on entering it.
    void pictureTitle(this.hooks.imageid(), picture?.querySelector('svg') ?? undefined).then((title) =>
      this.holder.layer()?.setAttribute('aria-label', title),
    );
    const [shown, other] = [this.stand[this.current], this.stand[1 - this.current]];
    if (!shown) return;
    other.hidden = true;
    other.tabIndex = -1;
    // No areas, no tab stop.
    shown.hidden = this.areas.length === 0;
    shown.tabIndex = this.areas.length === 0 ? -1 : 0;
    if (this.areas.length > 0) this.label(shown);
    // Shown anew under a focused stand-in (the picture read again from another tab): it moves to area 1.
    if (shown.matches(':focus')) this.place(shown);
  }

  private keydown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || this.areas.length === 0) return;
    const direction = KEY_DIRECTIONS[event.key];
    if (direction) this.moveTo(neighbourIn(this.areaCentres(), this.index, direction));
    else if (event.key === 'Home') this.moveTo(0);
    else if (event.key === 'End') this.moveTo(this.areas.length - 1);
    else if (event.key === 'Enter' || event.key === ' ') {
      if (!event.repeat) this.fillCurrent();
    } else return;
    event.preventDefault();
  }

  private fillCurrent(): void {
    const area = this.areas[this.index];
    if (area && this.hooks.fill(area)) this.label(this.stand[this.current]);
  }

  private moveTo(index: number): void {
    if (index === this.index && !this.stand[this.current].hidden) return;
    this.index = index;
    const [from, to] = [this.stand[this.current], this.stand[1 - this.current]];
    this.current = 1 - this.current;
    this.label(to);
    to.hidden = false;
    to.tabIndex = 0;
    // Focusing it lays it over the area (focusin).
    to.focus({ preventScroll: true });
    from.hidden = true;
    from.tabIndex = -1;
  }

  private label(stand: HTMLElement): void {
    const area = this.areas[this.index];
    if (area) stand.setAttribute('aria-label', `area ${this.index + 1} of ${this.areas.length}, ${describeFill(area)}`);
  }

  /** Lays the stand-in over its area, sets the ring's width for the zoom, and brings it into sight. */
  private place(stand: HTMLElement | undefined): void {
    const layer = this.holder.layer();
    const area = this.areas[this.index];
    if (!stand || !layer || !area) return;
    const frame = layer.getBoundingClientRect();
    const box = area.getBoundingClientRect();
    // The layer moves and scales with the pan-and-zoom container: positions inside it are before that scale.
    const scale = layer.offsetWidth > 0 ? frame.width / layer.offsetWidth : 1;
    layer.style.setProperty('--qs-zoom', String(scale || 1));
    Object.assign(stand.style, {
      left: `${(box.left - frame.left) / scale}px`,
      top: `${(box.top - frame.top) / scale}px`,
      width: `${box.width / scale}px`,
      height: `${box.height / scale}px`,
    });
    this.view.bringIntoView(box);
  }

  /** The areas' centres, relative to the picture's box so that zoom and pan do not change them; read once per picture. */
  private areaCentres(): Centre[] {
    if (!this.centres) {
      const frame = this.holder.element()?.getBoundingClientRect();
      const unit = frame && frame.width > 0 ? frame.width : 1;
      this.centres = this.areas.map((area) => {
        const box = area.getBoundingClientRect();
        return {
          x: (box.left + box.width / 2 - (frame?.left ?? 0)) / unit,
          y: (box.top + box.height / 2 - (frame?.top ?? 0)) / unit,
        };
      });
    }
    return this.centres;
  }
}

/** The layer and its stand-ins; the ring is two bands, white and dark, so it shows on any fill. */
export const focusLayerStyles = css`
  :host {
    position: relative;
  }
  .focus-layer {
    position: absolute;
    inset: 0;
    pointer-events: none;
    --qs-ring: calc(2px / var(--qs-zoom, 1));
  }
  .area-focus {
    position: absolute;
    box-sizing: border-box;
    border-radius: 2px;
    outline: none;
  }
  /* Shadows, not an outline: an outline is drawn at least 1px wide, which zoomed in is far too thick. */
  .area-focus:focus-visible {
    box-shadow:
      0 0 0 var(--qs-ring) #fff,
      0 0 0 calc(var(--qs-ring) * 2) #1f1f24;
    /* Shown only where colours are forced, and shadows are not drawn. */
    outline: 2px solid transparent;
  }
`;
