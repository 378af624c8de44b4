// The Splash screen: its title and subtitle, its 5000 ms wait once per run, and the hand-over to the
// Library screen.
import { test, expect, appStarted, installPausedClock } from './support/app-test';
import { reports, stackPaths } from './support/chrome';

test.describe('Splash screen', () => {
  test('shows the coloured title, waits 5000 ms on a first start, then opens the Library', async ({ page }) => {
    // A paused clock: only runFor moves the page's timers, however slow the machine is.
    await installPausedClock(page);
    await page.goto('/');
    const splash = page.locator('app-spalsh');
    await expect(splash).toBeVisible();

    const letters = splash.locator('.title span');
    await expect(letters).toHaveText(['Q', 'u', 'i', 'e', 't', 'S', 't', 'r', 'o', 'k', 'e', 's']);
    const colours = await letters.evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
    expect(colours).toEqual([
      'rgb(255, 64, 255)',
      'rgb(0, 164, 232)',
      'rgb(244, 190, 1)',
      'rgb(234, 47, 47)',
      'rgb(72, 186, 78)',
      'rgb(130, 83, 236)',
      'rgb(255, 120, 0)',
      'rgb(32, 79, 232)',
      'rgb(0, 208, 54)',
      'rgb(224, 0, 221)',
      'rgb(24, 0, 255)',
      'rgb(253, 96, 96)',
    ]);
    const title = await splash.locator('.title').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontFamily, s.fontWeight, s.fontSize, s.letterSpacing];
    });
    expect(title).toEqual(['Amaranth, sans-serif', '700', '40px', '4.5px']);
    await expect(splash.locator('.subtitle')).toHaveText('Palette Pages App');
    await expect(splash.locator('.subtitle')).toHaveCSS('color', 'rgb(115, 115, 115)');
    await expect(splash.locator('.subtitle')).toHaveCSS('font-size', '18px');
    await expect(splash.locator('.subtitle')).toHaveCSS('font-weight', '400');
    // Centred, on one line; the subtitle right below, ending where the last letter ends, tilted 4° anticlockwise.
    const layout = await splash.evaluate((el) => {
      const [title, drop, sub] = ['.title', '.subtitle-drop', '.subtitle'].map((s) => el.querySelector(s)!);
      el.getAnimations({ subtree: true }).forEach((a) => a.finish());
      const t = title.getBoundingClientRect();
      const d = drop.getBoundingClientRect();
      const m = new DOMMatrix(getComputedStyle(sub).transform);
      return {
        centreOffset: Math.round(t.left + t.width / 2 - 4.5 / 2 - innerWidth / 2),
        oneLine: t.height < 60,
        below: d.top >= t.bottom - 1,
        rightEndGap: Math.round(t.right - 4.5 - d.right),
        tilt: Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI),
      };
    });
    expect(layout).toEqual({ centreOffset: 0, oneLine: true, below: true, rightEndGap: 0, tilt: -4 });
    // The bold and regular cuts ship with the app and are the ones drawn.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((face) => face.family.replace(/['"]/g, '') === 'Amaranth' && face.status === 'loaded')
            .map((face) => face.weight)
            .sort(),
        ),
      )
      .toEqual(expect.arrayContaining(['400', '700']));

    await page.clock.runFor(4999);
    expect(await stackPaths(page)).toEqual(['/spalsh']);
    await expect(splash).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('app-home')).toBeVisible();
    await expect(splash).toBeHidden();
  });

  test('loads neither the database nor later screens while it waits; the Library then reads the saved art', async ({
    page,
    context,
  }) => {
    const asked: string[] = [];
    // The context's requests: the service worker's and the database worker's are among them.
    context.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await installPausedClock(page);
    await page.goto('/');
    await page.waitForFunction(() => Boolean(window.__quietstrokes?.openPath));
    await expect(page.locator('app-spalsh .title')).toBeVisible();
    await page.clock.runFor(4900);
    expect(await stackPaths(page)).toEqual(['/spalsh']);
    const later = /\.wasm$|artwork-database\.worker|colouring-screen|setting-screen|my-art-screen|explorer-screen/;
    expect(asked.filter((path) => later.test(path))).toEqual([]);

    await page.clock.runFor(100);
    await expect(page.locator('app-home .picture-grid .grid-tile').first()).toBeVisible();
    // The Library looks its tiles up in the saved-artwork table: the database starts then.
    await expect.poll(() => asked.some((path) => path.endsWith('.wasm'))).toBe(true);
    expect(await page.evaluate(() => window.__quietstrokes!.artworkTable.listAll())).toEqual([]);
  });

  test('passes straight on later in the run, a reload included', async ({ page }) => {
    await installPausedClock(page);
    await page.goto('/');
    await appStarted(page);
    await page.clock.runFor(5000);
    await expect(page.locator('app-home')).toBeVisible();

    // Back from the Library reaches the Splash screen, which opens a Library again at once.
    await page.goBack();
    await expect(page.locator('app-home')).toBeVisible();
    await expect
      .poll(async () => (await reports(page)).map(([name]) => name))
      .toEqual(['splashscreen', 'Home', 'Home']);

    // A reload in the same tab is the same run: the Library is back with the clock standing still.
    await page.reload();
    await expect(page.locator('app-home')).toBeVisible();
    expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
  });

  test('types the title and drops the subtitle in 2 s, ending in their final state', async ({ page }) => {
    await page.goto('/');
    const states = await page.locator('app-spalsh').evaluate((splash) => {
      const title = splash.querySelector('.title')!;
      const drop = splash.querySelector('.subtitle-drop')!;
      const [typing] = title.getAnimations();
      const [fall] = drop.getAnimations();
      // Moments of the animation itself: it may start part-way in (a negative delay), where the page's own first
      // frame had got to when the screen took over.
      const seek = (animation: Animation, ms: number) =>
        (animation.currentTime = ms + Number(animation.effect?.getTiming().delay ?? 0));
      const at = (ms: number) => {
        seek(typing, ms);
        seek(fall, ms);
        return [getComputedStyle(title).clipPath, new DOMMatrix(getComputedStyle(drop).transform).f];
      };
      return {
        start: at(0),
        half: at(1000),
        end: at(2000),
        durations: [typing, fall].map((a) => a.effect?.getComputedTiming().duration),
      };
    });
    expect(states.durations).toEqual([2000, 2000]);
    expect(states.start).toEqual(['inset(0px 100% 0px 0px)', -45]);
    expect(states.half[0]).toBe('inset(0px 50% 0px 0px)');
    expect(states.end).toEqual(['inset(0px 0% 0px 0px)', 0]);
  });

  test('shows the final state at once when the person prefers reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    const splash = page.locator('app-spalsh');
    await expect(splash.locator('.title')).toBeVisible();
    expect(await splash.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    await expect(splash.locator('.title')).toHaveCSS('clip-path', 'none');
  });
  test("the app draws its Splash screen only after the page's own first frame is painted", async ({ page }) => {
    // Drawn earlier, the screen's title would be the page's first and largest paint in place of the page's own.
    await page.addInitScript(() => {
      new MutationObserver((changes, observer) => {
        if (!changes.some((change) => [...change.addedNodes].some((node) => node.nodeName === 'APP-SPALSH'))) return;
        observer.disconnect();
        Object.assign(window, {
          __paintedBeforeScreen: performance.getEntriesByName('first-contentful-paint').length === 1,
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await appStarted(page);
    expect(await page.evaluate(() => (window as { __paintedBeforeScreen?: boolean }).__paintedBeforeScreen)).toBe(true);
  });

  test('the page draws the first frame itself, before any script, where the screen then stands', async ({
    browser,
    serverUrl,
    page,
  }) => {
    // Without scripts: only the page's own HTML and inline rules can draw anything.
    const bare = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const noScript = await bare.newPage();
    await noScript.goto(serverUrl);
    const frameTitle = noScript.locator('.boot-splash .title');
    await expect(frameTitle).toHaveAttribute('aria-label', 'QuietStrokes');
    await expect(noScript.locator('.boot-splash .subtitle')).toHaveText('Palette Pages App');
    await expect.poll(() => frameTitle.evaluate((el) => getComputedStyle(el).fontFamily)).toBe('Amaranth, sans-serif');
    const before = await frameTitle.boundingBox();
    await bare.close();

    // With scripts the screen takes the frame's place: same box, and its animation goes on rather than anew.
    await page.goto('/');
    const screenTitle = page.locator('app-spalsh .title');
    await expect(screenTitle).toBeVisible();
    await expect(page.locator('.boot-splash')).toHaveCount(0);
    const after = await screenTitle.boundingBox();
    expect(after).not.toBeNull();
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(after![key] - before![key])).toBeLessThan(1);
  });
});
