// Watching a picture being coloured again on the Finished-artwork screen: the fills come back one by one in the
// order they were made, within 8 to 20 s, ending on the finished picture; with no journal left it goes from
// blank to finished in one step; "Save the replay" makes a WebM video that is handed on to save or share.
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { chooseColour, colouring, complete, finished, openPicture, startApp, tapArea } from './support/finishing';

const threeAreas = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 30"><g stroke="#000" stroke-width="0.5">
<rect x="0" y="0" width="30" height="30" fill="#fff"/><rect x="30" y="0" width="30" height="30" fill="#fff"/>
<rect x="60" y="0" width="30" height="30" fill="#fff"/></g></svg>`;
// The rating prompt answered once already: it does not cover the screen.
const noPrompt = { local: { setreviewsubmit: 'reviewsubmit' } };
const rect = (n: number) => `rect:nth-of-type(${n + 1})`;

/** Colours two areas, one of them twice, and completes the picture. */
async function colourAndComplete(page: Page, id: string): Promise<void> {
  await openPicture(page, id, threeAreas);
  await tapArea(page, rect(0));
  await chooseColour(page, '#29347e');
  await tapArea(page, rect(1));
  await tapArea(page, rect(0));
  await complete(page, id);
  await expect(colouring(page)).toHaveCount(0);
}

/** Records every change the replay makes to its picture, with the page's time since the watch began. */
function recordReplay(page: Page): Promise<void> {
  return finished(page)
    .locator('.replay-view')
    .evaluate((view) => {
      const changes: [number, string, string][] = [];
      const started = performance.now();
      Object.assign(window, { __replay: changes });
      new MutationObserver((records) => {
        for (const record of records) {
          const at = Math.round(performance.now() - started);
          if (record.type === 'childList') changes.push([at, 'whole', '']);
          else {
            const target = record.target as Element;
            const place = [...target.parentElement!.children].indexOf(target);
            changes.push([at, `rect ${place}`, target.getAttribute('style') ?? '']);
          }
        }
      }).observe(view.shadowRoot!, { subtree: true, attributes: true, attributeFilter: ['style'], childList: true });
    });
}

const replayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __replay: [number, string, string][] }).__replay);

test('the replay shows each fill in the order made, ends on the finished picture, and the same with none left', async ({
  page,
}) => {
  await startApp(page, noPrompt);
  await colourAndComplete(page, 'replayed');
  const watch = finished(page).getByRole('button', { name: 'Watch it again' });
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
  await page.clock.runFor(2000);
  await watch.tap();
  await expect(finished(page).locator('.replay-view')).toBeVisible();
  await recordReplay(page);
  await page.clock.runFor(21_000);
  const changes = await replayed(page);
  expect(changes.map(([, what, style]) => [what, style])).toEqual([
    ['rect 0', 'fill:#50be56'],
    ['rect 1', 'fill:#29347e'],
    ['rect 0', 'fill:#29347e'],
    ['whole', ''],
  ]);
  // Evenly over the replay's 8 seconds, the finished picture last.
  expect(changes.map(([at]) => Math.round(at / 1000))).toEqual([2, 4, 6, 8]);
  await expect(finished(page).locator('.replay-view')).toBeHidden();
  await expect(watch).toBeEnabled();

  // With the journal gone (another device's history, say), it goes from blank to finished in one step.
  await page.addInitScript(() => localStorage.setItem('undo', '[]'));
  await page.reload();
  await expect(watch).toBeEnabled();
  await watch.tap();
  await recordReplay(page);
  await page.clock.runFor(3000);
  const once = await replayed(page);
  expect(once.map(([, what]) => what)).toEqual(['whole']);
  expect(once[0][0]).toBeLessThan(2000);
});

test('"Save the replay" makes a WebM video and hands it on to save or share', async ({ page }) => {
  test.setTimeout(90_000);
  await startApp(page, noPrompt);
  await colourAndComplete(page, 'recorded');
  const save = finished(page).getByRole('button', { name: 'Save the replay' });
  await save.tap();
  await expect(finished(page).getByRole('button', { name: /Making the video/ })).toBeVisible();
  const ready = finished(page).getByRole('button', { name: 'Save the video' });
  await expect(ready).toBeVisible({ timeout: 40_000 });
  await ready.tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const video = await page.evaluate(async () => {
    const [shared] = (window as unknown as { __shared: { files: File[] }[] }).__shared;
    const file = shared.files[0];
    const head = [...new Uint8Array(await file.slice(0, 4).arrayBuffer())];
    return { name: file.name, type: file.type, size: file.size, head };
  });
  expect(video.type).toBe('video/webm');
  expect(video.name).toMatch(/^Tintpage-replay\d+\.webm$/);
  // The EBML header every WebM file starts with, and more than a few frames' worth of data.
  expect(video.head).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  expect(video.size).toBeGreaterThan(5_000);
});
