// What the Colouring screen says to a screen reader after a key or a tap: one polite live region, so a fill or
// an undo is spoken once, after whatever is being read, and never takes focus.
import { html } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { colourName } from './colour-names';

export class LiveAnnouncer {
  private readonly region = createRef<HTMLParagraphElement>();
  private pending = 0;

  say(text: string): void {
    const region = this.region.value;
    if (!region) return;
    cancelAnimationFrame(this.pending);
    if (region.textContent !== text) {
      region.textContent = text;
      return;
    }
    // The same words again are only spoken as a change: empty the region first, refill it a frame later.
    region.textContent = '';
    this.pending = requestAnimationFrame(() => (region.textContent = text));
  }

  filled(colour: string): void {
    this.say(`filled ${colourName(colour)}`);
  }

  template() {
    return html`<p class="live-announcer" role="status" aria-live="polite" ${ref(this.region)}></p>`;
  }
}
