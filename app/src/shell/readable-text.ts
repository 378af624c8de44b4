// Text laid on a colour the catalogue or the palette file chooses: white where white reads (WCAG AA,
// 4.5:1), else the app's dark text colour, and on the mid tones where neither does, white with a dark
// outline. The band's own colour stays as it is.
export const darkText = '#1f1f24';
export const lightText = '#ffffff';

/** [r, g, b] of a colour; canvas parsing where there is a canvas (names, rgb(), hsl()), else hex only. */
function channels(colour: string): [number, number, number] | undefined {
  let text = colour.trim();
  if (!/^#[0-9a-f]{3,8}$/i.test(text) && typeof document !== 'undefined') {
    const context = document.createElement('canvas').getContext?.('2d');
    if (context) {
      context.fillStyle = '#010203';
      context.fillStyle = text;
      text = context.fillStyle;
      // An unreadable colour leaves the sentinel in place.
      if (text === '#010203') return undefined;
    }
  }
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const hex = /^#([0-9a-f]{3,8})$/i.exec(text)?.[1];
  if (!hex || ![3, 4, 6, 8].includes(hex.length)) return undefined;
  const full = hex.length <= 4 ? [...hex.slice(0, 3)].map((c) => c + c).join('') : hex.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export const darkOutline = '0 0 1px #000, 0 0 2px #000, 0 0 3px rgb(0 0 0 / 60%)';

export interface TextStyle {
  color: string;
  textShadow: string | null;
}

/** The text colour (and outline, if one is needed) for text on the colour; an unreadable colour keeps white. */
export function readableTextOn(background: string): TextStyle {
  const rgb = channels(background);
  if (!rgb) return { color: lightText, textShadow: null };
  const band = luminance(rgb);
  if (contrastRatio(band, 1) >= 4.5) return { color: lightText, textShadow: null };
  if (contrastRatio(band, luminance([0x1f, 0x1f, 0x24])) >= 4.5) return { color: darkText, textShadow: null };
  return { color: lightText, textShadow: darkOutline };
}
