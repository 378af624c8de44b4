// Landscapes in layers: a sky of sun rays cut into bands, clouds, ridges of smooth noise each cut into fields,
// and in front a row of trees, houses or a shore, with a season's touches (snow, blossom, falling leaves). Every
// layer is a row of areas, each shape clipped to the frame, so no tap fills the whole sky or a whole hill.
import { createNoise2D } from 'simplex-noise';
import { Drawing, type Tone } from '../drawing/drawing';
import type { Point } from '../drawing/geometry';
import { circleRing, difference, intersection, poly, polygonD, union, type MultiPolygon, type Polygon } from '../drawing/polygons'; // prettier-ignore
import { seededRandom } from '../drawing/random';
import { at, conifer, F0, F1, fields, FRAME, mergeCrumbs, ridgeLine, under, visible } from './landscape-layers';

export type Season = 'winter' | 'spring' | 'summer' | 'autumn';
export type Foreground = 'village' | 'forest' | 'lake' | 'orchard' | 'shore' | 'meadow';

export interface LandscapeSpec {
  seed: number;
  season: Season;
  foreground: Foreground;
  /** How many ridges stand behind the foreground (2 to 4). */
  ridges: number;
  /** Where the sun or moon stands, as a share of the width. */
  sunAt: number;
  /** Mountains have sharper ridges than hills. */
  mountains?: boolean;
  /** A snowman, a kite, a boat...: one focal thing of the season. */
  feature?: 'snowman' | 'kite' | 'boat' | 'pumpkins' | 'bird' | 'none';
  /** Fewer, larger pieces (crowns without fruit, two-tier firs, wider sky rays): a picture easy at fit. */
  simple?: boolean;
  /** The sky: sun rays cut into bands (the default), plain bands of cloud with the sun low, or night with a moon and stars. */
  sky?: 'rays' | 'bands' | 'night';
  /** Where the sun or moon stands, as a share of the sky's height from the top (about 0.55 when absent). */
  sunHeight?: number;
  /** Moves the horizon and the ground up (negative) or down, in units: a high horizon for a wide foreground. */
  horizonShift?: number;
  /** A lighthouse on the shore or a lake's bank. */
  lighthouse?: boolean;
  /** Bolder still: larger flowers and fields, a sky in fewer, wider rays. Meant with `simple`. */
  bold?: boolean;
}

export function landscape(spec: LandscapeSpec): Drawing {
  const random = seededRandom(spec.seed);
  const noise = createNoise2D(() => random.next());
  const d = new Drawing();
  const winter = spec.season === 'winter';
  // Front to back, so each layer is cut by what stands before it.
  const layers: { shapes: Polygon[]; tone: Tone; whole?: boolean }[] = [];
  const shift = spec.horizonShift ?? 0;
  const horizon = 330 + random.range(-30, 30) + shift;
  const ground = 560 + random.range(-20, 20) + shift * 0.6;
  const skyKind = spec.sky ?? 'rays';

  // Foreground.
  const front: { shapes: Polygon[]; tone: Tone; whole?: boolean }[] = [];
  // A landmark stands before everything else in the scene.
  // Its parts are drawn at a fingertip's size already, so none is merged away as a crumb.
  const landmark: { shapes: Polygon[]; tone: Tone; whole?: boolean }[] = [];
  // The meadow (or beach) in rows that run to the front, each row cut into fields.
  const meadowRows = (base: number, tone: Tone = winter ? 'snow' : 'grass') => {
    let top = ridgeLine(noise, base, 30, 5, false);
    for (let row = 0; row < 4 && base + 62 + row * (row + 2) * 16 < F1 - 40; row++) {
      const lower = ridgeLine(noise, base + 62 + row * (row + 2) * 16, 18, 11 + row, false);
      const strip = difference(under(top), under(lower));
      front.push({ shapes: strip.flatMap((piece) => fields(piece, random, (spec.bold ? 112 : 92) + row * 14, 26)), tone }); // prettier-ignore
      top = lower;
    }
    front.push({ shapes: fields(under(top), random, 110, 26), tone });
  };
  const sunY = horizon - 150 + random.range(-30, 30);
  const sunC = at(F0 + spec.sunAt * (F1 - F0), spec.sunHeight === undefined ? sunY : F0 + spec.sunHeight * (horizon - F0)); // prettier-ignore
  if (spec.foreground === 'lake' || spec.foreground === 'shore') {
    const shoreTop = ground + 48;
    for (let band = 0; band < 3; band++) {
      const y0 = ground - 50 + band * 32;
      const line = Array.from({ length: 51 }, (_, k) => at(F0 - 20 + k * 17, y0 + Math.sin(k * 0.9 + band * 2) * 5));
      const next = Array.from({ length: 51 }, (_, k) => at(F0 - 20 + (50 - k) * 17, y0 + 32 + Math.sin((50 - k) * 0.9 + band * 2 + 2) * 5)); // prettier-ignore
      const strip = poly([...line, ...next]);
      front.push({ shapes: fields(strip, random, 110, 30), tone: 'water' });
    }
    meadowRows(shoreTop + 30, spec.foreground === 'shore' ? 'sand' : 'grass');
    if (spec.lighthouse) {
      const front = landmark;
      // On the far bank, opposite the sun: a tapering tower in red and white bands, a gallery, a lamp, a cap.
      const lx = F0 + (spec.sunAt > 0.5 ? 0.2 : 0.8) * (F1 - F0);
      const base = ground - 40;
      const top = base - 260;
      const half = (y: number) => 30 + ((y - top) / (base - top)) * 18;
      for (let band = 0; band < 4; band++) {
        const y0 = top + (band * (base - top)) / 4;
        const y1 = top + ((band + 1) * (base - top)) / 4;
        front.push({ shapes: [poly([at(lx - half(y0), y0), at(lx + half(y0), y0), at(lx + half(y1), y1), at(lx - half(y1), y1)])], tone: band % 2 ? 'light' : 'roof', whole: true }); // prettier-ignore
      }
      front.push({ shapes: [poly([at(lx - 44, top), at(lx + 44, top), at(lx + 44, top - 32), at(lx - 44, top - 32)])], tone: 'dark', whole: true }); // prettier-ignore
      front.push({ shapes: [poly([at(lx - 26, top - 32), at(lx + 26, top - 32), at(lx + 26, top - 76), at(lx - 26, top - 76)])], tone: 'sun', whole: true }); // prettier-ignore
      front.push({ shapes: [poly([at(lx - 36, top - 76), at(lx + 36, top - 76), at(lx, top - 114)])], tone: 'roof', whole: true }); // prettier-ignore
    }
    if (spec.feature === 'boat') {
      const bx = F0 + (1 - spec.sunAt) * 560 + 100;
      const by = ground - 12;
      front.push({ shapes: [poly([at(bx - 70, by - 24), at(bx + 70, by - 24), at(bx + 48, by + 8), at(bx - 48, by + 8)])], tone: 'wood' }); // prettier-ignore
      front.push({ shapes: [poly([at(bx + 6, by - 34), at(bx + 6, by - 170), at(bx + 70, by - 34)]), poly([at(bx - 4, by - 34), at(bx - 4, by - 150), at(bx - 58, by - 34)])], tone: 'light' }); // prettier-ignore
    }
  } else {
    meadowRows(ground);
  }
  // Trees and houses along the meadow's edge.
  const count = spec.foreground === 'forest' ? 7 : spec.foreground === 'orchard' ? 5 : 3;
  // A layer drawn `whole` is made of shapes sized for a fingertip already: none of its pieces is a crumb.
  const things: { shapes: Polygon[]; tone: Tone; whole?: boolean }[] = [];
  for (let k = 0; k < count; k++) {
    const x = F0 + 60 + ((k + random.range(0.2, 0.8)) * (F1 - F0 - 120)) / count;
    const y = (spec.foreground === 'lake' || spec.foreground === 'shore' ? ground - 48 : ground) + random.range(0, 30);
    if (spec.foreground === 'village' && k % 2 === 1) {
      const w = random.range(90, 120);
      const h = random.range(70, 90);
      things.push({ shapes: [poly([at(x - w / 2, y), at(x + w / 2, y), at(x + w / 2, y - h), at(x - w / 2, y - h)])], tone: 'wall' }); // prettier-ignore
      things.push({ shapes: [poly([at(x - w / 2 - 12, y - h), at(x + w / 2 + 12, y - h), at(x, y - h - w * 0.55)])], tone: 'roof' }); // prettier-ignore
      things.push({ shapes: [poly([at(x - 18, y), at(x + 18, y), at(x + 18, y - 48), at(x - 18, y - 48)])], tone: 'wood' }); // prettier-ignore
      things.push({ shapes: [poly([at(x - w / 2 + 10, y - h + 12), at(x - w / 2 + 44, y - h + 12), at(x - w / 2 + 44, y - h + 46), at(x - w / 2 + 10, y - h + 46)]), poly([at(x + w / 2 - 44, y - h + 12), at(x + w / 2 - 10, y - h + 12), at(x + w / 2 - 10, y - h + 46), at(x + w / 2 - 44, y - h + 46)])], tone: 'window' }); // prettier-ignore
    } else if (spec.foreground === 'forest' || winter || (k % 2 === 0 && spec.foreground !== 'orchard')) {
      const h = random.range(150, 210);
      things.push({ shapes: [poly([at(x - 17, y), at(x + 17, y), at(x + 17, y - h * 0.24), at(x - 17, y - h * 0.24)])], tone: 'wood' }); // prettier-ignore
      things.push({ shapes: conifer(at(x, y), h, spec.simple ? 2 : 3), tone: winter ? 'snow' : 'leaf' });
    } else {
      const r = random.range(48, 62);
      const crownC = at(x, y - r - 60);
      things.push({ shapes: [poly([at(x - 18, y), at(x + 18, y), at(x + 16, y - 70), at(x - 16, y - 70)])], tone: 'wood' }); // prettier-ignore
      // The crown in lobes, with fruit, blossom or autumn leaves as small round areas over it.
      const lobes: Polygon[] = [];
      for (let l = 0; l < 5; l++) {
        const a = (l / 5) * Math.PI * 2 + random.range(0, 0.6);
        lobes.push(
          poly(circleRing(at(crownC.x + Math.cos(a) * r * 0.5, crownC.y + Math.sin(a) * r * 0.45), r * 0.62, 40)),
        );
      }
      const crown = union(...lobes);
      const dots: Polygon[] = [];
      for (let l = 0; l < 5; l++) {
        const a = (l / 5) * Math.PI * 2 + 0.5;
        dots.push(poly(circleRing(at(crownC.x + Math.cos(a) * r * 0.55, crownC.y + Math.sin(a) * r * 0.5), 17, 28)));
      }
      const halves = [poly([at(x - 200, y - 400), at(x, y - 400), at(x, y), at(x - 200, y)]), poly([at(x, y - 400), at(x + 200, y - 400), at(x + 200, y), at(x, y)])]; // prettier-ignore
      if (!spec.simple)
        things.push({
          shapes: dots,
          tone: spec.season === 'autumn' ? 'sun' : spec.season === 'spring' ? 'petal' : 'heart',
        });
      things.push({ shapes: halves.flatMap((half) => intersection(crown, half)), tone: spec.season === 'autumn' ? 'roof' : 'leaf' }); // prettier-ignore
    }
  }
  if (spec.foreground === 'meadow') {
    // Flowers across the front rows: five oval petals round a centre, large enough that no petal is a crumb.
    const petalsLayer: Polygon[] = [];
    const centres: Polygon[] = [];
    const oval = (c: Point, rx: number, ry: number, angle: number): Point[] =>
      Array.from({ length: 32 }, (_, q) => {
        const t = (q / 32) * Math.PI * 2;
        const x = rx * Math.cos(t);
        const y = ry * Math.sin(t);
        return at(c.x + x * Math.cos(angle) - y * Math.sin(angle), c.y + x * Math.sin(angle) + y * Math.cos(angle));
      });
    // A bold meadow has one row of large flowers, set apart so each petal stays whole and roomy.
    (spec.bold
      ? [[ground + 118, 4, 25]]
      : [
          [ground + 78, 4, 16],
          [ground + 165, 5, 18],
        ]
    ).forEach(([y, count, r], row) => {
      for (let k = 0; k < count; k++) {
        const x = F0 + 60 + ((k + 0.5 + random.range(-0.15, 0.15)) * (F1 - F0 - 120)) / count;
        const c = at(x, y + random.range(-10, 10));
        for (let q = 0; q < 5; q++) {
          const a = (q / 5) * Math.PI * 2 + row + k;
          petalsLayer.push(poly(oval(at(c.x + Math.cos(a) * r * 2, c.y + Math.sin(a) * r * 2), r * 1.15, r * 0.95, a)));
        }
        centres.push(poly(circleRing(c, r, 28)));
      }
    });
    things.push({ shapes: centres, tone: 'centre', whole: spec.bold });
    things.push({ shapes: petalsLayer, tone: 'petal', whole: spec.bold });
  }
  if (spec.feature === 'snowman') {
    const x = F0 + (1 - spec.sunAt) * 500 + 150;
    const y = ground + 150;
    things.unshift({ shapes: [poly(circleRing(at(x, y - 175), 34, 48))], tone: 'snow' });
    things.unshift({ shapes: [poly([at(x - 30, y - 205), at(x + 30, y - 205), at(x + 22, y - 250), at(x - 22, y - 250)])], tone: 'dark' }); // prettier-ignore
    things.push({ shapes: [poly(circleRing(at(x, y - 100), 48, 56))], tone: 'snow' });
    things.push({ shapes: [poly(circleRing(at(x, y - 10), 64, 64))], tone: 'snow' });
  }
  if (spec.feature === 'pumpkins') {
    for (const [dx, r] of [
      [-60, 34],
      [10, 44],
      [80, 30],
    ] as const) {
      const x = F0 + (1 - spec.sunAt) * 500 + 140 + dx;
      const y = ground + 150;
      const body = poly(circleRing(at(x, y - r), r, 40));
      const cut = [poly([at(x - 200, y - 200), at(x - r * 0.35, y - 200), at(x - r * 0.35, y + 10), at(x - 200, y + 10)]), poly([at(x - r * 0.35, y - 200), at(x + r * 0.35, y - 200), at(x + r * 0.35, y + 10), at(x - r * 0.35, y + 10)]), poly([at(x + r * 0.35, y - 200), at(x + 200, y - 200), at(x + 200, y + 10), at(x + r * 0.35, y + 10)])]; // prettier-ignore
      things.unshift({ shapes: cut.flatMap((c) => intersection(body, c)), tone: 'sun' });
    }
  }
  front.unshift(...landmark, ...things);
  layers.push(...front);

  // Ridges, nearest first.
  for (let r = 0; r < spec.ridges; r++) {
    const base = ground - 60 - r * ((ground - horizon) / spec.ridges) - 20;
    const line = ridgeLine(noise, base, spec.mountains ? 90 + r * 20 : 50 + r * 10, r + 1, spec.mountains ?? false);
    const ridge = under(line);
    const tone: Tone = winter || (spec.mountains && r === spec.ridges - 1) ? 'snow' : r % 2 ? 'hill' : 'grass';
    layers.push({ shapes: fields(ridge, random, 100 + r * 8, 40), tone });
  }

  // Clouds and the sun, then the sky behind them.
  const sky: { shapes: Polygon[]; tone: Tone; whole?: boolean }[] = [];
  if (skyKind === 'night') {
    // A crescent moon and a scatter of four-point stars, away from the moon.
    const moon = difference(poly(circleRing(sunC, 54, 64)), poly(circleRing(at(sunC.x + 26, sunC.y - 12), 48, 64)));
    sky.push({ shapes: moon, tone: 'sun' });
  } else {
    sky.push({ shapes: [poly(circleRing(sunC, 30, 40))], tone: 'sun' });
    sky.push({
      shapes: [difference(poly(circleRing(sunC, 66, 64)), poly(circleRing(sunC, 30, 40)))].flat(),
      tone: 'sun',
    });
  }
  const clouds: Point[] = [];
  for (let c = 0; c < 2; c++) {
    const cx = F0 + (((spec.sunAt + 0.35 + c * 0.3) % 1) * 0.8 + 0.1) * (F1 - F0);
    const cy = F0 + 70 + c * 90 + random.range(-15, 15);
    const bumps = [0, 1, 2, 3].map((b) =>
      poly(circleRing(at(cx - 60 + b * 40, cy - (b % 3 ? 18 : 0)), b % 3 ? 36 : 28, 36)),
    );
    const base = poly([at(cx - 84, cy), at(cx + 84, cy), at(cx + 84, cy + 26), at(cx - 84, cy + 26)]);
    const body = union(...bumps, base);
    const halves = [poly([at(cx - 200, cy - 200), at(cx, cy - 200), at(cx, cy + 200), at(cx - 200, cy + 200)]), poly([at(cx, cy - 200), at(cx + 200, cy - 200), at(cx + 200, cy + 200), at(cx, cy + 200)])]; // prettier-ignore
    sky.push({ shapes: halves.flatMap((h) => intersection(body, h)), tone: 'cloud' });
    clouds.push(at(cx, cy));
  }
  if (skyKind === 'night') {
    for (let k = 0; k < 6; k++) {
      const c = at(
        F0 + 60 + ((k + random.range(0.2, 0.8)) * (F1 - F0 - 120)) / 6,
        F0 + random.range(50, Math.max(80, horizon - 170)),
      );
      if (Math.hypot(c.x - sunC.x, c.y - sunC.y) < 120 || clouds.some((q) => Math.hypot(c.x - q.x, c.y - q.y) < 130)) continue; // prettier-ignore
      const star = Array.from({ length: 8 }, (_, q) => {
        const r = q % 2 ? 12 : 30;
        const a = (q / 8) * Math.PI * 2;
        return at(c.x + r * Math.cos(a), c.y + r * Math.sin(a));
      });
      sky.push({ shapes: [poly(star)], tone: 'sun', whole: true });
    }
  }
  if (spec.feature === 'kite' || spec.feature === 'bird') {
    const kx = F0 + (1 - spec.sunAt) * 400 + 200;
    const ky = 150;
    const kite = [at(kx, ky - 60), at(kx + 40, ky), at(kx, ky + 70), at(kx - 40, ky)];
    const quarters = [0, 1, 2, 3].map((q) => poly([at(kx, ky), kite[q], kite[(q + 1) % 4]]));
    sky.push({ shapes: quarters, tone: 'accent' });
  }
  const rays = spec.bold ? 16 : spec.simple ? 20 : 24;
  const rings = spec.simple ? [66, 160, 270, 380, 500, 640, 800, 960] : [66, 140, 230, 330, 440, 570, 720, 900];
  const skyShapes: Polygon[] = [];
  // Bands of sky (and of night) in rows like the fields, each cut into pieces, in place of rays.
  if (skyKind !== 'rays') {
    const rows = Math.max(3, Math.round((horizon - F0) / 85));
    let upper = ridgeLine(noise, F0 - 20, 0, 20, false);
    for (let row = 1; row <= rows + 1; row++) {
      const lower = row > rows ? [at(F0 - 20, F1 + 40), at(F1 + 20, F1 + 40)] : ridgeLine(noise, F0 + (row * (horizon + 40 - F0)) / rows, 14, 20 + row, false); // prettier-ignore
      const strip = difference(under(upper), under(lower));
      skyShapes.push(...strip.flatMap((piece) => fields(piece, random, spec.simple ? 300 : 240, 18)));
      upper = lower;
    }
  }
  for (let k = 0; k < (skyKind === 'rays' ? rays : 0); k++) {
    const a0 = (k / rays) * Math.PI * 2;
    const a1 = ((k + 1) / rays) * Math.PI * 2;
    const wide = poly([sunC, at(sunC.x + 1200 * Math.cos(a0), sunC.y + 1200 * Math.sin(a0)), at(sunC.x + 1200 * Math.cos(a1 + 0.5 * (a1 - a0)), sunC.y + 1200 * Math.sin(a1 + 0.5 * (a1 - a0))), at(sunC.x + 1200 * Math.cos(a1 + (a1 - a0)), sunC.y + 1200 * Math.sin(a1 + (a1 - a0)))]); // prettier-ignore
    const wedge = poly([sunC, at(sunC.x + 1200 * Math.cos(a0), sunC.y + 1200 * Math.sin(a0)), at(sunC.x + 1200 * Math.cos((a0 + a1) / 2), sunC.y + 1200 * Math.sin((a0 + a1) / 2)), at(sunC.x + 1200 * Math.cos(a1), sunC.y + 1200 * Math.sin(a1))]); // prettier-ignore
    for (let b = 0; b + 1 < rings.length; b++) {
      const band = difference(poly(circleRing(sunC, rings[b + 1], 120)), poly(circleRing(sunC, rings[b], 120)));
      // Next to the sun the rays are narrow: in a simple picture the first band takes them two at a time.
      if (spec.simple && b === 0) {
        if (k % 2 === 0) skyShapes.push(...intersection(wide, band));
        continue;
      }
      skyShapes.push(...intersection(wedge, band));
    }
  }
  sky.push({ shapes: skyShapes, tone: skyKind === 'night' ? 'dark' : winter ? 'cloud' : 'sky' });
  layers.push(...sky);

  // Painted back to front; each layer cut by every layer in front of it.
  let cover: MultiPolygon = [];
  const drawn: { shapes: Polygon[]; tone: Tone; whole?: boolean; cover: MultiPolygon }[] = [];
  for (const layer of layers) {
    drawn.push({ ...layer, cover });
    cover = union(cover, ...layer.shapes);
  }
  // The layers' visible pieces do not overlap, so a crumb may join a piece of any layer.
  const tones = new Map<Polygon, Tone>();
  const whole = new Set<Polygon>();
  for (const layer of drawn.reverse())
    for (const piece of layer.shapes.flatMap((shape) => visible(shape, layer.cover))) {
      tones.set(piece, layer.tone);
      if (layer.whole) whole.add(piece);
    }
  const pieces = [
    ...whole,
    ...mergeCrumbs(
      [...tones.keys()].filter((p) => !whole.has(p)),
      2400,
      300,
      tones,
    ),
  ];
  for (const piece of pieces) d.path(polygonD(piece), { tone: tones.get(piece) });
  d.contour(polygonD(FRAME));
  return d;
}
