// Placeholder until this screen is built: it exists as an addressable route with its title.
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from './screen';
import { chromeTable } from './screen-chrome';

@customElement('app-spalsh')
export class SpalshPageModule extends Screen {
  readonly chrome = chromeTable.SpalshPageModule;

  override render() {
    return html`<header class="screen-title">QuietStrokes</header>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-spalsh': SpalshPageModule;
  }
}
