// WebP copies of the catalogue's banner images (the slides and the promotion) and gallery covers, sized for
// phone screens: a slide or the promotion shows about 360 CSS px wide, so 1x, 2x and 3x copies (never wider than
// the source; a cover's source is narrower, so it gets fewer). They sit beside each PNG as `<name>.w<width>.webp`; the server sends one when an address asks
// `?w=` and the browser takes WebP, and the PNG otherwise, so a catalogue without them still works.
// Deterministic: the same PNG gives the same bytes. Usage: tsx tools/artwork/web-images.ts [content dir]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

/** Widths of the copies, before capping at the source width: 1x, 2x, 3x of a 360 px banner. */
export const webImageWidths = [360, 720, 1080];

/** The file name of a copy: `images/slides/a.png` at 720 → `images/slides/a.w720.webp`. */
export function webImagePath(pngPath: string, width: number): string {
  return `${pngPath.replace(/\.png$/i, '')}.w${width}.webp`;
}

/** The banner images (slides, promotion) and covers the catalogue names, as paths inside the content folder. */
export function bannerImages(contentDir: string): string[] {
  const catalog = JSON.parse(readFileSync(join(contentDir, 'catalog.json'), 'utf8')) as {
    slider?: { image?: unknown }[];
    promotion?: { image?: unknown } | null;
    galleries?: { cover?: unknown }[];
  };
  const paths = [
    ...(catalog.slider ?? []).map((slide) => slide.image),
    catalog.promotion?.image,
    ...(catalog.galleries ?? []).map((gallery) => gallery.cover),
  ];
  return [...new Set(paths.filter((path): path is string => typeof path === 'string' && /\.png$/i.test(path)))];
}

/** Writes every copy of every banner image; returns the files written. */
export async function writeWebImages(contentDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const path of bannerImages(contentDir)) {
    const source = readFileSync(join(contentDir, path));
    const { width: sourceWidth = 0 } = await sharp(source).metadata();
    const widths = [...new Set(webImageWidths.map((width) => Math.min(width, sourceWidth)))];
    for (const width of widths) {
      const webp = await sharp(source)
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 80, effort: 6, alphaQuality: 90 })
        .toBuffer();
      const target = webImagePath(path, width);
      writeFileSync(join(contentDir, target), webp);
      written.push(target);
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'content');
  const written = await writeWebImages(dir);
  console.log(`${written.length} WebP copies written in ${dir}`);
}
