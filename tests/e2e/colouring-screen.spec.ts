// The Colouring screen as a person uses it, on the real server with the sample catalogue and the real SQLite:
// opening a picture both ways, filling, undo, Clear, reopening after a reload, pan and zoom, music and the tap
// sound, the palette carousel, Back to every opener, and pictures or answers that are broken or hostile.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, debugLines, type RouteName } from './support/app-test';

/**
 * Every lookup in these tests starts from this element, because other screens can share the
 * document: opening the finished screen hides this one, and coming back shows it again.
 */
const screen = (page: Page) => page.locator('app-clicktocolor-page');
/**
 * Playwright's CSS locators look into open shadow roots, so `area(page).locator('svg path')`
 * reaches the picture's shapes. A plain `document.querySelector` does not, which is why
 * `pointOnShape` goes through `shadowRoot` by hand.
 */
const area = (page: Page) => screen(page).locator('.image-area');
// The picture's own markup, in the shadow root of the area (whose id the screen sets).
const pictureArea = (page: Page) => screen(page).locator('.image-area .picture');
const stack = (page: Page) => page.evaluate(() => window.__quietstrokes!.stackPaths());
/**
 * The function runs in the browser and cannot close over Node variables, so the id travels as an
 * argument. A picture without a saved row gives undefined, which the tests use to tell that Clear
 * has removed it.
 */
const lookup = (page: Page, id: string) => page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), id);
/**
 * `evaluate` passes one argument only, so the route and its parameters are packed into one object
 * and unpacked in the browser.
 */
const open = (page: Page, route: RouteName, ...params: string[]) =>
  page.evaluate(({ route, params }) => window.__quietstrokes!.openPath(route, ...params), { route, params });

/** A fresh run, past the Splash screen, on the Library screen; then the clock runs on by itself. */
async function startApp(page: Page, localValues: Record<string, string> = {}): Promise<void> {
  // The listener is attached before the first navigation, so errors during start-up are collected
  // too. The same array hangs on the page object, where `uncaught` reads it at the end of a test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  (page as Page & { uncaught?: string[] }).uncaught = errors;
  // An init script runs before the app's own scripts, so the app finds the settings at its first
  // read. It runs again on every navigation: a reload writes the same values anew over whatever
  // the app stored under those keys.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, localValues);
  // The clock has to be installed before the page loads, or timers set during start-up would run
  // on real time and `runFor` could not move them.
  await page.clock.install();
  await page.goto('/');
  // The hook appears only once the app has started. Running the clock before that would spend the
  // five seconds before the Splash screen's timer exists.
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
  await page.clock.runFor(5000);
  // Checked while the clock is still under the test's control: the Library must lie on top of the
  // Splash screen before any test opens a picture.
  await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home']);
  await page.clock.resume();
}

/**
 * The fallback gives an empty list for a page that never went through `startApp`, so an empty
 * result means something only after that call.
 */
const uncaught = (page: Page) => (page as Page & { uncaught?: string[] }).uncaught ?? [];

/**
 * What one opening carries. In these tests `activeimage` '0' goes with a picture's address in
 * `content`, and '1' with saved SVG markup. `cameform` decides where Back leads, and `galleryname`
 * names the gallery to return to.
 */
interface Opening {
  imageid: string;
  activeimage: string;
  cameform?: string;
  galleryname?: string;
  /**
   * Left out, the key is not written at all, which is how the test of an incomplete hand-over gets
   * its case. An empty string would count as a value and be written.
   */
  content?: string;
  clear?: string;
}

/** What an opener does: write the hand-over keys, wait for them, open the screen. */
async function openColouring(page: Page, opening: Opening): Promise<void> {
  // Only `content` and `clear` are taken from the opening. Both writes are awaited one after the
  // other, so the screen cannot start reading before its values are stored.
  await page.evaluate(async ({ content, clear }) => {
    const hook = window.__quietstrokes!;
    if (content !== undefined) await hook.preferences.write('getimagecontent', content);
    if (clear !== undefined) await hook.preferences.write('getclearimage', clear);
  }, opening);
  await open(
    page,
    'clicktocolor-page',
    opening.imageid,
    opening.activeimage,
    opening.cameform ?? 'fromhomepage',
    opening.galleryname ?? 'DoneHomepage',
  );
  // This proves only that the screen is up. The picture may still be loading, so callers that need
  // shapes wait for them separately.
  await expect(screen(page)).toBeVisible();
}

/** The first picture of the first gallery, as the catalogue lists it. */
async function firstCataloguePicture(page: Page, serverUrl: string): Promise<{ imageid: string; imageurl: string }> {
  const response = await page.request.get(`${serverUrl}/tintworks/gallery.php`);
  const body = (await response.json()) as { images: { relatedgallery: { imageid: number; imageurl: string }[] }[] };
  const picture = body.images[0].relatedgallery[0];
  // The catalogue sends the id as a number, while route parameters and `lookup` take strings, so
  // it is converted once here.
  return { imageid: String(picture.imageid), imageurl: picture.imageurl };
}

/**
 * Opens a picture that has no saved row: the coloured and the uncoloured hand-over are the same
 * address. It returns once a path is visible, which can be before pan and zoom are attached.
 */
async function openFromCatalogue(page: Page, serverUrl: string, cameform = 'fromhomepage') {
  const picture = await firstCataloguePicture(page, serverUrl);
  await openColouring(page, {
    imageid: picture.imageid,
    activeimage: '0',
    cameform,
    content: picture.imageurl,
    clear: picture.imageurl,
  });
  await expect(area(page).locator('svg path').first()).toBeVisible();
  return picture;
}

/**
 * A point on the screen where the n-th shape of the picture is the element under the finger (a curved
 * shape's box centre can fall outside it), with that shape's index among the picture's shapes.
 */
async function pointOnShape(page: Page, n = 0): Promise<{ x: number; y: number; index: number }> {
  // Pan and zoom attach a moment after the picture and move it as they do: a point read before they have
  // settled can land on another shape by the time the finger comes down.
  await expect
    .poll(() =>
      screen(page)
        .locator('.drawingcontainer')
        .evaluate((el) => (el as HTMLElement).style.transform !== '' && el.getAnimations().length === 0),
    )
    .toBe(true);
  // Measuring and hit testing happen in one call inside the page, so the boxes and the element
  // under each point belong to the same layout.
  const found = await page.evaluate((n) => {
    // The picture lives in the area's shadow root, where the element under a point is the shape itself.
    const shadow = document.querySelector('app-clicktocolor-page .image-area')?.shadowRoot;
    if (!shadow) return undefined;
    // The index returned is a position in this list, in document order. `shapeAt` selects by the
    // same element types, and the two lists must stay alike or a test would check another shape
    // than the one it tapped.
    const shapes = [...shadow.querySelectorAll('svg :is(path,circle,polygon,rect,ellipse)')];
    let seen = 0;
    for (const [index, shape] of shapes.entries()) {
      const box = shape.getBoundingClientRect();
      // Five points are tried for each shape: the centre, then above, left, below and right of it.
      // For a box 100 wide starting at 50, the x values tried are 100, 80 and 120.
      for (const [fx, fy] of [
        [0.5, 0.5],
        [0.5, 0.3],
        [0.3, 0.5],
        [0.5, 0.7],
        [0.7, 0.5],
      ]) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        // The hit test gives the topmost element, so a shape that is covered, off the screen or
        // closed to pointer events at all five points is passed over and does not count towards n.
        if (shadow.elementFromPoint(x, y) === shape) {
          // Counts tappable shapes from zero. With n = 1 the first one compares 0 with 1 and only
          // raises the counter; the second compares 1 with 1 and is returned.
          if (seen++ === n) return { x, y, index };
          // One hit is enough. Without the break, a shape hit at several points would be counted
          // several times and n would no longer mean the n-th shape.
          break;
        }
      }
    }
    return undefined;
  }, n);
  // A picture with n or fewer tappable shapes stops the test here with a clear message, instead of
  // tapping at an undefined position.
  if (!found) throw new Error(`no tappable shape number ${n}`);
  return found;
}

/**
 * The locator is resolved anew at each use, so it still finds the shape at this index after the
 * picture has been opened again.
 */
const shapeAt = (page: Page, index: number) =>
  area(page).locator('svg').locator(':is(path,circle,polygon,rect,ellipse)').nth(index);

/**
 * Returns the shape that was actually under the finger, by its index, because the n-th tappable
 * shape need not be the n-th shape of the picture.
 */
async function tapShape(page: Page, n = 0) {
  const point = await pointOnShape(page, n);
  await page.touchscreen.tap(point.x, point.y);
  return shapeAt(page, point.index);
}

test.describe('opening, filling and saving', () => {
  test('a catalogue picture fills, saves, reopens coloured after a reload, and Clear removes the row', async ({
    page,
    serverUrl,
  }) => {
    await startApp(page);
    const picture = await openFromCatalogue(page, serverUrl);
    await expect(screen(page).locator('.drawingloader')).toBeHidden();
    await expect(screen(page).locator('.undo-button')).toHaveClass(/dimmed/);

    const shape = await tapShape(page, 3);
    await expect(shape).toHaveAttribute('style', 'fill:#50be56;transition:none');
    const tag = (await shape.getAttribute('class'))!.split(' ').at(-1)!;
    expect(tag).toMatch(/^\d{1,7}$/);
    await expect(screen(page).locator('.undo-button')).not.toHaveClass(/dimmed/);
    await expect.poll(async () => (await lookup(page, picture.imageid))?.svgdata ?? '').toContain(`class="${tag}"`);
    const saved = (await lookup(page, picture.imageid))!;
    expect(saved.clearimage).not.toContain('fill:#50be56');
    expect(saved.clearimage).toContain('<svg');

    // Back on the Library and a reload: the opener hands over the saved markup, as a tile with a saved row does.
    // The journal, written back when the fills pause or the page goes, holds the fill.
    await screen(page).locator('.back-button').tap();
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home']);
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home']);
    const journal = await page.evaluate(() => JSON.parse(localStorage.getItem('undo') ?? '[]'));
    expect(journal.at(-1)).toEqual({ id: Number(tag), fd2: 'fill:#fff', class: Number(tag), fd: 'fill:#50be56' });
    const row = (await lookup(page, picture.imageid))!;
    await openColouring(page, {
      imageid: picture.imageid,
      activeimage: '1',
      cameform: 'frommypentpage',
      galleryname: 'name',
      content: row.svgdata,
      clear: row.clearimage,
    });
    const reopened = area(page).locator(`[id="${tag}"]`);
    await expect(reopened).toHaveAttribute('style', 'fill:#50be56;transition:none');
    await expect(screen(page).locator('.drawingloader')).toBeHidden();

    // The undo button stays dimmed until the first fill of this visit, whatever the journal holds.
    await screen(page).locator('.undo-button').tap();
    const alert = page.locator('dialog.app-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Undo is empty');
    await alert.getByRole('button', { name: 'Ok' }).tap();
    await expect(alert).toHaveCount(0);
    await expect(reopened).toHaveAttribute('style', 'fill:#50be56;transition:none');

    await screen(page).locator('.clear-button').tap();
    await expect(alert.locator('.alert-title')).toHaveText('Clear!');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Are You Sure You Want to Clear Off All the Colors from the Image?',
    );
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Okay']);
    await alert.getByRole('button', { name: 'Cancel' }).tap();
    expect(await lookup(page, picture.imageid)).toBeDefined();

    await screen(page).locator('.clear-button').tap();
    await alert.getByRole('button', { name: 'Okay' }).tap();
    await expect(area(page).locator(`[id="${tag}"]`)).toHaveCount(0);
    await expect(area(page).locator('[style*="fill:#50be56"]')).toHaveCount(0);
    await expect.poll(() => lookup(page, picture.imageid)).toBeUndefined();

    // The next fill inserts the row anew, with the same uncoloured markup.
    await tapShape(page, 0);
    await expect.poll(async () => (await lookup(page, picture.imageid))?.clearimage).toBe(row.clearimage);
    expect(uncaught(page)).toEqual([]);
  });

  test('every fill is in the row as the picture stands, and a reload on the screen shows them all', async ({
    page,
    serverUrl,
  }) => {
    await startApp(page);
    const picture = await openFromCatalogue(page, serverUrl);
    await expect(screen(page).locator('.drawingloader')).toBeHidden();
    const markup = () => pictureArea(page).evaluate((element) => element.innerHTML);
    const tags: string[] = [];
    // The first fills may come before the page has been idle, the later ones after: the row must be the
    // picture's own markup either way, byte for byte.
    for (const n of [2, 5, 1, 7, 4, 9]) {
      const shape = await tapShape(page, n);
      await expect(shape).toHaveAttribute('style', /fill:#50be56/);
      tags.push((await shape.getAttribute('class'))!.split(' ').at(-1)!);
      await expect.poll(async () => (await lookup(page, picture.imageid))?.svgdata).toBe(await markup());
    }
    // An undo and a redo change other attributes of the areas; a fill after them is kept as well.
    await screen(page).locator('.undo-button').tap();
    await expect(area(page).locator(`[id="${tags.at(-1)}"]`)).toHaveCount(0);
    await expect.poll(async () => (await lookup(page, picture.imageid))?.svgdata).toBe(await markup());
    await screen(page).getByRole('button', { name: 'Redo' }).tap();
    await expect(area(page).locator(`[id="${tags.at(-1)}"]`)).toHaveCount(1);
    const last = await tapShape(page, 11);
    tags.push((await last.getAttribute('class'))!.split(' ').at(-1)!);
    await expect.poll(async () => (await lookup(page, picture.imageid))?.svgdata).toBe(await markup());
    const shown = await markup();

    await page.reload();
    await expect(area(page).locator('svg path').first()).toBeVisible();
    for (const tag of tags) await expect(area(page).locator(`[id="${tag}"]`)).toHaveAttribute('style', /fill:#50be56/);
    expect(await markup()).toBe(shown);
    expect(uncaught(page)).toEqual([]);
  });

  test('undo walks back this visit: a re-fill gets its colour back, a first fill turns white', async ({
    page,
    serverUrl,
  }) => {
    await startApp(page, { getanimation: 'true' });
    await openFromCatalogue(page, serverUrl);
    const shape = await tapShape(page, 1);
    await expect(shape).toHaveAttribute('style', 'fill:#50be56;transition:.3s all');
    await screen(page).getByRole('button', { name: '#ff3331' }).tap();
    const point = await pointOnShape(page, 1);
    await page.touchscreen.tap(point.x, point.y);
    await expect(shape).toHaveAttribute('style', 'fill:#ff3331;transition:.3s all');

    await screen(page).locator('.undo-button').tap();
    await expect(shape).toHaveAttribute('style', 'fill:#50be56');
    await screen(page).locator('.undo-button').tap();
    await expect(shape).toHaveAttribute('style', 'fill:#fff');
    await expect(shape).toHaveAttribute('stroke', '#000');
    await expect(shape).not.toHaveAttribute('class', /./);
  });

  test('an undone fill stays undone in the row, after leaving by Back and coming back from the Library tile', async ({
    page,
    serverUrl,
  }) => {
    await startApp(page);
    const picture = await openFromCatalogue(page, serverUrl);
    const keptAt = await pointOnShape(page, 1);
    await page.touchscreen.tap(keptAt.x, keptAt.y);
    await expect(shapeAt(page, keptAt.index)).toHaveAttribute('style', 'fill:#50be56;transition:none');
    const undoneAt = await pointOnShape(page, 2);
    await page.touchscreen.tap(undoneAt.x, undoneAt.y);
    const undone = shapeAt(page, undoneAt.index);
    await expect(undone).toHaveAttribute('style', 'fill:#50be56;transition:none');
    const tagOf = async (index: number) => (await shapeAt(page, index).getAttribute('class'))!.split(' ').at(-1)!;
    const [keptTag, undoneTag] = [await tagOf(keptAt.index), await tagOf(undoneAt.index)];

    await screen(page).getByRole('button', { name: 'Undo' }).tap();
    await expect(undone).toHaveAttribute('style', 'fill:#fff');
    await expect
      .poll(async () => {
        const svgdata = (await lookup(page, picture.imageid))?.svgdata ?? '';
        return [svgdata.includes(`class="${keptTag}"`), svgdata.includes(`class="${undoneTag}"`)];
      })
      .toEqual([true, false]);

    await screen(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home']);
    // This run's first visit of the Library shows the promotion first.
    await page.locator('app-home .promo-popup.open').getByRole('button', { name: 'Close' }).tap();
    await page.locator('app-home app-artwork-tile').first().tap();
    await expect(screen(page)).toBeVisible();
    expect((await stack(page)).at(-1)).toContain(`/${picture.imageid}/1/`);
    await expect(shapeAt(page, keptAt.index)).toHaveAttribute('style', 'fill:#50be56;transition:none');
    await expect(shapeAt(page, undoneAt.index)).toHaveAttribute('style', 'fill:#fff');
    // The journal and the buttons are as before: this visit has no fill yet, so undo is dimmed.
    await expect(screen(page).locator('.undo-button')).toHaveClass(/dimmed/);
    expect(uncaught(page)).toEqual([]);
  });
});

/**
 * Compares the path only, so the route matches whatever query the app adds to the request.
 */
const isProxy = (url: URL) => url.pathname === '/tintworks/dynamicsvg.php';

test.describe('failures', () => {
  // The app's service worker would answer the proxy before a test's route could.
  test.use({ serviceWorkers: 'block' });

  test('a proxy that cannot be reached: said at once under the loader, asked again until Back, then never', async ({
    page,
    serverUrl,
  }) => {
    await startApp(page);
    let asked = 0;
    await page.route(isProxy, (route) => {
      asked += 1;
      return route.abort('connectionrefused');
    });
    const picture = await firstCataloguePicture(page, serverUrl);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await openColouring(page, { imageid: picture.imageid, activeimage: '0', content: picture.imageurl });
    const line = screen(page).locator('.drawingloader .offline-line');
    await expect(line).toHaveText('The picture could not be fetched. Trying again…');
    await expect.poll(async () => (await debugLines(page)).join('\n')).toContain('picture request failed');
    await expect(screen(page).locator('.drawingloader')).toBeVisible();
    await expect(pictureArea(page)).toBeEmpty();
    expect(asked).toBe(1);
    await page.clock.runFor(2000);
    await expect.poll(() => asked).toBe(2);

    await screen(page).locator('.back-button').tap();
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home']);
    // The screen gone, its picture is not asked for again.
    await page.clock.runFor(10 * 60_000);
    expect(asked).toBe(2);
    expect(uncaught(page)).toEqual([]);
  });

  test('an answer that is not SVG is shown as text, unchanged; a server error is asked again', async ({ page }) => {
    await startApp(page);
    let status = 500;
    await page.route(isProxy, (route) =>
      route.fulfill({ status, contentType: 'text/plain', body: 'Service unavailable' }),
    );
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await openColouring(page, { imageid: '7', activeimage: '0', content: 'http://127.0.0.1:1/x.svg' });
    await expect(screen(page).locator('.drawingloader .offline-line')).toHaveText(
      'The picture could not be fetched. Trying again…',
    );
    // Any other answer is the proxy's word on the picture, shown as it stands.
    status = 404;
    await page.clock.runFor(2000);
    await expect(pictureArea(page)).toHaveText('Service unavailable');
    await expect(screen(page).locator('.drawingloader')).toBeHidden();
    expect(uncaught(page)).toEqual([]);
  });

  test('a saved opening without its hand-over shows an empty picture and logs it', async ({ page }) => {
    await startApp(page);
    await openColouring(page, { imageid: '55', activeimage: '1', cameform: 'frommypentpage', galleryname: 'name' });
    await expect.poll(async () => (await debugLines(page)).join('\n')).toContain('hand-over is incomplete');
    await expect(screen(page).locator('.drawingloader')).toBeHidden();
    await expect(pictureArea(page)).toBeEmpty();
    expect(uncaught(page)).toEqual([]);
  });

  test('a hostile picture shows without running anything or loading from outside', async ({ page }) => {
    await startApp(page);
    const hostile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" onload="window.__pwned='onload'">
      <script>window.__pwned='script'</script>
      <foreignObject width="100" height="100"><iframe src="javascript:parent.__pwned='iframe'"></iframe></foreignObject>
      <a href="javascript:window.__pwned='link'"><rect id="bait" x="0" y="0" width="100" height="100" fill="#fff"/></a>
      <image href="http://127.0.0.1:9/tracker.png" width="1" height="1"/>
      <path d="M10 10h30v30z" onclick="window.__pwned='click'" style="background:url(http://127.0.0.1:9/x)"/>
    </svg>`;
    await openColouring(page, { imageid: 'evil', activeimage: '1', content: hostile, clear: hostile });
    await expect(area(page).locator('svg')).toBeVisible();
    const shown = await pictureArea(page).innerHTML();
    expect(shown).not.toMatch(/<script|onload|onclick|foreignObject|javascript:|127\.0\.0\.1:9/i);
    await page.clock.runFor(600);
    await tapShape(page, 0);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    expect(page.url()).toContain('/clicktocolor-page/evil/');
  });
});

test.describe('pan, zoom and taps', () => {
  /** Real touch input through the browser's input pipeline, as a finger makes it. */
  async function touch(
    cdp: CDPSession,
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) {
    // Each finger's id is its place in the list, so two fingers keep their identities through a
    // pinch as long as callers keep their order. An empty list at `touchEnd` lifts them all.
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  const transform = (page: Page) =>
    screen(page)
      .locator('.drawingcontainer')
      .evaluate((el) => (el as HTMLElement).style.transform);

  test('pan and zoom attach 500 ms after the picture, at scale 1; a drag pans and a pinch zooms, neither fills', async ({
    page,
    serverUrl,
  }) => {
    await startApp(page);
    // Stops the page's clock so the attach delay can be stepped by hand. `startApp` has already
    // pushed that clock ahead of Node's time, and `pauseAt` only goes forward; a full minute
    // leaves ample room.
    await page.clock.pauseAt(Date.now() + 60_000);
    await openFromCatalogue(page, serverUrl);
    const container = screen(page).locator('.drawingcontainer');
    await expect(container).toHaveAttribute('id', /^[A-Za-z]{8}$/);
    await expect(area(page)).toHaveAttribute('id', /^[0-9a-z.]{1,5}$/);
    // At 499 ms nothing may be attached yet, and the single millisecond that follows reaches the
    // 500 exactly. Together the two steps pin the delay from both sides.
    await page.clock.runFor(499);
    expect(await transform(page)).toBe('');
    await page.clock.runFor(1);
    await page.clock.resume();
    await expect.poll(() => transform(page)).toBe('scale(1) translate(0px, 0px)');

    const cdp = await page.context().newCDPSession(page);
    const start = await pointOnShape(page, 2);
    await touch(cdp, 'touchStart', [start]);
    for (let step = 1; step <= 6; step++)
      await touch(cdp, 'touchMove', [{ x: start.x + step * 10, y: start.y + step * 6 }]);
    await touch(cdp, 'touchEnd', []);
    // The lookahead rejects an unmoved picture: `translate(0px, 0px)` does not match, while
    // `translate(60px, 36px)` does.
    await expect.poll(() => transform(page)).toMatch(/translate\((?!0px, 0px)/);

    // A mouse drag ends in a click on the shape below: the guard must not let it fill.
    const other = await pointOnShape(page, 5);
    await page.mouse.move(other.x, other.y);
    await page.mouse.down();
    await page.mouse.move(other.x + 40, other.y, { steps: 5 });
    // The mouse returns to where it was pressed, so press and release fall on the same shape and
    // the browser sends a click after the drag.
    await page.mouse.move(other.x, other.y, { steps: 5 });
    await page.mouse.up();

    const centre = await container.boundingBox();
    const cx = centre!.x + centre!.width / 2;
    const cy = centre!.y + centre!.height / 2;
    await touch(cdp, 'touchStart', [
      { x: cx - 20, y: cy },
      { x: cx + 20, y: cy },
    ]);
    // The fingers start 40 px apart and each moves 96 px outwards, ending 232 px apart. The check
    // below asks only for a scale above 1.5, not for the full ratio of 5.8.
    for (let step = 1; step <= 8; step++) {
      await touch(cdp, 'touchMove', [
        { x: cx - 20 - step * 12, y: cy },
        { x: cx + 20 + step * 12, y: cy },
      ]);
    }
    await touch(cdp, 'touchEnd', []);
    // If no scale can be read, the number is NaN, which is never greater than 1.5, so the poll
    // goes on.
    await expect.poll(async () => Number(/scale\(([\d.]+)\)/.exec(await transform(page))?.[1])).toBeGreaterThan(1.5);

    await expect(area(page).locator('[style*="fill:"]')).toHaveCount(0);
    // Null means the journal was never written in this run; an empty list would show that
    // something had touched it.
    expect(await page.evaluate(() => localStorage.getItem('undo'))).toBeNull();

    // A plain tap still fills.
    const tapped = await tapShape(page, 0);
    await expect(tapped).toHaveAttribute('style', /^fill:#50be56/);
  });
});

test.describe('music and tap sound', () => {
  // Reads the `src` attribute and not the property: the attribute is null when absent and keeps
  // the text exactly as set, while the property would give a resolved address.
  const player = (page: Page, id: string) =>
    screen(page)
      .locator(`#${id}`)
      .evaluate((audio: HTMLAudioElement) => ({
        src: audio.getAttribute('src'),
        paused: audio.paused,
        loop: audio.loop,
        currentTime: audio.currentTime,
      }));

  test('the music button switches the looping music on from the start, and off', async ({ page, serverUrl }) => {
    await startApp(page);
    await openFromCatalogue(page, serverUrl);
    const button = screen(page).locator('.music-button');
    await expect(button.locator('img')).toHaveAttribute('src', '/assets/images/mute.svg');
    expect(await player(page, 'myAudio')).toMatchObject({ src: null, paused: true, loop: true });

    await button.tap();
    await expect(button.locator('img')).toHaveAttribute('src', '/assets/images/musicon.svg');
    await expect
      .poll(() => player(page, 'myAudio'))
      .toMatchObject({
        src: `${serverUrl}/tintworks/music/relaxing-music.mp3`,
        paused: false,
        loop: true,
      });
    // `paused` turns false as soon as playback is requested. Only a growing position shows that
    // sound is running, and passing 0.3 s also prepares the restart check below.
    await expect.poll(async () => (await player(page, 'myAudio')).currentTime).toBeGreaterThan(0.3);

    await button.tap();
    await expect(button.locator('img')).toHaveAttribute('src', '/assets/images/mute.svg');
    expect(await player(page, 'myAudio')).toMatchObject({ src: null, paused: true });

    await button.tap();
    const again = await player(page, 'myAudio');
    // The first run went beyond 0.3 s, so a position below it now means the music began again and
    // did not carry on from where it stopped.
    expect(again.currentTime).toBeLessThan(0.3);
    await expect.poll(async () => (await player(page, 'myAudio')).paused).toBe(false);
  });

  test.describe('the tap sound', () => {
    // Only the exact text 'true' switches the sound on. Other capitals, or no setting at all,
    // leave it silent.
    for (const [setting, plays] of [
      ['true', true],
      ['TRUE', false],
      [undefined, false],
    ] as const) {
      test(`with the setting ${setting ?? 'missing'} a fill ${plays ? 'clicks' : 'is silent'}`, async ({
        page,
        serverUrl,
      }) => {
        await startApp(page, setting === undefined ? {} : { soundeffect: setting });
        await openFromCatalogue(page, serverUrl);
        await tapShape(page, 0);
        // The fill is awaited first, so a missing `src` afterwards means silence and not a tap
        // that has yet to be handled.
        await expect(area(page).locator('[style*="fill:"]')).toHaveCount(1);
        const click = await player(page, 'clickSound');
        expect(click.src).toBe(plays ? '/assets/sound/click_effect2.mp3' : null);
      });
    }
  });
});

test.describe('palettes', () => {
  const slideName = (page: Page) => screen(page).locator('.swiper-slide-active .palette-name');
  const activeIndex = (page: Page) =>
    screen(page)
      .locator('.swiper-slide-active')
      .evaluate((s) => [...s.parentElement!.children].indexOf(s));
  const wrapperOffset = (page: Page) =>
    screen(page)
      .locator('.palette-swiper .swiper-wrapper')
      .evaluate((w) => Math.round(new DOMMatrix(getComputedStyle(w).transform).m41));

  /**
   * A finger put down at `from` and moved `distance` px to the left in 10 even moves over `ms` of the page's
   * clock, then lifted. A first move of START_MOVE_PX comes before them, at the finger's first moment: the
   * browser holds back moves inside its 15 px touch slop, and the carousel takes the first move it gets to tell
   * a swipe from a scroll and follows the finger from there. Returns how far the slides had followed before the
   * finger was lifted.
   */
  const START_MOVE_PX = 20;
  async function dragAcross(page: Page, from: { x: number; y: number }, distance: number, ms: number) {
    // Touch moves reach the page at its next frame, after the browser has acknowledged them: each step waits
    // until the page has seen its event, so no step can fall on another step's time.
    await page.evaluate(() => {
      const seen = { count: 0 };
      Object.assign(window, { __touchesSeen: seen });
      for (const type of ['touchstart', 'touchmove', 'touchend'])
        window.addEventListener(type, () => seen.count++, { capture: true, passive: true });
    });
    const seen = () =>
      page.evaluate(() => (window as unknown as { __touchesSeen: { count: number } }).__touchesSeen.count);
    const cdp = await page.context().newCDPSession(page);
    let sent = 0;
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: from.y }] });
      sent++;
      await expect.poll(seen).toBe(sent);
    };
    const before = await wrapperOffset(page);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await touch('touchStart', from.x);
    await touch('touchMove', from.x - START_MOVE_PX);
    const moves = 10;
    for (let step = 1; step <= moves; step++) {
      await page.clock.runFor(ms / moves);
      await touch('touchMove', from.x - START_MOVE_PX - (distance * step) / moves);
    }
    const dragged = before - (await wrapperOffset(page));
    await touch('touchEnd');
    await page.clock.resume();
    await cdp.detach();
    return dragged;
  }
  const ticked = (page: Page) =>
    screen(page)
      .locator('.swatch:has(.tick)')
      .evaluateAll((swatches) =>
        swatches.map(
          (s) =>
            `${s.closest('.palette')!.querySelector('.palette-name')!.textContent}:${s.getAttribute('aria-label')}`,
        ),
      );

  test('the carousel shows one palette at a time, its arrows stop at the ends, and a swatch moves every tick', async ({
    page,
    serverUrl,
  }) => {
    await startApp(page);
    await openFromCatalogue(page, serverUrl);
    await expect(slideName(page)).toHaveText('Primary');
    expect(await ticked(page)).toEqual(['Primary:green #50be56']);
    const fourth = screen(page).locator('.palette').first().locator('.swatch').nth(3);
    await expect(fourth.locator('.tick')).toHaveAttribute('src', '/assets/images/tik.png');
    const size = await fourth.evaluate((b) => {
      const colour = b.querySelector('.swatch-colour')!.getBoundingClientRect();
      const box = b.getBoundingClientRect();
      return { box: Math.min(box.width, box.height), colour: colour.width };
    });
    expect(size.box).toBeGreaterThanOrEqual(44);
    expect(size.colour).toBeGreaterThanOrEqual(30);

    const prev = screen(page).locator('.swiper-button-prev');
    const next = screen(page).locator('.swiper-button-next');
    await expect(prev).toHaveClass(/swiper-button-disabled/);
    await next.tap();
    await expect(slideName(page)).toHaveText('Happy');
    await screen(page).locator('.swiper-slide-active').getByRole('button', { name: '#007fa8' }).tap();
    expect(await ticked(page)).toEqual(['Happy:ocean blue #007fa8', 'Blossom:ocean blue #007fa8']);

    // One tap, one palette on, to the last of the 24, and on to "My colours" after them.
    for (let index = 2; index <= 23; index++) {
      await next.tap();
      await expect.poll(() => activeIndex(page)).toBe(index);
    }
    await expect(slideName(page)).toHaveText('Cerulean');
    await next.tap();
    await expect(slideName(page)).toHaveText('My colours');
    await expect(next).toHaveClass(/swiper-button-disabled/);
    expect(await activeIndex(page)).toBe(24);
    expect(await ticked(page)).toEqual(['Happy:ocean blue #007fa8', 'Blossom:ocean blue #007fa8']);

    // A fill paints with the colour picked.
    const shape = await tapShape(page, 0);
    await expect(shape).toHaveAttribute('style', 'fill:#007fa8;transition:none');
  });

  // The carousel's two rules: a flick shorter than 300 ms moves whatever its length; a slower drag moves only
  // past half the slide, and snaps back short of it. Time is the page's clock, paused and stepped between the
  // moves, so the gesture lasts exactly what the case says however long each touch event takes to deliver.
  const swipes = [
    { name: 'a quick flick over a quarter of the slide moves on', share: 0.25, ms: 150, moves: true },
    { name: 'a slow drag past half the slide moves on', share: 0.65, ms: 600, moves: true },
    { name: 'a slow drag short of half the slide snaps back', share: 0.3, ms: 600, moves: false },
  ];
  for (const swipe of swipes) {
    test(`swipe: ${swipe.name}`, async ({ page, serverUrl }) => {
      await startApp(page);
      await openFromCatalogue(page, serverUrl);
      await expect(slideName(page)).toHaveText('Primary');
      // The carousel is set up 500 ms after entry; a swipe before that moves nothing.
      await expect(screen(page).locator('.palette-swiper')).toHaveClass(/swiper-initialized/);
      const box = (await screen(page).locator('.palette-swiper').boundingBox())!;
      const distance = Math.round(box.width * swipe.share);
      const dragged = await dragAcross(
        page,
        { x: box.x + box.width - 20, y: box.y + box.height - 30 },
        distance,
        swipe.ms,
      );
      // The slides followed the finger, so the carousel saw the whole gesture.
      expect(dragged).toBeGreaterThanOrEqual(distance - 2);
      await expect(slideName(page)).toHaveText(swipe.moves ? 'Happy' : 'Primary');
      // Settled: the row rests on a slide's edge again.
      await expect.poll(() => wrapperOffset(page)).toBe(swipe.moves ? -Math.round(box.width) : 0);
    });
  }

  test('coming back from the finished screen keeps the fills, colour and music; the carousel starts over', async ({
    page,
    serverUrl,
  }) => {
    await startApp(page);
    const picture = await openFromCatalogue(page, serverUrl);
    // The carousel is set up 500 ms after entry; an arrow tapped before that moves nothing.
    await expect(screen(page).locator('.swiper-button-prev')).toHaveClass(/swiper-button-disabled/);
    await screen(page).locator('.swiper-button-next').tap();
    await expect(slideName(page)).toHaveText('Happy');
    await screen(page).locator('.swiper-slide-active').getByRole('button', { name: '#ff5c94' }).tap();
    const shape = await tapShape(page, 0);
    await screen(page).locator('.music-button').tap();
    const areaId = await area(page).getAttribute('id');
    const colouringPath = (await stack(page)).at(-1)!;

    await open(page, 'colorfinishing', picture.imageid);
    await expect(screen(page)).toBeHidden();
    await page.evaluate((path) => {
      const [, route, ...params] = path.split('/');
      return window.__quietstrokes!.openPath(route as RouteName, ...params.map(decodeURIComponent));
    }, colouringPath);
    await expect(screen(page)).toBeVisible();
    expect((await stack(page)).at(-1)).toBe(colouringPath);

    await expect(shape).toHaveAttribute('style', 'fill:#ff5c94;transition:none');
    await expect(area(page)).not.toHaveAttribute('id', areaId!);
    await expect(slideName(page)).toHaveText('Primary');
    // Used in a fill, it stands among "My colours" too.
    expect(await ticked(page)).toEqual(['Happy:hot pink #ff5c94', 'My colours:hot pink #ff5c94']);
    await expect(screen(page).locator('.undo-button')).not.toHaveClass(/dimmed/);
    expect(
      await screen(page)
        .locator('#myAudio')
        .evaluate((a: HTMLAudioElement) => a.paused),
    ).toBe(false);
  });
});

test.describe('back to the opener', () => {
  // Each row gives the origin, the gallery name and the path Back must lead to. The name matters
  // for the explore row, where it becomes part of the path with its space encoded; 'daily' and
  // 'dailypage' lead to different screens.
  for (const [cameform, galleryname, expected] of [
    ['fromhomepage', 'DoneHomepage', /^\/home$/],
    ['daily', 'DoneHomepage', /^\/home$/],
    ['fromexplorepage', 'Sea Life', /^\/explore-psuhpage\/Sea%20Life$/],
    ['dailypage', 'name', /^\/dailychellange\/\d{1,7}$/],
    ['frommypentpage', 'name', /^\/mypaint$/],
  ] as const) {
    test(`the back button from "${cameform}" opens ${expected.source}`, async ({ page }) => {
      await startApp(page);
      // The smallest possible markup is handed over as a saved picture, so these cases need
      // neither the catalogue nor the proxy.
      await openColouring(page, {
        imageid: '9',
        activeimage: '1',
        cameform,
        galleryname,
        content: '<svg/>',
        clear: '<svg/>',
      });
      await screen(page).locator('.back-button').tap();
      await expect.poll(async () => (await stack(page)).at(-1)).toMatch(expected);
    });
  }

  test('two returns to the Weekly screen carry different tokens', async ({ page }) => {
    await startApp(page);
    const tokens: string[] = [];
    for (let i = 0; i < 2; i++) {
      await openColouring(page, {
        imageid: '9',
        activeimage: '1',
        cameform: 'dailypage',
        galleryname: 'name',
        content: '<svg/>',
        clear: '<svg/>',
      });
      await screen(page).locator('.back-button').tap();
      await expect.poll(async () => (await stack(page)).at(-1)).toMatch(/^\/dailychellange\//);
      tokens.push((await stack(page)).at(-1)!);
      // Goes to the Library between the rounds, so the second return is a fresh opening of the
      // Weekly screen and not a leftover of the first.
      await open(page, 'home');
    }
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  test("the phone's Back runs the back action: from My Art it shows My Art again", async ({ page }) => {
    await startApp(page);
    await open(page, 'mypaint');
    await openColouring(page, {
      imageid: '9',
      activeimage: '1',
      cameform: 'frommypentpage',
      galleryname: 'name',
      content: '<svg/>',
      clear: '<svg/>',
    });
    await page.waitForTimeout(100);
    await page.goBack();
    // My Art appears once: the back action returns to the entry already on the stack and does not
    // put a second one on top.
    await expect.poll(() => stack(page)).toEqual(['/spalsh', '/home', '/mypaint']);
    await expect(page.locator('app-mypaint')).toBeVisible();
  });

  test('an unknown origin: the back button does nothing', async ({ page }) => {
    await startApp(page);
    await openColouring(page, {
      imageid: '9',
      activeimage: '1',
      cameform: 'elsewhere',
      galleryname: 'x',
      content: '<svg/>',
      clear: '<svg/>',
    });
    const before = await stack(page);
    await screen(page).locator('.back-button').tap();
    // Nothing is expected to happen, so there is no change to poll for. The test gives a
    // navigation time to show up and then compares the whole stack.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(before);
  });
});
