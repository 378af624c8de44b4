// The title bar of a screen: the framework's back button at its start (shown only when a screen stands
// below), the title (or a logo in the "title" slot), extra buttons in the "end" slot, and the gear.
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon, iconStyles } from './icons';
import { closeTop } from './navigation';

@customElement('app-screen-header')
export class ScreenHeader extends LitElement {
  @property() heading = '';
  @property({ type: Boolean }) showBack = false;
  @property({ type: Boolean }) gear = false;
  /** The toolbar's background; text turns white on it. Without it the bar is white with dark text. */
  @property({ reflect: true }) color = '';

  static override styles = [
    iconStyles,
    css`
      :host {
        display: block;
        flex: none;
        position: relative;
        z-index: 2;
        --header-bg: var(--qs-surface, #fff);
        --header-fg: var(--qs-text, #1f1f24);
      }
      :host([color]:not([color=''])) {
        --header-fg: #fff;
      }
      /* White on a coloured bar: bold at this size is large text, which reads on the brand pink. */
      :host([color]:not([color=''])) h1 {
        font-weight: 700;
      }
      header {
        display: flex;
        align-items: center;
        gap: 4px;
        min-height: 56px;
        padding: 0 6px;
        background: var(--header-bg);
        color: var(--header-fg);
        box-shadow: 0 1px 6px rgb(0 0 0 / 10%);
      }
      h1 {
        flex: 1;
        margin: 0;
        padding: 0 10px;
        font-size: 1.2rem;
        font-weight: 600;
        letter-spacing: 0.01em;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      h1::first-letter {
        text-transform: uppercase;
      }
      .title {
        flex: 1;
        display: flex;
        align-items: center;
        min-width: 0;
      }
      button {
        display: inline-grid;
        place-items: center;
        width: 44px;
        height: 44px;
        flex: none;
        border: none;
        border-radius: 50%;
        background: transparent;
        color: inherit;
        font-size: 24px;
        padding: 0;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      button:active {
        background: rgb(127 127 127 / 18%);
      }
      button:focus-visible {
        outline: 2px solid currentColor;
        outline-offset: -3px;
      }
      .gear img {
        width: 26px;
        height: 26px;
      }
      .end {
        display: flex;
        align-items: center;
      }
    `,
  ];

  override render() {
    return html`
      <header style=${this.color ? `--header-bg: ${safeColor(this.color)}` : ''}>
        ${
          this.showBack
            ? html`<button type="button" class="back" aria-label="Back" @click=${() => closeTop()}>
                ${icon('arrow-back-outline')}
              </button>`
            : nothing
        }
        <div class="title">
          <slot name="title"><h1>${this.heading}</h1></slot>
        </div>
        <div class="end"><slot name="end"></slot></div>
        ${
          this.gear
            ? html`<button type="button" class="gear" aria-label="Settings" @click=${this.tapGear}>
                <img src="/assets/images/gear_icon.svg" alt="" />
              </button>`
            : nothing
        }
      </header>
    `;
  }

  private tapGear(): void {
    this.dispatchEvent(new CustomEvent('gear-tap', { bubbles: true, composed: true }));
  }
}

// The colour is a screen's own constant, but keep it to a colour token so it can't inject other rules.
function safeColor(color: string): string {
  return /^#[0-9a-f]{3,8}$|^[a-z]+$|^var\(--[\w-]+\)$/i.test(color) ? color : 'transparent';
}

declare global {
  interface HTMLElementTagNameMap {
    'app-screen-header': ScreenHeader;
  }
  interface HTMLElementEventMap {
    'gear-tap': CustomEvent<void>;
  }
}
