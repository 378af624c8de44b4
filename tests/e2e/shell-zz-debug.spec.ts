/*
 * Prints how the "Are you sure?" dialog on Settings reacts to Escape and then to Back: which of
 * its events fire and how many dialog elements remain. Its one assertion is that the dialog opens.
 */
import { test, expect } from './support/app-test';
test('dbg', async ({ page }) => {
  page.on('console', (m) => console.log('PAGE', m.text()));
  await page.clock.install({ time: new Date('2030-01-07T08:00:00Z') });
  await page.clock.pauseAt(new Date('2030-01-07T08:00:01Z'));
  await page.goto('/');
  await page.clock.runFor(5000);
  await page.evaluate(() => (window as any).__quietstrokes.openPath('setting'));
  await page.getByRole('button', { name: 'Clear Cache' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(dialog).toBeVisible();
  await page.evaluate(() => {
    const d = document.querySelector('dialog')!;
    // A cancel event that is not cancelable closes the dialog whatever a handler does, hence the
    // printed flag.
    d.addEventListener('cancel', (e) => console.log('cancel cancelable=' + e.cancelable));
    d.addEventListener('close', () => console.log('close'));
  });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(200);
  console.log('count', await page.locator('dialog').count());
  await page.goBack();
  await page.waitForTimeout(200);
  console.log('count', await page.locator('dialog').count());
});
