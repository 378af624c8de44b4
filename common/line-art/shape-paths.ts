// Shapes as path data: each shape element's outline as absolute-ready path data, how much a transform scales
// lengths, and path data split into its subpaths (each closed or open, with its box).
import svgpath from 'svgpath';
import type { XmlElement } from './svg-tree';

/** A numeric attribute, or the fallback when it is absent or no number. */
export function numberAttribute(element: XmlElement, name: string, fallback = 0): number {
  const value = parseFloat(element.getAttribute(name) ?? '');
  return Number.isFinite(value) ? value : fallback;
}
const n = numberAttribute;

export function shapeData(element: XmlElement): { d: string; closed: boolean } | undefined {
  switch (element.localName) {
    case 'path': {
      const d = element.getAttribute('d') ?? '';
      if (!d.trim()) return undefined;
      // Closure is judged per subpath once the path is placed (closedSubpaths).
      return { d, closed: false };
    }
    case 'rect': {
      const [x, y, w, h] = [n(element, 'x'), n(element, 'y'), n(element, 'width'), n(element, 'height')];
      if (w <= 0 || h <= 0) return undefined;
      let rx = n(element, 'rx', NaN);
      let ry = n(element, 'ry', NaN);
      if (Number.isNaN(rx)) rx = Number.isNaN(ry) ? 0 : ry;
      if (Number.isNaN(ry)) ry = rx;
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (rx <= 0 || ry <= 0) return { d: `M${x} ${y}H${x + w}V${y + h}H${x}Z`, closed: true };
      const arc = (tx: number, ty: number) => `A${rx} ${ry} 0 0 1 ${tx} ${ty}`;
      return {
        d: `M${x + rx} ${y}H${x + w - rx}${arc(x + w, y + ry)}V${y + h - ry}${arc(x + w - rx, y + h)}H${x + rx}${arc(x, y + h - ry)}V${y + ry}${arc(x + rx, y)}Z`,
        closed: true,
      };
    }
    case 'circle':
    case 'ellipse': {
      const [cx, cy] = [n(element, 'cx'), n(element, 'cy')];
      const rx = element.localName === 'circle' ? n(element, 'r') : n(element, 'rx');
      const ry = element.localName === 'circle' ? rx : n(element, 'ry');
      if (rx <= 0 || ry <= 0) return undefined;
      // Quarter arcs: a half arc's radius, once rounded, may no longer reach across and the arc would bulge.
      const arc = (x: number, y: number) => `A${rx} ${ry} 0 0 1 ${x} ${y}`;
      return {
        d: `M${cx - rx} ${cy}${arc(cx, cy - ry)}${arc(cx + rx, cy)}${arc(cx, cy + ry)}${arc(cx - rx, cy)}Z`,
        closed: true,
      };
    }
    case 'polygon':
    case 'polyline': {
      const numbers = (element.getAttribute('points') ?? '')
        .trim()
        .split(/[\s,]+/)
        .map(Number);
      if (numbers.length < 4 || numbers.some((v) => !Number.isFinite(v))) return undefined;
      const pairs: string[] = [];
      for (let i = 0; i + 1 < numbers.length; i += 2) pairs.push(`${numbers[i]} ${numbers[i + 1]}`);
      const closed = element.localName === 'polygon';
      return { d: `M${pairs.join('L')}${closed ? 'Z' : ''}`, closed };
    }
    case 'line':
      return {
        d: `M${n(element, 'x1')} ${n(element, 'y1')}L${n(element, 'x2')} ${n(element, 'y2')}`,
        closed: false,
      };
  }
  return undefined;
}

/** How much a transform list scales lengths (the square root of its determinant). */
export function scaleOf(transform: string): number {
  if (!transform) return 1;
  // svgpath applies the transform to a unit square; its area is the determinant.
  const square = svgpath('M0 0L1 0L1 1L0 1Z').transform(transform).abs().toString();
  const v = square.match(/-?[\d.]+(?:e-?\d+)?/g)?.map(Number) ?? [];
  if (v.length < 8) return 1;
  const [ax, ay, bx, by, , , dx, dy] = v;
  const area = Math.abs((bx - ax) * (dy - ay) - (by - ay) * (dx - ax));
  return Number.isFinite(area) && area > 0 ? Math.sqrt(area) : 1;
}

/** One subpath of absolute path data: its own data, whether it closes, and its box. */
export interface Subpath {
  d: string;
  closed: boolean;
  box: [number, number, number, number];
}

/**
 * Splits absolute path data into subpaths, each closed when it ends with Z or when its end meets its start
 * within `tolerance` (two arcs drawn as a circle, a shape whose last point is its first, without the Z); a
 * subpath closed that way gets its Z, so its outline is drawn round.
 */
export function subpathsOf(d: string, tolerance: (box: Subpath['box']) => number = () => 0): Subpath[] {
  const out: Subpath[] = [];
  let parts: string[] = [];
  let start = [0, 0];
  let end = [0, 0];
  let hasZ = false;
  let box: Subpath['box'] = [Infinity, Infinity, -Infinity, -Infinity];
  const take = (x: number, y: number) => {
    end = [x, y];
    box = [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)];
  };
  const finish = () => {
    if (parts.length === 0) return;
    const closed = hasZ || (parts.length > 1 && Math.hypot(end[0] - start[0], end[1] - start[1]) <= tolerance(box));
    out.push({ d: parts.join('') + (closed && !hasZ ? 'Z' : ''), closed, box });
    parts = [];
    hasZ = false;
    box = [Infinity, Infinity, -Infinity, -Infinity];
  };
  svgpath(d)
    .abs()
    .iterate((segment, _index, x, y) => {
      const [command, ...args] = segment as [string, ...number[]];
      if (command === 'M') {
        finish();
        start = [args[0], args[1]];
      } else if (parts.length === 0) {
        // A drawing command after Z starts again where the last subpath began.
        start = [x, y];
        parts.push(`M${x} ${y}`);
        take(x, y);
      }
      if (command === 'Z') {
        parts.push('Z');
        hasZ = true;
        end = start;
        finish();
        return;
      }
      parts.push(`${command}${args.join(' ')}`);
      if (command === 'H') take(args[0], y);
      else if (command === 'V') take(x, args[0]);
      else {
        // Control points widen the box a little past the curve: enough to judge a tolerance by.
        for (let i = 0; i + 1 < args.length; i += 2) if (command !== 'A' || i >= 5) take(args[i], args[i + 1]);
        take(args[args.length - 2], args[args.length - 1]);
      }
    });
  finish();
  return out;
}
