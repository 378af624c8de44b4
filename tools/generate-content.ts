// Writes the sample catalogue (pictures, covers, banners, badges, music), the app's icons, images and
// sounds, the web manifest and the benchmark pictures. Everything comes from fixed seeds, so a second run
// writes identical files. Usage: tsx tools/generate-content.ts [pictures|images|web-images|sound|icons|bench ...]
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { appIcons, appIconSvg } from './artwork/app-icons';
import { badgeSvgs, coverFromSvg, coverSvg, promoSvg, slideSvg } from './artwork/catalog-images';
import { noConnectionSvg, noDataSvg, logoSvg, spinnerFrameSvg, tickSvg } from './artwork/illustrations';
import { amaranthFontFile, compactPng, renderPng } from './artwork/raster';
import { writeWebImages } from './artwork/web-images';
import { clickSound, encodeMp3, relaxingLoop, writeWav } from './audio/synth';
import {
  allPictures,
  catalogDocument,
  coverFile,
  galleries,
  keepImported,
  pictureSvg,
  promotion,
  slides,
  type SamplePicture,
} from './catalog/sample-catalog';
import type { Drawing } from './drawing/drawing';
import { MIN_SQUARE, MIN_VISIBLE_PIXELS, pictureProblems, pruneHidden, visibleAreas } from './pictures/picture-rules';
import { denseGlass } from './pictures/stained-glass';
import { checkPicture, type PictureFindings } from '../server/picture-checks';
import { SHIPPED_CHECKS, shippedChecksText } from '../server/check-cache';
import { showable } from './catalog/catalogue-selection';

const run = promisify(execFile);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const content = join(root, 'content');
const assets = join(root, 'app/public/assets');
/**
 * Made as soon as the module loads, so each picture-slice child process gets a folder of its own
 * too. Whichever way a run ends normally, it has to remove this folder itself.
 */
const scratch = mkdtempSync(join(tmpdir(), 'quietstrokes-content-'));

/**
 * Creates the missing parent folders first and replaces a file that is already there, so callers
 * need no set-up before writing into a new folder.
 */
function write(file: string, data: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * The prettier settings are looked up for the target path, and passing that path on as filepath
 * lets prettier pick the parser from the file name. Generated JSON therefore has the layout the
 * formatter would give it.
 */
async function writeJson(file: string, value: unknown): Promise<void> {
  const options = (await resolveConfig(file)) ?? {};
  write(file, await format(JSON.stringify(value), { ...options, filepath: file }));
}

/**
 * Pruned drawings by picture id, shared by covers, slides and the promotion, so a picture used in
 * several of them is drawn and pruned once per process. All callers get the same Drawing object,
 * so a change made to it by one would show up in the others.
 */
const drawn = new Map<string, Drawing>();
function drawingOf(picture: SamplePicture) {
  const key = String(picture.id);
  let drawing = drawn.get(key);
  if (!drawing) {
    // Pictures without a draw function can't be used here. Slides and the promotion call this
    // directly, so they must name drawn pictures; covers test for draw first and take another
    // route.
    if (!picture.draw) throw new Error(`picture ${picture.id} is not drawn by a generator`);
    drawing = pruneHidden(picture.draw());
    drawn.set(key, drawing);
  }
  return drawing;
}

function pictureById(id: number | string): SamplePicture {
  // Ids may be numbers or strings, so both sides are compared as text: 7 finds a picture whose id
  // is '7'. An unknown id throws instead of leaving a gap in a banner.
  const picture = allPictures().find((p) => String(p.id) === String(id));
  if (!picture) throw new Error(`no picture ${id}`);
  return picture;
}

/** Areas that show too little to tap, or have no room for a fingertip. */
function areaProblems(svg: string): string[] {
  const { pixels, squares } = visibleAreas(svg);
  // pixels and squares are parallel lists with one entry per area. An area can fail both tests and
  // then gives two messages; one that passes both adds nothing.
  return pixels.flatMap((n, i) => [
    ...(n < MIN_VISIBLE_PIXELS ? [`area ${i} shows only ${n} px`] : []),
    ...(squares[i] < MIN_SQUARE ? [`area ${i} fits no ${MIN_SQUARE}-unit square`] : []),
  ]);
}

interface SliceResult {
  failures: string[];
  /** The server's findings for each picture written, with the hash of its bytes. */
  checked: { id: string; sha256: string; findings: PictureFindings }[];
}

/** Writes pictures [start, end) of the catalogue; returns what broke the rules and what the check found. */
function writePictureSlice(start: number, end: number): SliceResult {
  const result: SliceResult = { failures: [], checked: [] };
  for (const picture of allPictures().slice(start, end)) {
    const svg = pictureSvg(picture);
    const problems = [...pictureProblems(svg), ...areaProblems(svg)];
    if (problems.length > 0) result.failures.push(`${picture.file}: ${problems.join('; ')}`);
    write(join(content, picture.file), svg);
    const bytes = Buffer.from(svg);
    result.checked.push({ id: String(picture.id), sha256: createHash('sha256').update(bytes).digest('hex'), findings: checkPicture(bytes) }); // prettier-ignore
  }
  return result;
}

// resvg keeps every rendered image's pixels for as long as the process lives, and a picture takes a few renders:
// the pictures are drawn in slices, each in a process of its own, so memory stays near one slice's worth.
const SLICE = 40;

async function writePictures(): Promise<void> {
  const failures: string[] = [];
  const checked: SliceResult['checked'] = [];
  const count = allPictures().length;
  // Four slices at a time: each is a process of its own, a few hundred MB at most.
  const starts = Array.from({ length: Math.ceil(count / SLICE) }, (_, k) => k * SLICE);
  for (let i = 0; i < starts.length; i += 4) {
    const outs = await Promise.all(
      starts.slice(i, i + 4).map(async (start) => {
        const args = [...process.execArgv, fileURLToPath(import.meta.url), 'picture-slice', String(start), String(start + SLICE)]; // prettier-ignore
        const { stdout } = await run(process.execPath, args, { encoding: 'utf8', maxBuffer: 1 << 28 });
        return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as SliceResult;
      }),
    );
    for (const out of outs) {
      failures.push(...out.failures);
      checked.push(...out.checked);
    }
  }
  // A picture that breaks the drawing rules is not shown (it is retired, still served if it was before).
  if (failures.length > 0) console.warn(`retired, as they break the drawing rules:\n${failures.join('\n')}`);
  const broken = new Set(failures.map((line) => line.slice(0, line.indexOf(':'))));
  const findings = new Map(checked.filter((c) => !broken.has(pictureById(c.id).file)).map((c) => [c.id, c.findings]));
  const shown = showable(catalogDocument(), findings);
  // Pictures an operator imported into the catalogue stay in it.
  const file = join(content, 'catalog.json');
  const committed: unknown = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  await writeJson(file, keepImported(shown, committed));
  write(join(content, SHIPPED_CHECKS), shippedChecksText(new Map(checked.map((c) => [c.sha256, c.findings]))));
}

function writeCatalogImages(): void {
  galleries.forEach((gallery, index) => {
    const picture = gallery.pictures[gallery.coverPicture];
    // A drawn picture gives its cover from the Drawing; one without a draw function has only SVG
    // text to work from.
    const svg = picture.draw
      ? coverSvg(drawingOf(picture), gallery.palette, 40 + index, picture.paletteOnly ?? false)
      : coverFromSvg(pictureSvg(picture), gallery.palette, 40 + index);
    write(join(content, coverFile(gallery)), compactPng(renderPng(svg, 400)));
  });
  for (const slide of slides) {
    const gallery = galleries[slide.gallery];
    const pictures = slide.pictures.map(pictureById);
    // One banner combines several pictures, but the paletteOnly setting of the first decides for
    // all of them.
    const svg = slideSvg(
      pictures.map(drawingOf),
      gallery.palette,
      gallery.color,
      60 + slide.id,
      pictures[0].paletteOnly ?? false,
    );
    write(join(content, slide.image), compactPng(renderPng(svg, 780)));
  }
  const promoGallery = galleries[promotion.gallery];
  const promoSvgText = promoSvg(
    drawingOf(pictureById(promotion.picture)),
    promoGallery.palette,
    promoGallery.color,
    90,
  );
  write(join(content, promotion.image), compactPng(renderPng(promoSvgText, 600)));
  write(join(content, 'images/badges/new.png'), compactPng(renderPng(badgeSvgs.new, 64)));
  write(join(content, 'images/badges/star.png'), compactPng(renderPng(badgeSvgs.star, 64)));
}

function writeSounds(): void {
  const loopWav = join(scratch, 'loop.wav');
  writeWav(loopWav, relaxingLoop());
  // The MP3 does not go through write(), which would create the folder, so it is made here. The
  // WAV is only an intermediate and stays in scratch.
  mkdirSync(join(content, 'music'), { recursive: true });
  encodeMp3(loopWav, join(content, 'music/relaxing-music.mp3'), 112);
  const clickWav = join(scratch, 'click.wav');
  writeWav(clickWav, clickSound(), 0.5);
  mkdirSync(join(assets, 'sound'), { recursive: true });
  encodeMp3(clickWav, join(assets, 'sound/click_effect2.mp3'), 96);
}

async function writeAppImages(): Promise<void> {
  const images = join(assets, 'images');
  // The keys of appIcons are used as file names just as they stand.
  for (const [name, svg] of Object.entries(appIcons)) write(join(images, name), svg);
  write(join(images, 'app-icon.svg'), appIconSvg());
  write(join(images, 'app-icon-192.png'), compactPng(renderPng(appIconSvg(), 192)));
  write(join(images, 'app-icon-512.png'), compactPng(renderPng(appIconSvg(), 512)));
  write(join(images, 'app-icon-maskable-512.png'), compactPng(renderPng(appIconSvg(true), 512)));
  write(join(images, 'no-connection.png'), compactPng(renderPng(noConnectionSvg, 500)));
  write(join(images, 'nodata.png'), compactPng(renderPng(noDataSvg, 300)));
  write(join(images, 'tik.png'), compactPng(renderPng(tickSvg, 80)));
  // The font file is handed to the renderer explicitly for the logo, the one image here rendered
  // with a font list.
  const font = amaranthFontFile(scratch, join(root, 'node_modules'));
  write(join(images, 'logo.png'), compactPng(renderPng(logoSvg, 360, [font])));
  writeLoaderGif(join(images, 'loader.gif'));
  // The icon entries name the PNG files written above, so a renamed or resized icon has to be
  // changed in both places.
  await writeJson(join(root, 'app/public/manifest.webmanifest'), {
    name: 'QuietStrokes',
    short_name: 'QuietStrokes',
    description: 'A calm colouring book: pick a colour, tap an area, and watch the picture come alive.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    icons: [
      { src: 'assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'assets/images/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  });
}

/** Frames rendered by resvg, joined into a looping GIF with a transparent background by ffmpeg. */
function writeLoaderGif(file: string): void {
  // Twelve frames at the framerate of 12 given to ffmpeg make a loop of one second; changing one
  // number alone changes the speed.
  const frames = 12;
  const dir = join(scratch, 'loader');
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < frames; i++) {
    // Two-digit padding gives frame00.png to frame11.png, the names that the frame%02d.png pattern
    // below looks for.
    write(join(dir, `frame${String(i).padStart(2, '0')}.png`), renderPng(spinnerFrameSvg(i, frames), 80));
  }
  // The frames are split into two streams: one builds a single palette with a transparent entry,
  // the other is drawn with it. GIF pixels are either opaque or clear, hence the alpha threshold.
  // -loop 0 repeats forever, and -bitexact helps repeated runs give identical bytes. ffmpeg must
  // be on PATH, or this throws.
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y', '-framerate', '12', '-i', join(dir, 'frame%02d.png'),
    '-filter_complex', '[0:v]split[a][b];[a]palettegen=reserve_transparent=1:stats_mode=full[p];[b][p]paletteuse=alpha_threshold=128',
    '-loop', '0', '-bitexact', file,
  ]); // prettier-ignore
}

function writeBenchFixture(): void {
  // Cells of these stress pictures are 11 to 18 units across: a catalogue outline of 4 units would cover most of
  // each, so they keep the 2-unit outline they were measured with.
  write(join(root, 'bench/fixtures/picture-2000.svg'), denseGlass(2000, 2000).toSvg(2));
  write(join(root, 'bench/fixtures/picture-5000.svg'), denseGlass(5000, 5000).toSvg(2));
}

const parts = process.argv.slice(2);
// Internal mode used by writePictures, handled before the normal parts so that a child never
// starts the whole run again.
if (parts[0] === 'picture-slice') {
  // The leading newline puts the JSON on a line of its own, even after output that did not end
  // with one.
  process.stdout.write(`\n${JSON.stringify(writePictureSlice(Number(parts[1]), Number(parts[2])))}\n`);
  // The exit below comes before the try block is reached, so its finally cannot clean up for a
  // child.
  rmSync(scratch, { recursive: true, force: true });
  process.exit(0);
}
const wanted = (part: string): boolean => parts.length === 0 || parts.includes(part);
try {
  if (wanted('pictures')) await writePictures();
  if (wanted('images')) writeCatalogImages();
  // After the PNGs (and after any catalogue change): the banners' sized WebP copies.
  if (wanted('images') || wanted('web-images')) await writeWebImages(content);
  if (wanted('icons')) await writeAppImages();
  if (wanted('sound')) writeSounds();
  if (wanted('bench')) writeBenchFixture();
  console.log(`content written: ${parts.length === 0 ? 'everything' : parts.join(', ')}`);
} finally {
  // Also runs when a part throws, and the error still ends the run afterwards.
  rmSync(scratch, { recursive: true, force: true });
}
