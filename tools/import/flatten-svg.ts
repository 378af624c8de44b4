// The shared SVG flattening (common/line-art/flatten-svg.ts), parsed here with jsdom.
import { JSDOM } from 'jsdom';
import type { JsdomWindow, XmlDocument, XmlElement, XmlParser } from '../../server/types/xml-dom';
import * as shared from '../../common/line-art/flatten-svg';

export { ImportRefusal, SVG_NS, type FlatShape } from '../../common/line-art/flatten-svg';

let window: JsdomWindow | undefined;
function parser(): XmlParser {
  window ??= new JSDOM('').window as unknown as JsdomWindow;
  return new window.DOMParser();
}

/** An element's markup, as the drawing's own definitions are copied into a probe rendering. */
export function serialize(element: XmlElement): string {
  parser();
  return new window!.XMLSerializer().serializeToString(element);
}

/**
 * The drawing's shapes in painting order. Refuses text (it must become outlines first) and embedded
 * raster images, which no fill could reach.
 */
export function flattenSvg(markup: string): { shapes: shared.FlatShape[]; doc: XmlDocument } {
  const { shapes, doc } = shared.flattenSvg(markup, parser());
  return { shapes, doc: doc as XmlDocument };
}
