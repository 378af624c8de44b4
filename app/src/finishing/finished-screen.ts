// The Finished-artwork screen, minimal for now: its title bar with the back button to the Colouring screen.
import './finished-screen.css';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../shell/screen-header';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';

@customElement('app-colorfinishing')
export class ColorfinishingPageModule extends Screen {
  readonly chrome = chromeTable.ColorfinishingPageModule;

  override async created(): Promise<void> {
    await this.reportScreen();
  }

  override render() {
    return html`
      <app-screen-header
        .heading=${'Complete Work'}
        .showBack=${this.hasScreenBelow}
        color="#E91E63"
      ></app-screen-header>
      <main class="screen-content"></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-colorfinishing': ColorfinishingPageModule;
  }
}
