// What a tap on a picture-grid tile does on the browsing screens: hand the picture over to the Colouring
// screen, which fetches a catalogue picture (flag 0) or shows the saved markup (flag 1).
import { openPicture, type OpenRequest, type OriginTag } from '../shell/hand-overs';
import { debugLog } from '../platform/debug-log';
import type { ArtworkTile } from '../store/artwork-records';
import { handOverForms } from '../store/artwork-table';

export interface TileTapOptions {
  /** Where the Colouring screen's Back leads from pictures of this screen. */
  origin: OriginTag;
  /** The gallery name handed over, read at the tap (the Gallery screen's own name arrives after creation). */
  galleryname: () => string;
  /** Which of the two hand-over keys is written first. */
  order: OpenRequest['order'];
}

export class TileTap {
  constructor(private readonly options: TileTapOptions) {}

  /**
   * The tile's tap: a catalogue tile hands over its address twice, a coloured one its two forms (read from its
   * row now when the tile was read light; a row gone since opens nothing).
   */
  readonly tap = (tile: ArtworkTile): void => {
    void handOverForms(tile)
      .then((forms) => {
        if (!forms) return debugLog(`picture ${String(tile.imageid)} is no longer saved; nothing opened`);
        return this.movemainfunctionpage(
          tile.imageid,
          forms.clear,
          forms.content,
          forms.saved ? 1 : 0,
          this.options.origin,
        );
      })
      .catch((error: unknown) => debugLog('tile could not be opened:', error));
  };

  async movemainfunctionpage(
    imageid: number | string,
    clear: string,
    content: string,
    flag: number,
    origin: OriginTag,
  ): Promise<void> {
    await openPicture({
      imageid,
      activeimage: String(flag),
      cameform: origin,
      galleryname: this.options.galleryname(),
      content,
      clear,
      order: this.options.order,
    });
  }
}
