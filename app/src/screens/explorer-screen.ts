// The Explorer screen: every gallery of the catalogue as a card (cover, name on a band of the gallery's
// colour). The gallery document is fetched once per instance; a card opens that gallery's Gallery screen.
import './explorer-screen.css';
import './busy-spinner.css';
import '../shell/screen-header';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { catalogPaths, keepAskingForDocument } from '../catalog/catalog-request';
import { readGalleryDocument } from '../catalog/document-readers';
import type { CatalogPicture, GalleryEntry } from '../catalog/records';
import { debugLog } from '../platform/debug-log';
import { isStopped } from '../platform/patient-request';
import { imageSizes, sizedSrcset } from '../platform/sized-images';
import { openGallery } from '../shell/hand-overs';
import { readableTextOn } from '../shell/readable-text';
import { Screen } from '../shell/screen';
import { gearMove } from '../shell/tab-moves';
import { TabScreenController } from '../shell/tab-screen';
import { appStorage } from '../store/key-value-stores';
import { imageFailed, imageLoaded } from './image-fallback';

// The Explorer's stated 1.5 s hold of its page loader on every entry, whatever has arrived by then.
const pageLoaderMs = 1500;

/**
 * The card list and the page loader run independently. created() starts the one gallery request,
 * which fills the cards whenever it is answered, while each entered() shows the loader for its
 * fixed time. Cards can therefore already be drawn under the loader, and the loader can go while
 * there are still no cards.
 */
@customElement('app-gallary')
export class GallaryPageModule extends Screen {
  /**
   * Replaced as a whole, never changed in place: Lit compares the reference, so pushing into the
   * array would not redraw the cards.
   */
  @state() owngalleryimage: GalleryEntry[] = [];
  readonly tabs = new TabScreenController(this, 'gallary');
  @state() pageLoaderShown = false;

  override async created(): Promise<void> {
    try {
      // A failed open is swallowed so that the gallery request below still starts.
      await appStorage.open();
    } catch {
      // Logged by the store.
    }
    // Asked once the app storage is prepared (awaited above).
    void this.galleryload();
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    this.tabs.entered();
    // Started here but awaited last, so the loader and the back registration do not wait for the
    // status bar.
    const statusBar = this.applyStatusBar();
    // The stated hold: shown for the same time on every entry, whatever has arrived by then.
    this.pageLoaderShown = true;
    setTimeout(() => (this.pageLoaderShown = false), pageLoaderMs);
    this.registerBack();
    await statusBar;
  }

  /**
   * Never rejects, because created() starts it without awaiting it: every error ends in the catch
   * below.
   */
  async galleryload(): Promise<void> {
    try {
      await keepAskingForDocument(
        catalogPaths.gallery,
        (document) => {
          const reading = readGalleryDocument(document);
          // Stored before the failure is thrown, so a reading that carries both still updates the
          // cards. A reading without galleries leaves the present cards alone.
          if (reading.galleries) this.owngalleryimage = reading.galleries;
          // Throwing inside the callback is how an unusable document is made to count as a failed
          // request, not as an answer.
          if (reading.failure) throw reading.failure;
        },
        { signal: this.whileOpen, owner: this, onFailed: (error) => debugLog('gallery document failed:', error) },
      );
    } catch (error) {
      // A stopped request is an expected end, so it is not logged as a failure.
      if (!isStopped(error)) debugLog('gallery document failed:', error);
    }
  }

  async explorePushFN(name: string, pictures: readonly CatalogPicture[]): Promise<void> {
    await openGallery(name, pictures);
  }

  settingmove(): void {
    gearMove();
  }

  /**
   * Cards are mapped without keys, so a new list reuses the image elements; imageLoaded has to
   * clear the failed mark an earlier cover left. An undefined srcset becomes `nothing`, which
   * drops the attribute and leaves `src` alone. A gallery with an empty colour gets a null
   * background and no computed text colour, so the stylesheet decides both.
   */
  override render() {
    return html`
      <app-screen-header .gear=${true} @gear-tap=${() => this.settingmove()}>
        <img slot="title" class="logo" src="/assets/images/logo.png" alt="QuietStrokes" />
      </app-screen-header>
      <main class="explorer-content">
        ${
          this.owngalleryimage.length > 0
            ? html`<div class="gallery-cards">
                ${this.owngalleryimage.map(
                  (gallery) =>
                    html`<button
                      type="button"
                      class="gallery-card"
                      @click=${() => this.explorePushFN(gallery.name, gallery.relatedimage)}
                    >
                      <img
                        class="cover"
                        src=${gallery.coverUrl}
                        srcset=${sizedSrcset(gallery.coverUrl) ?? nothing}
                        sizes=${imageSizes.cover}
                        alt=""
                        loading="lazy"
                        @error=${imageFailed}
                        @load=${imageLoaded}
                      />
                      <span
                        class="name-band"
                        style=${styleMap({
                          backgroundColor: gallery.colour || null,
                          ...(gallery.colour ? readableTextOn(gallery.colour) : {}),
                        })}
                        >${gallery.name}</span
                      >
                    </button>`,
                )}
              </div>`
            : nothing
        }
        <div class="loading" ?hidden=${!this.pageLoaderShown} role="status" aria-label="Loading"></div>
      </main>
      ${this.tabs.bar()}
    `;
  }
}

declare global {
  // The key must match the customElement name above letter for letter, or typed lookups such as
  // querySelector('app-gallary') lose the class type.
  interface HTMLElementTagNameMap {
    'app-gallary': GallaryPageModule;
  }
}
