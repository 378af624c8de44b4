// The Finished-artwork screen's replay: "Watch it again" plays the picture being coloured, fill by fill, over the
// finished picture; "Save the replay" records it as a video, then offers it to save or share at the next tap
// (sharing needs a fresh tap, and the recording takes the replay's own 8 to 20 s).
import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { icon } from '../shell/icons';
import { debugLog } from '../platform/debug-log';
import { shareOrDownload } from '../platform/files-web';
import { artworkTable } from '../store/artwork-table';
import { storedUndoJournal } from '../workspace/stored-undo-journal';
import { planReplay, type ReplayPlan } from './replay-plan';
import { playReplay, recordReplay, replayVideoType } from './replay';

/**
 * Moves from idle to recording, then to ready or failed. `share` runs from 0 to 1, and a ready
 * file is kept after it is handed over, so it can be shared again without recording anew.
 */
type Recording =
  { kind: 'idle' } | { kind: 'recording'; share: number } | { kind: 'ready'; file: File } | { kind: 'failed' };

export class ReplayControls implements ReactiveController {
  private plan: ReplayPlan | undefined;
  /**
   * Set for as long as a replay runs: it both uncovers the overlay and disables the watch button.
   * Aborting it does not clear it; `watch` does that once `playReplay` has resolved.
   */
  private playing: AbortController | undefined;
  private recording: Recording = { kind: 'idle' };
  private readonly view = createRef<HTMLDivElement>();

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostDisconnected(): void {
    this.playing?.abort();
  }

  /** Reads the picture's saved row and the fills of the journal that belong to it. */
  async load(imageid: string): Promise<void> {
    this.playing?.abort();
    // A video already made belongs to the picture loaded before, so it is dropped and the next tap
    // on save records again.
    this.recording = { kind: 'idle' };
    try {
      const row = await artworkTable.lookup(imageid);
      this.plan = row ? planReplay(row.clearimage, row.svgdata, storedUndoJournal().read()) : undefined;
    } catch (error) {
      debugLog('replay could not be read:', error);
      // Without a plan `controls` renders nothing, so a picture that cannot be read offers no
      // replay instead of a broken one.
      this.plan = undefined;
    }
    this.host.requestUpdate();
  }

  private async watch(): Promise<void> {
    const [plan, view] = [this.plan, this.view.value];
    if (!plan || !view) return;
    this.playing?.abort();
    const playing = new AbortController();
    this.playing = playing;
    this.host.requestUpdate();
    // The overlay loses its `hidden` only in this render, so the replay's clock must not start
    // before it is done.
    await this.host.updateComplete;
    await playReplay(view, plan, playing.signal);
    // Only the run that still owns the field may clear it; an older run ending late would
    // otherwise hide a newer one.
    if (this.playing === playing) this.playing = undefined;
    this.host.requestUpdate();
  }

  private async save(): Promise<void> {
    const plan = this.plan;
    if (!plan) return;
    // The second tap: the file is handed over straight from the click, with no recording in
    // between to use up the tap.
    if (this.recording.kind === 'ready') {
      await shareOrDownload(this.recording.file);
      return;
    }
    // The save button is only marked busy, not disabled, so taps during a recording have to be
    // ignored here.
    if (this.recording.kind === 'recording') return;
    this.recording = { kind: 'recording', share: 0 };
    this.host.requestUpdate();
    try {
      const video = await recordReplay(plan, (share) => {
        this.recording = { kind: 'recording', share };
        this.host.requestUpdate();
      });
      // The number is a whole one from 1 to 1089200: a random 0.5 gives 544601. Names can
      // therefore repeat, though rarely.
      const name = `Tintpage-replay${Math.floor(1089200 * Math.random() + 1)}.webm`;
      this.recording = { kind: 'ready', file: new File([video], name, { type: 'video/webm' }) };
    } catch (error) {
      debugLog('the replay could not be recorded:', error);
      // Neither check at the top stops a failed state, so the next tap records from the start.
      this.recording = { kind: 'failed' };
    }
    this.host.requestUpdate();
  }

  /** Over the finished picture while the replay plays. */
  overlay() {
    // Hidden rather than left out while idle, because `watch` needs the element before it sets
    // `playing`.
    return html`<div class="replay-view" ?hidden=${!this.playing} aria-hidden="true" ${ref(this.view)}></div>`;
  }

  controls() {
    if (!this.plan) return nothing;
    const recording = this.recording;
    const saveWords =
      recording.kind === 'recording'
        ? `Making the video… ${Math.round(recording.share * 100)} %`
        : recording.kind === 'ready'
          ? 'Save the video'
          : recording.kind === 'failed'
            ? 'The video could not be made. Try again'
            : 'Save the replay';
    return html`
      <div class="replay-actions">
        <button
          type="button"
          class="replay-button watch-button"
          ?disabled=${Boolean(this.playing)}
          @click=${() => void this.watch()}
        >
          ${icon('play-outline')}<span>${this.playing ? 'Playing…' : 'Watch it again'}</span>
        </button>
        ${
          replayVideoType()
            ? html`<button
                type="button"
                class="replay-button save-replay-button"
                aria-busy=${recording.kind === 'recording' ? 'true' : 'false'}
                @click=${() => void this.save()}
              >
                ${icon('videocam-outline')}<span>${saveWords}</span>
              </button>`
            : nothing
        }
      </div>
    `;
  }
}
