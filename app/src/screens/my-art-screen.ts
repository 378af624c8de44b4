// The My Art screen: every saved artwork, newest reading of the table at each entry, two to a row; a tap
// reopens it on the Colouring screen. Until a new reading has arrived the grid of the previous entry stays.
// The first tile (also in the empty state) adds a page of the person's own.
import './my-art-screen.css';
import '../own-pages/own-page-picker';
import './saved-artwork-tile';
import './backup-reminder';
import '../shell/screen-header';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { debugLog } from '../platform/debug-log';
import type { OwnPagePickedEvent } from '../own-pages/own-page-picker';
import { holdPickedPage } from '../own-pages/picked-page';
import type { OriginTag } from '../shell/hand-overs';
import { openPath } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { ScrollPlaceController } from '../shell/scroll-place';
import { TabScreenController } from '../shell/tab-screen';
import { isOwnPageId } from '../store/artwork-records';
import { artworkTable } from '../store/artwork-table';
import { latestDatabaseNotice } from '../store/database-notices';
import type { SavedArtworkEntry } from './saved-artwork-tile';
import { TileTap } from './tile-tap';

@customElement('app-mypaint')
export class MypaintPageModule extends Screen {
  readonly tabs = new TabScreenController(this, 'mypaint');
  private readonly scrollPlace = new ScrollPlaceController(this, () =>
    this.querySelector<HTMLElement>('.my-art-content'),
  );
  /** One entry per saved row, in the table's order (picture id, descending, as text). */
  @state() gallerycontent: SavedArtworkEntry[] = [];
  @state() placeholderShown = false;

  private listings = 0;

  override async created(): Promise<void> {
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    this.tabs.entered();
    this.scrollPlace.entered();
    const statusBar = this.applyStatusBar().then(() => void this.showmyartimg());
    this.registerBack();
    await statusBar;
  }

  async showmyartimg(): Promise<void> {
    const listing = ++this.listings;
    let ids: string[];
    try {
      ids = await artworkTable.listIds();
    } catch {
      // Logged by the table. Only a database that cannot be opened shows the placeholder; a failed read
      // leaves the screen as it is.
      try {
        await artworkTable.open();
      } catch {
        if (listing === this.listings) this.placeholderShown = true;
      }
      return;
    }
    if (listing !== this.listings) return;
    this.gallerycontent = ids.map((imageid) => ({ imageid, listing }));
    this.placeholderShown = ids.length === 0;
  }

  private readonly opener = new TileTap({
    origin: 'frommypentpage',
    galleryname: () => 'name',
    order: 'content-first',
  });

  /** Every artwork here is a saved one: it opens with flag 1, its coloured markup as the content. */
  async movemainfunctionpage(imageid: string, normalsvg: string, clearsvg: string, origin: OriginTag): Promise<void> {
    await this.opener.movemainfunctionpage(imageid, clearsvg, normalsvg, 1, origin);
  }

  /** Hands over the row as it is now: the tile may not have read it yet, or only its coloured markup. */
  private async tapTile(entry: SavedArtworkEntry): Promise<void> {
    let row;
    try {
      row = await artworkTable.lookup(entry.imageid);
    } catch {
      return; // Logged by the table.
    }
    if (!row) {
      debugLog(`artwork ${entry.imageid} is no longer saved; nothing opened`);
      return;
    }
    await this.movemainfunctionpage(entry.imageid, row.svgdata, row.clearimage, 'frommypentpage');
  }

  /** A file picked on the tile: the import screen takes it from here. */
  private pagePicked(event: OwnPagePickedEvent): void {
    holdPickedPage(event.detail);
    void openPath('own-page');
  }

  override render() {
    return html`
      <app-screen-header .heading=${'My Painting'} .showBack=${this.hasScreenBelow} color="#E91E63"></app-screen-header>
      <main class="my-art-content" @own-page-picked=${this.pagePicked}>
        <app-backup-reminder .count=${this.gallerycontent.length}></app-backup-reminder>
        ${this.gallerycontent.length > 0 ? this.renderGrid() : nothing}
        <div class="placeholder" ?hidden=${!this.placeholderShown}>
          <img src="/assets/images/nodata.png" width="150" alt="" />
          <p>
            ${
              // Rows out of reach are not rows gone: the list is empty only for this visit.
              latestDatabaseNotice() === 'unreadable'
                ? 'Your saved artwork can’t be opened right now. It is still on this device.'
                : 'no art found'
            }
          </p>
          ${
            this.placeholderShown
              ? html`<app-own-page-picker class="own-page-tile" layout="tile"></app-own-page-picker>`
              : nothing
          }
        </div>
      </main>
      ${this.tabs.bar()}
    `;
  }

  private renderGrid() {
    // Keyed by id (and which of its rows), so a tile keeps its picture across listings until it reads anew.
    const seen = new Map<string, number>();
    const keyOf = (entry: SavedArtworkEntry) => {
      const nth = (seen.get(entry.imageid) ?? 0) + 1;
      seen.set(entry.imageid, nth);
      return `${nth}:${entry.imageid}`;
    };
    let ownPages = 0;
    let pictures = 0;
    return html`<div class="picture-grid">
      <app-own-page-picker class="own-page-tile" layout="tile"></app-own-page-picker>
      ${repeat(
        this.gallerycontent,
        keyOf,
        (entry) =>
          html`<button
            type="button"
            class="grid-tile"
            aria-label=${isOwnPageId(entry.imageid) ? `Your page ${++ownPages}` : `Artwork ${++pictures}`}
            @click=${() => void this.tapTile(entry)}
          >
            <app-saved-artwork .entry=${entry}></app-saved-artwork>
          </button>`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-mypaint': MypaintPageModule;
  }
}
