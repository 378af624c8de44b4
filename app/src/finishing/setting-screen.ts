// The Settings screen: the two switches the Colouring screen obeys (animated fills, tap sound),
// "Clear Cache", the privacy policy and the version. Opening it keeps the display awake for the run.
import './setting-screen.css';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import './art-backup-section';
import { appConfig } from '../platform/app-config';
import { clearCatalogueCache } from '../platform/catalogue-cache';
import { debugLog } from '../platform/debug-log';
import { platform } from '../platform/services';
import { presentAlert, showToast } from '../shell/dialogs';
import { icon } from '../shell/icons';
import '../shell/screen-header';
import { Screen } from '../shell/screen';
import { readSetting, writeSetting, type SettingName } from '../store/settings';
import { appVersion } from './app-version';
import { pictureCredits } from './picture-credits';

/** One switch row of the screen. */
interface SwitchRow {
  setting: SettingName;
  label: string;
  icon: string;
  inputId: string;
  /** When the screen reads the stored value: once when it is created, or on every entry. */
  readOn: 'created' | 'entered';
}

const switchRows: readonly SwitchRow[] = [
  {
    setting: 'fillAnimation',
    label: 'Fill Animation',
    icon: '/assets/images/star.svg',
    inputId: 'setting-fill-animation',
    readOn: 'created',
  },
  {
    setting: 'tapSound',
    label: 'Tap Sound',
    icon: '/assets/images/tap.svg',
    inputId: 'setting-tap-sound',
    readOn: 'entered',
  },
];

@customElement('app-setting')
export class SettingPageModule extends Screen {
  /** What each switch shows, as last read (see each row's `readOn`) or changed here. */
  @state() switches: Record<SettingName, boolean> = { fillAnimation: false, tapSound: false };

  readonly alertButtons = [
    { text: 'No', cssClass: 'alert-button-cancel', role: 'cancel' },
    { text: 'Yes', cssClass: 'alert-button-confirm', handler: () => void this.clearCache() },
  ];

  override async created(): Promise<void> {
    // First, before anything else: the display stays awake from here on, for the rest of the run.
    try {
      await platform().keepAwake.keepAwake();
    } catch (error) {
      debugLog('keep-awake failed:', error);
    }
    this.readSwitches('created');
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    this.readSwitches('entered');
    // The status bar starts first; Back is registered without waiting for its frame, so a press in
    // that frame is already swallowed.
    const statusBar = this.applyStatusBar();
    this.registerBack();
    await statusBar;
  }

  private readSwitches(moment: SwitchRow['readOn']): void {
    const read = switchRows
      .filter((row) => row.readOn === moment)
      .map((row) => [row.setting, readSetting(row.setting)]);
    this.switches = { ...this.switches, ...Object.fromEntries(read) };
  }

  Privacypage(): void {
    platform().browser.open(appConfig().privacyPolicyUrl);
  }

  openClearCache(): void {
    void presentAlert({
      header: 'Are you sure?',
      buttons: this.alertButtons,
      cssClass: 'custom-alert',
      backdropDismiss: false,
    });
  }

  /** Stores the switch's new state; never removes the key. */
  private switchChanged(setting: SettingName, event: Event): void {
    const input = event.target as HTMLInputElement;
    if (writeSetting(setting, input.checked)) {
      this.switches = { ...this.switches, [setting]: input.checked };
      return;
    }
    // The switch must not claim a setting that was not kept: it goes back and says why.
    input.checked = this.switches[setting];
    showToast('Setting not saved: storage is full or unavailable');
  }

  /** Empties the app's download cache of catalogue documents and images; nothing else. */
  private async clearCache(): Promise<void> {
    try {
      await clearCatalogueCache();
      showToast('Cache cleared');
    } catch {
      showToast('The cache could not be cleared');
    }
  }

  override render() {
    return html`
      <app-screen-header .heading=${'setting'} .showBack=${this.hasScreenBelow} color="#E91E63"></app-screen-header>
      <main class="content">
        <ul class="group" role="list">
          ${switchRows.map(
            (row) =>
              html`<li class="row">
                <img class="icon" src=${row.icon} alt="" />
                <label class="label" id=${`${row.inputId}-label`} for=${row.inputId}>${row.label}</label>
                <input
                  id=${row.inputId}
                  class="switch"
                  type="checkbox"
                  role="switch"
                  aria-label="Danger toggle"
                  aria-labelledby=${`${row.inputId}-label`}
                  .checked=${live(this.switches[row.setting])}
                  @change=${(event: Event) => this.switchChanged(row.setting, event)}
                />
              </li>`,
          )}
          <li>
            <button type="button" class="row" id="present-alert" @click=${this.openClearCache}>
              <img class="icon" src="/assets/images/cache.svg" alt="" />
              <span class="label">Clear Cache</span>
            </button>
          </li>
        </ul>
        <ul class="group second" role="list">
          <li>
            <button type="button" class="row" @click=${this.Privacypage}>
              <span class="icon masked safety" aria-hidden="true"></span>
              <span class="label">Privacy Policiy</span>
            </button>
          </li>
          <li class="row">
            <span class="icon ionicon" aria-hidden="true">${icon('information-circle-sharp')}</span>
            <span class="label">Version</span>
            <span class="value">${appVersion}</span>
          </li>
        </ul>
        <details class="group second credits">
          <summary class="row">
            <span class="icon ionicon" aria-hidden="true">${icon('image-outline')}</span>
            <span class="label">Picture credits</span>
          </summary>
          <ul role="list">
            ${pictureCredits.map(
              (credit) =>
                html`<li>
                  <strong>${credit.what}</strong>: ${credit.source} <span class="licence">(${credit.licence})</span>
                </li>`,
            )}
          </ul>
        </details>
        <app-art-backup></app-art-backup>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-setting': SettingPageModule;
  }
}
