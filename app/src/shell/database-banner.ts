// <app-database-banner>: says plainly, at the top of the page, when the saved artwork is out of reach (another
// tab has it) or will not outlive the visit (no private storage in this browser mode).
import { LitElement, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { databaseNoticeTexts, onDatabaseNotice, type DatabaseNotice } from '../store/database-notices';
import './database-banner.css';

// The memory-only notice is shown once per visit, even if the banner is placed in the page again.
let memoryNoticeDismissed = false;

@customElement('app-database-banner')
export class DatabaseBanner extends LitElement {
  @state() private notice: DatabaseNotice | undefined;
  @state() private dismissed = memoryNoticeDismissed;
  private unsubscribe: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = onDatabaseNotice((notice) => {
      this.notice = notice;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  // Light DOM, like the screens, so the page's font and the tests reach it.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private dismiss(): void {
    memoryNoticeDismissed = true;
    this.dismissed = true;
  }

  protected override render() {
    if (this.notice === 'other-tab') {
      return html`<div class="banner" role="status" aria-live="polite">
        <p class="text">${databaseNoticeTexts['other-tab']}</p>
      </div>`;
    }
    if (this.notice === 'memory-only' && !this.dismissed) {
      return html`<div class="banner" role="status" aria-live="polite">
        <p class="text">${databaseNoticeTexts['memory-only']}</p>
        <button class="dismiss" type="button" aria-label="Dismiss" @click=${this.dismiss}>OK</button>
      </div>`;
    }
    return nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-database-banner': DatabaseBanner;
  }
}
