// Where a finger on the shown photo is in the photo's own pixels, and how far a key moves a corner. The photo
// is shown whole (its box has the photo's proportions), so one scale maps both ways.
import type { PageCorners, PagePoint } from './own-page-import';

export interface ShownBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The photo pixel under a point of the page, kept on the photo. */
export function photoPointAt(
  clientX: number,
  clientY: number,
  box: ShownBox,
  photo: { width: number; height: number },
): PagePoint {
  const clamp = (value: number, most: number) => Math.min(most, Math.max(0, value));
  if (box.width <= 0 || box.height <= 0) return { x: 0, y: 0 };
  return {
    x: Math.round(clamp(((clientX - box.left) / box.width) * photo.width, photo.width)),
    y: Math.round(clamp(((clientY - box.top) / box.height) * photo.height, photo.height)),
  };
}

/** Where a photo pixel shows on the page: the point `photoPointAt` reads back as that pixel. */
export function shownPointOf(
  point: PagePoint,
  box: ShownBox,
  photo: { width: number; height: number },
): { x: number; y: number } {
  return { x: box.left + (point.x / photo.width) * box.width, y: box.top + (point.y / photo.height) * box.height };
}

/** A corner moved by an arrow key: a hundredth of the photo's longer side, kept on the photo. */
export function nudgeCorner(
  corner: PagePoint,
  key: string,
  photo: { width: number; height: number },
): PagePoint | undefined {
  const step = Math.max(1, Math.round(Math.max(photo.width, photo.height) / 100));
  const moves: Record<string, [number, number]> = {
    ArrowLeft: [-step, 0],
    ArrowRight: [step, 0],
    ArrowUp: [0, -step],
    ArrowDown: [0, step],
  };
  const move = moves[key];
  if (!move) return undefined;
  return {
    x: Math.min(photo.width, Math.max(0, corner.x + move[0])),
    y: Math.min(photo.height, Math.max(0, corner.y + move[1])),
  };
}

/** The corners a drag starts from when none were found: a little inside the photo's own edges. */
export function insetCorners(photo: { width: number; height: number }): PageCorners {
  const dx = Math.round(photo.width * 0.08);
  const dy = Math.round(photo.height * 0.08);
  return [
    { x: dx, y: dy },
    { x: photo.width - dx, y: dy },
    { x: photo.width - dx, y: photo.height - dy },
    { x: dx, y: photo.height - dy },
  ];
}

/** Whether the four corners make a page at all: no corner on another, and every turn the same way round. */
export function cornersMakeAPage(corners: PageCorners): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i += 1) {
    const a = corners[i];
    const b = corners[(i + 1) % 4];
    const c = corners[(i + 2) % 4];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (cross === 0) return false;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}
