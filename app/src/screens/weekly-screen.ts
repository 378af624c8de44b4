// The Weekly screen, minimal for now: no title bar, the footer tab bar. Its token segment is not read.
import './weekly-screen.css';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../shell/tab-bar';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';
import { ownTabEntry, tabMove } from '../shell/tab-moves';
import type { TabTapEvent } from '../shell/tab-bar';

@customElement('app-dailychellange')
export class DailychellangePageModule extends Screen {
  readonly chrome = chromeTable.DailychellangePageModule;

  @state() acfooter = ownTabEntry('dailychellange').entry;
  @state() acindi = ownTabEntry('dailychellange').word;

  override async created(): Promise<void> {
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    ({ entry: this.acfooter, word: this.acindi } = ownTabEntry('dailychellange'));
    this.registerBack();
    await this.applyStatusBar();
  }

  foteractive(n: number, w: string): void {
    this.acfooter = n;
    this.acindi = w;
    tabMove('dailychellange', n);
  }

  override render() {
    return html`
      <main class="screen-content">
        <h1 class="weekly-title">Weekly Challenge</h1>
      </main>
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
    'app-dailychellange': DailychellangePageModule;
  }
}
