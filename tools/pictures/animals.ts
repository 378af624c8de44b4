// Animals: simple, bold and friendly, each on a small backdrop of its own.
import { Drawing, PathData } from '../drawing/drawing';
import { polar, pt, TAU, type Point } from '../drawing/geometry';
import { petalPath, starPoints } from '../drawing/motifs';
import { bloom, leaf, stem } from '../drawing/plants';
import { cloud, grassTuft, hill, sun, waveBand } from '../drawing/scenery';
import { glassPanel, scatter } from './stained-glass';
import { seededRandom } from '../drawing/random';

/** An eye: white, iris, pupil and a highlight. */
function eye(d: Drawing, c: Point, r: number, look = pt(0, 0)): void {
  // Each group call applies to the shapes after it, so this helper leaves its own last group
  // current. Callers set a group again before drawing anything else, as the owl does for its beak.
  d.group('light');
  d.circle(c, r);
  d.group('eye');
  // The iris stays inside the white while look is no longer than 0.34 of r. The fish looks 6 to
  // the left with r 40, well under its limit of 13.6.
  d.circle(pt(c.x + look.x, c.y + look.y), r * 0.66);
  d.group('pupil');
  d.circle(pt(c.x + look.x, c.y + look.y), r * 0.38);
  // The highlight is drawn only when its radius comes to at least 9, which needs r of 56.25 or
  // more. The owl's 60 gives 9.6 and gets one; the fish's 40 gives 6.4 and the turtle's 22 gives
  // 3.52, so theirs are left out.
  if (r * 0.16 >= 9) {
    d.group('light');
    // The offset is not mirrored, so a pair of eyes catches the light on the same side.
    d.circle(pt(c.x + look.x - r * 0.18, c.y + look.y - r * 0.2), r * 0.16);
  }
}

/** The part of an ellipse between x0 and x1, as a closed band. */
function ellipseSlice(c: Point, rx: number, ry: number, x0: number, x1: number): Point[] {
  const top: Point[] = [];
  const bottom: Point[] = [];
  // Both edges are sampled at the same 17 x positions, ends included, so the cuts at x0 and x1 are
  // upright.
  for (let i = 0; i <= 16; i++) {
    const x = x0 + ((x1 - x0) * i) / 16;
    // Half the ellipse's height at x. For the fish's first stripe, x 250 lies 130 from the centre,
    // so h is 150 * sqrt(1 - (130 / 230) ** 2), about 124. Past the ellipse's ends the root would
    // be of a negative number and give NaN; the clamp makes h 0 there, and the band narrows to a
    // line.
    const h = ry * Math.sqrt(Math.max(0, 1 - ((x - c.x) / rx) ** 2));
    top.push(pt(x, c.y - h));
    bottom.push(pt(x, c.y + h));
  }
  // The lower edge is walked back from right to left; in its sampled order the outline would cross
  // itself.
  return [...top, ...bottom.reverse()];
}

export function cat(): Drawing {
  const d = new Drawing();
  d.group('sun');
  d.circle(pt(400, 380), 330);
  d.group('stone');
  d.ellipse(pt(400, 745), 330, 55);
  // Tail curls up beside the body.
  stem(d, pt(520, 700), pt(720, 700), pt(680, 470), 44, 'fur');
  d.group('fur');
  d.ellipse(pt(400, 560), 185, 195);
  d.group('fur2');
  d.ellipse(pt(400, 600), 105, 135);
  d.group('fur');
  d.ellipse(pt(330, 730), 60, 36);
  d.ellipse(pt(470, 730), 60, 36);
  // The ears are given as distances from the axis x 400, and side mirrors them. They come before
  // the head, whose ellipse covers their lower corners.
  for (const side of [-1, 1]) {
    d.group('fur');
    d.path(
      new PathData()
        .M(pt(400 + side * 175, 280))
        .L(pt(400 + side * 165, 95))
        .L(pt(400 + side * 60, 190))
        .Z(),
    );
    d.group('petal');
    d.path(
      new PathData()
        .M(pt(400 + side * 150, 240))
        .L(pt(400 + side * 153, 135))
        .L(pt(400 + side * 90, 195))
        .Z(),
    );
  }
  d.group('fur');
  d.ellipse(pt(400, 310), 195, 155);
  // Forehead stripes.
  d.group('fur2');
  // Each stripe is a thin crescent. A quadratic curve gets halfway to its control point, so the
  // lower edge dips to y 187.5 and the upper one to 166.
  for (const x of [-50, 0, 50]) {
    d.path(
      new PathData()
        .M(pt(400 + x - 14, 160))
        .Q(pt(400 + x, 215), pt(400 + x + 14, 160))
        .Q(pt(400 + x, 172), pt(400 + x - 14, 160))
        .Z(),
    );
  }
  d.group('fur2');
  d.ellipse(pt(360, 375), 52, 40);
  d.ellipse(pt(440, 375), 52, 40);
  // The eyes are built here rather than with eye(), which draws circles only: these pupils are
  // upright slits, 11 by 30 in radius.
  for (const side of [-1, 1]) {
    d.group('light');
    d.ellipse(pt(400 + side * 78, 290), 42, 48);
    d.group('eye');
    d.ellipse(pt(400 + side * 78, 295), 28, 40);
    d.group('pupil');
    d.ellipse(pt(400 + side * 78, 298), 11, 30);
  }
  d.group('heart');
  d.path(
    new PathData().M(pt(378, 338)).L(pt(422, 338)).Q(pt(420, 352), pt(400, 362)).Q(pt(380, 352), pt(378, 338)).Z(),
  );
  // Collar with a bell.
  d.group('accent');
  d.path(
    new PathData().M(pt(270, 430)).Q(pt(400, 490), pt(530, 430)).L(pt(530, 458)).Q(pt(400, 518), pt(270, 458)).Z(),
  );
  d.group('sun');
  d.circle(pt(400, 505), 26);
  // A ball of yarn.
  d.group('petal2');
  d.circle(pt(130, 690), 80);
  d.group('petal');
  d.path(new PathData().M(pt(70, 640)).Q(pt(140, 680), pt(170, 760)).Q(pt(120, 700), pt(60, 670)).Z());
  d.path(new PathData().M(pt(100, 615)).Q(pt(190, 650), pt(205, 720)).Q(pt(170, 660), pt(90, 632)).Z());
  return d;
}

/**
 * glassSky is a seed, and giving one swaps the plain moon and stars for panes of glass. The test
 * is against undefined, so a seed of 0 counts too.
 */
export function owl(options: { glassSky?: number } = {}): Drawing {
  const d = new Drawing();
  if (options.glassSky !== undefined) {
    const rnd = seededRandom(options.glassSky);
    const sky = [pt(20, 20), pt(780, 20), pt(780, 780), pt(20, 780)];
    d.group('lead');
    // The lead sheet goes under the panes. It starts at 2 and they start at 20, so an 18 wide
    // border of lead stays visible.
    d.rect(2, 2, 796, 796, 20);
    glassPanel(d, sky, scatter(rnd, sky, 70), 'night');
    // This disc covers the sky's panes behind the moon and, at radius 112 against the moon's 94,
    // leaves a lead ring 18 wide.
    d.group('lead');
    d.circle(pt(620, 170), 112);
    d.group('moon');
    // The moon's points come from the same generator as the sky's, so taking them in another order
    // would change the picture for a given seed.
    glassPanel(d, circlePolygon(pt(620, 170), 94), scatter(rnd, circlePolygon(pt(620, 170), 94), 5), 'moon');
  } else {
    d.group('moon');
    d.circle(pt(630, 150), 95);
    d.group('sun');
    for (const [x, y, r] of [
      [120, 120, 40],
      [250, 70, 28],
      [720, 330, 30],
      [90, 330, 30],
    ])
      d.polygon(starPoints(pt(x, y), r, r * 0.45, 5));
  }
  for (const side of [-1, 1]) {
    d.group('fur');
    d.path(
      new PathData()
        .M(pt(400 + side * 60, 220))
        .L(pt(400 + side * 170, 120))
        .L(pt(400 + side * 175, 280))
        .Z(),
    );
  }
  d.group('fur');
  d.ellipse(pt(400, 430), 200, 250);
  d.group('fur2');
  d.ellipse(pt(400, 520), 125, 150);
  d.group('petal');
  // Feathers stand 60 apart, and the middle row is shifted by 30 so that its feathers fall between
  // those of the rows above and below.
  for (const [y, xs] of [
    [430, [-60, 0, 60]],
    [500, [-90, -30, 30, 90]],
    [570, [-60, 0, 60]],
  ] as const) {
    for (const x of xs) d.path(petalPath(pt(400 + x, y - 30), Math.PI, 0, 48, 22, 'round'));
  }
  for (const side of [-1, 1]) {
    d.group('fur2');
    d.path(
      new PathData()
        .M(pt(400 + side * 190, 360))
        .C(pt(400 + side * 250, 460), pt(400 + side * 230, 600), pt(400 + side * 150, 660))
        .C(pt(400 + side * 160, 560), pt(400 + side * 150, 440), pt(400 + side * 190, 360))
        .Z(),
    );
    d.group('light');
    d.circle(pt(400 + side * 85, 310), 88);
    // Multiplying by side turns both pupils 6 towards the beak; a fixed x would make both look the
    // same way.
    eye(d, pt(400 + side * 85, 315), 60, pt(side * -6, 4));
  }
  d.group('sun');
  d.polygon([pt(400, 345), pt(428, 380), pt(400, 430), pt(372, 380)]);
  // The branch runs from x -10 to 810, beyond FRAME in svg-import.ts, so framed() would shrink a
  // drawing holding it rather than return it unchanged.
  stem(d, pt(-10, 690), pt(400, 650), pt(810, 700), 44, 'wood');
  leaf(d, pt(120, 680), 2.6, 140, 40);
  leaf(d, pt(690, 690), 2.2, 140, 40);
  leaf(d, pt(720, 690), 0.7, 110, 34);
  d.group('sun');
  // Three toes to a foot, 26 apart and 28 wide, so neighbours overlap by 2. They come after the
  // branch in order to lie over it.
  for (const x of [330, 470]) for (const dx of [-26, 0, 26]) d.ellipse(pt(x + dx, 672), 14, 26);
  return d;
}

/**
 * glassPanel and scatter take corner points, not curves. With 48 corners at radius 94 the straight
 * sides stray only about 0.2 from the true circle. The first point is not repeated at the end.
 */
function circlePolygon(c: Point, r: number): Point[] {
  return Array.from({ length: 48 }, (_, i) => polar(c.x, c.y, r, (i * TAU) / 48));
}

/**
 * The seed varies only the six leaves at the bottom; the fish, stones and bubbles are the same for
 * every seed.
 */
export function fish(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  waveBand(d, 690, 804, 6, 10);
  for (let x = 40; x < 800; x += 130) leaf(d, pt(x, 790), rnd.range(-0.25, 0.25), rnd.range(190, 260), 34);
  d.group('stone');
  for (const [x, r] of [
    [200, 40],
    [520, 30],
    [700, 46],
  ])
    d.ellipse(pt(x, 780), r * 1.5, r);
  d.group('sky');
  for (const [x, y, r] of [
    [640, 120, 34],
    [700, 210, 24],
    [610, 260, 18],
    [120, 140, 28],
    [170, 80, 18],
  ])
    d.circle(pt(x, y), r);
  const c = pt(380, 400);
  // Tail and fins sit behind the body.
  d.group('petal2');
  // The tail's root at x 560 lies inside the body, which reaches 610, so the body drawn later
  // hides the joint. The fins' corners lie inside it as well.
  d.path(
    new PathData()
      .M(pt(560, 400))
      .Q(pt(700, 260), pt(740, 250))
      .Q(pt(700, 400), pt(740, 550))
      .Q(pt(700, 540), pt(560, 400))
      .Z(),
  );
  d.path(new PathData().M(pt(260, 290)).Q(pt(380, 140), pt(500, 300)).Z());
  d.path(new PathData().M(pt(330, 510)).Q(pt(400, 620), pt(470, 500)).Z());
  d.group('fur');
  d.ellipse(c, 230, 150);
  const stripes = [
    [250, 300],
    [360, 410],
    [460, 510],
  ];
  d.group('accent');
  // The slices take the same centre and radii as the body ellipse, so their curved ends follow its
  // outline. Change one and the other must change with it.
  for (const [x0, x1] of stripes) d.polygon(ellipseSlice(c, 230, 150, x0, x1));
  d.group('light');
  for (const [x, y] of [
    [330, 360],
    [330, 440],
    [435, 330],
    [435, 470],
    [540, 400],
  ])
    d.circle(pt(x, y), 16);
  eye(d, pt(230, 370), 40, pt(-6, 0));
  d.group('petal');
  d.path(new PathData().M(pt(160, 430)).Q(pt(185, 450), pt(200, 440)).Q(pt(185, 425), pt(160, 430)).Z());
  d.group('fur2');
  d.path(new PathData().M(pt(320, 420)).Q(pt(370, 470), pt(340, 530)).Q(pt(310, 470), pt(320, 420)).Z());
  return d;
}

export function turtle(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  sun(d, pt(660, 130), 60);
  cloud(d, pt(210, 130), 230, 110);
  hill(d, [pt(-4, 600), pt(300, 540), pt(560, 600), pt(804, 560)]);
  for (const x of [80, 700, 620]) grassTuft(d, pt(x, 720), 60);
  // Legs, head and tail first; the shell covers their roots.
  d.group('fur');
  for (const x of [250, 340, 470, 550]) d.ellipse(pt(x, 600), 42, 62);
  d.path(new PathData().M(pt(170, 520)).L(pt(110, 560)).L(pt(180, 570)).Z());
  d.ellipse(pt(650, 470), 80, 66, undefined, -15);
  eye(d, pt(675, 445), 22);
  d.group('heart');
  d.path(new PathData().M(pt(665, 500)).Q(pt(695, 515), pt(715, 490)).Q(pt(690, 500), pt(665, 500)).Z());
  const shell: Point[] = [];
  for (let i = 0; i <= 40; i++) shell.push(polar(400, 560, 250, -Math.PI / 2 + (i * Math.PI) / 40));
  // Only the height above the base line y 560 is scaled: a point 250 above it ends up 230 above.
  const rimTop = shell.map((p) => pt(p.x, 560 - (560 - p.y) * 0.92));
  d.group('wood');
  d.polygon([...shell.map((p) => pt(400 + (p.x - 400), 560 - (560 - p.y) * 1.0)), pt(150, 580), pt(650, 580)]);
  // The panel is narrowed about x 400 to 0.9 and the area for its points to 0.85, so x 650 becomes
  // 625 and 612.5. That keeps the points away from the panel's side edges.
  glassPanel(
    d,
    rimTop.map((p) => pt(400 + (p.x - 400) * 0.9, p.y + 8)),
    scatter(
      rnd,
      rimTop.map((p) => pt(400 + (p.x - 400) * 0.85, p.y + 12)),
      17,
      4,
    ),
    'leaf',
  );
  d.group('sand');
  // Eight plates of 62.5 make 500, exactly the shell's width from 150 to 650. Drawn last, they
  // cover the lower edge of the glass.
  for (let i = 0; i < 8; i++) d.rect(150 + i * 62.5, 560, 62.5, 34, 6);
  return d;
}

export function butterfly(): Drawing {
  const d = new Drawing();
  for (const x of [110, 690]) {
    stem(d, pt(x, 800), pt(x, 720), pt(x + (x < 400 ? 20 : -20), 640), 16);
    bloom(d, pt(x + (x < 400 ? 20 : -20), 620), 70, { petals: 7, kind: 'round', layers: 1, centre: 'plain' });
  }
  for (const side of [-1, 1]) {
    // Here x is the distance from the body's axis, so one set of numbers draws both wings: f(360,
    // 200) is x 40 on the left and 760 on the right.
    const f = (x: number, y: number): Point => pt(400 + side * x, y);
    d.group('petal');
    d.path(
      new PathData().M(f(10, 330)).C(f(120, 80), f(380, 40), f(360, 200)).C(f(350, 300), f(200, 370), f(10, 380)).Z(),
    );
    d.group('petal2');
    d.path(
      new PathData().M(f(10, 400)).C(f(200, 380), f(330, 450), f(290, 580)).C(f(250, 690), f(90, 650), f(10, 470)).Z(),
    );
    d.group('light');
    d.path(
      new PathData().M(f(40, 330)).C(f(130, 150), f(300, 110), f(300, 200)).C(f(300, 270), f(190, 320), f(40, 350)).Z(),
    );
    d.path(
      new PathData().M(f(40, 420)).C(f(180, 420), f(260, 470), f(240, 550)).C(f(210, 620), f(110, 590), f(40, 460)).Z(),
    );
    d.group('accent');
    d.circle(f(220, 210), 40);
    d.circle(f(150, 490), 36);
    d.group('sun');
    d.circle(f(300, 130), 22);
    d.circle(f(250, 590), 20);
    d.circle(f(110, 280), 22);
    stem(d, f(8, 250), f(40, 160), f(110, 120), 10, 'dark');
    d.group('dark');
    d.circle(f(112, 118), 16);
  }
  d.group('dark');
  // The body follows the wings because their inner edges stop 10 short of the axis on each side;
  // its half-width of 26 closes that gap.
  d.ellipse(pt(400, 440), 26, 150);
  d.circle(pt(400, 270), 34);
  d.group('light');
  for (const y of [360, 420, 480, 540]) d.ellipse(pt(400, y), 16, 12);
  return d;
}

/**
 * The seed changes only the size of the grass tufts.
 */
export function snail(seed: number): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  hill(d, [pt(-4, 660), pt(400, 620), pt(804, 650)]);
  for (const x of [60, 250, 560, 740]) grassTuft(d, pt(x, 700), rnd.range(50, 70));
  // Mushroom behind the snail.
  d.group('stone');
  d.rect(620, 470, 60, 180, 20);
  d.group('heart');
  d.path(new PathData().M(pt(520, 490)).Q(pt(650, 300), pt(780, 490)).Z());
  d.group('light');
  for (const [x, y, r] of [
    [610, 440, 18],
    [670, 410, 20],
    [720, 460, 16],
  ])
    d.circle(pt(x, y), r);
  // Body: a long foot ending in a raised head.
  d.group('fur');
  d.path(
    new PathData()
      .M(pt(80, 640))
      .Q(pt(60, 600), pt(160, 600))
      .L(pt(470, 600))
      .Q(pt(520, 560), pt(520, 460))
      .Q(pt(530, 380), pt(580, 390))
      .Q(pt(630, 400), pt(610, 480))
      .Q(pt(600, 560), pt(560, 640))
      .Z(),
  );
  // The stalks spread as they rise: their roots are 40 apart, their tips 40 * 2.4 = 96. The eyes
  // repeat the tip's x formula and must keep matching it.
  for (const dx of [0, 40]) {
    stem(d, pt(545 + dx, 400), pt(545 + dx * 1.6, 340), pt(530 + dx * 2.4, 300), 12, 'fur');
    d.group('eye');
    d.circle(pt(530 + dx * 2.4, 295), 16);
  }
  d.group('heart');
  d.path(new PathData().M(pt(575, 450)).Q(pt(595, 470), pt(612, 448)).Q(pt(595, 460), pt(575, 450)).Z());
  // Shell: circles that shrink towards one side, which reads as a spiral.
  const shellCentre = pt(320, 420);
  let r = 200;
  let c = shellCentre;
  for (let i = 0; i < 6; i++) {
    d.group(i % 2 === 0 ? 'petal' : 'petal2');
    d.circle(c, r);
    const next = r * 0.72;
    const a = -0.9 + i * 1.3;
    // The next circle moves by the difference in radii less 6, so it stays inside the current one
    // with a gap of 6 at the nearest point. First step: 200 - 144 - 6 = 50, and 50 + 144 reaches
    // 194 of 200. The angle grows by 1.3 radians a turn, which carries the narrow side round. r
    // must still hold the old radius here, so it is updated afterwards.
    c = polar(c.x, c.y, r - next - 6, a);
    r = next;
    if (r < 24) break;
  }
  return d;
}
