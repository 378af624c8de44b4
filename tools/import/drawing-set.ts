// A set of line drawings made in code, each in every form the importer meets (outline SVG, lines as
// filled shapes, a line layer over colour shapes, a clean scan, a worn phone photo of a page, a fine-pen
// 300 dpi scan), with the rooms a person counts in it known by construction. The importer's accuracy is
// measured over it (bench/import.bench.ts).
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { floorPlanBoxes, random } from './floor-plan-boxes';

type Segment = [number, number, number, number];

/** A design in a 100-unit square: its lines as outline markup and as segments, and its rooms. */
interface Design {
  name: string;
  rooms: number;
  /** Closed outlines (fill="none") and open lines, in the 100-unit square. */
  outline: (width: number) => string;
  /** The same lines as dark filled shapes, as bitmap tracers write them. */
  ink: (width: number) => string;
  /** Colour shapes under the lines. */
  colour: string;
  segments: Segment[];
}

const frameOf = (x0: number, y0: number, x1: number, y1: number, w: number) =>
  `M${x0 - w / 2} ${y0 - w / 2}H${x1 + w / 2}V${y1 + w / 2}H${x0 - w / 2}Z` +
  `M${x0 + w / 2} ${y0 + w / 2}V${y1 - w / 2}H${x1 - w / 2}V${y0 + w / 2}Z`;
const ring = (r: number, w: number) =>
  `M${50 - r - w / 2} 50a${r + w / 2} ${r + w / 2} 0 1 0 ${2 * r + w} 0a${r + w / 2} ${r + w / 2} 0 1 0 ${-2 * r - w} 0Z` +
  `M${50 - r + w / 2} 50a${r - w / 2} ${r - w / 2} 0 1 1 ${2 * r - w} 0a${r - w / 2} ${r - w / 2} 0 1 1 ${-2 * r + w} 0Z`;
const circleSegments = (cx: number, cy: number, r: number): Segment[] =>
  Array.from({ length: 24 }, (_, i) => {
    const [a, b] = [(i / 24) * 2 * Math.PI, ((i + 1) / 24) * 2 * Math.PI];
    return [cx + r * Math.cos(a), cy + r * Math.sin(a), cx + r * Math.cos(b), cy + r * Math.sin(b)];
  });

/** A frame split again and again into `rooms` rectangles, as a floor plan. */
function floorPlan(rooms: number, seed: number): Design {
  const boxes = floorPlanBoxes(rooms, seed, [8, 8, 92, 92]);
  return {
    name: `floor plan of ${rooms}`,
    rooms,
    outline: (w) =>
      boxes
        .map(
          ([x0, y0, x1, y1]) =>
            `<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" fill="none" stroke="#000" stroke-width="${w}"/>`,
        ) // prettier-ignore
        .join(''),
    // Non-zero winding, each frame's hole wound the other way: shared walls overlap and stay ink.
    ink: (w) => `<path fill="#000" d="${boxes.map(([x0, y0, x1, y1]) => frameOf(x0, y0, x1, y1, w)).join('')}"/>`, // prettier-ignore
    colour: '<rect x="8" y="8" width="84" height="84" fill="#f6c"/>',
    segments: boxes.flatMap(([x0, y0, x1, y1]): Segment[] => [[x0, y0, x1, y0], [x1, y0, x1, y1], [x0, y1, x1, y1], [x0, y0, x0, y1]]), // prettier-ignore
  };
}

/** Rings cut by spokes, as a dartboard: the disc in the middle and every ring segment. */
function wheel(rings: number, spokes: number): Design {
  const radii = Array.from({ length: rings }, (_, i) => 12 + (i * 30) / (rings - 1));
  const ends = Array.from({ length: spokes }, (_, i) => {
    const a = (i / spokes) * 2 * Math.PI + 0.2;
    return [50 + radii[0] * Math.cos(a), 50 + radii[0] * Math.sin(a), 50 + radii.at(-1)! * Math.cos(a), 50 + radii.at(-1)! * Math.sin(a)]; // prettier-ignore
  }) as Segment[];
  const spokePath = ends.map(([x0, y0, x1, y1]) => `M${x0} ${y0}L${x1} ${y1}`).join('');
  return {
    name: `wheel of ${rings} rings and ${spokes} spokes`,
    rooms: 1 + (rings - 1) * spokes,
    outline: (w) =>
      radii.map((r) => `<circle cx="50" cy="50" r="${r}" fill="none" stroke="#000" stroke-width="${w}"/>`).join('') +
      `<path d="${spokePath}" fill="none" stroke="#000" stroke-width="${w}"/>`,
    ink: (w) =>
      `<path fill="#000" fill-rule="evenodd" d="${radii.map((r) => ring(r, w)).join('')}"/>` +
      `<path d="${spokePath}" fill="none" stroke="#000" stroke-width="${w}"/>`,
    colour: `<circle cx="50" cy="50" r="${radii.at(-1)}" fill="#6cf"/>`,
    segments: [...ends, ...radii.flatMap((r) => circleSegments(50, 50, r))],
  };
}

/** Circles in a frame: each circle, and the frame's inside around them. */
function bubbles(count: number): Design {
  const side = Math.ceil(Math.sqrt(count));
  const pitch = 80 / side;
  const centres = Array.from({ length: count }, (_, i) => [14 + pitch / 2 + (i % side) * pitch * 0.9, 14 + pitch / 2 + Math.floor(i / side) * pitch * 0.9]); // prettier-ignore
  const r = pitch * 0.3;
  return {
    name: `${count} bubbles in a frame`,
    rooms: count + 1,
    outline: (w) =>
      `<rect x="8" y="8" width="84" height="84" fill="none" stroke="#000" stroke-width="${w}"/>` +
      centres.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#000" stroke-width="${w}"/>`).join(''), // prettier-ignore
    ink: (w) =>
      `<path fill="#000" fill-rule="evenodd" d="${frameOf(8, 8, 92, 92, w)}"/>` +
      centres.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#000" stroke-width="${w}"/>`).join(''), // prettier-ignore
    colour: `<rect x="8" y="8" width="84" height="84" fill="#fd6"/>${centres.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#9e9"/>`).join('')}`, // prettier-ignore
    segments: [[8, 8, 92, 8], [92, 8, 92, 92], [8, 92, 92, 92], [8, 8, 8, 92], ...centres.flatMap(([x, y]) => circleSegments(x, y, r))], // prettier-ignore
  };
}

const svgOf = (body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"${extra}>${body}</svg>`;

/** A phone photo of the printed page: tinted paper, light falling off, a slight turn, blur, grain, cut lines, JPEG. */
function wornScan(design: Design, seed: number): Uint8Array {
  const next = random(seed);
  const size = 1000;
  const turn = (0.6 + next() * 1.4) * (next() < 0.5 ? -1 : 1);
  const paper = next() < 0.5 ? '#e6e2da' : '#efe4b8';
  // Cuts of 1 to 3 px across a few of the lines, as where a pen skipped.
  const cuts = Array.from({ length: 6 }, () => {
    const [x0, y0, x1, y1] = design.segments[Math.floor(next() * design.segments.length)];
    const t = 0.3 + next() * 0.4;
    const [x, y] = [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t];
    const angle = (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
    const gap = (1 + next() * 2) / 10;
    return `<rect x="${x - gap / 2}" y="${y - 2}" width="${gap}" height="4" fill="${paper}" transform="rotate(${angle} ${x} ${y})"/>`; // prettier-ignore
  });
  const markup = svgOf(
    `<rect x="-10" y="-10" width="120" height="120" fill="${paper}"/><g transform="rotate(${turn} 50 50)" opacity="0.85">${design.outline(0.6)}${cuts.join('')}</g>`,
  );
  const pixels = new Resvg(markup, { fitTo: { mode: 'width', value: size } }).render().pixels;
  const out = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const light = 1 - 0.22 * (x / size) - 0.08 * (y / size);
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        let n = 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const [nx, ny] = [Math.min(size - 1, Math.max(0, x + dx)), Math.min(size - 1, Math.max(0, y + dy))];
            sum += pixels[(ny * size + nx) * 4 + c];
            n += 1;
          }
        out[(y * size + x) * 4 + c] = Math.max(0, Math.min(255, (sum / n) * light + (next() - 0.5) * 24));
      }
      out[(y * size + x) * 4 + 3] = 255;
    }
  return jpeg.encode({ data: out, width: size, height: size }, 60).data;
}

export interface SampleDrawing {
  design: string;
  form: string;
  bytes: Uint8Array;
  /** The areas a person expects: the rooms, and the page around the drawing where the page is traced. */
  rooms: number;
}

/** Every design in every form: 7 designs, 6 forms. */
export function drawingSet(): SampleDrawing[] {
  const designs = [floorPlan(6, 3), floorPlan(12, 5), floorPlan(20, 8), wheel(3, 6), wheel(4, 8), bubbles(5), bubbles(9)]; // prettier-ignore
  const text = (markup: string) => new TextEncoder().encode(markup);
  const png = (markup: string, width: number) => new Resvg(markup, { fitTo: { mode: 'width', value: width }, background: '#fff' }).render().asPng(); // prettier-ignore
  return designs.flatMap((design, i) => {
    const page = design.rooms + 1;
    // Outlines that are each a closed shape are imported as shapes, with no page around them; open lines
    // across them (the spokes) make the drawing traced, page and all.
    const outlineRooms = design.name.startsWith('wheel') ? page : design.rooms;
    return [
      { form: 'outline SVG', bytes: text(svgOf(design.outline(0.6))), rooms: outlineRooms },
      { form: 'lines as filled shapes', bytes: text(svgOf(design.ink(0.6))), rooms: page },
      { form: 'line layer over colour', bytes: text(svgOf(design.colour + design.outline(0.6))), rooms: page },
      { form: 'clean scan, PNG', bytes: png(svgOf(design.outline(0.6)), 1000), rooms: page },
      { form: 'worn photo, JPEG', bytes: wornScan(design, 17 + i), rooms: page },
      { form: '300 dpi scan, 2 px pen', bytes: png(svgOf(design.outline(2 / 24)), 2400), rooms: page },
    ].map((sample) => ({ design: design.name, ...sample }));
  });
}
