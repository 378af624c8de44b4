// The Weekly screen, minimal for now: no title bar, the footer tab bar. Its token segment is not read.
import './weekly-screen.css';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';
import { TabScreenController } from '../shell/tab-screen';

@customElement('app-dailychellange')
export class DailychellangePageModule extends Screen {
  readonly chrome = chromeTable.DailychellangePageModule;

  readonly tabs = new TabScreenController(this, 'dailychellange');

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
      <main class="screen-content">
        <h1 class="weekly-title">Weekly Challenge</h1>
      </main>
      ${this.tabs.bar()}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-dailychellange': DailychellangePageModule;
  }
}
