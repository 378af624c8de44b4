// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { clearCatalogueCache } from './catalogue-cache';
import { createWebExternalBrowser } from './external-browser-web';
import { createWebNetworkStatus, type NetworkHost } from './network-status-web';
import { createWebStatusBar } from './status-bar-web';

describe('status bar on the web', () => {
  it('records the style, completes it on a later frame, and colours theme-color', async () => {
    // An empty head leaves no theme-color meta, so the first setBackgroundColor below has to
    // create one.
    document.head.innerHTML = '';
    const bar = createWebStatusBar(document);
    let styled = false;
    const style = bar.setStyle('dark').then(() => (styled = true));
    // One microtask turn is enough for an already resolved promise to run its then callback.
    // styled is still false after it because setStyle resolves only from an animation frame, or
    // from a timer where the view has none.
    await Promise.resolve();
    expect(styled).toBe(false);
    await style;
    expect(document.documentElement.dataset.statusBarStyle).toBe('dark');

    // The meta is created when the page has none, and updated in place afterwards.
    await bar.setBackgroundColor('#E91E63');
    await bar.setBackgroundColor('#ffffff');
    // Collects every matching meta, so a second element added by the second call would show up as
    // an extra entry beside '#ffffff'.
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#ffffff']);
  });
});

describe('network status on the web', () => {
  // The rows walk the fallback in getStatus: type 'wifi' wins over effectiveType '4g', '3g' is
  // used when type is absent, and 'unknown' when there is no connection object. Offline gives
  // 'none' even though the host still reports wifi.
  it.each<[string, NetworkHost, { connected: boolean; connectionType: string }]>([
    [
      'phone on wifi',
      { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } },
      { connected: true, connectionType: 'wifi' },
    ],
    [
      'desktop with an effective type only',
      { onLine: true, connection: { effectiveType: '3g' } },
      { connected: true, connectionType: '3g' },
    ],
    ['no Network Information API', { onLine: true }, { connected: true, connectionType: 'unknown' }],
    ['offline', { onLine: false, connection: { type: 'wifi' } }, { connected: false, connectionType: 'none' }],
  ])('%s', async (_case, host, expected) => {
    await expect(createWebNetworkStatus(host).getStatus()).resolves.toEqual(expected);
  });
});

describe('external browser on the web', () => {
  it('opens http(s) pages with noopener and refuses other schemes', () => {
    const opened: string[][] = [];
    // The recorder takes the place of the real opener, so the exact arguments can be compared and
    // no window opens.
    const browser = createWebExternalBrowser((...args) => opened.push(args));
    browser.open('https://example.org/privacy');
    browser.open('javascript:alert(1)');
    browser.open('');
    // A single entry shows that the other two addresses never reached the opener.
    expect(opened).toEqual([['https://example.org/privacy', '_blank', 'noopener']]);
  });
});

describe('clearing the catalogue cache', () => {
  it('deletes only the catalogue runtime caches', async () => {
    const names = new Set([
      'quietstrokes-catalogue-documents',
      'quietstrokes-catalogue-images',
      'quietstrokes-config',
      'workbox-precache-v2-http://localhost/',
    ]);
    // Deleting really removes the name from the set, so what remains afterwards can be checked as
    // well as what was returned. keys hands out a copy, which the deletions do not disturb.
    const host = { keys: async () => [...names], delete: async (name: string) => names.delete(name) };
    await expect(clearCatalogueCache(host)).resolves.toEqual([
      'quietstrokes-catalogue-documents',
      'quietstrokes-catalogue-images',
    ]);
    // The settings cache and Workbox's precache must survive, since clearing the catalogue should
    // not take the app's own files with it.
    expect([...names]).toEqual(['quietstrokes-config', 'workbox-precache-v2-http://localhost/']);
  });

  it('passes a failure on so the person is not told it worked', async () => {
    const host = {
      keys: async () => ['quietstrokes-catalogue-images'],
      // The name matches a catalogue cache, so delete is reached and its rejection has to come out
      // of clearCatalogueCache unchanged.
      delete: async () => Promise.reject(new Error('busy')),
    };
    await expect(clearCatalogueCache(host)).rejects.toThrow('busy');
  });
});
