// How the Colouring screen opens the Finished-artwork screen. The screen reads its picture and offers the
// rating prompt at each such opening, but not when it is shown again by Back from a screen above it; the
// stack does not say which it is, so the opener marks the path it is about to open.
import { buildPath, openPath } from '../shell/navigation';

let openingPath: string | undefined;

export async function openFinishedArtwork(imageid: string): Promise<void> {
  const path = buildPath('colorfinishing', [imageid]);
  openingPath = path;
  try {
    await openPath('colorfinishing', imageid);
  } finally {
    if (openingPath === path) openingPath = undefined;
  }
}

/** True once for the entry that the opener marked. */
export function takeOpening(path: string): boolean {
  if (openingPath !== path) return false;
  openingPath = undefined;
  return true;
}
