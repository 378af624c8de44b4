// Stained glass: Voronoi cells clipped to convex window shapes, set in a lead frame.
import { CANVAS, Drawing, roundedPolygon, type Tone } from '../drawing/drawing';
import {
  polar,
  polygonArea,
  pt,
  regularPolygon,
  relaxSeeds,
  TAU,
  voronoiCells,
  phyllotaxis,
  clipByConvex,
  type Point,
} from '../drawing/geometry';
import { sectorBand } from '../drawing/motifs';
import { seededRandom, type Random } from '../drawing/random';

const C = pt(CANVAS / 2, CANVAS / 2);

/**
 * Tests a point by clipping a tiny triangle at `p` against the shape and seeing whether anything
 * is left. A point up to about 0.01 outside an edge can therefore still count as inside.
 */
function inside(p: Point, convex: readonly Point[]): boolean {
  return clipByConvex([p, pt(p.x + 0.01, p.y), pt(p.x, p.y + 0.01)], convex).length > 0;
}

/** `count` seeds spread evenly inside a convex polygon. */
export function scatter(rnd: Random, container: readonly Point[], count: number, rounds = 3): Point[] {
  const xs = container.map((p) => p.x);
  const ys = container.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const seeds: Point[] = [];
  let guard = 0;
  // Draws points in the bounding box and keeps those that fall inside the shape. The guard allows
  // 200 tries per seed, 19000 for 95 seeds; a very thin container may run out and give fewer than
  // `count`.
  while (seeds.length < count && guard++ < count * 200) {
    const p = pt(rnd.range(x0, x1), rnd.range(y0, y1));
    if (inside(p, container)) seeds.push(p);
  }
  return relaxSeeds(seeds, container, rounds);
}

/** Fills a convex shape with glass: one polygon area per cell. */
export function glassPanel(d: Drawing, container: readonly Point[], seeds: readonly Point[], tone?: Tone): void {
  for (const { cell } of voronoiCells(seeds, container)) {
    // Cells under 300 square units, about 17 by 17, are left out, and whatever was drawn beneath
    // shows there. The area's sign depends on the winding, hence `Math.abs`.
    if (Math.abs(polygonArea(cell)) < 300) continue;
    d.group(tone);
    d.polygon(cell);
  }
}

/** A round-topped window: a rectangle under a half circle, as one convex outline. */
export function archOutline(cx: number, top: number, bottom: number, halfWidth: number, steps = 24): Point[] {
  // The half circle's centre lies `halfWidth` below the top, so `bottom` must be lower than that
  // for the sides to run down. With top 40 and half width 270 the straight sides start at y 310.
  const springY = top + halfWidth;
  const arc = Array.from({ length: steps + 1 }, (_, i) =>
    polar(cx, springY, halfWidth, -Math.PI / 2 + (i * Math.PI) / steps),
  );
  return [...arc, pt(cx + halfWidth, bottom), pt(cx - halfWidth, bottom)];
}

function circleOutline(c: Point, r: number, steps = 120): Point[] {
  return regularPolygon(c.x, c.y, r, steps);
}

function roundWindow(rnd: Random): Drawing {
  const d = new Drawing();
  d.group('lead');
  sectorBand(d, C, 24, 362, 392);
  const glass = circleOutline(C, 362);
  const seeds = relaxSeeds(
    phyllotaxis(C.x, C.y, 130, 31).map((p) => pt(p.x + rnd.range(-4, 4), p.y + rnd.range(-4, 4))),
    glass,
    2,
  );
  glassPanel(d, glass, seeds);
  return d;
}

function archWindow(rnd: Random): Drawing {
  const d = new Drawing();
  d.group('lead');
  d.polygon(archOutline(400, 14, 730, 296));
  d.group('stone');
  d.rect(70, 724, 660, 60, 8);
  // Top and half width both change by 26 from the lead outline, so the two arcs share the centre y
  // 310 and the lead is evenly wide around the curve.
  const glass = archOutline(400, 40, 710, 270);
  glassPanel(d, glass, scatter(rnd, glass, 95));
  return d;
}

function roseWindow(rnd: Random): Drawing {
  const d = new Drawing();
  const petals = 12;
  d.group('lead');
  sectorBand(d, C, petals * 2, 364, 392);
  for (let i = 0; i < petals; i++) {
    const a0 = (i * TAU) / petals;
    const a1 = ((i + 1) * TAU) / petals;
    // A 30-degree slice whose rim is sampled in 8 steps. Neighbours share their straight edges, so
    // no cell crosses from one slice into the next and the spokes stay visible.
    const wedge = [C, ...Array.from({ length: 9 }, (_, k) => polar(C.x, C.y, 364, a0 + ((a1 - a0) * k) / 8))];
    const seeds: Point[] = [];
    for (const [r, n] of [
      [180, 1],
      [262, 2],
      [330, 3],
    ] as const) {
      for (let k = 0; k < n; k++) {
        // Adding 0.5 puts each seed in the middle of its share of the slice: two seeds sit at a
        // quarter and three quarters of the angle.
        seeds.push(polar(C.x, C.y, r + rnd.range(-8, 8), a0 + ((a1 - a0) * (k + 0.5)) / n + rnd.range(-0.02, 0.02)));
      }
    }
    glassPanel(d, wedge, seeds);
  }
  d.group('lead');
  // Must follow the wedges, because this disc hides their long inner tips. The medallion of radius
  // 112 then leaves an 18-unit ring of lead.
  d.circle(C, 130);
  const medallion = circleOutline(C, 112);
  glassPanel(d, medallion, relaxSeeds(phyllotaxis(C.x, C.y, 13, 28), medallion, 2));
  return d;
}

function sunburstWindow(rnd: Random): Drawing {
  const d = new Drawing();
  const outer = regularPolygon(C.x, C.y, 396, 6, Math.PI / 6);
  d.group('lead');
  d.polygon(outer);
  const glass = regularPolygon(C.x, C.y, 368, 6, Math.PI / 6);
  const seeds: Point[] = [C];
  [
    [70, 7],
    [140, 14],
    [210, 20],
    [280, 26],
    [345, 32],
  ].forEach(([r, n], ring) => {
    // Every second ring is turned by half a step, so its seeds do not all line up with the rings
    // beside it. The ring at 345 reaches past the hexagon's flat sides, about 319 from the centre,
    // and slivers there are dropped by `glassPanel`.
    for (let k = 0; k < n; k++) seeds.push(polar(C.x, C.y, r + rnd.range(-6, 6), ((k + (ring % 2) * 0.5) * TAU) / n));
  });
  glassPanel(d, glass, seeds);
  return d;
}

function lancetWindow(rnd: Random): Drawing {
  const d = new Drawing();
  d.group('lead');
  d.polygon(archOutline(400, 10, 790, 330));
  for (const cx of [250, 550]) {
    const glass = archOutline(cx, 300, 770, 130);
    d.group('lead');
    glassPanel(d, glass, scatter(rnd, glass, 34));
  }
  const top = circleOutline(pt(400, 170), 120);
  glassPanel(d, top, scatter(rnd, top, 14));
  return d;
}

function shieldWindow(rnd: Random): Drawing {
  const d = new Drawing();
  const shield = (inset: number): Point[] => {
    const top = 30 + inset;
    const left = 90 + inset;
    const right = 710 - inset;
    const pts: Point[] = [pt(left, top), pt(right, top)];
    for (let i = 1; i <= 20; i++) {
      const t = i / 20;
      // As `t` goes from 0 to 1 the side curves in to the tip at x 400, y 790 - inset. The outline
      // has to stay convex, since the panes are clipped by it.
      pts.push(pt(right - (right - 400) * t ** 1.6, top + 300 + (760 - 2 * inset - 300) * Math.sin((t * Math.PI) / 2)));
    }
    // Starts at 19 because the first loop already placed the tip, and climbs the left side to keep
    // the points in order.
    for (let i = 19; i >= 1; i--) {
      const t = i / 20;
      pts.push(pt(left + (400 - left) * t ** 1.6, top + 300 + (760 - 2 * inset - 300) * Math.sin((t * Math.PI) / 2)));
    }
    return pts;
  };
  d.group('lead');
  d.polygon(shield(0));
  const glass = shield(26);
  // A cross of lead splits the shield into four panes, each with its own glass.
  const panes = [
    [pt(0, 0), pt(390, 0), pt(390, 330), pt(0, 330)],
    [pt(410, 0), pt(800, 0), pt(800, 330), pt(410, 330)],
    [pt(0, 350), pt(390, 350), pt(390, 800), pt(0, 800)],
    [pt(410, 350), pt(800, 350), pt(800, 800), pt(410, 800)],
  ];
  for (const pane of panes) {
    // The panes reach the picture's edges, so the shield cuts their outer sides while their inner
    // sides keep the 20-unit cross free.
    const part = clipByConvex(pane, glass);
    glassPanel(d, part, scatter(rnd, part, 24));
  }
  return d;
}

function octagonWindow(rnd: Random): Drawing {
  const d = new Drawing();
  d.group('lead');
  d.polygon(regularPolygon(C.x, C.y, 410, 8, Math.PI / 8));
  const glass = regularPolygon(C.x, C.y, 380, 8, Math.PI / 8);
  for (let q = 0; q < 8; q++) {
    // Radius 600 lies well beyond the glass, so the octagon sets the outer edge. The 0.004 radians
    // taken off each side leave a gap of about 3 units at the rim.
    const wedge = [C, polar(C.x, C.y, 600, (q * TAU) / 8 + 0.004), polar(C.x, C.y, 600, ((q + 1) * TAU) / 8 - 0.004)];
    const part = clipByConvex(glass, wedge);
    glassPanel(d, part, scatter(rnd, part, 13));
  }
  d.group('lead');
  d.circle(C, 70);
  d.group('centre');
  d.circle(C, 46);
  return d;
}

export const stainedGlassDesigns = {
  round: roundWindow,
  arch: archWindow,
  rose: roseWindow,
  sunburst: sunburstWindow,
  lancet: lancetWindow,
  shield: shieldWindow,
  octagon: octagonWindow,
};

export type StainedGlassDesign = keyof typeof stainedGlassDesigns;

export function stainedGlass(design: StainedGlassDesign, seed: number): Drawing {
  return stainedGlassDesigns[design](seededRandom(seed));
}

/** A dense window of about `cells` pieces, for measuring how the app copes with big pictures. */
export function denseGlass(seed: number, cells: number): Drawing {
  // Cells are drawn directly instead of through `glassPanel`, so small ones are kept and the count
  // stays near `cells`.
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const glass = [pt(4, 4), pt(796, 4), pt(796, 796), pt(4, 796)];
  // Curved leads give the markup the weight of hand-drawn line art.
  for (const { cell } of voronoiCells(scatter(rnd, glass, cells, 1), glass)) d.path(roundedPolygon(cell, 0.5));
  return d;
}
