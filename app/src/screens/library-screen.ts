// The Library screen: the promo slider and popup, the gallery tab strip with the picture grid of the
// selected gallery, and the Daily button. Documents are fetched once per instance; every entry rebuilds the
// grid from the stored list, so pictures coloured meanwhile show their current state.
import './library-screen.css';
import './busy-spinner.css';
import '../shell/screen-header';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import type Swiper from 'swiper';
import { settleSlide } from './slide-settling';
import { catalogPaths, catalogRequest, keepAskingForDocument } from '../catalog/catalog-request';
import { readDailyDocument, readGalleryDocument, readSliderDocument } from '../catalog/document-readers';
import {
  sameId,
  type CatalogPicture,
  type DailyPicture,
  type GalleryEntry,
  type SliderEntry,
} from '../catalog/records';
import { debugLog } from '../platform/debug-log';
import { isStopped } from '../platform/patient-request';
import { platform } from '../platform/services';
import { openGallery, openPicture } from '../shell/hand-overs';
import { LayerFocus } from '../shell/layer-focus';
import { Screen } from '../shell/screen';
import { keepPlace, startingPlace } from '../shell/screen-places';
import { ScrollPlaceController } from '../shell/scroll-place';
import { gearMove } from '../shell/tab-moves';
import { TabScreenController } from '../shell/tab-screen';
import type { ArtworkTile } from '../store/artwork-records';
import { resolveTile } from '../store/artwork-table';
import { appStorage, localStore, runStore } from '../store/key-value-stores';
import { emitGalleryRequestAnswered, emitGalleryRequestFailed } from '../shell/library-events';
import { showToast } from '../shell/dialogs';
import { troubleLine } from '../shell/network-line';
import { pictureGrid } from './picture-grid';
import { gridTileLookup, TileGridRebuilds } from './tile-grid-rebuild';
import { TileTap } from './tile-tap';
import { galleryTabs, promoPopup, promoSlider, tabReserve } from './library-views';

// The Daily button's stated wait between the hand-over's writes and the Colouring screen opening.
const dailyOpenDelayMs = 200;
const dailyFailedToastMs = 4000;

@customElement('app-home')
export class HomePageModule extends Screen {
  @state() sliderdata: SliderEntry[] = [];
  @state() promoimgid?: number;
  @state() promoimgurl?: string;
  @state() promogalleryname?: string;
  @state() gallerylist: GalleryEntry[] = [];
  /** The highlighted tab's gallery id; compared by value, so 1 matches "1". */
  @state() galleryselected: number | string = 1;
  @state() gallerycontent: ArtworkTile[] = [];
  @state() pageLoaderShown = true;
  @state() gridLoaderShown = true;
  @state() popupShown = false;
  /** The day's picture is being fetched: the Daily button shows it is pressed until the picture opens. */
  @state() private dailyBusy = false;

  readonly tabs = new TabScreenController(this, 'home');
  private readonly scrollPlace = new ScrollPlaceController(this, () =>
    this.querySelector<HTMLElement>('.library-content'),
  );
  /** The gallery tab chosen before a reload, selected again once the galleries arrive. */
  private keptGallery?: number | string;
  readonly tileTap = new TileTap({ origin: 'fromhomepage', galleryname: () => 'DoneHomepage', order: 'content-first' });

  /** The promo popup by keyboard: focus in it while it is open, Escape as its Close. */
  private readonly popupFocus = new LayerFocus(() => this.closepopup(this.promogalleryname ?? ''));
  private tabSwiper?: Swiper;
  private promoSwiper?: Swiper;
  private readonly rebuilds = new TileGridRebuilds(gridTileLookup, (tiles) => (this.gallerycontent = tiles));

  override async created(): Promise<void> {
    const kept = startingPlace(this).galleryselected;
    if (typeof kept === 'number' || typeof kept === 'string') this.keptGallery = kept;
    try {
      await appStorage.open();
    } catch {
      // Logged by the store; each later read opens it again.
    }
    runStore.write('splashscreen', 'valid');
    void this.sliderload();
    void this.galleryload();
    try {
      await appStorage.remove('setallgallerylist');
    } catch {
      // Logged by the store.
    }
    try {
      await platform().analytics.setCollectionEnabled(true);
    } catch (error) {
      debugLog('analytics collection failed:', error);
    }
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    this.tabs.entered();
    this.scrollPlace.entered();
    // A popup that opened while a screen stood over this one takes the focus once it is seen.
    if (this.popupShown) this.popupOpened();
    // Carousels made while the screen was hidden measured nothing; a later screen may also have resized it.
    if (this.promoSwiper) {
      settleSlide(this.promoSwiper);
      this.promoSwiper.update();
      this.promoSwiper.autoplay.start();
    }
    this.tabSwiper?.update();
    let stored: unknown;
    try {
      stored = await appStorage.read<unknown>('setallgallerylist');
    } catch {
      // Logged by the store: the grid keeps what it shows.
    }
    if (Array.isArray(stored)) void this.refreshgallerycontext(stored);
    await this.applyStatusBar();
  }

  /**
   * A return shows the stored list again: the grid keeps its tiles and only those whose saved artwork changed
   * are read again. Then `grid-shown` is dispatched on the screen, once the grid is drawn up to date.
   */
  private async refreshgallerycontext(pictures: readonly unknown[]): Promise<void> {
    const hideGridLoader = () => (this.gridLoaderShown = false);
    await this.rebuilds.refresh(pictures, { beforeLookup: hideGridLoader, onAnswer: hideGridLoader });
    await this.updateComplete;
    this.dispatchEvent(new Event('grid-shown'));
  }

  // A hidden carousel's autoplay would keep sliding and looping its slides under the screen on top, costing
  // every frame there.
  override left(): void {
    const promo = this.promoSwiper;
    if (!promo) return;
    // Stopped while paused for a slide change, the autoplay would stay paused: when the slider is shown again
    // its resize starts the step over, and the first slide after Back comes late. Let go of the pause first.
    if (promo.autoplay.paused) promo.autoplay.resume();
    promo.autoplay.stop();
    settleSlide(promo);
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    if (!changed.has('popupShown')) return;
    if (this.popupShown) this.popupOpened();
    else if (changed.get('popupShown') === true) this.popupFocus.closed();
  }

  private popupOpened(): void {
    const layer = this.querySelector<HTMLElement>('.promo-popup');
    if (layer && !this.hidden) this.popupFocus.opened(layer, this);
  }

  async sliderload(): Promise<void> {
    try {
      const reading = await keepAskingForDocument(
        catalogPaths.slider,
        (document) => {
          const reading = readSliderDocument(document);
          // The loader goes with any answer; one without a usable list empties the slider, then fails.
          this.pageLoaderShown = false;
          if (reading.slides) this.sliderdata = reading.slides;
          if (reading.failure) throw reading.failure;
          return reading;
        },
        { signal: this.whileOpen, owner: this, onFailed: (error) => debugLog('slider document failed:', error) },
      );
      const promotion = reading.promotion;
      if (promotion) {
        this.promoimgid = promotion.promoimgid;
        this.promoimgurl = promotion.promoimgurl;
        this.promogalleryname = promotion.promogalleryname;
        const dismissed = localStore.read('popupalert');
        if (dismissed === undefined || dismissed !== this.promogalleryname) this.popupShown = true;
      }
      // Made once the slides are drawn (homecraousel waits for that render).
      void this.homecraousel();
    } catch (error) {
      if (!isStopped(error)) debugLog('slider document failed:', error);
    }
  }

  async homecraousel(): Promise<void> {
    await this.updateComplete;
    const container = this.querySelector<HTMLElement>('.promo-slider');
    const dots = this.querySelector<HTMLElement>('.promo-slider .swiper-pagination');
    if (!container || !dots || this.promoSwiper) return;
    try {
      const { createPromoCarousel } = await import('./library-carousels');
      this.promoSwiper = createPromoCarousel(container, dots);
      // Made after another screen was opened on top: it starts with the next showing.
      if (this.hidden) this.promoSwiper.autoplay.stop();
    } catch (error) {
      debugLog('promo slider failed:', error);
    }
  }

  async galleryload(): Promise<void> {
    this.gridLoaderShown = true;
    try {
      // Asked until it is read; while it fails, the Connection-error screen says so over this screen.
      await keepAskingForDocument(
        catalogPaths.gallery,
        (document) => {
          const reading = readGalleryDocument(document);
          if (reading.galleries) this.gallerylist = reading.galleries;
          if (reading.failure) throw reading.failure;
        },
        {
          signal: this.whileOpen,
          owner: this,
          onFailed: (error) => {
            debugLog('gallery document failed:', error);
            emitGalleryRequestFailed();
          },
        },
      );
    } catch (error) {
      if (!isStopped(error)) debugLog('gallery document failed:', error);
      return;
    }
    emitGalleryRequestAnswered();
    // Made once the tabs are drawn (createTabStrip waits for that render).
    void this.createTabStrip();
    // The list is read once per instance: an empty catalogue keeps its grid loader, and nothing is asked again.
    this.selectFirstGallery();
  }

  /**
   * Shows and stores the first gallery's pictures (after a reload, the gallery chosen before, while it is in
   * the catalogue); nothing while there is no gallery.
   */
  private selectFirstGallery(): void {
    const kept = this.gallerylist.find(
      (gallery) => this.keptGallery !== undefined && sameId(gallery.id, this.keptGallery),
    );
    const first = kept ?? this.gallerylist[0];
    if (!first) return;
    if (kept) this.galleryselected = kept.id;
    void this.getgallerycontext(first.relatedimage);
    void this.setpefrenceval(first.relatedimage);
  }

  private async createTabStrip(): Promise<void> {
    await this.updateComplete;
    const container = this.querySelector<HTMLElement>('.tab-strip');
    if (!container || this.tabSwiper) return;
    try {
      const { createTabStrip } = await import('./library-carousels');
      this.tabSwiper = createTabStrip(container);
      // A tab chosen before a reload is brought into view as a tap brings it.
      const chosen = this.gallerylist.findIndex((gallery) => sameId(gallery.id, this.galleryselected));
      if (chosen > 1) this.tabSwiper.slideTo(chosen - 1, 0);
    } catch (error) {
      debugLog('tab strip failed:', error);
    }
  }

  getgallerycontext(pictures: readonly unknown[]): Promise<void> {
    const hideGridLoader = () => (this.gridLoaderShown = false);
    return this.rebuilds.rebuild(pictures, { beforeLookup: hideGridLoader, onAnswer: hideGridLoader });
  }

  async setpefrenceval(pictures: readonly CatalogPicture[]): Promise<void> {
    try {
      await appStorage.write('setallgallerylist', pictures);
    } catch {
      // Logged by the store; the next entry shows the list stored before.
    }
  }

  selectgallery(
    id: number | string,
    _galleryid: number | string,
    pictures: readonly CatalogPicture[],
    tabIndex: number,
  ): void {
    this.gridLoaderShown = true;
    this.galleryselected = id;
    keepPlace(this.path, { galleryselected: id });
    void this.getgallerycontext(pictures);
    void this.setpefrenceval(pictures);
    // Brings the tab before the tapped one to the start of the strip; not scrollable before the strip is made.
    const strip = this.tabSwiper;
    if (!strip) return;
    // Tab widths may have changed since the strip measured them (the web font arriving, a longer label).
    void this.updateComplete.then(() => {
      strip.update();
      strip.slideTo(Math.max(0, tabIndex - 1));
    });
  }

  async movieexpolrepushpage(position: number | undefined, name: string): Promise<void> {
    this.popupShown = false;
    localStore.write('popupalert', name);
    const gallery = position === undefined ? undefined : this.gallerylist[position];
    if (!gallery) return;
    await openGallery(name, gallery.relatedimage);
  }

  closepopup(name: string): void {
    localStore.write('popupalert', name);
    this.popupShown = false;
  }

  async dailyImage(): Promise<void> {
    this.dailyBusy = true;
    try {
      let daily: DailyPicture;
      try {
        daily = readDailyDocument(await catalogRequest(catalogPaths.daily, this));
      } catch (error) {
        // Asked again by the next tap: said at once, whatever the online flag.
        debugLog('daily picture failed:', error);
        void showToast(troubleLine('daily', 'failed'), dailyFailedToastMs);
        return;
      }
      const tile = await resolveTile({ imageid: daily.id, imageurl: daily.imageurl });
      await openPicture({
        imageid: daily.id,
        activeimage: tile.saved ? '1' : '0',
        cameform: 'daily',
        galleryname: 'DoneHomepage',
        content: tile.handOverSource,
        clear: tile.uncolouredSource,
        order: 'content-first',
        delayMs: dailyOpenDelayMs,
      });
    } catch (error) {
      debugLog('daily picture failed:', error);
    } finally {
      this.dailyBusy = false;
    }
  }

  menubarmove(): void {
    gearMove();
  }

  override render() {
    return html`
      <app-screen-header .gear=${true} @gear-tap=${() => this.menubarmove()}>
        <img slot="title" class="logo" src="/assets/images/logo.png" alt="QuietStrokes" />
      </app-screen-header>
      <main class="library-content">
        ${
          this.sliderdata.length > 0
            ? guard([this.sliderdata], () =>
                promoSlider(this.sliderdata, (slide) =>
                  this.movieexpolrepushpage(slide.galleryIndex, slide.galleryName),
                ),
              )
            : nothing
        }
        <div class="loading" ?hidden=${!this.pageLoaderShown} role="status" aria-label="Loading"></div>
        ${
          this.gallerylist.length > 0
            ? galleryTabs(this.gallerylist, this.galleryselected, (gallery, index) =>
                this.selectgallery(gallery.id, gallery.galleryid, gallery.relatedimage, index),
              )
            : tabReserve()
        }
        ${pictureGrid(
          this.gallerycontent,
          this.tileTap.tap,
          this.gallerylist.find((gallery) => sameId(gallery.id, this.galleryselected))?.name,
        )}
        <div class="tabloader" ?hidden=${!this.gridLoaderShown} role="status" aria-label="Loading pictures"></div>
      </main>
      <button
        type="button"
        class="daily-button ${this.dailyBusy ? 'busy' : ''}"
        aria-busy=${this.dailyBusy ? 'true' : 'false'}
        @click=${() => this.dailyImage()}
      >
        <img src="/assets/images/daily.svg" alt="" />
        <span>Daily</span>
      </button>
      ${this.tabs.bar()}
      ${promoPopup({
        shown: this.popupShown,
        name: this.promogalleryname ?? '',
        imageUrl: this.promoimgurl,
        open: () => this.movieexpolrepushpage(this.promoimgid, this.promogalleryname ?? ''),
        close: () => this.closepopup(this.promogalleryname ?? ''),
      })}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-home': HomePageModule;
  }
}
