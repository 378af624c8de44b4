// One tile of the My Art grid: a saved artwork named by its picture id. It reads its row light (the key of its
// coloured markup, and the markup itself only when no image of it is kept) once it comes within a few screens
// of view, so a long list costs next to nothing beyond what is near the screen. The artwork tile draws it as an
// image: the kept one, else one made from the sanitised markup then. A new listing keeps the picture shown
// until the row is read again; a changed markup has a new key, so a stale image is never shown for it.
import './artwork-tile';
import { html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { ArtworkTile } from '../store/artwork-records';
import { artworkTable } from '../store/artwork-table';
import { rasterKeys } from './tile-rasters';

/** One row of a listing; `listing` tells one reading of the table from the next. */
export interface SavedArtworkEntry {
  imageid: string;
  listing: number;
}

@customElement('app-saved-artwork')
export class SavedArtworkElement extends LitElement {
  @property({ attribute: false }) entry?: SavedArtworkEntry;

  /** The row as last read light: its markup's key, and the markup only when no image of it is kept. */
  @state() private tile?: ArtworkTile;
  private near = nearRows === undefined;
  private readFor?: SavedArtworkEntry;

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
    // Far away, a tile keeps its image, as a plain grid of images does (dropping and making it again costs the
    // browser more memory, not less), but lets the markup go.
    if (this.tile?.shownSource) this.tile = { ...this.tile, shownSource: '' };
  }

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('entry') && this.near) void this.read();
  }

  private async read(): Promise<void> {
    const entry = this.entry;
    if (!entry || this.readFor === entry) return;
    this.readFor = entry;
    try {
      const found = await artworkTable.lookupTile(entry.imageid, await rasterKeys());
      if (this.readFor !== entry) return;
      // A row gone since the listing (cleared meanwhile) leaves an empty frame.
      this.tile = found && {
        imageid: entry.imageid,
        uncolouredSource: '',
        shownSource: this.near ? (found.svgdata ?? '') : '',
        handOverSource: '',
        saved: true,
        markupKey: found.key,
      };
    } catch {
      // Logged by the table; the tile keeps what it shows, and tries again when it next comes near.
      if (this.readFor === entry) this.readFor = undefined;
    }
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<app-artwork-tile .tile=${this.tile} .imageOnly=${true}></app-artwork-tile>`;
  }
}

// Reading a row without a kept image moves ~200 KB from the worker, so rows are read a few screens ahead (in the page and, where the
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
