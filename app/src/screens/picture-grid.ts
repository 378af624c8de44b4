// The grid of artwork tiles that the Library and Gallery screens show: two per row, in list order.
import './artwork-tile';
import './picture-grid.css';
import { html, nothing } from 'lit';
import type { ArtworkTile } from '../store/artwork-records';

/** A tile's spoken name: the catalogue's title, else the gallery's name and the position; then its difficulty. */
export function tileName(tile: ArtworkTile, index: number, galleryName = ''): string {
  const name = tile.title ?? `${galleryName.trim() || 'Picture'} ${index + 1}`;
  return tile.difficulty ? `${name}, ${tile.difficulty}` : name;
}

/** Nothing while the list is empty, so the grid is present only while it has tiles. */
export function pictureGrid(tiles: readonly ArtworkTile[], onTap: (tile: ArtworkTile) => void, galleryName = '') {
  if (tiles.length === 0) return nothing;
  return html`<div class="picture-grid">
    ${tiles.map(
      (tile, index) =>
        html`<button
          type="button"
          class="grid-tile"
          aria-label=${tileName(tile, index, galleryName)}
          @click=${() => onTap(tile)}
        >
          <app-artwork-tile .tile=${tile}></app-artwork-tile>
        </button>`,
    )}
  </div>`;
}
