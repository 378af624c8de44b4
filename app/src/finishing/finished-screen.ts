// The Finished-artwork screen: the rendered picture, Download and Share, and the rating prompt. Each opening by
// the Colouring screen reads the picture anew and offers the prompt unless it was answered (Submit: for good;
// Cancel: for this run). A return by Back from a screen above is no opening.
import './finished-screen.css';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../shell/screen-header';
import { Screen } from '../shell/screen';
import { icon } from '../shell/icons';
import { presentAlert, showToast } from '../shell/dialogs';
import { platform, SharingUnavailableError } from '../platform/services';
import { appConfig } from '../platform/app-config';
import { debugLog } from '../platform/debug-log';
import { localStore, preferences, runStore } from '../store/key-value-stores';
import { takeOpening } from './finished-opening';
import { ReplayControls } from './replay-controls';

export const DOWNLOAD_TOAST = 'Your artwork downloads successfully in your device gallery.';
export const TOAST_MS = 5000;
const REVIEW_SUBMITTED = 'reviewsubmit';
const REVIEW_CANCELLED = 'reiewcancel';
const STARS = [1, 2, 3, 4, 5] as const;
// The web's download is handed to the browser at once; a double tap inside this time would save a second file.
const DOWNLOAD_HOLD_MS = 1000;

/** "Tintpage" + n + ".png", n = floor(1089200 × r + 1) for r in [0, 1): 1 to 1089200. */
export function exportFileName(random: number = Math.random()): string {
  return `Tintpage${Math.floor(1089200 * random + 1)}.png`;
}

/** Whether the prompt is offered: neither flag holds exactly its value. */
export function ratingAllowed(submitted: string | undefined, cancelled: string | undefined): boolean {
  return submitted !== REVIEW_SUBMITTED && cancelled !== REVIEW_CANCELLED;
}

@customElement('app-colorfinishing')
export class ColorfinishingPageModule extends Screen {
  @state() imagedata: string | undefined;
  @state() isToastOpen = false;
  @state() calculatestar = 0;
  @state() private promptShown = false;
  private enteredBefore = false;
  private readonly replay = new ReplayControls(this);
  private downloading = false;

  override entered(): void {
    const first = !this.enteredBefore;
    this.enteredBefore = true;
    // Made again after a reload, it shows the picture as it stood; the person answered or passed the prompt already.
    if (first && this.reopened) {
      void this.getimage();
      void this.reportScreen();
      return;
    }
    // The first entry of an instance is always an opening; a later one only when the opener marked it.
    if (takeOpening(this.path) || first) void this.opening();
  }

  private async opening(): Promise<void> {
    void this.getimage();
    if (ratingAllowed(localStore.read('setreviewsubmit'), runStore.read('setreviewcancel'))) this.starrating();
    await this.reportScreen();
  }

  async getimage(): Promise<void> {
    void this.replay.load(this.params.id ?? '');
    try {
      this.imagedata = await preferences.read('completework');
    } catch {
      // Logged by the store; the picture stays as it was.
    }
  }

  starrating(): void {
    this.promptShown = true;
  }

  private tapStar(position: number): void {
    this.calculatestar = position;
  }

  cancelbtn(): void {
    runStore.write('setreviewcancel', REVIEW_CANCELLED);
    this.promptShown = false;
  }

  submitbtn(): void {
    localStore.write('setreviewsubmit', REVIEW_SUBMITTED);
    this.promptShown = false;
    if (this.calculatestar > 3) platform().browser.open(appConfig().storeListingUrl);
  }

  async downloadimage(): Promise<void> {
    const data = this.imagedata;
    if (!data || this.downloading) return;
    this.downloading = true;
    try {
      await platform().files.writeFile({ path: exportFileName(), data, directory: 'documents' });
    } catch (error) {
      debugLog('download failed:', error);
      return;
    } finally {
      setTimeout(() => (this.downloading = false), DOWNLOAD_HOLD_MS);
    }
    // A download while the toast is up neither opens a second one nor keeps the first longer.
    if (this.isToastOpen) return;
    this.isToastOpen = true;
    void showToast(DOWNLOAD_TOAST, TOAST_MS).then(() => this.setOpen(false));
  }

  async shareimage(): Promise<void> {
    const data = this.imagedata;
    if (!data) return;
    const base64 = data.slice(data.indexOf(',') + 1);
    try {
      await platform().share.shareFile({ fileName: exportFileName(), contentType: 'image/png', base64 });
    } catch (error) {
      debugLog('File sharing failed', error instanceof Error ? error.message : String(error));
      // Closing the share sheet is the person's own choice: nothing to say then.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      void presentAlert({
        header: error instanceof SharingUnavailableError ? 'Sharing is not available' : 'The picture was not shared',
        message:
          error instanceof SharingUnavailableError
            ? 'This browser cannot share pictures. Download saves the picture on this device instead.'
            : 'Sharing did not work this time. Download saves the picture on this device instead.',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Download', handler: () => void this.downloadimage() },
        ],
      });
    }
  }

  setOpen(open: boolean): void {
    this.isToastOpen = open;
  }

  override render() {
    return html`
      <app-screen-header
        .heading=${'Complete Work'}
        .showBack=${this.hasScreenBelow}
        color="#E91E63"
      ></app-screen-header>
      <main class="screen-content finished-content">
        <div class="finished-picture">
          ${this.imagedata ? html`<img src=${this.imagedata} alt="Your finished picture" />` : nothing}
          ${this.replay.overlay()}
        </div>
        <div class="finished-side">
          <div class="finished-actions">
            <button
              type="button"
              class="finished-action download-button"
              aria-label="Download"
              @click=${this.downloadimage}
            >
              <img src="/assets/images/download_icon.svg" alt="" />
            </button>
            <button type="button" class="finished-action share-button" aria-label="Share" @click=${this.shareimage}>
              <img src="/assets/images/share_icon.svg" alt="" />
            </button>
          </div>
          ${this.replay.controls()}
        </div>
        <div class="rating-layer ${this.promptShown ? 'shown' : ''}" ?inert=${!this.promptShown}>
          <div class="rating-box" role="dialog" aria-modal="true" aria-labelledby="rating-question">
            <p class="rating-question" id="rating-question">How was your experience?</p>
            <div class="rating-stars" role="group" aria-label="Rating">
              ${STARS.map(
                (position) => html`
                  <button
                    type="button"
                    class="rating-star ${position <= this.calculatestar ? 'active' : ''}"
                    aria-label=${position === 1 ? '1 star' : `${position} stars`}
                    aria-pressed=${position <= this.calculatestar ? 'true' : 'false'}
                    @click=${() => this.tapStar(position)}
                  >
                    ${icon('star-sharp')}
                  </button>
                `,
              )}
            </div>
            <div class="rating-buttons">
              <button type="button" class="rating-button cancel-button" @click=${this.cancelbtn}>Cancel</button>
              <button type="button" class="rating-button submit-button" @click=${this.submitbtn}>Submit</button>
            </div>
          </div>
        </div>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-colorfinishing': ColorfinishingPageModule;
  }
}
