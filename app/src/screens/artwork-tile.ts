// One picture of a browsing grid: the catalogue image (coloractive 0) or the person's coloured markup,
// sanitised and drawn inline in this element's own shadow root, so that ids inside one picture can't meet
// another picture's or the Colouring screen's. The category badge shows whenever `imagecat` is present.
// Sanitising and drawing a large coloured picture costs tens of milliseconds, so a tile draws its markup
// only once it comes near the screen; until then it is its empty frame (with its badge).
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { hasBadge } from '../catalog/records';
import { checkPictureMarkup } from '../platform/sanitize-svg';
import type { ArtworkTile } from '../store/artwork-records';
import { imageFailed, imageLoaded } from './image-fallback';
import { artworkTable } from '../store/artwork-table';
import { sanitizedInMemory, sanitizedOnce, sanitizedUnder } from './sanitized-markup';
import { makeRasterLater, rasterInMemory, rasterUnder } from './tile-rasters';

// A saved picture the check refuses (it would freeze the grid) is shown as this sign, never drawn.
const refusedPicture =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" role="img" aria-label="Too detailed to show">' +
  '<rect x="22" y="26" width="56" height="48" rx="6" fill="none" stroke="#b9b9b9" stroke-width="4"/>' +
  '<path d="M30 66l14-16 10 11 8-7 9 12" fill="none" stroke="#b9b9b9" stroke-width="4" stroke-linejoin="round"/>' +
  '<path d="M20 80L80 20" stroke="#b9b9b9" stroke-width="4" stroke-linecap="round"/></svg>';

function tileMarkup(markup: string): string {
  const check = checkPictureMarkup(markup);
  return check.ok ? check.markup : refusedPicture;
}

@customElement('app-artwork-tile')
export class ArtworkTileElement extends LitElement {
  @property({ attribute: false }) tile?: ArtworkTile;

  /** Near or on the screen (or no way to tell): a coloured tile draws its markup from then on. */
  @state() private near = nearTiles === undefined;
  /** The sanitised markup of a coloured tile; '' until it is near, and for a catalogue image. */
  private markup = '';
  /** The kept image of a coloured tile read light, shown instead of its markup. */
  private raster = '';

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.near) nearTiles?.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    nearTiles?.unobserve(this);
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
      const drawn = tile && tile.coloractive !== 0 && this.near;
      this.raster = '';
      this.markup = drawn ? this.drawnMarkup(tile) : '';
    }
  }

  /**
   * A tile read light shows the image kept under its key; failing that, its sanitised markup (from memory, or
   * from the markup that came across), of which an image is then made for the next visit.
   */
  private drawnMarkup(tile: ArtworkTile): string {
    const key = tile.markupKey;
    if (key === undefined) return sanitizedOnce(String(tile.svgdatainsert ?? ''), tileMarkup);
    const raster = rasterInMemory(key);
    if (raster) {
      this.raster = raster;
      return '';
    }
    const clean = tile.svgdatainsert ? sanitizedUnder(key, tile.svgdatainsert, tileMarkup) : sanitizedInMemory(key);
    if (clean !== undefined) {
      const stillShown = () => this.isConnected && this.tile?.markupKey === key;
      // Once made, the image takes the inline drawing's place: a grid kept between visits then holds a few
      // elements per tile rather than the picture's thousands of shapes to style and paint again at each return.
      makeRasterLater(key, clean, this.rasterSize(), stillShown, (url) => {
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
    } else {
      const found = await artworkTable.lookupTile(tile.imageid, []).catch(() => undefined);
      if (this.tile !== tile || !found?.svgdata) return;
      this.markup = sanitizedUnder(found.key, found.svgdata, tileMarkup);
    }
    this.requestUpdate();
  }

  /** Device pixels across the tile's picture, for its kept image. */
  private rasterSize(): number {
    const across = (this.clientWidth || 170) * (globalThis.devicePixelRatio || 1);
    return Math.round(Math.min(768, Math.max(256, across)));
  }

  override render() {
    const tile = this.tile;
    if (!tile) return nothing;
    const picture =
      tile.coloractive === 0
        ? html`<img
            src=${tile.clearimage ?? ''}
            alt=""
            loading="lazy"
            decoding="async"
            @error=${imageFailed}
            @load=${imageLoaded}
          />`
        : this.raster
          ? html`<img src=${this.raster} alt="" decoding="async" />`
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
