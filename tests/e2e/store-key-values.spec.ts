// The key-value stores in the real browser: IndexedDB behind the preferences store and app storage,
// localStorage behind the local store, memory behind the run store.
import type { Page } from '@playwright/test';
import { test, expect, debugLines } from './support/app-test';

/**
 * Waits for the hook's preferences member, since the page can finish loading before the app has
 * installed it.
 */
async function openApp(page: Page, how: 'goto' | 'reload' = 'goto'): Promise<void> {
  if (how === 'goto') await page.goto('/');
  else await page.reload();
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.preferences));
}

test.describe('key-value stores', () => {
  test('large hand-over values read back unchanged, across a reload', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const { preferences } = window.__quietstrokes!;
      // The 8000 circles and their line breaks come to roughly 470,000 characters, which clears
      // the 400,000 asserted at the end.
      const shapes = Array.from(
        { length: 8000 },
        (_, i) => `<circle id="c${i}" class="pt" style="fill:#fff" r="${i}"/>`,
      );
      const markup = `<svg xmlns="http://www.w3.org/2000/svg"><style>.pt{stroke:#000}</style>${shapes.join('\n')}</svg>`;
      // 3000 bytes encode to exactly 4000 base64 characters without padding, so the text can be
      // repeated 400 times and remain well formed, giving 1.6 million characters. The modulo makes
      // each byte value from 0 to 255 occur.
      const png = `data:image/png;base64,${btoa(String.fromCharCode(...Array.from({ length: 3000 }, (_, i) => i % 256))).repeat(400)}`;
      // sessionStorage keeps the expected values in this tab across the reload, independent of the
      // stores under test.
      sessionStorage.setItem('markup', markup);
      sessionStorage.setItem('png', png);
      await preferences.write('getimagecontent', markup);
      await preferences.write('completework', png);
    });
    await openApp(page, 'reload');
    // Comparing inside the page avoids sending the large strings to the test; a mismatch shows up
    // as a false flag.
    const result = await page.evaluate(async () => {
      const { preferences } = window.__quietstrokes!;
      const markup = sessionStorage.getItem('markup')!;
      return {
        markupLength: markup.length,
        markupSame: (await preferences.read('getimagecontent')) === markup,
        pngSame: (await preferences.read('completework')) === sessionStorage.getItem('png'),
        neverWritten: (await preferences.read('relatedimage')) ?? 'absent',
      };
    });
    expect(result).toEqual({
      markupLength: expect.any(Number),
      markupSame: true,
      pngSame: true,
      neverWritten: 'absent',
    });
    expect(result.markupLength).toBeGreaterThan(400_000);
  });

  test('app storage keeps a list of records as it is, and a removed key reads as absent', async ({ page }) => {
    await openApp(page);
    // Number and text ids, a null and a nested array with mixed types would reveal a store that
    // flattened values or turned them into text.
    const pictures = [
      { imageid: 17, imageurl: '/tintworks/svg/mandala-01.svg', imagecat: null, extra: { nested: [1, 'two'] } },
      { imageid: 'Appslider01', imageurl: '/tintworks/svg/sea-02.svg', imagecat: 'new', imagecaturl: '/b.png' },
    ];
    await page.evaluate((list) => window.__quietstrokes!.appStorage.write('setallgallerylist', list), pictures);
    await openApp(page, 'reload');
    expect(await page.evaluate(() => window.__quietstrokes!.appStorage.read('setallgallerylist'))).toEqual(pictures);
    const afterRemove = await page.evaluate(async () => {
      const { appStorage } = window.__quietstrokes!;
      await appStorage.remove('setallgallerylist');
      return (await appStorage.read('setallgallerylist')) ?? 'absent';
    });
    expect(afterRemove).toBe('absent');
  });

  test('a write IndexedDB refuses rejects, is logged, and leaves the old value', async ({ page }) => {
    await openApp(page);
    // Written while put still works, so there is an old value to fall back on.
    await page.evaluate(() => window.__quietstrokes!.preferences.write('getclearimage', 'old'));
    // An init script takes effect from the next navigation, which is why the reload below is
    // needed. Replacing put on the prototype hits both IndexedDB stores, while reads keep working,
    // so the kept value can still be fetched.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await openApp(page, 'reload');
    const outcome = await page.evaluate(async () => {
      const { preferences, appStorage } = window.__quietstrokes!;
      const failures: string[] = [];
      // Each rejection is caught in the page and reduced to its name. A write that wrongly
      // resolved would leave the list one entry short.
      await preferences.write('getclearimage', 'new').catch((error: Error) => failures.push(error.name));
      await appStorage.write('setallgallerylist', []).catch((error: Error) => failures.push(error.name));
      return { failures, kept: await preferences.read('getclearimage') };
    });
    expect(outcome).toEqual({ failures: ['QuotaExceededError', 'QuotaExceededError'], kept: 'old' });
    const log = (await debugLines(page)).join('\n');
    // The dot does not match a line break, so the key and the error name must stand in the same
    // log line.
    expect(log).toMatch(/preferences write getclearimage failed:.*QuotaExceededError/);
    expect(log).toMatch(/app storage write setallgallerylist failed:.*QuotaExceededError/);
  });

  test('the local store outlives a reload and a new tab; the run store outlives a reload, not a new tab', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await page.evaluate(() => {
      const { localStore, runStore } = window.__quietstrokes!;
      localStore.write('setreviewsubmit', 'reviewsubmit');
      runStore.write('setreviewcancel', 'reiewcancel');
      runStore.write('countundocall', '3');
    });
    // Takes the tab as a parameter so that the reloaded tab and the new one are asked for the same
    // three keys.
    const read = (tab: Page) =>
      tab.evaluate(() => {
        const { localStore, runStore } = window.__quietstrokes!;
        return [localStore.read('setreviewsubmit'), runStore.read('setreviewcancel'), runStore.read('countundocall')];
      });
    await openApp(page, 'reload');
    expect(await read(page)).toEqual(['reviewsubmit', 'reiewcancel', '3']);
    // A page from the same context shares localStorage with the first tab, but the run store's
    // values stay with the tab that wrote them.
    const tab = await context.newPage();
    await openApp(tab);
    // Playwright carries undefined across evaluate, also inside arrays, so a key that is absent
    // from the run store must read as undefined and not null.
    expect(await read(tab)).toEqual(['reviewsubmit', undefined, undefined]);
  });
});
