// The Weekly screen: the weekly challenge card and the month sets, each picture as the catalogue image or the
// person's coloured version. Every entry, once the status bar is applied, reads the whole table and asks for the
// month document together, and resolves the pictures against this entry's rows once both are in. The loads are
// not stopped when the person leaves: they still fill the hidden screen. The route's token segment is not read.
import './weekly-screen.css';
import './busy-spinner.css';
import './artwork-tile';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { catalogPaths, keepAskingForDocument } from '../catalog/catalog-request';
import { readMonthDocument, type MonthDocument } from '../catalog/month-document';
import type { CatalogPicture, MonthSet } from '../catalog/records';
import { debugLog } from '../platform/debug-log';
import { isStopped } from '../platform/patient-request';
import type { OriginTag } from '../shell/hand-overs';
import { Screen } from '../shell/screen';
import { TabScreenController } from '../shell/tab-screen';
import type { ArtworkTile, SavedArtwork } from '../store/artwork-records';
import { artworkTable, snapshotTile } from '../store/artwork-table';
import { pictureGrid } from './picture-grid';
import { TileTap } from './tile-tap';

export interface MonthSection {
  monthname: string;
  imagereldata: ArtworkTile[];
}

/** A month name as a header: each word's first letter in capitals, the other letters as they are. */
export function monthTitle(name: string): string {
  return name.replace(/(^|\s)(\S)/gu, (_all, space: string, first: string) => space + first.toLocaleUpperCase());
}

function hasId(picture: unknown): picture is CatalogPicture {
  if (picture === null || typeof picture !== 'object') return false;
  const id = (picture as CatalogPicture).imageid;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

@customElement('app-dailychellange')
export class DailychellangePageModule extends Screen {
  readonly tabs = new TabScreenController(this, 'dailychellange');

  /** The rows of the last reading of the table, in its order; searched for the first row of each picture. */
  savetabledata: SavedArtwork[] = [];
  mdataarray: MonthSet[] = [];
  @state() gallerycontent: MonthSection[] = [];

  @state() weeklyimgid?: string;
  @state() weeklyheading?: string;
  @state() weeklycaption?: string;
  /** 1: a saved row exists for the weekly picture; 0: none; unset until the first document is read. */
  @state() activecode?: 0 | 1;
  @state() weeklyimg?: string;
  weeklyimgotherpagesvgdatainsert?: string;
  @state() weeklyclearimg?: string;

  @state() loaderShown = true;
  private monthAsking?: AbortController;
  /** Settles once this entry's reading of the table is done (or failed). */
  private rowsRead: Promise<void> = Promise.resolve();

  override async created(): Promise<void> {
    await this.reportScreen();
  }

  override async entered(): Promise<void> {
    this.tabs.entered();
    const statusBar = this.applyStatusBar().then(() => {
      this.rowsRead = this.gettabledata();
      void this.monthdata();
    });
    this.registerBack();
    await statusBar;
  }

  async gettabledata(): Promise<void> {
    try {
      this.savetabledata = await artworkTable.listAll();
    } catch {
      // Logged by the table; the pictures resolve against the rows read before.
    }
  }

  async monthdata(): Promise<void> {
    let read: MonthDocument;
    // One entry's asking at a time: a later entry asks afresh, and the screen's going stops it.
    this.monthAsking?.abort();
    const asking = new AbortController();
    this.monthAsking = asking;
    const stop = () => asking.abort();
    this.whileOpen.addEventListener('abort', stop, { once: true });
    try {
      read = await keepAskingForDocument(catalogPaths.month, readMonthDocument, {
        signal: asking.signal,
        owner: this,
        onFailed: (error) => debugLog('month document failed:', error),
      });
    } catch (error) {
      if (!isStopped(error)) debugLog('month document failed:', error);
      return;
    } finally {
      this.whileOpen.removeEventListener('abort', stop);
    }
    // The pictures are resolved against the rows this entry read; the card and the sections change together.
    await this.rowsRead;
    const rows = this.savetabledata;
    this.mdataarray = read.months;
    this.getgallerycontext(read.months, rows);
    if (!read.weekly) return;
    const { weeklyimgid, weeklyheading, weeklycaption, weeklyimg } = read.weekly;
    this.weeklyheading = weeklyheading;
    this.weeklycaption = weeklycaption;
    this.weeklyimgid = weeklyimgid;
    const saved = rows.find((row) => row.rowid === weeklyimgid);
    if (saved) {
      this.weeklyimg = saved.svgdata;
      this.weeklyimgotherpagesvgdatainsert = saved.svgdata;
      this.weeklyclearimg = saved.clearimage;
      this.activecode = 1;
    } else {
      this.weeklyimg = weeklyimg;
      this.weeklyimgotherpagesvgdatainsert = undefined;
      this.weeklyclearimg = weeklyimg;
      this.activecode = 0;
    }
  }

  getgallerycontext(months: readonly MonthSet[], rows: readonly SavedArtwork[] = this.savetabledata): void {
    this.gallerycontent = months.map((month) => {
      const imagereldata: ArtworkTile[] = [];
      for (const picture of month.pictures) {
        this.loaderShown = false;
        if (!hasId(picture)) {
          debugLog('picture without an id gets no tile:', picture);
          continue;
        }
        const imageurl = typeof picture.imageurl === 'string' ? picture.imageurl : '';
        imagereldata.push(snapshotTile(rows, { ...picture, imageurl }));
      }
      return { monthname: month.name, imagereldata };
    });
  }

  /** Both opening operations hand over in the same way: the content key first, the gallery name "name". */
  private readonly opener = new TileTap({ origin: 'dailypage', galleryname: () => 'name', order: 'content-first' });

  async movemainfunctionpageforweekly(
    imageid: string,
    picture: string,
    clear: string,
    flag: number,
    origin: OriginTag,
  ): Promise<void> {
    await this.opener.movemainfunctionpage(imageid, clear, picture, flag, origin);
  }

  async movemainfunctionpage(
    imageid: number | string,
    picture: string,
    clear: string,
    flag: number,
    origin: OriginTag,
  ): Promise<void> {
    await this.opener.movemainfunctionpage(imageid, clear, picture, flag, origin);
  }

  private tapWeekly(): void {
    if (this.activecode === undefined) return;
    const picture = this.activecode === 1 ? this.weeklyimgotherpagesvgdatainsert : this.weeklyimg;
    void this.movemainfunctionpageforweekly(
      this.weeklyimgid ?? '',
      picture ?? '',
      this.weeklyclearimg ?? '',
      this.activecode,
      'dailypage',
    );
  }

  private tapTile(tile: ArtworkTile): void {
    void this.movemainfunctionpage(
      tile.imageid,
      tile.handOverSource,
      tile.uncolouredSource,
      tile.saved ? 1 : 0,
      'dailypage',
    );
  }

  override render() {
    const shown = this.gallerycontent.length > 0;
    return html`
      <main class="weekly-content">
        <h1 class="weekly-title">Weekly Images</h1>
        ${shown ? this.renderWeeklyCard() : nothing}
        ${shown ? this.gallerycontent.map((section) => this.renderSection(section)) : nothing}
        <div class="loading" ?hidden=${!this.loaderShown} role="status" aria-label="Loading"></div>
      </main>
      ${this.tabs.bar()}
    `;
  }

  private renderWeeklyCard() {
    const code = this.activecode;
    const tile: ArtworkTile | undefined =
      code === undefined
        ? undefined
        : {
            imageid: this.weeklyimgid ?? '',
            uncolouredSource: this.weeklyclearimg ?? '',
            shownSource: this.weeklyimg ?? '',
            handOverSource: this.weeklyimgotherpagesvgdatainsert ?? '',
            saved: code === 1,
          };
    return html`<section class="weekly-card" aria-label="Weekly challenge">
      <button
        type="button"
        class="weekly-picture"
        aria-label=${this.weeklyheading || 'Weekly picture'}
        ?disabled=${tile === undefined}
        @click=${() => this.tapWeekly()}
      >
        ${tile ? html`<app-artwork-tile .tile=${tile}></app-artwork-tile>` : nothing}
      </button>
      <div class="weekly-text">
        <h2 class="weekly-heading">${this.weeklyheading ?? ''}</h2>
        <p class="weekly-caption">${this.weeklycaption ?? ''}</p>
        ${
          code === 0 || code === 1
            ? html`<button type="button" class="go-button" @click=${() => this.tapWeekly()}>Go!</button>`
            : nothing
        }
      </div>
    </section>`;
  }

  private renderSection(section: MonthSection) {
    return html`<section class="month-section">
      <h2 class="month-name">${monthTitle(section.monthname)}</h2>
      ${pictureGrid(section.imagereldata, (tile) => this.tapTile(tile))}
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-dailychellange': DailychellangePageModule;
  }
}
