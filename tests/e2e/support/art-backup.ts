// Shared by the backup tests: artworks saved as the app saves them, the Settings group driven by taps, and
// backup files read and reworked in Node.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import type { SavedArtwork } from '../../../app/src/store/artwork-records';
import { expect } from './app-test';
import { openPicture, pictureArea, tapArea } from './finishing';

export const settings = (page: Page) => page.locator('app-setting');
export const backupGroup = (page: Page) => page.locator('app-art-backup');

export function rows(page: Page): Promise<SavedArtwork[]> {
  return page.evaluate(() => window.__quietstrokes!.artworkTable.listAll());
}

/**
 * `count` artworks: the first coloured by a real tap on a catalogue picture, so its row is exactly what the
 * Colouring screen writes; the others are that row under other ids, with the fill in other colours.
 */
export async function saveArtworks(page: Page, count: number): Promise<SavedArtwork[]> {
  await openPicture(page, 'art-01', readFileSync('content/svg/animal-cat.svg', 'utf8'));
  // The first area whose middle shows the area itself (the outer ones lie under the cat).
  const shapes = await pictureArea(page).locator('svg > path').count();
  for (let n = 1; n <= shapes; n++) {
    const tapped = await tapArea(page, `svg > path:nth-of-type(${n})`).then(
      () => true,
      () => false,
    );
    if (tapped) break;
  }
  await expect.poll(() => page.evaluate(() => window.__quietstrokes!.artworkTable.lookup('art-01'))).toBeDefined();
  await expect.poll(() => page.evaluate(() => window.__quietstrokes!.artworkTable.pendingSaves())).toBe(0);
  await expect(pictureArea(page).locator('svg')).toBeVisible();
  await page.evaluate(async (count) => {
    const table = window.__quietstrokes!.artworkTable;
    const first = (await table.lookup('art-01'))!;
    const fill = /fill:#[0-9a-f]{6}/i.exec(first.svgdata)![0];
    const saves: Promise<void>[] = [];
    for (let i = 2; i <= count; i++) {
      const colour = `fill:#${((i * 0x2f4f1b) & 0xffffff).toString(16).padStart(6, '0')}`;
      saves.push(
        table.save(`art-${String(i).padStart(2, '0')}`, first.svgdata.replace(fill, colour), first.clearimage),
      );
    }
    await Promise.all(saves);
  }, count);
  return rows(page);
}

export async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.__quietstrokes!.openPath('setting'));
  await expect(settings(page)).toBeVisible();
  await expect(backupGroup(page).locator('.art-count')).not.toHaveText('Counting your art…');
}

/** Taps "Back up my art", waits for the file, taps "Save backup" and returns the file the share sheet got. */
export async function backUp(page: Page): Promise<Buffer> {
  await page.evaluate(() => ((window as unknown as { __shared: unknown[] }).__shared.length = 0));
  await backupGroup(page)
    .getByRole('button', { name: /Back up my art/ })
    .tap();
  const save = backupGroup(page).getByRole('button', { name: 'Save backup' });
  await expect(save).toBeVisible({ timeout: 30_000 });
  await save.tap();
  const readShared = () =>
    page.evaluate(async () => {
      const shared = (window as unknown as { __shared: { files: File[] }[] }).__shared;
      const file = shared[0]?.files[0];
      if (!file) return undefined;
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { name: file.name, type: file.type, data: btoa(binary) };
    });
  await expect.poll(async () => (await readShared()) !== undefined).toBe(true);
  const file = (await readShared())!;
  expect(file.name).toMatch(/^quietstrokes-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  expect(file.type).toBe('application/zip');
  return Buffer.from(file.data, 'base64');
}

/** Chooses `file` through "Restore from a backup", as a person picks a file. */
export async function restoreFrom(page: Page, file: Buffer, name = 'backup.zip'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await backupGroup(page)
    .getByRole('button', { name: /Restore from a backup/ })
    .tap();
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: file });
}

/** The open alert's title and message, once it is shown. */
export async function alertShown(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('dialog.app-alert[open]');
  await expect(alert).toBeVisible();
  return {
    title: (await alert.locator('.alert-title').textContent()) ?? '',
    message: (await alert.locator('.alert-message').textContent()) ?? '',
  };
}

/** Taps a button of the open alert and waits for that alert to close (another may follow it). */
export async function tapAlertButton(page: Page, name: string): Promise<void> {
  const alert = page.locator('dialog.app-alert[open]');
  const title = (await alert.locator('.alert-title').textContent()) ?? '';
  await alert.getByRole('button', { name }).tap();
  await expect(page.locator('dialog.app-alert[open]').filter({ hasText: title })).toHaveCount(0);
}

/** The backup's files changed by `edit`, the manifest's records written to match: a file crafted, not damaged. */
export function craft(backup: Buffer, edit: (files: Record<string, Uint8Array>) => void): Buffer {
  const files = unzipSync(backup);
  edit(files);
  const manifest = JSON.parse(strFromU8(files['manifest.json'])) as {
    files: Record<string, { bytes: number; sha256: string }>;
    count: number;
  };
  for (const name of Object.keys(manifest.files)) {
    const data = files[name];
    manifest.files[name] = { bytes: data.length, sha256: createHash('sha256').update(data).digest('hex') };
  }
  manifest.count = (JSON.parse(strFromU8(files['artworks.json'])) as unknown[]).length;
  files['manifest.json'] = strToU8(JSON.stringify(manifest));
  return Buffer.from(zipSync(files as Zippable));
}

export function readRows(files: Record<string, Uint8Array>): SavedArtwork[] {
  return JSON.parse(strFromU8(files['artworks.json'])) as SavedArtwork[];
}

export function writeRows(files: Record<string, Uint8Array>, rows: SavedArtwork[]): void {
  files['artworks.json'] = strToU8(JSON.stringify(rows));
}
