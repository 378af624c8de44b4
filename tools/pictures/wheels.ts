// Detailed mandalas: many thin rings, each cut into as many pieces as its radius allows (so the outer rings
// carry the fine work and the centre stays tappable), of bands, zigzags, nested petals, scallops and beads.
import { CANVAS, Drawing, type Tone } from '../drawing/drawing';
import { polar, pt, TAU } from '../drawing/geometry';
import { beadRing, petalPath, scallopDisc, sectorPath, starPoints, type PetalKind } from '../drawing/motifs';
import { seededRandom, type Random } from '../drawing/random';

const C = pt(CANVAS / 2, CANVAS / 2);

export type WheelRing = 'band' | 'chequer' | 'zigzag' | 'petals' | 'scallop' | 'beads' | 'star';

export interface WheelSpec {
  seed: number;
  /** Repeats of the outer rings (16 to 40); inner rings take a half or a quarter as room runs out. */
  symmetry: number;
  /** Ring kinds from the outside in, repeated as needed; drawn from the seed when absent. */
  rings?: WheelRing[];
  /** Thickness of a ring, in picture units (about 30 to 55). */
  ring?: number;
}

/** The most repeats, dividing `n` by halves, whose pieces are at least `minArc` wide at radius r. */
function countAt(n: number, r: number, minArc: number): number {
  let count = n;
  while (count > 4 && (TAU * r) / count < minArc) count = count % 2 === 0 ? count / 2 : Math.floor(count / 2);
  return count;
}

function sectors(d: Drawing, count: number, rIn: number, rOut: number, offset: number, tone: Tone): void {
  d.group(tone);
  for (let i = 0; i < count; i++) {
    const a0 = offset + (i * TAU) / count;
    d.path(sectorPath(C, rIn, rOut, a0, a0 + TAU / count));
  }
}

function ring(d: Drawing, rnd: Random, kind: WheelRing, n: number, rIn: number, rOut: number): void {
  const h = rOut - rIn;
  const mid = (rIn + rOut) / 2;
  switch (kind) {
    case 'band':
      sectors(d, countAt(n, mid, 28), rIn, rOut, 0, 'light');
      break;
    case 'chequer': {
      // Two rows of sectors, the outer row turned half a piece.
      const count = countAt(n, rIn, 26);
      sectors(d, count, rIn, mid, 0, 'petal');
      sectors(d, count, mid, rOut, Math.PI / count, 'petal2');
      break;
    }
    case 'zigzag': {
      const count = countAt(n, mid, 40);
      d.group('light');
      d.circle(C, rOut);
      d.group('accent');
      d.polygon(
        Array.from({ length: count * 2 }, (_, i) => polar(C.x, C.y, i % 2 ? rIn : rOut - 2, (i * Math.PI) / count)),
      );
      d.group('light');
      d.circle(C, rIn);
      break;
    }
    case 'petals': {
      const count = countAt(n, mid, 42);
      const w = ((mid * Math.PI) / count) * 0.9;
      const kind = rnd.pick<PetalKind>(['almond', 'round', 'flame', 'spade', 'notched']);
      d.group('light');
      d.circle(C, rOut);
      d.group('petal');
      for (let i = 0; i < count; i++) d.path(petalPath(C, (i * TAU) / count, rIn, rOut - 2, w, kind));
      if (h >= 44 && w >= 26) {
        d.group('petal2');
        for (let i = 0; i < count; i++) d.path(petalPath(C, (i * TAU) / count, rIn + h * 0.18, rOut - h * 0.28, w * 0.52, kind)); // prettier-ignore
      }
      d.group('light');
      d.circle(C, rIn + 2);
      break;
    }
    case 'scallop': {
      const count = countAt(n, rOut, 40);
      const chord = rOut * Math.sin(Math.PI / count);
      d.group('petal');
      d.path(scallopDisc(C, rOut - chord, count, 1));
      d.group('light');
      d.circle(C, Math.max(rIn, rOut - chord * 1.1 - 14));
      break;
    }
    case 'beads': {
      const count = countAt(n, mid, 36);
      d.group('light');
      d.circle(C, rOut);
      d.group('accent');
      beadRing(
        d,
        C,
        count,
        mid,
        Math.min(h * 0.36, ((mid * Math.PI) / count) * 0.7),
        rnd.chance(0.5) ? Math.PI / count : 0,
      );
      d.group('light');
      d.circle(C, rIn);
      break;
    }
    case 'star': {
      const count = countAt(n, mid, 44);
      d.group('light');
      d.circle(C, rOut);
      d.group('petal');
      d.polygon(starPoints(C, rOut - 2, rIn + h * 0.15, count, Math.PI / count));
      d.group('light');
      d.circle(C, rIn);
      break;
    }
  }
}

const RINGS: WheelRing[] = ['band', 'chequer', 'zigzag', 'petals', 'scallop', 'beads', 'star'];

export function wheel(spec: WheelSpec): Drawing {
  const rnd = seededRandom(spec.seed);
  const d = new Drawing();
  const plan = spec.rings ?? rnd.shuffle(RINGS);
  let r = 392;
  let step = 0;
  while (r > 80) {
    const kind = plan[step++ % plan.length];
    const thick = (spec.ring ?? 40) * (kind === 'petals' || kind === 'star' ? 1.5 : kind === 'band' ? 0.8 : 1);
    const rIn = Math.max(r - thick * rnd.range(0.9, 1.15), 70);
    ring(d, rnd, kind, spec.symmetry, rIn, r);
    r = rIn;
  }
  // The heart: a flower small enough to sit inside the last ring.
  const petals = countAt(spec.symmetry, r * 0.6, 40);
  d.group('light');
  d.circle(C, r);
  d.group('petal');
  for (let i = 0; i < petals; i++) d.path(petalPath(C, (i * TAU) / petals, r * 0.3, r - 4, ((r * 0.6 * Math.PI) / petals) * 0.85, 'round')); // prettier-ignore
  d.group('centre');
  d.circle(C, r * 0.32);
  return d;
}
