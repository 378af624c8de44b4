// The browser every page benchmark runs in: the system's Chromium on a profile on disk (as an installed app has:
// an off-the-record profile keeps the private file system in the browser process, which would be measured
// instead of the app), phone-sized, with touch.
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../tools/find-chromium.mjs';

export async function launchPhoneProfile(profile: string, deviceScaleFactor = 1): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  return chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
}
