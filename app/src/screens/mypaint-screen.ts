// Placeholder until this screen is built: it exists as an addressable route with its title.
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';

@customElement('app-mypaint')
export class MypaintPageModule extends Screen {
  readonly chrome = chromeTable.MypaintPageModule;

  override render() {
    return html`<header class="screen-title">My Art</header>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-mypaint': MypaintPageModule;
  }
}
