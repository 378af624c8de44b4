// Plane geometry for the generators: points, polygons, convex clipping and Voronoi cells.

export interface Point {
  x: number;
  y: number;
}

export const TAU = Math.PI * 2;

export function pt(x: number, y: number): Point {
  return { x, y };
}

/** The point at `radius` from the centre in direction `angle` (radians, 0 = up, clockwise). */
export function polar(cx: number, cy: number, radius: number, angle: number): Point {
  return { x: cx + radius * Math.sin(angle), y: cy - radius * Math.cos(angle) };
}

export function rotateAbout(p: Point, centre: Point, angle: number): Point {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const dx = p.x - centre.x;
  const dy = p.y - centre.y;
  return { x: centre.x + dx * c - dy * s, y: centre.y + dx * s + dy * c };
}

export function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Signed area; positive for clockwise order in screen coordinates (y down). */
export function polygonArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

export function polygonCentroid(points: readonly Point[]): Point {
  const area = polygonArea(points);
  if (Math.abs(area) < 1e-9) {
    const n = points.length || 1;
    return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
  }
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const cross = a.x * b.y - b.x * a.y;
    cx += (a.x + b.x) * cross;
    cy += (a.y + b.y) * cross;
  }
  return { x: cx / (6 * area), y: cy / (6 * area) };
}

/** Keeps the part of a convex or concave polygon where (p - origin) · normal <= offset. */
export function clipHalfPlane(points: readonly Point[], normal: Point, offset: number): Point[] {
  const out: Point[] = [];
  const side = (p: Point): number => p.x * normal.x + p.y * normal.y - offset;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const sa = side(a);
    const sb = side(b);
    if (sa <= 0) out.push(a);
    if ((sa < 0 && sb > 0) || (sa > 0 && sb < 0)) out.push(lerp(a, b, sa / (sa - sb)));
  }
  return out;
}

/** Clips a polygon by a convex polygon (either winding). */
export function clipByConvex(subject: readonly Point[], clip: readonly Point[]): Point[] {
  // Inside an edge a→b is the side where the cross product has the sign of the polygon's area.
  const s = polygonArea(clip) > 0 ? 1 : -1;
  let out = subject.slice();
  for (let i = 0; i < clip.length && out.length > 0; i++) {
    const a = clip[i];
    const b = clip[(i + 1) % clip.length];
    const normal = { x: s * (b.y - a.y), y: -s * (b.x - a.x) };
    out = clipHalfPlane(out, normal, normal.x * a.x + normal.y * a.y);
  }
  return out;
}

export function regularPolygon(cx: number, cy: number, radius: number, sides: number, rotation = 0): Point[] {
  return Array.from({ length: sides }, (_, i) => polar(cx, cy, radius, rotation + (i * TAU) / sides));
}

/**
 * Voronoi cells of `seeds` inside the convex `container`, each cell computed by clipping the container with
 * the bisectors of its nearer neighbours. Empty or degenerate cells are dropped.
 */
export function voronoiCells(seeds: readonly Point[], container: readonly Point[]): { seed: Point; cell: Point[] }[] {
  const cells: { seed: Point; cell: Point[] }[] = [];
  for (const seed of seeds) {
    const others = seeds
      .filter((other) => other !== seed)
      .map((other) => ({ other, d: distance(seed, other) }))
      .sort((a, b) => a.d - b.d);
    let cell = container.slice();
    for (const { other, d } of others) {
      if (d < 1e-9) continue;
      const reach = Math.max(...cell.map((p) => distance(p, seed)));
      // A neighbour farther than twice the cell's reach cannot cut it.
      if (d > 2 * reach) break;
      const normal = { x: other.x - seed.x, y: other.y - seed.y };
      const mid = lerp(seed, other, 0.5);
      cell = clipHalfPlane(cell, normal, mid.x * normal.x + mid.y * normal.y);
      if (cell.length < 3) break;
    }
    if (cell.length >= 3 && Math.abs(polygonArea(cell)) > 1) cells.push({ seed, cell });
  }
  return cells;
}

/** Lloyd relaxation: moves each seed to its cell's centroid, which evens out cell sizes. */
export function relaxSeeds(seeds: readonly Point[], container: readonly Point[], rounds: number): Point[] {
  let current = seeds.slice();
  for (let r = 0; r < rounds; r++) {
    current = voronoiCells(current, container).map(({ cell }) => polygonCentroid(cell));
  }
  return current;
}

/** Points spread like sunflower seeds: even density, no rows. */
export function phyllotaxis(cx: number, cy: number, count: number, spacing: number, start = 0): Point[] {
  const golden = Math.PI * (3 - Math.sqrt(5));
  return Array.from({ length: count }, (_, k) => {
    const i = k + start;
    return polar(cx, cy, spacing * Math.sqrt(i + 0.5), i * golden);
  });
}

/** The width of a convex polygon: its narrowest extent, for telling whether a cell is big enough to tap. */
export function minWidth(points: readonly Point[]): number {
  let best = Infinity;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const len = distance(a, b);
    if (len < 1e-9) continue;
    let far = 0;
    for (const p of points) far = Math.max(far, Math.abs((b.x - a.x) * (a.y - p.y) - (a.x - p.x) * (b.y - a.y)) / len);
    best = Math.min(best, far);
  }
  return best;
}
