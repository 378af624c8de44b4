// The Settings screen: the two switches the Colouring screen obeys (animated fills, tap sound),
// "Clear Cache", the privacy policy and the version. Opening it keeps the display awake for the run.
import './setting-screen.css';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { appConfig } from '../platform/app-config';
import { clearCatalogueCache } from '../platform/catalogue-cache';
import { debugLog } from '../platform/debug-log';
import { platform } from '../platform/services';
import { presentAlert, showToast } from '../shell/dialogs';
import { icon } from '../shell/icons';
import '../shell/screen-header';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';
import { isOn, type LocalKey } from '../store/keys';
import { localStore } from '../store/key-value-stores';

const appVersion = '1.0.0';

@customElement('app-setting')
export class SettingPageModule extends Screen {
  readonly chrome = chromeTable.SettingPageModule;

  /** "Fill Animation": read once, when the screen is created. */
  @state() isToggled = false;
  /** "Tap Sound": read on every entry. */
  @state() taptoggled = false;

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
    this.isToggled = isOn(localStore.read('getanimation'));
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    this.taptoggled = isOn(localStore.read('soundeffect'));
    // The status bar starts first; Back is registered without waiting for its frame, so a press in
    // that frame is already swallowed.
    const statusBar = this.applyStatusBar();
    this.registerBack();
    await statusBar;
  }

  onChange(event: Event): void {
    this.isToggled = this.storeSwitch('getanimation', event, this.isToggled);
  }

  seffect(event: Event): void {
    this.taptoggled = this.storeSwitch('soundeffect', event, this.taptoggled);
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

  /** Writes the switch's new state as "true" or "false"; never removes the key. */
  private storeSwitch(key: LocalKey, event: Event, before: boolean): boolean {
    const input = event.target as HTMLInputElement;
    const on = input.checked;
    if (localStore.write(key, on ? 'true' : 'false')) return on;
    // The switch must not claim a setting that was not kept: it goes back and says why.
    input.checked = before;
    showToast('Setting not saved: storage is full or unavailable');
    return before;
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
          <li class="row">
            <img class="icon" src="/assets/images/star.svg" alt="" />
            <label class="label" id="setting-fill-animation-label" for="setting-fill-animation">Fill Animation</label>
            <input
              id="setting-fill-animation"
              class="switch"
              type="checkbox"
              role="switch"
              aria-label="Danger toggle"
              aria-labelledby="setting-fill-animation-label"
              .checked=${live(this.isToggled)}
              @change=${this.onChange}
            />
          </li>
          <li class="row">
            <img class="icon" src="/assets/images/tap.svg" alt="" />
            <label class="label" id="setting-tap-sound-label" for="setting-tap-sound">Tap Sound</label>
            <input
              id="setting-tap-sound"
              class="switch"
              type="checkbox"
              role="switch"
              aria-label="Danger toggle"
              aria-labelledby="setting-tap-sound-label"
              .checked=${live(this.taptoggled)}
              @change=${this.seffect}
            />
          </li>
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
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-setting': SettingPageModule;
  }
}
