// Installed and kept: Chromium offers to install the app, storage is asked to persist after the first saved
// artwork, and a new version waits for the next start instead of reloading a screen in use.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { test, expect, openLibrary, topPath, colourOnColouringScreen, fixtureDir } from './support/browse';
import { startCatalogServer, type RunningServer } from '../../server/start-server';

const appDir = process.env.APP_DIR ?? 'dist';

/** A browser profile on disk, as an installed app has; installability is only reported for those. */
async function persistentContext(baseURL: string, executablePath: string | undefined): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'qs-profile-'));
  profiles.push(profile);
  return chromium.launchPersistentContext(profile, {
    executablePath,
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

const profiles: string[] = [];
test.afterAll(() => {
  for (const profile of profiles.splice(0)) rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
});

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
}

async function openFirstPicture(page: Page): Promise<void> {
  await page.locator('app-home .picture-grid .grid-tile').first().tap();
  await expect.poll(() => topPath(page)).toMatch(/^\/clicktocolor-page\//);
  await expect(page.locator('app-clicktocolor-page .image-area svg')).toBeVisible();
}

/** Waits until the origin's service workers are one active version, with none installing or waiting. */
async function untilOnlyActive(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const states = new Map<string, string>();
  const settled = new Promise<void>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) states.set(version.versionId, version.status);
      const live = [...states.values()].filter((status) => status !== 'redundant');
      if (live.length === 1 && live[0] === 'activated') resolve();
    });
  });
  await cdp.send('ServiceWorker.enable');
  await settled;
  await cdp.detach();
}

test.describe('installed app', () => {
  let server: RunningServer;
  let servedDir: string;

  // A copy of the built app that a test can turn into a "next version" while the server runs.
  test.beforeAll(async () => {
    servedDir = mkdtempSync(join(tmpdir(), 'qs-app-'));
    cpSync(appDir, servedDir, { recursive: true });
    server = await startCatalogServer({ port: 0, contentDir: fixtureDir, appDir: servedDir, quiet: true });
  });
  test.afterAll(async () => {
    await server.close();
    rmSync(servedDir, { recursive: true, force: true });
  });

  // eslint-disable-next-line no-empty-pattern -- needs only testInfo
  test('Chromium reports no installability errors', async ({}, testInfo) => {
    const context = await persistentContext(server.url, testInfo.project.use.launchOptions?.executablePath);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // eslint-disable-next-line no-empty-pattern -- needs only testInfo
  test('a new version waits while a picture is being coloured and is taken at the next start', async ({}, testInfo) => {
    const context = await persistentContext(server.url, testInfo.project.use.launchOptions?.executablePath);
    const swPath = join(servedDir, 'sw.js');
    const indexPath = join(servedDir, 'index.html');
    const firstWorker = readFileSync(swPath, 'utf8');
    const firstIndex = readFileSync(indexPath, 'utf8');
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openLibrary(page);
      await controlled(page);
      await openFirstPicture(page);
      await colourOnColouringScreen(page, (await topPath(page))!.split('/')[2]);
      await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

      // The next version: a changed page, and a worker whose precache names it with a new revision.
      writeFileSync(indexPath, firstIndex.replace('<title>', '<meta name="app-version" content="2" /><title>'));
      writeFileSync(swPath, firstWorker.replace(/(url:"index\.html",revision:")[^"]+/, '$1next-version'));
      const waiting = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        if (worker && worker.state !== 'installed') {
          await new Promise<void>((resolve) =>
            worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()),
          );
        }
        return registration.waiting !== null;
      });
      expect(waiting).toBe(true);

      // Nothing moved under the person: same document, same screen, the fill still shown, the old worker in charge.
      await page.waitForTimeout(1500);
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
      await expect(page.locator('app-clicktocolor-page .image-area svg [style*="fill"]').first()).toBeAttached();
      expect(await page.evaluate(() => document.querySelector('meta[name="app-version"]'))).toBeNull();
      const paintedSwatch = page.locator('app-clicktocolor-page .palette .swatch').nth(2);
      await paintedSwatch.tap();
      await expect(paintedSwatch).toHaveAttribute('aria-pressed', 'true');

      // The next start: every window closed, the app opened again, the new version is what runs.
      // The waiting worker takes over once the last window has gone; a window opened before that would be the old
      // worker's, and stay so through reloads. So the next start comes once the new worker is active, seen from a
      // blank page that is nobody's client.
      await page.close();
      const next = await context.newPage();
      await untilOnlyActive(next);
      await next.goto('/');
      await expect(next.locator('meta[name="app-version"]')).toHaveAttribute('content', '2');
    } finally {
      writeFileSync(swPath, firstWorker);
      writeFileSync(indexPath, firstIndex);
      await context.close();
    }
  });
});

test('persistent storage is asked for once, after the first saved artwork', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { __persistCalls: calls });
    const storage = navigator.storage;
    storage.persisted = async () => false;
    storage.persist = async () => {
      calls.push('persist');
      return false;
    };
  });
  await openLibrary(page);
  await openFirstPicture(page);
  const calls = () => page.evaluate(() => (window as unknown as { __persistCalls: string[] }).__persistCalls.length);
  expect(await calls()).toBe(0);
  const id = (await topPath(page))!.split('/')[2];
  await colourOnColouringScreen(page, id);
  await expect.poll(calls).toBe(1);
  const shape = page.locator('app-clicktocolor-page .image-area svg circle').nth(3);
  await shape.tap();
  await page.waitForTimeout(500);
  expect(await calls()).toBe(1);
  // Silent: nothing on screen asked the person anything.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});
