// The palette file that ships with the app, read into the list the carousel shows.
import { debugLog } from '../platform/debug-log';

export interface Palette {
  id: number;
  colorcode: string;
  platename: string;
  colorchild: string[];
}

/** What loading sets on the screen: the palettes, the current colour and its fill declaration. */
export interface PaletteState {
  listofcolorplate: Palette[];
  acplate: string;
  currentFill: string;
}

export const PALETTE_FILE = '/assets/json/colorplate.json';

/** The fill declaration for a colour, spelt exactly as the palette file spells it. */
export function fillFor(colour: string): string {
  return `fill:${colour}`;
}

/**
 * Reads the parsed palette file. Throws with the reason when it is not the expected shape, so a broken
 * file leaves the bar empty instead of half-filled with swatches of no colour.
 */
export function colorplateload(file: unknown): PaletteState {
  const rows = (file as { colorplate?: unknown } | null)?.colorplate;
  if (!Array.isArray(rows) || rows.length === 0) throw new Error('palette file has no "colorplate" list');
  const listofcolorplate = rows.map((row: unknown, index): Palette => {
    const { plateid, colorcode, platename, colorchild } = (row ?? {}) as Record<string, unknown>;
    if (
      typeof plateid !== 'number' ||
      typeof colorcode !== 'string' ||
      typeof platename !== 'string' ||
      !Array.isArray(colorchild) ||
      !colorchild.every((colour) => typeof colour === 'string')
    ) {
      throw new Error(`palette ${index + 1} of the palette file is malformed`);
    }
    return { id: plateid, colorcode, platename, colorchild: [...(colorchild as string[])] };
  });
  const acplate = listofcolorplate[0].colorcode;
  return { listofcolorplate, acplate, currentFill: fillFor(acplate) };
}

/** Fetches and reads the palette file; failures are logged and give no palettes. */
export async function loadPaletteFile(): Promise<PaletteState | undefined> {
  try {
    // eslint-disable-next-line no-restricted-globals -- an asset of the app itself, not the catalogue
    const response = await fetch(PALETTE_FILE);
    if (!response.ok) throw new Error(`palette file answered ${response.status}`);
    return colorplateload(await response.json());
  } catch (error) {
    debugLog('palette file could not be loaded:', error);
    return undefined;
  }
}
