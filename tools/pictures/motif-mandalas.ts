// Mandalas built from motifs: rings from the rim inwards, each a band cut into sectors with a motif (a petal,
// a drop, a leaf, a star's point) laid on every sector, the fold changing from ring to ring (24 at the rim,
// 6 near the middle), and a small flower at the centre. Each sector's ground and each motif is an area.
import { Drawing, PathData } from '../drawing/drawing';
import { polar, TAU, type Point } from '../drawing/geometry';
import { petalPath, sectorPath, starPoints, type PetalKind } from '../drawing/motifs';
import { seededRandom } from '../drawing/random';

export type RingMotif = PetalKind | 'heart' | 'star' | 'beads';

export interface MotifMandalaSpec {
  seed: number;
  /** The ring motifs from the rim inwards; the folds are chosen to keep every piece fingertip-sized. */
  rings: RingMotif[];
  /** A rim of beads before the first ring. */
  scallop: boolean;
  /** Wider sectors with slimmer motifs: fewer, larger areas, easy at fit. */
  open?: boolean;
}

const C: Point = { x: 400, y: 400 };

function heartPath(centre: Point, angle: number, rIn: number, rOut: number, w: number): string {
  const dir = { x: Math.sin(angle), y: -Math.cos(angle) };
  const perp = { x: Math.cos(angle), y: Math.sin(angle) };
  const f = (u: number, v: number): Point => ({ x: centre.x + v * dir.x + u * perp.x, y: centre.y + v * dir.y + u * perp.y }); // prettier-ignore
  const h = rOut - rIn;
  // The point towards the centre, the two lobes towards the rim.
  return new PathData()
    .M(f(0, rIn))
    .C(f(-w * 0.9, rIn + h * 0.35), f(-w * 1.1, rOut), f(-w * 0.5, rOut))
    .C(f(-w * 0.2, rOut), f(0, rOut - h * 0.12), f(0, rOut - h * 0.22))
    .C(f(0, rOut - h * 0.12), f(w * 0.2, rOut), f(w * 0.5, rOut))
    .C(f(w * 1.1, rOut), f(w * 0.9, rIn + h * 0.35), f(0, rIn))
    .Z()
    .toString();
}

/** The fold of a ring of outer radius r: sectors about 70 to 110 units along the rim. */
function foldFor(r: number, previous: number, along = 95): number {
  const choices = [6, 8, 12, 16, 24, 32];
  const wanted = (TAU * r) / along;
  let best = choices[0];
  for (const n of choices) if (Math.abs(n - wanted) < Math.abs(best - wanted)) best = n;
  // Folds that divide each other keep the rings in step, as drawn mandalas are.
  return previous === 0 || previous % best === 0 || best % previous === 0 ? best : previous;
}

export function motifMandala(spec: MotifMandalaSpec): Drawing {
  const random = seededRandom(spec.seed);
  const d = new Drawing();
  const rim = 384;
  let r = rim;
  let fold = 32;
  const rings: RingMotif[] = spec.scallop ? ['beads', ...spec.rings] : spec.rings;
  // Rings of unequal depth and a centre of its own size: no two mandalas put their lines at the same radii.
  const heights = rings.map(() => (spec.open ? random.range(0.8, 1.25) : random.range(0.6, 1.5)));
  // How long a sector is along its ring: each easy mandala its own, so their rings do not line up alike.
  const along = spec.open ? random.range(115, 165) : 95;
  const centreR = random.range(50, spec.open ? 80 : 110);
  const scale = (r - centreR) / heights.reduce((s, h) => s + h, 0);
  rings.forEach((motif, k) => {
    const rOut = r;
    const rIn = r - heights[k] * scale;
    fold = foldFor(rOut, k === 0 ? 0 : fold, along);
    const offset = k % 2 === 1 ? TAU / fold / 2 : 0;
    d.group(k % 2 ? 'light' : 'dark');
    for (let i = 0; i < fold; i++) d.path(sectorPath(C, rIn, rOut, offset + (i * TAU) / fold, offset + ((i + 1) * TAU) / fold)); // prettier-ignore
    d.group(k % 2 ? 'petal' : 'petal2');
    const half = (rIn + rOut) / 2;
    const w = Math.min(((TAU * half) / fold) * (spec.open ? 0.27 : 0.42), (rOut - rIn) * 0.6);
    for (let i = 0; i < fold; i++) {
      const a = offset + ((i + 0.5) * TAU) / fold;
      if (motif === 'beads')
        d.circle(polar(C.x, C.y, half, a), Math.min(w * 1.1, (rOut - rIn) * (spec.open ? 0.25 : 0.38)));
      else if (motif === 'star')
        d.polygon(starPoints(polar(C.x, C.y, half, a), Math.min(w * 1.1, (rOut - rIn) * 0.46), Math.min(w, (rOut - rIn) * 0.46) * 0.5, 5, a)); // prettier-ignore
      else if (motif === 'heart') d.path(heartPath(C, a, rIn + 6, rOut - 6, w));
      else d.path(petalPath(C, a, rIn + 5, rOut - 5, w, motif));
    }
    r = rIn;
  });
  // The centre: a flower of six or eight petals on a disc, or in an easy picture a plain boss.
  const petals = random.pick([6, 8]);
  d.group('centre');
  d.circle(C, r);
  if (!spec.open) {
    d.group('petal');
    for (let i = 0; i < petals; i++) d.path(petalPath(C, (i * TAU) / petals, 22, r - 4, Math.min(24, (TAU * r * 0.5) / petals * 0.5), 'round')); // prettier-ignore
  }
  d.group('heart');
  d.circle(C, spec.open ? 26 : 20);
  d.contour(new PathData().M(polar(C.x, C.y, rim, 0)).A(rim, polar(C.x, C.y, rim, Math.PI), 1).A(rim, polar(C.x, C.y, rim, 0), 1).Z()); // prettier-ignore
  return d;
}

export interface BloomSpec {
  seed: number;
  /** The petals of each layer, from the rim inwards: a flower head seen from above. */
  layers: PetalKind[];
  /** Petals in each of the outer layers; the innermost has half as many. */
  fold: 8 | 10 | 12;
}

/**
 * A bold mandala drawn as a flower head seen from above: layers of petals, each layer set between the petals
 * of the one behind it, so every petal shows as a broad tip. A few dozen large areas, easy at fit.
 */
export function bloomMandala(spec: BloomSpec): Drawing {
  const random = seededRandom(spec.seed);
  const d = new Drawing();
  const rim = 384;
  const centreR = random.range(58, 78);
  const n = spec.layers.length;
  // Each layer reaches a little short of the last one's tips; the depths vary so no two blooms line up alike.
  const depths = spec.layers.map(() => random.range(0.85, 1.2));
  const step = (rim - centreR - 20) / depths.reduce((s, v) => s + v, 0);
  // Behind the outer petals, one wedge of paper per petal, so the gaps at the rim are areas of their own.
  d.group('dark');
  for (let i = 0; i < spec.fold; i++) {
    const a = ((i - 0.5) * TAU) / spec.fold;
    d.path(sectorPath(C, 0, rim, a, a + TAU / spec.fold));
  }
  let rOut = rim - 4;
  spec.layers.forEach((kind, k) => {
    const count = k === n - 1 && spec.fold >= 10 ? spec.fold / 2 : spec.fold;
    const offset = k % 2 === 0 ? 0 : TAU / count / 2;
    // Wide enough that neighbours nearly touch at their widest, so only the next layer's tips show between.
    const widest = rOut * 0.62;
    const w = Math.min(((TAU * widest) / count) * 0.5, rOut * 0.5);
    d.group(k % 2 ? 'petal' : 'petal2');
    for (let i = 0; i < count; i++) d.path(petalPath(C, offset + (i * TAU) / count, centreR * 0.6, rOut, w, kind));
    rOut -= depths[k] * step;
  });
  d.group('centre');
  d.circle(C, centreR);
  d.group('heart');
  d.circle(C, centreR * 0.45);
  d.contour(new PathData().M(polar(C.x, C.y, rim, 0)).A(rim, polar(C.x, C.y, rim, Math.PI), 1).A(rim, polar(C.x, C.y, rim, 0), 1).Z()); // prettier-ignore
  return d;
}
