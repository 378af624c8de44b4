// Sized WebP copies of the catalogue's banner images (made by tools/artwork/web-images.ts), chosen for an
// address that asks `?w=<width>` by a browser that takes WebP. Without a copy, or for a browser that does
// not say it takes WebP, the PNG itself is the answer, so the addresses always show the picture.
import type { FileSource } from './file-source';
import { headerLimits, withinLimit } from './header-limits';

/** Whether the Accept header names WebP (browsers that decode it say so for images). */
export function acceptsWebp(accept: string | undefined): boolean {
  return /(^|[,\s])image\/webp(\s*;\s*q=(?!0(\.0*)?\s*($|,))[\d.]+)?\s*($|,)/i.test(
    withinLimit(accept, headerLimits.accept) ?? '',
  );
}

/**
 * The copy to send for `path` (a `.png` of the content files) asked at `width` CSS-pixel-times-density:
 * the narrowest copy at least that wide, else the widest there is; undefined when there is none.
 */
export async function webpVariant(content: FileSource, path: string, width: number): Promise<string | undefined> {
  if (!/\.png$/i.test(path) || !Number.isFinite(width) || width <= 0) return undefined;
  // Only a file the source serves has copies looked up beside it.
  if (!(await content.open(path))) return undefined;
  const slash = path.lastIndexOf('/');
  const dir = slash < 0 ? '' : path.slice(0, slash);
  const stem = path.slice(slash + 1).replace(/\.png$/i, '');
  const widths = (await content.list(dir))
    .map((name) => (name.startsWith(`${stem}.w`) ? /^\.w(\d+)\.webp$/.exec(name.slice(stem.length)) : null))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => Number(match[1]))
    .sort((a, b) => a - b);
  if (widths.length === 0) return undefined;
  const chosen = widths.find((w) => w >= width) ?? widths[widths.length - 1];
  return `${dir ? `${dir}/` : ''}${stem}.w${chosen}.webp`;
}
