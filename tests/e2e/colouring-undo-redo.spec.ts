// Undo stays with its picture, and Redo puts back what undo took: picture B's undos leave picture A's history
// whole, A's own undos then work; Redo restores the undone fills in turn, after a reload of the run too, and a
// new fill ends what can be redone.
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { colouring, openPath, openPicture, pictureArea, startApp, tapArea } from './support/finishing';

const twoAreas = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 50"><g stroke="#000" stroke-width="1">
<rect x="5" y="5" width="40" height="40" fill="#fff"/>
<rect x="55" y="5" width="40" height="40" fill="#fff"/></g></svg>`;

// By place: an undo of a first fill takes the area's classes with it.
const at = { left: 'rect:nth-of-type(1)', right: 'rect:nth-of-type(2)' } as const;
const button = (page: Page, name: 'Undo' | 'Redo') => colouring(page).getByRole('button', { name, exact: true });
const fillOf = (page: Page, which: 'left' | 'right') =>
  pictureArea(page)
    .locator(at[which])
    .evaluate((element) => element.getAttribute('style') ?? '');
const journal = (page: Page) =>
  page.evaluate(() => JSON.parse(window.__quietstrokes!.localStore.read('undo') ?? '[]') as { class: number }[]);
const savedRow = (page: Page, id: string) => page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), id);

test("undo on picture B leaves picture A's history whole; A's undos then take A's fills", async ({ page }) => {
  await startApp(page);
  await openPicture(page, 'picture-a', twoAreas);
  await tapArea(page, at.left);
  await tapArea(page, at.right);
  await expect.poll(async () => (await journal(page)).length).toBe(2);
  const ofA = await journal(page);

  await openPicture(page, 'picture-b', twoAreas);
  await tapArea(page, at.left);
  await button(page, 'Undo').tap();
  await expect.poll(() => fillOf(page, 'left')).toBe('fill:#fff');
  // B has nothing left: the further undo changes nothing and dims; A's two entries stay in the journal.
  await button(page, 'Undo').tap();
  await expect(button(page, 'Undo')).toHaveClass(/dimmed/);
  await page.evaluate(() => dispatchEvent(new Event('pagehide')));
  expect(await journal(page)).toEqual(ofA);

  // Back to A's screen, still in the stack: its undos take its own fills, newest first.
  await openPath(page, 'clicktocolor-page', 'picture-a', '1', 'frommypentpage', 'name');
  await expect(pictureArea(page).locator(at.right)).toHaveAttribute('style', /^fill:#50be56/);
  await button(page, 'Undo').tap();
  await expect.poll(() => fillOf(page, 'right')).toBe('fill:#fff');
  expect(await fillOf(page, 'left')).toMatch(/^fill:#50be56/);
  await button(page, 'Undo').tap();
  await expect.poll(() => fillOf(page, 'left')).toBe('fill:#fff');
});

test('redo puts back the undone fills in turn, after a reload too, until the next fill', async ({ page }) => {
  await startApp(page);
  await openPicture(page, 'redo-picture', twoAreas);
  await expect(button(page, 'Redo')).toHaveClass(/dimmed/);
  await tapArea(page, at.left);
  await tapArea(page, at.right);
  const filled = await fillOf(page, 'right');
  await button(page, 'Undo').tap();
  await button(page, 'Undo').tap();
  await expect.poll(() => fillOf(page, 'left')).toBe('fill:#fff');
  await expect(button(page, 'Redo')).not.toHaveClass(/dimmed/);

  // The fill undone last comes back first, and is saved as a fill is.
  await button(page, 'Redo').tap();
  await expect.poll(() => fillOf(page, 'left')).toBe(filled);
  expect(await fillOf(page, 'right')).toBe('fill:#fff');
  await expect
    .poll(async () => (await savedRow(page, 'redo-picture'))?.svgdata ?? '')
    .toMatch(/^<svg[^]*<rect[^>]* class="\d+"/);

  // A reload of the run keeps what is left to redo.
  await page.reload();
  await expect(pictureArea(page).locator(at.left)).toHaveAttribute('style', filled);
  await expect(button(page, 'Redo')).not.toHaveClass(/dimmed/);
  await button(page, 'Redo').tap();
  await expect.poll(() => fillOf(page, 'right')).toBe(filled);
  await expect(button(page, 'Redo')).toHaveClass(/dimmed/);
  // Redone fills are in the journal again: undo takes them back.
  await button(page, 'Undo').tap();
  await expect.poll(() => fillOf(page, 'right')).toBe('fill:#fff');

  // A new fill ends what can be redone.
  await tapArea(page, at.right);
  await expect(button(page, 'Redo')).toHaveClass(/dimmed/);
});
