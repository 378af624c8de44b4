// The footer bar of the four tab screens. It only shows state and reports taps: the screen owns
// `acfooter`/`acindi` (through its TabScreenController, whose `foteractive` sets them together) and the move
// the tap leads to.
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { tabEntries } from './tab-moves';

/**
 * Sent when a tab is tapped. It carries both keys of the entry, because the number is what
 * acfooter is matched against and the word is what acindi is matched against.
 */
export type TabTapEvent = CustomEvent<{ entry: number; word: string }>;

@customElement('app-tab-bar')
export class TabBar extends LitElement {
  /** The entry number carrying the `active` mark. */
  @property({ type: Number }) acfooter = 0;
  /** The word of the entry whose indicator shows. */
  @property() acindi = '';

  /**
   * The four equal columns hold one row of 60px; a fifth entry would wrap onto a second row. The
   * safe-area padding sits on the host, outside that height, so it doesn't squeeze the buttons.
   * The dot is present on each tab and merely transparent when off, which lets its colour fade
   * without moving the layout.
   */
  static override styles = css`
    :host {
      display: block;
      flex: none;
      background: var(--qs-surface, #fff);
      border-top: 1px solid var(--qs-divider, #ececf0);
      padding-bottom: env(safe-area-inset-bottom);
      box-shadow: 0 -2px 12px rgb(0 0 0 / 5%);
    }
    nav {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
      height: 60px;
    }
    button {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 3px;
      min-height: 44px;
      min-width: 44px;
      border: none;
      background: none;
      padding: 6px 0 8px;
      color: var(--qs-text-muted, #8a8a94);
      font: inherit;
      font-size: 0.72rem;
      letter-spacing: 0.01em;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      user-select: none;
      transition: color 150ms ease;
    }
    button:focus-visible {
      outline: 2px solid var(--qs-primary, #e91e63);
      outline-offset: -4px;
      border-radius: 10px;
    }
    img {
      width: 26px;
      height: 26px;
      opacity: 0.55;
      transition:
        opacity 150ms ease,
        transform 150ms ease;
    }
    .active {
      color: var(--qs-primary-text, #c2185b);
      font-weight: 600;
    }
    .active img {
      opacity: 1;
      transform: translateY(-1px);
    }
    .dot {
      position: absolute;
      top: 0;
      left: 50%;
      width: 28px;
      height: 3px;
      margin-left: -14px;
      border-radius: 0 0 3px 3px;
      background: transparent;
      transition: background-color 150ms ease;
    }
    .dot.indicator {
      background: var(--qs-primary, #e91e63);
    }
    @media (prefers-reduced-motion: reduce) {
      button,
      img,
      .dot {
        transition: none;
      }
    }
  `;

  /**
   * The mark and the indicator are matched separately, so changing just one property can leave
   * them on different tabs. The image has an empty alt because the label already names the button.
   */
  override render() {
    return html`
      <nav aria-label="Main">
        ${tabEntries.map(
          (tab) => html`
            <button
              type="button"
              class="tab tab-${tab.word} ${tab.entry === this.acfooter ? 'active' : ''}"
              aria-current=${tab.entry === this.acfooter ? 'page' : 'false'}
              @click=${() => this.tap(tab.entry, tab.word)}
            >
              <span class="dot ${tab.word === this.acindi ? 'indicator' : ''}" aria-hidden="true"></span>
              <img src=${tab.icon} alt="" />
              <span class="label">${tab.label}</span>
            </button>
          `,
        )}
      </nav>
    `;
  }

  /**
   * Nothing is marked here: the bar looks the same until its owner sets the properties, and a tap
   * on the active tab is reported too. The event must be composed to get out of the shadow root,
   * and it bubbles so that an ancestor can listen.
   */
  private tap(entry: number, word: string): void {
    this.dispatchEvent(new CustomEvent('tab-tap', { detail: { entry, word }, bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-tab-bar': TabBar;
  }
  // Lets addEventListener('tab-tap', ...) give its handler a typed detail; it has no effect at run
  // time.
  interface HTMLElementEventMap {
    'tab-tap': TabTapEvent;
  }
}
