// The Connection-error screen: shown when the catalogue cannot be reached without a network;
// "Try Again" returns to the Library screen once the network is back.
import './error-screen.css';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { debugLog } from '../platform/debug-log';
import { platform } from '../platform/services';
import { openPath, stackPaths } from './navigation';
import { Screen } from './screen';
import { chromeTable } from './screen-chrome';

@customElement('app-error')
export class ErrorPageModule extends Screen {
  readonly chrome = chromeTable.ErrorPageModule;

  override async created(): Promise<void> {
    await this.reportScreen();
    this.registerBack();
  }

  async netWorkPerforMANCE(): Promise<void> {
    let status;
    try {
      status = await platform().network.getStatus();
    } catch (error) {
      // No answer: nothing is shown and the screen stays.
      debugLog('network status failed:', error);
      return;
    }
    debugLog('Network status:' + JSON.stringify(status));
    if (!status.connected) return;
    // The Library below is the one whose catalogue requests failed, and it fetches them once per
    // instance: showing it again would leave it empty. Returning to the Splash screen closes both, and
    // the Splash passes straight on to a new Library that loads the catalogue.
    if (stackPaths().includes('/home')) await openPath('spalsh');
    else await openPath('home');
  }

  override render() {
    return html`
      <main class="page">
        <div class="box">
          <img src="/assets/images/no-connection.png" width="250" alt="No internet connection" />
          <button type="button" class="try-again" @click=${() => void this.netWorkPerforMANCE()}>Try Again</button>
        </div>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-error': ErrorPageModule;
  }
}
