// The shared SVG flattening (common/line-art/flatten-svg.ts), as the operator's importer calls it.
import * as shared from '../../common/line-art/flatten-svg';
import { serializeElement, type XmlDocument, type XmlElement } from '../../common/line-art/svg-tree';

export { ImportRefusal, SVG_NS, type FlatShape } from '../../common/line-art/flatten-svg';

/** An element's markup, as the drawing's own definitions are copied into a probe rendering. */
export function serialize(element: XmlElement): string {
  return serializeElement(element);
}

/**
 * The drawing's shapes in painting order. Refuses scripts, text (it must become outlines first) and
 * embedded raster images, which no fill could reach.
 */
export function flattenSvg(markup: string): { shapes: shared.FlatShape[]; doc: XmlDocument } {
  return shared.flattenSvg(markup);
}
