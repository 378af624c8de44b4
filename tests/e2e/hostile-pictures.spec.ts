// Hostile pictures as a person meets them: opened on the Colouring screen and shown as saved tiles on the
// Library and My Art. Whatever a picture carries, the app's own controls stay visible and answer taps, and
// the screen's own holders stay the screen's.
import type { Locator, Page } from '@playwright/test';
import { hostilePictures } from '../../common/fixtures/hostile-pictures';
import { test, expect, galleryIds, openLibrary, waitForTop } from './support/browse';

const ns = 'xmlns="http://www.w3.org/2000/svg"';
const area = '<path class="area" d="M0 0H50V50Z" fill="#fff" stroke="#000"/>';

/** The shared table (what fits in the app: the bound pass refuses the rest), and cases of the screen's own. */
const pictures: { name: string; markup: string }[] = [
  ...hostilePictures.filter((picture) => !picture.serverOnly && !picture.refused),
  {
    name: 'ids and classes of the screen’s own',
    markup:
      `<svg ${ns} viewBox="0 0 100 100"><style>.colorplate,.colouring-header,.round-button{opacity:0;visibility:hidden}` +
      `</style><rect id="rendervalue" class="colorplate render-parts" width="9" height="9"/>` +
      `<rect id="coloringplate" class="load-target drawingloader" x="10" width="9" height="9"/>${area}</svg>`,
  },
  {
    name: 'nesting as deep as the bound allows',
    markup: `<svg ${ns} viewBox="0 0 100 100">${'<g>'.repeat(60)}${area}${'</g>'.repeat(60)}</svg>`,
  },
  {
    name: 'many thousand elements',
    markup: `<svg ${ns} viewBox="0 0 100 100">${'<rect width="1" height="1" fill="#fff"/>'.repeat(8000)}${area}</svg>`,
  },
];

/** Visible, and a tap would land on it (nothing covers it). */
async function expectTappable(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await control.tap({ trial: true, timeout: 3000 });
}

async function handOver(page: Page, markup: string): Promise<void> {
  await page.evaluate(async (markup) => {
    const hook = window.__quietstrokes!;
    await hook.preferences.write('getimagecontent', markup);
    await hook.preferences.write('getclearimage', markup);
  }, markup);
}

test('on the Colouring screen no picture hides or covers the header and palette, or takes the screen’s holders', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openLibrary(page);
  await page.clock.resume();
  const screen = page.locator('app-clicktocolor-page');
  for (const [index, picture] of pictures.entries()) {
    await test.step(picture.name, async () => {
      await handOver(page, picture.markup);
      await page.evaluate(
        (id) => window.__quietstrokes!.openPath('clicktocolor-page', id, '1', 'fromhomepage', 'DoneHomepage'),
        `hostile-${index}`,
      );
      await expect(screen.locator('.image-area svg').first()).toBeAttached();
      for (const name of ['Back', 'Music', 'Undo', 'Clear', 'Complete']) {
        await expectTappable(screen.getByRole('button', { name, exact: true }));
      }
      await expect(screen.getByRole('contentinfo')).toBeVisible();
      await expectTappable(screen.locator('.swiper-slide-active .swatch').first());
      const holders = await page.evaluate(() => ({
        render: document.getElementById('rendervalue')?.parentElement?.className,
        canvas: document.getElementById('coloringplate')?.tagName,
        target: document.querySelector('app-clicktocolor-page .load-target')?.parentElement?.className,
      }));
      expect(holders).toEqual({ render: 'render-parts', canvas: 'CANVAS', target: 'render-parts' });
      await screen.getByRole('button', { name: 'Back', exact: true }).tap();
      await waitForTop(page, '/home');
    });
  }
});

test('saved hostile pictures as tiles leave the tab bar, the header and the other tiles in reach', async ({ page }) => {
  test.setTimeout(90_000);
  await openLibrary(page);
  await page.clock.resume();
  // The Library's first gallery shows saved rows of its pictures; My Art shows every row.
  const libraryIds = galleryIds.Mandalas;
  await page.evaluate(
    async ({ pictures, libraryIds }) => {
      const table = window.__quietstrokes!.artworkTable;
      for (const [index, picture] of pictures.entries()) {
        const id = libraryIds[index % libraryIds.length];
        if (index < libraryIds.length) await table.save(id, picture.markup, picture.markup);
        await table.save(`hostile-${String(index).padStart(2, '0')}`, picture.markup, picture.markup);
      }
    },
    { pictures, libraryIds },
  );

  const tabs = ['Libary', 'Explorer', 'My Art', 'Weekly'];
  const myArt = page.locator('app-mypaint');
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
  await waitForTop(page, '/mypaint');
  await expect(myArt.locator('app-artwork-tile').first()).toBeVisible();
  // Tiles draw as they come near (as images, or the refused sign); give the first screenful time to draw.
  await expect.poll(() => myArt.locator('app-artwork-tile .picture > :is(img, svg)').count()).toBeGreaterThan(2);
  for (const name of tabs) await expectTappable(myArt.locator('app-tab-bar').getByRole('button', { name }));
  await expectTappable(myArt.locator('app-screen-header').getByRole('button', { name: 'Back' }));
  await expectTappable(myArt.locator('app-artwork-tile').first());

  await myArt.locator('app-tab-bar').getByRole('button', { name: 'Libary' }).tap();
  await waitForTop(page, '/home');
  const home = page.locator('app-home');
  // The saved pictures drawn: inline, or (once the page has been idle, or once saved) as the image kept of that
  // drawing, which then takes its place; My Art above checked them.
  await expect
    .poll(() => home.locator('app-artwork-tile .picture > :is(svg, img[src^="data:"], img[src^="blob:"])').count())
    .toBeGreaterThan(0);
  for (const name of tabs) await expectTappable(home.locator('app-tab-bar').getByRole('button', { name }));
  await expectTappable(home.locator('app-artwork-tile').first());
});

// Pictures that would cost more to draw than a phone can give: refused ones are never drawn (the screen says
// so), bounded ones are drawn with their costs capped. Either way the page keeps answering and Back works.
const costly = hostilePictures.filter(
  (picture) => picture.refused || /blur|morphology|octaves|kernel|region|outside its box/.test(picture.name),
);

test('a picture too costly to draw never stops the Colouring screen, and Back leaves it', async ({ page }) => {
  test.setTimeout(120_000);
  await openLibrary(page);
  await page.clock.resume();
  const screen = page.locator('app-clicktocolor-page');
  for (const [index, picture] of costly.entries()) {
    await test.step(picture.name, async () => {
      await handOver(page, picture.markup);
      await page.evaluate(
        (id) => window.__quietstrokes!.openPath('clicktocolor-page', id, '1', 'fromhomepage', 'DoneHomepage'),
        `costly-${index}`,
      );
      if (picture.refused) {
        await expect(screen.getByRole('alert')).toHaveText(/more detail than this device can draw/);
        await expect(screen.locator('.image-area svg')).toHaveCount(0);
        await expect(screen.getByRole('img', { name: 'Loading the picture' })).toBeHidden();
      } else {
        await expect(screen.locator('.image-area svg').first()).toBeAttached();
      }
      await screen.getByRole('button', { name: 'Back', exact: true }).tap();
      await waitForTop(page, '/home');
    });
  }
});

test('saved pictures too costly to draw show as a sign in My Art, and Back leaves it', async ({ page }) => {
  test.setTimeout(90_000);
  await openLibrary(page);
  await page.clock.resume();
  const refused = costly.filter((picture) => picture.refused);
  // Rows as a version without these bounds would have saved them.
  await page.evaluate(
    async (pictures) => {
      const table = window.__quietstrokes!.artworkTable;
      for (const [index, markup] of pictures.entries()) await table.save(`costly-${index}`, markup, markup);
    },
    refused.map((picture) => picture.markup),
  );
  const myArt = page.locator('app-mypaint');
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'My Art' }).tap();
  await waitForTop(page, '/mypaint');
  await expect(myArt.getByRole('img', { name: 'Too detailed to show' }).first()).toBeVisible();
  await expect(myArt.locator('app-artwork-tile use')).toHaveCount(0);
  // The system's Back is the screen's to swallow here; the header's Back leaves.
  await myArt.locator('app-screen-header').getByRole('button', { name: 'Back' }).tap();
  await waitForTop(page, '/home');
});
