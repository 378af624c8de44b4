// Placeholder until this screen is built: it exists as an addressable route with its title.
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';

@customElement('app-dailychellange')
export class DailychellangePageModule extends Screen {
  readonly chrome = chromeTable.DailychellangePageModule;

  override render() {
    return html`<header class="screen-title">Weekly</header>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-dailychellange': DailychellangePageModule;
  }
}
