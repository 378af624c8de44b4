// The Colouring screen: one picture, pinched and dragged, filled area by area with colours from the palette
// carousel, with undo, Clear, background music and a tap sound. Every fill is saved at once. Pan and zoom,
// the tap guard, the carousel and the players are controllers of their own; the picture is read by the
// picture loader, and Back's destination comes from the return-path table.
import './colouring-screen.css';
import { html, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { Screen } from '../shell/screen';
import { icon } from '../shell/icons';
import { openPath } from '../shell/navigation';
import { showLoading } from '../shell/dialogs';
import { debugLog } from '../platform/debug-log';
import { isStopped, type RequestTrouble } from '../platform/patient-request';
import { askToKeepStorage } from '../platform/persistent-storage';
import { preferences, runStore } from '../store/key-value-stores';
import { artworkTable } from '../store/artwork-table';
import { readSetting } from '../store/settings';
import { PictureRefusedError, sanitizeSvg } from '../platform/sanitize-svg';
import { colouringHeader } from './colouring-header';
import { fillFor, loadPaletteFile, type Palette } from './palettes';
import { PaletteCarouselController, paletteBar } from './palette-carousel';
import { OwnColours } from './own-colours';
import {
  catalogueForms,
  fetchCataloguePicture,
  isCatalogueOpening,
  readSavedForms,
  readSavedRow,
  type PictureForms,
} from './picture-loader';
import { makeImageAreaId } from './random-ids';
import { fillTap, type FillSession } from './fill-engine';
import { UndoRedo } from './undo-redo';
import { storedUndoJournal } from './stored-undo-journal';
import { PictureGestures } from './picture-gestures';
import { ColouringAudioController } from './colouring-audio';
import { PanZoomController } from './pan-zoom-controller';
import { returnPathFor } from './return-paths';
import { PictureArea } from './picture-area';
import { ColouringPlaceController } from './colouring-place';
import { completeArtwork } from './complete-artwork';
import { confirmClear } from './clear-picture';
import { AreaFocus } from './keyboard-focus';
import { LiveAnnouncer } from './live-announcer';
import { AreasLeft } from './areas-left';
import { pictureStatus } from './picture-status';
import { openFinishedArtwork } from '../finishing/finished-opening';

@customElement('app-clicktocolor-page')
export class ClicktocolorPAGEPageModule extends Screen implements FillSession {
  // Fields
  imageid = '';
  activeimage = '';
  frompoint = '';
  galleryname = '';
  imagedata = '';
  clearimage = '';
  @state() dnIMGId = '';
  @state() undoActive = false;
  fillsThisVisit = 0;
  /** The fill-animation setting as read when the screen was created. */
  animated = false;
  @state() listofcolorplate: Palette[] = [];
  @state() acplate = '';
  /** The last Complete's result: a PNG data URL of the 1000 x 1000 canvas. */
  setfinishdata = '';
  @state() loaderShown = true;
  /** What holds the picture up: its request failed (asked again) or has had no answer for 12 s. */
  @state() pictureTrouble: RequestTrouble;
  @state() online = navigator.onLine;
  private readonly onlineChanged = (): void => {
    this.online = navigator.onLine;
  };
  /** The picture would cost more to draw than the page can give: it is not shown, and the screen says so. */
  @state() pictureRefused = false;

  /** The picture's host: its shadow root holds the picture, so the picture's own CSS and ids stay inside. */
  private readonly area = createRef<HTMLDivElement>();
  private readonly picture = new PictureArea(() => this.area.value);
  private stopHearingDrops: (() => void) | undefined;
  private rereading = false;
  private readonly journal = storedUndoJournal();
  private readonly history = new UndoRedo(
    {
      session: this,
      imageid: () => this.imageid,
      picture: () => this.pictureArea(),
      changed: (markup) => this.savePicture(markup),
      say: (text) => this.announcer.say(text),
      requestUpdate: () => this.requestUpdate(),
    },
    this.journal,
  );
  private readonly gestures = new PictureGestures(this, this.area, {
    picture: () => this.pictureArea(),
    fill: (area) => this.history.fillTakingBack(area, () => this.fillArea(area)),
    toggleZoom: (point) => this.panZoom.toggleZoom(point),
    pick: (area) => this.own.picked(area),
  });
  private readonly panZoom = new PanZoomController(this);
  private readonly announcer = new LiveAnnouncer();
  private readonly areasLeft = new AreasLeft(this, this.panZoom);
  private readonly choose = (colour: string) => this.clickactive(colour);
  private readonly own = new OwnColours(this, this.choose, (text) => this.announcer.say(text));
  private readonly carousel = new PaletteCarouselController(this, () => this.listofcolorplate, this.announcer);
  private readonly audio = new ColouringAudioController(this);
  private readonly place = new ColouringPlaceController(this, this.carousel);
  private readonly areaFocus = new AreaFocus(this.picture, this.panZoom, {
    fill: (area) => this.fillArea(area),
    imageid: () => this.imageid,
  });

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
    this.place.created();
    void this.colorplateload().then(() => this.place.palettesLoaded());
    this.imageid = this.params.imageid ?? '';
    this.frompoint = this.params.cameform ?? '';
    void this.getimagevalue().then(() => this.place.pictureLoaded());
    // Fills made while another tab held the database are not saved (they would overwrite its newer work):
    // the picture is read again as that tab left it.
    this.stopHearingDrops = artworkTable.onStaleWriteDropped((id) => {
      if (id === this.imageid) void this.rereadSaved();
    });
    this.animated = readSetting('fillAnimation');
    // The first entry does not wait for the report; the Back policy is registered once it is done.
    void this.reportScreen().then(() => this.registerBack());
  }

  // Entry steps
  override entered(): void {
    this.fillsThisVisit = 0;
    this.audio.entered();
    this.dnIMGId = makeImageAreaId();
    this.carousel.entered();
    void this.applyStatusBar();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('online', this.onlineChanged);
    window.addEventListener('offline', this.onlineChanged);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('online', this.onlineChanged);
    window.removeEventListener('offline', this.onlineChanged);
    this.stopHearingDrops?.();
    this.stopHearingDrops = undefined;
  }

  /** Shows the picture's saved row (or the uncoloured picture when there is none) in place of what is shown. */
  private async rereadSaved(): Promise<void> {
    if (this.rereading) return;
    this.rereading = true;
    try {
      const row = await artworkTable.lookup(this.imageid);
      if (row) {
        this.imagedata = sanitizeSvg(row.svgdata);
        this.clearimage = sanitizeSvg(row.clearimage);
      } else {
        this.imagedata = this.clearimage;
      }
      await this.showPicture(this.imagedata);
    } catch {
      // Logged by the table; the picture stays as shown.
    } finally {
      this.rereading = false;
    }
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    // The picture's shadow root is there from the first render, empty until a picture is shown.
    this.pictureArea();
  }

  override backAction(): void {
    this.cliktocolorbackbtn();
  }

  // Loading the picture
  async getimagevalue(): Promise<void> {
    this.activeimage = this.params.activeimage ?? '';
    try {
      let picture: PictureForms | undefined = this.reopened ? await readSavedRow(this.imageid) : undefined;
      if (picture) {
        this.loaderShown = false;
      } else if (isCatalogueOpening(this.activeimage)) {
        const text = await fetchCataloguePicture({
          signal: this.whileOpen,
          onTrouble: (trouble, failure) => {
            this.pictureTrouble = trouble;
            if (failure) debugLog('picture request failed:', failure);
          },
        });
        this.loaderShown = false;
        picture = catalogueForms(text);
      } else {
        this.loaderShown = false;
        this.undoActive = false;
        picture = await readSavedForms();
      }
      // An incomplete hand-over shows an empty picture.
      if (picture) {
        ({ imagedata: this.imagedata, clearimage: this.clearimage } = picture);
        await this.showPicture(this.imagedata);
      }
      this.panZoom.pictureShown();
    } catch (error) {
      // The screen went while the picture was asked for: nothing to show.
      if (isStopped(error)) return;
      // The loader stays (or the refusal shows); the header still works and Back leaves the screen.
      debugLog('picture could not be loaded:', error);
      if (error instanceof PictureRefusedError) [this.loaderShown, this.pictureRefused] = [false, true];
    }
  }

  /** The proxy's answer; offline, it waits for the network and asks again, saying so under the loader. */
  private async showPicture(markup: string): Promise<void> {
    await this.updateComplete;
    this.picture.show(markup);
    this.areaFocus.pictureShown();
    this.areasLeft.pictureShown(this.pictureArea());
  }

  /** The element inside the picture area's shadow root that holds the picture; undefined before the first render. */
  pictureArea(): HTMLDivElement | undefined {
    return this.picture.element();
  }

  /** The picture's markup as it is saved (fills included); '' before a picture is shown. */
  pictureMarkup(): string {
    return this.picture.markup();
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
  targetcolorclick(event: MouseEvent): void {
    this.gestures.click(event);
  }

  /** One element filled, by a tap or a key; whether it was. */
  fillArea(target: Element): boolean {
    const root = this.pictureArea();
    if (!root) return false;
    const filled = fillTap(
      {
        root,
        fillsThisVisit: this.fillsThisVisit,
        journal: this.journal,
        counts: runStore,
        currentFill: this.currentFill,
        animated: this.animated,
        playTapSound: () => this.audio.clicksound(),
      },
      target,
    );
    if (!filled) return false;
    this.history.filled();
    this.own.used(this.acplate);
    this.announcer.filled(this.acplate);
    // The fill is on the picture: undo turns on whatever becomes of the save.
    this.undoActive = filled.undoActive;
    this.fillsThisVisit = filled.fillsThisVisit;
    // Called now to keep the order with a Clear; the copy kept in step gives the markup at once, else after the paint.
    this.savePicture(this.picture.markupIfReady() ?? (() => this.picture.markup()));
    return true;
  }

  /**
   * The picture as it now stands, in its row. Not awaited: the table reports a failed save and tries the newest
   * markup again until it is kept.
   */
  private savePicture(markup: string | (() => string)): void {
    // Every change of the picture by a fill, an undo or a redo passes here.
    this.areasLeft.recount();
    artworkTable
      .save(this.imageid, markup, this.datasaveclear)
      .then(() => askToKeepStorage())
      .catch(() => {});
  }

  clearimg(): void {
    confirmClear(this.imageid, this.clearimage, () => {
      this.history.cleared();
      this.getclearimage();
    });
  }

  /** Shows the uncoloured picture again (after a confirmed Clear). */
  getclearimage(): void {
    this.imagedata = this.clearimage;
    void this.showPicture(this.imagedata);
  }

  completeartwork(): void {
    const part = <T extends Element>(selector: string) =>
      this.querySelector<T>(`:scope > .render-parts > ${selector}`)!;
    // Before the picture has arrived there is no area: an empty one copies no svg, so nothing opens.
    const pictureArea = this.pictureArea() ?? document.createElement('div');
    void completeArtwork({
      imageid: this.params.imageid ?? '',
      pictureArea,
      holder: part('#rendervalue'),
      target: part('.load-target'),
      canvas: part<HTMLCanvasElement>('#coloringplate'),
      session: this,
      preferences,
      showLoading,
      openFinished: openFinishedArtwork,
      stillShown: () => this.isConnected && !this.hidden,
    });
  }

  cliktocolorbackbtn(): void {
    this.galleryname = this.params.galleryname ?? '';
    const path = returnPathFor(this.frompoint, this.galleryname);
    if (path) void openPath(...path).catch((error: unknown) => debugLog('back failed:', error));
  }

  // Template
  override render() {
    return html`
      ${colouringHeader({
        musicOn: this.audio.mm,
        undoAvailable: this.undoActive,
        redoAvailable: this.history.canRedo(),
        back: () => this.cliktocolorbackbtn(),
        toggleMusic: () => this.audio.musiconoff(),
        undo: () => this.history.undo(),
        redo: () => this.history.redo(),
        clear: () => this.clearimg(),
        complete: () => this.completeartwork(),
      })}
      <main class="drawing-region">
        <div
          class="drawingcontainer"
          id=${ifDefined(this.panZoom.DynamicIdForPanZoom || undefined)}
          ${ref(this.panZoom.container)}
        >
          <div
            class="image-area"
            id=${this.dnIMGId}
            ${ref(this.area)}
            @click=${this.targetcolorclick}
            @contextmenu=${this.gestures.contextmenu}
          ></div>
        </div>
        <button
          type="button"
          class="round-button fit-button"
          aria-label="Fit picture to screen"
          @click=${() => this.panZoom.fit()}
        >
          ${icon('scan-outline')}
        </button>
        ${this.areasLeft.template()} ${pictureStatus(this)}
      </main>
      ${paletteBar(this.carousel, this.listofcolorplate, this.acplate, this.choose, this.own.slide(this.acplate))}
      ${this.announcer.template()}
      <div class="render-parts" hidden>
        ${this.audio.players()}
        <canvas id="coloringplate" width="1000" height="1000"></canvas>
        <div id="rendervalue"></div>
        <div class="load-target"></div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-clicktocolor-page': ClicktocolorPAGEPageModule;
  }
}
