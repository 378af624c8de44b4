// Plant parts shared by the flower, animal and scene pictures: blooms, leaves split along the midrib, stems.
import { Drawing, PathData, type Tone } from './drawing';
import { phyllotaxis, polar, TAU, type Point } from './geometry';
import { petalRing, type PetalKind } from './motifs';

/** A leaf from `base` towards `angle` (0 = up), in two halves either side of its midrib. */
export function leaf(d: Drawing, base: Point, angle: number, length: number, width: number, tone: Tone = 'leaf'): void {
  const dir = { x: Math.sin(angle), y: -Math.cos(angle) };
  const perp = { x: Math.cos(angle), y: Math.sin(angle) };
  const at = (u: number, v: number): Point => ({
    x: base.x + dir.x * v + perp.x * u,
    y: base.y + dir.y * v + perp.y * u,
  });
  for (const side of [-1, 1]) {
    d.group(tone);
    d.path(
      new PathData()
        .M(at(0, 0))
        .C(at(side * width * 0.9, length * 0.15), at(side * width * 1.1, length * 0.65), at(0, length))
        .L(at(0, 0))
        .Z(),
    );
  }
}

/** A stem of width `w` along the quadratic curve from p0 through control p1 to p2, as one closed band. */
export function stem(d: Drawing, p0: Point, p1: Point, p2: Point, w: number, tone: Tone = 'leaf'): void {
  const steps = 14;
  const left: Point[] = [];
  const right: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = (1 - t) ** 2 * p0.x + 2 * (1 - t) * t * p1.x + t * t * p2.x;
    const y = (1 - t) ** 2 * p0.y + 2 * (1 - t) * t * p1.y + t * t * p2.y;
    const dx = 2 * (1 - t) * (p1.x - p0.x) + 2 * t * (p2.x - p1.x);
    const dy = 2 * (1 - t) * (p1.y - p0.y) + 2 * t * (p2.y - p1.y);
    const len = Math.hypot(dx, dy) || 1;
    const half = (w / 2) * (1 - t * 0.3);
    left.push({ x: x - (dy / len) * half, y: y + (dx / len) * half });
    right.push({ x: x + (dy / len) * half, y: y - (dx / len) * half });
  }
  d.group(tone);
  d.polygon([...left, ...right.reverse()]);
}

export interface BloomStyle {
  petals: number;
  kind: PetalKind;
  /** Petal layers from the outside in. */
  layers: number;
  centre: 'plain' | 'seeds' | 'ring';
}

/** A flower seen from the front: layered petal rings around a centre. */
export function bloom(d: Drawing, c: Point, r: number, style: BloomStyle): void {
  const centreR = r * (style.centre === 'seeds' ? 0.42 : 0.26);
  for (let layer = 0; layer < style.layers; layer++) {
    const outer = r * (1 - layer * 0.22);
    const count = style.petals;
    const w = ((outer * 0.6 * Math.PI) / count) * (layer === 0 ? 1 : 0.95);
    d.group(layer % 2 === 0 ? 'petal' : 'petal2');
    petalRing(d, c, count, centreR * 0.6, outer, w, style.kind, (layer * Math.PI) / count);
  }
  d.group('centre');
  d.circle(c, centreR);
  if (style.centre === 'seeds') {
    const spacing = centreR / Math.sqrt(34);
    d.group('accent');
    for (const p of phyllotaxis(c.x, c.y, 31, spacing)) d.circle(p, spacing * 0.6);
  } else if (style.centre === 'ring' && centreR > 30) {
    d.group('accent');
    d.circle(c, centreR * 0.55);
  }
}

/** A flower seen from the side: a cup of three petals (tulip-like). */
export function tulipHead(d: Drawing, base: Point, size: number, angle = 0): void {
  const f = (u: number, v: number): Point => {
    const dir = { x: Math.sin(angle), y: -Math.cos(angle) };
    const perp = { x: Math.cos(angle), y: Math.sin(angle) };
    return { x: base.x + dir.x * v + perp.x * u, y: base.y + dir.y * v + perp.y * u };
  };
  const s = size;
  for (const side of [-1, 1]) {
    d.group('petal2');
    d.path(
      new PathData()
        .M(f(0, 0))
        .C(f(side * s * 0.7, 0), f(side * s * 0.75, s * 0.7), f(side * s * 0.55, s * 1.15))
        .Q(f(side * s * 0.3, s * 0.8), f(0, s * 0.5))
        .Z(),
    );
  }
  d.group('petal');
  d.path(
    new PathData()
      .M(f(0, -2))
      .C(f(-s * 0.55, 0), f(-s * 0.45, s * 0.9), f(0, s * 1.25))
      .C(f(s * 0.45, s * 0.9), f(s * 0.55, 0), f(0, -2))
      .Z(),
  );
}

/** A ring of `count` small circles is often too fiddly; this spaces berries on a sprig instead. */
export function berries(d: Drawing, c: Point, r: number, count: number, spread: number, angle: number): void {
  d.group('accent');
  for (let i = 0; i < count; i++) d.circle(polar(c.x, c.y, spread, angle + (i - (count - 1) / 2) * (TAU / 14)), r);
}
