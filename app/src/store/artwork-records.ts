import type { CatalogPicture } from '../catalog/records';

/** One row of the table newsavetable. */
export interface SavedArtwork {
  rowid: string;
  clearimage: string;
  svgdata: string;
}

/** A browsing screen's entry for one picture. */
export interface ArtworkTile {
  imageid: number | string;
  /** The uncoloured source: saved uncoloured markup, or the catalogue address. */
  uncolouredSource: string;
  /** What the tile shows: the coloured markup, or the catalogue address when nothing is saved. */
  shownSource: string;
  /** The same as text, handed to the Colouring screen at a tap. */
  handOverSource: string;
  /** A saved artwork was found for the picture (else the tile is the catalogue picture). */
  saved: boolean;
  imagecat?: unknown;
  imagecaturl?: string;
  /** The catalogue's title of the picture, where it has one: the tile's name. */
  title?: string;
  /** How fine its areas are at fit on a phone, where the catalogue says: shown on grid tiles in words. */
  difficulty?: 'easy' | 'detailed';
  /**
   * Set on a coloured grid tile read light: the key of its coloured markup. `shownSource` then holds the
   * markup only when the page held no drawn form under that key, and the hand-over forms are read from the
   * row at the tap (`uncolouredSource` and `handOverSource` stay empty).
   */
  markupKey?: string;
}

/** A grid lookup read light: the key of the coloured markup, and the markup only when the page holds no drawn form of it. */
export interface TileLookup {
  key: string;
  svgdata?: string;
}

/**
 * What the table holds for a picture, as a tile is built from it: nothing (the catalogue picture), a whole row
 * (the per-picture lookup, or the row a Weekly snapshot picked), or a grid lookup read light.
 */
export type TileRow = SavedArtwork | TileLookup | undefined;

/**
 * The one tile rule: a tile from a catalogue entry and what the table holds for it. Every tile keeps the
 * catalogue's title (its spoken name); Weekly tiles carry no category badge.
 */
export function tileFor(picture: CatalogPicture, row: TileRow, kind: 'grid' | 'weekly' = 'grid'): ArtworkTile {
  const difficulty: ArtworkTile['difficulty'] =
    picture.difficulty === 'easy' ? 'easy' : picture.difficulty === 'detailed' ? 'detailed' : undefined;
  const base = {
    imageid: picture.imageid,
    ...(kind === 'grid' ? { imagecat: picture.imagecat, imagecaturl: picture.imagecaturl } : {}),
    ...(typeof picture.title === 'string' && picture.title.trim() ? { title: picture.title.trim() } : {}),
    ...(kind === 'grid' && difficulty ? { difficulty } : {}),
  };
  if (!row) {
    return {
      ...base,
      uncolouredSource: picture.imageurl,
      shownSource: picture.imageurl,
      handOverSource: picture.imageurl,
      saved: false,
    };
  }
  if ('rowid' in row) {
    return {
      ...base,
      uncolouredSource: row.clearimage,
      shownSource: row.svgdata,
      handOverSource: row.svgdata,
      saved: true,
    };
  }
  // Read light: the hand-over forms are read from the row at the tap.
  return {
    ...base,
    uncolouredSource: '',
    shownSource: row.svgdata ?? '',
    handOverSource: '',
    saved: true,
    markupKey: row.key,
  };
}

/**
 * A person's own page is saved under `own-` and a random UUID: catalogue ids are the catalogue's numbers and
 * names, never starting so, and a UUID never collides with another own page's, on this device or in a backup.
 */
const ownPagePrefix = 'own-';

export function newOwnPageId(randomUUID: () => string = () => crypto.randomUUID()): string {
  return `${ownPagePrefix}${randomUUID()}`;
}

/** Whether the artwork is a person's own page: it has no catalogue picture, its uncoloured form is its row. */
export function isOwnPageId(imageid: number | string): boolean {
  return String(imageid).startsWith(ownPagePrefix);
}
