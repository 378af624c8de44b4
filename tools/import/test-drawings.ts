// Raster colouring pages made in code, for the importer's tests and the browser test of a traced page.
import jpeg from 'jpeg-js';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

/**
 * A colouring page of three rooms: a thick frame, a line across the middle, and in the top half an
 * upright line with a 2 px gap, which must still part the two top rooms.
 */
function page(paper: (x: number, y: number) => number, ink = 20) {
  const size = 400;
  const level = new Uint8Array(size * size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const frame = x >= 40 && x < 360 && y >= 40 && y < 360 && (x < 46 || x >= 354 || y < 46 || y >= 354);
      const across = x >= 40 && x < 360 && y >= 197 && y < 203;
      const upright = x >= 197 && x < 203 && y >= 40 && y < 200 && !(y >= 119 && y < 121);
      level[y * size + x] = frame || across || upright ? ink : paper(x, y);
    }
  const rgba = Buffer.alloc(size * size * 4);
  level.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
  return { width: size, height: size, data: rgba };
}

export const cleanPng = () => {
  const png = new PNG({ width: 400, height: 400 });
  png.data = page(() => 255).data;
  return PNG.sync.write(png);
};

/** Grey paper lit from one side, with grain, and soft pencil-grey lines, saved as a lossy JPEG. */
export const photoJpeg = () => {
  let seed = 7;
  const grain = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * 30;
  const image = page((x, y) => Math.round(150 + (x / 400) * 50 + (y / 400) * 10 + grain()), 70);
  return Buffer.from(jpeg.encode(image, 75).data);
};

/** Where things are in the 400 px page: the middle of each room, and a point on the upright line. */
export const pagePoints = {
  size: 400,
  topLeftRoom: { x: 120, y: 120 },
  topRightRoom: { x: 280, y: 120 },
  bottomRoom: { x: 200, y: 280 },
  onUprightLine: { x: 200, y: 80 },
};

/** The three-room page with a solid black square, wider than the paper is measured over, in the bottom room. */
export const blackSquarePng = () => {
  const image = page(() => 255);
  for (let y = 230; y < 350; y++)
    for (let x = 140; x < 260; x++) image.data.set([0, 0, 0, 255], (y * image.width + x) * 4);
  const png = new PNG({ width: image.width, height: image.height });
  png.data = image.data;
  return PNG.sync.write(png);
};

/** A page `size` px across with four rooms in a frame, its lines `line` px wide, anti-aliased as a scanner sees them. */
export const fineLinePng = (size: number, line: number) => {
  const u = size / 100;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="#fff"/>` +
    `<path d="M${10 * u} ${10 * u}H${90 * u}V${90 * u}H${10 * u}ZM${50 * u} ${10 * u}V${90 * u}M${10 * u} ${50 * u}H${90 * u}" ` +
    `fill="none" stroke="#000" stroke-width="${line}"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
};

/** Open zig-zags that enclose nothing. */
export const openLinesPng = () =>
  new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400"><rect width="400" height="400" fill="#fff"/>' +
      '<path d="M40 100L120 60L200 100L280 60L360 100M40 300L120 260L200 300L280 260L360 300" fill="none" stroke="#000" stroke-width="6"/></svg>',
    { fitTo: { mode: 'width', value: 400 } },
  )
    .render()
    .asPng();

/**
 * Photos, made in code: soft light over blurred shapes of every grey (a street scene, say), and a dark
 * board crossed by bright traces (a circuit board).
 */
export const photoPngs = () => {
  let seed = 11;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const blobs = Array.from({ length: 24 }, () => [random() * 400, random() * 300, 20 + random() * 80, random() * 255]);
  const scene = (x: number, y: number) => {
    let level = 90 + (x / 400) * 80 + (y / 300) * 40;
    for (const [bx, by, r, v] of blobs) {
      const t = Math.max(0, 1 - Math.hypot(x - bx, y - by) / r);
      level += (v - level) * t * t;
    }
    return level + (random() - 0.5) * 20;
  };
  const board = (x: number, y: number) =>
    (x % 37 < 4 || y % 23 < 3 ? 190 : 45) + ((x * 7 + y * 13) % 29 < 3 ? 120 : 0) + (random() - 0.5) * 30;
  return [scene, board].map((level) => {
    const png = new PNG({ width: 400, height: 300 });
    for (let i = 0; i < 400 * 300; i++) {
      const v = Math.max(0, Math.min(255, Math.round(level(i % 400, Math.floor(i / 400)))));
      png.data.set([v, v, v, 255], i * 4);
    }
    return PNG.sync.write(png);
  });
};
