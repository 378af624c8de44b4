// The designs of the held-out set: small line drawings in a 100-unit square, each as primitives (rects,
// circles, polygons, segments) that held-out-set.ts writes in every form an importer meets.
import { floorPlanBoxes, random } from './floor-plan-boxes';

/** A drawing in a 100-unit square, as primitives each form can be written from. */
export type Primitive =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; colour: string }
  | { kind: 'circle'; cx: number; cy: number; r: number; colour: string }
  | { kind: 'polygon'; points: [number, number][]; colour: string }
  | { kind: 'segment'; x1: number; y1: number; x2: number; y2: number };

export interface Design {
  name: string;
  parts: Primitive[];
}

export const COLOURS = ['#f6c', '#6cf', '#fd6', '#9e9', '#f96', '#c9f', '#6dc'];

function house(seed: number): Design {
  const next = random(seed);
  const [x, w] = [18 + next() * 8, 50 + next() * 10];
  const y = 45 + next() * 5;
  const h = 88 - y;
  const c = (i: number) => COLOURS[(i + seed) % COLOURS.length];
  return {
    name: `house ${seed}`,
    parts: [
      { kind: 'rect', x, y, w, h, colour: c(0) },
      { kind: 'polygon', points: [[x - 4, y], [x + w / 2, y - 30], [x + w + 4, y]], colour: c(1) }, // prettier-ignore
      { kind: 'rect', x: x + w * 0.4, y: y + h * 0.45, w: w * 0.2, h: h * 0.55, colour: c(2) },
      { kind: 'rect', x: x + w * 0.1, y: y + h * 0.15, w: w * 0.2, h: h * 0.25, colour: c(3) },
      { kind: 'rect', x: x + w * 0.7, y: y + h * 0.15, w: w * 0.2, h: h * 0.25, colour: c(4) },
      { kind: 'circle', cx: 86, cy: 16, r: 8 + next() * 3, colour: c(5) },
    ],
  };
}

function target(rings: number, seed: number): Design {
  const parts: Primitive[] = Array.from({ length: rings }, (_, i) => ({
    kind: 'circle' as const,
    cx: 50,
    cy: 50,
    r: 44 - (i * 36) / rings,
    colour: COLOURS[(i + seed) % COLOURS.length],
  }));
  return { name: `target of ${rings} rings`, parts };
}

function flower(petals: number, seed: number): Design {
  const next = random(seed);
  const r = 9 + next() * 2;
  const parts: Primitive[] = [{ kind: 'circle', cx: 50, cy: 40, r: r * 1.1, colour: '#fd6' }];
  // Petals apart from one another and from the middle, so each is a room of its own.
  const petal = Math.min(0.95 * r, 2.45 * r * Math.sin(Math.PI / petals) - 0.3 * r);
  for (let i = 0; i < petals; i++) {
    const a = (i / petals) * 2 * Math.PI;
    parts.push({ kind: 'circle', cx: 50 + Math.cos(a) * r * 2.45, cy: 40 + Math.sin(a) * r * 2.45, r: petal, colour: COLOURS[i % 7] }); // prettier-ignore
  }
  parts.push({
    kind: 'polygon',
    points: [
      [72, 82],
      [88, 74],
      [94, 88],
      [78, 94],
    ],
    colour: '#9e9',
  });
  return { name: `flower of ${petals} petals`, parts };
}

function floorPlan(rooms: number, seed: number): Design {
  const boxes = floorPlanBoxes(rooms, seed, [10, 10, 90, 90]);
  return {
    name: `floor plan of ${rooms}`,
    parts: boxes.map(([x0, y0, x1, y1], i) => ({ kind: 'rect' as const, x: x0, y: y0, w: x1 - x0, h: y1 - y0, colour: COLOURS[i % 7] })), // prettier-ignore
  };
}

/** A tile of hexagons: polygons sharing edges. */
function hexes(seed: number): Design {
  const size = 10 + (seed % 3);
  const parts: Primitive[] = [];
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 3; col++) {
      const cx = 22 + col * size * 1.5 * 1.2;
      const cy = 20 + row * size * Math.sqrt(3) + (col % 2) * ((size * Math.sqrt(3)) / 2);
      if (cy + size > 96) continue;
      const points = Array.from({ length: 6 }, (_, k): [number, number] => [cx + size * Math.cos((k * Math.PI) / 3), cy + size * Math.sin((k * Math.PI) / 3)]); // prettier-ignore
      parts.push({ kind: 'polygon', points, colour: COLOURS[(row + col) % 7] });
    }
  return { name: `hexagons ${seed}`, parts };
}

/** A frame crossed by open lines (a window, a tic-tac-toe board): the lines split it. */
function crossed(seed: number): Design {
  const next = random(seed);
  const parts: Primitive[] = [{ kind: 'rect', x: 10, y: 10, w: 80, h: 80, colour: '#6cf' }];
  const across = 2 + (seed % 2);
  for (let i = 1; i <= across; i++) {
    const t = 10 + (80 * i) / (across + 1) + (next() - 0.5) * 6;
    parts.push({ kind: 'segment', x1: t, y1: 10, x2: t, y2: 90 });
    parts.push({ kind: 'segment', x1: 10, y1: t, x2: 90, y2: t });
  }
  return { name: `window of ${(across + 1) ** 2} panes`, parts };
}

export function designs(): Design[] {
  return [house(1), house(4), target(3, 0), target(5, 2), flower(6, 3), flower(8, 5), floorPlan(7, 2), floorPlan(11, 9), hexes(1), hexes(2), crossed(1), crossed(2)]; // prettier-ignore
}
