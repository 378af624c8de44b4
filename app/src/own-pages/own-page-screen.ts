// The screen that turns the file a person picked into a page to colour: the import's steps as they run (with
// Cancel), then a preview with its number of areas, the detail choice and, for a photo, the page's corners to
// move by hand; a refusal in plain words. "Save and colour" keeps it as an artwork of its own and opens it on
// the Colouring screen. Nothing is saved before that tap, and leaving the screen stops the import.
import './own-page-screen.css';
import './own-page-picker';
import './page-corners';
import '../screens/artwork-tile';
import '../shell/screen-header';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { debugLog } from '../platform/debug-log';
import { askToKeepStorage } from '../platform/persistent-storage';
import { openPicture } from '../shell/hand-overs';
import { icon } from '../shell/icons';
import { closeTop } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { newOwnPageId, type ArtworkTile } from '../store/artwork-records';
import { artworkTable } from '../store/artwork-table';
import { insetCorners } from './corner-geometry';
import { standInImporter } from './importer-for-tests';
import {
  importOwnPage,
  OwnPageRefusal,
  type OwnPageDetail,
  type OwnPagePreview,
  type OwnPageProgress,
  type OwnPageStep,
  type PageCorners,
} from './own-page-import';
import type { OwnPagePickedEvent } from './own-page-picker';
import type { PageCornersElement } from './page-corners';
import { ownPageTitle, withTitle } from './own-page-title';
import { takePickedPage } from './picked-page';
import { detailView, startView, workingView } from './own-page-stages';

type Photo = NonNullable<OwnPagePreview['photo']>;

/** What an import asks for: the file with a detail and, once placed by hand, the corners. */
interface Settings {
  detail: OwnPageDetail;
  corners?: PageCorners;
}

type Stage =
  | { kind: 'nothing' }
  | { kind: 'working'; steps: OwnPageStep[]; share: number }
  | { kind: 'preview' }
  | { kind: 'corners'; photo: Photo; start: PageCorners; notFound: boolean; back: 'preview' | 'refused' }
  | { kind: 'refused'; message: string; traced: boolean; photo?: Photo }
  | { kind: 'saving' };

@customElement('app-own-page')
export class OwnPageScreen extends Screen {
  @state() stage: Stage = { kind: 'nothing' };
  /** The preview last made, with the settings it was made with. */
  @state() preview?: { result: OwnPagePreview; settings: Settings };
  @state() saveFailed = false;

  private file?: File;
  private settings: Settings = { detail: 'normal' };
  private running?: AbortController;
  /** The refusal last shown, to go back to from a corner drag started there. */
  private lastRefusal?: Stage;

  override created(): void {
    const file = takePickedPage();
    if (file) this.start(file);
  }

  override entered(): void {
    void this.applyStatusBar();
    this.registerBack();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopImport();
  }

  /** Back leaves the screen for the one below; whatever runs stops with it, and nothing is saved. */
  override backAction(): void {
    this.stopImport();
    closeTop();
  }

  private stopImport(): void {
    this.running?.abort();
    this.running = undefined;
  }

  /** A newly picked file: a fresh start, the usual detail, corners found anew. */
  private start(file: File): void {
    this.file = file;
    this.preview = undefined;
    this.lastRefusal = undefined;
    this.settings = { detail: 'normal' };
    void this.runImport();
  }

  private async runImport(): Promise<void> {
    const file = this.file;
    if (!file) return;
    this.stopImport();
    const running = new AbortController();
    this.running = running;
    const settings = { ...this.settings };
    this.saveFailed = false;
    this.stage = { kind: 'working', steps: [], share: 0 };
    const steps: OwnPageStep[] = [];
    const onProgress = ({ step, share }: OwnPageProgress) => {
      if (this.running !== running) return;
      if (steps.at(-1) !== step) steps.push(step);
      this.stage = { kind: 'working', steps: [...steps], share };
    };
    try {
      const result = await (standInImporter() ?? importOwnPage)(
        { file, ...settings },
        { signal: running.signal, onProgress },
      );
      if (this.running !== running) return;
      this.running = undefined;
      this.preview = { result, settings };
      const photo = result.photo;
      // Corners not found: the person places them before anything is worth colouring.
      if (photo && !photo.cornersFound && !settings.corners) {
        this.stage = { kind: 'corners', photo, start: insetCorners(photo), notFound: true, back: 'preview' };
      } else {
        this.stage = { kind: 'preview' };
      }
    } catch (error) {
      if (this.running !== running) return;
      this.running = undefined;
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // A photo's tracing depends on the detail; a drawing's shapes do not (only photos are levelled).
      const traced = steps.includes('tracing') && steps.includes('levelling');
      // By name as well: a refusal that crossed from a worker may arrive as a plain error of that name.
      if (error instanceof OwnPageRefusal || (error instanceof Error && error.name === 'OwnPageRefusal')) {
        // A photo refused once its page was looked for can be tried again with the corners placed by hand.
        const photo = (error as OwnPageRefusal).photo;
        this.stage = { kind: 'refused', message: error.message, traced, ...(photo ? { photo } : {}) };
        this.lastRefusal = this.stage;
      } else {
        debugLog('own page import failed:', error);
        this.stage = {
          kind: 'refused',
          message: 'This picture could not be read. Try another photo, or save it as a PNG or JPEG first.',
          traced,
        };
        this.lastRefusal = this.stage;
      }
    }
  }

  /**
   * Cancel: the first import of a file leaves the screen; a run again goes back to the preview it started from,
   * or to the refusal it was tried from.
   */
  private cancel(): void {
    this.stopImport();
    if (this.preview) {
      this.settings = { ...this.preview.settings };
      this.stage = { kind: 'preview' };
    } else if (this.lastRefusal) {
      this.stage = this.lastRefusal;
    } else {
      closeTop();
    }
  }

  private chooseDetail(detail: OwnPageDetail): void {
    if (detail === this.settings.detail && this.stage.kind === 'preview') return;
    this.settings = { ...this.settings, detail };
    void this.runImport();
  }

  /** The corner drag, from the preview or from a refusal that handed back its photo. */
  private moveCorners(photo: Photo, back: 'preview' | 'refused'): void {
    // Corners looked for and not found are no place to start from: the dots start inside the photo's edges.
    const notFound = !photo.cornersFound && !this.settings.corners;
    const start = this.settings.corners ?? (notFound ? insetCorners(photo) : photo.corners);
    this.stage = { kind: 'corners', photo, start, notFound, back };
  }

  private leaveCorners(back: 'preview' | 'refused'): void {
    this.stage = back === 'refused' && this.lastRefusal ? this.lastRefusal : { kind: 'preview' };
  }

  private useCorners(): void {
    const element = this.querySelector<PageCornersElement>('app-page-corners');
    if (!element?.corners || !element.usable()) return;
    this.settings = { ...this.settings, corners: element.corners };
    void this.runImport();
  }

  private picked(event: OwnPagePickedEvent): void {
    this.start(event.detail);
  }

  private async save(): Promise<void> {
    const preview = this.preview;
    if (!preview || !this.file) return;
    this.stage = { kind: 'saving' };
    const imageid = newOwnPageId();
    const markup = withTitle(preview.result.markup, ownPageTitle(this.file.name, new Date()));
    try {
      // The uncoloured form is the row's clear image: Clear goes back to it, and a backup carries it.
      await artworkTable.save(imageid, markup, markup);
    } catch {
      // Told to the person by the table (a full store, mostly); the preview stays to save again.
      this.saveFailed = true;
      this.stage = { kind: 'preview' };
      return;
    }
    void askToKeepStorage();
    // This screen gives way to the picture, so Back from it leads to My Art, where the page now is.
    closeTop();
    await openPicture({
      imageid,
      activeimage: '1',
      cameform: 'frommypentpage',
      galleryname: 'name',
      content: markup,
      clear: markup,
      order: 'content-first',
    });
  }

  override render() {
    return html`
      <app-screen-header
        .heading=${'Your own page'}
        .showBack=${this.hasScreenBelow}
        color="#E91E63"
      ></app-screen-header>
      <main class="own-page-content" @own-page-picked=${this.picked}>${this.renderStage()}</main>
    `;
  }

  private renderStage() {
    const stage = this.stage;
    switch (stage.kind) {
      case 'nothing':
        return startView(this.reopened);
      case 'working':
        return workingView(stage.steps, stage.share, () => this.cancel());
      case 'preview':
      case 'saving':
        return this.renderPreview(stage.kind === 'saving');
      case 'corners':
        return this.renderCorners(stage);
      case 'refused':
        return this.renderRefused(stage);
    }
  }

  private renderPreview(saving: boolean) {
    const result = this.preview?.result;
    if (!result) return nothing;
    const tile: ArtworkTile = {
      imageid: 'own-page-preview',
      uncolouredSource: '',
      shownSource: result.markup,
      handOverSource: result.markup,
      saved: true,
    };
    const count = result.areaCount;
    return html`<section class="own-page-preview">
      <div class="own-page-picture"><app-artwork-tile .tile=${tile}></app-artwork-tile></div>
      <p class="own-page-count"><strong>${count}</strong> ${count === 1 ? 'area' : 'areas'} to colour</p>
      ${detailView(this.settings.detail, saving, (detail) => this.chooseDetail(detail))}
      ${
        result.photo
          ? html`<button
              type="button"
              class="own-page-link"
              ?disabled=${saving}
              @click=${() => this.moveCorners(result.photo!, 'preview')}
            >
              ${icon('crop-outline')}<span>Move the page’s corners</span>
            </button>`
          : nothing
      }
      ${
        this.saveFailed
          ? html`<p class="own-page-error" role="alert">Your page couldn’t be saved. Nothing is lost: try again.</p>`
          : nothing
      }
      <div class="own-page-actions">
        <app-own-page-picker layout="buttons" label="Choose another"></app-own-page-picker>
        <button
          type="button"
          class="own-page-primary own-page-save"
          ?disabled=${saving}
          @click=${() => void this.save()}
        >
          ${saving ? 'Saving…' : 'Save and colour'}
        </button>
      </div>
    </section>`;
  }

  private renderCorners({ photo, start, notFound, back }: Extract<Stage, { kind: 'corners' }>) {
    return html`<section class="own-page-corners">
      <p class="own-page-hint">
        ${
          notFound
            ? 'The page’s corners weren’t found in this photo. Drag the four dots onto the corners of the page.'
            : 'Drag the four dots onto the corners of the page.'
        }
      </p>
      <app-page-corners .photo=${photo} .corners=${start}></app-page-corners>
      <div class="own-page-actions">
        <button type="button" class="own-page-secondary" @click=${() => this.leaveCorners(back)}>
          ${notFound && back === 'preview' ? 'Use the whole photo' : 'Cancel'}
        </button>
        <button type="button" class="own-page-primary own-page-use-corners" @click=${() => this.useCorners()}>
          Use these corners
        </button>
      </div>
    </section>`;
  }

  private renderRefused(stage: Extract<Stage, { kind: 'refused' }>) {
    const { message, traced, photo } = stage;
    return html`<section class="own-page-card own-page-refused">
      <span class="own-page-sign refused">${icon('alert-circle-outline')}</span>
      <h2>This picture can’t be coloured</h2>
      <p class="own-page-reason" role="alert">${message}</p>
      ${
        traced
          ? html`<p class="own-page-hint">A different detail may find the areas:</p>
              ${detailView(this.settings.detail, false, (detail) => this.chooseDetail(detail))}`
          : nothing
      }
      ${
        photo
          ? html`<button
              type="button"
              class="own-page-primary own-page-place-corners"
              @click=${() => this.moveCorners(photo, 'refused')}
            >
              ${icon('crop-outline')}<span>Place the corners</span>
            </button>`
          : nothing
      }
      ${
        this.preview
          ? html`<button type="button" class="own-page-secondary" @click=${() => this.cancel()}>
              Back to the preview
            </button>`
          : nothing
      }
      <app-own-page-picker layout="buttons" label="Choose another"></app-own-page-picker>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-own-page': OwnPageScreen;
  }
}
