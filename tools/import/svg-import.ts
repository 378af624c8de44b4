// Turns a vector drawing of any size and style into a catalogue picture, by the shared steps of
// common/line-art/svg-layers.ts, with areas measured by resvg (picture-rules.ts).
import { svgPathBbox } from 'svg-path-bbox';
import { CANVAS, IMPORT_OUTLINE, KEEP_PIXELS, PADDING, STROKE_WIDTH } from '../../common/line-art/picture-frame';
import type { ImportedPicture } from '../../common/line-art/rooms-to-areas';
import * as shared from '../../common/line-art/svg-layers';
import { fitLayers, layersOf, layersSvg, unionBox, type Box, type Layers } from '../../common/line-art/svg-layers';
import { visiblePixels } from '../pictures/picture-rules';
import { flattenSvg, ImportRefusal, type FlatShape } from './flatten-svg';

export { ImportRefusal, IMPORT_OUTLINE, KEEP_PIXELS, PADDING, type ImportedPicture };
export { containments, fitLayers, layersOf, layersSvg, type Area, type ImportOptions, type Layers } from '../../common/line-art/svg-layers'; // prettier-ignore

/**
 * Areas nothing of which shows are dropped; areas that show too little to tap keep only their outline, in
 * the line layer, so the drawing looks the same.
 */
export function tidyLayers(layers: Layers, notes: string[] = [], outline = STROKE_WIDTH): Layers {
  return shared.tidyLayers(visiblePixels, layers, notes, outline);
}

/** A drawing of more than MAX_AREAS areas keeps the largest ones; the smallest keep only their outline. */
export function capAreas(layers: Layers, notes: string[] = [], outline = STROKE_WIDTH): Layers {
  return shared.capAreas(visiblePixels, layers, notes, outline);
}

/** Imports a drawing's flattened shapes, each closed one an area. */
export function importShapes(shapes: FlatShape[], options: shared.ImportOptions = {}): ImportedPicture {
  return shared.importShapes(visiblePixels, shapes, options);
}

/** Imports one SVG drawing. Throws an ImportRefusal saying why when it cannot become a picture. */
export function importSvg(markup: string, options: shared.ImportOptions = {}): ImportedPicture {
  return importShapes(flattenSvg(markup).shapes, options);
}

/** The frame of a framed picture: the inner edge of the canvas, where a backdrop ends. */
export const FRAME = { x: 8, y: 8, size: CANVAS - 16 };

/**
 * A generated picture whose shapes run past the canvas (hills, water, tiled patterns) is shrunk into the
 * frame, so every shape shows whole, over a backdrop area the size of the frame. Others are unchanged.
 */
export function framed(svg: string): string {
  const { shapes } = flattenSvg(svg);
  const [x0, y0, x1, y1] = unionBox(shapes.map((s) => svgPathBbox(s.d) as Box));
  if (x0 >= FRAME.x && y0 >= FRAME.y && x1 <= FRAME.x + FRAME.size && y1 <= FRAME.y + FRAME.size) return svg;
  const layers = fitLayers(layersOf(shapes), FRAME);
  const { x, y, size } = FRAME;
  const backdrop = { d: `M${x} ${y}H${x + size}V${y + size}H${x}Z`, evenOdd: false };
  // A drawing that brought its own backdrop (a sky the size of the canvas) now fills the frame exactly.
  const own = layers.areas[0]?.d === backdrop.d;
  return layersSvg(tidyLayers(own ? layers : { ...layers, areas: [backdrop, ...layers.areas] }));
}
