// Imports vector drawings of every kind by the shared steps of common/line-art/drawing-kind.ts, with resvg
// to draw the line art and to judge see-through paints.
import { Resvg } from '@resvg/resvg-js';
import { svgPathBbox } from 'svg-path-bbox';
import { importFlatShapes, type VectorTools } from '../../common/line-art/drawing-kind';
import type { XmlDocument } from '../../common/line-art/svg-tree';
import { visiblePixels } from '../pictures/picture-rules';
import { flattenSvg, serialize, type FlatShape } from './flatten-svg';
import { loadTracer } from './raster-import';
import { greyOf } from './raster-ink';
import type { ImportedPicture } from './svg-import';

export { drawingKind, lineArtOf, paintLevel, type DrawingKind } from '../../common/line-art/drawing-kind';

type Box = [number, number, number, number];
const boxOf = (shape: FlatShape) => svgPathBbox(shape.d) as Box;

/**
 * How much of its shape a gradient or pattern paint really covers, from 0 to 1, by rendering the shape
 * with that paint and with a solid one. A veil whose centre is transparent covers little.
 */
const definitions = new WeakMap<XmlDocument, string>();

export function paintCoverage(doc: XmlDocument, shape: FlatShape): number {
  let defs = definitions.get(doc);
  if (defs === undefined) {
    const servers = ['linearGradient', 'radialGradient', 'pattern'].flatMap((tag) => [...doc.getElementsByTagName(tag)]); // prettier-ignore
    defs = servers.map((element) => serialize(element)).join('');
    definitions.set(doc, defs);
  }
  const [x0, y0, x1, y1] = boxOf(shape);
  const view = `${x0} ${y0} ${Math.max(x1 - x0, 1e-6)} ${Math.max(y1 - y0, 1e-6)}`;
  const alpha = (fill: string) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="${view}"><defs>${defs}</defs><path d="${shape.d}" fill="${fill.replace(/"/g, "'")}"${shape.evenOdd ? ' fill-rule="evenodd"' : ''}/></svg>`; // prettier-ignore
    const pixels = new Resvg(svg, { fitTo: { mode: 'width', value: 64 } }).render().pixels;
    let sum = 0;
    for (let i = 3; i < pixels.length; i += 4) sum += pixels[i];
    return sum;
  };
  try {
    const solid = alpha('#000');
    return solid > 0 ? Math.min(1, alpha(shape.fill) / solid) : 0;
  } catch {
    return 1; // a paint resvg cannot draw is judged as solid, as before
  }
}

/** What Node lends the shared vector import: potrace, resvg to measure and draw, and the drawing's paints. */
export function vectorTools(doc: XmlDocument): VectorTools {
  return {
    potrace: loadTracer,
    visiblePixels,
    paintCoverage: (shape) => paintCoverage(doc, shape),
    drawLineArt: (art) => {
      const rendered = new Resvg(art.svg, { fitTo: { mode: 'width', value: art.width }, background: '#ffffff' }).render(); // prettier-ignore
      return greyOf(rendered.pixels, rendered.width, rendered.height);
    },
  };
}

/** Imports any vector drawing: overlays left out, then by its kind as shapes or traced as lines. */
export async function importVector(markup: string): Promise<ImportedPicture> {
  const { shapes, doc } = flattenSvg(markup);
  return importFlatShapes(shapes, vectorTools(doc));
}
