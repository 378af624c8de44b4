// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { emitDatabaseNotice } from '../store/database-notices';
import './database-banner';

/**
 * Appending runs connectedCallback, which subscribes to notices; the wait lets the first render
 * finish, so a test starts from a settled element.
 */
const placeBanner = async () => {
  const banner = document.createElement('app-database-banner');
  document.body.append(banner);
  await banner.updateComplete;
  return banner;
};

// Removing the banner runs its disconnectedCallback, which ends its subscription. The module's
// memoryNoticeDismissed flag survives, so the test that dismisses comes last.
afterEach(() => {
  document.body.replaceChildren();
});

describe('database banner', () => {
  it('says the app is open in another tab until the database is ready', async () => {
    const banner = await placeBanner();
    emitDatabaseNotice('other-tab');
    await banner.updateComplete;
    expect(banner.textContent).toContain('QuietStrokes is open in another tab. Close it to continue here.');
    expect(banner.querySelector('button')).toBeNull();
    emitDatabaseNotice('ready');
    await banner.updateComplete;
    expect(banner.textContent?.trim()).toBe('');
  });

  it('shows a notice given before it was placed in the page', async () => {
    // No banner is subscribed yet, so the text below can appear only if subscribing hands over the
    // notice already given.
    emitDatabaseNotice('other-tab');
    const banner = await placeBanner();
    expect(banner.textContent).toContain('open in another tab');
  });

  it('says once that artwork lasts only for the visit, until dismissed', async () => {
    const banner = await placeBanner();
    emitDatabaseNotice('memory-only');
    await banner.updateComplete;
    expect(banner.textContent).toContain(
      "Your artwork can't be kept on this device in this browser mode; it will last until you close the app.",
    );
    banner.querySelector<HTMLButtonElement>('button.dismiss')!.click();
    await banner.updateComplete;
    expect(banner.textContent?.trim()).toBe('');
    // A second instance starts with dismissed set from the module flag, which shows that the
    // choice outlives the element that was tapped.
    banner.remove();
    const again = await placeBanner();
    expect(again.textContent?.trim()).toBe('');
  });
});
