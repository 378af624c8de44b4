// Analytics reports leaving the device: with ANALYTICS_URL set, each screen report made while collection
// is on reaches the endpoint as { screenName, screenClass } and nothing more, without cookies.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect } from './support/app-test';
import { passSplash } from './support/chrome';
import { startCatalogServer, type RunningServer } from '../../server/start-server';

interface Received {
  body: unknown;
  headers: IncomingHttpHeaders;
}

let collector: Server;
let catalogue: RunningServer;
/**
 * Shared by the collector and the test, filled in order of arrival and not emptied, so the test
 * compares the full list each time.
 */
const received: Received[] = [];

test.beforeAll(async () => {
  // A collector on loopback that answers as a cross-origin analytics endpoint would.
  collector = createServer((request, response) => {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-methods', 'POST');
    response.setHeader('access-control-allow-headers', 'content-type');
    // The page and the collector differ in port, so the browser may send an OPTIONS preflight
    // first. It gets an empty 204 and is not recorded.
    if (request.method !== 'POST') return void response.writeHead(204).end();
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      received.push({ body: JSON.parse(text), headers: request.headers });
      response.writeHead(204).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // catalogue server needs it for its analytics address, so it starts second.
  await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
  const { port } = collector.address() as AddressInfo;
  catalogue = await startCatalogServer({
    port: 0,
    contentDir: 'content',
    appDir: process.env.APP_DIR ?? 'dist',
    quiet: true,
    analyticsUrl: `http://127.0.0.1:${port}/collect`,
  });
});

test.afterAll(async () => {
  await catalogue?.close();
  await new Promise((resolve) => collector?.close(resolve));
});

test('sends the reports made once the Library has switched collection on', async ({ page }) => {
  // Installed before the page loads, so the app's timers run on the clock that `runFor` advances.
  await page.clock.install();
  await page.goto(catalogue.url);
  await passSplash(page);
  // An exact list, so a Splash report reaching the collector would fail here as well.
  await expect.poll(() => received.map((r) => r.body)).toEqual([{ screenName: 'Home', screenClass: 'HomePage' }]);

  await page.locator('app-home app-tab-bar').getByRole('button', { name: 'Explorer' }).tap();
  await page.clock.runFor(500);
  await expect
    .poll(() => received.map((r) => r.body))
    .toEqual([
      { screenName: 'Home', screenClass: 'HomePage' },
      { screenName: 'gallery', screenClass: 'galleryPage' },
    ]);
  // Node leaves a header that was not sent undefined, so this holds only if no report carried a
  // cookie.
  expect(received.every((r) => r.headers.cookie === undefined)).toBe(true);
});
