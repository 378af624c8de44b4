// Sized WebP copies of the catalogue's banner images (made by tools/artwork/web-images.ts), chosen for an
// address that asks `?w=<width>` by a browser that takes WebP. Without a copy, or for a browser that does
// not say it takes WebP, the PNG itself is the answer, so the addresses always show the picture.
import { readdir } from 'node:fs/promises';
import { posix } from 'node:path';
import { resolveInside } from './catalog-content';

/** Whether the Accept header names WebP (browsers that decode it say so for images). */
export function acceptsWebp(accept: string | undefined): boolean {
  return /(^|[,\s])image\/webp(\s*;\s*q=(?!0(\.0*)?\s*($|,))[\d.]+)?\s*($|,)/i.test(accept ?? '');
}

/**
 * The copy to send for `path` (a `.png` inside the content folder) asked at `width` CSS-pixel-times-density:
 * the narrowest copy at least that wide, else the widest there is; undefined when there is none.
 */
export async function webpVariant(contentDir: string, path: string, width: number): Promise<string | undefined> {
  if (!/\.png$/i.test(path) || !Number.isFinite(width) || width <= 0) return undefined;
  // Only files inside the content folder have copies looked up beside them.
  if (!(await resolveInside(contentDir, path))) return undefined;
  const dir = posix.dirname(path);
  const stem = posix.basename(path).replace(/\.png$/i, '');
  const names = await readdir(posix.join(contentDir, dir)).catch(() => [] as string[]);
  const widths = names
    .map((name) => (name.startsWith(`${stem}.w`) ? /^\.w(\d+)\.webp$/.exec(name.slice(stem.length)) : null))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => Number(match[1]))
    .sort((a, b) => a - b);
  if (widths.length === 0) return undefined;
  const chosen = widths.find((w) => w >= width) ?? widths[widths.length - 1];
  return posix.join(dir, `${stem}.w${chosen}.webp`);
}
