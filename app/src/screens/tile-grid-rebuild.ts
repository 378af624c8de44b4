// Rebuilding a picture grid from a list of catalogue pictures: one saved-artwork lookup per picture, all
// started at once, each tile shown as soon as its answer is in. Every rebuild takes a new generation; the
// answers of a superseded rebuild are dropped, so the grid never mixes the tiles of two lists.
//
// Answers normally arrive in the order issued, but a lookup can be held behind a save of the same picture, so
// each answer fills its own slot and the grid shows the slots that are settled from the start of the list
// on: the tiles stay in list order whatever the order of the answers.
import type { CatalogPicture } from '../catalog/records';
import { debugLog } from '../platform/debug-log';
import type { ArtworkTile } from '../store/artwork-records';
import { resolveGridTile } from '../store/artwork-table';
import { sanitizedKeys } from './sanitized-markup';
import { rasterKeys } from './tile-rasters';

/**
 * The grids' lookup, read light: a saved picture's coloured markup comes across from the database only when
 * the page holds no drawn form of it (sanitised in memory, or an image kept on the device), and its uncoloured
 * markup never does.
 */
export async function gridTileLookup(picture: CatalogPicture): Promise<ArtworkTile> {
  return resolveGridTile(picture, [...new Set([...sanitizedKeys(), ...(await rasterKeys())])]);
}

type Slot = { state: 'pending' } | { state: 'tile'; tile: ArtworkTile } | { state: 'none' };

export interface RebuildHooks {
  /** Before each lookup is issued (the screens hide their loader here). */
  beforeLookup?(): void;
  /** When a current lookup has answered, before its tile is shown. */
  onAnswer?(): void;
}

export class TileGridRebuilds {
  private generation = 0;

  constructor(
    private readonly resolve: (picture: CatalogPicture) => Promise<ArtworkTile>,
    /** Receives the grid's tiles: [] at once, then the growing list. */
    private readonly show: (tiles: ArtworkTile[]) => void,
  ) {}

  /** Starts a rebuild; resolves once every one of its lookups has answered (or it was superseded). */
  rebuild(pictures: readonly unknown[], hooks: RebuildHooks = {}): Promise<void> {
    const generation = ++this.generation;
    const slots: Slot[] = pictures.map(() => ({ state: 'pending' }));
    let shown = 0;
    this.show([]);

    const settle = (index: number, slot: Slot): void => {
      if (generation !== this.generation) return;
      slots[index] = slot;
      let ready = shown;
      while (ready < slots.length && slots[ready].state !== 'pending') ready++;
      if (ready === shown) return;
      shown = ready;
      this.show(slots.slice(0, ready).flatMap((s) => (s.state === 'tile' ? [s.tile] : [])));
    };

    const lookups = pictures.map(async (picture, index) => {
      hooks.beforeLookup?.();
      if (!hasId(picture)) {
        debugLog('picture without an id gets no tile:', picture);
        settle(index, { state: 'none' });
        return;
      }
      try {
        const tile = await this.resolve(picture);
        if (generation !== this.generation) return;
        hooks.onAnswer?.();
        settle(index, { state: 'tile', tile });
      } catch {
        // The table has logged the failure; the picture gets no tile.
        settle(index, { state: 'none' });
      }
    });
    return Promise.all(lookups).then(() => undefined);
  }
}

function hasId(picture: unknown): picture is CatalogPicture {
  if (picture === null || typeof picture !== 'object') return false;
  const id = (picture as CatalogPicture).imageid;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
