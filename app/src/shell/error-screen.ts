// The Connection-error screen: shown when the Library's galleries cannot be fetched; "Try Again" asks for
// them again and returns to the Library screen once they answer (the Library's own asking may bring it back
// first).
import './error-screen.css';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { catalogPaths, catalogRequest } from '../catalog/catalog-request';
import { readGalleryDocument } from '../catalog/document-readers';
import { debugLog } from '../platform/debug-log';
import { platform } from '../platform/services';
import { openPath } from './navigation';
import { Screen } from './screen';

@customElement('app-error')
export class ErrorPageModule extends Screen {
  /** A "Try Again" request is under way. */
  @state() private asking = false;

  override async created(): Promise<void> {
    await this.reportScreen();
    this.registerBack();
  }

  async netWorkPerforMANCE(): Promise<void> {
    this.asking = true;
    try {
      try {
        debugLog('Network status:' + JSON.stringify(await platform().network.getStatus()));
      } catch (error) {
        debugLog('network status failed:', error);
      }
      // The online flag can read true with no network at all: only an answer says the catalogue is back.
      try {
        const reading = readGalleryDocument(await catalogRequest(catalogPaths.gallery, this));
        if (reading.failure) throw reading.failure;
      } catch (error) {
        // Nothing changes on the screen; each further tap asks again.
        debugLog('gallery document failed:', error);
        return;
      }
      // The Library below asks again at this answer and fills itself.
      await openPath('home');
    } finally {
      this.asking = false;
    }
  }

  override render() {
    return html`
      <main class="page">
        <div class="box">
          <img src="/assets/images/no-connection.png" width="250" alt="No internet connection" />
          <button
            type="button"
            class="try-again"
            aria-busy=${this.asking ? 'true' : 'false'}
            @click=${() => void this.netWorkPerforMANCE()}
          >
            Try Again
          </button>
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
