// Placeholder until this screen is built: it exists as an addressable route with its title.
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';

@customElement('app-clicktocolor-page')
export class ClicktocolorPAGEPageModule extends Screen {
  readonly chrome = chromeTable.ClicktocolorPAGEPageModule;

  override render() {
    return html`<header class="screen-title">Colouring</header>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-clicktocolor-page': ClicktocolorPAGEPageModule;
  }
}
