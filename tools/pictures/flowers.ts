// Flowers: a sunflower, daisies, tulips in a vase, a lotus on a pond, a camellia spray and a wreath.
import { Drawing, PathData } from '../drawing/drawing';
import { polar, pt, TAU } from '../drawing/geometry';
import { scallopDisc } from '../drawing/motifs';
import { bloom, leaf, stem, tulipHead } from '../drawing/plants';
import { seededRandom } from '../drawing/random';

export function sunflower(): Drawing {
  const d = new Drawing();
  // The stem ends at (400, 420), only 110 below the bloom's centre, so the bloom has to come last
  // to hide that end.
  stem(d, pt(400, 800), pt(380, 620), pt(400, 420), 34);
  leaf(d, pt(392, 640), -1.1, 230, 70);
  leaf(d, pt(404, 560), 1.05, 200, 62);
  bloom(d, pt(400, 310), 260, { petals: 18, kind: 'almond', layers: 2, centre: 'seeds' });
  return d;
}

/** Three daisies on crossing stems; a meadow instead sets five smaller, doubled ones along a grassy bank. */
export function daisies(seed: number, layout: 'trio' | 'meadow' = 'trio'): Drawing {
  if (layout === 'meadow') return daisyMeadow(seed);
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const heads = [
    { c: pt(250, 290), r: 150, lean: -0.2 },
    { c: pt(560, 230), r: 130, lean: 0.25 },
    { c: pt(470, 520), r: 110, lean: 0.05 },
  ];
  // Each foot keeps a fifth of its head's offset from x 400, so heads at x 250, 560 and 470 rise
  // from 370, 432 and 414 and the stems spread out of one narrow bunch.
  for (const h of heads) stem(d, pt(400 + (h.c.x - 400) * 0.2, 800), pt(h.c.x, 700), h.c, 18);
  leaf(d, pt(370, 780), -0.9, 190, 50);
  leaf(d, pt(430, 770), 0.8, 200, 54);
  leaf(d, pt(400, 700), -0.25, 150, 40);
  // The blooms need their own loop after all stems and leaves, otherwise a later stem would cross
  // an earlier flower. The seed decides only petal count and petal kind; positions and sizes are
  // fixed.
  for (const h of heads) {
    bloom(d, h.c, h.r, {
      petals: rnd.pick([12, 14, 16]),
      kind: rnd.pick(['round', 'almond'] as const),
      layers: 1,
      centre: 'ring',
    });
  }
  return d;
}

function daisyMeadow(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  d.group('sun');
  d.circle(pt(640, 150), 90);
  const heads = [
    { c: pt(130, 330), r: 95 },
    { c: pt(300, 200), r: 105 },
    { c: pt(470, 300), r: 100 },
    { c: pt(640, 420), r: 90 },
    { c: pt(250, 470), r: 80 },
  ];
  // Stems first, so the bank and the heads cover their ends.
  for (const h of heads) stem(d, pt(h.c.x + (400 - h.c.x) * 0.15, 700), pt(h.c.x, 600), h.c, 14);
  for (const [x, a] of [
    [160, -0.5],
    [380, 0.45],
    [560, -0.35],
  ] as const)
    leaf(d, pt(x, 690), a, 150, 36);
  // The hill's upper edge is never lower than y 680, so it hides the stem feet at y 700 and the
  // leaf bases at y 690. The control points on either side of (400, 660) lie on one line through
  // it, which keeps the crest free of a kink.
  d.group('hill');
  d.path(
    new PathData()
      .M(pt(0, 680))
      .Q(pt(200, 620), pt(400, 660))
      .Q(pt(600, 700), pt(800, 640))
      .L(pt(800, 800))
      .L(pt(0, 800))
      .Z(),
  );
  d.group('grass');
  d.path(
    new PathData()
      .M(pt(0, 740))
      .Q(pt(260, 700), pt(460, 740))
      .Q(pt(640, 770), pt(800, 730))
      .L(pt(800, 800))
      .L(pt(0, 800))
      .Z(),
  );
  for (const h of heads) {
    bloom(d, h.c, h.r, {
      petals: rnd.pick([10, 12]),
      kind: rnd.pick(['round', 'notched'] as const),
      layers: 2,
      centre: 'plain',
    });
  }
  return d;
}

export function tulipVase(): Drawing {
  const d = new Drawing();
  // Here p is the top of a stem and a its lean in radians, zero being upright and positive leaning
  // right. The head goes 100 further along that lean: p (400, 170) with lean 0 puts it at (400,
  // 70).
  const tops = [
    { p: pt(250, 250), a: -0.35 },
    { p: pt(400, 170), a: 0 },
    { p: pt(550, 250), a: 0.35 },
    { p: pt(320, 360), a: -0.15 },
    { p: pt(480, 360), a: 0.15 },
  ];
  // Feet stay between x 386 and 414 at y 560, below the vase mouth at y 520, so the vase must be
  // painted after the stems to hide them.
  for (const t of tops) stem(d, pt(400 + t.a * 40, 560), pt(t.p.x * 0.6 + 160, 450), t.p, 14);
  leaf(d, pt(380, 540), -0.7, 200, 46);
  leaf(d, pt(420, 540), 0.7, 200, 46);
  // Heads open downwards from the top of each stem, so turn them over.
  for (const t of tops) tulipHead(d, pt(t.p.x + Math.sin(t.a) * 100, t.p.y - Math.cos(t.a) * 100), 100, t.a + Math.PI);
  d.group('stone');
  d.path(
    new PathData()
      .M(pt(300, 520))
      .L(pt(500, 520))
      .C(pt(520, 600), pt(600, 660), pt(560, 740))
      .Q(pt(540, 780), pt(500, 780))
      .L(pt(300, 780))
      .Q(pt(260, 780), pt(240, 740))
      .C(pt(200, 660), pt(280, 600), pt(300, 520))
      .Z(),
  );
  // The rim spans y 500 to 544 and so covers the straight mouth edge of the body at y 520.
  d.group('accent');
  d.rect(286, 500, 228, 44, 14);
  d.group('light');
  d.path(
    new PathData().M(pt(262, 640)).Q(pt(400, 600), pt(538, 640)).L(pt(552, 700)).Q(pt(400, 660), pt(248, 700)).Z(),
  );
  d.group('wood');
  d.rect(100, 776, 600, 24, 6);
  return d;
}

export function lotusPond(): Drawing {
  const d = new Drawing();
  // Six bands of 55 starting at y 470 end exactly at 800; change the count, height or start
  // together or the pond stops short of the bottom edge.
  for (let i = 0; i < 6; i++) {
    d.group(i % 2 === 0 ? 'water' : 'sky');
    d.rect(0, 470 + i * 55, 800, 55);
  }
  const pads = [pt(150, 620), pt(640, 660), pt(420, 730)];
  for (const p of pads) {
    d.group('leaf');
    // The arc runs the long way round from 0.35 to a full turn less 0.35, leaving a wedge of 0.7
    // radians open as the pad's notch.
    d.path(
      new PathData()
        .M(p)
        .L(polar(p.x, p.y, 120, 0.35))
        .A(120, polar(p.x, p.y, 120, -0.35 + TAU), 1, 1)
        .Z(),
    );
  }
  const c = pt(400, 430);
  // Back petals fan out wide, front petals stand up.
  const fans = [
    { a: [-1.25, -0.75, -0.25, 0.25, 0.75, 1.25], len: 270, w: 62, tone: 'petal2' as const },
    { a: [-1.0, -0.5, 0, 0.5, 1.0], len: 230, w: 60, tone: 'petal' as const },
    { a: [-0.55, 0, 0.55], len: 180, w: 56, tone: 'petal2' as const },
  ];
  for (const fan of fans) {
    for (const a of fan.a) {
      d.group(fan.tone);
      // Maps petal coordinates to the canvas: u runs across the petal and v from base to tip,
      // turned by a. With a at 0, u 10 and v 100 give (410, 330), because canvas y grows
      // downwards.
      const f = (u: number, v: number) => ({
        x: c.x + Math.sin(a) * v + Math.cos(a) * u,
        y: c.y - Math.cos(a) * v + Math.sin(a) * u,
      });
      d.path(
        new PathData()
          .M(f(-fan.w * 0.25, 0))
          .C(f(-fan.w * 1.2, fan.len * 0.35), f(-fan.w * 0.5, fan.len * 0.8), f(0, fan.len))
          .C(f(fan.w * 0.5, fan.len * 0.8), f(fan.w * 1.2, fan.len * 0.35), f(fan.w * 0.25, 0))
          .Z(),
      );
    }
  }
  d.group('leaf');
  d.path(new PathData().M(pt(250, 430)).Q(pt(400, 520), pt(550, 430)).Q(pt(400, 470), pt(250, 430)).Z());
  d.group('sun');
  d.circle(pt(640, 130), 70);
  return d;
}

export function camellias(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const branch = [pt(0, 700), pt(300, 560), pt(800, 420)];
  stem(d, branch[0], branch[1], branch[2], 30, 'wood');
  const leaves = [
    [150, 640, -0.6],
    [260, 585, 2.6],
    [420, 520, -0.2],
    [520, 500, 2.2],
    [640, 455, -0.8],
    [720, 440, 2.4],
    [340, 560, -1.4],
  ];
  for (const [x, y, a] of leaves) leaf(d, pt(x, y), a, 150, 42);
  const heads = [
    [220, 420, 150],
    [520, 300, 170],
    [640, 620, 120],
  ];
  // Blooms follow the branch and leaves so that they lie on top.
  for (const [x, y, r] of heads)
    bloom(d, pt(x, y), r, { petals: rnd.pick([6, 7]), kind: 'round', layers: 3, centre: 'ring' });
  return d;
}

export function wreath(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  const c = pt(400, 400);
  d.group('leaf');
  d.path(scallopDisc(c, 330, 28, 1));
  d.group('light');
  // This disc turns the scalloped disc into a ring, so it must come after it and before the leaves
  // and flowers that overlap its edge.
  d.circle(c, 240);
  for (let i = 0; i < 16; i++) {
    const a = (i * TAU) / 16;
    leaf(d, polar(c.x, c.y, 285, a), a + 1.9, 110, 32);
  }
  for (let i = 0; i < 8; i++) {
    // The offset of a sixteenth turn puts the flowers over the feet of the odd-numbered leaves.
    // Neighbouring centres are about 222 apart, which leaves clear space between flowers of radius
    // 72.
    const a = (i * TAU) / 8 + TAU / 16;
    bloom(d, polar(c.x, c.y, 290, a), 72, {
      petals: i % 2 === 0 ? 6 : 8,
      kind: rnd.pick(['round', 'notched'] as const),
      layers: 1,
      centre: 'plain',
    });
  }
  bloom(d, c, 170, { petals: 10, kind: 'notched', layers: 2, centre: 'ring' });
  return d;
}
