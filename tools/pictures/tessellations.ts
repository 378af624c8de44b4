// Tessellations: a periodic tiling inside a framed border, straight or bent by a swirl, a lens or a ripple,
// sometimes with a medallion over its centre. Each tile is an area; the border is cut into segments.
import { CANVAS, Drawing } from '../drawing/drawing';
import { pt, regularPolygon, type Point } from '../drawing/geometry';
import { beadRing, petalRing, sectorBand } from '../drawing/motifs';
import { bulge, polygonPath, ripple, swirl, tilesIn, warpedPath, type TilingKind, type Warp } from '../drawing/tilings';

export type FrameShape = 'square' | 'circle' | 'hexagon' | 'octagon';
export type Bend = 'none' | 'swirl' | 'lens' | 'ripple';

export interface TessellationSpec {
  tiling: TilingKind;
  /** The tiling's cell size in units of the 800-unit picture. */
  size: number;
  /** Turn of the tiling, in degrees. */
  turn?: number;
  bend?: Bend;
  frame?: FrameShape;
  medallion?: boolean;
}

const C = pt(CANVAS / 2, CANVAS / 2);
const OUTER = 388;
const BORDER = 34;

/** A frame's outline at `r` from the centre (the inscribed radius for polygons), with many corners for circles. */
function frameOutline(shape: FrameShape, r: number): Point[] {
  switch (shape) {
    case 'square':
      return [pt(C.x - r, C.y - r), pt(C.x + r, C.y - r), pt(C.x + r, C.y + r), pt(C.x - r, C.y + r)];
    case 'circle':
      return regularPolygon(C.x, C.y, r, 144);
    case 'hexagon':
      return regularPolygon(C.x, C.y, r / Math.cos(Math.PI / 6), 6, Math.PI / 6);
    case 'octagon':
      return regularPolygon(C.x, C.y, r / Math.cos(Math.PI / 8), 8, Math.PI / 8);
  }
}

/** Points along a closed outline, `count` of them evenly by length, for cutting a border into segments. */
function resample(outline: readonly Point[], count: number): Point[] {
  const lengths = outline.map((p, i) => Math.hypot(outline[(i + 1) % outline.length].x - p.x, outline[(i + 1) % outline.length].y - p.y)); // prettier-ignore
  const total = lengths.reduce((a, b) => a + b, 0);
  const out: Point[] = [];
  let edge = 0;
  let walked = 0;
  for (let k = 0; k < count; k++) {
    const want = (k * total) / count;
    while (walked + lengths[edge] < want) walked += lengths[edge++];
    const a = outline[edge];
    const b = outline[(edge + 1) % outline.length];
    const t = (want - walked) / lengths[edge];
    out.push(pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t));
  }
  return out;
}

/** The border between two similar outlines, cut into `segments` pieces along rays from the centre. */
function borderSegments(d: Drawing, shape: FrameShape, rOut: number, rIn: number, segments: number): void {
  if (shape === 'circle') {
    sectorBand(d, C, segments, rIn, rOut);
    return;
  }
  const outer = resample(frameOutline(shape, rOut), segments * 4);
  const inner = outer.map((p) => pt(C.x + ((p.x - C.x) * rIn) / rOut, C.y + ((p.y - C.y) * rIn) / rOut));
  for (let k = 0; k < segments; k++) {
    const idx = [0, 1, 2, 3, 4].map((i) => (k * 4 + i) % outer.length);
    d.polygon([...idx.map((i) => outer[i]), ...idx.reverse().map((i) => inner[i])]);
  }
}

function bendOf(bend: Bend, shape: FrameShape, r: number, size: number): Warp | undefined {
  switch (bend) {
    case 'none':
      return undefined;
    case 'swirl':
      return swirl(C, r, shape === 'circle' ? 1.6 : 1.2);
    case 'lens':
      return bulge(C, r, 0.6);
    case 'ripple':
      return ripple(C.x - r, C.x + r, Math.min(size * 0.45, 26), 2);
  }
}

function medallion(d: Drawing, r: number, petals: number): void {
  d.group('light');
  d.circle(C, r);
  d.group('accent');
  sectorBand(d, C, petals * 2, r - 30, r - 4);
  d.group('petal');
  petalRing(d, C, petals, r * 0.18, r - 36, ((r - 36) * Math.PI) / petals / 1.4, 'almond');
  d.group('petal2');
  petalRing(d, C, petals, r * 0.18, r * 0.62, (r * 0.5 * Math.PI) / petals / 1.6, 'round', Math.PI / petals);
  d.group('centre');
  d.circle(C, r * 0.2);
  beadRing(d, C, petals, r - 17, 10, Math.PI / (petals * 2));
}

export function tessellation(spec: TessellationSpec): Drawing {
  const shape = spec.frame ?? 'square';
  const bend = spec.bend ?? 'none';
  const d = new Drawing();
  const rIn = OUTER - BORDER;
  // The ground under the tiles: it shows in the border's gaps and wherever a cut tile was too small to keep.
  d.group('light');
  d.polygon(frameOutline(shape, OUTER));
  d.group('accent');
  borderSegments(d, shape, OUTER, rIn, shape === 'circle' ? 48 : 40);
  const inner = frameOutline(shape, rIn);
  d.group('light');
  d.polygon(inner);
  const warp = bendOf(bend, shape, rIn, spec.size);
  // Cut pieces down to about a 20-unit square are kept; the picture rules drop what still shows too little.
  const tiles = tilesIn(spec.tiling, spec.size, inner, ((spec.turn ?? 0) * Math.PI) / 180, 420);
  // Neighbouring tiles take different groups, so covers show the pattern rather than one flat colour.
  tiles.forEach((tile, i) => {
    d.group(i % 3 === 0 ? 'petal' : i % 3 === 1 ? 'petal2' : 'accent');
    d.path(warp ? warpedPath(tile, warp) : polygonPath(tile));
  });
  if (spec.medallion) medallion(d, 150, 12);
  return d;
}
