// The My Art screen, minimal for now: its title bar with the back button, and the footer tab bar.
import './my-art-screen.css';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../shell/screen-header';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';
import { TabScreenController } from '../shell/tab-screen';

@customElement('app-mypaint')
export class MypaintPageModule extends Screen {
  readonly chrome = chromeTable.MypaintPageModule;

  readonly tabs = new TabScreenController(this, 'mypaint');

  override async created(): Promise<void> {
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    this.tabs.entered();
    this.registerBack();
    await this.applyStatusBar();
  }

  override render() {
    return html`
      <app-screen-header .heading=${'My Painting'} .showBack=${this.hasScreenBelow} color="#E91E63"></app-screen-header>
      <main class="screen-content"></main>
      ${this.tabs.bar()}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-mypaint': MypaintPageModule;
  }
}
