// The way in to a person's own pages: a tile (first in My Art's grid and in its empty state) or a row of
// buttons (on the import screen, to pick again). "Add your own page" opens the phone's picker, which offers the
// camera, the photos and the files; "Take a photo" asks for the camera straight away where the phone has one.
import './own-page-picker.css';
import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { icon } from '../shell/icons';

/** Told with the picked file; bubbles out of the picker. */
export type OwnPagePickedEvent = CustomEvent<File>;

@customElement('app-own-page-picker')
export class OwnPagePicker extends LitElement {
  /** A grid tile, or a row of buttons. */
  @property({ reflect: true }) layout: 'tile' | 'buttons' = 'tile';
  /** The main button's words (the buttons layout, where the person has picked once already). */
  @property() label = 'Add your own page';

  private readonly files = createRef<HTMLInputElement>();
  private readonly camera = createRef<HTMLInputElement>();

  private picked(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied, so picking the same file again is a change too.
    input.value = '';
    if (!file) return;
    this.dispatchEvent(new CustomEvent<File>('own-page-picked', { detail: file, bubbles: true, composed: true }));
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`
      <button type="button" class="own-page-add" @click=${() => this.files.value?.click()}>
        <span class="own-page-add-icon">${icon(this.layout === 'tile' ? 'add-outline' : 'image-outline')}</span>
        <span class="own-page-add-label">${this.label}</span>
        ${this.layout === 'tile' ? html`<span class="own-page-add-hint">A photo, a scan or an SVG</span>` : ''}
      </button>
      <button type="button" class="own-page-camera" @click=${() => this.camera.value?.click()}>
        ${icon('camera-outline')}<span>Take a photo</span>
      </button>
      <input
        ${ref(this.files)}
        class="own-page-files"
        type="file"
        accept="image/*,.svg"
        hidden
        @change=${this.picked}
      />
      <input
        ${ref(this.camera)}
        class="own-page-photo"
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        @change=${this.picked}
      />
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-own-page-picker': OwnPagePicker;
  }
  interface HTMLElementEventMap {
    'own-page-picked': OwnPagePickedEvent;
  }
}
