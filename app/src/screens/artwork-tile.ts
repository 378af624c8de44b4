// One picture of a browsing grid: the catalogue image (nothing saved) or the person's coloured markup,
// sanitised and drawn inline in this element's own shadow root, so that ids inside one picture can't meet
// another picture's or the Colouring screen's. The category badge shows whenever `imagecat` is present.
// Sanitising and drawing a large coloured picture costs tens of milliseconds, so a tile draws its markup
// only once it comes near the screen; until then it is its empty frame (with its badge).
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { hasBadge } from '../catalog/records';
import type { ArtworkTile } from '../store/artwork-records';
import { imageFailed, imageLoaded } from './image-fallback';
import { artworkTable } from '../store/artwork-table';
import { sanitizedInMemory, sanitizedOnce, sanitizedUnder } from './sanitized-markup';
import {
  keepImagesOfSaved,
  makeRasterLater,
  rasterInMemory,
  rasterSize,
  rasterUnder,
  rasterWhenIdle,
  shownUnder,
} from './tile-rasters';
import { isRefusedSign, tileMarkup } from './tile-markup';

@customElement('app-artwork-tile')
export class ArtworkTileElement extends LitElement {
  @property({ attribute: false }) tile?: ArtworkTile;
  /**
   * Draws a coloured tile read light as images only, never its shapes inline: the kept image, or until that is
   * made, its sanitised markup as an image (My Art, where every tile is a large coloured picture).
   */
  @property({ type: Boolean, attribute: false }) imageOnly = false;

  /** Near or on the screen (or no way to tell): a coloured tile draws its markup from then on. */
  @state() private near = nearTiles === undefined;
  /** The sanitised markup of a coloured tile; '' until it is near, and for a catalogue image. */
  private markup = '';
  /** The kept image of a coloured tile read light, shown instead of its markup. */
  private raster = '';
  /** An image-only tile's sanitised markup as an image of its own, until the kept image is made. */
  private markupImage?: string;
  private markupImageKey?: string;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.near) nearTiles?.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    nearTiles?.unobserve(this);
    if (this.markupImage !== undefined) {
      // Let go at once (it is some 200 KB); drawn again should the tile come back (a grid moving it).
      this.dropMarkupImage();
      this.raster = '';
      this.requestUpdate('tile');
    }
    const waiting = waitingToDraw.indexOf(this);
    if (waiting >= 0) waitingToDraw.splice(waiting, 1);
  }

  /** Its turn to draw, once it came near the screen. */
  cameNear(): void {
    this.near = true;
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      aspect-ratio: 1;
      border-radius: 14px;
      background: #fff;
      box-shadow:
        0 1px 3px rgb(0 0 0 / 8%),
        0 4px 14px rgb(0 0 0 / 6%);
      overflow: hidden;
      /* Off-screen tiles skip layout and paint, so long grids of coloured pictures scroll smoothly. */
      content-visibility: auto;
      contain-intrinsic-size: auto 170px;
    }
    .picture {
      position: absolute;
      inset: 8px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .picture > img,
    .picture > svg {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .badge {
      position: absolute;
      top: 6px;
      right: 6px;
      width: 28px;
      height: 28px;
      object-fit: contain;
      pointer-events: none;
    }
    /* The difficulty in words, low in a corner where it covers the least of the picture. */
    .difficulty {
      position: absolute;
      left: 6px;
      bottom: 6px;
      padding: 1px 7px;
      border-radius: 999px;
      background: rgb(255 255 255 / 92%);
      box-shadow: 0 0 0 1px rgb(0 0 0 / 12%);
      color: #3a3a3a;
      font-size: 11px;
      line-height: 16px;
      font-weight: 600;
      pointer-events: none;
    }
    /* A missing image leaves an empty frame, never the broken-image sign. */
    img.failed {
      visibility: hidden;
    }
  `;

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('tile') || changed.has('near')) {
      const tile = this.tile;
      const drawn = tile && tile.saved && this.near;
      this.raster = '';
      this.markup = drawn ? this.drawnMarkup(tile) : '';
      if (this.raster !== this.markupImage) this.dropMarkupImage();
    }
  }

  private dropMarkupImage(): void {
    if (this.markupImage === undefined) return;
    URL.revokeObjectURL(this.markupImage);
    this.markupImage = undefined;
    this.markupImageKey = undefined;
  }

  /** Shows `clean` as an image at once and swaps in the kept image once it is made. */
  private showAsImage(tile: ArtworkTile, key: string, clean: string): void {
    const source = URL.createObjectURL(new Blob([clean], { type: 'image/svg+xml' }));
    this.dropMarkupImage();
    this.markupImage = source;
    this.markupImageKey = key;
    this.raster = source;
    const stillShown = () => this.isConnected && this.tile?.markupKey === key;
    void rasterWhenIdle(key, clean, rasterSize(this.clientWidth || 170), stillShown, 1000, String(tile.imageid)).then(
      (url) => {
        if (!url || !stillShown() || this.raster !== source) return;
        this.raster = url;
        this.dropMarkupImage();
        this.requestUpdate();
      },
    );
  }

  /**
   * A tile read light shows the image kept under its key; failing that, its sanitised markup (from memory, or
   * from the markup that came across), of which an image is then made for the next visit.
   */
  private drawnMarkup(tile: ArtworkTile): string {
    const key = tile.markupKey;
    if (key === undefined) return sanitizedOnce(String(tile.shownSource ?? ''), tileMarkup);
    const raster = rasterInMemory(key);
    if (raster) {
      this.raster = raster;
      shownUnder(String(tile.imageid), key);
      return '';
    }
    if (this.imageOnly && this.markupImage && this.markupImageKey === key) {
      this.raster = this.markupImage;
      return '';
    }
    if (this.imageOnly && tile.shownSource) {
      // Not kept in the sanitised cache: at some 200 KB apiece, a long list would fill it for nothing.
      const drawn = tileMarkup(tile.shownSource);
      if (isRefusedSign(drawn)) return drawn;
      this.showAsImage(tile, key, drawn);
      return '';
    }
    const clean = tile.shownSource ? sanitizedUnder(key, tile.shownSource, tileMarkup) : sanitizedInMemory(key);
    if (clean !== undefined && this.imageOnly && !isRefusedSign(clean)) {
      this.showAsImage(tile, key, clean);
      return '';
    }
    if (clean !== undefined) {
      const stillShown = () => this.isConnected && this.tile?.markupKey === key;
      // Once made, the image takes the inline drawing's place: a grid kept between visits then holds a few
      // elements per tile rather than the picture's thousands of shapes to style and paint again at each return.
      makeRasterLater(key, clean, rasterSize(this.clientWidth || 170), stillShown, (url) => {
        if (!stillShown() || this.raster) return;
        this.raster = url;
        this.markup = '';
        this.requestUpdate();
      });
      return clean;
    }
    void this.drawKept(tile, key);
    return '';
  }

  /** The image kept on the device; when it can't be read after all, the markup is read from the row. */
  private async drawKept(tile: ArtworkTile, key: string): Promise<void> {
    const url = await rasterUnder(key);
    if (this.tile !== tile) return;
    if (url) {
      this.raster = url;
      shownUnder(String(tile.imageid), key);
    } else {
      const found = await artworkTable.lookupTile(tile.imageid, []).catch(() => undefined);
      if (this.tile !== tile || !found?.svgdata) return;
      const drawn = this.imageOnly ? tileMarkup(found.svgdata) : sanitizedUnder(found.key, found.svgdata, tileMarkup);
      if (this.imageOnly && !isRefusedSign(drawn)) this.showAsImage(tile, found.key, drawn);
      else this.markup = drawn;
    }
    this.requestUpdate();
  }

  override render() {
    const tile = this.tile;
    if (!tile) return nothing;
    const picture = !tile.saved
      ? html`<img
          src=${tile.uncolouredSource ?? ''}
          alt=""
          loading="lazy"
          decoding="async"
          @error=${imageFailed}
          @load=${imageLoaded}
        />`
      : this.raster
        ? html`<img src=${this.raster} alt="" decoding="async" data-key=${tile.markupKey ?? ''} />`
        : unsafeHTML(this.markup);
    return html`
      <div class="picture">${picture}</div>
      ${tile.difficulty ? html`<span class="difficulty">${DIFFICULTY_WORDS[tile.difficulty]}</span>` : nothing}
      ${
        hasBadge(tile)
          ? html`<img
              class="badge"
              src=${tile.imagecaturl ?? ''}
              alt=""
              decoding="async"
              @error=${imageFailed}
              @load=${imageLoaded}
            />`
          : nothing
      }
    `;
  }
}

// Coming back to a grid after colouring shows the new colours as an image at once.
keepImagesOfSaved((markup) => {
  const drawn = tileMarkup(markup);
  return isRefusedSign(drawn) ? undefined : drawn;
});

const DIFFICULTY_WORDS: Record<NonNullable<ArtworkTile['difficulty']>, string> = { easy: 'Easy', detailed: 'Detailed' };

// One observer for every tile. The margins reach about two rows ahead, in the page and (where the browser
// supports scrollMargin) inside the screen's own scrolling area; elsewhere a tile draws as it scrolls in.
// Tiles that come near together draw one per task, the highest first, so the screen paints between them.
const waitingToDraw: ArtworkTileElement[] = [];
const drawTurn = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
if (drawTurn) {
  drawTurn.port1.onmessage = () => {
    waitingToDraw.shift()?.cameNear();
    if (waitingToDraw.length > 0) drawTurn.port2.postMessage(0);
  };
}

const nearTiles: IntersectionObserver | undefined =
  typeof IntersectionObserver === 'function' && drawTurn
    ? new IntersectionObserver(
        (entries) => {
          const near = entries.filter((entry) => entry.isIntersecting);
          near.sort((a, b) => a.boundingClientRect.top - b.boundingClientRect.top);
          for (const entry of near) {
            const tile = entry.target as ArtworkTileElement;
            nearTiles?.unobserve(tile);
            if (waitingToDraw.push(tile) === 1) drawTurn.port2.postMessage(0);
          }
        },
        { rootMargin: '400px 0px', scrollMargin: '400px 0px' } as IntersectionObserverInit,
      )
    : undefined;

declare global {
  interface HTMLElementTagNameMap {
    'app-artwork-tile': ArtworkTileElement;
  }
}
