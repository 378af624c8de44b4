// Backdrop pieces for scenes and animals: clouds, suns, hills, grass, waves.
import { CANVAS, Drawing, PathData, smoothClosed } from './drawing';
import { polar, pt, TAU, type Point } from './geometry';
import { petalRing } from './motifs';

/** A cloud: round bumps along the top of an ellipse, flat-ish underneath. */
export function cloud(d: Drawing, c: Point, width: number, height: number, bumps = 5): void {
  const path = new PathData();
  const left = pt(c.x - width / 2, c.y);
  path.M(left);
  for (let i = 1; i <= bumps; i++) {
    const t = i / bumps;
    const p = pt(c.x - width / 2 + width * t, c.y + (i === bumps ? 0 : -Math.sin(t * Math.PI) * height * 0.25));
    path.A((width / bumps) * 0.62, p, 1, 0);
  }
  path.Q(pt(c.x, c.y + height * 0.35), left);
  d.group('cloud');
  d.path(path.Z());
}

export function sun(d: Drawing, c: Point, r: number, rays = 12): void {
  d.group('sun');
  petalRing(d, c, rays, r * 0.9, r * 1.55, ((r * 1.2 * Math.PI) / rays) * 0.6, 'almond');
  d.group('sun');
  d.circle(c, r);
}

/** A hill across the picture: a smooth top edge through `tops`, closed along the bottom. */
export function hill(d: Drawing, tops: readonly Point[], bottom = CANVAS + 4): void {
  const first = tops[0];
  const last = tops[tops.length - 1];
  const path = new PathData().M(pt(first.x, bottom)).L(first);
  for (let i = 1; i < tops.length; i++) {
    const a = tops[i - 1];
    const b = tops[i];
    const mx = (a.x + b.x) / 2;
    path.C(pt(mx, a.y), pt(mx, b.y), b);
  }
  path.L(pt(last.x, bottom));
  d.group('hill');
  d.path(path.Z());
}

/** A horizontal band of water whose top edge is a row of gentle waves. */
export function waveBand(d: Drawing, top: number, bottom: number, waves: number, amplitude: number, phase = 0): void {
  const path = new PathData().M(pt(-4, bottom)).L(pt(-4, top));
  const step = (CANVAS + 8) / waves;
  for (let i = 0; i < waves; i++) {
    const x0 = -4 + i * step;
    const up = (i + phase) % 2 === 0 ? -amplitude : amplitude;
    path.Q(pt(x0 + step / 2, top + up * 2), pt(x0 + step, top));
  }
  path.L(pt(CANVAS + 4, bottom));
  d.group('water');
  d.path(path.Z());
}

/** A tuft of three grass blades from one base. */
export function grassTuft(d: Drawing, base: Point, size: number): void {
  d.group('grass');
  for (const a of [-0.5, 0, 0.5]) {
    const tip = polar(base.x, base.y, size * (a === 0 ? 1 : 0.8), a);
    const dx = Math.sin(a) * size * 0.4;
    d.path(
      new PathData()
        .M(pt(base.x + dx - 16, base.y))
        .Q(pt(tip.x - 14, (tip.y + base.y) / 2), tip)
        .Q(pt(tip.x + 14, (tip.y + base.y) / 2), pt(base.x + dx + 16, base.y))
        .Z(),
    );
  }
}

/** A round tree crown with bumps, on a trunk. */
export function tree(d: Drawing, base: Point, height: number, crownR: number): void {
  d.group('wood');
  d.path(
    new PathData()
      .M(pt(base.x - crownR * 0.16, base.y))
      .L(pt(base.x - crownR * 0.1, base.y - height + crownR * 0.5))
      .L(pt(base.x + crownR * 0.1, base.y - height + crownR * 0.5))
      .L(pt(base.x + crownR * 0.16, base.y))
      .Z(),
  );
  const c = pt(base.x, base.y - height);
  const bumps = Array.from({ length: 9 }, (_, i) => polar(c.x, c.y, crownR * (i % 2 === 0 ? 1 : 0.86), (i * TAU) / 9));
  d.group('leaf');
  d.path(smoothClosed(bumps));
}
