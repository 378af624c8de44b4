// The Gallery screen: the pictures of one gallery, handed over under `relatedimage`, each as the catalogue
// image or the person's coloured version. Every entry reloads the list and rebuilds the grid, so a picture
// coloured since the last visit shows coloured.
import './gallery-screen.css';
import './busy-spinner.css';
import '../shell/screen-header';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { CatalogPicture } from '../catalog/records';
import { debugLog } from '../platform/debug-log';
import { Screen } from '../shell/screen';
import { ScrollPlaceController } from '../shell/scroll-place';
import type { ArtworkTile } from '../store/artwork-records';
import { preferences } from '../store/key-value-stores';
import { pictureGrid } from './picture-grid';
import { gridTileLookup, TileGridRebuilds } from './tile-grid-rebuild';
import { TileTap } from './tile-tap';

/** The gallery name as a title: each word's first letter in capitals, the other letters as they are. */
export function galleryTitle(name: string): string {
  return name.replace(/(^|\s)(\S)/gu, (_all, space: string, first: string) => space + first.toLocaleUpperCase());
}

@customElement('app-explore-psuhpage')
export class ExplorePsuhpagePageModule extends Screen {
  @state() relatedimageid?: string;
  relatedgalleryimage?: CatalogPicture[];
  @state() gallerycontentexpush: ArtworkTile[] = [];
  @state() pageLoaderShown = true;

  readonly tileTap = new TileTap({
    origin: 'fromexplorepage',
    galleryname: () => this.relatedimageid ?? '',
    order: 'clear-first',
  });

  private readonly rebuilds = new TileGridRebuilds(gridTileLookup, (tiles) => (this.gallerycontentexpush = tiles));
  private readonly scrollPlace = new ScrollPlaceController(this, () =>
    this.querySelector<HTMLElement>('.gallery-content'),
  );

  override async created(): Promise<void> {
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    const statusBar = this.applyStatusBar();
    this.pageLoaderShown = true;
    this.scrollPlace.entered();
    // The hand-over wrote the list before this screen opened, so it is read at once.
    void this.loadGallery();
    this.registerBack();
    await statusBar;
  }

  private async loadGallery(): Promise<void> {
    this.relatedimageid = this.params.galleryname ?? '';
    let pictures: unknown;
    try {
      const text = await preferences.read('relatedimage');
      pictures = text === undefined ? undefined : JSON.parse(text);
    } catch (error) {
      debugLog('gallery list unreadable:', error);
    }
    // Without a list the grid is empty and the page loader stays shown.
    this.relatedgalleryimage = Array.isArray(pictures) ? (pictures as CatalogPicture[]) : [];
    await this.getgallerycontext(this.relatedgalleryimage);
  }

  getgallerycontext(pictures: readonly unknown[]): Promise<void> {
    return this.rebuilds.rebuild(pictures, { beforeLookup: () => (this.pageLoaderShown = false) });
  }

  override render() {
    return html`
      <app-screen-header
        .heading=${galleryTitle(this.relatedimageid ?? '')}
        .showBack=${this.hasScreenBelow}
        color="#E91E63"
      ></app-screen-header>
      <main class="gallery-content">
        ${pictureGrid(this.gallerycontentexpush, this.tileTap.tap, galleryTitle(this.relatedimageid ?? ''))}
        <div class="loading" ?hidden=${!this.pageLoaderShown} role="status" aria-label="Loading"></div>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-explore-psuhpage': ExplorePsuhpagePageModule;
  }
}
