// <app-network-line>: one plain line over the screens while a catalogue request has gone 12 s without an
// answer; it goes once the answer arrives. The Colouring screen says the same about its picture itself.
import { LitElement, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { onCatalogueWaiting } from '../catalog/catalog-request';
import './network-line.css';

export const NETWORK_LINE = 'This device is offline. The pictures will show once it is back online.';

@customElement('app-network-line')
export class NetworkLine extends LitElement {
  @state() private waiting = false;
  private unsubscribe: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = onCatalogueWaiting((waiting) => (this.waiting = waiting));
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

  protected override render() {
    return this.waiting ? html`<p class="network-line" role="status">${NETWORK_LINE}</p>` : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-network-line': NetworkLine;
  }
}
