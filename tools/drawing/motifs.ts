// Reusable shapes in polar layout: petals, rings of beads, banded sectors, scalloped discs.
import { Drawing, PathData, type AreaOptions } from './drawing';
import { polar, TAU, type Point } from './geometry';

export type PetalKind = 'almond' | 'round' | 'flame' | 'notched' | 'spade';

/** Maps local petal coordinates (u across, v out from the centre) onto the picture. */
function petalFrame(centre: Point, angle: number) {
  const dir = { x: Math.sin(angle), y: -Math.cos(angle) };
  const perp = { x: Math.cos(angle), y: Math.sin(angle) };
  return (u: number, v: number): Point => ({
    x: centre.x + v * dir.x + u * perp.x,
    y: centre.y + v * dir.y + u * perp.y,
  });
}

/** One petal pointing out from `centre` at `angle`, from radius rIn to rOut, `w` its widest half-width. */
export function petalPath(centre: Point, angle: number, rIn: number, rOut: number, w: number, kind: PetalKind): string {
  const f = petalFrame(centre, angle);
  const h = rOut - rIn;
  const b = w * 0.32;
  const d = new PathData().M(f(-b, rIn));
  switch (kind) {
    case 'almond':
      d.C(f(-w * 1.05, rIn + h * 0.3), f(-w * 0.55, rIn + h * 0.82), f(0, rOut));
      d.C(f(w * 0.55, rIn + h * 0.82), f(w * 1.05, rIn + h * 0.3), f(b, rIn));
      break;
    case 'round':
      d.C(f(-w * 1.25, rIn + h * 0.45), f(-w * 0.85, rOut + h * 0.02), f(0, rOut));
      d.C(f(w * 0.85, rOut + h * 0.02), f(w * 1.25, rIn + h * 0.45), f(b, rIn));
      break;
    case 'flame':
      d.C(f(-w * 1.3, rIn + h * 0.15), f(-w * 0.7, rIn + h * 0.6), f(0, rOut));
      d.C(f(w * 0.7, rIn + h * 0.6), f(w * 1.3, rIn + h * 0.15), f(b, rIn));
      break;
    case 'notched':
      d.C(f(-w * 1.2, rIn + h * 0.35), f(-w * 1.05, rOut), f(-w * 0.5, rOut));
      d.Q(f(-w * 0.12, rOut), f(0, rOut - h * 0.16));
      d.Q(f(w * 0.12, rOut), f(w * 0.5, rOut));
      d.C(f(w * 1.05, rOut), f(w * 1.2, rIn + h * 0.35), f(b, rIn));
      break;
    case 'spade':
      d.C(f(-w * 0.9, rIn + h * 0.05), f(-w * 1.15, rIn + h * 0.55), f(-w * 0.45, rIn + h * 0.75));
      d.Q(f(-w * 0.1, rIn + h * 0.85), f(0, rOut));
      d.Q(f(w * 0.1, rIn + h * 0.85), f(w * 0.45, rIn + h * 0.75));
      d.C(f(w * 1.15, rIn + h * 0.55), f(w * 0.9, rIn + h * 0.05), f(b, rIn));
      break;
  }
  return d.Z().toString();
}

export function petalRing(
  d: Drawing,
  centre: Point,
  count: number,
  rIn: number,
  rOut: number,
  w: number,
  kind: PetalKind,
  offset = 0,
  options?: AreaOptions,
): void {
  for (let i = 0; i < count; i++) {
    d.path(petalPath(centre, offset + (i * TAU) / count, rIn, rOut, w, kind), options);
  }
}

/** Beads smaller than this are too fiddly to tap on a phone, so a ring of them is left out. */
export const MIN_BEAD_RADIUS = 10;

export function beadRing(d: Drawing, centre: Point, count: number, r: number, beadR: number, offset = 0): void {
  if (beadR < MIN_BEAD_RADIUS) return;
  for (let i = 0; i < count; i++) d.circle(polar(centre.x, centre.y, r, offset + (i * TAU) / count), beadR);
}

/** The ring between rIn and rOut cut into `count` equal sectors; they tile the ring without overlap. */
export function sectorBand(d: Drawing, centre: Point, count: number, rIn: number, rOut: number, offset = 0): void {
  for (let i = 0; i < count; i++) {
    const a0 = offset + (i * TAU) / count;
    const a1 = offset + ((i + 1) * TAU) / count;
    d.path(sectorPath(centre, rIn, rOut, a0, a1));
  }
}

export function sectorPath(centre: Point, rIn: number, rOut: number, a0: number, a1: number): string {
  const large = a1 - a0 > Math.PI ? 1 : 0;
  const p = new PathData()
    .M(polar(centre.x, centre.y, rOut, a0))
    .A(rOut, polar(centre.x, centre.y, rOut, a1), 1, large);
  if (rIn <= 0) return p.L(centre).Z().toString();
  return p
    .L(polar(centre.x, centre.y, rIn, a1))
    .A(rIn, polar(centre.x, centre.y, rIn, a0), 0, large)
    .Z()
    .toString();
}

/** A disc whose edge is `count` round bumps (a scalloped plate). */
export function scallopDisc(centre: Point, r: number, count: number, bulge = 1.0): string {
  const d = new PathData();
  const chord = 2 * r * Math.sin(Math.PI / count);
  const bumpR = (chord / 2) * bulge;
  for (let i = 0; i <= count; i++) {
    const p = polar(centre.x, centre.y, r, (i * TAU) / count);
    if (i === 0) d.M(p);
    else d.A(bumpR, p, 1, 0);
  }
  return d.Z().toString();
}

/** A star polygon with `points` tips. */
export function starPoints(centre: Point, rOuter: number, rInner: number, points: number, offset = 0): Point[] {
  return Array.from({ length: points * 2 }, (_, i) =>
    polar(centre.x, centre.y, i % 2 === 0 ? rOuter : rInner, offset + (i * Math.PI) / points),
  );
}
