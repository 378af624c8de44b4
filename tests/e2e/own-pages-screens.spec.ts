// The own-page screens around an import held still: a stand-in importer (through the test handle) answers only
// when the test says, so the steps, Cancel, Back, a reload, the detail choice and the corner drag can be looked
// at while an import is under way. The importer itself is driven for real in own-pages-import.spec.ts.
import type { Page } from '@playwright/test';
import { expectFit } from './support/a11y';
import { test, expect, openLibrary, stackPaths, waitForTop } from './support/browse';

/**
 * One import as the page saw it. The object stays in the browser and `aborted` is switched on it
 * later, so a list fetched earlier never catches up. `corners` is undefined when the request
 * carries none, and `toEqual` passes over an undefined key, so such a call matches an object that
 * doesn't mention corners.
 */
interface RecordedCall {
  detail: string;
  corners?: { x: number; y: number }[];
  fileName: string;
  aborted: boolean;
}

const myArt = (page: Page) => page.locator('app-mypaint');
const ownPage = (page: Page) => page.locator('app-own-page');

// Three squares side by side and their outline on top, as the importer makes a page.
const previewMarkup =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800">' +
  '<path d="M100 300h180v180H100z" fill="#fff"/><path d="M310 300h180v180H310z" fill="#fff"/>' +
  '<path d="M520 300h180v180H520z" fill="#fff"/>' +
  '<g pointer-events="none" fill="none" stroke="#000" stroke-width="8">' +
  '<path d="M100 300h180v180H100zM310 300h180v180H310zM520 300h180v180H520z"/></g></svg>';

/**
 * Stands in for the importer: each call is recorded and waits until the test answers it with `answerImport`,
 * reporting the steps it is given; an abort rejects it as the real one does.
 */
async function holdImports(page: Page): Promise<void> {
  // Everything in here runs in the browser, so the arrays and the replaced importer last only as
  // long as the loaded document. A reload drops both; a test that wants to answer imports after
  // one must call `holdImports` again.
  await page.evaluate(() => {
    const calls: RecordedCall[] = [];
    const answers: ((answer: unknown) => void)[] = [];
    // The window gets the same two arrays the importer below fills, not copies, which is how
    // `calls` and `answerImport` reach them from later evaluate calls. One index means the same
    // import in both.
    Object.assign(window, { __importCalls: calls, __importAnswers: answers });
    window.__quietstrokes!.replaceOwnPageImporter((request, options = {}) => {
      const call: RecordedCall = {
        detail: request.detail,
        corners: request.corners,
        fileName: (request.file as File).name,
        aborted: false,
      };
      calls.push(call);
      // The steps are reported before the promise is handed back, and nothing follows until an
      // answer or an abort. The screen therefore rests on the last one, tracing at 0.6, which is
      // the 60 read from the progress bar.
      options.onProgress?.({ step: 'reading', share: 0.1 });
      options.onProgress?.({ step: 'levelling', share: 0.3 });
      options.onProgress?.({ step: 'tracing', share: 0.6 });
      return new Promise((resolve, reject) => {
        // The flag is set before the rejection, so whatever reacts to the rejection already finds
        // the call marked. A promise settles once, so an answer sent to an import that was aborted
        // changes nothing.
        options.signal?.addEventListener('abort', () => {
          call.aborted = true;
          reject(new DOMException('The import was cancelled', 'AbortError'));
        });
        // The promise body runs at once after the push, so `calls.length - 1` is this import's own
        // place: the first fills slot 0, a rerun slot 1. A cancelled import keeps its slot, and
        // the next one has to be answered under the following index.
        answers[calls.length - 1] = (answer) => {
          const given = answer as { refuse?: string; areaCount?: number; photo?: unknown };
          // Any non-empty `refuse` makes this a refusal; without one the answer goes to the app as
          // the finished page. The photo is attached to the error only when there is one, so a
          // refusal without a photo has no `photo` key at all.
          if (given.refuse) {
            const refusal = Object.assign(new Error(given.refuse), given.photo ? { photo: given.photo } : {});
            refusal.name = 'OwnPageRefusal';
            reject(refusal);
            return;
          }
          resolve(given as never);
        };
      });
    });
  });
}

/**
 * Brings back a copy of the list as it is now. Call it again after each action, because neither
 * later imports nor a later abort show up in a copy already taken.
 */
function calls(page: Page): Promise<RecordedCall[]> {
  return page.evaluate(() => (window as unknown as { __importCalls: RecordedCall[] }).__importCalls);
}

/**
 * Answers the import call number `index` with a preview or a refusal, either with a photo of 1200 x 900 when
 * `photo` says (a refused photo hands its photo back too).
 */
async function answerImport(
  page: Page,
  index: number,
  answer:
    { areaCount: number; photo?: { cornersFound: boolean } } | { refuse: string; photo?: { cornersFound: boolean } },
): Promise<void> {
  // A tap starts the import some time later, so wait until call `index` exists: for index 1 the
  // list must hold at least two calls. The call and its answer slot are made in one uninterrupted
  // stretch of page code, so once the call is seen the slot is there too.
  await expect.poll(async () => (await calls(page)).length).toBeGreaterThan(index);
  await page.evaluate(
    async ({ index, answer, markup }) => {
      // The photo is drawn in the browser because its preview must be a Blob made there. The
      // canvas is a third of the stated 1200 x 900: the light sheet spans 60 to 340 across and 30
      // to 270 down, and times three that gives the corners 180 to 1020 and 90 to 810 below.
      let photo;
      if (answer.photo) {
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [400, 300];
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#8a7f70';
        context.fillRect(0, 0, 400, 300);
        context.fillStyle = '#f4f1ea';
        context.fillRect(60, 30, 280, 240);
        const preview = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!)));
        const corners = [
          { x: 180, y: 90 },
          { x: 1020, y: 90 },
          { x: 1020, y: 810 },
          { x: 180, y: 810 },
        ];
        // The same sheet corners are handed over whether `cornersFound` is true or false. With
        // false, the tests expect the handles to start from an even inset (96, 72) and not from
        // these values (180, 90).
        photo = { width: 1200, height: 900, corners, cornersFound: answer.photo.cornersFound, preview };
      }
      // `areaCount` tells the two kinds of answer apart. For a refusal the spread comes first, so
      // that the full photo, or undefined, replaces the short `{ cornersFound }` note from the
      // test.
      const given = 'areaCount' in answer ? { markup, areaCount: answer.areaCount, photo } : { ...answer, photo };
      (window as unknown as { __importAnswers: ((answer: unknown) => void)[] }).__importAnswers[index](given);
    },
    { index, answer, markup: previewMarkup },
  );
}

/**
 * The order matters: the library must be open before its test handle can be used, and the importer
 * is replaced before My Art is reached, so no picture picked there goes to the real one.
 */
async function openMyArt(page: Page): Promise<void> {
  await openLibrary(page);
  await holdImports(page);
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
  await waitForTop(page, '/mypaint');
}

/** Picks a small file on My Art's tile, as the phone's picker hands it over. */
async function pickOnTile(page: Page, name = 'owl.png'): Promise<void> {
  await myArt(page)
    .locator('.own-page-tile input.own-page-files')
    .setInputFiles({ name, mimeType: 'image/png', buffer: Buffer.from('a picture') });
  await waitForTop(page, '/own-page');
}

function savedIds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quietstrokes!.artworkTable.listIds());
}

test.describe('the way in', () => {
  test('the tile stands first in the grid and in the empty state; both pickers take images, one the camera', async ({
    page,
  }) => {
    await openMyArt(page);
    const emptyTile = myArt(page).locator('.placeholder .own-page-tile');
    await expect(emptyTile.getByRole('button', { name: /Add your own page/ })).toBeVisible();
    await expect(emptyTile.getByRole('button', { name: 'Take a photo' })).toBeVisible();
    await expect(emptyTile.locator('input.own-page-files')).toHaveAttribute('accept', 'image/*,.svg');
    await expect(emptyTile.locator('input.own-page-photo')).toHaveAttribute('capture', 'environment');

    await page.evaluate(() =>
      window.__quietstrokes!.artworkTable.save(
        '101',
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M0 0h9v9z" style="fill:#50be56"/></svg>',
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M0 0h9v9z"/></svg>',
      ),
    );
    // The artwork was written straight into the table while My Art was open, so the test leaves by
    // the tab bar and comes back before counting tiles. The button name must match the label the
    // tab carries, spelling included.
    await page.locator('app-mypaint app-tab-bar').getByRole('button', { name: 'Libary' }).tap();
    await waitForTop(page, '/home');
    await page.locator('app-home app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
    await expect(myArt(page).locator('.picture-grid app-saved-artwork')).toHaveCount(1);
    // Takes the first child of whatever kind, so the check fails if the saved artwork comes ahead
    // of the tile.
    const first = myArt(page).locator('.picture-grid > *').first();
    await expect(first).toHaveClass(/own-page-tile/);
    await expect(myArt(page).locator('.placeholder')).toBeHidden();
    // Tapping the tile opens the phone's picker.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running when the tap happens. Started after the tap, it
    // could miss an event that had come and gone.
    await first.getByRole('button', { name: /Add your own page/ }).tap();
    expect((await chooser).isMultiple()).toBe(false);
  });
});

test.describe('while an import runs', () => {
  test('the steps show; Cancel stops the import, saves nothing and goes back to My Art', async ({ page }) => {
    await openMyArt(page);
    await pickOnTile(page);
    const steps = ownPage(page).locator('.own-page-steps li');
    // An array here checks the number, order and wording of the rows together. The ellipsis stands
    // on the third row only, the step reported last.
    await expect(steps).toHaveText(['Reading your picture', 'Evening out the light', 'Finding the areas…']);
    await expect(ownPage(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
    await ownPage(page).getByRole('button', { name: 'Cancel' }).tap();
    await waitForTop(page, '/mypaint');
    expect(await calls(page)).toEqual([{ detail: 'normal', fileName: 'owl.png', aborted: true }]);
    expect(await savedIds(page)).toEqual([]);
    // The whole stack is compared, so the test also fails if Cancel opens My Art a second time on
    // top instead of closing the import screen.
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/mypaint']);
  });

  test('Back stops it too; a reload on the screen asks for the picture again, and Back closes it', async ({ page }) => {
    await openMyArt(page);
    await pickOnTile(page);
    // Seeing Cancel shows that the import screen is up and running before Back is pressed, so that
    // there is an import to stop.
    await expect(ownPage(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.goBack();
    await waitForTop(page, '/mypaint');
    expect((await calls(page))[0].aborted).toBe(true);

    await pickOnTile(page);
    await page.reload();
    await waitForTop(page, '/own-page');
    const card = ownPage(page).locator('.own-page-start');
    await expect(card).toContainText('isn’t kept when the app reloads');
    await expect(card.getByRole('button', { name: 'Choose a picture' })).toBeVisible();
    expect(await savedIds(page)).toEqual([]);
    await page.goBack();
    await waitForTop(page, '/mypaint');
  });
});

test.describe('the preview', () => {
  test('shows the areas; a new detail runs again, and Cancel on that run keeps the preview it started from', async ({
    page,
  }) => {
    await openMyArt(page);
    await pickOnTile(page);
    await answerImport(page, 0, { areaCount: 3 });
    await expect(ownPage(page).locator('.own-page-count')).toHaveText('3 areas to colour');
    await expect(ownPage(page).locator('.own-page-picture app-artwork-tile')).toBeVisible();
    // Not a photo: there are no corners to move.
    await expect(ownPage(page).getByRole('button', { name: /corners/ })).toHaveCount(0);

    await ownPage(page).getByRole('button', { name: 'More detail' }).tap();
    await expect(ownPage(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    await ownPage(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(ownPage(page).locator('.own-page-count')).toHaveText('3 areas to colour');
    await expect(ownPage(page).getByRole('button', { name: 'Normal' })).toHaveAttribute('aria-pressed', 'true');

    await ownPage(page).getByRole('button', { name: 'Less detail' }).tap();
    await answerImport(page, 2, { areaCount: 1 });
    await expect(ownPage(page).locator('.own-page-count')).toHaveText('1 area to colour');
    await expect(ownPage(page).getByRole('button', { name: 'Less detail' })).toHaveAttribute('aria-pressed', 'true');
    expect((await calls(page)).map(({ detail, aborted }) => [detail, aborted])).toEqual([
      ['normal', false],
      ['more', true],
      ['less', false],
    ]);
    expect(await savedIds(page)).toEqual([]);
  });

  test('a photo whose corners were not found asks for them; a dragged corner is what the import runs with', async ({
    page,
  }) => {
    await openMyArt(page);
    await pickOnTile(page, 'IMG_0042.jpg');
    await answerImport(page, 0, { areaCount: 12, photo: { cornersFound: false } });
    await expect(ownPage(page).locator('.own-page-hint')).toContainText('corners weren’t found');
    const handle = ownPage(page)
      .locator('app-page-corners')
      .getByRole('button', { name: 'The page’s top left corner' });
    const photo = ownPage(page).locator('app-page-corners').locator('.photo');
    await expect(handle).toBeVisible();
    // A person puts a finger on the dot where it stands: once the screen has slid in (it moves 24 px as it does).
    await expect.poll(() => ownPage(page).evaluate((screen) => screen.getAnimations().length)).toBe(0);
    const box = (await photo.boundingBox())!;
    const from = (await handle.boundingBox())!;
    // One finger, down 12 px right of and 9 px below the dot's centre (still on its 44 px handle, as a finger
    // seldom lands on the centre), 40 % of the photo's width to the right and 20 % of its height down in 10
    // moves over 300 ms, then held still for 300 ms before it lifts: a drag that came to rest, so the browser
    // starts no fling (a tap that stops a fling is not a click). Each event carries its own time and is sent
    // once the page has seen the one before (touch moves reach the page at its next frame). The corner moves
    // as far as the finger did, not onto the finger.
    await page.evaluate(() => {
      const seen = { count: 0 };
      Object.assign(window, { __touchesSeen: seen });
      for (const type of ['touchstart', 'touchmove', 'touchend'])
        window.addEventListener(type, () => seen.count++, { capture: true, passive: true });
    });
    const cdp = await page.context().newCDPSession(page);
    let sent = 0;
    const began = Date.now() / 1000;
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', ms: number, at?: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [], timestamp: began + ms / 1000 });
      sent += 1;
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { __touchesSeen: { count: number } }).__touchesSeen.count),
        )
        .toBe(sent);
    };
    const start = { x: from.x + from.width / 2 + 12, y: from.y + from.height / 2 + 9 };
    const end = { x: start.x + box.width * 0.4, y: start.y + box.height * 0.2 };
    await touch('touchStart', 0, start);
    for (let i = 1; i <= 10; i += 1)
      await touch('touchMove', i * 30, {
        x: start.x + ((end.x - start.x) * i) / 10,
        y: start.y + ((end.y - start.y) * i) / 10,
      });
    await touch('touchEnd', 600);
    await cdp.detach();
    await ownPage(page).getByRole('button', { name: 'Use these corners' }).tap();
    await answerImport(page, 1, { areaCount: 9, photo: { cornersFound: false } });
    await expect(ownPage(page).locator('.own-page-count')).toHaveText('9 areas to colour');
    const [, second] = await calls(page);
    // The start was inset 8 % from the photo's edges (96, 72 of 1200 x 900); the finger moved 480, 180.
    expect(Math.abs(second.corners![0].x - (96 + 480))).toBeLessThanOrEqual(3);
    expect(Math.abs(second.corners![0].y - (72 + 180))).toBeLessThanOrEqual(3);
    expect(second.corners!.slice(1)).toEqual([
      { x: 1104, y: 72 },
      { x: 1104, y: 828 },
      { x: 96, y: 828 },
    ]);
    // With corners given, the preview stays a preview, and the corners can be moved again from it.
    await expect(ownPage(page).getByRole('button', { name: 'Move the page’s corners' })).toBeVisible();
  });

  test('a photo refused once its page was looked for offers the corners by hand, and Cancel comes back to it', async ({
    page,
  }) => {
    await openMyArt(page);
    await pickOnTile(page, 'IMG_0043.jpg');
    const words = 'No page found in this photo: place its corners by hand, or take the photo from above.';
    await answerImport(page, 0, { refuse: words, photo: { cornersFound: false } });
    const refused = ownPage(page).locator('.own-page-refused');
    await expect(refused.getByRole('alert')).toHaveText(words);
    await refused.getByRole('button', { name: 'Place the corners' }).tap();
    await expect(ownPage(page).locator('.own-page-hint')).toContainText('corners weren’t found');
    // Cancel leads back to the refusal, not to a preview there never was.
    await ownPage(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(refused.getByRole('alert')).toHaveText(words);
    await refused.getByRole('button', { name: 'Place the corners' }).tap();
    await ownPage(page).getByRole('button', { name: 'Use these corners' }).tap();
    await answerImport(page, 1, { areaCount: 7, photo: { cornersFound: false } });
    await expect(ownPage(page).locator('.own-page-count')).toHaveText('7 areas to colour');
    // The dots started a little inside the photo's edges, and the import ran with them.
    expect((await calls(page))[1].corners).toEqual([
      { x: 96, y: 72 },
      { x: 1104, y: 72 },
      { x: 1104, y: 828 },
      { x: 96, y: 828 },
    ]);
    expect(await savedIds(page)).toEqual([]);
  });

  test('a refusal is said in plain words, saves nothing, and another picture can be chosen', async ({ page }) => {
    await openMyArt(page);
    await pickOnTile(page);
    await answerImport(page, 0, { refuse: 'No closed areas found: try a sharper photo with dark lines' });
    const refused = ownPage(page).locator('.own-page-refused');
    await expect(refused.getByRole('alert')).toHaveText('No closed areas found: try a sharper photo with dark lines');
    // It was traced, so a different detail is offered; Cancel on that run comes back to the refusal.
    await refused.getByRole('button', { name: 'Less detail' }).tap();
    await ownPage(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(refused.getByRole('alert')).toHaveText('No closed areas found: try a sharper photo with dark lines');
    expect(await savedIds(page)).toEqual([]);
    await refused
      .locator('input.own-page-files')
      .setInputFiles({ name: 'fox.png', mimeType: 'image/png', buffer: Buffer.from('another') });
    await answerImport(page, 2, { areaCount: 4 });
    await expect(ownPage(page).locator('.own-page-count')).toHaveText('4 areas to colour');
    expect((await calls(page)).map((call) => [call.fileName, call.detail, call.aborted])).toEqual([
      ['owl.png', 'normal', false],
      ['owl.png', 'less', true],
      ['fox.png', 'normal', false],
    ]);
  });
});

test.describe('fit for everyone on a small phone', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`the tile, the steps, the preview, the corners and a refusal at ${size.width} x ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openMyArt(page);
      await expectFit(page, 'My Art with the add tile');
      await pickOnTile(page, 'IMG_0042.jpg');
      // The import is held, so the three steps stay put while the fit check looks at them.
      // Answering before that check would swap the screen under it.
      await expect(ownPage(page).locator('.own-page-steps li')).toHaveCount(3);
      await expectFit(page, 'the steps');
      // Corners reported as found lead straight to the preview. With false, this first run would
      // stop at the corner screen and the count would not appear.
      await answerImport(page, 0, { areaCount: 12, photo: { cornersFound: true } });
      await expect(ownPage(page).locator('.own-page-count')).toBeVisible();
      await expectFit(page, 'the preview');
      // The preview's main action is in view without scrolling.
      await expect(ownPage(page).getByRole('button', { name: 'Save and colour' })).toBeInViewport({ ratio: 1 });
      await ownPage(page).getByRole('button', { name: 'Move the page’s corners' }).tap();
      await expect(ownPage(page).locator('app-page-corners .photo')).toBeVisible();
      await expectFit(page, 'the corners');
      // Leaving the corners returns to the preview, where the detail buttons are. No import ran in
      // between, so the rerun started next is call 1.
      await ownPage(page).getByRole('button', { name: 'Cancel' }).tap();
      await ownPage(page).getByRole('button', { name: 'More detail' }).tap();
      await answerImport(page, 1, { refuse: 'No closed areas found: try a sharper photo with dark lines' });
      await expect(ownPage(page).locator('.own-page-refused')).toBeVisible();
      await expectFit(page, 'a refusal');
    });
  }
});
