// <app-database-banner>: says plainly, at the top of the page, when the saved artwork is out of reach (another
// tab has it, or the device's storage is full or failing) or will not outlive the visit (no private storage in
// this browser mode).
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
  // The screens make room for the banner instead of lying under it (their headers hold the back buttons).
  private readonly room = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.makeRoom()) : undefined;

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
    this.room?.disconnect();
    document.documentElement.style.removeProperty('--qs-banner-height');
    document.documentElement.style.removeProperty('--qs-app-top-inset');
  }

  protected override updated(): void {
    const banner = this.querySelector('.banner');
    this.room?.disconnect();
    if (banner) this.room?.observe(banner);
    this.makeRoom();
  }

  private makeRoom(): void {
    const height = this.querySelector('.banner')?.getBoundingClientRect().height ?? 0;
    const root = document.documentElement.style;
    if (height > 0) {
      root.setProperty('--qs-banner-height', `${height}px`);
      root.setProperty('--qs-app-top-inset', '0px');
    } else {
      root.removeProperty('--qs-banner-height');
      root.removeProperty('--qs-app-top-inset');
    }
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
    if ((this.notice === 'memory-only' || this.notice === 'unreadable') && !this.dismissed) {
      return html`<div class="banner" role="status" aria-live="polite">
        <p class="text">${databaseNoticeTexts[this.notice]}</p>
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
