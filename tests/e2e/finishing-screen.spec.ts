// The Finished-artwork screen: the picture that Complete stored, Download and Share, and the rating prompt
// with its two flags, as a person meets them.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, appStarted, debugLines } from './support/app-test';
import {
  colouring,
  complete,
  finished,
  fixture,
  openPath,
  openPicture,
  readPreference,
  startApp,
  topPath,
  writeRunStore,
} from './support/finishing';

const prompt = (page: Page) => finished(page).locator('.rating-layer');
/**
 * Names match as whole strings because of `exact`, so the singular has to be spelled out for one:
 * star(page, 1) looks for "1 star", star(page, 4) for "4 stars".
 */
const star = (page: Page, n: number) =>
  prompt(page).getByRole('button', { name: n === 1 ? '1 star' : `${n} stars`, exact: true });
/**
 * The captured number has one to seven digits and no leading zero, so Tintpage0.png and
 * Tintpage007.png both fail to match.
 */
const FILE_NAME = /^Tintpage([1-9]\d{0,6})\.png$/;

/** Records what the app asks the browser to open in a new window, instead of opening it. */
async function recordWindowOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before startApp.
  // Each load of the page begins with an empty list.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    Object.assign(window, { __opened: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args);
      // A real window.open with noopener also returns null, so the app gets the answer it would
      // have had.
      return null;
    };
  });
}

const windowOpens = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

/** The Finished-artwork screen over a Colouring screen, with `completework` as Complete leaves it. */
async function openFinishedScreen(page: Page, png = 'data:image/png;base64,' + samplePng()): Promise<void> {
  // The Colouring screen goes into the stack first, and `completework` is written before the path
  // is opened, so the value is there when the screen appears. The default image is the app icon,
  // not a rendering of square.svg, so tests built on this can check flags and buttons but not the
  // coloured picture.
  await openPicture(page, 'sample', fixture('square.svg'));
  await page.evaluate((png) => window.__quietstrokes!.preferences.write('completework', png), png);
  await openPath(page, 'colorfinishing', 'sample');
  await expect(finished(page)).toBeVisible();
}

function samplePng(): string {
  // The path is relative to the working directory, so the tests have to be started from the root
  // of the repository. The result is bare Base64; the caller puts the data URL header in front.
  return readFileSync('app/public/assets/images/app-icon-192.png').toString('base64');
}

test.describe('the rating prompt', () => {
  // Either flag alone hides the prompt, and the comparison is exact. The run value that counts is
  // spelled 'reiewcancel': 'reviewcancel', a trailing space or a capital letter leaves the prompt
  // showing.
  const flagTable: { local?: string; run?: string; shown: boolean }[] = [
    { shown: true },
    { local: 'reviewsubmit', shown: false },
    { local: 'reviewsubmit', run: 'reiewcancel', shown: false },
    { run: 'reiewcancel', shown: false },
    { run: 'reviewcancel', shown: true },
    { local: 'reviewsubmitted', shown: true },
    { local: 'Reviewsubmit', run: 'reiewcancel ', shown: true },
  ];
  for (const row of flagTable) {
    test(`local ${row.local ?? '(none)'}, run ${row.run ?? '(none)'}: ${row.shown ? 'shown' : 'not shown'}`, async ({
      page,
    }) => {
      // The local flag is handed to startApp, while the run's flag is written once the app is up.
      // Both are in place before the Finished-artwork screen opens.
      await startApp(page, { local: row.local ? { setreviewsubmit: row.local } : {} });
      if (row.run) await writeRunStore(page, 'setreviewcancel', row.run);
      await openFinishedScreen(page);
      if (row.shown) await expect(prompt(page)).toBeVisible();
      else await expect(prompt(page)).toBeHidden();
      // toBeHidden also passes for an element that is not there at all, so the visible picture
      // confirms that the screen did render in the rows without a prompt.
      await expect(finished(page).locator('.finished-picture img')).toBeVisible();
    });
  }

  // The last star tapped decides, not the highest: 4 opens the store page and 3 does not, and 5
  // followed by 2 counts as 2 and opens nothing.
  const submitTable = [
    { stars: [], opens: false },
    { stars: [3], opens: false },
    { stars: [4], opens: true },
    { stars: [5, 2], opens: false },
  ];
  for (const row of submitTable) {
    test(`Submit after tapping ${row.stars.join(' then ') || 'no star'}: ${row.opens ? 'opens' : 'does not open'} the store page`, async ({
      page,
    }) => {
      await recordWindowOpens(page);
      await startApp(page);
      await openFinishedScreen(page);
      for (const n of row.stars) await star(page, n).tap();
      // With no star tapped this is 0, so all five must be unpressed. After 5 then 2, stars 1 and
      // 2 are pressed and 3 to 5 are released again.
      const last = row.stars.at(-1) ?? 0;
      for (let n = 1; n <= 5; n++) {
        await expect(star(page, n)).toHaveAttribute('aria-pressed', n <= last ? 'true' : 'false');
      }
      await prompt(page).getByRole('button', { name: 'Submit' }).tap();
      await expect(prompt(page)).toBeHidden();
      // The flag is stored whatever the rating, even with no star, so Submit settles the question
      // in every row of the table.
      expect(await page.evaluate(() => localStorage.getItem('setreviewsubmit'))).toBe('reviewsubmit');
      const serverUrl = new URL(page.url()).origin;
      // The whole list of calls is compared, so a second opening or a missing 'noopener' fails as
      // well.
      expect(await windowOpens(page)).toEqual(row.opens ? [[`${serverUrl}/store.html`, '_blank', 'noopener']] : []);
    });
  }

  test('the prompt takes the taps meant for the buttons beneath it', async ({ page }) => {
    await startApp(page);
    await openFinishedScreen(page);
    await expect(prompt(page)).toBeVisible();
    const download = finished(page).getByRole('button', { name: 'Download' });
    const box = (await download.boundingBox())!;
    // The browser itself is asked which element lies at the button's centre, because a locator's
    // tap would wait for the covered button to become reachable. boundingBox and elementFromPoint
    // both count from the viewport's corner, so the numbers carry over.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.rating-layer') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(under).toBe(true);
  });

  test('Cancel spares the rest of the run; a new run asks again; Back from above is no opening', async ({ page }) => {
    await startApp(page);
    await openPicture(page, 'rated', fixture('square.svg'));
    await complete(page, 'rated');
    await expect(prompt(page)).toBeVisible();
    await prompt(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(prompt(page)).toBeHidden();

    await finished(page).locator('app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await expect(colouring(page)).toBeVisible();
    await complete(page, 'rated');
    // Waiting for the picture first makes sure the newly opened screen has rendered before the
    // prompt's absence is checked.
    await expect(finished(page).locator('.finished-picture img')).toBeVisible();
    await expect(prompt(page)).toBeHidden();

    // A new run: a new tab's session is empty, as this one is once cleared.
    await page.evaluate(() => sessionStorage.clear());
    await page.reload();
    await appStarted(page);
    // Five seconds of page time take the start through to /home; the clock then runs by itself
    // again, which Complete needs for its own delay.
    await page.clock.runFor(5000);
    await expect.poll(() => topPath(page)).toBe('/home');
    await page.clock.resume();
    await openPicture(page, 'rated', fixture('square.svg'));
    await complete(page, 'rated');
    await expect(prompt(page)).toBeVisible();
    // A screen above and Back again: nothing is read or offered anew.
    await prompt(page).getByRole('button', { name: 'Submit' }).tap();
    // Counts the analytics reports for this screen, which stand in for its openings. The count is
    // compared with one taken just before, since completing the picture has already opened the
    // screen in this load.
    const reports = () =>
      page.evaluate(
        () => window.__quietstrokes!.analyticsReports.filter((report) => report.screenName === 'colorfinishing').length,
      );
    const before = await reports();
    await openPath(page, 'setting');
    await page.locator('app-setting app-screen-header').getByRole('button', { name: 'Back' }).tap();
    await expect(finished(page)).toBeVisible();
    expect(await reports()).toBe(before);
  });
});

test.describe('Download and Share', () => {
  test('Download saves Tintpage<n>.png with the PNG bytes, then a toast for 5 s that a second download does not renew', async ({
    page,
  }) => {
    // With the rating already submitted the prompt stays away; otherwise it would cover the
    // buttons under test.
    await startApp(page, { local: { setreviewsubmit: 'reviewsubmit' } });
    await openPicture(page, 'kept', fixture('square.svg'));
    const stored = await complete(page, 'kept');
    // The clock stands still from here, so the toast's life can be measured to the millisecond.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const toast = page.locator('.app-toast');

    // The wait for the download is set up before the tap, so an event fired at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      finished(page).getByRole('button', { name: 'Download' }).tap(),
    ]);
    // A name that does not match gives NaN, which fails the range checks below.
    const n = Number(FILE_NAME.exec(download.suggestedFilename())?.[1]);
    expect(n).toBeGreaterThanOrEqual(1);
    expect(n).toBeLessThanOrEqual(1089200);
    // What follows the comma of the data URL is the Base64 part; the saved file must equal those
    // bytes exactly.
    expect(readFileSync((await download.path())!)).toEqual(Buffer.from(stored.split(',')[1], 'base64'));
    await expect(toast).toHaveText('Your artwork downloads successfully in your device gallery.');

    await page.clock.runFor(3000);
    const [second] = await Promise.all([
      page.waitForEvent('download'),
      finished(page).getByRole('button', { name: 'Download' }).tap(),
    ]);
    expect(second.suggestedFilename()).toMatch(FILE_NAME);
    await expect(toast).toHaveCount(1);
    // 3000 + 1999 = 4999 ms after the first toast it is still there, and the next millisecond
    // removes it. Had the second download renewed it, it would have stayed until 8000 ms.
    await page.clock.runFor(1999);
    await expect(toast).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(toast).toHaveCount(0);
  });

  test('Share hands the share sheet one PNG file named Tintpage<n>.png with the bare Base64 bytes', async ({
    page,
  }) => {
    await startApp(page, { local: { setreviewsubmit: 'reviewsubmit' } });
    await openPicture(page, 'shared', fixture('square.svg'));
    const stored = await complete(page, 'shared');
    await finished(page).getByRole('button', { name: 'Share' }).tap();
    const shared = await page.evaluate(async () => {
      const calls = (window as unknown as { __shared: { files?: File[] }[] }).__shared;
      // Gives tasks already queued in the page a turn before the calls are read; `calls` is the
      // live array, so a share added meanwhile is included.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return Promise.all(
        calls.map(async (call) => {
          const file = call.files![0];
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          // A File cannot be returned from the page to the test, so its bytes go back as Base64.
          // btoa takes one character per byte, hence the string built byte by byte.
          for (const byte of bytes) binary += String.fromCharCode(byte);
          return { count: call.files!.length, name: file.name, type: file.type, base64: btoa(binary) };
        }),
      );
    });
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ count: 1, type: 'image/png', base64: stored.split(',')[1] });
    expect(shared[0].name).toMatch(FILE_NAME);
  });

  const failures = [
    {
      name: 'a browser that cannot share files',
      stub: 'cannot',
      message: 'this browser cannot share image/png files',
      says: 'Sharing is not available',
    },
    {
      name: 'a share that fails',
      stub: 'rejects',
      message: 'Permission denied',
      says: 'The picture was not shared',
    },
    { name: 'a share sheet the person closes', stub: 'aborts', message: 'Share canceled', says: undefined },
  ];
  for (const failure of failures) {
    test(`Share on ${failure.name} logs "File sharing failed" and ${failure.says ? 'offers Download' : 'says nothing'}`, async ({
      page,
    }) => {
      await startApp(page, { local: { setreviewsubmit: 'reviewsubmit' } });
      await openFinishedScreen(page);
      // The stubs are own properties that hide navigator's inherited methods, and they go in
      // before the tap. 'cannot' makes the check refuse, while the other two let the share begin
      // and then reject.
      await page.evaluate((stub) => {
        if (stub === 'cannot') Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
        else {
          const error =
            stub === 'aborts'
              ? new DOMException('Share canceled', 'AbortError')
              : new DOMException('Permission denied', 'NotAllowedError');
          Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.reject(error) });
        }
      }, failure.stub);
      await finished(page).getByRole('button', { name: 'Share' }).tap();
      // All three cases log, so the log line shows that the failure has been handled. Checked
      // sooner, the absence of a dialog below would prove nothing.
      await expect
        .poll(async () => (await debugLines(page)).join('\n'))
        .toContain(`File sharing failed ${failure.message}`);
      const alert = page.locator('dialog.app-alert');
      if (!failure.says) {
        await expect(page.locator('.app-toast, dialog')).toHaveCount(0);
        return;
      }
      await expect(alert.locator('.alert-title')).toHaveText(failure.says);
      // A list here checks the number and order of the buttons as well as their words.
      await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Download']);
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        alert.getByRole('button', { name: 'Download' }).tap(),
      ]);
      expect(download.suggestedFilename()).toMatch(FILE_NAME);
      await expect(alert).toHaveCount(0);
    });
  }

  test('a double tap on Download saves one file; a tap after the first has gone through saves another', async ({
    page,
  }) => {
    await startApp(page, { local: { setreviewsubmit: 'reviewsubmit' } });
    await openFinishedScreen(page);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // Counts each file handed to the browser's download, at the moment it is handed over.
    await page.evaluate(() => {
      // The original click is kept and called after counting, so the download still takes place.
      // Links without a `download` attribute are not counted.
      const click = HTMLAnchorElement.prototype.click;
      const counter = { files: 0 };
      Object.assign(window, { __files: counter });
      HTMLAnchorElement.prototype.click = function () {
        if (this.download) counter.files++;
        click.call(this);
      };
    });
    const files = () => page.evaluate(() => (window as unknown as { __files: { files: number } }).__files.files);
    // The position is measured once and tapped by coordinates, so the second tap lands without
    // waiting for the button to be ready, as a finger would.
    const box = (await finished(page).getByRole('button', { name: 'Download' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Two taps on the same spot 80 ms apart, as a double tap is.
    await page.touchscreen.tap(x, y);
    // This wait is real time; the page's own clock is paused, so its timers do not advance between
    // the two taps.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(x, y);
    await expect(page.locator('.app-toast')).toHaveCount(1);
    expect(await files()).toBe(1);
    // Once the first has gone through, a tap saves another file.
    await page.clock.runFor(1000);
    await page.touchscreen.tap(x, y);
    await expect.poll(files).toBe(2);
  });

  test('with nothing stored, Download and Share end without a file, a toast or the share sheet', async ({ page }) => {
    await startApp(page, { local: { setreviewsubmit: 'reviewsubmit' } });
    // The picture is opened but not completed, which leaves `completework` unset when the screen
    // is reached directly by its path.
    await openPicture(page, 'empty', fixture('square.svg'));
    await openPath(page, 'colorfinishing', 'empty');
    await expect(finished(page)).toBeVisible();
    expect(await readPreference(page, 'completework')).toBeUndefined();
    await expect(finished(page).locator('.finished-picture img')).toHaveCount(0);
    let downloads = 0;
    // Listening starts before the taps, so a download begun by either button would be counted.
    page.on('download', () => downloads++);
    await finished(page).getByRole('button', { name: 'Download' }).tap();
    await finished(page).getByRole('button', { name: 'Share' }).tap();
    await expect(page.locator('.app-toast')).toHaveCount(0);
    expect(downloads).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([]);
  });
});
