// How far the picture may be dragged: at least a quarter of it stays on the screen (half its width by half its
// height), and once it is zoomed larger than the screen, picture still covers at least a quarter of the screen.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The on-screen shift (px) that brings the picture back within bounds; 0, 0 when it is already within them. */
export function panCorrection(picture: Box, view: Box): { dx: number; dy: number } {
  return {
    dx: axisCorrection(picture.left, picture.width, view.left, view.width),
    dy: axisCorrection(picture.top, picture.height, view.top, view.height),
  };
}

function axisCorrection(start: number, size: number, viewStart: number, viewSize: number): number {
  // The overlap that must stay: half the picture, or half the view when the picture is the larger.
  const keep = Math.min(size, viewSize) / 2;
  const tooFarForward = start - (viewStart + viewSize - keep);
  if (tooFarForward > 0) return -tooFarForward;
  const tooFarBack = viewStart + keep - (start + size);
  if (tooFarBack > 0) return tooFarBack;
  return 0;
}

/**
 * Where the picture shows in its region for a pan of (x, y) at `scale`, from the untransformed layout: the
 * container is moved by `scale(s) translate(x, y)` about its centre. Worked out rather than measured, so a
 * transition still running on the container does not mislead it.
 */
export function pannedPicture(container: Box, picture: Box, pan: { x: number; y: number; scale: number }): Box {
  const originX = container.left + container.width / 2;
  const originY = container.top + container.height / 2;
  return {
    left: originX + pan.scale * (picture.left + pan.x - originX),
    top: originY + pan.scale * (picture.top + pan.y - originY),
    width: pan.scale * picture.width,
    height: pan.scale * picture.height,
  };
}
