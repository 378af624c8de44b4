// Raster colouring pages made in code, for the importer's tests and the browser test of a traced page.
import jpeg from 'jpeg-js';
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
