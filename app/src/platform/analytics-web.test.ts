/*
 * Checks createWebAnalytics through a harness that swaps the network for arrays. Each harness call
 * builds a new service, so collection starts off, and the calls are awaited in order because
 * reportScreen reads that flag when it runs. The debug log belongs to the module and outlives a
 * test, so the tests look for a line anywhere in it or at its very end.
 */
import { describe, expect, it } from 'vitest';
import { createWebAnalytics, type ScreenReport } from './analytics-web';
import { debugLines } from './debug-log';

function harness(endpoint: string, failSend = false) {
  const sent: { url: string; body: unknown }[] = [];
  const recorded: ScreenReport[] = [];
  const analytics = createWebAnalytics({
    endpoint: () => endpoint,
    send: async (url, body) => {
      // Throws before the push, so the rejection lands in reportScreen's own catch.
      if (failSend) throw new Error('offline');
      sent.push({ url, body: JSON.parse(body) });
    },
    record: (report) => recorded.push(report),
  });
  return { analytics, sent, recorded };
}

describe('analytics on the web', () => {
  it('sends nothing while collection is off, then only the screen name and class', async () => {
    const { analytics, sent, recorded } = harness('https://stats.example/collect');
    await analytics.reportScreen('splashscreen', 'splashscreenPage');
    expect(sent).toEqual([]);

    await analytics.setCollectionEnabled(true);
    await analytics.reportScreen('Home', 'HomePage');
    expect(sent).toEqual([
      { url: 'https://stats.example/collect', body: { screenName: 'Home', screenClass: 'HomePage' } },
    ]);
    // record runs before the collection check, so the unsent report shows up here too, marked
    // false.
    expect(recorded.map((r) => [r.screenName, r.collected])).toEqual([
      ['splashscreen', false],
      ['Home', true],
    ]);
    expect(debugLines()).toContain('analytics: Home HomePage');
  });

  it.each([
    ['no endpoint set', ''],
    ['an endpoint that is not http(s)', 'javascript:alert(1)'],
  ])('keeps reports in the debug log only with %s', async (_case, endpoint) => {
    const { analytics, sent } = harness(endpoint);
    // With collection on, only the endpoint can hold the report back: a javascript: address parses
    // as a URL and is dropped by the protocol check.
    await analytics.setCollectionEnabled(true);
    await analytics.reportScreen('setting', 'settingPage');
    expect(sent).toEqual([]);
    expect(debugLines()).toContain('analytics: setting settingPage');
  });

  it('logs a failed send and does not throw into the screen', async () => {
    const { analytics } = harness('https://stats.example/collect', true);
    await analytics.setCollectionEnabled(true);
    await expect(analytics.reportScreen('Error', 'ErrorPage')).resolves.toBeUndefined();
    expect(debugLines().at(-1)).toBe('analytics send failed: Error: offline');
  });
});
