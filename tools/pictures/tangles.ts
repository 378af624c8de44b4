// Tangles: a tile cut into parts, by crossing strings or into cells, each part filled with its own pen
// pattern. Square tiles or round ones; every part and every piece of its pattern is an area.
import { CANVAS, Drawing } from '../drawing/drawing';
import { clipHalfPlane, polygonArea, pt, regularPolygon, voronoiCells, type Point } from '../drawing/geometry';
import { seededRandom, type Random } from '../drawing/random';
import { FILLS, fillRegion, type FillKind } from '../drawing/region-fills';
import { scatter } from './stained-glass';

export interface TangleSpec {
  seed: number;
  /** How the tile is cut: by straight strings across it, or into rounded cells. */
  cut: 'strings' | 'cells';
  parts: number;
  round?: boolean;
  /** Patterns to choose from; all when absent. */
  fills?: FillKind[];
  /** The patterns' cell size, from fine (about 26) to bold (about 50). */
  scale?: number;
  /** The band between a part's edge and its pattern; 12 when absent. Bold tangles take a wide one. */
  rim?: number;
  /** Pattern pieces smaller than this (square units) join the band, so no crumb is left to tap. */
  minPiece?: number;
}

const C = pt(CANVAS / 2, CANVAS / 2);

/** Cuts every polygon a line crosses in two. */
function cutByLine(parts: Point[][], through: Point, angle: number): Point[][] {
  const normal = pt(Math.cos(angle), Math.sin(angle));
  const offset = normal.x * through.x + normal.y * through.y;
  const flipped = pt(-normal.x, -normal.y);
  return parts.flatMap((part) =>
    [clipHalfPlane(part, normal, offset), clipHalfPlane(part, flipped, -offset)].filter(
      (piece) => piece.length >= 3 && Math.abs(polygonArea(piece)) > 1,
    ),
  );
}

function stringParts(rnd: Random, tile: Point[], count: number): Point[][] {
  let parts = [tile];
  for (let guard = 0; parts.length < count && guard < 40; guard++) {
    const through = pt(C.x + rnd.range(-200, 200), C.y + rnd.range(-200, 200));
    const next = cutByLine(parts, through, rnd.range(0, Math.PI));
    // A cut that leaves a sliver of a part is tried again elsewhere.
    if (next.every((part) => Math.abs(polygonArea(part)) > 9000)) parts = next;
  }
  return parts;
}

export function tangle(spec: TangleSpec): Drawing {
  const rnd = seededRandom(spec.seed);
  const d = new Drawing();
  const tile = spec.round ? regularPolygon(C.x, C.y, 380, 96) : [pt(16, 16), pt(784, 16), pt(784, 784), pt(16, 784)];
  const parts =
    spec.cut === 'strings'
      ? stringParts(rnd, tile, spec.parts)
      : voronoiCells(scatter(rnd, tile, spec.parts, 2), tile).map(({ cell }) => cell);
  const choices = rnd.shuffle(spec.fills ?? FILLS);
  // Finer than this, a piece's inside (less its outline) shows too little to tap.
  const scale = Math.max(26, spec.scale ?? 34);
  parts.forEach((part, i) => {
    const kind = choices[i % choices.length];
    // Rings and rays read best a little bolder than tiles.
    const size = kind === 'rings' || kind === 'rays' ? scale * 0.9 : kind === 'dots' ? scale * 0.8 : scale;
    fillRegion(d, part, { kind, size: size * rnd.range(0.9, 1.2), turn: rnd.range(0, 90), rim: spec.rim ?? 12, ...(spec.minPiece ? { minPiece: spec.minPiece } : {}) }); // prettier-ignore
  });
  // The tile's edge is the heavier contour, whichever way it was cut.
  d.contour(`M${tile.map((p) => `${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join('L')}Z`);
  return d;
}
