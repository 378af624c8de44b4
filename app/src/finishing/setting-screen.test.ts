// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/services';
import { screenRegistry } from '../screen-registry';
import './setting-screen';

/**
 * Installs a platform whose calls land in one list, so a test can check their order. The caller's
 * promise decides when, or whether, keep-awake is granted.
 */
function fakePlatform(keepAwake: () => Promise<void>) {
  const calls: string[] = [];
  setPlatform({
    keepAwake: {
      keepAwake: () => {
        calls.push('keepAwake');
        return keepAwake();
      },
    },
    analytics: {
      setCollectionEnabled: async () => {},
      reportScreen: async (name, screenClass) => {
        calls.push(`report ${name} ${screenClass}`);
      },
    },
  });
  return calls;
}

// Both tests write settings to the same storage, and a value left behind would turn on a switch in
// the next.
beforeEach(() => localStorage.clear());

describe('Settings screen creation', () => {
  it('asks for keep-awake first and waits for it before reading the setting and reporting', async () => {
    // Assigned only when `created()` asks for keep-awake, so it cannot be called before that.
    let grant!: () => void;
    const calls = fakePlatform(() => new Promise<void>((resolve) => (grant = resolve)));
    localStorage.setItem('getanimation', 'true');
    const screen = document.createElement('app-setting');
    // As the stack hands it the chrome of its route.
    screen.chrome = screenRegistry.setting;

    const creation = screen.created();
    // Lets pending microtasks run, so a screen that did not wait would have a chance to go further
    // and fail the checks below.
    await Promise.resolve();
    expect(calls).toEqual(['keepAwake']);
    // Still the field's default, although 'true' is already stored.
    expect(screen.switches.fillAnimation).toBe(false);

    grant();
    await creation;
    expect(calls).toEqual(['keepAwake', 'report setting settingPage']);
    expect(screen.switches.fillAnimation).toBe(true);
  });

  it('still shows the stored settings when keep-awake cannot be had', async () => {
    // `created()` catches this rejection and goes on to read the switches.
    fakePlatform(() => Promise.reject(new Error('NotAllowedError')));
    localStorage.setItem('getanimation', 'true');
    localStorage.setItem('soundeffect', 'true');
    const screen = document.createElement('app-setting');
    // As the stack hands it the chrome of its route.
    screen.chrome = screenRegistry.setting;
    await screen.created();
    // Needed for the tap sound, which is read on entry; `created()` reads only the fill animation.
    await screen.entered();
    expect(screen.switches).toEqual({ fillAnimation: true, tapSound: true });
  });
});
