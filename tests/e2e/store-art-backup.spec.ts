// Backing art up to a file and restoring it, in the real app: the file moves every artwork to a fresh browser
// byte for byte; broken or crafted files are refused or cleaned and change nothing else; a restore cut off by
// the page closing leaves the table as it was.
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { PNG } from 'pngjs';
import { test, expect } from './support/app-test';
import {
  alertShown,
  backUp,
  backupGroup,
  craft,
  openSettings,
  readRows,
  restoreFrom,
  rows,
  saveArtworks,
  tapAlertButton,
  writeRows,
} from './support/art-backup';
import { oneEntryBomb, thousandEntryBomb } from './support/backup-bombs';
import { startApp } from './support/finishing';

test.describe('art backup', () => {
  test('moves 30 artworks and the settings to a fresh browser, byte for byte, with a 1000 x 1000 PNG of each', async ({
    page,
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    // The two settings get opposite values, so that a restore which swapped them or gave both the
    // same value would fail the check in the fresh browser.
    await startApp(page, { local: { getanimation: 'true', soundeffect: 'false' } });
    // These rows are the reference for the whole test: the fills in the PNGs and the table of the
    // second browser are both compared with them.
    const saved = await saveArtworks(page, 30);
    expect(saved).toHaveLength(30);
    await openSettings(page);
    await expect(backupGroup(page).locator('.art-count')).toHaveText(/^30 artworks · [\d.]+ (KB|MB)$/);
    const file = await backUp(page);
    await expect(backupGroup(page).getByText(/Last backup: /)).toBeVisible();

    // The zip is opened here with fflate, outside the app, so its contents are checked without
    // relying on the app's own restore.
    const files = unzipSync(file);
    const manifest = JSON.parse(strFromU8(files['manifest.json'])) as { count: number; pictures: { file: string }[] };
    expect(manifest.count).toBe(30);
    expect(manifest.pictures).toHaveLength(30);
    for (const picture of manifest.pictures) {
      const png = PNG.sync.read(Buffer.from(files[picture.file]));
      expect([png.width, png.height]).toEqual([1000, 1000]);
    }
    // Each picture is rendered with its own artwork's fill.
    for (const id of ['art-01', 'art-17']) {
      // The id is looked for inside the picture's file name. Two-digit ids keep this exact among
      // 30 artworks: "art-01" is not part of "art-10" or "art-11".
      const png = PNG.sync.read(Buffer.from(files[manifest.pictures.find((p) => p.file.includes(id))!.file]));
      const fill = /fill:#([0-9a-f]{6})/i.exec(saved.find((row) => row.rowid === id)!.svgdata)![1];
      // Splits the six hex digits into three bytes: e91e63 would give 233, 30 and 99.
      const [r, g, b] = [0, 2, 4].map((at) => parseInt(fill.slice(at, at + 2), 16));
      let painted = 0;
      // The pixel data holds four bytes for each pixel, red, green, blue and alpha, hence the step
      // of 4. Alpha is not compared.
      for (let at = 0; at < png.data.length; at += 4) {
        if (png.data[at] === r && png.data[at + 1] === g && png.data[at + 2] === b) painted += 1;
      }
      // A 1000 x 1000 picture has 1,000,000 pixels, so this asks for just over 0.1% in exactly the
      // artwork's colour. Blended pixels along edges don't count.
      expect(painted, `${id} painted #${fill}`).toBeGreaterThan(1000);
    }

    // A second context has its own storage, so nothing but the file can carry the artworks and
    // settings across.
    const fresh = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const other = await fresh.newPage();
    await startApp(other);
    await openSettings(other);
    // Makes sure the second browser starts with no artworks, so the 30 found later must have come
    // from the restore.
    await expect(backupGroup(other).locator('.art-count')).toHaveText(/^0 artworks/);
    await restoreFrom(other, file);
    expect(await alertShown(other)).toEqual({ title: 'Restore complete', message: '30 artworks added.' });
    await tapAlertButton(other, 'OK');
    // Compares ids, clear pictures and coloured markup of the rows with those saved in the first
    // browser.
    expect(await rows(other)).toEqual(saved);
    expect(
      await other.evaluate(() => [localStorage.getItem('getanimation'), localStorage.getItem('soundeffect')]),
    ).toEqual(['true', 'false']);
    await expect(backupGroup(other).locator('.art-count')).toHaveText(/^30 artworks/);

    // My Art lists them in their colours.
    await other.evaluate(() => window.__quietstrokes!.openPath('mypaint'));
    // The drawing sits in the shadow root of each tile, so the poll below reads its innerHTML.
    // Either an inline fill or an img element counts as drawn.
    const tiles = other.locator('app-mypaint .picture-grid app-saved-artwork');
    await expect(tiles).toHaveCount(30);
    await expect
      .poll(() =>
        tiles
          .first()
          .evaluate((tile) => tile.querySelector('app-artwork-tile')?.shadowRoot?.innerHTML ?? '')
          .then((drawn) => /fill:#|<img/.test(drawn)),
      )
      .toBe(true);
    await fresh.close();
  });

  test('refuses broken files with a plain reason and cleans crafted ones, changing nothing else', async ({ page }) => {
    test.setTimeout(90_000);
    await startApp(page);
    await saveArtworks(page, 3);
    await openSettings(page);
    // Made before the table is changed, so the backup still holds art-03 and the first colouring
    // of art-02.
    const good = await backUp(page);
    // The table the broken files meet: one artwork gone and one coloured anew since the backup.
    await page.evaluate(async () => {
      const table = window.__quietstrokes!.artworkTable;
      await table.remove('art-03');
      const row = (await table.lookup('art-02'))!;
      await table.save('art-02', row.svgdata.replace(/fill:#[0-9a-f]{6}/i, 'fill:#123456'), row.clearimage);
    });
    // A refused file that was written all the same would bring art-03 back or undo the #123456 of
    // art-02, and the table would then differ from this reading.
    const before = await rows(page);

    // Each entry holds the step's name, the file and the reason that the alert must give.
    const refused: [string, Buffer, RegExp][] = [
      ['a 0-byte file', Buffer.alloc(0), /^The file is empty\. Nothing was changed\.$/],
      ['a truncated zip', good.subarray(0, Math.floor(good.length / 2)), /could not be opened.*cut short/],
      [
        'a wrong manifest',
        (() => {
          const files = unzipSync(good);
          files['manifest.json'] = Buffer.from('{"kind":"photo-album","format":1}');
          return Buffer.from(zipSync(files));
        })(),
        /not a QuietStrokes backup/,
      ],
      [
        'a newer format',
        craft(good, (files) => {
          const manifest = JSON.parse(strFromU8(files['manifest.json'])) as { format: number };
          // Raises nothing but the format number, so the refusal has to come from the version and
          // not from damaged contents.
          manifest.format = 2;
          files['manifest.json'] = Buffer.from(JSON.stringify(manifest));
        }),
        /made by a newer version of QuietStrokes/,
      ],
      [
        'a row changed after the backup was made',
        (() => {
          const files = unzipSync(good);
          // Zipped again without updating the manifest, which still describes the old
          // artworks.json. The two ids are equally long, so the size stays the same and only a
          // check of the content can notice the change.
          files['artworks.json'] = Buffer.from(strFromU8(files['artworks.json']).replace('art-01', 'art-99'));
          return Buffer.from(zipSync(files));
        })(),
        /changed or is incomplete \(artworks\.json/,
      ],
    ];
    for (const [name, file, reason] of refused) {
      await test.step(name, async () => {
        await restoreFrom(page, file);
        const shown = await alertShown(page);
        expect(shown.title).toBe('This backup can’t be restored');
        expect(shown.message).toMatch(reason);
        expect(shown.message).toMatch(/Nothing was changed\.$/);
        // Closes the alert before the next file is tried, so that the next round reads its own
        // alert.
        await tapAlertButton(page, 'OK');
        // Checked after each file and not once at the end, so a change is pinned to the file that
        // caused it.
        expect(await rows(page)).toEqual(before);
      });
    }

    await test.step('a markup with script and a duplicate id are cleaned: the script goes, the last row of the id stays', async () => {
      const hostile = craft(good, (files) => {
        const backup = readRows(files);
        const art01 = backup.find((row) => row.rowid === 'art-01')!;
        // art-04 carries two kinds of script: an element that would set __pwned to 1 and a click
        // handler that would set it to 2.
        const scripted = {
          rowid: 'art-04',
          clearimage: art01.clearimage,
          svgdata: art01.svgdata.replace('<path', '<script>window.__pwned=1</script><path onclick="window.__pwned=2"'),
        };
        // art-05 is listed twice, first in the colour of art-01 and then in #00ff00, so its colour
        // in the table tells which of the two rows was kept.
        const twice = { ...art01, rowid: 'art-05' };
        const twiceLater = {
          ...art01,
          rowid: 'art-05',
          svgdata: art01.svgdata.replace(/fill:#[0-9a-f]{6}/i, 'fill:#00ff00'),
        };
        // art-02 is taken out because its colour here differs from the backup's, which would bring
        // up the question of which one should stay. That leaves art-01, art-03, art-04 and art-05
        // twice: three ids are new, art-01 is already here, art-04 is cleaned and the earlier
        // art-05 is left out, which gives the counts in the message below.
        writeRows(files, [...backup.filter((row) => row.rowid !== 'art-02'), scripted, twice, twiceLater]);
      });
      await restoreFrom(page, hostile);
      const shown = await alertShown(page);
      expect(shown.title).toBe('Restore complete');
      expect(shown.message).toBe(
        '3 artworks added. 1 artwork already here. 1 artwork had unsafe parts removed. 1 artwork left out: no picture, or listed twice.',
      );
      await tapAlertButton(page, 'OK');
      const after = await rows(page);
      // A map keeps one row for an id even if the table returned two, so the single art-05 is
      // counted on the list itself a few lines down.
      const byId = new Map(after.map((row) => [row.rowid, row]));
      expect(byId.get('art-04')!.svgdata).not.toMatch(/script|onclick/);
      expect(byId.get('art-05')!.svgdata).toContain('fill:#00ff00');
      expect(after.filter((row) => row.rowid === 'art-05')).toHaveLength(1);
      // The rows that were here are untouched; the one the backup lacked a change for came back.
      for (const row of before) expect(byId.get(row.rowid)).toEqual(row);
      expect(byId.has('art-03')).toBe(true);
      // Neither the script element nor the click handler may have run in the page while the file
      // was read and restored.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  });

  test('refuses zip bombs and stranger names in plain words, changing nothing, and calls a respelt row no cleaning', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await startApp(page);
    await saveArtworks(page, 2);
    await openSettings(page);
    const good = await backUp(page);
    const before = await rows(page);

    // The files are given as functions, so each one is built inside its own step. "constructor"
    // and "__proto__" are names that plain objects inherit, so a simple lookup by name can find
    // something even when the file has no such entry.
    const refused: [string, () => Promise<Buffer>, RegExp][] = [
      ['1.0 MB unpacking to 1000 MiB in one entry', oneEntryBomb, /would unpack to far more than a backup holds/],
      ['1000 MiB in 1,000 entries', thousandEntryBomb, /would unpack to far more than a backup holds/],
      [
        'an entry named constructor',
        async () => Buffer.from(zipSync({ ...unzipSync(good), constructor: new Uint8Array([1]) })),
        /changed or is incomplete \(constructor does not match/,
      ],
      [
        'a manifest listing __proto__',
        async () => {
          const files = unzipSync(good);
          // The name is put into the JSON text because assigning __proto__ on an object would set
          // its prototype, while JSON.parse turns it into an ordinary key of its own.
          const text = strFromU8(files['manifest.json']).replace(
            /"files":\s*\{/,
            `"files":{"__proto__":{"bytes":1,"sha256":"${'0'.repeat(64)}"},`,
          );
          files['manifest.json'] = Buffer.from(text);
          return Buffer.from(zipSync(files));
        },
        /changed or is incomplete \(__proto__ does not match/,
      ],
    ];
    for (const [name, make, reason] of refused) {
      await test.step(name, async () => {
        // The alert has to come for the bombs as well, which shows that the page got as far as a
        // refusal instead of hanging while it unpacked them.
        await restoreFrom(page, await make());
        const shown = await alertShown(page);
        expect(shown.title).toBe('This backup can’t be restored');
        expect(shown.message).toMatch(reason);
        expect(shown.message).toMatch(/Nothing was changed\.$/);
        await tapAlertButton(page, 'OK');
        expect(await rows(page)).toEqual(before);
        // The page still answers a tap.
        await backupGroup(page)
          .getByRole('button', { name: /Restore from a backup/ })
          .waitFor();
      });
    }

    await test.step('a row written differently, with nothing unsafe, is added as it is and not called cleaned', async () => {
      const respelt = craft(good, (files) => {
        const backup = readRows(files);
        const art01 = backup.find((row) => row.rowid === 'art-01')!;
        // Changes the spelling and not the drawing: an empty path element becomes self-closing,
        // and a second space follows "<svg".
        const written = (markup: string) =>
          markup.replace(/<path([^>]*)><\/path>/g, '<path$1 />').replace('<svg ', '<svg  ');
        writeRows(files, [
          ...backup,
          { rowid: 'art-03', clearimage: written(art01.clearimage), svgdata: written(art01.svgdata) },
        ]);
      });
      await restoreFrom(page, respelt);
      const shown = await alertShown(page);
      // The full message is compared, so a sentence about removed parts would fail here. art-03 is
      // new, and art-01 and art-02 are the same as in the table.
      expect(shown).toEqual({ title: 'Restore complete', message: '1 artwork added. 2 artworks already here.' });
      await tapAlertButton(page, 'OK');
      const art03 = (await rows(page)).find((row) => row.rowid === 'art-03')!;
      // The double space is still there, so the row was stored as the file spelt it and not
      // written out anew by a parser.
      expect(art03.svgdata).toContain('<svg  ');
    });
  });

  test('asks whose artwork stays when an id is here coloured differently', async ({ page }) => {
    await startApp(page);
    await saveArtworks(page, 2);
    await openSettings(page);
    const backup = await backUp(page);
    const recolour = (colour: string) =>
      page.evaluate(async (colour) => {
        const table = window.__quietstrokes!.artworkTable;
        const row = (await table.lookup('art-02'))!;
        // Replaces the first fill only and keeps the clear picture, so art-02 differs from the
        // backup in its colouring alone.
        await table.save('art-02', row.svgdata.replace(/fill:#[0-9a-f]{6}/i, colour), row.clearimage);
      }, colour);
    const fillOf = async () =>
      /fill:#[0-9a-f]{6}/i.exec((await rows(page)).find((r) => r.rowid === 'art-02')!.svgdata)![0];
    // Read before the recolouring, as this is the colour that must return when the backup's
    // version is chosen.
    const backupFill = await fillOf();
    await recolour('fill:#abcdef');

    // Restores the same file each time and answers the question. After "Cancel" a toast follows;
    // the other two answers bring a second alert, which the caller has to read and close.
    const ask = async (answer: string) => {
      await restoreFrom(page, backup);
      const shown = await alertShown(page);
      expect(shown.title).toBe('Some art is here already');
      expect(shown.message).toBe(
        '1 artwork in the backup is also in this browser, coloured differently. Which should stay?',
      );
      await tapAlertButton(page, answer);
    };
    // The order of the answers matters: "Cancel" and "Keep mine" leave #abcdef in place, so the
    // next restore meets the same conflict. Taking the backup's version ends it and therefore
    // comes last.
    await ask('Cancel');
    await expect(page.locator('.app-toast')).toHaveText('Restore cancelled: nothing was changed');
    expect(await fillOf()).toBe('fill:#abcdef');

    await ask('Keep mine');
    // art-01 is the same on both sides, so it is counted as already here, apart from the one
    // artwork that was asked about.
    expect((await alertShown(page)).message).toBe(
      'No new artworks. 1 of yours kept as it was. 1 artwork already here.',
    );
    await tapAlertButton(page, 'OK');
    expect(await fillOf()).toBe('fill:#abcdef');

    await ask('Take the backup’s');
    expect((await alertShown(page)).message).toBe(
      'No new artworks. 1 artwork replaced by the backup’s. 1 artwork already here.',
    );
    await tapAlertButton(page, 'OK');
    expect(await fillOf()).toBe(backupFill);
  });

  test('a restore cut off by the page closing leaves the table as it was', async ({ page, context }) => {
    test.setTimeout(90_000);
    await startApp(page);
    await saveArtworks(page, 30);
    await openSettings(page);
    const backup = await backUp(page);
    // What the table holds when the restore starts: five of the thirty.
    await page.evaluate(async () => {
      const table = window.__quietstrokes!.artworkTable;
      const ids = await table.listIds();
      // Removes 25 of the 30, so a restore that was only partly undone would show up as more than
      // five rows.
      await Promise.all(ids.slice(5).map((id) => table.remove(id)));
    });
    const before = await rows(page);
    expect(before).toHaveLength(5);

    // With the page's clock stopped the restore moves on only when time is let on; it is let on by a millisecond
    // at a time until rows are being written, and the commit waits for a turn that never comes.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await restoreFrom(page, backup);
    const status = backupGroup(page).getByRole('status');
    await expect
      .poll(
        async () => {
          // The empty default covers the moments when no status is shown yet.
          const [text = ''] = await status.allTextContents();
          // The first digit must be 1 to 9, so "Restoring: 0 of 30" is not taken for a row being
          // written. Returning before runFor leaves the clock standing at that point.
          if (/^Restoring: [1-9]\d* of 30$/.test(text)) return 'writing';
          await page.clock.runFor(1);
          return text;
        },
        { intervals: [20], timeout: 30_000 },
      )
      .toBe('writing');
    // Closes the page while the status still says that rows are being written.
    await page.close();

    // The new page belongs to the same context and so opens the same stored database.
    const reopened = await context.newPage();
    await startApp(reopened);
    expect(await rows(reopened)).toEqual(before);
    // Matching rows alone wouldn't show damage to the database file; a single "ok" is SQLite's
    // answer when its integrity check finds no problem.
    expect(await reopened.evaluate(() => window.__quietstrokes!.integrityCheck())).toEqual(['ok']);
  });
});

test.describe('the backup reminder on My Art', () => {
  const seed = (page: import('@playwright/test').Page, from: number, to: number) =>
    page.evaluate(
      async ({ from, to }) => {
        const table = window.__quietstrokes!.artworkTable;
        const svg =
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" style="fill:#e91e63"></rect></svg>';
        // The range leaves out its end: 0 to 9 saves r0 to r8, which is nine artworks, and 9 to 10
        // adds r9 as the tenth.
        for (let n = from; n < to; n++) await table.save(`r${n}`, svg, svg);
      },
      { from, to },
    );
  const openMyArt = async (page: import('@playwright/test').Page) => {
    // Goes by way of the Library so that My Art is opened again and takes in the rows saved since
    // the last visit.
    await page.evaluate(() => window.__quietstrokes!.openPath('home'));
    await expect(page.locator('app-home')).toBeVisible();
    await page.evaluate(() => window.__quietstrokes!.openPath('mypaint'));
    await expect(page.locator('app-mypaint')).toBeVisible();
  };
  const reminder = (page: import('@playwright/test').Page) => page.locator('app-mypaint .backup-reminder');

  test('speaks once ten artworks have no backup, "Not now" spares it thirty days, "Back up" leads to Settings', async ({
    page,
  }) => {
    await startApp(page);
    // Nine is one below the number at which the reminder speaks; the single row added further down
    // reaches it.
    await seed(page, 0, 9);
    await openMyArt(page);
    // Waiting for the nine tiles first means that the missing reminder is judged on a filled list
    // and not on a screen that is still loading.
    await expect(page.locator('app-mypaint .picture-grid app-saved-artwork')).toHaveCount(9);
    await expect(reminder(page)).toHaveCount(0);

    await seed(page, 9, 10);
    await openMyArt(page);
    await expect(reminder(page)).toContainText('Your 10 artworks live only in this browser.');
    await reminder(page).getByRole('button', { name: 'Not now' }).tap();
    await expect(reminder(page)).toHaveCount(0);

    // Spared across a reload, and for 29 days; back on the thirty-first.
    await startApp(page);
    await openMyArt(page);
    // The ten tiles are awaited for the same reason: the reminder must be absent after the list
    // has loaded.
    await expect(page.locator('app-mypaint .picture-grid app-saved-artwork')).toHaveCount(10);
    await expect(reminder(page)).toHaveCount(0);
    // Moves the page's date on by 31 days, 2,678,400,000 ms, which is past the thirty days of "Not
    // now". setSystemTime changes what Date.now returns without firing timers.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 31 * 24 * 3600 * 1000);
    await openMyArt(page);
    // One more artwork makes the number in the text 11, so the reminder must count the table anew
    // and not repeat the earlier 10.
    await seed(page, 10, 11);
    await openMyArt(page);
    await expect(reminder(page)).toContainText('Your 11 artworks');
    await reminder(page).getByRole('button', { name: 'Back up' }).tap();
    await expect(page.locator('app-setting app-art-backup')).toBeVisible();
  });
});
