// Celtic knotwork: strands run on the diagonals of a grid, cross over and under in turn, and turn back in a
// round loop wherever they meet the edge. Each band piece (from where it leaves one crossing under another
// band, over the next crossing, to where it goes under again) is an area, and so is each cell between the
// bands. A panel is drawn on a rectangle; a ring is the same plait bent round a circle.
import { Drawing, type Tone } from '../drawing/drawing';
import { pt, type Point } from '../drawing/geometry';
import { circleRing, difference, intersection, poly, polygonD, segmentBand, union, type MultiPolygon, type Polygon } from '../drawing/polygons'; // prettier-ignore

/** The ground between a knot's outermost loops and its frame. */
const MARGIN = 14;

/**
 * A break: a wall along a grid column (or row) from one half-step to another, where strands turn back as they
 * do at the frame. Breaks are what make a plait a knot: a cross of them gives four knots joined at the middle.
 */
export interface KnotBreak {
  along: 'column' | 'row';
  /** The column (or row) the wall stands on, in half-steps. */
  at: number;
  from: number;
  to: number;
}

/** A plait of `columns` × `rows` half-steps of `step` units, its bands `band` units wide. */
export interface Plait {
  columns: number;
  rows: number;
  step: number;
  band: number;
  breaks?: KnotBreak[];
}

/** Which way a strand turns at grid point (m, n): at the frame or a break; undefined where it runs on. */
function turnOf(plait: Plait, wrap: boolean, m: number, n: number): 'row' | 'column' | undefined {
  if (n === 0 || n === plait.rows) return 'row';
  if (!wrap && (m === 0 || m === plait.columns)) return 'column';
  if ((m + n) % 2 === 0) return undefined;
  for (const b of plait.breaks ?? []) {
    const [along, across] = b.along === 'column' ? [m, n] : [n, m];
    if (along === b.at && across >= b.from && across <= b.to) return b.along;
  }
  return undefined;
}

/** Grid point (m, n) is a crossing when m + n is odd; on the edge it is a turn. */
interface Piece {
  /** The centre line, through the crossing it goes over and any turns, between the two it goes under. */
  line: Point[];
}

/**
 * The band pieces of a plait, in plait units (x along the columns, y across the rows). `wrap` joins the last
 * column to the first, for a ring; otherwise the side edges turn the strands too.
 */
function plaitPieces(plait: Plait, wrap: boolean): Piece[] {
  const { columns: M, rows: N, step: h, band } = plait;
  const inside = (m: number, n: number) => n >= 0 && n <= N && (wrap || (m >= 0 && m <= M));
  const edge = (m: number, n: number) => turnOf(plait, wrap, m, n) !== undefined;
  const at = (m: number, n: number) => pt(m * h, n * h);
  // From a point, the next one along a strand going in direction (dm, dn); at the frame or a break it turns.
  const next = (m: number, n: number, dm: number, dn: number): [number, number, number, number] => {
    let [a, b] = [dm, dn];
    const turn = turnOf(plait, wrap, m, n);
    if (n + b < 0 || n + b > N || (turn === 'row' && n > 0 && n < N)) b = -b;
    if (!wrap && (m + a < 0 || m + a > M || (turn === 'column' && m > 0 && m < M))) a = -a;
    return [m + a, n + b, a, b];
  };
  const aOver = (m: number) => ((m % 2) + 2) % 2 === 0;
  const pieces: Piece[] = [];
  const shorten = (from: Point, to: Point) => {
    // The end of a piece stops where the band over it begins: half a band short of the crossing.
    const d = Math.hypot(to.x - from.x, to.y - from.y);
    // segmentBand reaches half a band past the end it is given, so the point given is a whole band short.
    return pt(to.x + ((from.x - to.x) * band) / d, to.y + ((from.y - to.y) * band) / d);
  };
  for (let m = wrap ? 0 : 1; m < (wrap ? M : M); m++)
    for (let n = 1; n < N; n++) {
      if ((m + n) % 2 === 0 || edge(m, n)) continue;
      // The band going over here: direction (1, 1) when A is over, (1, -1) otherwise.
      const dir: [number, number] = aOver(m) ? [1, 1] : [1, -1];
      const walk = (dm: number, dn: number): Point[] => {
        const out: Point[] = [];
        let [cm, cn, a, b] = [m, n, dm, dn];
        for (let guard = 0; guard < 8; guard++) {
          const [nm, nn, na, nb] = next(cm, cn, a, b);
          if (!inside(nm, nn)) break;
          if (edge(nm, nn)) {
            out.push(at(nm, nn));
            [cm, cn, a, b] = [nm, nn, na, nb];
            continue;
          }
          const last = out.length > 0 ? out[out.length - 1] : at(cm, cn);
          out.push(shorten(last, at(nm, nn)));
          break;
        }
        return out;
      };
      const ahead = walk(dir[0], dir[1]);
      const behind = walk(-dir[0], -dir[1]);
      pieces.push({ line: [...behind.reverse(), at(m, n), ...ahead] });
    }
  return pieces;
}

/** A piece's band: its centre line widened, round at every turn so a loop at the edge reads as a loop. */
function bandOf(line: Point[], width: number, turns: (p: Point) => boolean): MultiPolygon {
  const parts: Polygon[] = [];
  // segmentBand runs half a band past each end: at a turn it stops on the turn's point, where a disc rounds it.
  const towards = (from: Point, to: Point) => {
    const d = Math.hypot(to.x - from.x, to.y - from.y) || 1;
    return pt(from.x + ((to.x - from.x) * width) / 2 / d, from.y + ((to.y - from.y) * width) / 2 / d);
  };
  for (let i = 0; i + 1 < line.length; i++) {
    const a = i > 0 && turns(line[i]) ? towards(line[i], line[i + 1]) : line[i];
    const b = i + 2 < line.length && turns(line[i + 1]) ? towards(line[i + 1], line[i]) : line[i + 1];
    parts.push(segmentBand(a, b, width));
  }
  for (const p of line.slice(1, -1)) if (turns(p)) parts.push(poly(circleRing(p, width / 2, 32)));
  return union(...parts);
}

/** Splits long edges so a bend maps them onto curves. */
function densify(points: [number, number][], most: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / most));
    for (let k = 0; k < steps; k++) out.push(pt(x0 + ((x1 - x0) * k) / steps, y0 + ((y1 - y0) * k) / steps));
  }
  return out;
}

const mapShape = (shape: MultiPolygon, f: (p: Point) => Point): MultiPolygon =>
  shape.map((polygon) => polygon.map((r) => densify(r, 6).map(f)).map((points) => poly(points)[0]));

/** The plait's bands as areas, placed by `place` (plait units to picture units). */
function plaitBands(plait: Plait, wrap: boolean, place: (p: Point) => Point): MultiPolygon[] {
  const h = plait.step;
  const onEdge = (p: Point) => turnOf(plait, wrap, Math.round(p.x / h), Math.round(p.y / h)) !== undefined;
  return plaitPieces(plait, wrap).map((piece) => mapShape(bandOf(piece.line, plait.band, onEdge), place));
}

/** Draws bands and the cells of `ground` between them; returns nothing, the drawing holds them. */
function drawKnot(
  d: Drawing,
  raw: MultiPolygon[],
  ground: MultiPolygon,
  tones: [Tone, Tone],
  cutters: Polygon[],
  onEdge: (p: Point) => boolean,
): void {
  // A loop's round end and a band's square end stop at the frame.
  const bands = raw.map((band) => intersection(band, ground));
  const all = union(...bands);
  d.group('light');
  // The ground round the outer loops is one long strip: cut between the loops, each pocket is an area.
  for (const cell of difference(ground, all))
    if (!cell[0].some(([x, y]) => onEdge(pt(x, y)))) d.path(polygonD(cell));
    else for (const cutter of cutters) for (const piece of intersection(cell, cutter)) d.path(polygonD(piece));
  bands.forEach((band, i) => {
    d.group(tones[i % 2]);
    for (const part of band) d.path(polygonD(part));
  });
}

const rectangle = (x0: number, y0: number, x1: number, y1: number): Polygon =>
  poly([pt(x0, y0), pt(x1, y0), pt(x1, y1), pt(x0, y1)]);

export interface PanelSpec extends Plait {
  /** Panels stacked down the page, each its own plait: one for a panel, two or three for borders. */
  panels?: number;
}

/** Knotwork panels filling the page, the frame round each the heavier contour. */
export function knotPanel(spec: PanelSpec): Drawing {
  const d = new Drawing();
  const count = spec.panels ?? 1;
  const gap = 24;
  const width = spec.columns * spec.step;
  const height = spec.rows * spec.step;
  const totalH = count * (height + spec.band + 2 * MARGIN) + (count - 1) * gap;
  const x0 = 400 - width / 2;
  let y = 400 - totalH / 2 + spec.band / 2 + MARGIN;
  for (let k = 0; k < count; k++) {
    const top = y;
    const bands = plaitBands(spec, false, (p) => pt(x0 + p.x, top + p.y));
    // Room between the loops and the frame, so each loop reads as a strand turning back.
    const half = spec.band / 2 + MARGIN;
    const frame = rectangle(x0 - half, top - half, x0 + width + half, top + height + half);
    // Cut lines through the loops' tips, out to the frame.
    const xs = [x0 - half - 1, ...Array.from({ length: spec.columns / 2 }, (_, i) => x0 + (2 * i + 1) * spec.step), x0 + width + half + 1]; // prettier-ignore
    const ys = [top - half - 1, ...Array.from({ length: Math.floor(spec.rows / 2) }, (_, i) => top + (2 * i + 1) * spec.step), top + height + half + 1]; // prettier-ignore
    const cutters = xs.slice(1).flatMap((x, i) => ys.slice(1).map((yy, j) => rectangle(xs[i], ys[j], x, yy)));
    const onFrame = (p: Point) => Math.min(Math.abs(p.x - (x0 - half)), Math.abs(p.x - (x0 + width + half)), Math.abs(p.y - (top - half)), Math.abs(p.y - (top + height + half))) < 1; // prettier-ignore
    drawKnot(d, bands, [frame], k % 2 ? ['petal2', 'petal'] : ['petal', 'petal2'], cutters, onFrame);
    d.contour(polygonD(frame));
    y += height + spec.band + 2 * MARGIN + gap;
  }
  return d;
}

export interface RingSpec {
  /** Rings from the rim inwards: rows of crossings across each, its band width and its depth. */
  rings: { rows: number; band: number; depth: number }[];
}

/** Plaited rings one inside the other round a small boss; the rim is the heavier contour. */
export function knotRings(spec: RingSpec): Drawing {
  const d = new Drawing();
  const C = pt(400, 400);
  let outer = 384;
  spec.rings.forEach((ring, k) => {
    const inner = outer - ring.depth;
    // Steps across the ring and round it about equal, so the bands cross square; an even count closes the plait.
    const stepAcross = (ring.depth - ring.band - 2 * MARGIN) / ring.rows;
    const mid = (outer + inner) / 2;
    const columns = 2 * Math.round((Math.PI * mid) / stepAcross);
    const h = 100;
    const plait: Plait = { columns, rows: ring.rows, step: h, band: (ring.band / stepAcross) * h };
    const place = (p: Point) => {
      const a = (p.x / (columns * h)) * 2 * Math.PI;
      const r = outer - MARGIN - ring.band / 2 - (p.y / h) * stepAcross;
      return pt(C.x + r * Math.cos(a), C.y + r * Math.sin(a));
    };
    const bands = plaitBands(plait, true, place);
    const annulus: Polygon = [
      circleRing(C, outer, 180).map((p) => [p.x, p.y] as [number, number]),
      // The ground runs on to the next ring, so no strip of paper is left between them.
      circleRing(C, inner - 14, 180)
        .reverse()
        .map((p) => [p.x, p.y] as [number, number]),
    ];
    // Sectors whose edges run through the loops' tips.
    const sector = (i: number): Polygon => {
      const a0 = ((2 * i + 1) / columns) * 2 * Math.PI;
      const a1 = ((2 * i + 3) / columns) * 2 * Math.PI;
      const far = outer + 40;
      const arc = Array.from({ length: 9 }, (_, q) => a0 + ((a1 - a0) * q) / 8).map((a) => pt(C.x + far * Math.cos(a), C.y + far * Math.sin(a))); // prettier-ignore
      return poly([C, ...arc]);
    };
    const cutters = Array.from({ length: columns / 2 }, (_, i) => sector(i));
    const onRim = (p: Point) => {
      const r = Math.hypot(p.x - C.x, p.y - C.y);
      return r > outer - 2 || r < inner - 12;
    };
    drawKnot(d, bands, [annulus], k % 2 ? ['petal2', 'petal'] : ['petal', 'petal2'], cutters, onRim);
    if (k === 0) d.contour(polygonD(poly(circleRing(C, outer, 180))));
    outer = inner - 14;
  });
  // The boss: a disc round a smaller one, both areas.
  d.group('centre');
  d.circle(C, outer);
  d.group('heart');
  d.circle(C, outer * 0.5);
  return d;
}
