import { describe, expect, it } from 'vitest';
import { normaliseHostEntry, readSettings, SettingsError } from './settings';

function problems(env: Record<string, string>): string[] {
  try {
    readSettings(env);
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    return (error as SettingsError).problems;
  }
  throw new Error('expected the settings to be refused');
}

describe('server settings', () => {
  it('has working defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      publicBaseUrl: 'http://localhost:8080',
      catalogBaseUrl: '',
      storeListingUrl: '',
      privacyPolicyUrl: '',
      analyticsUrl: '',
      proxyAllowHosts: [],
    });
    expect(readSettings({ PORT: '9000' }).publicBaseUrl).toBe('http://localhost:9000');
  });

  it('reads every variable, trimming trailing slashes of base addresses', () => {
    const settings = readSettings({
      PORT: '3000',
      PUBLIC_BASE_URL: 'https://pictures.example.org/catalogue/',
      CATALOG_BASE_URL: 'https://pictures.example.org/catalogue',
      STORE_LISTING_URL: 'https://store.example.com/app?id=1',
      PRIVACY_POLICY_URL: 'https://example.org/privacy',
      ANALYTICS_URL: 'https://stats.example.net/collect',
      PROXY_ALLOW_HOSTS: ' Pictures.Example.org , 127.0.0.1:9000,[::1]:8443,',
    });
    expect(settings.publicBaseUrl).toBe('https://pictures.example.org/catalogue');
    expect(settings.proxyAllowHosts).toEqual(['pictures.example.org', '127.0.0.1:9000', '[::1]:8443']);
  });

  it.each([
    [{ PORT: '80a' }, /^PORT="80a": must be a whole number from 0 to 65535$/],
    [{ PORT: '70000' }, /^PORT="70000"/],
    [{ PUBLIC_BASE_URL: 'localhost:8080' }, /^PUBLIC_BASE_URL="localhost:8080": must be an absolute http/],
    [{ PUBLIC_BASE_URL: 'https://example.org/?x=1' }, /without a query or fragment/],
    [{ CATALOG_BASE_URL: 'ftp://example.org' }, /^CATALOG_BASE_URL=.*absolute http/],
    [{ ANALYTICS_URL: 'https://user:secret@stats.example.net/' }, /^ANALYTICS_URL=.*without a user name or password/],
    [
      { PROXY_ALLOW_HOSTS: 'https://pictures.example.org' },
      /^PROXY_ALLOW_HOSTS="https:\/\/pictures.example.org": each entry must be a host or host:port/,
    ],
    [{ PROXY_ALLOW_HOSTS: 'ok.example,user@evil.example' }, /^PROXY_ALLOW_HOSTS="user@evil.example"/],
  ])('refuses %o with a message naming the variable', (env, message) => {
    expect(problems(env as Record<string, string>)).toEqual([expect.stringMatching(message)]);
  });

  it('lists every bad variable at once', () => {
    expect(problems({ PORT: 'x', PUBLIC_BASE_URL: 'nope', PROXY_ALLOW_HOSTS: 'a/b' })).toHaveLength(3);
  });

  it.each([
    ['Example.ORG', 'example.org'],
    ['example.org:8080', 'example.org:8080'],
    ['[::1]', '[::1]'],
    ['[::1]:80', '[::1]:80'],
    ['bücher.example', 'xn--bcher-kva.example'],
    ['example.org:0', undefined],
    ['example.org/path', undefined],
    ['', undefined],
  ])('normalises the allowlist entry %s to %s', (entry, expected) => {
    expect(normaliseHostEntry(entry)).toBe(expected);
  });
});
