// My Art's one quiet prompt to back up: shown once ten artworks are kept beyond the last backup; "Not now"
// spares it for thirty days, "Back up" leads to Settings, where the backup is made.
import './backup-reminder.css';
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { debugLog } from '../platform/debug-log';
import { openPath } from '../shell/navigation';
import { reminderDue, snoozeReminder } from '../store/art-backup-marks';

@customElement('app-backup-reminder')
export class BackupReminder extends LitElement {
  /** Artworks kept now. */
  @property({ type: Number }) count = 0;
  @state() shown = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('count')) this.shown = reminderDue(this.count, Date.now());
  }

  private notNow(): void {
    snoozeReminder(Date.now());
    this.shown = false;
  }

  private backUp(): void {
    void openPath('setting').catch((error: unknown) => debugLog('backup reminder move failed:', error));
  }

  override render() {
    if (!this.shown) return nothing;
    return html`<aside class="backup-reminder" aria-labelledby="backup-reminder-text">
      <p id="backup-reminder-text">
        Your ${this.count} artworks live only in this browser. A backup keeps them safe if it is cleared or you change
        phones.
      </p>
      <div class="actions">
        <button type="button" class="not-now" @click=${this.notNow}>Not now</button>
        <button type="button" class="back-up" @click=${this.backUp}>Back up</button>
      </div>
    </aside>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-backup-reminder': BackupReminder;
  }
}
