// Rebuilding a picture grid from a list of catalogue pictures: one saved-artwork lookup per picture, all
// started at once, each tile shown as soon as its answer is in. Every rebuild takes a new generation; the
// answers of a superseded rebuild are dropped, so the grid never mixes the tiles of two lists.
//
// Answers normally arrive in the order issued, but a lookup can be held behind a save of the same picture, so
// each answer fills its own slot and the grid shows the slots that are settled from the start of the list
// on: the tiles stay in list order whatever the order of the answers.
//
// A return to a screen showing the same list refreshes instead: the grid keeps its tiles, one call asks the key
// of every picture's saved markup, and only the tiles whose key changed are looked up again, so a return costs
// the same however many of the pictures are saved.
import type { CatalogPicture } from '../catalog/records';
import { debugLog } from '../platform/debug-log';
import type { ArtworkTile } from '../store/artwork-records';
import { artworkTable, resolveGridTile } from '../store/artwork-table';
import { sanitizedKeys } from './sanitized-markup';
import { rasterKeys } from './tile-rasters';

/**
 * The grids' lookup, read light: a saved picture's coloured markup comes across from the database only when
 * the page holds no drawn form of it (sanitised in memory, or an image kept on the device), and its uncoloured
 * markup never does.
 */
export async function gridTileLookup(picture: CatalogPicture): Promise<ArtworkTile> {
  return resolveGridTile(picture, await heldKeys());
}

let heldNow: Promise<string[]> | undefined;

/** The keys of every drawn form the page holds, gathered once for all the lookups a rebuild starts together. */
function heldKeys(): Promise<string[]> {
  if (!heldNow) {
    heldNow = rasterKeys().then((rasters) => [...new Set([...sanitizedKeys(), ...rasters])]);
    setTimeout(() => (heldNow = undefined), 0);
  }
  return heldNow;
}

type Slot = { state: 'pending' } | { state: 'tile'; tile: ArtworkTile } | { state: 'none' };

/** The key of each picture's saved markup (null: no row; undefined: not known, so looked up), in the order asked. */
export type TileKeysOf = (imageids: readonly (number | string)[]) => Promise<(string | null | undefined)[]>;

/** What a settled grid shows: its list (by its text, so a changed catalogue entry tells), and each slot. */
interface Settled {
  list: string;
  pictures: readonly unknown[];
  slots: Slot[];
}

export interface RebuildHooks {
  /** Before each lookup is issued (the screens hide their loader here). */
  beforeLookup?(): void;
  /** When a current lookup has answered, before its tile is shown. */
  onAnswer?(): void;
}

export class TileGridRebuilds {
  private generation = 0;
  private settled?: Settled;

  constructor(
    private readonly resolve: (picture: CatalogPicture) => Promise<ArtworkTile>,
    /** Receives the grid's tiles: [] at once, then the growing list. */
    private readonly show: (tiles: ArtworkTile[]) => void,
    private readonly keysOf: TileKeysOf = (ids) => artworkTable.tileKeys(ids),
  ) {}

  /** Starts a rebuild; resolves once every one of its lookups has answered (or it was superseded). */
  rebuild(pictures: readonly unknown[], hooks: RebuildHooks = {}): Promise<void> {
    const generation = ++this.generation;
    const slots: Slot[] = pictures.map(() => ({ state: 'pending' }));
    let shown = 0;
    this.settled = undefined;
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
    return Promise.all(lookups).then(() => {
      if (generation === this.generation) this.settled = { list: listText(pictures), pictures, slots };
    });
  }

  /**
   * Shows `pictures` again: when the grid already shows this very list, settled, it keeps its tiles and looks up
   * only those whose saved markup changed since (or whose lookup failed), and shows the list once they are in;
   * otherwise it rebuilds. Resolves once the grid is up to date (or the refresh was superseded).
   */
  async refresh(pictures: readonly unknown[], hooks: RebuildHooks = {}): Promise<void> {
    const kept = this.settled;
    if (!kept || kept.list !== listText(pictures)) return this.rebuild(pictures, hooks);
    const generation = ++this.generation;
    const asked = kept.pictures.flatMap((picture, index) => (hasId(picture) ? [{ picture, index }] : []));
    let keys: (string | null | undefined)[];
    try {
      keys = await this.keysOf(asked.map(({ picture }) => picture.imageid));
    } catch {
      // The table has logged the failure; every tile is looked up again, as on a first showing.
      return generation === this.generation ? this.rebuild(pictures, hooks) : undefined;
    }
    if (generation !== this.generation) return;
    const changed = asked.filter(({ index }, n) => {
      const slot = kept.slots[index];
      return slot.state !== 'tile' || keys[n] === undefined || keyOf(slot.tile) !== keys[n];
    });
    if (changed.length === 0) return;
    const slots = [...kept.slots];
    await Promise.all(
      changed.map(async ({ picture, index }) => {
        hooks.beforeLookup?.();
        try {
          const tile = await this.resolve(picture);
          if (generation !== this.generation) return;
          hooks.onAnswer?.();
          slots[index] = { state: 'tile', tile };
        } catch {
          slots[index] = { state: 'none' };
        }
      }),
    );
    if (generation !== this.generation) return;
    this.settled = { ...kept, slots };
    this.show(slots.flatMap((s) => (s.state === 'tile' ? [s.tile] : [])));
  }
}

/**
 * The saved-markup key a tile was made from: null for the catalogue picture; undefined for a tile made from a
 * whole row, which is therefore always looked up again.
 */
function keyOf(tile: ArtworkTile): string | null | undefined {
  return !tile.saved ? null : tile.markupKey;
}

function listText(pictures: readonly unknown[]): string {
  try {
    return JSON.stringify(pictures);
  } catch {
    // A list that can't be written as text (a loop) is never the same list.
    return String(Math.random());
  }
}

function hasId(picture: unknown): picture is CatalogPicture {
  if (picture === null || typeof picture !== 'object') return false;
  const id = (picture as CatalogPicture).imageid;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
