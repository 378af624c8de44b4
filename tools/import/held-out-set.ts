// A held-out set of line drawings of every kind the importers meet, made here by program and never used by the
// catalogue: outline SVGs with and without Z, boxes of <line> elements, circles of two arcs, fill-based art (lines
// as black filled shapes), colour art with a line layer (some colour shapes written without Z), scans at 150 and
// 600 dpi, photos of a printed page (turned, tilted, shaded, on a dark table) and things that are not line art
// (a page of text, a photo of shapes, an SVG with text). Each drawing's rooms are counted by an independent
// flood fill of its own lines, so the benchmark and the tests judge an import against that count.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { homography } from '../../common/line-art/photo-page';
import { random } from './floor-plan-boxes';
import { designs, type Design, type Primitive } from './held-out-designs';

export type HeldOutKind = 'outline' | 'fill-based' | 'layered' | 'scan' | 'photo' | 'not line art';

export interface HeldOutSample {
  name: string;
  kind: HeldOutKind;
  form: string;
  /** The file's bytes, as an operator or a person would pick it. */
  bytes: () => Promise<Uint8Array>;
  /** The drawing's own lines, black on white, to count rooms and to check the lines were kept. */
  lines?: string;
  /** Whether the page around the drawing is an area of the import (every traced page has one). */
  paper?: 'traced' | 'page';
}

// ---- writing a design in each form ---------------------------------------------------------------------

const svgOf = (body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"${extra}>${body}</svg>`;
const f = (v: number) => Number(v.toFixed(2));
const pointsOf = (p: Primitive): [number, number][] =>
  p.kind === 'rect'
    ? [[p.x, p.y], [p.x + p.w, p.y], [p.x + p.w, p.y + p.h], [p.x, p.y + p.h]] // prettier-ignore
    : p.kind === 'polygon'
      ? p.points
      : [];

/** Path data of a closed primitive: with Z, or ending on its first point without one (circles as two arcs). */
function closedPath(p: Primitive, z: boolean): string {
  if (p.kind === 'circle') {
    const arcs = `M${f(p.cx - p.r)} ${f(p.cy)}A${f(p.r)} ${f(p.r)} 0 0 1 ${f(p.cx + p.r)} ${f(p.cy)}A${f(p.r)} ${f(p.r)} 0 0 1 ${f(p.cx - p.r)} ${f(p.cy)}`; // prettier-ignore
    return z ? `${arcs}Z` : arcs;
  }
  const points = pointsOf(p);
  const d = `M${points.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}`;
  return z ? `${d}Z` : `${d}L${f(points[0][0])} ${f(points[0][1])}`;
}

const stroke = (w: number) => `fill="none" stroke="#000" stroke-width="${w}"`;
const segmentPath = (p: Primitive & { kind: 'segment' }) => `M${f(p.x1)} ${f(p.y1)}L${f(p.x2)} ${f(p.y2)}`;

/** The design's lines as plain outlines, each closed shape its own element: the canonical line art. */
export function outlineSvg(design: Design, w = 0.8, z = true): string {
  return svgOf(
    design.parts
      .map((p) =>
        p.kind === 'segment'
          ? `<path d="${segmentPath(p)}" ${stroke(w)}/>`
          : `<path d="${closedPath(p, z)}" ${stroke(w)}/>`,
      ) // prettier-ignore
      .join(''),
  );
}

/** As SVG elements: <rect>, <circle>, <polygon> and <line>. */
function elementsSvg(design: Design, w: number): string {
  return svgOf(
    design.parts
      .map((p) => {
        if (p.kind === 'rect') return `<rect x="${f(p.x)}" y="${f(p.y)}" width="${f(p.w)}" height="${f(p.h)}" ${stroke(w)}/>`; // prettier-ignore
        if (p.kind === 'circle') return `<circle cx="${f(p.cx)}" cy="${f(p.cy)}" r="${f(p.r)}" ${stroke(w)}/>`;
        if (p.kind === 'polygon') return `<polygon points="${p.points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" ${stroke(w)}/>`; // prettier-ignore
        return `<line x1="${f(p.x1)}" y1="${f(p.y1)}" x2="${f(p.x2)}" y2="${f(p.y2)}" stroke="#000" stroke-width="${w}"/>`; // prettier-ignore
      })
      .join(''),
  );
}

/** Every straight edge its own <line> element (circles as two arcs): a drawing of strokes only. */
function linesSvg(design: Design, w: number): string {
  const body = design.parts.map((p) => {
    if (p.kind === 'circle') return `<path d="${closedPath(p, false)}" ${stroke(w)}/>`;
    if (p.kind === 'segment') return `<line x1="${f(p.x1)}" y1="${f(p.y1)}" x2="${f(p.x2)}" y2="${f(p.y2)}" stroke="#000" stroke-width="${w}" stroke-linecap="round"/>`; // prettier-ignore
    const points = pointsOf(p);
    return points
      .map(([x1, y1], i) => {
        const [x2, y2] = points[(i + 1) % points.length];
        return `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="#000" stroke-width="${w}" stroke-linecap="round"/>`; // prettier-ignore
      })
      .join('');
  });
  return svgOf(body.join(''));
}

/** The lines as black filled shapes, as a bitmap tracer writes them: each outline widened into a band. */
function inkSvg(design: Design, w: number): string {
  const band = (p: Primitive): string => {
    if (p.kind === 'circle')
      return `<path fill="#000" fill-rule="evenodd" d="${closedPath({ ...p, r: p.r + w / 2 }, true)}${closedPath({ ...p, r: p.r - w / 2 }, true)}"/>`; // prettier-ignore
    if (p.kind === 'segment') {
      const [dx, dy] = [p.x2 - p.x1, p.y2 - p.y1];
      const length = Math.hypot(dx, dy);
      const [nx, ny] = [(-dy / length) * (w / 2), (dx / length) * (w / 2)];
      const [ex, ey] = [(dx / length) * (w / 2), (dy / length) * (w / 2)];
      return `<path fill="#000" d="M${f(p.x1 + nx - ex)} ${f(p.y1 + ny - ey)}L${f(p.x2 + nx + ex)} ${f(p.y2 + ny + ey)}L${f(p.x2 - nx + ex)} ${f(p.y2 - ny + ey)}L${f(p.x1 - nx - ex)} ${f(p.y1 - ny - ey)}Z"/>`; // prettier-ignore
    }
    // Each edge a band of its own, overlapping at the corners: non-zero winding keeps the overlaps ink.
    const points = pointsOf(p);
    return points
      .map(([x1, y1], i) => {
        const [x2, y2] = points[(i + 1) % points.length];
        return band({ kind: 'segment', x1, y1, x2, y2 });
      })
      .join('');
  };
  return svgOf(design.parts.map(band).join(''));
}

/** Colour shapes under a layer of lines; with `openColour`, the colour shapes are written without Z. */
function layeredSvg(design: Design, w: number, openColour: boolean): string {
  const colour = design.parts
    .filter((p) => p.kind !== 'segment')
    .map((p) => {
      const d = closedPath(p, !openColour);
      // Without Z and without the return to the first point: only the fill closes the shape.
      const open = openColour && p.kind !== 'circle' ? d.replace(/L[^L]*$/, '') : d;
      return `<path d="${open}" fill="${'colour' in p ? p.colour : '#ccc'}" ${openColour ? `stroke="#000" stroke-width="${w}"` : ''}/>`; // prettier-ignore
    })
    .join('');
  const lines = design.parts
    .map((p) =>
      p.kind === 'segment'
        ? `<path d="${segmentPath(p)}" ${stroke(w)}/>`
        : openColour
          ? ''
          : `<path d="${closedPath(p, true)}" ${stroke(w)}/>`,
    ) // prettier-ignore
    .join('');
  return svgOf(colour + lines);
}

// ---- rasters -------------------------------------------------------------------------------------------

/** The design drawn on an A4 page at `dpi`, its lines `pen` mm wide, as grey levels. */
function pageRaster(design: Design, dpi: number, pen: number) {
  const width = Math.round((210 / 25.4) * dpi);
  const height = Math.round((297 / 25.4) * dpi);
  // The 100-unit drawing spans 170 mm of the page's width, centred.
  const unit = 1.7;
  const w = pen / unit;
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-20 / unit} ${-(297 - 170) / 2 / unit} ${210 / unit} ${297 / unit}">` +
    `<rect x="-50" y="-50" width="300" height="300" fill="#fff"/>${outlineSvg(design, w).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg>`;
  const rendered = new Resvg(markup, { fitTo: { mode: 'width', value: width } }).render();
  // Read once: each read of `pixels` copies the whole picture.
  const pixels = rendered.pixels;
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i++) grey[i] = pixels[i * 4];
  return { width, height: rendered.height, data: grey };
}

async function scanBytes(design: Design, dpi: number, seed: number): Promise<Uint8Array> {
  const page = pageRaster(design, dpi, 0.5);
  const next = random(seed);
  // A scanner's paper is not quite white, and its sensor adds a little grain.
  for (let i = 0; i < page.data.length; i++)
    page.data[i] = Math.max(0, Math.min(255, page.data[i] * 0.94 + 6 + (next() - 0.5) * 10));
  const image = sharp(Buffer.from(page.data), { raw: { width: page.width, height: page.height, channels: 1 } });
  return new Uint8Array(dpi >= 600 ? await image.jpeg({ quality: 88 }).toBuffer() : await image.png().toBuffer());
}

export interface PhotoPlan {
  /** Degrees the page is turned on the table. */
  turn: number;
  /** How much the far edge shrinks: the camera not quite above the page. */
  tilt: number;
  /** The table's grey, 0 to 255. */
  table: number;
  /** Light falling off across the page: the share lost at the far corner. */
  falloff: number;
  /** A soft shadow over part of the photo (a hand, the phone). */
  shadow: boolean;
  seed: number;
}

/** A phone photo of the printed page, 1500 x 2000, lying on a dark table. */
async function photoBytes(design: Design, plan: PhotoPlan): Promise<Uint8Array> {
  const page = pageRaster(design, 120, 0.6);
  const [width, height] = [1500, 2000];
  const next = random(plan.seed);
  const ph = 1650;
  const pw = ph * (page.width / page.height);
  const a = (plan.turn * Math.PI) / 180;
  const local = [
    [-pw / 2 + (pw * plan.tilt) / 2, -ph / 2],
    [pw / 2 - (pw * plan.tilt) / 2, -ph / 2],
    [pw / 2, ph / 2],
    [-pw / 2, ph / 2],
  ];
  const corners = local.map(([x, y]) => ({ x: width / 2 + x * Math.cos(a) - y * Math.sin(a), y: height / 2 + x * Math.sin(a) + y * Math.cos(a) })); // prettier-ignore
  const toPage = homography(corners, [
    { x: 0, y: 0 },
    { x: page.width, y: 0 },
    { x: page.width, y: page.height },
    { x: 0, y: page.height },
  ]);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = toPage(x + 0.5, y + 0.5);
      let v: number;
      if (p.x < 0 || p.y < 0 || p.x >= page.width - 1 || p.y >= page.height - 1) {
        // A wooden table: its grey with slow grain along it.
        v = plan.table + 12 * Math.sin(y / 23 + Math.sin(x / 170) * 3) + (next() - 0.5) * 10;
      } else {
        const [x0, y0] = [Math.floor(p.x), Math.floor(p.y)];
        const [ax, ay] = [p.x - x0, p.y - y0];
        const at = (xx: number, yy: number) => page.data[yy * page.width + xx];
        const ink = (at(x0, y0) * (1 - ax) + at(x0 + 1, y0) * ax) * (1 - ay) + (at(x0, y0 + 1) * (1 - ax) + at(x0 + 1, y0 + 1) * ax) * ay; // prettier-ignore
        const light = 1 - plan.falloff * ((p.x / page.width + p.y / page.height) / 2);
        // Paper is never white in a photo; ink is never black.
        v = (40 + (ink / 255) * 185) * light + (next() - 0.5) * 8;
      }
      if (plan.shadow) v *= 1 - 0.35 * Math.max(0, Math.min(1, (x - 1000) / 300 + 0.5));
      out[y * width + x] = Math.max(0, Math.min(255, Math.round(v)));
    }
  return new Uint8Array(
    await sharp(Buffer.from(out), { raw: { width, height, channels: 1 } })
      .blur(1.1)
      .jpeg({ quality: 82 })
      .toBuffer(),
  );
}

// ---- what is not line art ------------------------------------------------------------------------------

/**
 * A printed page of text, drawn without fonts: words of letters made of strokes (rings, bars, arches and
 * hooks), in lines down an A4 page at 150 dpi. `large` sets letters of a poster's size (2.7 cm), whose
 * holes (in o, say) are large enough to tap: without a check for text, such a page passes as a drawing.
 */
export function textPage(large = false): { width: number; height: number; data: Uint8Array } {
  const next = random(large ? 31 : 13);
  const [width, height] = [1240, 1754];
  const size = large ? 160 : 22;
  const parts: string[] = [];
  const letter = (x: number, y: number) => {
    const s = size;
    switch (Math.floor(next() * 5)) {
      case 0:
        return `<ellipse cx="${x + s * 0.3}" cy="${y - s * 0.3}" rx="${s * 0.28}" ry="${s * 0.3}"/>`;
      case 1:
        return `<path d="M${x + s * 0.1} ${y - s * 0.85}V${y}"/>`;
      case 2:
        return `<path d="M${x} ${y}V${y - s * 0.6}Q${x + s * 0.3} ${y - s * 0.75} ${x + s * 0.55} ${y - s * 0.5}V${y}"/>`;
      case 3:
        return `<path d="M${x + s * 0.55} ${y - s * 0.5}Q${x} ${y - s * 0.9} ${x} ${y - s * 0.3}Q${x + s * 0.2} ${y + s * 0.05} ${x + s * 0.55} ${y - s * 0.1}"/>`; // prettier-ignore
      default:
        return `<path d="M${x} ${y - s * 0.6}L${x + s * 0.28} ${y}L${x + s * 0.56} ${y - s * 0.6}"/>`;
    }
  };
  for (let y = 180; y < height - 150; y += size * 1.7) {
    let x = 150;
    while (x < width - 200) {
      const word = 2 + Math.floor(next() * 7);
      for (let i = 0; i < word; i++) {
        parts.push(letter(x, y));
        x += size * 0.72;
      }
      x += size * 0.6;
    }
  }
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#fff"/><g fill="none" stroke="#111" stroke-width="${size / 9}" stroke-linecap="round">${parts.join('')}</g></svg>`; // prettier-ignore
  const pixels = new Resvg(markup, { fitTo: { mode: 'width', value: width } }).render().pixels;
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = pixels[i * 4];
  return { width, height, data };
}

const pngOf = async (image: { width: number; height: number; data: Uint8Array }) =>
  new Uint8Array(await sharp(Buffer.from(image.data), { raw: { width: image.width, height: image.height, channels: 1 } }).png().toBuffer()); // prettier-ignore

/** Soft blobs of every grey: a photo of things, not of a page. */
async function photoOfThings(seed: number): Promise<Uint8Array> {
  const next = random(seed);
  const [width, height] = [900, 1200];
  const blobs = Array.from({ length: 30 }, () => [next() * width, next() * height, 40 + next() * 200, next() * 255]);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let v = 90 + (x / width) * 80;
      for (const [bx, by, r, level] of blobs) {
        const t = Math.max(0, 1 - Math.hypot(x - bx, y - by) / r);
        v += (level - v) * t * t;
      }
      data[y * width + x] = Math.max(0, Math.min(255, Math.round(v + (next() - 0.5) * 16)));
    }
  return new Uint8Array(
    await sharp(Buffer.from(data), { raw: { width, height, channels: 1 } })
      .jpeg()
      .toBuffer(),
  );
}

// ---- the set -------------------------------------------------------------------------------------------

const text = (markup: string) => async () => new TextEncoder().encode(markup);

/** Every sample of the held-out set; the bytes are made when asked for (the 600-dpi scans are large). */
export function heldOutSet(options: { large?: boolean } = {}): HeldOutSample[] {
  const all = designs();
  const samples: HeldOutSample[] = [];
  all.forEach((design, i) => {
    const lines = outlineSvg(design);
    // Open lines across shapes make a drawing traced, page and all; so does a drawing of <line>s.
    const hasSegments = design.parts.some((p) => p.kind === 'segment');
    const outlinePaper = hasSegments ? 'traced' : undefined;
    const linesPaper = design.parts.some((p) => p.kind !== 'circle') ? 'traced' : undefined;
    const add = (kind: HeldOutKind, form: string, bytes: () => Promise<Uint8Array>, paper?: HeldOutSample['paper']) =>
      samples.push({ name: design.name, kind, form, bytes, lines, paper });
    add('outline', 'outline SVG with Z', text(outlineSvg(design, 0.8, true)), outlinePaper);
    add('outline', 'outline SVG without Z', text(outlineSvg(design, 0.8, false)), outlinePaper);
    add('outline', 'SVG elements', text(elementsSvg(design, 0.8)), outlinePaper);
    add('outline', '<line> elements and arcs', text(linesSvg(design, 0.8)), linesPaper);
    add('fill-based', 'lines as filled shapes', text(inkSvg(design, 0.9)), 'traced');
    add('layered', 'line layer over colour', text(layeredSvg(design, 0.8, false)), 'traced');
    add('layered', 'colour shapes without Z, outlined', text(layeredSvg(design, 0.8, true)), hasSegments ? 'traced' : undefined); // prettier-ignore
    add('scan', 'scan, 150 dpi PNG', () => scanBytes(design, 150, 3 + i), 'page');
    if (options.large && i % 3 === 0) add('scan', 'scan, 600 dpi JPEG', () => scanBytes(design, 600, 5 + i), 'page');
    const plan: PhotoPlan = {
      turn: ((i % 5) - 2) * 3.5,
      tilt: 0.04 + (i % 3) * 0.04,
      table: 40 + (i % 4) * 18,
      falloff: 0.15 + (i % 3) * 0.1,
      shadow: i % 4 === 1,
      seed: 100 + i,
    };
    add('photo', 'photo of the printed page', () => photoBytes(design, plan), 'page');
  });
  samples.push(
    { name: 'a page of text', kind: 'not line art', form: 'scan, 150 dpi PNG', bytes: () => pngOf(textPage()) },
    { name: 'a page of large text', kind: 'not line art', form: 'scan, 150 dpi PNG', bytes: () => pngOf(textPage(true)) }, // prettier-ignore
    { name: 'a photo of things', kind: 'not line art', form: 'photo, JPEG', bytes: () => photoOfThings(7) },
    {
      name: 'a sign',
      kind: 'not line art',
      form: 'SVG with text',
      bytes: text(svgOf('<rect x="5" y="5" width="90" height="90" fill="none" stroke="#000"/><text x="20" y="50">Open</text>')), // prettier-ignore
    },
  );
  return samples;
}
