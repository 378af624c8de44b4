// Colouring with a keyboard alone, and what a screen reader is told: the picture is one tab stop whose arrow
// keys move between areas, Enter fills, the palette bar has keys of its own, and fills and undo are spoken.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { colouring, finished, openPicture, pictureArea, startApp, tapArea, topPath } from './support/finishing';

interface Focused {
  label: string;
  classes: string;
}

/** The element that has focus, looking through shadow roots: its spoken name (label, else text) and classes. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return {
      label: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      classes: element?.className.toString() ?? '',
    };
  });
}

/** Presses Tab (or Shift+Tab) until focus is where `reached` says; at most `limit` presses. */
async function tabTo(page: Page, reached: (now: Focused) => boolean, back = false, limit = 80): Promise<Focused> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (reached(now)) return now;
  }
  throw new Error(`focus did not get there in ${limit} presses`);
}

const inPicture = (now: Focused) => now.classes.includes('area-focus');
const isButton = (name: string) => (now: Focused) => now.label === name;
const liveRegion = (page: Page) => colouring(page).locator('.live-announcer');

async function pressAndName(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  return (await focused(page)).label;
}

test('a picture is coloured and finished from the Library with the keyboard alone, and its row holds the fills', async ({
  page,
}) => {
  await startApp(page);
  // The first visit's promotion holds the focus while it is open: a keyboard closes it with Escape.
  const promo = page.locator('app-home .promo-popup.open');
  await promo.waitFor({ timeout: 5000 }).then(
    () => page.keyboard.press('Escape'),
    () => undefined,
  );
  await expect(promo).toHaveCount(0);
  const tile = await tabTo(page, (now) => now.classes.includes('grid-tile'));
  expect(tile.label).not.toBe('');
  await page.keyboard.press('Enter');
  await expect(pictureArea(page).locator('svg')).toBeVisible();
  const imageid = decodeURIComponent((await topPath(page))!.split('/')[2]);

  // Into the picture: one stop, on its first area.
  const first = await tabTo(page, inPicture);
  const areas = Number(/^area 1 of (\d+), white$/.exec(first.label)?.[1]);
  expect(areas).toBeGreaterThan(10);
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText('filled green');
  expect((await focused(page)).label).toBe(`area 1 of ${areas}, green #50be56`);

  // A second area, still green.
  expect(await pressAndName(page, 'End')).toMatch(new RegExp(`^area ${areas} of ${areas}, `));
  await page.keyboard.press('Space');
  await expect(liveRegion(page)).toHaveText('filled green');

  // Another palette's colour: Tab on to the palette bar, Page Down to "Happy", its first swatch.
  await tabTo(page, (now) => now.classes.includes('swatch'));
  expect((await focused(page)).label).toBe('green #50be56');
  // Page keys move the carousel, which is set up a moment after the screen opens.
  await expect(colouring(page).locator('.palette-swiper.swiper-initialized')).toBeVisible();
  expect(await pressAndName(page, 'PageDown')).toBe('hot pink #ff5c94');
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText('hot pink, Happy palette');
  // Back to the picture, where focus was left; a move and a fill in pink.
  const again = await tabTo(page, inPicture, true);
  expect(again.label).toMatch(new RegExp(`^area ${areas} of ${areas}, green #50be56$`));
  expect(await pressAndName(page, 'ArrowUp')).not.toMatch(new RegExp(`^area ${areas} of`));
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText('filled hot pink');
  expect((await focused(page)).label).toMatch(/, hot pink #ff5c94$/);

  // Undo the pink fill by key; the live region says so.
  await tabTo(page, isButton('Undo'), true);
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText('undone');
  await expect(pictureArea(page).locator('[style*="#ff5c94"]')).toHaveCount(0);

  // Clear asks first; the dialog is worked by keys too, and Cancel keeps every fill.
  await tabTo(page, isButton('Clear'));
  await page.keyboard.press('Enter');
  const dialog = page.locator('dialog[open]');
  await expect(dialog).toBeVisible();
  if ((await focused(page)).label !== 'Cancel') await tabTo(page, isButton('Cancel'), false, 4);
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(pictureArea(page).locator('[style*="#50be56"]')).toHaveCount(2);

  await tabTo(page, isButton('Complete'));
  await page.keyboard.press('Enter');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe(`/colorfinishing/${encodeURIComponent(imageid)}`);
  await expect(finished(page)).toBeVisible();
  const row = await page.evaluate((id) => window.__quietstrokes!.artworkTable.lookup(id), imageid);
  expect(row?.svgdata.match(/fill:#50be56/g)).toHaveLength(2);
  // Nothing of the keyboard's focus is saved with the picture.
  expect(row?.svgdata).not.toMatch(/tabindex|aria-|area-focus/);
});

// Centres of small areas where the expected neighbour is known. Distances are between centres.
const square = (x: number, y: number, size = 10) =>
  `<rect x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size}" fill="#fff" stroke="#000"/>`;
const picture = (...areas: string[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${areas.join('')}</svg>`;
const grid = picture(...[20, 50, 80].flatMap((y) => [20, 50, 80].map((x) => square(x, y))));

// Focus starts on area 1; `keys` are pressed in turn and focus must then be on area `lands`.
const moves: { name: string; svg: string; keys: string[]; lands: number }[] = [
  { name: 'right and down in a 3 x 3 grid', svg: grid, keys: ['ArrowRight', 'ArrowDown'], lands: 5 },
  { name: 'then left, up and down', svg: grid, keys: ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'], lands: 1 },
  { name: 'down twice from the top row', svg: grid, keys: ['ArrowDown', 'ArrowDown'], lands: 7 },
  { name: 'End, then Home', svg: grid, keys: ['End', 'ArrowUp', 'Home'], lands: 1 },
  { name: 'End is the last area', svg: grid, keys: ['End'], lands: 9 },
  { name: 'nothing further that way stays put', svg: grid, keys: ['ArrowRight', 'ArrowRight', 'ArrowRight'], lands: 3 },
  { name: 'nothing above the top row', svg: grid, keys: ['ArrowUp'], lands: 1 },
  {
    // Both at 50 from area 1, 37° above and below the arrow: the one drawn first wins.
    name: 'a tie goes to the area drawn first',
    svg: picture(square(10, 50), square(50, 80), square(50, 20)),
    keys: ['ArrowRight'],
    lands: 2,
  },
  {
    // Area 2 is nearer (45) but 63° off the arrow; area 3 lies straight that way (70).
    name: 'an area within 45° of the arrow beats a nearer one beside it',
    svg: picture(square(10, 50), square(30, 10), square(80, 50)),
    keys: ['ArrowRight'],
    lands: 3,
  },
  {
    name: 'with none within 45°, the nearest ahead that way',
    svg: picture(square(10, 10), square(30, 90), square(40, 60)),
    keys: ['ArrowRight'],
    lands: 3,
  },
];

test.describe('arrow keys move to the neighbouring area', () => {
  for (const move of moves) {
    test(move.name, async ({ page }) => {
      await startApp(page);
      await openPicture(page, `keys-${move.name}`, move.svg);
      const count = (await pictureArea(page).locator('rect').count()).toString();
      expect((await tabTo(page, inPicture)).label).toBe(`area 1 of ${count}, white`);
      for (const key of move.keys) await page.keyboard.press(key);
      expect((await focused(page)).label).toBe(`area ${move.lands} of ${count}, white`);
    });
  }
});

test('the picture is named and axe finds nothing serious with focus in it; the names follow the fills', async ({
  page,
}) => {
  await startApp(page);
  await openPicture(page, 'keys-axe', grid);
  await tabTo(page, inPicture);
  const layer = colouring(page).locator('.image-area .focus-layer');
  await expect(layer).toHaveAttribute('role', 'application');
  await expect(layer).toHaveAttribute('aria-label', 'Picture');
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`),
  ).toEqual([]);

  expect((await focused(page)).label).toBe('area 1 of 9, white');
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText('filled green');
  expect((await focused(page)).label).toBe('area 1 of 9, green #50be56');
  // The same words again are spoken again: the region empties, then says them.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText('filled green');

  await tabTo(page, isButton('Undo'), true);
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText('undone');
  // Undo of a first fill gives the area back its white; its name says so when focus returns.
  expect((await tabTo(page, inPicture)).label).toBe('area 2 of 9, white');

  // The music button switches by key, and says which way it stands.
  const music = colouring(page).getByRole('button', { name: 'Music' });
  await tabTo(page, isButton('Music'), true);
  await page.keyboard.press('Enter');
  await expect(music).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Space');
  await expect(music).toHaveAttribute('aria-pressed', 'false');
});

test('the palette bar is one tab stop; arrows, Home, End and Page Up/Down move in it; the arrow buttons work by key', async ({
  page,
}) => {
  await startApp(page);
  await openPicture(page, 'keys-palette', grid);
  await tabTo(page, (now) => now.classes.includes('swatch'));
  expect((await focused(page)).label).toBe('green #50be56');
  expect(await pressAndName(page, 'ArrowRight')).toBe('lavender #a09ac3');
  // Seven swatches a row: down goes to the row below, in the same column.
  expect(await pressAndName(page, 'ArrowDown')).toBe('teal #008f9d');
  expect(await pressAndName(page, 'ArrowUp')).toBe('lavender #a09ac3');
  expect(await pressAndName(page, 'Home')).toBe('navy #29347e');
  expect(await pressAndName(page, 'End')).toBe('light green #88ce92');
  expect(await pressAndName(page, 'PageUp')).toBe('light green #88ce92');
  expect(await pressAndName(page, 'PageDown')).toBe('hot pink #ff5c94');
  await expect(colouring(page).locator('.swiper-slide-active .palette-name')).toHaveText('Happy');
  // One stop: Tab leaves the bar at once for the next-palette button.
  expect((await tabTo(page, () => true)).label).toBe('Next palette');
  await page.keyboard.press('Enter');
  await expect(colouring(page).locator('.swiper-slide-active .palette-name')).toHaveText('Inspiring');
  expect((await tabTo(page, () => true, true)).label).toMatch(/ #ff18a8$/);
});

test('a tap fills as before and shows no focus ring', async ({ page }) => {
  await startApp(page);
  await openPicture(page, 'keys-touch', grid);
  await tapArea(page, 'rect:nth-of-type(5)');
  await expect(liveRegion(page)).toHaveText('filled green');
  const rings = await colouring(page)
    .locator('.image-area')
    .evaluate((host) =>
      [...host.shadowRoot!.querySelectorAll('.area-focus')].filter((s) => s.matches(':focus-visible')),
    );
  expect(rings).toHaveLength(0);
});

test('the Settings switches are named by their own labels', async ({ page }) => {
  await startApp(page);
  await page.evaluate(() => window.__quietstrokes!.openPath('setting'));
  await expect(page.getByRole('switch', { name: 'Fill Animation' })).toHaveAttribute('aria-label', 'Danger toggle');
  await expect(page.getByRole('switch', { name: 'Tap Sound' })).toBeVisible();
});

test('zoomed in, the view pans to keep the area in focus in sight, and its ring keeps its width on screen', async ({
  page,
}) => {
  await startApp(page);
  await openPicture(page, 'keys-zoom', grid);
  const container = colouring(page).locator('.drawingcontainer');
  const box = (await container.boundingBox())!;
  // Two fingers spread from the picture's centre until it is four times as large, at 600 px a second.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    scaleFactor: 4,
    relativeSpeed: 600,
    gestureSourceType: 'touch',
  });
  await expect
    .poll(() => container.evaluate((el) => Number(/scale\(([\d.]+)\)/.exec(el.style.transform)?.[1] ?? 1)))
    .toBeGreaterThan(2.5);

  const inSight = () =>
    colouring(page).evaluate((screen) => {
      const region = screen.querySelector('.drawing-region')!.getBoundingClientRect();
      const stand = screen.querySelector('.image-area')!.shadowRoot!.activeElement!;
      const ring = stand.getBoundingClientRect();
      const scale = ring.width / (stand as HTMLElement).offsetWidth;
      return {
        inside:
          ring.left >= region.left &&
          ring.right <= region.right &&
          ring.top >= region.top &&
          ring.bottom <= region.bottom,
        // The ring's outer edge (the dark band's spread) as drawn on the screen.
        ringOnScreen: parseFloat(/([\d.]+)px$/.exec(getComputedStyle(stand).boxShadow)?.[1] ?? '0') * scale,
      };
    });
  // Area 1 sits in the top-left corner, out of the zoomed view until focus lands on it.
  await tabTo(page, inPicture);
  expect(await inSight()).toEqual({ inside: true, ringOnScreen: expect.closeTo(4, 1) });
  await page.keyboard.press('End');
  expect(await inSight()).toEqual({ inside: true, ringOnScreen: expect.closeTo(4, 1) });
  await page.keyboard.press('ArrowUp');
  expect((await inSight()).inside).toBe(true);
});
