// Hard crashes of a browser with a persistent profile, for the crash test and its benchmark: Chromium is
// started by us (so its whole process group can be killed at once, as a phone kills an app), saves are
// kept in flight, the group is killed, and the same profile is opened again to see what the database kept.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../../tools/find-chromium.mjs';

export interface CrashTrial {
  /** SQLite's integrity check after the reopening. */
  integrity: string[];
  /** Rows per picture after the reopening (each must be 1). */
  rowsPerPicture: Record<string, number>;
  /** Per picture: fills whose save had completed before the kill, and the fill number the row holds. */
  kept: Record<string, { committed: number; issued: number; inRow: number }>;
}

export const crashPictures = ['c1', 'c2', 'c3'];

async function startBrowser(profileDir: string): Promise<{ browser: Browser; child: ChildProcess }> {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium found (set CHROME_PATH)');
  const asRoot = process.getuid?.() === 0;
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(asRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened: ${seen.slice(-500)}`)));
  });
  child.stderr!.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  return { browser, child };
}

/** Kills the browser's whole process group at once, with no chance to flush or close anything. */
function killHard(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      resolve();
    }
  });
}

async function openApp(browser: Browser, url: string): Promise<Page> {
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.__quietstrokes?.artworkTable));
  return page;
}

/**
 * One trial: fills saved one after another for each picture (about 100 KB each, so a kill lands inside a
 * write), the browser killed `killAfterMs` after they start, then the profile opened again.
 */
export async function crashTrial(url: string, profileDir: string, killAfterMs: number): Promise<CrashTrial> {
  const first = await startBrowser(profileDir);
  let committed: Record<string, number> = {};
  let issued: Record<string, number> = {};
  try {
    const page = await openApp(first.browser, url);
    await page.evaluate((pictures) => {
      const state = { committed: {} as Record<string, number>, issued: {} as Record<string, number> };
      Object.assign(window, { __crash: state });
      const table = window.__quietstrokes!.artworkTable;
      const padding = 'M0 0h1v1z'.repeat(11_000);
      for (const id of pictures) {
        void (async () => {
          // Go on from what the profile holds, so fill numbers only grow across trials.
          const row = await table.lookup(id);
          let n = Number(/data-fill="(\d+)"/.exec(row?.svgdata ?? '')?.[1] ?? 0);
          for (;;) {
            n += 1;
            state.issued[id] = n;
            const markup = `<svg xmlns="http://www.w3.org/2000/svg" data-fill="${n}"><path d="${padding}"/></svg>`;
            await table.save(id, markup, '<svg/>');
            state.committed[id] = n;
          }
        })();
      }
    }, crashPictures);
    const started = Date.now();
    // What had surely committed shortly before the kill (the last reading is a lower bound).
    while (Date.now() - started < killAfterMs) {
      ({ committed, issued } = await page.evaluate(
        () =>
          (window as unknown as { __crash: { committed: Record<string, number>; issued: Record<string, number> } })
            .__crash,
      ));
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  } finally {
    await killHard(first.child);
  }

  const second = await startBrowser(profileDir);
  try {
    const page = await openApp(second.browser, url);
    return await page.evaluate(
      async ({ pictures, committed, issued }) => {
        const hooks = window.__quietstrokes!;
        const integrity = await hooks.integrityCheck();
        const rows = await hooks.artworkTable.listAll();
        const rowsPerPicture: Record<string, number> = {};
        const kept: CrashTrial['kept'] = {};
        for (const id of pictures) {
          const own = rows.filter((row) => row.rowid === id);
          rowsPerPicture[id] = own.length;
          const inRow = Number(/data-fill="(\d+)"/.exec(own[0]?.svgdata ?? '')?.[1] ?? 0);
          kept[id] = { committed: committed[id] ?? 0, issued: issued[id] ?? 0, inRow };
        }
        return { integrity, rowsPerPicture, kept };
      },
      { pictures: crashPictures, committed, issued },
    );
  } finally {
    await second.browser.close().catch(() => {});
    await killHard(second.child);
  }
}
