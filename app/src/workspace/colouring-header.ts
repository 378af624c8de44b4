// The Colouring screen's header: Back on the left, then music, undo, redo, clear and complete.
import { html, type TemplateResult } from 'lit';
import { icon } from '../shell/icons';

export interface ColouringHeaderState {
  musicOn: boolean;
  /** Whether undo is in its full form (a fill of this visit can be undone), else dimmed. */
  undoAvailable: boolean;
  /** Whether an undone fill of this picture can be put back, else dimmed. */
  redoAvailable: boolean;
  back(): void;
  toggleMusic(): void;
  undo(): void;
  redo(): void;
  clear(): void;
  complete(): void;
}

export function colouringHeader(state: ColouringHeaderState): TemplateResult {
  return html`
    <header class="colouring-header">
      <button type="button" class="round-button back-button" aria-label="Back" @click=${() => state.back()}>
        ${icon('arrow-back-outline')}
      </button>
      <div class="header-actions">
        <button
          type="button"
          class="round-button music-button"
          aria-label="Music"
          aria-pressed=${state.musicOn ? 'true' : 'false'}
          @click=${() => state.toggleMusic()}
        >
          <img src=${state.musicOn ? '/assets/images/musicon.svg' : '/assets/images/mute.svg'} alt="" />
        </button>
        <button
          type="button"
          class="round-button undo-button ${state.undoAvailable ? '' : 'dimmed'}"
          aria-label="Undo"
          @click=${() => state.undo()}
        >
          ${icon('arrow-undo')}
        </button>
        <button
          type="button"
          class="round-button redo-button ${state.redoAvailable ? '' : 'dimmed'}"
          aria-label="Redo"
          aria-disabled=${state.redoAvailable ? 'false' : 'true'}
          @click=${() => state.redo()}
        >
          ${icon('arrow-redo')}
        </button>
        <button type="button" class="round-button clear-button" aria-label="Clear" @click=${() => state.clear()}>
          <img src="/assets/images/eraser.svg" alt="" />
        </button>
        <button
          type="button"
          class="round-button complete-button"
          aria-label="Complete"
          @click=${() => state.complete()}
        >
          <img src="/assets/images/checked_icon.svg" alt="" />
        </button>
      </div>
    </header>
  `;
}
