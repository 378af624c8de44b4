// The Connection-error screen: opened when the Library's gallery request fails while the device is
// offline; "Try Again" asks the network status each time and brings back a Library that loads once
// the network is up.
import { test, expect, debugLines } from './support/app-test';
import { reports, stackPaths } from './chrome-hooks';

// Without a service worker, an offline page gets nothing from any cache: a first start offline.
test.use({ serviceWorkers: 'block' });

test('a start offline shows the error screen; "Try Again" waits for the network, then opens the Library', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('app-spalsh')).toBeVisible();
  await context.setOffline(true);
  await page.clock.runFor(5000);

  const error = page.locator('app-error');
  await expect(error).toBeVisible();
  await expect(error.getByRole('img')).toHaveAttribute('src', '/assets/images/no-connection.png');
  const tryAgain = error.getByRole('button', { name: 'Try Again' });
  await expect(tryAgain).toHaveCSS('background-color', 'rgb(255, 196, 9)');
  await expect(tryAgain).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The Library's own creation may still be finishing, so its report can come after this one.
  await expect.poll(() => reports(page)).toContainEqual(['Error', 'ErrorPage']);
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home', '/error']);

  // Offline: each tap asks again and nothing changes.
  for (let tap = 0; tap < 2; tap++) await tryAgain.tap();
  await expect
    .poll(async () => (await debugLines(page)).filter((line) => line.startsWith('Network status:')))
    .toEqual([
      'Network status:{"connected":false,"connectionType":"none"}',
      'Network status:{"connected":false,"connectionType":"none"}',
    ]);
  await expect(error).toBeVisible();

  // Back is swallowed here.
  await page.goBack();
  await expect(error).toBeVisible();

  await context.setOffline(false);
  await tryAgain.tap();
  await expect(page.locator('app-home')).toBeVisible();
  await expect(error).toHaveCount(0);
  expect(await stackPaths(page)).toEqual(['/spalsh', '/home']);
  // A Library that loads its galleries now, not the one whose requests failed.
  await expect(page.locator('app-home').locator('.gallery-tab').first()).toBeVisible();
  expect((await reports(page)).filter(([name]) => name === 'Home')).toHaveLength(2);
  const last = (await debugLines(page)).filter((line) => line.startsWith('Network status:')).at(-1);
  expect(JSON.parse(last!.slice('Network status:'.length))).toMatchObject({ connected: true });
});

test('a gallery request that fails while online does not open the error screen', async ({ page }) => {
  await page.route('**/tintworks/gallery.php', (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(5000);
  await expect(page.locator('app-home')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.locator('app-error')).toHaveCount(0);
});
