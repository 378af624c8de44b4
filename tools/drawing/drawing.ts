// A picture under construction: a list of closed areas, painted back to front, written out as SVG line art.
import type { Point } from './geometry';
import { CANVAS, STROKE_WIDTH } from '../../common/line-art/picture-frame';

export type AreaTag = 'path' | 'polygon' | 'circle' | 'ellipse' | 'rect';

/**
 * Colour hints: never written into the picture, only used when we colour a copy for covers and banners, so
 * a sky comes out blue and a leaf green.
 */
export type Tone =
  | 'sky'
  | 'night'
  | 'cloud'
  | 'sun'
  | 'moon'
  | 'leaf'
  | 'grass'
  | 'hill'
  | 'water'
  | 'wood'
  | 'stone'
  | 'roof'
  | 'wall'
  | 'window'
  | 'petal'
  | 'petal2'
  | 'heart'
  | 'centre'
  | 'fur'
  | 'fur2'
  | 'eye'
  | 'pupil'
  | 'light'
  | 'dark'
  | 'sand'
  | 'snow'
  | 'accent'
  | 'lead';

export interface Area {
  tag: AreaTag;
  geometry: [string, string][];
  /** Areas in one group are coloured alike on covers (one ring of a mandala, say). */
  group: number;
  tone?: Tone;
}

export { CANVAS, STROKE_WIDTH };

/** Short, stable number text: one decimal, no trailing zeros, no negative zero. */
export function num(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Object.is(rounded, -0) ? '0' : String(rounded === 0 ? 0 : rounded);
}

export function pointsText(points: readonly Point[]): string {
  return points.map((p) => `${num(p.x)},${num(p.y)}`).join(' ');
}

/** Builds a path's `d` text with the same number formatting. */
export class PathData {
  private parts: string[] = [];
  M(p: Point): this {
    this.parts.push(`M${num(p.x)} ${num(p.y)}`);
    return this;
  }
  L(p: Point): this {
    this.parts.push(`L${num(p.x)} ${num(p.y)}`);
    return this;
  }
  Q(c: Point, p: Point): this {
    this.parts.push(`Q${num(c.x)} ${num(c.y)} ${num(p.x)} ${num(p.y)}`);
    return this;
  }
  C(c1: Point, c2: Point, p: Point): this {
    this.parts.push(`C${num(c1.x)} ${num(c1.y)} ${num(c2.x)} ${num(c2.y)} ${num(p.x)} ${num(p.y)}`);
    return this;
  }
  /** Circular arc to `p`; `sweep` 1 turns clockwise on screen. */
  A(radius: number, p: Point, sweep: 0 | 1, large: 0 | 1 = 0): this {
    this.parts.push(`A${num(radius)} ${num(radius)} 0 ${large} ${sweep} ${num(p.x)} ${num(p.y)}`);
    return this;
  }
  /** Elliptical arc (axes along x and y) to `p`. */
  E(rx: number, ry: number, p: Point, sweep: 0 | 1, large: 0 | 1 = 0): this {
    this.parts.push(`A${num(rx)} ${num(ry)} 0 ${large} ${sweep} ${num(p.x)} ${num(p.y)}`);
    return this;
  }
  Z(): this {
    this.parts.push('Z');
    return this;
  }
  toString(): string {
    return this.parts.join('');
  }
}

/** A closed smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothClosed(points: readonly Point[], tension = 1): string {
  const n = points.length;
  const d = new PathData().M(points[0]);
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n];
    const p1 = points[i];
    const p2 = points[(i + 1) % n];
    const p3 = points[(i + 2) % n];
    const c1 = { x: p1.x + ((p2.x - p0.x) / 6) * tension, y: p1.y + ((p2.y - p0.y) / 6) * tension };
    const c2 = { x: p2.x - ((p3.x - p1.x) / 6) * tension, y: p2.y - ((p3.y - p1.y) / 6) * tension };
    d.C(c1, c2, p2);
  }
  return d.Z().toString();
}

/** A polygon with its corners softened: straight edges joined by quadratic curves through each corner. */
export function roundedPolygon(points: readonly Point[], cut = 0.25): string {
  cut = Math.min(cut, 0.5);
  const n = points.length;
  const along = (a: Point, b: Point, t: number): Point => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  const d = new PathData().M(along(points[0], points[1], cut));
  for (let i = 1; i <= n; i++) {
    const prev = points[i - 1];
    const corner = points[i % n];
    const next = points[(i + 1) % n];
    // At a half cut the straight parts vanish and the curves meet at the edge midpoints.
    if (cut < 0.5) d.L(along(prev, corner, 1 - cut));
    d.Q(corner, along(corner, next, cut));
  }
  return d.Z().toString();
}

export interface AreaOptions {
  group?: number;
  tone?: Tone;
}

/** The outer contour's width: about twice the inner lines, so the drawing's edge reads first. */
export const CONTOUR_WIDTH = 8;

export class Drawing {
  readonly areas: Area[] = [];
  /** Lines drawn over the areas, deaf to taps: the heavier outer contour (path data). */
  readonly contours: string[] = [];
  private currentGroup = 0;
  private currentTone: Tone | undefined;

  /** Starts a new colour group (and optionally a tone) for the areas that follow. */
  group(tone?: Tone): this {
    this.currentGroup += 1;
    this.currentTone = tone;
    return this;
  }

  private add(tag: AreaTag, geometry: [string, string][], options: AreaOptions = {}): this {
    this.areas.push({
      tag,
      geometry,
      group: options.group ?? this.currentGroup,
      tone: options.tone ?? this.currentTone,
    });
    return this;
  }

  circle(c: Point, r: number, options?: AreaOptions): this {
    return this.add(
      'circle',
      [
        ['cx', num(c.x)],
        ['cy', num(c.y)],
        ['r', num(r)],
      ],
      options,
    );
  }

  ellipse(c: Point, rx: number, ry: number, options?: AreaOptions, rotateDeg = 0): this {
    const geometry: [string, string][] = [
      ['cx', num(c.x)],
      ['cy', num(c.y)],
      ['rx', num(rx)],
      ['ry', num(ry)],
    ];
    if (rotateDeg !== 0) geometry.push(['transform', `rotate(${num(rotateDeg)} ${num(c.x)} ${num(c.y)})`]);
    return this.add('ellipse', geometry, options);
  }

  rect(x: number, y: number, width: number, height: number, radius = 0, options?: AreaOptions): this {
    const geometry: [string, string][] = [
      ['x', num(x)],
      ['y', num(y)],
      ['width', num(width)],
      ['height', num(height)],
    ];
    if (radius > 0) geometry.push(['rx', num(radius)]);
    return this.add('rect', geometry, options);
  }

  polygon(points: readonly Point[], options?: AreaOptions): this {
    return this.add('polygon', [['points', pointsText(points)]], options);
  }

  path(d: string | PathData, options?: AreaOptions): this {
    return this.add('path', [['d', String(d)]], options);
  }

  /** Draws `d` as part of the heavier outer contour, over every area. */
  contour(d: string | PathData): this {
    this.contours.push(String(d));
    return this;
  }

  /** The line-art picture: every area white with a black outline, the contour over them. */
  toSvg(strokeWidth = STROKE_WIDTH): string {
    return withContours(
      renderSvg(this.areas, () => '#fff', '', strokeWidth),
      this.contours,
    );
  }
}

/** Writes areas as an SVG document, each filled with the colour `fillOf` gives it. */
export function renderSvg(
  areas: readonly Area[],
  fillOf: (area: Area, index: number) => string,
  extra = '',
  strokeWidth = STROKE_WIDTH,
): string {
  const lines = areas.map((area, index) => {
    const attributes = area.geometry.map(([name, value]) => `${name}="${value}"`).join(' ');
    return `<${area.tag} ${attributes} fill="${fillOf(area, index)}" stroke="#000" stroke-width="${strokeWidth}"/>`;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CANVAS} ${CANVAS}"` +
    ` stroke-linejoin="round" stroke-linecap="round"${extra}>\n` +
    lines.join('\n') +
    '\n</svg>\n'
  );
}

/** The markup with contour lines added after its areas (the line layer lies on top and lets taps through). */
export function withContours(svg: string, contours: readonly string[], width = CONTOUR_WIDTH): string {
  if (contours.length === 0) return svg;
  const lines = contours.map(
    (d) => `<path d="${d}" fill="none" stroke="#000" stroke-width="${width}" pointer-events="none"/>`,
  );
  return svg.replace(/\n?<\/svg>\s*$/, `\n${lines.join('\n')}\n</svg>\n`);
}
