// One tile of the My Art grid: a saved artwork named by its picture id. It reads its row from the table only
// when it comes within a few screens of view and lets the markup go once it is that far away again, so a long
// list costs next to nothing beyond what is near the screen. The drawing is the artwork tile's: sanitised,
// in a shadow root of its own. A new listing keeps the drawn picture until the row is read again.
import './artwork-tile';
import { html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import type { ArtworkTile } from '../store/artwork-records';
import { artworkTable } from '../store/artwork-table';

/** One row of a listing; `listing` tells one reading of the table from the next. */
export interface SavedArtworkEntry {
  imageid: string;
  listing: number;
}

@customElement('app-saved-artwork')
export class SavedArtworkElement extends LitElement {
  @property({ attribute: false }) entry?: SavedArtworkEntry;

  /** The coloured markup as last read; undefined until read, and again once far from the screen. */
  @state() private svgdata?: string;
  private near = nearRows === undefined;
  private readFor?: SavedArtworkEntry;
  /** A new inner tile after each release, so it waits for its turn to draw like any tile coming near. */
  private drawing = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    nearRows?.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    nearRows?.unobserve(this);
    this.setNear(false);
  }

  setNear(near: boolean): void {
    if (near === this.near) return;
    this.near = near;
    if (near) {
      void this.read();
      return;
    }
    this.readFor = undefined;
    if (this.svgdata !== undefined) {
      this.svgdata = undefined;
      this.drawing += 1;
    }
  }

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('entry') && this.near) void this.read();
  }

  private async read(): Promise<void> {
    const entry = this.entry;
    if (!entry || this.readFor === entry) return;
    this.readFor = entry;
    try {
      const row = await artworkTable.lookup(entry.imageid);
      // A row gone since the listing (cleared meanwhile) leaves an empty frame.
      if (this.readFor === entry) this.svgdata = row?.svgdata ?? '';
    } catch {
      // Logged by the table; the tile keeps what it shows, and tries again when it next comes near.
      if (this.readFor === entry) this.readFor = undefined;
    }
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    const markup = this.svgdata ?? '';
    const tile: ArtworkTile = {
      imageid: this.entry?.imageid ?? '',
      clearimage: '',
      svgdatainsert: markup,
      otherpagesvgdatainsert: markup,
      coloractive: 1,
    };
    return keyed(this.drawing, html`<app-artwork-tile .tile=${tile}></app-artwork-tile>`);
  }
}

// Reading a row moves ~400 KB from the worker, so rows are read a few screens ahead (in the page and, where the
// browser supports scrollMargin, inside the screen's own scrolling area) and let go beyond that.
const nearRows: IntersectionObserver | undefined =
  typeof IntersectionObserver === 'function'
    ? new IntersectionObserver(
        (entries) => {
          for (const entry of entries) (entry.target as SavedArtworkElement).setNear(entry.isIntersecting);
        },
        { rootMargin: '1200px 0px', scrollMargin: '1200px 0px' } as IntersectionObserverInit,
      )
    : undefined;

declare global {
  interface HTMLElementTagNameMap {
    'app-saved-artwork': SavedArtworkElement;
  }
}
