// Simple scenes: a cottage among hills, a sailboat at sea, hot-air balloons over fields.
import { Drawing, PathData } from '../drawing/drawing';
import { pt, type Point } from '../drawing/geometry';
import { bloom, leaf, stem } from '../drawing/plants';
import { cloud, grassTuft, hill, sun, tree, waveBand } from '../drawing/scenery';
import { seededRandom } from '../drawing/random';

/** A window of four panes in a frame. */
function paneWindow(d: Drawing, x: number, y: number, w: number, h: number): void {
  d.group('wood');
  d.rect(x - 8, y - 8, w + 16, h + 16, 4);
  d.group('window');
  // `i` picks the column and `j` the row. Each pane is half the window less 3 units all round:
  // with `w` at 80 the panes span x + 3 to x + 37 and x + 43 to x + 77, which leaves a 6-unit bar
  // of wood between them.
  for (const [i, j] of [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ])
    d.rect(x + (i * w) / 2 + 3, y + (j * h) / 2 + 3, w / 2 - 6, h / 2 - 6, 2);
}

/**
 * Shapes are added from back to front: sky, hills, house, then path, fence and flowers. The seed
 * matters just for the snowflakes, so without `snow` the picture is the same for every seed.
 */
export function cottage(seed: number, options: { snow?: boolean } = {}): Drawing {
  const rnd = seededRandom(seed);
  const d = new Drawing();
  if (options.snow) {
    d.group('moon');
    d.circle(pt(650, 130), 70);
  } else sun(d, pt(650, 130), 62);
  cloud(d, pt(200, 120), 240, 110);
  cloud(d, pt(470, 200), 170, 80, 4);
  hill(d, [pt(-4, 470), pt(200, 400), pt(420, 470)]);
  hill(d, [pt(380, 480), pt(620, 390), pt(804, 450)]);
  hill(d, [pt(-4, 560), pt(400, 520), pt(804, 580)]);
  tree(d, pt(130, 640), 190, 95);
  tree(d, pt(690, 600), 150, 70);
  // The house.
  d.group('wall');
  d.rect(270, 430, 300, 230);
  d.group('stone');
  // The chimney's foot at y 390 lies below the right slope, which passes y 354 at x 490 and 389 at
  // x 534, so the roof added next hides it without a gap.
  d.rect(490, 300, 44, 90);
  d.group('roof');
  d.polygon([pt(240, 440), pt(420, 300), pt(600, 440)]);
  d.group(options.snow ? 'snow' : 'roof');
  d.polygon([pt(240, 440), pt(420, 300), pt(600, 440), pt(576, 458), pt(420, 338), pt(264, 458)]);
  d.group('window');
  d.circle(pt(420, 390), 30);
  paneWindow(d, 300, 480, 80, 80);
  d.group('wood');
  // The sides are 90 units apart, so a radius of 45 makes the arc an exact half circle with its
  // top at y 475.
  d.path(new PathData().M(pt(430, 660)).L(pt(430, 520)).A(45, pt(520, 520), 1).L(pt(520, 660)).Z());
  d.group('sun');
  d.circle(pt(505, 595), 9 + 3);
  // Path to the door and a fence.
  d.group('sand');
  d.polygon([pt(430, 660), pt(520, 660), pt(600, 804), pt(360, 804)]);
  d.group('wood');
  for (let x = 30; x < 340; x += 52)
    d.path(
      new PathData()
        .M(pt(x, 730))
        .L(pt(x, 672))
        .L(pt(x + 18, 655))
        .L(pt(x + 36, 672))
        .L(pt(x + 36, 730))
        .Z(),
    );
  d.rect(14, 690, 330, 18, 4);
  for (const x of [640, 700, 760]) {
    stem(d, pt(x, 804), pt(x + 5, 760), pt(x - 4, 700), 10);
    bloom(d, pt(x - 4, 690), 34, { petals: 6, kind: 'round', layers: 1, centre: 'plain' });
  }
  grassTuft(d, pt(250, 790), 60);
  grassTuft(d, pt(700, 790), 50);
  if (options.snow) {
    d.group('snow');
    for (let i = 0; i < 14; i++) d.circle(pt(rnd.range(20, 780), rnd.range(20, 330)), rnd.range(10, 16));
  }
  return d;
}

export function sailboat(): Drawing {
  const d = new Drawing();
  sun(d, pt(150, 150), 70);
  cloud(d, pt(560, 110), 260, 120);
  // An island far off.
  d.group('sand');
  d.path(new PathData().M(pt(560, 480)).Q(pt(680, 400), pt(800, 470)).L(pt(800, 480)).Z());
  stem(d, pt(690, 440), pt(700, 380), pt(720, 330), 14, 'wood');
  for (const a of [-2.0, -1.0, 0.9, 1.9]) leaf(d, pt(720, 330), a, 80, 22);
  waveBand(d, 470, 560, 8, 6);
  waveBand(d, 550, 650, 7, 8, 1);
  // The boat.
  d.group('wood');
  // The mast ends at y 520, 10 units below the deck line, so the hull added later covers its foot.
  // The sails stand 7 units clear of it on both sides.
  d.rect(392, 170, 14, 350);
  d.group('petal');
  d.polygon([pt(385, 180), pt(385, 490), pt(170, 490)]);
  d.group('petal2');
  d.polygon([pt(413, 200), pt(413, 490), pt(600, 490)]);
  d.group('light');
  d.polygon([pt(385, 300), pt(385, 380), pt(290, 400)]);
  d.group('heart');
  d.polygon([pt(406, 170), pt(470, 190), pt(406, 210)]);
  d.group('wood');
  d.path(
    new PathData()
      .M(pt(150, 510))
      .L(pt(650, 510))
      .Q(pt(610, 600), pt(560, 610))
      .L(pt(240, 610))
      .Q(pt(190, 600), pt(150, 510))
      .Z(),
  );
  d.group('accent');
  d.path(new PathData().M(pt(166, 540)).L(pt(636, 540)).L(pt(624, 565)).L(pt(178, 565)).Z());
  for (const x of [290, 400, 510]) {
    d.group('window');
    d.circle(pt(x, 585), 13);
  }
  waveBand(d, 620, 720, 6, 10);
  waveBand(d, 710, 804, 5, 12, 1);
  return d;
}

/** One balloon: an envelope in vertical gores over a small basket. */
function balloon(d: Drawing, c: Point, r: number, gores: number): void {
  const neck = pt(c.x, c.y + r * 1.45);
  d.group('wood');
  d.rect(c.x - r * 0.22, neck.y + r * 0.25, r * 0.44, r * 0.32, 4);
  d.group('petal2');
  // The skirt's upper corners lie almost on the circle of radius `r`, so the gores added later
  // cover its top edge.
  d.path(
    new PathData()
      .M(pt(c.x - r * 0.92, c.y + r * 0.4))
      .Q(pt(c.x - r * 0.5, c.y + r * 1.1), pt(c.x - r * 0.22, neck.y))
      .L(pt(c.x + r * 0.22, neck.y))
      .Q(pt(c.x + r * 0.5, c.y + r * 1.1), pt(c.x + r * 0.92, c.y + r * 0.4))
      .Z(),
  );
  d.group('light');
  d.rect(c.x - r * 0.26, neck.y - 2, r * 0.52, r * 0.2, 3);
  const top = pt(c.x, c.y - r);
  const bottom = pt(c.x, c.y + r);
  // Gores between meridians, which are half ellipses of shrinking width.
  const widths = Array.from({ length: gores / 2 + 1 }, (_, i) => r * (1 - (2 * i) / gores));
  // With 8 gores the widths are r, 0.75r, 0.5r, 0.25r and 0; four passes draw one gore on each
  // side, eight in all. `gores` must be even, or the last width misses 0 and the middle stays
  // open.
  for (let i = 0; i < widths.length - 1; i++) {
    for (const side of [1, -1] as const) {
      d.group(i % 2 === 0 ? 'petal' : 'accent');
      const outer = widths[i];
      const inner = widths[i + 1];
      // Down along the outer ellipse, then back up along the inner one. The direction flag flips
      // with the side and again for the return, so both curves bulge the same way.
      const path = new PathData().M(top).E(outer, r, bottom, side === 1 ? 1 : 0);
      // The innermost gore has no inner width to curve around, so it closes with a straight line
      // up the middle.
      if (inner < 1) path.L(top);
      else path.E(inner, r, top, side === 1 ? 0 : 1);
      d.path(path.Z());
    }
  }
}

export function balloons(): Drawing {
  const d = new Drawing();
  cloud(d, pt(160, 330), 220, 100);
  cloud(d, pt(640, 90), 200, 90, 4);
  hill(d, [pt(-4, 640), pt(260, 580), pt(520, 640), pt(804, 590)]);
  // Fields in strips on the near hill.
  const rows = [680, 720, 765, 804];
  for (let i = 0; i < rows.length - 1; i++) {
    d.group(i % 2 === 0 ? 'grass' : 'leaf');
    // Neighbouring strips share an edge, as each starts at the row where the one before ended. The
    // right end sits 20 units higher to give the fields a slope.
    d.polygon([pt(-4, rows[i]), pt(804, rows[i] - 20), pt(804, rows[i + 1] - 20), pt(-4, rows[i + 1])]);
  }
  tree(d, pt(80, 690), 90, 46);
  tree(d, pt(720, 670), 80, 40);
  balloon(d, pt(560, 300), 150, 8);
  balloon(d, pt(230, 150), 90, 6);
  balloon(d, pt(680, 520), 60, 6);
  return d;
}
