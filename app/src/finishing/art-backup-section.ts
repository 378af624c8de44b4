// Settings' "Your art" group: how much art this browser keeps and whether it has promised to keep it, the
// backup (made in the background, then handed on at a tap, since sharing needs one) and the restore.
import './art-backup-section.css';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { debugLog } from '../platform/debug-log';
import { shareOrDownload } from '../platform/files-web';
import { askToKeepStorageAgain, storageKeeping, type StorageKeeping } from '../platform/persistent-storage';
import { sanitizeSvg } from '../platform/sanitize-svg';
import { presentAlert, showToast } from '../shell/dialogs';
import { icon } from '../shell/icons';
import { lastBackup, recordBackup } from '../store/art-backup-marks';
import { BackupRefused, restoreBackup, type RestoreOutcome } from '../store/art-restore';
import type { ArtworkSummary, ConflictChoice } from '../store/artwork-restore-api';
import { artworkTable } from '../store/artwork-table';
import { backupState, onBackupState, settleBackup, startBackup, type BackupState } from './art-backup-making';

/**
 * Typed as a `Record` over `StorageKeeping`, so a new state without a note fails type checking.
 */
const keepingNotes: Record<StorageKeeping, string> = {
  kept: 'Your browser has agreed to keep your art, even when space runs low.',
  'may-be-cleared': 'Your browser may delete your art when space runs low. A backup keeps it safe.',
  unknown: 'Your browser does not say whether it keeps your art. A backup keeps it safe.',
};

/**
 * A zero timeout ends the current task, which lets the browser paint the progress text and handle
 * taps between two steps of a restore.
 */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Shows three things that change independently: the storage summary, the backup and the restore.
 * The backup's state belongs to the making module and is only mirrored here, while `restoring`
 * lives in this element alone.
 */
@customElement('app-art-backup')
export class ArtBackupSection extends LitElement {
  /**
   * Undefined until the first count succeeds, and the row then says that it is counting.
   */
  @state() summary: ArtworkSummary | undefined;
  @state() keeping: StorageKeeping | undefined;
  /**
   * Starts from the module's current state, so a section created while a backup is running shows
   * its progress at once.
   */
  @state() backup: BackupState = backupState();
  /** What the restore is doing, while it runs. */
  @state() restoring: string | undefined;

  /**
   * Removes this element's listener from the backup module; set on each connection.
   */
  private stopListening: (() => void) | undefined;

  // Light DOM: the rows take the Settings screen's own styles.
  protected override createRenderRoot(): HTMLElement {
    // `chooseFile` also depends on this: it looks up the file input with `querySelector` on the
    // element itself, which would not see into a shadow root.
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The row falls back to its start button after a failure, so the toast is what tells the
    // person about it.
    this.stopListening = onBackupState((next) => {
      this.backup = next;
      if (next.phase === 'failed') showToast('The backup could not be made');
    });
    void this.refresh();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Without this the module's listener set would hold on to the removed element, and a failed
    // backup would raise one toast for each section ever opened.
    this.stopListening?.();
  }

  /**
   * Reads the storage promise first and the count second, so the note can appear before the count.
   * If the summary fails, the earlier one stays on screen.
   */
  async refresh(): Promise<void> {
    this.keeping = await storageKeeping();
    try {
      this.summary = await (await artworkTable.backupConnection()).summary();
    } catch (error) {
      debugLog('artwork summary failed:', error);
    }
  }

  private async askAgain(): Promise<void> {
    // The answer replaces the note directly. When it is `kept`, the "Ask again" button disappears
    // with the next render.
    this.keeping = await askToKeepStorageAgain();
    if (this.keeping !== 'kept') showToast('The browser did not agree this time');
  }

  private async saveBackup(): Promise<void> {
    if (this.backup.phase !== 'ready') return;
    const { made } = this.backup;
    const outcome = await shareOrDownload(made.file);
    // Leaving before the two calls below keeps the backup in the ready phase, so the same file can
    // be offered again without being made anew.
    if (outcome === 'cancelled') return;
    recordBackup(made.count, new Date());
    // Back to idle, which redraws the row. The mark written just above is then read by
    // `lastBackup()` and shown as the new date.
    settleBackup();
    showToast(outcome === 'shared' ? 'Backup shared' : 'Backup saved to your downloads');
  }

  private chooseFile(): void {
    // The input is hidden, so the visible row's button opens the file picker on its behalf.
    this.querySelector<HTMLInputElement>('#art-restore-file')?.click();
  }

  private async restoreChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Clearing the value lets the same file be picked twice in a row; otherwise the second pick
    // would fire no change event. The file has to be taken out first, since clearing empties
    // `files`.
    input.value = '';
    if (!file || this.restoring) return;
    // Set before the first await, so a second choice meets the guard above. It holds non-empty
    // text for the whole run, which is what the guard and the disabled button test.
    this.restoring = 'Checking the backup…';
    try {
      const outcome = await restoreBackup(file, {
        sanitize: sanitizeSvg,
        choose: askWhichStays,
        // For example, step `checking` with 3 and 12 reads "Checking the backup: 3 of 12"; any
        // other step reads as restoring.
        progress: (step, done, total) =>
          (this.restoring = `${step === 'checking' ? 'Checking the backup' : 'Restoring'}: ${done} of ${total}`),
        pause: nextFrame,
      });
      // An empty outcome means that the person cancelled, which gets a toast and no alert.
      if (outcome) await presentAlert({ header: 'Restore complete', message: describeOutcome(outcome), buttons: [ok] });
      else showToast('Restore cancelled: nothing was changed');
    } catch (error) {
      // A `BackupRefused` carries a message fit for the person and is not logged. Anything else is
      // logged in full and shown only as a general sentence.
      if (!(error instanceof BackupRefused)) debugLog('restore failed:', error);
      const reason = error instanceof BackupRefused ? error.message : 'Your art could not be written.';
      await presentAlert({
        header: 'This backup can’t be restored',
        message: `${reason} Nothing was changed.`,
        buttons: [ok],
      });
    } finally {
      // Reached after success, cancelling and failure alike: the restore button is enabled again
      // and the art is recounted.
      this.restoring = undefined;
      void this.refresh();
    }
  }

  override render() {
    // Compared with undefined further down, not tested for truth, so an empty table shows "0
    // artworks · 0 KB" and not the counting text.
    const count = this.summary?.count;
    // The handlers are passed unbound, because Lit calls them with this element as `this`.
    return html`
      <h2 class="group-title" id="art-backup-title">Your art</h2>
      <ul class="group" role="list" aria-labelledby="art-backup-title">
        <li class="row art-status">
          <span class="icon ionicon" aria-hidden="true">${icon('shield-checkmark-outline')}</span>
          <div class="art-label">
            <span class="art-count"
              >${count === undefined ? 'Counting your art…' : `${artworks(count)} · ${megabytes(this.summary!.bytes)}`}</span
            >
            <span class="note" id="art-keeping-note">${this.keeping ? keepingNotes[this.keeping] : ''}</span>
            ${
              this.keeping === 'may-be-cleared'
                ? html`<button type="button" class="small-button" @click=${this.askAgain}>Ask again</button>`
                : nothing
            }
          </div>
        </li>
        <li>${this.renderBackupRow()}</li>
        <li>
          <button type="button" class="row" ?disabled=${Boolean(this.restoring)} @click=${this.chooseFile}>
            <span class="icon ionicon" aria-hidden="true">${icon('cloud-download-outline')}</span>
            <span class="art-label">
              <span>Restore from a backup</span>
              ${
                this.restoring
                  ? html`<span class="note" role="status">${this.restoring}</span>`
                  : html`<span class="note">Adds the art of a backup file to this browser</span>`
              }
            </span>
          </button>
          <input id="art-restore-file" type="file" accept=".zip,application/zip" hidden @change=${this.restoreChosen} />
        </li>
      </ul>
    `;
  }

  /**
   * The making and ready phases have rows of their own. Idle and failed both fall through to the
   * start button, so a failed backup can be tried again from there.
   */
  private renderBackupRow() {
    const backup = this.backup;
    if (backup.phase === 'making') {
      // The total is 0 until the rows have been listed. The bar below then takes 1 as its maximum,
      // since a `progress` element needs one above zero.
      const progress = backup.total > 0 ? `${backup.done} of ${backup.total}` : 'starting';
      return html`<div class="row">
        <span class="icon ionicon" aria-hidden="true">${icon('cloud-upload-outline')}</span>
        <span class="art-label">
          <span role="status">Preparing backup: ${progress}</span>
          <progress max=${backup.total || 1} .value=${backup.done} aria-label="Backup progress"></progress>
        </span>
      </div>`;
    }
    if (backup.phase === 'ready') {
      return html`<div class="row">
        <span class="icon ionicon" aria-hidden="true">${icon('cloud-upload-outline')}</span>
        <span class="art-label">
          <span role="status">Backup ready: ${artworks(backup.made.count)}</span>
          <span class="note">Keep the file somewhere safe, away from this browser</span>
          <button type="button" class="small-button" @click=${this.saveBackup}>Save backup</button>
        </span>
      </div>`;
    }
    // Read at each render and not kept in a field, so the date follows `recordBackup` without
    // further wiring.
    const last = lastBackup();
    return html`<button type="button" class="row" @click=${startBackup}>
      <span class="icon ionicon" aria-hidden="true">${icon('cloud-upload-outline')}</span>
      <span class="art-label">
        <span>Back up my art</span>
        <span class="note">${last ? `Last backup: ${new Date(last.at).toLocaleDateString()}` : 'No backup yet'}</span>
      </span>
    </button>`;
  }
}

/**
 * The single button shared by the alerts that only inform.
 */
const ok = { text: 'OK', role: 'cancel', cssClass: 'alert-button-confirm' };

function artworks(count: number): string {
  return count === 1 ? '1 artwork' : `${count} artworks`;
}

/**
 * Decimal units, rounded for display: 400 bytes would round to 0 and is raised to "1 KB", 99,999
 * gives "100 KB", 100,000 gives "0.1 MB" and 2,345,678 gives "2.3 MB".
 */
function megabytes(bytes: number): string {
  if (bytes === 0) return '0 KB';
  if (bytes < 100_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/**
 * Resolves to the choice, or to undefined after Cancel, whose button has no handler to set one.
 * The handlers store the answer in `choice`, which is read once the alert's promise settles.
 * Tapping the backdrop does not close it, so the question needs a button.
 */
function askWhichStays(conflicts: number): Promise<ConflictChoice | undefined> {
  let choice: ConflictChoice | undefined;
  const which = conflicts === 1 ? '1 artwork in the backup is' : `${conflicts} artworks in the backup are`;
  return presentAlert({
    header: 'Some art is here already',
    message: `${which} also in this browser, coloured differently. Which should stay?`,
    buttons: [
      { text: 'Keep mine', handler: () => void (choice = 'keep-mine') },
      { text: 'Take the backup’s', handler: () => void (choice = 'take-backup') },
      { text: 'Cancel', role: 'cancel', cssClass: 'alert-button-cancel' },
    ],
    backdropDismiss: false,
  }).then(() => choice);
}

/**
 * The first sentence is there in every case; the others appear only for counts above zero. With 3
 * added and 1 kept it reads "3 artworks added. 1 of yours kept as it was."
 */
function describeOutcome(outcome: RestoreOutcome): string {
  const parts = [outcome.added ? `${artworks(outcome.added)} added.` : 'No new artworks.'];
  if (outcome.replaced) parts.push(`${artworks(outcome.replaced)} replaced by the backup’s.`);
  if (outcome.kept) parts.push(`${outcome.kept} of yours kept as ${outcome.kept === 1 ? 'it was' : 'they were'}.`);
  if (outcome.unchanged) parts.push(`${artworks(outcome.unchanged)} already here.`);
  if (outcome.cleaned) parts.push(`${artworks(outcome.cleaned)} had unsafe parts removed.`);
  if (outcome.dropped) parts.push(`${artworks(outcome.dropped)} left out: no picture, or listed twice.`);
  return parts.join(' ');
}

/**
 * Lets TypeScript give lookups and creation by this tag name the class's type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-art-backup': ArtBackupSection;
  }
}
