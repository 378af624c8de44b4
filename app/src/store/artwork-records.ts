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
  clearimage: string;
  /** Markup (or address, when coloractive is 0) for display. */
  svgdatainsert: string;
  /** The same as text, for the hand-over. */
  otherpagesvgdatainsert: string;
  /** 1 = saved artwork found, 0 = catalogue picture. */
  coloractive: 0 | 1;
  imagecat?: unknown;
  imagecaturl?: string;
  /** The catalogue's title of the picture, where it has one: the tile's name. */
  title?: string;
  /**
   * Set on a coloured grid tile read light: the key of its coloured markup. `svgdatainsert` then holds the
   * markup only when the page held no drawn form under that key, and the hand-over forms are read from the
   * row at the tap (`clearimage` and `otherpagesvgdatainsert` stay empty).
   */
  markupKey?: string;
}

/** The tile-resolution rule, given the lookup's result. */
export function tileFor(picture: CatalogPicture, saved: SavedArtwork | undefined): ArtworkTile {
  const base = {
    imageid: picture.imageid,
    imagecat: picture.imagecat,
    imagecaturl: picture.imagecaturl,
    ...(typeof picture.title === 'string' && picture.title.trim() ? { title: picture.title.trim() } : {}),
  };
  if (saved) {
    return {
      ...base,
      clearimage: saved.clearimage,
      svgdatainsert: saved.svgdata,
      otherpagesvgdatainsert: saved.svgdata,
      coloractive: 1,
    };
  }
  return {
    ...base,
    clearimage: picture.imageurl,
    svgdatainsert: picture.imageurl,
    otherpagesvgdatainsert: picture.imageurl,
    coloractive: 0,
  };
}

/** A Weekly screen tile, resolved against one reading of the whole table. */
export interface SnapshotTile {
  imageid: number | string;
  /** Coloured markup of the saved row, or the catalogue address; handed over under getimagecontent. */
  normalsvg: string;
  /** Uncoloured markup of the saved row, or the catalogue address; handed over under getclearimage. */
  clearsvg: string;
  /** The same as normalsvg, for display. */
  svgdatainsert: string;
  coloractive: 0 | 1;
}
