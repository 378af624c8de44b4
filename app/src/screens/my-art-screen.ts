// The My Art screen, minimal for now: its title bar with the back button, and the footer tab bar.
import './my-art-screen.css';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../shell/screen-header';
import '../shell/tab-bar';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';
import { ownTabEntry, tabMove } from '../shell/tab-moves';
import type { TabTapEvent } from '../shell/tab-bar';

@customElement('app-mypaint')
export class MypaintPageModule extends Screen {
  readonly chrome = chromeTable.MypaintPageModule;

  @state() acfooter = ownTabEntry('mypaint').entry;
  @state() acindi = ownTabEntry('mypaint').word;

  override async created(): Promise<void> {
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    ({ entry: this.acfooter, word: this.acindi } = ownTabEntry('mypaint'));
    this.registerBack();
    await this.applyStatusBar();
  }

  foteractive(n: number, w: string): void {
    this.acfooter = n;
    this.acindi = w;
    tabMove('mypaint', n);
  }

  override render() {
    return html`
      <app-screen-header .heading=${'My Painting'} .showBack=${this.hasScreenBelow} color="#E91E63"></app-screen-header>
      <main class="screen-content"></main>
      <app-tab-bar
        .acfooter=${this.acfooter}
        .acindi=${this.acindi}
        @tab-tap=${(e: TabTapEvent) => this.foteractive(e.detail.entry, e.detail.word)}
      ></app-tab-bar>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-mypaint': MypaintPageModule;
  }
}
