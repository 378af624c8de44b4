/*
 * Draws small SVG pictures in code, measures their rendering and checks which catalogue rules each
 * one breaks. The first suite sends markup through `checkPicture` and the resulting measures
 * through `pictureVerdicts`, so its expectations depend on the renderer as well as on the
 * thresholds. The second suite renders nothing and hands `catalogueProblems` measures written by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { catalogueProblems, difficultyOf, pictureVerdicts, type RuledPicture } from './catalogue-rules';
import { checkPicture, type PictureMeasures } from './picture-checks';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800" stroke-linejoin="round">\n${body}\n</svg>\n`;
/**
 * The stroke is centred on the rectangle's edge, so neighbouring cells share one line and a cell's
 * blank inside is its side less one stroke.
 */
const area = (x: number, y: number, w: number, h: number, stroke = 4) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff" stroke="#000" stroke-width="${stroke}"/>`;
/** A grid of cells `cell` units across inside a frame, the frame's line `frame` units wide. */
function grid(cell: number, frame: number): string {
  const cells: string[] = [];
  for (let y = 16; y + cell <= 784; y += cell)
    for (let x = 16; x + cell <= 784; x += cell) cells.push(area(x, y, cell, cell));
  // The contour closes at the last whole cell, not at 784: cells of 150 fit 5 times, so it ends at
  // 16 + 750 = 766. It is drawn last because a cell's white fill would cover the inner half of its
  // line.
  const contour = `<path d="M16 16H${16 + Math.floor(768 / cell) * cell}V${16 + Math.floor(768 / cell) * cell}H16Z" fill="none" stroke="#000" stroke-width="${frame}" pointer-events="none"/>`; // prettier-ignore
  return svg([...cells, contour].join('\n'));
}
const measured = (markup: string) => checkPicture(Buffer.from(markup)).measures!;
/**
 * Names come back in the order of `pictureVerdicts`, which the exact comparisons below rely on.
 */
const failing = (picture: RuledPicture) =>
  pictureVerdicts(picture)
    .filter((v) => !v.ok)
    .map((v) => v.rule);

describe('the rules a picture meets, measured on its rendering', () => {
  // A 64-unit cell leaves 60 units blank, under the limit of 0.15 × 800 = 120; a 150-unit cell
  // leaves 146, over it. A frame of 8 on lines of 4 gives a ratio of 2, but 4 on 4 gives 1, under
  // 1.6. In the last row the band is 256 of 768 units high, a third of the drawing, while the
  // columns below are too narrow for the forbidden square.
  it.each([
    ['a grid of 64-unit cells with a heavy frame', grid(64, 8), []],
    ['the same with the frame as thin as the cells', grid(64, 4), ['outer contour ≥ 1.6 × inner lines']],
    ['a grid of 150-unit cells: squares of paper with no line', grid(150, 8), ['no empty square of 15 % of the side']],
    [
      'one area a third of the drawing',
      svg([area(16, 16, 768, 256), ...Array.from({ length: 8 }, (_, i) => area(16 + i * 96, 272, 96, 512)), `<path d="M16 16H784V784H16Z" fill="none" stroke="#000" stroke-width="8" pointer-events="none"/>`].join('\n')), // prettier-ignore
      ['largest area ≤ 15 %', 'no empty square of 15 % of the side'],
    ],
  ])('%s', (_name, markup, rules) => {
    const measures = measured(markup);
    // Taking the difficulty from the same measures keeps the difficulty rule out of the expected
    // lists.
    expect(failing({ id: 1, title: 'Squares', difficulty: difficultyOf(measures), measures })).toEqual(rules);
  });

  it('rates roomy cells easy and 20-unit cells detailed, and holds a stated difficulty to that', () => {
    const roomy = measured(grid(64, 8));
    // No heavier contour is drawn here, so other rules may fail too; the checks on `fine` each
    // look for one rule, not the whole list.
    const fine = measured(svg(Array.from({ length: 100 }, (_, i) => area(16 + (i % 10) * 20, 16 + Math.floor(i / 10) * 20, 20, 20)).join('\n'))); // prettier-ignore
    expect([difficultyOf(roomy), difficultyOf(fine)]).toEqual(['easy', 'detailed']);
    expect(failing({ id: 1, title: 'Squares', difficulty: 'easy', measures: fine })).toContain(
      'difficulty from the areas',
    );
    expect(failing({ id: 1, title: 'Squares', difficulty: 'detailed', measures: fine })).not.toContain(
      'difficulty from the areas',
    );
    // A title may promise large pieces only on a picture that has them.
    const promise = 'a title that promises no easier picture';
    expect(failing({ id: 1, title: 'Squares, large pieces', difficulty: 'detailed', measures: fine })).toContain(promise); // prettier-ignore
    expect(failing({ id: 1, title: 'Bold squares', difficulty: 'easy', measures: roomy })).toEqual([]);
    // The same picture passes without the promising words, so the verdict above came from the
    // title.
    expect(failing({ id: 1, title: 'Squares', difficulty: 'detailed', measures: fine })).not.toContain(promise);
  });

  it('leaves the paper round a round drawing out of the drawing and out of the empty squares', () => {
    // Largest first: each white disc covers the middle of the one before, leaving bands 30 units
    // wide.
    const rings = Array.from({ length: 12 }, (_, i) => {
      const r = 384 - i * 30;
      return `<circle cx="400" cy="400" r="${r}" fill="#fff" stroke="#000" stroke-width="${i === 0 ? 8 : 4}"/>`;
    });
    const spokes = Array.from({ length: 24 }, (_, i) => {
      const a = (i / 24) * Math.PI * 2;
      return `<path d="M400 400L${400 + 384 * Math.cos(a)} ${400 + 384 * Math.sin(a)}" fill="none" stroke="#000" stroke-width="4" pointer-events="none"/>`;
    });
    const measures = measured(svg([...rings, ...spokes].join('\n')));
    // A square in a page corner could reach about 125 units before touching the circle, so
    // counting that paper would break this limit.
    expect(measures.emptySquare).toBeLessThan(120);
    expect(measures.largestShare).toBeLessThan(0.15);
  });
});

describe('the rules across a catalogue', () => {
  const base: PictureMeasures = { areas: 50, largestShare: 0.05, emptySquare: 60, outerStroke: 8, innerStroke: 4, easyShare: 0.95, density: 'A'.repeat(1024) }; // prettier-ignore
  const striped = (phase: number) => Array.from({ length: 1024 }, (_, i) => ((i + phase) % 7 < 3 ? 'z' : 'A')).join('');

  it('names near-copies, an overused template, galleries without an easy picture and thin months', () => {
    // Template "t" is behind 2 + 19 = 21 pictures, one over the limit. The nineteen have no
    // measures and so stay out of the density comparison. `striped(0)` and `striped(3)` have no
    // 'z' in common, which leaves pictures 1 and 2 as the one matching pair.
    const pictures: RuledPicture[] = [
      { id: 1, title: 'a', template: 't', difficulty: 'easy', measures: { ...base, density: striped(0) } },
      { id: 2, title: 'b', template: 't', difficulty: 'detailed', measures: { ...base, density: striped(0) } },
      { id: 3, title: 'c', template: 'u', difficulty: 'detailed', measures: { ...base, density: striped(3) } },
      ...Array.from({ length: 19 }, (_, i) => ({ id: 10 + i, title: 'x', template: 't' })),
    ];
    const problems = catalogueProblems({
      pictures,
      galleries: [
        { name: 'Easy one', pictures: [1, 3] },
        { name: 'Fine only', pictures: [2, 3] },
      ],
      months: [{ name: 'May', pictures: [1, 2, 3] }],
    });
    expect(problems).toEqual([
      '22 pictures on show, fewer than 400',
      '2 galleries, fewer than 20',
      'gallery "Fine only" has no easy picture',
      'May has 3 pictures of its own, fewer than 4',
      'template "t" is behind 21 pictures, more than 20',
      'pictures 1 and 2: ink densities correlate 1.000, over 0.9',
    ]);
  });
});
