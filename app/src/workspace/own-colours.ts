// Colours of a person's own, beside the 24 palettes: a last page of the palette carousel, "My colours", with the
// platform's colour picker and the last 12 colours used from anywhere (kept in the local store across restarts),
// and a long press on a coloured area, which takes its colour as the current one.
import { html, type ReactiveControllerHost } from 'lit';
import { debugLog } from '../platform/debug-log';
import { showToast } from '../shell/dialogs';
import { localStore } from '../store/key-value-stores';
import { colourName } from './colour-names';
import { swatchButton } from './palette-carousel';

/** How many used colours the page keeps. */
export const RECENT_COLOURS = 12;

/** A colour as fills write it: "#" and six hexadecimal digits (the picker's form; the palettes' too). */
export function isColour(text: unknown): text is string {
  return typeof text === 'string' && /^#[0-9a-f]{6}$/i.test(text);
}

/** The stored list, newest first; anything in it that is not a colour is left out. */
export function parseRecentColours(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isColour).slice(0, RECENT_COLOURS) : [];
  } catch {
    debugLog('recent colours could not be read; the list starts empty');
    return [];
  }
}

/** The list after `colour` is used: it comes first, once; the oldest beyond 12 goes. */
export function withRecent(list: readonly string[], colour: string): string[] {
  return [colour, ...list.filter((other) => other.toLowerCase() !== colour.toLowerCase())].slice(0, RECENT_COLOURS);
}

/** The colour a fill gave an area ("fill:#rrggbb" in its style); undefined for an area not coloured so. */
export function fillColourOf(area: Element): string | undefined {
  const declared = /(?:^|;)\s*fill\s*:\s*(#[0-9a-f]{6})\b/i.exec(area.getAttribute('style') ?? '')?.[1];
  return isColour(declared) ? declared : undefined;
}

export class OwnColours {
  private recent: string[] = parseRecentColours(localStore.read('recentcolours'));

  constructor(
    private readonly host: ReactiveControllerHost,
    /** Makes a colour the current one. */
    private readonly choose: (colour: string) => void,
    private readonly say: (text: string) => void,
  ) {}

  /** A fill was made with `colour`. */
  used(colour: string): void {
    if (!isColour(colour) || this.recent[0] === colour) return;
    this.recent = withRecent(this.recent, colour);
    localStore.write('recentcolours', JSON.stringify(this.recent));
    this.host.requestUpdate();
  }

  /** The picker's value, taken only when it is a colour. */
  chosen(value: string): void {
    if (!isColour(value)) {
      this.say('That is not a colour');
      return;
    }
    this.choose(value);
  }

  /** A long press on an area: its colour becomes current, with a short word that it did. */
  picked(area: Element): void {
    const colour = fillColourOf(area);
    if (!colour) return;
    this.choose(colour);
    void showToast(`Colour picked: ${colourName(colour)}`, 1500);
    this.say(`picked ${colourName(colour)}`);
  }

  /** The last page of the carousel. The picker is one of its swatches, so the palette keys reach it. */
  slide(current: string) {
    const inPicker = isColour(current) ? current.toLowerCase() : '#000000';
    return html`
      <div class="swiper-slide palette own-colours" role="group" aria-label="My colours palette">
        <div class="palette-name own-colours-name">My colours</div>
        <div class="swatches">
          <label class="colour-picker">
            <input
              type="color"
              class="swatch"
              data-colour=${inPicker}
              .value=${inPicker}
              aria-label="Choose your own colour"
              @change=${(event: Event) => this.chosen((event.target as HTMLInputElement).value)}
            />
          </label>
          ${this.recent.map((colour) => swatchButton(colour, current, this.choose))}
        </div>
      </div>
    `;
  }
}
