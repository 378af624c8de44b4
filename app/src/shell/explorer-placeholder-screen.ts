// Placeholder until this screen is built: it exists as an addressable route with its title.
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from './screen';
import { chromeTable } from './screen-chrome';

@customElement('app-explorer')
export class ExplorerPageModule extends Screen {
  readonly chrome = chromeTable.ExplorerPageModule;

  override render() {
    return html`<header class="screen-title">explorer</header>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-explorer': ExplorerPageModule;
  }
}
