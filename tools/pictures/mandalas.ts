// Mandalas: rings of petals, beads and banded sectors around one centre, built outside in so every inner
// ring covers the bases of the ring outside it.
import { CANVAS, Drawing } from '../drawing/drawing';
import { polar, pt, TAU } from '../drawing/geometry';
import { beadRing, petalPath, petalRing, scallopDisc, sectorBand, starPoints, type PetalKind } from '../drawing/motifs';
import { seededRandom, type Random } from '../drawing/random';

const centre = pt(CANVAS / 2, CANVAS / 2);
const KINDS: PetalKind[] = ['almond', 'round', 'flame', 'notched', 'spade'];

type RingKind = 'petals' | 'band' | 'scallop' | 'star' | 'beads';

export interface MandalaOptions {
  symmetry?: number;
  /** Ring kinds from the outside in; drawn from the seed when absent. */
  rings?: RingKind[];
  /** The outermost ring, which gives the silhouette: petals unless told. */
  outer?: RingKind;
}

/** Half the arc one of `count` petals may take at radius r. */
function room(r: number, count: number): number {
  // The full circumference shared by count petals, then halved: r 300 with 12 petals gives about
  // 78.5.
  return (r * Math.PI) / count;
}

/**
 * Fills the ring between rIn and rOut. Petal widths are budgeted at 55% of the ring's height, and
 * h and w then decide which inner detail fits.
 */
function petalsRing(d: Drawing, rnd: Random, n: number, rIn: number, rOut: number, outermost: boolean): void {
  const kind = rnd.pick(KINDS);
  const h = rOut - rIn;
  const mid = rIn + h * 0.55;
  // For the outermost ring the chance is not drawn at all, so this flag also shifts every later
  // random choice for the same seed.
  const doubled = outermost || rnd.chance(0.5);
  if (doubled) {
    // A second set between the first, a little shorter, so tips show in the gaps.
    d.group('petal2');
    petalRing(d, centre, n, rIn, rIn + h * 0.86, room(mid, n) * 0.8, rnd.pick(KINDS), Math.PI / n);
  } else if (rnd.chance(0.6)) {
    d.group('light');
    d.circle(centre, rIn + h * 0.62);
  }
  // Petals are slimmer when doubled, so the set behind stays visible between them.
  const w = room(mid, n) * (doubled ? 0.72 : 0.88);
  d.group('petal');
  petalRing(d, centre, n, rIn, rOut, w, kind);
  // Small rings get less detail, down to none. With h 70 and w 30 the inner petals are skipped and
  // beads of radius 9.6 are used, the smaller of 9.6 and 9.8.
  if (h >= 80 && w >= 34) {
    d.group('petal2');
    for (let i = 0; i < n; i++) d.path(petalPath(centre, (i * TAU) / n, rIn + h * 0.2, rOut - h * 0.2, w * 0.5, kind));
  } else if (h >= 60 && w >= 26) {
    d.group('accent');
    beadRing(d, centre, n, rIn + h * 0.62, Math.min(w * 0.32, h * 0.14));
  }
}

function bandRing(d: Drawing, rnd: Random, n: number, rIn: number, rOut: number): void {
  const h = rOut - rIn;
  // Thin bands far from the centre get twice the sectors, since n cells there would be long and
  // narrow.
  const count = h < 45 && rOut > 200 ? n * 2 : n;
  d.group('light');
  sectorBand(d, centre, count, rIn, rOut, rnd.chance(0.5) ? Math.PI / count : 0);
  // Beads are limited by both band height and sector width, and dropped below 9. For rIn 206, rOut
  // 246 and 24 sectors the limits are 12 and about 12.4, so beads of 12 are drawn.
  const beadR = Math.min(h * 0.3, room((rIn + rOut) / 2, count) * 0.42);
  if (beadR >= 9) {
    d.group('accent');
    beadRing(d, centre, count, (rIn + rOut) / 2, beadR, Math.PI / count + (count === n ? 0 : 0));
  }
}

function scallopRing(d: Drawing, rnd: Random, n: number, rIn: number, rOut: number): void {
  const bumps = rOut > 220 ? n * 2 : n;
  // Half the distance between neighbouring bump centres on a circle of radius rOut. For rOut 250
  // and 24 bumps it is about 32.6, so the disc is drawn at about 220.6, leaving room for the
  // bumps.
  const chordR = rOut * Math.sin(Math.PI / bumps);
  d.group('petal');
  d.path(scallopDisc(centre, rOut - chordR * 0.9, bumps, 1));
  d.group('light');
  d.circle(centre, rIn + (rOut - rIn) * 0.35);
  if (rnd.chance(0.7)) {
    d.group('accent');
    beadRing(d, centre, bumps, rOut - chordR * 1.05, Math.min(chordR * 0.38, (rOut - rIn) * 0.16));
  }
}

function starRing(d: Drawing, _rnd: Random, n: number, rIn: number, rOut: number): void {
  d.group('light');
  // The star's valleys reach in to 25% of the ring and this disc out to 45%, so the disc shows
  // between the points.
  d.circle(centre, rIn + (rOut - rIn) * 0.45);
  d.group('petal');
  d.polygon(starPoints(centre, rOut, rIn + (rOut - rIn) * 0.25, n, 0));
}

function beadsRing(d: Drawing, _rnd: Random, n: number, rIn: number, rOut: number): void {
  const h = rOut - rIn;
  d.group('light');
  d.circle(centre, rOut);
  d.group('accent');
  beadRing(d, centre, n * 2, rIn + h / 2, Math.min(h * 0.38, room(rIn + h / 2, n * 2) * 0.8));
}

function centrePiece(d: Drawing, rnd: Random, n: number, r: number): void {
  d.group('light');
  d.circle(centre, r);
  // From 12 repeats on the count is halved, 16 becoming 8, because the full number would be too
  // thin this near the centre.
  const count = n >= 12 ? n / 2 : n;
  d.group('petal');
  petalRing(d, centre, count, 14, r - 5, room(r * 0.55, count) * 0.8, rnd.pick(['almond', 'round', 'notched']));
  // Painted last to cover the petal roots, which start at radius 14, inside this disc of 16.
  d.group('centre');
  d.circle(centre, 16);
}

/** A mandala of `symmetry` (8 to 16) repeats, 20 to 400 areas. */
export function mandala(seed: number, options: MandalaOptions = {}): Drawing {
  const rnd = seededRandom(seed);
  // A given symmetry skips this draw, so the same seed then yields different rings. Listing 12
  // twice gives it two chances in five.
  const n = options.symmetry ?? rnd.pick([8, 10, 12, 12, 16]);
  const d = new Drawing();
  let r = 392;
  const plan = options.rings ?? [];
  // Outer ring first: the largest petals give the silhouette.
  const outerIn = r * rnd.range(0.6, 0.68);
  const outer = options.outer ?? 'petals';
  if (outer === 'petals') petalsRing(d, rnd, n, outerIn, r, true);
  else if (outer === 'star') starRing(d, rnd, n, outerIn, r);
  else if (outer === 'scallop') scallopRing(d, rnd, n, outerIn, r);
  else if (outer === 'band') bandRing(d, rnd, n, outerIn, r);
  else beadsRing(d, rnd, n, outerIn, r);
  // The next ring reaches 2 units under the previous ring's inner edge, so no gap opens between
  // them.
  r = outerIn + 2;
  let step = 0;
  while (r > 95) {
    // The plan is used up first and random kinds follow; entries left when r falls to 95 or less
    // are ignored.
    const kind: RingKind =
      plan[step] ??
      rnd.pick<RingKind>(r > 180 ? ['band', 'petals', 'scallop', 'beads'] : ['petals', 'star', 'band', 'petals']);
    step += 1;
    const thickness =
      kind === 'band' || kind === 'beads'
        ? rnd.range(34, 48)
        : kind === 'scallop'
          ? rnd.range(45, 60)
          : rnd.range(62, 92);
    // The floor of 62 keeps space for the centre: r 100 with thickness 80 stops at 62, not 20. The
    // centre piece therefore gets a radius from 63 to 95.
    const rIn = Math.max(r - thickness, 62);
    if (kind === 'petals') petalsRing(d, rnd, n, rIn, r, false);
    else if (kind === 'band') bandRing(d, rnd, n, rIn, r);
    else if (kind === 'scallop') scallopRing(d, rnd, n, rIn, r);
    else if (kind === 'star') starRing(d, rnd, n, rIn, r);
    else beadsRing(d, rnd, n, rIn, r);
    r = rIn + 1;
  }
  centrePiece(d, rnd, n, r);
  return d;
}

/** A six-armed snowflake mandala for the winter set. */
export function snowflake(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const arms = 6;
  d.group('snow');
  d.path(scallopDisc(centre, 360, 24, 1));
  d.group('sky');
  d.circle(centre, 330);
  // Arms: a spine of stacked petals with side branches, around a hexagonal heart.
  const kindMain = rnd.pick<PetalKind>(['almond', 'spade']);
  d.group('snow');
  petalRing(d, centre, arms, 90, 320, 46, kindMain);
  d.group('light');
  petalRing(d, centre, arms, 150, 280, 20, 'almond');
  // Lengths and spreads are drawn inside this loop, so the two sides of an arm can differ while
  // all six arms match.
  for (const side of [-1, 1]) {
    for (const [r0, len, spread] of [
      [170, rnd.range(95, 125), rnd.range(0.26, 0.4)],
      [240, rnd.range(65, 85), rnd.range(0.22, 0.34)],
    ]) {
      d.group('accent');
      for (let i = 0; i < arms; i++) {
        const base = polar(centre.x, centre.y, r0, (i * TAU) / arms);
        d.path(petalPath(base, (i * TAU) / arms + side * spread * Math.PI, 0, len, 16, 'almond'));
      }
    }
  }
  d.group('petal2');
  petalRing(d, centre, arms, 80, 210, 30, 'round', Math.PI / arms);
  d.group('light');
  d.polygon(starPoints(centre, 120, 70, rnd.pick([6, 12]), 0));
  d.group('snow');
  d.circle(centre, 62);
  d.group('accent');
  petalRing(d, centre, arms, 14, 58, 17, 'almond', Math.PI / arms);
  d.group('centre');
  d.circle(centre, 15);
  d.group('snow');
  // The beads cover radii 336 to 354, inside the rim left between the sky disc at 330 and the
  // scalloped disc at 360.
  beadRing(d, centre, 24, 345, 9, Math.PI / 24);
  return d;
}
