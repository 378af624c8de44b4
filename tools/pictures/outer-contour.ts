// The heavier outer contour for pictures drawn before their generators drew one: the outline of the shape
// that spans the most (a framed picture's backdrop, a mandala's outer ring), drawn again over every area as a
// line twice the inner lines' width, deaf to taps.
import { svgPathBbox } from 'svg-path-bbox';
import { withContours } from '../drawing/drawing';

const SHAPE = /<(path|polygon|circle|ellipse|rect)\b([^>]*)>/g;

function attribute(attributes: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];
}

/** The shape's outline as path data, and the area of its box. */
function outline(tag: string, attributes: string): { d: string; box: number } | undefined {
  const n = (name: string) => Number(attribute(attributes, name) ?? 0);
  if (attribute(attributes, 'transform')) return undefined;
  switch (tag) {
    case 'rect': {
      const [x, y, w, h] = [n('x'), n('y'), n('width'), n('height')];
      return { d: `M${x} ${y}H${x + w}V${y + h}H${x}Z`, box: w * h };
    }
    case 'circle': {
      const [cx, cy, r] = [n('cx'), n('cy'), n('r')];
      return { d: `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`, box: 4 * r * r };
    }
    case 'ellipse': {
      const [cx, cy, rx, ry] = [n('cx'), n('cy'), n('rx'), n('ry')];
      return { d: `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`, box: 4 * rx * ry }; // prettier-ignore
    }
    case 'polygon': {
      const points = (attribute(attributes, 'points') ?? '').trim();
      const values = points.split(/[\s,]+/).map(Number);
      const xs = values.filter((_, i) => i % 2 === 0);
      const ys = values.filter((_, i) => i % 2 === 1);
      return { d: `M${points}Z`, box: (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys)) };
    }
    default: {
      const d = attribute(attributes, 'd');
      if (!d) return undefined;
      const [x0, y0, x1, y1] = svgPathBbox(d);
      // Only the first subpath: the outside of a shape with holes.
      const first = /^M[^M]*/i.exec(d.trim())?.[0] ?? d;
      return { d: first, box: (x1 - x0) * (y1 - y0) };
    }
  }
}

export function addOuterContour(svg: string): string {
  if (/stroke-width="8" pointer-events="none"/.test(svg)) return svg;
  let best: { d: string; box: number } | undefined;
  for (const [, tag, attributes] of svg.matchAll(SHAPE)) {
    if (/pointer-events="none"/.test(attributes) || !/fill="#fff"/.test(attributes)) continue;
    const shape = outline(tag, attributes);
    if (shape && (!best || shape.box > best.box)) best = shape;
  }
  return best ? withContours(svg, [best.d]) : svg;
}
