// The saved-artwork table in the real app: SQLite in its worker on the browser's private file system.
// The app's store modules are reached through window.__quietstrokes, the hook the app installs for tests.
import type { Page } from '@playwright/test';
import { test, expect, debugLines } from './support/app-test';

/**
 * Playwright's getByText matches a plain string as a substring and ignores case, so this text must
 * stay contained in what the app shows.
 */
const OTHER_TAB = 'QuietStrokes is open in another tab. Close it to continue here.';
const MEMORY_ONLY =
  "Your artwork can't be kept on this device in this browser mode; it will last until you close the app.";

/**
 * Leaves the tab ready for the helpers below, which use the hook with a non-null assertion and
 * would throw if it were not installed yet. It waits for the hook only, not for the database: the
 * waiting-tab tests call it while another tab still holds the artwork.
 */
async function openApp(page: Page, how: 'goto' | 'reload' = 'goto'): Promise<void> {
  if (how === 'goto') await page.goto('/');
  else await page.reload();
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.artworkTable));
}

const listAll = (page: Page) => page.evaluate(() => window.__quietstrokes!.artworkTable.listAll());
/**
 * The id travels as an argument because Playwright serialises the callback, which therefore cannot
 * see variables of the test process.
 */
const lookup = (page: Page, id: string | number) =>
  page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), id);
/**
 * An evaluate callback takes a single argument, so the three values go as one tuple, and "as
 * const" keeps their types apart. Rows saved without a third value are expected back with '<svg/>'
 * as clearimage.
 */
const save = (page: Page, id: string | number, svgdata: string, clearimage = '<svg/>') =>
  page.evaluate(([id, svgdata, clearimage]) => window.__quietstrokes!.artworkTable.save(id, svgdata, clearimage), [
    id,
    svgdata,
    clearimage,
  ] as const);

test.describe('saved artwork', () => {
  test('rows survive a reload, listed by id as text, descending', async ({ page }) => {
    await openApp(page);
    // The insertion order is neither the expected listing nor its reverse, so the order checked
    // below has to come from the listing itself.
    for (const id of ['9', 'Appslider01', '10', 'weekley01']) {
      await save(page, id, `<svg id="${id}-fill"/>`, `<svg id="${id}-clear"/>`);
    }
    await openApp(page, 'reload');
    // Text order puts 'w' above 'A', 'A' above '9', and '9' above '1'. Sorted as numbers, 10 would
    // come before 9.
    expect((await listAll(page)).map((row) => row.rowid)).toEqual(['weekley01', 'Appslider01', '9', '10']);
    // Looked up with the number 10 although it was saved as '10'; the row comes back with the id
    // as text.
    expect(await lookup(page, 10)).toEqual({
      rowid: '10',
      clearimage: '<svg id="10-clear"/>',
      svgdata: '<svg id="10-fill"/>',
    });
  });

  test('fifty fills fired at once leave one row with the last fill; after Clear a fill inserts anew', async ({
    page,
  }) => {
    await openApp(page);
    // All fifty saves start within one evaluate call, so none waits for the one before it.
    // Separate calls from the test would add a round trip between them.
    await page.evaluate(async () => {
      const table = window.__quietstrokes!.artworkTable;
      // The index runs from 0 to 49, so f49 is the last fill. Promise.all also requires each save
      // to resolve: one that rejected because a later fill replaced it would fail the test.
      await Promise.all(Array.from({ length: 50 }, (_, i) => table.save(17, `<svg><g id="f${i}"/></svg>`, '<svg/>')));
    });
    // Reloading drops the page's memory, so the single row has to come from the stored database.
    await openApp(page, 'reload');
    expect(await listAll(page)).toEqual([{ rowid: '17', clearimage: '<svg/>', svgdata: '<svg><g id="f49"/></svg>' }]);

    // Save and lookup use the number 17 and remove uses '17', so both forms must reach the same
    // row.
    const gone = await page.evaluate(async () => {
      const table = window.__quietstrokes!.artworkTable;
      await table.remove('17');
      return (await table.lookup(17)) ?? 'no row';
    });
    expect(gone).toBe('no row');
    await save(page, '17', '<svg><g id="again"/></svg>');
    expect(await listAll(page)).toEqual([{ rowid: '17', clearimage: '<svg/>', svgdata: '<svg><g id="again"/></svg>' }]);
  });

  test('half a megabyte of markup comes back unchanged after a reload', async ({ page }) => {
    await openApp(page);
    // The markup is built and later compared inside the page. Only its length and a boolean cross
    // to the test, and sessionStorage carries the expected text over the reload.
    const length = await page.evaluate(async () => {
      // The 9000 paths add up to 501,780 characters, little more than the 500,000 asserted below,
      // so a smaller count or shorter path would break that check.
      const shapes = Array.from({ length: 9000 }, (_, i) => `<path id="s${i}" style="fill:#7cb342" d="M${i} 1h8v8z"/>`);
      // The accented letter and the flower take several bytes in UTF-8, so a wrong text conversion
      // on the way to storage and back would show.
      const markup = `<svg xmlns="http://www.w3.org/2000/svg"><title>Prés fleuris ✿</title>${shapes.join('')}</svg>`;
      sessionStorage.setItem('expected', markup);
      // The clear image differs from the fill only in colour, which lets the comparison notice
      // swapped columns.
      await window.__quietstrokes!.artworkTable.save('big', markup, markup.replaceAll('#7cb342', '#fff'));
      return markup.length;
    });
    expect(length).toBeGreaterThan(500_000);
    await openApp(page, 'reload');
    const same = await page.evaluate(async () => {
      const expected = sessionStorage.getItem('expected')!;
      const row = await window.__quietstrokes!.artworkTable.lookup('big');
      // With no row, both sides of the comparison differ and the result is false rather than an
      // exception.
      return row?.svgdata === expected && row?.clearimage === expected.replaceAll('#7cb342', '#fff');
    });
    expect(same).toBe(true);
  });

  test('a second tab waits with a plain message and carries on when the first closes', async ({ page }) => {
    await openApp(page);
    await save(page, 'p1', '<svg id="older"/>');

    const second = await page.context().newPage();
    await openApp(second);
    // Deliberately not awaited: the lookup cannot finish until the first tab closes, which happens
    // further down, so awaiting it here would hang the test.
    const lookupInSecond = lookup(second, 'p1');
    await expect(second.getByText(OTHER_TAB)).toBeVisible();
    // A save queued in the waiting tab must not overwrite what the first tab saves after it.
    const staleSave = second.evaluate(() =>
      window.__quietstrokes!.artworkTable.save('p1', '<svg id="queued-while-waiting"/>', '<svg/>').then(
        () => 'saved',
        (error: Error) => error.name,
      ),
    );
    await save(page, 'p1', '<svg id="first-tab"/>');

    await page.close();
    await expect(second.getByText(OTHER_TAB)).toBeHidden();
    // The lookup was asked while 'older' was stored, yet it answers with the first tab's last
    // save, because it is carried out only after the handover.
    expect(await lookupInSecond).toEqual({ rowid: 'p1', clearimage: '<svg/>', svgdata: '<svg id="first-tab"/>' });
    expect(await staleSave).toBe('StaleWriteError');
    expect(await lookup(second, 'p1')).toMatchObject({ svgdata: '<svg id="first-tab"/>' });
    // The refusal concerns the queued save only; a save made after the takeover goes through.
    await save(second, 'p1', '<svg id="second-tab"/>');
    expect(await listAll(second)).toEqual([{ rowid: 'p1', clearimage: '<svg/>', svgdata: '<svg id="second-tab"/>' }]);
  });

  test('a fill made on the Colouring screen of a waiting tab is not saved; the screen shows the newer work', async ({
    page,
  }) => {
    // The circle's id tells the versions apart, both on the screen and in the stored row.
    const picture = (id: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle id="${id}" cx="50" cy="50" r="45" fill="#fff" stroke="#000"/></svg>`;
    await openApp(page);
    await save(page, 'p1', picture('older'), picture('clear'));

    const second = await page.context().newPage();
    await openApp(second);
    await expect(second.getByText(OTHER_TAB)).toBeVisible();
    // The screen is fed through preferences, which can be written while this tab still waits for
    // the artwork database. Both values must be in place before the path is opened.
    await second.evaluate(async (markup) => {
      const hook = window.__quietstrokes!;
      await hook.preferences.write('getimagecontent', markup);
      await hook.preferences.write('getclearimage', markup);
      await hook.openPath('clicktocolor-page', 'p1', '1', 'frommypentpage', 'name');
    }, picture('older'));
    const colouring = second.locator('app-clicktocolor-page');
    await expect(colouring.locator('.swatch').first()).toBeVisible();
    await colouring.locator('.image-area circle#older').tap();
    // The fill appears on the picture at once, even though its save is still waiting for the
    // database.
    await expect(colouring.locator('.image-area circle#older[style*="fill"]')).toHaveCount(1);

    await save(page, 'p1', picture('newer'), picture('clear'));
    await page.close();
    await expect(second.getByText(OTHER_TAB)).toBeHidden();
    // The newer circle replaces the filled one without the screen being opened again.
    await expect(colouring.locator('.image-area circle#newer')).toHaveCount(1);
    expect(await lookup(second, 'p1')).toMatchObject({ svgdata: picture('newer') });
  });

  test('without a private file system the app says so once and keeps the artwork for the visit', async ({ page }) => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before openApp for the app to start without getDirectory.
    await page.addInitScript(() => {
      delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
    });
    await openApp(page);
    await save(page, 'p1', '<svg id="kept"/>');
    await expect(page.getByText(MEMORY_ONLY)).toBeVisible();
    expect(await lookup(page, 'p1')).toMatchObject({ svgdata: '<svg id="kept"/>' });

    // The banner stands above the screens, not over them: the Colouring screen's back button stays in reach.
    await page.evaluate(async () => {
      const hook = window.__quietstrokes!;
      await hook.preferences.write('getimagecontent', '<svg xmlns="http://www.w3.org/2000/svg"/>');
      await hook.preferences.write('getclearimage', '<svg xmlns="http://www.w3.org/2000/svg"/>');
      await hook.openPath('clicktocolor-page', 'p1', '1', 'frommypentpage', 'name');
    });
    // A tap waits until the button itself would receive it, so a banner lying over the button
    // would end in a timeout after three seconds.
    await page
      .locator('app-clicktocolor-page')
      .getByRole('button', { name: 'Back', exact: true })
      .tap({ timeout: 3000 });
    await expect.poll(() => page.evaluate(() => window.__quietstrokes!.currentPath())).toBe('/mypaint');
    await expect(page.getByText(MEMORY_ONLY)).toBeVisible();

    await page.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(page.getByText(MEMORY_ONLY)).toBeHidden();
    // Another save after the dismissal must not bring the message back.
    await save(page, 'p2', '<svg/>');
    await expect(page.getByText(MEMORY_ONLY)).toBeHidden();
    expect((await listAll(page)).map((row) => row.rowid)).toEqual(['p2', 'p1']);
    // Keeping artwork in memory counts as a successful save, so no failure may be logged.
    expect((await debugLines(page)).join('\n')).not.toMatch(/artwork save .* failed/);
  });
});
