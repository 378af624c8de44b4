// The catalogue server as the phone's browser meets it: its security policy lets the app and the
// catalogue's pictures load, the music streams by ranges, and the proxy hands the page clean markup.
import { test, expect } from './support/app-test';

// Registered here so that it is in place before any test calls goto: an init script runs in each
// new document ahead of the page's own scripts, and a listener added after loading would miss
// whatever was blocked during start-up.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const violations: string[] = [];
    // Each document gets its own empty list, so after a second navigation only the blocks of the
    // page shown now are reported.
    Object.assign(window, { __cspViolations: violations });
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
});

function violations(page: import('@playwright/test').Page): Promise<string[]> {
  // The list comes back as a serialised copy taken at this moment, so call this after the loading
  // under test has finished.
  return page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
}

test('the app starts under the security policy without anything blocked', async ({ page }) => {
  // The browser complains in the console about any header it cannot read (an unknown Permissions-Policy
  // feature, say), as a warning or an error.
  const consoleErrors: string[] = [];
  // Attached before goto, so messages about the first response's headers are heard too. The text
  // match catches header complaints that come as plain warnings.
  page.on('console', (message) => {
    if (message.type() === 'error' || /header/i.test(message.text())) consoleErrors.push(message.text());
  });
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // Late requests have to finish first, or the two empty-list checks below could pass before
  // anything had a chance to be blocked.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('body')).not.toBeEmpty();
  expect(await violations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('catalogue images named by the documents load under the policy', async ({ page, serverUrl }) => {
  await page.goto('/privacy.html');
  const loaded = await page.evaluate(async () => {
    const gallery = (await (await fetch('/tintworks/gallery.php')).json()) as {
      images: { imageurl: string; relatedgallery: { imageurl: string; imagecaturl?: string }[] }[];
    };
    // Two addresses that must exist, plus at most one imagecaturl. flatMap unwraps one level only,
    // so a picture without that field leaves an empty array in its slot; slice takes the first
    // slot, and the closing flat() drops it if it is empty.
    const addresses = [
      gallery.images[0].imageurl,
      gallery.images[0].relatedgallery[0].imageurl,
      ...gallery.images
        .flatMap((entry) => entry.relatedgallery.map((picture) => picture.imagecaturl ?? []))
        .slice(0, 1),
    ].flat();
    const sizes = await Promise.all(
      addresses.map(
        (address) =>
          new Promise<number>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(image.naturalWidth);
            // Resolving with -1 instead of rejecting keeps the other sizes, and the width check
            // below still fails for this picture.
            image.onerror = () => resolve(-1);
            image.src = address;
          }),
      ),
    );
    return { addresses, sizes };
  });
  expect(loaded.addresses.every((address) => address.startsWith(`${serverUrl}/tintworks/`))).toBe(true);
  expect(loaded.sizes.every((width) => width > 0)).toBe(true);
  expect(await violations(page)).toEqual([]);
});

test('the music streams and loops by byte ranges', async ({ page }) => {
  await page.goto('/privacy.html');
  const mediaStatuses: number[] = [];
  const ranges: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/tintworks/music/relaxing-music.mp3')) {
      mediaStatuses.push(response.status());
      // A request without a Range header is stored as an empty string, so both lists grow by one
      // entry for each response.
      ranges.push(response.request().headers()['range'] ?? '');
    }
  });
  const state = await page.evaluate(async () => {
    const audio = new Audio('/tintworks/music/relaxing-music.mp3');
    audio.loop = true;
    // Browsers let muted audio start without a user gesture; with sound on, play() could be
    // rejected here.
    audio.muted = true;
    await audio.play();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Jump near the end, as a loop or a seek does: the browser asks for that part only.
    audio.currentTime = Math.max(0, audio.duration - 1);
    await new Promise((resolve) => audio.addEventListener('seeked', resolve, { once: true }));
    return { duration: audio.duration, paused: audio.paused, error: audio.error?.message ?? null };
  });
  expect(state.error).toBeNull();
  expect(state.paused).toBe(false);
  expect(state.duration).toBeGreaterThan(10);
  expect(mediaStatuses.length).toBeGreaterThan(0);
  // A full 200 answer is accepted for some requests, but the next line demands at least one
  // partial 206.
  expect(mediaStatuses.every((status) => status === 206 || status === 200)).toBe(true);
  expect(mediaStatuses).toContain(206);
  expect(ranges.some((range) => /^bytes=\d+-/.test(range))).toBe(true);
});

test('the proxy hands the page a clean picture, and a plain reason when it refuses', async ({ page, serverUrl }) => {
  await page.goto('/privacy.html');
  // The function runs in the browser and can't see the test's variables, so serverUrl is handed in
  // as an argument.
  const answers = await page.evaluate(async (base) => {
    const get = async (address: string) => {
      const response = await fetch(`/tintworks/dynamicsvg.php?imageurl=${address}`);
      return { status: response.status, text: await response.text() };
    };
    const gallery = (await (await fetch('/tintworks/gallery.php')).json()) as {
      images: { relatedgallery: { imageurl: string }[] }[];
    };
    const own = await get(gallery.images[0].relatedgallery[0].imageurl);
    const holder = document.createElement('div');
    holder.innerHTML = own.text;
    document.body.append(holder);
    // If the answer holds no svg element this is null, areas becomes 0 and viewBox undefined, and
    // the checks on the own picture fail.
    const svg = holder.querySelector('svg');
    return {
      own: {
        status: own.status,
        areas: svg?.querySelectorAll('path, polygon, circle, ellipse, rect').length ?? 0,
        viewBox: svg?.getAttribute('viewBox'),
      },
      local: await get('http://127.0.0.1:9/secret.svg'),
      file: await get('file:///etc/passwd'),
      climb: await get(`${base}/tintworks/%2e%2e/package.json`),
    };
  }, serverUrl);
  expect(answers.own.status).toBe(200);
  expect(answers.own.viewBox).toMatch(/^0 0 \d+ \d+$/);
  expect(answers.own.areas).toBeGreaterThan(10);
  expect(answers.local).toEqual({
    status: 403,
    text: expect.stringMatching(/^host 127\.0\.0\.1:9 is not on the proxy allowlist/),
  });
  expect(answers.file.status).toBe(400);
  // "%2e%2e" is ".." in encoded form: the address names this server but climbs out of /tintworks/,
  // and must be refused by its path.
  expect(answers.climb.status).toBe(403);
});

test('the privacy page the app links to is served and readable', async ({ page }) => {
  // The address is read from the served configuration, so the test follows the same link as the
  // app.
  const config = await (await page.request.get('/config.json')).json();
  await page.goto(config.privacyPolicyUrl);
  await expect(page.getByRole('heading', { name: 'Privacy' })).toBeVisible();
  await expect(page.getByText('no accounts')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
