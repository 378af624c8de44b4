// Colouring by keyboard on large pictures: a key press to the frame that shows the focus ring moved, and to the
// frame that shows the fill, on pictures of 2,000 and 5,000 areas, beside the tap path's fill measured in the
// same run and a floor (a key press the page answers with nothing but the next frame). The built app in headless
// Chromium against the real server and the real SQLite worker.
// Run after a build: `npx tsx bench/keyboard.bench.ts` (APP_DIR picks another build folder).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startCatalogServer } from '../server/start-server';
// Types the app's window.__quietstrokes for the page functions below.
import type {} from '../app/src/test-hooks';
import { launchPhoneProfile } from './bench-browser';
import { markdownTable, writeBenchSection } from './bench-report';
import { stats, type Stats } from './bench-stats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist');
const SIZES = [2000, 5000];
const MOVES = 120;
const FILLS = 40;
// A walk over the picture: each key is pressed REPEAT times in turn.
const WALK = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowUp'];
/**
 * Six keys held for 5 presses each make a lap of 30, so the 120 moves are four laps. A lap has 10
 * presses right against 5 left and 10 down against 5 up, so the walk drifts instead of circling
 * the same areas.
 */
const REPEAT = 5;

/**
 * One key press or tap. All times are milliseconds on the page's performance clock, which event
 * timestamps share, so they can be subtracted from one another. The optional fields are filled in
 * after the record is already in the list, so a reader has to wait for them.
 */
interface Press {
  down: number;
  handled: number;
  painted?: number;
  saved?: number;
  label?: string;
}

declare global {
  interface Window {
    __keyBench?: { presses: Press[]; swallow: boolean };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Records every key press and every tap on the page: when it came, when its handling ended, the next frame, the save. */
function instrument(page: Page): Promise<void> {
  // This body runs in the page and sees nothing of the Node side. Its listeners and the record
  // list live until the next reload; calling it twice on one page would record each press twice.
  return page.evaluate(() => {
    const bench = { presses: [] as Press[], swallow: false };
    window.__keyBench = bench;
    const table = window.__quietstrokes!.artworkTable;
    // An animation frame callback runs before that frame is rendered. The message posted from it
    // arrives as a separate task afterwards, so the time taken there includes the style, layout
    // and paint work on the main thread.
    const afterPaint = (done: (t: number) => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      });
    // Polls by posting a message to itself until the table has no pending saves; messages avoid
    // the minimum delay that browsers put on nested timers. The count covers the whole table, not
    // one press, so a save still running from an earlier press would be added to this one.
    const whenSaved = (done: (t: number) => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        table.pendingSaves() === 0 ? done(performance.now()) : channel.port2.postMessage(0);
      channel.port2.postMessage(0);
    };
    // Links the two listeners of one event: start sets it, end takes it. It is cleared before
    // anything else is done, so a second call to end for the same event records nothing.
    let current: Press | undefined;
    const end = () => {
      const press = current;
      if (!press) return;
      current = undefined;
      press.handled = performance.now();
      // The record goes into the list before its frame and save are known. That fixes its index at
      // once, and the waiting code polls that slot until the missing times appear.
      bench.presses.push(press);
      afterPaint((t) => {
        press.painted = t;
        let element = document.activeElement;
        // For focus inside a shadow tree, document.activeElement gives only the host, so the loop
        // goes down through nested shadow roots to the element that really has it. Reading the
        // label after the frame also catches focus that was moved later than the key handler.
        while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
        press.label = element?.getAttribute('aria-label') ?? '';
      });
      whenSaved((t) => (press.saved = t));
    };
    const start = (event: Event) => {
      // The event's own timestamp is used rather than the current time, so a wait behind other
      // work on the main thread counts towards the press.
      current = { down: event.timeStamp, handled: 0 };
      // The floor: the press reaches nothing of the app, and only the next frame is waited for.
      if (bench.swallow) {
        // Stopping the event also keeps it from the bubbling listener below, so end has to be
        // called by hand here or the press would never be recorded.
        event.stopImmediatePropagation();
        end();
      }
    };
    window.addEventListener('keydown', start, { capture: true });
    // Capturing on window comes first on the event's path and bubbling to window comes last, so
    // the span between them holds the handlers on the elements in between. A handler that stopped
    // the event on its way up would leave no record, and the wait for that press would time out.
    window.addEventListener('keydown', end);
    window.addEventListener('click', start, { capture: true });
    window.addEventListener('click', end);
  });
}

async function openPicture(page: Page, id: string, markup: string, areas: number): Promise<void> {
  await page.evaluate(
    async ([id, markup]) => {
      const hook = window.__quietstrokes!;
      // Both entries get the same markup, and both writes are awaited before the path is opened,
      // so the new picture is stored by the time its page starts.
      await hook.preferences.write('getimagecontent', markup);
      await hook.preferences.write('getclearimage', markup);
      await hook.openPath('clicktocolor-page', id, '1', 'frommypentpage', 'name');
    },
    [id, markup],
  );
  // Waits until the picture's shadow tree holds at least as many paths as the fixture has areas;
  // extra paths do no harm. While the host is missing the empty list counts as 0, so the poll
  // simply goes on.
  await page.waitForFunction(
    (areas) =>
      (document.querySelector('app-clicktocolor-page .image-area')?.shadowRoot?.querySelectorAll('svg path') ?? [])
        .length >= areas,
    areas,
    { timeout: 90_000 },
  );
  // Pan and zoom take the picture a moment after it is shown; taps before that could land elsewhere.
  await page.waitForFunction(
    () =>
      (document.querySelector('app-clicktocolor-page .drawingcontainer') as HTMLElement | null)?.style.transform ===
      'scale(1) translate(0px, 0px)',
    undefined,
    { timeout: 10_000 },
  );
}

/** Tab until focus is in the picture, as a person reaches it. */
async function tabIntoPicture(page: Page): Promise<void> {
  // The limit of 30 turns a picture that cannot be reached into a clear error instead of an
  // endless loop.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // Focus is looked for one shadow root down, on an element with the class area-focus; the
    // document alone would name only its host.
    const there = await page.evaluate(
      () => document.activeElement?.shadowRoot?.activeElement?.classList.contains('area-focus') === true,
    );
    if (there) return;
  }
  throw new Error('Tab never reached the picture');
}

/** Presses a key and waits for its frame (and, when asked, for its save). */
async function press(page: Page, key: string, waitForSave = false): Promise<Press> {
  // The list's present length is the index the next record will get: with 7 records stored, the
  // new press is number 7. This holds only while presses are made one at a time, each waited out
  // before the next.
  const before = await page.evaluate(() => window.__keyBench!.presses.length);
  await page.keyboard.press(key);
  await page.waitForFunction(
    ([n, save]) => {
      const p = window.__keyBench!.presses[n as number];
      return p?.painted !== undefined && (!save || p.saved !== undefined);
    },
    [before, waitForSave] as const,
  );
  // What comes back is a serialised copy, so times added in the page later do not reach it. An
  // arrow press returned without waiting for its save may therefore lack that field.
  return page.evaluate((n) => window.__keyBench!.presses[n], before);
}

/** Screen points where a shape is itself the element under the finger, spread over the picture. */
async function tapPoints(page: Page, count: number): Promise<{ x: number; y: number }[]> {
  return page.evaluate((count) => {
    const shadow = document.querySelector('app-clicktocolor-page .image-area')!.shadowRoot!;
    const shapes = [...shadow.querySelectorAll('svg path')];
    const points: { x: number; y: number }[] = [];
    // Tries about twice as many shapes as points are wanted, to leave room for rejected ones. For
    // 40 points, 2,000 shapes give a step of 25 and 80 candidates; 5,000 give a step of 62 and 81
    // candidates. The lower bound of 1 keeps the loop moving on small pictures.
    const step = Math.max(1, Math.floor(shapes.length / (count * 2)));
    for (let i = 0; i < shapes.length && points.length < count; i += step) {
      const box = shapes[i].getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // The middle of a bounding box can lie outside a curved shape, beneath another one or off
      // the screen, and such points are dropped. The shadow root has to be asked, as the document
      // would answer with the host. Fewer points than requested may come back.
      if (shadow.elementFromPoint(x, y) === shapes[i]) points.push({ x, y });
    }
    return points;
  }, count);
}

/**
 * The figures for one picture size, in milliseconds except for areas and distinct. The first move
 * stands apart from the other moves so that its cost does not blur their percentiles.
 */
interface SizeResult {
  areas: number;
  firstMove: number;
  move: Stats;
  moveHandler: Stats;
  distinct: number;
  keyFill: Stats;
  keyFillHandler: Stats;
  keyFillSaved: Stats;
  tapFill: Stats;
  tapFillSaved: Stats;
  floor: Stats;
}

async function measure(page: Page, areas: number): Promise<SizeResult> {
  const markup = readFileSync(join(root, `bench/fixtures/picture-${areas}.svg`), 'utf8');
  // Storage is cleared before the reload, so the app starts with it empty. The reload also drops
  // the listeners and records of the previous size, which is why instrument runs again below.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForFunction(() => window.__quietstrokes?.stackPaths().includes('/home'), undefined, {
    timeout: 20_000,
  });
  await openPicture(page, `keys-${areas}`, markup, areas);
  // The listeners go in before focus is moved, so the Tab presses are recorded too. They do not
  // disturb the results, because press reads the list's length just before its own key.
  await instrument(page);
  await tabIntoPicture(page);

  // The first arrow, just after focus came in and the areas' centres were read.
  const first = await press(page, 'ArrowRight');
  const moves: Press[] = [];
  // Whole division holds a key for five presses and the remainder wraps the walk: presses 0 to 4
  // are ArrowRight, 5 to 9 ArrowDown, and press 30 starts again with ArrowRight.
  for (let i = 0; i < MOVES; i++) moves.push(await press(page, WALK[Math.floor(i / REPEAT) % WALK.length]));

  const keyFills: Press[] = [];
  for (let i = 0; i < FILLS; i++) {
    // Moves focus on before each fill and is left out of the figures. Only the Enter press waits
    // for its save, so one fill's save does not run into the next.
    await press(page, 'ArrowRight');
    keyFills.push(await press(page, 'Enter', true));
  }

  const points = await tapPoints(page, FILLS);
  const taps: Press[] = [];
  for (const point of points) {
    // The same index scheme as in press, but the record comes from the click that follows the
    // touch. Both the frame and the save are waited for before the next tap.
    const before = await page.evaluate(() => window.__keyBench!.presses.length);
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForFunction(
      (n) => window.__keyBench!.presses[n]?.saved !== undefined && window.__keyBench!.presses[n]?.painted !== undefined,
      before,
    );
    taps.push(await page.evaluate((n) => window.__keyBench!.presses[n], before));
  }

  // From here the capture listener answers the arrows itself. The keys change on each press
  // instead of every fifth, which makes no difference as the app's handlers in the picture do not
  // get them.
  await page.evaluate(() => (window.__keyBench!.swallow = true));
  const floor: Press[] = [];
  for (let i = 0; i < MOVES; i++) floor.push(await press(page, WALK[i % WALK.length]));
  await page.evaluate(() => (window.__keyBench!.swallow = false));

  // The non-null assertions rest on the waits above: press returns only once the frame is known,
  // and the fills and taps also waited for their save. The number of distinct areas is counted by
  // label, so areas sharing a label count once.
  return {
    areas,
    firstMove: first.painted! - first.down,
    move: stats(moves.map((p) => p.painted! - p.down)),
    moveHandler: stats(moves.map((p) => p.handled - p.down)),
    distinct: new Set(moves.map((p) => p.label)).size,
    keyFill: stats(keyFills.map((p) => p.painted! - p.down)),
    keyFillHandler: stats(keyFills.map((p) => p.handled - p.down)),
    keyFillSaved: stats(keyFills.map((p) => p.saved! - p.down)),
    tapFill: stats(taps.map((p) => p.painted! - p.down)),
    tapFillSaved: stats(taps.map((p) => p.saved! - p.down)),
    floor: stats(floor.map((p) => p.painted! - p.down)),
  };
}

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no built app in ${appDir}: run "npx vite build" first`);
  // Read before the server and the browser start, so the reported load is that of the machine and
  // not of the benchmark itself.
  const load = loadavg()[0];
  const server = await startCatalogServer({ port: 0, contentDir: join(root, 'content'), appDir, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'keyboard-bench-'));
  const context = await launchPhoneProfile(profile);
  const results: SizeResult[] = [];
  try {
    // Functions passed to evaluate travel as source text and may contain calls to a __name helper
    // that exists only on the Node side. This gives the page one that returns its argument. As an
    // init script it also runs again after the reload in measure, and it must be added before the
    // first navigation.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    for (const areas of SIZES) results.push(await measure(page, areas));
  } finally {
    // The browser is closed before its profile folder is removed, since it keeps files open there.
    // The results are already held in memory.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  await sleep(0);

  const f = (n: number) => n.toFixed(1);
  // A dash takes the place of a division by zero; 18 over 12 gives 1.50.
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '—');
  // Five table rows per picture size; flatMap removes one level, so the rows of all sizes form one
  // list. The tap rows are the yardstick of the last column and so read 1.00. The save rows have
  // no floor, since the floor presses are timed only to their frame.
  const body = results.flatMap((r) => [
    [
      `${r.areas}`,
      'key → focus ring moved',
      f(r.move.p50),
      f(r.move.p95),
      f(r.move.max),
      f(r.floor.p95),
      ratio(r.move.p95, r.floor.p95),
      '—',
    ],
    [
      `${r.areas}`,
      'key → fill painted',
      f(r.keyFill.p50),
      f(r.keyFill.p95),
      f(r.keyFill.max),
      f(r.floor.p95),
      ratio(r.keyFill.p95, r.floor.p95),
      ratio(r.keyFill.p95, r.tapFill.p95),
    ],
    [
      `${r.areas}`,
      'tap → fill painted',
      f(r.tapFill.p50),
      f(r.tapFill.p95),
      f(r.tapFill.max),
      f(r.floor.p95),
      ratio(r.tapFill.p95, r.floor.p95),
      '1.00',
    ],
    [
      `${r.areas}`,
      'key → fill saved',
      f(r.keyFillSaved.p50),
      f(r.keyFillSaved.p95),
      f(r.keyFillSaved.max),
      '—',
      '—',
      ratio(r.keyFillSaved.p95, r.tapFillSaved.p95),
    ],
    [
      `${r.areas}`,
      'tap → fill saved',
      f(r.tapFillSaved.p50),
      f(r.tapFillSaved.p95),
      f(r.tapFillSaved.max),
      '—',
      '—',
      '1.00',
    ],
  ]);
  const section = [
    '## Colouring by keyboard',
    '',
    `The built app in headless Chromium (390x844, touch, \`--disable-gpu\`, a profile on disk), the real server and`,
    `the SQLite worker, on the pictures of 2,000 and 5,000 areas (\`bench/fixtures\`). Focus reached by Tab; then`,
    `${MOVES} arrow presses walking the picture, ${FILLS} fills by Enter (each after an arrow) and ${FILLS} fills by real`,
    `touch taps, each waited out (frame and save) before the next. Times in ms from the press's \`keydown\` (the tap's`,
    `\`click\`, the event that fills) to the first frame after it (requestAnimationFrame, then a task), and to the`,
    `end of its save.`,
    `The floor is the same arrow press caught before the app sees it and answered by nothing but that frame. A fill by`,
    `key runs the tap's own fill handler, which serialises the whole picture for its save: that, not the key, is what`,
    `grows with the picture.`,
    `Node ${process.version}, ${cpus().length} CPUs, load ${load.toFixed(1)} (1-minute average at the start),`,
    `${new Date().toISOString().slice(0, 10)}.`,
    '',
    ...markdownTable(['areas', 'measure', 'p50', 'p95', 'max', 'floor p95', 'p95 / floor', 'p95 / tap'], body),
    '',
    ...results.map(
      (r) =>
        `${r.areas} areas: the first arrow press after Tab took ${f(r.firstMove)} ms to its frame (the areas' centres` +
        ` are read in a task of their own once focus enters the picture); from the key to the end of its handling, a move p50 ${f(r.moveHandler.p50)}, p95 ${f(r.moveHandler.p95)} ms,` +
        ` a fill p50 ${f(r.keyFillHandler.p50)}, p95 ${f(r.keyFillHandler.p95)} ms;` +
        ` the walk visited ${r.distinct} different areas.`,
    ),
    '',
  ].join('\n');
  // Printed before the file is written, so the figures are not lost if writing fails.
  console.log(section);
  await writeBenchSection('## Colouring by keyboard', section);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
