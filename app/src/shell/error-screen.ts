// Placeholder until this screen is built: it exists as an addressable route with its title.
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from './screen';
import { chromeTable } from './screen-chrome';

@customElement('app-error')
export class ErrorPageModule extends Screen {
  readonly chrome = chromeTable.ErrorPageModule;

  override render() {
    return html`<header class="screen-title">Error</header>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-error': ErrorPageModule;
  }
}
