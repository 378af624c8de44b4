// Placeholder until this screen is built: it exists as an addressable route with its title.
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';

@customElement('app-explore-psuhpage')
export class ExplorePsuhpagePageModule extends Screen {
  readonly chrome = chromeTable.ExplorePsuhpagePageModule;

  override render() {
    return html`<header class="screen-title">Gallery</header>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-explore-psuhpage': ExplorePsuhpagePageModule;
  }
}
