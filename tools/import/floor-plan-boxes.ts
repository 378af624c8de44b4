// The two sample sets' floor plans: a frame split again and again, the largest box across its longer side, into
// a given number of rectangular rooms, each split point drawn from a small seeded generator.

/** A repeatable stream of numbers in [0, 1) from `seed` (a linear congruential generator). */
export function random(seed: number): () => number {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/** The `rooms` boxes ([x0, y0, x1, y1]) that splitting `frame` makes, from `seed`. */
export function floorPlanBoxes(rooms: number, seed: number, frame: readonly number[]): number[][] {
  const next = random(seed);
  const boxes = [[...frame]];
  while (boxes.length < rooms) {
    boxes.sort((a, b) => (b[2] - b[0]) * (b[3] - b[1]) - (a[2] - a[0]) * (a[3] - a[1]));
    const [x0, y0, x1, y1] = boxes.shift()!;
    const t = 0.35 + next() * 0.3;
    if (x1 - x0 >= y1 - y0) boxes.push([x0, y0, x0 + (x1 - x0) * t, y1], [x0 + (x1 - x0) * t, y0, x1, y1]);
    else boxes.push([x0, y0, x1, y0 + (y1 - y0) * t], [x0, y0 + (y1 - y0) * t, x1, y1]);
  }
  return boxes;
}
