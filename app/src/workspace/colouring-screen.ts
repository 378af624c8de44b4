// The Colouring screen: one picture, pinched and dragged, filled area by area with colours from the palette
// carousel, with undo, Clear, background music and a tap sound. Every fill is saved at once.
import './colouring-screen.css';
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { styleMap } from 'lit/directives/style-map.js';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { Screen } from '../shell/screen';
import { chromeTable } from '../shell/screen-chrome';
import { icon } from '../shell/icons';
import { openPath } from '../shell/navigation';
import { presentAlert, showLoading } from '../shell/dialogs';
import { debugLog } from '../platform/debug-log';
import { catalogBase } from '../platform/app-config';
import { sanitizeSvg } from '../platform/sanitize-svg';
import { localStore, preferences, runStore } from '../store/key-value-stores';
import { artworkTable } from '../store/artwork-table';
import { fillFor, loadPaletteFile, type Palette } from './palettes';
import { PaletteCarousel } from './palette-carousel';
import { requestPicture } from './picture-loader';
import { drawWeeklyToken, makeContainerId, makeImageAreaId } from './random-ids';
import { fillTap, undofunction, type FillSession } from './fill-engine';
import { createUndoJournal } from './undo-journal';
import { TapGuard } from './tap-vs-drag';
import { completeArtwork } from './complete-artwork';
import { openFinishedArtwork } from '../finishing/finished-opening';

export const MUSIC_PATH = '/tintworks/music/relaxing-music.mp3';
export const CLICK_SOUND = '/assets/sound/click_effect2.mp3';
const SET_UP_DELAY_MS = 500;

const journal = createUndoJournal(localStore);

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
  datasaveclear = '';
  @state() dnIMGId = '';
  @state() DynamicIdForPanZoom = '';
  @state() mm = false;
  @state() undocallornot = false;
  undocounttemp = 0;
  animationvalue: string | undefined;
  clickonorno: string | undefined;
  @state() listofcolorplate: Palette[] = [];
  @state() acplate = '';
  currentFill = '';
  setfinishdata = '';
  @state() private loaderShown = true;

  private readonly area = createRef<HTMLDivElement>();
  private readonly musicPlayer = createRef<HTMLAudioElement>();
  private readonly clickPlayer = createRef<HTMLAudioElement>();
  private readonly carouselBox = createRef<HTMLDivElement>();
  private readonly nextArrow = createRef<HTMLButtonElement>();
  private readonly prevArrow = createRef<HTMLButtonElement>();
  private readonly carousel = new PaletteCarousel();
  private readonly tapGuard = new TapGuard();
  private panzoom: PanzoomObject | undefined;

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
    this.clickonorno = localStore.read('soundeffect');
    this.dnIMGId = makeImageAreaId();
    setTimeout(() => void this.setUpCarousel(), SET_UP_DELAY_MS);
    void this.applyStatusBar();
  }

  override backAction(): void {
    this.cliktocolorbackbtn();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.area.value) this.tapGuard.attach(this.area.value);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Closed: nothing of this instance keeps listening on the page.
    this.tapGuard.detachNow();
    this.carousel.dispose();
    this.panzoom?.destroy();
    this.panzoom = undefined;
  }

  protected override firstUpdated(): void {
    this.tapGuard.attach(this.area.value!);
  }

  protected override updated(changed: PropertyValues<this>): void {
    // Palettes that arrive after the carousel was built become its slides.
    if (changed.has('listofcolorplate')) this.carousel.instance?.update();
  }

  // Loading the picture
  async getimagevalue(): Promise<void> {
    this.activeimage = this.params.activeimage ?? '';
    try {
      if (isCatalogueOpening(this.activeimage)) {
        const address = (await preferences.read('getimagecontent')) ?? '';
        const text = await requestPicture(address);
        this.loaderShown = false;
        const markup = sanitizeSvg(text);
        this.imagedata = markup;
        this.clearimage = markup;
        this.datasaveclear = markup;
        await this.showPicture(markup);
      } else {
        this.loaderShown = false;
        this.undocallornot = false;
        const coloured = await preferences.read('getimagecontent');
        const uncoloured = await preferences.read('getclearimage');
        if (coloured === undefined || uncoloured === undefined) {
          // Without both forms a fill would save a row that Clear can't restore: show nothing.
          debugLog('saved picture hand-over is incomplete:', { getimagecontent: coloured !== undefined });
        } else {
          this.imagedata = sanitizeSvg(coloured);
          this.clearimage = sanitizeSvg(uncoloured);
          this.datasaveclear = this.clearimage;
          await this.showPicture(this.imagedata);
        }
      }
      this.DynamicIdForPanZoom = makeContainerId();
      const containerId = this.DynamicIdForPanZoom;
      setTimeout(() => this.setUpPanZoom(containerId), SET_UP_DELAY_MS);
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

  private setUpPanZoom(containerId: string): void {
    // Left in the meantime: the container is no longer in the page.
    const container = document.getElementById(containerId);
    if (!container || !this.contains(container)) return;
    this.panzoom?.destroy();
    this.panzoom = Panzoom(container, { minScale: 1, maxScale: 10 });
    // The controller's own start position (0, 0 at scale 1) follows and supersedes this pan.
    this.panzoom.pan(10, 10);
    this.panzoom.zoom(1, { animate: true });
  }

  // Palettes
  async colorplateload(): Promise<void> {
    const loaded = await loadPaletteFile();
    if (!loaded) return;
    this.listofcolorplate = loaded.listofcolorplate;
    this.acplate = loaded.acplate;
    this.currentFill = loaded.currentFill;
  }

  clickactive(colour: string): void {
    this.currentFill = fillFor(colour);
    this.acplate = colour;
  }

  private async setUpCarousel(): Promise<void> {
    const [container, next, prev] = [this.carouselBox.value, this.nextArrow.value, this.prevArrow.value];
    if (!container || !next || !prev || !this.isConnected) return;
    await this.carousel.setUp({ container, next, prev });
  }

  // Handlers
  targetcolorclick(event: Event): void {
    const root = this.area.value;
    if (!root || !this.tapGuard.isTap() || !(event.target instanceof Element)) return;
    const markup = fillTap(
      {
        root,
        session: this,
        journal,
        counts: runStore,
        currentFill: this.currentFill,
        animationvalue: this.animationvalue,
        playTapSound: () => this.clicksound(),
      },
      event.target,
    );
    if (markup === undefined) return;
    // Not awaited: the table logs a failed save, and the next fill saves the whole picture again.
    artworkTable.save(this.params.imageid ?? this.imageid, markup, this.datasaveclear).catch(() => {});
  }

  clicksound(): void {
    const player = this.clickPlayer.value;
    if (!player) return;
    if (this.clickonorno === 'true') {
      if (player.getAttribute('src') !== CLICK_SOUND) player.src = CLICK_SOUND;
      player.currentTime = 0;
      player.play().catch((error: unknown) => debugLog('tap sound failed:', error));
    } else if (player.hasAttribute('src')) {
      player.pause();
      player.removeAttribute('src');
      player.load();
    }
  }

  musiconoff(): void {
    const player = this.musicPlayer.value!;
    if (this.mm) {
      this.mm = false;
      player.pause();
      player.removeAttribute('src');
      player.load();
    } else {
      this.mm = true;
      player.src = catalogBase() + MUSIC_PATH;
      player.currentTime = 0;
      // An address that can't be played leaves the player silent; the button still shows "on".
      player.play().catch((error: unknown) => debugLog('music failed:', error));
    }
  }

  private undoTap(): void {
    if (this.undocallornot) {
      const root = this.area.value;
      if (root) undofunction({ root, session: this, journal, counts: runStore });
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
    const part = <T extends Element>(selector: string) =>
      this.querySelector<T>(`:scope > .render-parts > ${selector}`)!;
    void completeArtwork({
      imageid: this.params.imageid ?? '',
      pictureArea: this.area.value!,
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
    const open = (opening: Promise<void>) => opening.catch((error: unknown) => debugLog('back failed:', error));
    switch (this.frompoint) {
      case 'fromhomepage':
      case 'daily':
        void open(openPath('home'));
        break;
      case 'fromexplorepage':
        void open(openPath('explore-psuhpage', this.galleryname));
        break;
      case 'dailypage':
        void open(openPath('dailychellange', String(drawWeeklyToken())));
        break;
      case 'frommypentpage':
        void open(openPath('mypaint'));
        break;
      default:
        // An origin the table lacks leads nowhere.
        break;
    }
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
            aria-pressed=${this.mm ? 'true' : 'false'}
            @click=${this.musiconoff}
          >
            <img src=${this.mm ? '/assets/images/musicon.svg' : '/assets/images/mute.svg'} alt="" />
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
        <div class="drawingcontainer" id=${ifDefined(this.DynamicIdForPanZoom || undefined)}>
          <div class="image-area" id=${this.dnIMGId} ${ref(this.area)} @click=${this.targetcolorclick}></div>
        </div>
        <div class="drawingloader" ?hidden=${!this.loaderShown}>
          <img src="/assets/images/loader.gif" alt="Loading the picture" />
        </div>
      </main>
      <footer class="colorplate">
        <button type="button" class="swiper-button-prev" aria-label="Previous palette" ${ref(this.prevArrow)}></button>
        <div class="swiper palette-swiper" ${ref(this.carouselBox)}>
          <div class="swiper-wrapper">${this.listofcolorplate.map((palette) => this.paletteSlide(palette))}</div>
        </div>
        <button type="button" class="swiper-button-next" aria-label="Next palette" ${ref(this.nextArrow)}></button>
      </footer>
      <div class="render-parts" hidden>
        <audio id="myAudio" loop preload="none" ${ref(this.musicPlayer)}></audio>
        <audio id="clickSound" preload="auto" ${ref(this.clickPlayer)}></audio>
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

/** "0" (as the openers pass it) fetches from the catalogue; any other value opens a saved artwork. */
export function isCatalogueOpening(activeimage: string): boolean {
  return activeimage.trim() !== '' && Number(activeimage) === 0;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-clicktocolor-page': ClicktocolorPAGEPageModule;
  }
}
