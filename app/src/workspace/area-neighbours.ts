// Which area an arrow key moves to: the nearest area whose centre lies that way. "That way" is the quarter
// of the plane around the arrow's direction (at most 45° off it); when none lies there, any area ahead of
// the current one in that direction will do. Nearest is by straight-line distance between centres; of two
// at the same distance the one drawn first (earlier in the picture) wins, so a key always lands the same.

export interface Centre {
  x: number;
  y: number;
}

export type Direction = 'left' | 'right' | 'up' | 'down';

const AXES: Record<Direction, { along: (d: Centre) => number; across: (d: Centre) => number }> = {
  right: { along: (d) => d.x, across: (d) => d.y },
  left: { along: (d) => -d.x, across: (d) => d.y },
  down: { along: (d) => d.y, across: (d) => d.x },
  up: { along: (d) => -d.y, across: (d) => d.x },
};

/** Distances this close count as equal, so rounding in the layout does not decide a tie. */
const TIE = 1e-6;

/** The index of the area an arrow key moves to from `from`; `from` itself when nothing lies that way. */
export function neighbourIn(centres: readonly Centre[], from: number, direction: Direction): number {
  const origin = centres[from];
  if (!origin) return from;
  const { along, across } = AXES[direction];
  let best = { index: from, inCone: false, distance: Infinity };
  for (let index = 0; index < centres.length; index++) {
    if (index === from) continue;
    const offset = { x: centres[index].x - origin.x, y: centres[index].y - origin.y };
    const ahead = along(offset);
    if (ahead <= TIE) continue;
    const inCone = Math.abs(across(offset)) <= ahead + TIE;
    const distance = Math.hypot(offset.x, offset.y);
    // An area in the cone beats any outside it; then the nearer wins; at the same distance the earlier stays.
    if (inCone !== best.inCone ? inCone : distance < best.distance - TIE) {
      best = { index, inCone, distance };
    }
  }
  return best.index;
}
