// Colours of one's own: the "My colours" page after the palettes takes a chosen colour, keeps the colours used
// (across a new run too), and a long press on a coloured area takes its colour as the current one.
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { colouring, openPicture, pictureArea, startApp, tapArea } from './support/finishing';
import { Finger } from './support/touch';

const threeAreas = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 30"><g stroke="#000" stroke-width="0.5">
<rect x="0" y="0" width="30" height="30" fill="#fff"/><rect x="30" y="0" width="30" height="30" fill="#fff"/>
<rect x="60" y="0" width="30" height="30" fill="#fff"/></g></svg>`;
const rect = (n: number) => `rect:nth-of-type(${n + 1})`;
const ownPage = (page: Page) => colouring(page).getByRole('group', { name: 'My colours palette' });

/** Taps the next-palette arrow to the last page, "My colours", and waits for it to be in view. */
async function showOwnColours(page: Page): Promise<void> {
  const next = colouring(page).getByRole('button', { name: 'Next palette' });
  await expect(next).toBeEnabled();
  for (let i = 0; i < 30 && (await next.isEnabled()); i++) await next.tap();
  await expect.poll(() => ownPage(page).evaluate(inView)).toBe(true);
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.left >= 0 && box.right <= innerWidth;
}

test('a chosen colour fills, is kept among the colours used, and is still there in a new run', async ({ page }) => {
  await startApp(page);
  await openPicture(page, 'own-colour', threeAreas);
  await showOwnColours(page);
  await ownPage(page).getByLabel('Choose your own colour').fill('#ff8800');
  await tapArea(page, rect(0));
  await expect(pictureArea(page).locator(rect(0))).toHaveAttribute('style', /^fill:#ff8800/);
  const used = ownPage(page).locator('button.swatch');
  await expect(used.first()).toHaveAttribute('data-colour', '#ff8800');
  await expect(used.first()).toHaveAccessibleName(/#ff8800$/);
  await expect(used.first()).toHaveAttribute('aria-pressed', 'true');

  // A new run (a new session of the app): the colours used are still on the page.
  await startApp(page);
  await openPicture(page, 'own-colour-2', threeAreas);
  await showOwnColours(page);
  await expect(ownPage(page).locator('button.swatch').first()).toHaveAttribute('data-colour', '#ff8800');
});

test('a long press on a coloured area takes its colour, fills nothing, and the next tap fills with it', async ({
  page,
}) => {
  await startApp(page);
  await openPicture(page, 'picked-colour', threeAreas);
  await tapArea(page, rect(0)); // the first colour, #50be56
  await colouring(page)
    .getByRole('button', { name: /#29347e$/ })
    .first()
    .tap();
  const before = await pictureArea(page).locator(rect(0)).getAttribute('style');

  const box = (await pictureArea(page).locator(rect(0)).boundingBox())!;
  const finger = await Finger.on(page);
  const lift = await finger.press({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(page.locator('.app-toast')).toContainText('Colour picked');
  await lift();
  await finger.detach();
  expect(await pictureArea(page).locator(rect(0)).getAttribute('style')).toBe(before);
  await expect(colouring(page).locator('.swatch[aria-pressed="true"]').first()).toHaveAttribute(
    'data-colour',
    '#50be56',
  );
  await tapArea(page, rect(2));
  await expect(pictureArea(page).locator(rect(2))).toHaveAttribute('style', /^fill:#50be56/);
});
