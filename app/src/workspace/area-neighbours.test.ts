/*
 * Checks neighbourIn on small hand-made layouts, where areas are just centre points and the answer
 * is an index into the list. A table covers single key presses: the four directions, edges, ties
 * and the 45° cone. Separate tests cover an index with no area behind it and a walk along an
 * uneven row.
 */
import { describe, expect, it } from 'vitest';
import { neighbourIn, type Centre, type Direction } from './area-neighbours';

const at = (x: number, y: number): Centre => ({ x, y });
// A 3 x 3 grid, read row by row: 0 1 2 / 3 4 5 / 6 7 8.
const grid = [0, 1, 2].flatMap((row) => [0, 1, 2].map((column) => at(column * 10, row * 10)));

describe('the area an arrow key moves to', () => {
  // Both from and lands are indexes into centres, so list order is part of a case. For "in the
  // cone beats nearer beside it", (5, 20) is about 20.6 away but 20 across against 5 ahead, so it
  // is outside the cone and (60, 0) wins. In the tie cases both points are 50 away and outside the
  // cone, which leaves the order to decide.
  const cases: { name: string; centres: Centre[]; from: number; direction: Direction; lands: number }[] = [
    { name: 'right of the middle', centres: grid, from: 4, direction: 'right', lands: 5 },
    { name: 'left of the middle', centres: grid, from: 4, direction: 'left', lands: 3 },
    { name: 'above the middle (y grows downwards)', centres: grid, from: 4, direction: 'up', lands: 1 },
    { name: 'below the middle', centres: grid, from: 4, direction: 'down', lands: 7 },
    { name: 'nothing further right: stays', centres: grid, from: 5, direction: 'right', lands: 5 },
    { name: 'nothing above the top row: stays', centres: grid, from: 1, direction: 'up', lands: 1 },
    {
      name: 'a tie at the same distance goes to the one listed first',
      centres: [at(0, 0), at(30, 40), at(30, -40)],
      from: 0,
      direction: 'right',
      lands: 1,
    },
    {
      name: 'the tie rule does not depend on which side is listed first',
      centres: [at(0, 0), at(30, -40), at(30, 40)],
      from: 0,
      direction: 'right',
      lands: 1,
    },
    {
      name: 'one exactly on the 45° line counts as in the cone',
      centres: [at(0, 0), at(10, 10), at(0, 3)],
      from: 0,
      direction: 'right',
      lands: 1,
    },
    {
      name: 'in the cone beats nearer beside it',
      centres: [at(0, 0), at(5, 20), at(60, 0)],
      from: 0,
      direction: 'right',
      lands: 2,
    },
    {
      name: 'none in the cone: the nearest ahead',
      centres: [at(0, 0), at(5, 80), at(10, 30), at(-1, 1)],
      from: 0,
      direction: 'right',
      lands: 2,
    },
    {
      name: 'a centre level with the current one is not ahead of it',
      centres: [at(0, 0), at(0, 50)],
      from: 0,
      direction: 'right',
      lands: 0,
    },
    {
      name: 'two areas with one centre (a ring and its hole) are not each other’s neighbours',
      centres: [at(5, 5), at(5, 5), at(5, 20)],
      from: 0,
      direction: 'down',
      lands: 2,
    },
  ];

  it.each(cases)('$name', ({ centres, from, direction, lands }) => {
    expect(neighbourIn(centres, from, direction)).toBe(lands);
  });

  it('keeps a picture without areas, or an index past its end, where it is', () => {
    // No centre exists at the index, so the function hands the index back before measuring
    // anything.
    expect(neighbourIn([], 0, 'right')).toBe(0);
    expect(neighbourIn(grid, 12, 'left')).toBe(12);
  });

  it('walks a whole row and back without skipping, in a grid that is not square', () => {
    // Centres sit 12 apart with y alternating 0 and 3. The next one is 12 ahead and 3 across, so
    // in the cone at about 12.4, nearer than the one after it at 24.
    const row = [0, 1, 2, 3, 4].map((column) => at(column * 12, (column % 2) * 3));
    const visited = [0];
    for (let i = 0; i < 4; i++) visited.push(neighbourIn(row, visited.at(-1)!, 'right'));
    // Starts from the last index visited, 4, so the way back continues the same walk.
    for (let i = 0; i < 4; i++) visited.push(neighbourIn(row, visited.at(-1)!, 'left'));
    expect(visited).toEqual([0, 1, 2, 3, 4, 3, 2, 1, 0]);
  });
});
