// The Colouring screen's place inside itself, kept with the run (shell/screen-places.ts) so a reload in the same
// tab brings it back: the undo button's form, the current colour and the palette in view. A screen opened by a
// move starts as its creation steps say; one made again by a reload starts where it was.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { keepPlace, startingPlace, type ScreenPlace } from '../shell/screen-places';
import type { PaletteCarouselController } from './palette-carousel';
import type { Palette } from './palettes';

/** What the controller reads and sets on its screen. */
export interface PlacedColouring extends ReactiveControllerHost {
  readonly path: string;
  readonly reopened: boolean;
  undoActive: boolean;
  acplate: string;
  readonly listofcolorplate: readonly Palette[];
}

export class ColouringPlaceController implements ReactiveController {
  private kept: ScreenPlace = {};
  private keptUndo: boolean | undefined;
  private keptColour: string | undefined;

  constructor(
    private readonly host: PlacedColouring,
    private readonly carousel: PaletteCarouselController,
  ) {
    host.addController(this);
  }

  /** At the start of the creation steps: the place before a reload, shown at once where it can be. */
  created(): void {
    this.kept = startingPlace(this.host);
    if (typeof this.kept.palette === 'number') this.carousel.startAt = this.kept.palette;
    this.carousel.afterPaletteShown = (palette) => keepPlace(this.host.path, { palette });
    this.undoAsKept();
  }

  /** The colour chosen before a reload becomes current again, while a palette still holds it. */
  palettesLoaded(): void {
    const colour = this.kept.colour;
    if (typeof colour !== 'string') return;
    if (this.host.listofcolorplate.some((palette) => palette.colorchild.includes(colour))) this.host.acplate = colour;
  }

  /** Loading a saved artwork dims undo; after a reload the button keeps the form it had. */
  pictureLoaded(): void {
    this.undoAsKept();
  }

  private undoAsKept(): void {
    if (this.kept.undo === true) this.host.undoActive = true;
  }

  hostUpdated(): void {
    const { undoActive, acplate } = this.host;
    if (undoActive !== this.keptUndo) {
      this.keptUndo = undoActive;
      keepPlace(this.host.path, { undo: undoActive });
    }
    // No colour until the palettes have loaded: the kept one stays until then.
    if (acplate && acplate !== this.keptColour) {
      this.keptColour = acplate;
      keepPlace(this.host.path, { colour: acplate });
    }
  }
}
