// One picture of a browsing grid: the catalogue image (coloractive 0) or the person's coloured markup,
// sanitised and drawn inline in this element's own shadow root, so that ids inside one picture can't meet
// another picture's or the Colouring screen's. The category badge shows whenever `imagecat` is present.
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { hasBadge } from '../catalog/records';
import { sanitizeSvg } from '../platform/sanitize-svg';
import type { ArtworkTile } from '../store/artwork-records';
import { imageFailed, imageLoaded } from './image-fallback';
import { sanitizedOnce } from './sanitized-markup';

@customElement('app-artwork-tile')
export class ArtworkTileElement extends LitElement {
  @property({ attribute: false }) tile?: ArtworkTile;

  /** The sanitised markup of a coloured tile; '' for a catalogue image. */
  private markup = '';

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
    /* A missing image leaves an empty frame, never the broken-image sign. */
    img.failed {
      visibility: hidden;
    }
  `;

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('tile')) {
      const tile = this.tile;
      this.markup = tile && tile.coloractive !== 0 ? sanitizedOnce(String(tile.svgdatainsert ?? ''), sanitizeSvg) : '';
    }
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
        : unsafeHTML(this.markup);
    return html`
      <div class="picture">${picture}</div>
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

declare global {
  interface HTMLElementTagNameMap {
    'app-artwork-tile': ArtworkTileElement;
  }
}
