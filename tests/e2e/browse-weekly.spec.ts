// The Weekly screen in the real app: the weekly challenge card and the month sets, each picture as the
// catalogue image or the saved coloured version, and what each tap hands to the Colouring screen.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openLibrary,
  waitForTop,
  topPath,
  handOver,
  saveArtwork,
  colouredMarkup,
  clearMarkup,
  serveDocument,
  colourOnColouringScreen,
} from './support/browse';

// Returning from the Colouring screen opens another Weekly screen; the earlier one stays in the stack, hidden.
const weekly = (page: Page) => page.locator('app-dailychellange:not([hidden])');

/** What the screen shows: the card (picture kind, heading, caption, Go!) and each month with its tiles. */
function shown(page: Page) {
  // Runs in the page and reads the Weekly screen that is not hidden. One has to exist, or the
  // first query below yields null and the read throws, so callers wait for the screen first.
  return page.evaluate(() => {
    const screen = document.querySelector('app-dailychellange:not([hidden])')!;
    // Tells what a tile shows: an svg child means 'coloured', an img gives its src, and a tile
    // with neither, or without a shadow root, gives 'none'. The svg is tested first, so it wins if
    // both are present.
    const kind = (tile: Element | null) => {
      const root = tile?.shadowRoot;
      if (!root) return 'none';
      if (root.querySelector('.picture > svg')) return 'coloured';
      return root.querySelector('.picture > img')?.getAttribute('src') ?? 'none';
    };
    const card = screen.querySelector('.weekly-card');
    // `card` stays null when the screen has no card element, which differs from a card that is
    // present with empty texts; the table of cases below expects both forms.
    return {
      card: card && {
        picture: kind(card.querySelector('app-artwork-tile')),
        heading: card.querySelector('.weekly-heading')!.textContent,
        caption: card.querySelector('.weekly-caption')!.textContent,
        go: card.querySelector('.go-button') !== null,
      },
      months: [...screen.querySelectorAll('.month-section')].map((section) => ({
        name: (section.querySelector('.month-name') as HTMLElement).innerText,
        tiles: [...section.querySelectorAll('app-artwork-tile')].map((tile) => [
          String((tile as HTMLElement & { tile: { imageid: unknown } }).tile.imageid),
          kind(tile),
        ]),
      })),
      loading: !(screen.querySelector('.loading') as HTMLElement).hidden,
    };
  });
}

async function openWeeklyByTab(page: Page): Promise<void> {
  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'Weekly' }).tap();
  // The exact number holds for opening from the Library's tab. Screens reached by returning from
  // the Colouring screen carry another one, so those checks match any digits.
  await waitForTop(page, '/dailychellange/572552');
}

/**
 * Full addresses are built because they are compared as text with the src attribute and with the
 * handed-over content.
 */
const svg = (baseURL: string | undefined, name: string) => `${baseURL}/tintworks/svg/${name}.svg`;

// These tests answer catalogue requests themselves (page.route), which a service worker's fetches would bypass.
test.use({ serviceWorkers: 'block' });

test.describe('Weekly screen', () => {
  test('without saved art: the card and the month with catalogue images; Go! hands over the address', async ({
    page,
    baseURL,
  }) => {
    await openLibrary(page);
    await openWeeklyByTab(page);
    await expect(weekly(page).locator('.weekly-title')).toHaveText('Weekly Images');
    // The whole snapshot is compared in one poll, so card, months and loader have to be right at
    // the same moment. Picture 101 is served from mandalas-1, so an id cannot be assumed to be the
    // file name.
    await expect
      .poll(() => shown(page))
      .toEqual({
        card: {
          picture: svg(baseURL, 'weekley01'),
          heading: 'Weekly challenge',
          caption: 'A flower at dusk',
          go: true,
        },
        months: [
          {
            name: 'January',
            tiles: [
              ['jan-01', svg(baseURL, 'jan-01')],
              ['101', svg(baseURL, 'mandalas-1')],
            ],
          },
        ],
        loading: false,
      });
    await expect(weekly(page).locator('app-tab-bar')).toHaveJSProperty('acfooter', 4);
    await weekly(page).locator('.go-button').tap();
    await waitForTop(page, '/clicktocolor-page/weekley01/0/dailypage/name');
    // With nothing saved, the same catalogue address serves as both the content and the clear
    // picture.
    expect(await handOver(page)).toMatchObject({
      content: svg(baseURL, 'weekley01'),
      clear: svg(baseURL, 'weekley01'),
    });
  });

  // Registers one test for each way in; the picture and the Go! button have to lead to the same
  // path and the same hand-over.
  for (const how of ['picture', 'Go!'] as const) {
    test(`a saved weekly picture shows coloured and its ${how} opens the saved markup`, async ({ page, baseURL }) => {
      await openLibrary(page);
      await saveArtwork(page, 'weekley01');
      // Differs only in letter case: it must not be taken for jan-01's row.
      await saveArtwork(page, 'JAN-01');
      await openWeeklyByTab(page);
      await expect
        .poll(async () => {
          const { card, months } = await shown(page);
          // Before the months have loaded, the optional steps give undefined, so the poll retries
          // instead of throwing.
          return [card?.picture, card?.go, months[0]?.tiles[0]];
        })
        .toEqual(['coloured', true, ['jan-01', svg(baseURL, 'jan-01')]]);
      await (how === 'Go!' ? weekly(page).locator('.go-button') : weekly(page).locator('.weekly-picture')).tap();
      await waitForTop(page, '/clicktocolor-page/weekley01/1/dailypage/name');
      expect(await handOver(page)).toMatchObject({
        content: colouredMarkup('weekley01'),
        clear: clearMarkup('weekley01'),
      });
    });
  }

  test('a weekly id that differs from a saved id only in letter case opens the catalogue picture', async ({
    page,
    baseURL,
  }) => {
    await openLibrary(page);
    // Saved with a capital W, while the catalogue's id is weekley01. The path expected below has 0
    // after the id, so the row was not matched.
    await saveArtwork(page, 'Weekley01');
    await openWeeklyByTab(page);
    await expect.poll(async () => (await shown(page)).card?.picture).toBe(svg(baseURL, 'weekley01'));
    await weekly(page).locator('.weekly-picture').tap();
    await waitForTop(page, '/clicktocolor-page/weekley01/0/dailypage/name');
  });

  // Without `mimgurl` the spread adds nothing and the key is missing altogether, as for june. An
  // empty array is truthy, so july keeps `mimgurl: []`; the two cases are meant to behave
  // differently.
  const month = (monthname: string, mimgurl?: unknown[]) => ({ month: 1, monthname, ...(mimgurl && { mimgurl }) });
  // 'JAN' and 'WEEKLY' stand in for picture addresses, since `baseURL` is a fixture known only
  // inside a running test.
  for (const { name, monthadta, expected } of [
    {
      name: 'an empty month list shows neither card nor section, the loader stays',
      monthadta: [],
      expected: { card: null, months: [], loading: true },
    },
    {
      name: 'a month without pictures shows its name alone, in capitals',
      monthadta: [month('september', [])],
      expected: {
        card: { picture: 'WEEKLY', heading: 'Weekly challenge', caption: 'A flower at dusk', go: true },
        months: [{ name: 'September', tiles: [] }],
        loading: true,
      },
    },
    {
      name: 'a month without mimgurl ends the reading: the months before it show, the card is left unset',
      monthadta: [month('late spring', [{ imageid: 'jan-01', imageurl: 'JAN' }]), month('june'), month('july', [])],
      expected: {
        card: { picture: 'none', heading: '', caption: '', go: false },
        months: [{ name: 'Late Spring', tiles: [['jan-01', 'JAN']] }],
        loading: false,
      },
    },
  ]) {
    test(name, async ({ page, baseURL }) => {
      // Set up before the Library opens, so no request for the month document can slip past it.
      // Only `monthadta` is replaced; the other fields, the source of the card's caption among
      // them, come from the real answer.
      await serveDocument(page, '/tintworks/month.php', async (real) => {
        const document = (await real()) as Record<string, unknown>;
        // The quotes are part of the search text, so just a whole JSON string "JAN" is replaced;
        // an id such as "jan-01" is left alone.
        const fixed = JSON.stringify(monthadta).replaceAll('"JAN"', JSON.stringify(svg(baseURL, 'jan-01')));
        return { body: JSON.stringify({ ...document, monthadta: JSON.parse(fixed) }) };
      });
      await openLibrary(page);
      await openWeeklyByTab(page);
      const wanted = JSON.parse(
        JSON.stringify(expected)
          .replaceAll('"JAN"', JSON.stringify(svg(baseURL, 'jan-01')))
          .replaceAll('"WEEKLY"', JSON.stringify(svg(baseURL, 'weekley01'))),
      );
      await expect.poll(() => shown(page)).toEqual(wanted);
      // Still so after both loads have long had their time.
      await page.waitForTimeout(700);
      // One plain read and not a poll: a state that was right and then changed, such as a loader
      // that vanishes late, has to fail here.
      expect(await shown(page)).toEqual(wanted);
      await expect(weekly(page).locator('.weekly-title')).toHaveText('Weekly Images');
    });
  }

  test('a month picture coloured shows coloured on return; cleared, it shows and opens as the catalogue image', async ({
    page,
    baseURL,
  }) => {
    await openLibrary(page);
    await openWeeklyByTab(page);
    const janTile = weekly(page).locator('.month-section .grid-tile').first();
    await janTile.tap();
    // The segment after the id follows the table through this test: 0 before anything is saved, 1
    // once jan-01 has a row, and 0 again after clearing.
    await waitForTop(page, '/clicktocolor-page/jan-01/0/dailypage/name');
    const saved = await colourOnColouringScreen(page, 'jan-01');
    // Screens can remain in the stack hidden, so the button is sought on the Colouring screen that
    // is showing.
    await page.locator('app-clicktocolor-page:not([hidden]) .back-button').tap();
    // Back opens a Weekly screen under a token of its own.
    await expect.poll(() => topPath(page)).toMatch(/^\/dailychellange\/\d+$/);
    await weekly(page).locator('.month-section .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/jan-01/1/dailypage/name');
    expect(await handOver(page)).toMatchObject({ content: saved.svgdata, clear: saved.clearimage });

    await page.locator('app-clicktocolor-page:not([hidden]) .clear-button').tap();
    await page.locator('dialog.app-alert').getByRole('button', { name: 'Okay' }).tap();
    // Waiting for the row to go keeps the next Weekly screen from reading it and showing the
    // picture as coloured.
    await expect.poll(() => page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('jan-01'))).toBeUndefined();
    await page.locator('app-clicktocolor-page:not([hidden]) .back-button').tap();
    await expect.poll(() => topPath(page)).toMatch(/^\/dailychellange\/\d+$/);
    // The fresh screen has to fall back to the catalogue image before the tile is tapped, so the
    // tap acts on the cleared state.
    await expect.poll(async () => (await shown(page)).months[0]?.tiles[0]).toEqual(['jan-01', svg(baseURL, 'jan-01')]);
    await weekly(page).locator('.month-section .grid-tile').first().tap();
    await waitForTop(page, '/clicktocolor-page/jan-01/0/dailypage/name');
    expect(await handOver(page)).toMatchObject({ content: svg(baseURL, 'jan-01'), clear: svg(baseURL, 'jan-01') });
  });
});
