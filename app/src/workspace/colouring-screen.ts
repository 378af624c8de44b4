// The Colouring screen: one picture, pinched and dragged, filled area by area with colours from the palette
// carousel, with undo, Clear, background music and a tap sound. Every fill is saved at once. Pan and zoom,
// the tap guard, the carousel and the players are controllers of their own; the picture is read by the
// picture loader, and Back's destination comes from the return-path table.
import './colouring-screen.css';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { styleMap } from 'lit/directives/style-map.js';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';
import { icon } from '../shell/icons';
import { openPath } from '../shell/navigation';
import { presentAlert } from '../shell/dialogs';
import { debugLog } from '../platform/debug-log';
import { localStore, runStore } from '../store/key-value-stores';
import { artworkTable } from '../store/artwork-table';
import { fillFor, loadPaletteFile, type Palette } from './palettes';
import { PaletteCarouselController } from './palette-carousel';
import {
  catalogueForms,
  fetchCataloguePicture,
  isCatalogueOpening,
  readSavedForms,
  type PictureForms,
} from './picture-loader';
import { makeImageAreaId } from './random-ids';
import { fillTap, undofunction, type FillSession } from './fill-engine';
import { storedUndoJournal } from './stored-undo-journal';
import { TapGuardController } from './tap-vs-drag';
import { ColouringAudioController } from './colouring-audio';
import { PanZoomController } from './pan-zoom-controller';
import { returnPathFor } from './return-paths';

@customElement('app-clicktocolor-page')
export class ClicktocolorPAGEPageModule extends Screen implements FillSession {
  readonly chrome = chromeTable.ClicktocolorPAGEPageModule;

  // Fields
  imageid = '';
  activeimage = '';
  frompoint = '';
  galleryname = '';
  imagedata = '';
  clearimage = '';
  @state() dnIMGId = '';
  @state() undocallornot = false;
  undocounttemp = 0;
  animationvalue: string | undefined;
  @state() listofcolorplate: Palette[] = [];
  @state() acplate = '';
  @state() private loaderShown = true;

  private readonly area = createRef<HTMLDivElement>();
  private readonly journal = storedUndoJournal();
  private readonly tapGuard = new TapGuardController(this, this.area);
  private readonly panZoom = new PanZoomController(this);
  private readonly carousel = new PaletteCarouselController(this, () => this.listofcolorplate);
  private readonly audio = new ColouringAudioController(this);

  /** The uncoloured form every save stores beside the fills. */
  get datasaveclear(): string {
    return this.clearimage;
  }

  /** "fill:" and the current colour; empty until the palettes have loaded, so a tap fills nothing. */
  get currentFill(): string {
    return this.listofcolorplate.length > 0 ? fillFor(this.acplate) : '';
  }

  // Creation steps
  override created(): void {
    void this.colorplateload();
    this.imageid = this.params.imageid ?? '';
    this.frompoint = this.params.cameform ?? '';
    void this.getimagevalue();
    this.animationvalue = localStore.read('getanimation');
    // The first entry does not wait for the report; the Back policy is registered once it is done.
    void this.reportScreen().then(() => this.registerBack());
  }

  // Entry steps
  override entered(): void {
    this.undocounttemp = 0;
    this.audio.entered();
    this.dnIMGId = makeImageAreaId();
    this.carousel.entered();
    void this.applyStatusBar();
  }

  override backAction(): void {
    this.cliktocolorbackbtn();
  }

  // Loading the picture
  async getimagevalue(): Promise<void> {
    this.activeimage = this.params.activeimage ?? '';
    try {
      let picture: PictureForms | undefined;
      if (isCatalogueOpening(this.activeimage)) {
        const text = await fetchCataloguePicture();
        this.loaderShown = false;
        picture = catalogueForms(text);
      } else {
        this.loaderShown = false;
        this.undocallornot = false;
        picture = await readSavedForms();
      }
      // An incomplete hand-over shows an empty picture.
      if (picture) {
        ({ imagedata: this.imagedata, clearimage: this.clearimage } = picture);
        await this.showPicture(this.imagedata);
      }
      this.panZoom.pictureShown();
    } catch (error) {
      // The loader stays; the header still works and Back leaves the screen.
      debugLog('picture could not be loaded:', error);
    }
  }

  private async showPicture(markup: string): Promise<void> {
    await this.updateComplete;
    // Set once per load, never by a render, so Lit never overwrites the fills.
    this.area.value!.innerHTML = markup;
  }

  // Palettes
  async colorplateload(): Promise<void> {
    const loaded = await loadPaletteFile();
    if (!loaded) return;
    this.listofcolorplate = loaded.listofcolorplate;
    this.acplate = loaded.acplate;
  }

  clickactive(colour: string): void {
    this.acplate = colour;
  }

  // Handlers
  targetcolorclick(event: Event): void {
    const root = this.area.value;
    if (!root || !this.tapGuard.isTap() || !(event.target instanceof Element)) return;
    const filled = fillTap(
      {
        root,
        undocounttemp: this.undocounttemp,
        journal: this.journal,
        counts: runStore,
        currentFill: this.currentFill,
        animationvalue: this.animationvalue,
        playTapSound: () => this.audio.clicksound(),
      },
      event.target,
    );
    if (!filled) return;
    // The fill is on the picture: undo turns on whatever becomes of the save.
    this.undocallornot = filled.undocallornot;
    this.undocounttemp = filled.undocounttemp;
    // Not awaited: the table logs a failed save, and the next fill saves the whole picture again.
    artworkTable.save(this.imageid, filled.markup, this.datasaveclear).catch(() => {});
  }

  private undoTap(): void {
    if (this.undocallornot) {
      const root = this.area.value;
      if (root) undofunction({ root, session: this, journal: this.journal, counts: runStore });
    } else {
      void presentAlert({ header: 'Undo is empty', buttons: [{ text: 'Ok' }] });
    }
  }

  clearimg(): void {
    void presentAlert({
      header: 'Clear!',
      message: 'Are You Sure You Want to Clear Off All the Colors from the Image?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: () => void this.clearConfirmed() },
      ],
    });
  }

  private async clearConfirmed(): Promise<void> {
    try {
      await artworkTable.remove(this.imageid);
    } catch {
      // Logged by the table; the picture stays as it was.
      return;
    }
    this.getclearimage();
  }

  /** Shows the uncoloured picture again (after a confirmed Clear). */
  getclearimage(): void {
    this.imagedata = this.clearimage;
    void this.showPicture(this.imagedata);
  }

  completeartwork(): void {
    // Rendering to PNG (in the hidden render holder) and the hand-over to the Finished-artwork screen come
    // with the renderer.
  }

  cliktocolorbackbtn(): void {
    this.galleryname = this.params.galleryname ?? '';
    const path = returnPathFor(this.frompoint, this.galleryname);
    if (path) void openPath(...path).catch((error: unknown) => debugLog('back failed:', error));
  }

  // Template
  override render() {
    return html`
      <header class="colouring-header">
        <button type="button" class="round-button back-button" aria-label="Back" @click=${this.cliktocolorbackbtn}>
          ${icon('arrow-back-outline')}
        </button>
        <div class="header-actions">
          <button
            type="button"
            class="round-button music-button"
            aria-label="Music"
            aria-pressed=${this.audio.mm ? 'true' : 'false'}
            @click=${() => this.audio.musiconoff()}
          >
            <img src=${this.audio.mm ? '/assets/images/musicon.svg' : '/assets/images/mute.svg'} alt="" />
          </button>
          <button
            type="button"
            class="round-button undo-button ${this.undocallornot ? '' : 'dimmed'}"
            aria-label="Undo"
            @click=${this.undoTap}
          >
            ${icon('arrow-undo')}
          </button>
          <button type="button" class="round-button clear-button" aria-label="Clear" @click=${this.clearimg}>
            <img src="/assets/images/eraser.svg" alt="" />
          </button>
          <button
            type="button"
            class="round-button complete-button"
            aria-label="Complete"
            @click=${this.completeartwork}
          >
            <img src="/assets/images/checked_icon.svg" alt="" />
          </button>
        </div>
      </header>
      <main class="drawing-region">
        <div
          class="drawingcontainer"
          id=${ifDefined(this.panZoom.DynamicIdForPanZoom || undefined)}
          ${ref(this.panZoom.container)}
        >
          <div class="image-area" id=${this.dnIMGId} ${ref(this.area)} @click=${this.targetcolorclick}></div>
        </div>
        <div class="drawingloader" ?hidden=${!this.loaderShown}>
          <img src="/assets/images/loader.gif" alt="Loading the picture" />
        </div>
      </main>
      <footer class="colorplate">
        <button
          type="button"
          class="swiper-button-prev"
          aria-label="Previous palette"
          ${ref(this.carousel.prev)}
        ></button>
        <div class="swiper palette-swiper" ${ref(this.carousel.container)}>
          <div class="swiper-wrapper">${this.listofcolorplate.map((palette) => this.paletteSlide(palette))}</div>
        </div>
        <button type="button" class="swiper-button-next" aria-label="Next palette" ${ref(this.carousel.next)}></button>
      </footer>
      <div class="render-parts" hidden>
        ${this.audio.players()}
        <canvas id="coloringplate" width="1000" height="1000"></canvas>
        <div id="rendervalue"></div>
        <div class="load-target"></div>
      </div>
    `;
  }

  private paletteSlide(palette: Palette) {
    return html`
      <div class="swiper-slide palette" role="group" aria-label=${`${palette.platename} palette`}>
        <div class="palette-name" style=${styleMap({ background: palette.colorcode })}>${palette.platename}</div>
        <div class="swatches">
          ${palette.colorchild.map(
            (colour) => html`
              <button
                type="button"
                class="swatch"
                aria-label=${`Colour ${colour}`}
                aria-pressed=${colour === this.acplate ? 'true' : 'false'}
                @click=${() => this.clickactive(colour)}
              >
                <span class="swatch-colour" style=${styleMap({ background: colour })}></span>
                ${colour === this.acplate ? html`<img class="tick" src="/assets/images/tik.png" alt="" />` : nothing}
              </button>
            `,
          )}
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-clicktocolor-page': ClicktocolorPAGEPageModule;
  }
}
