// @vitest-environment happy-dom
// The synchronous stores and the settings rule. The IndexedDB stores are exercised in the browser tests.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from '../platform/debug-log';
import { isOn } from './keys';
import { localStore, runStore } from './key-value-stores';
import { readSetting, writeSetting } from './settings';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/** A localStorage that holds `values` and refuses changes the way a full or forbidden store does. */
function refusingStorage(error: DOMException, values: Record<string, string> = {}, refuseReads = false) {
  // Only getItem and setItem are needed, since the stores call nothing else on it. A missing key
  // gives null, as real storage does, and the stores turn that into undefined.
  return {
    getItem: (key: string) => {
      if (refuseReads) throw error;
      return values[key] ?? null;
    },
    setItem: () => {
      throw error;
    },
  };
}

describe('local store', () => {
  it('reads back what it wrote, and yields no value for a key never written', () => {
    expect(localStore.read('popupalert')).toBeUndefined();
    expect(localStore.write('popupalert', 'Sea Life')).toBe(true);
    expect(localStore.read('popupalert')).toBe('Sea Life');
    // An empty text is a stored value, not an absent one: the read falls back with ??, which
    // replaces null and undefined but lets '' through.
    expect(localStore.write('undo', '')).toBe(true);
    expect(localStore.read('undo')).toBe('');
  });

  it('a full store makes the write report false, log, and keep the old value', () => {
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The store looks up globalThis.localStorage at each call, so the stub takes effect though the
    // module was loaded earlier.
    vi.stubGlobal('localStorage', refusingStorage(full, { undo: '[]' }));
    expect(localStore.write('undo', '[{"id":"a1"}]')).toBe(false);
    expect(debugLines().at(-1)).toMatch(/local store write undo failed:.*QuotaExceededError/);
    expect(localStore.read('undo')).toBe('[]');
  });

  it('storage refused by the browser reads as absent and fails writes without throwing', () => {
    const denied = new DOMException('Access is denied for this document.', 'SecurityError');
    vi.stubGlobal('localStorage', refusingStorage(denied, {}, true));
    expect(localStore.read('soundeffect')).toBeUndefined();
    expect(localStore.write('soundeffect', 'true')).toBe(false);
  });
});

describe('run store', () => {
  // Relies on running before the last test of this group, which writes the same setreviewcancel
  // key into a map that outlives the test.
  it('reads back what it wrote and nothing it did not', () => {
    expect(runStore.read('setreviewcancel')).toBeUndefined();
    runStore.write('countundocall', '3');
    expect(runStore.read('countundocall')).toBe('3');
  });

  it("lives in the tab's session, not in the local store", () => {
    runStore.write('splashscreen', 'valid');
    expect(sessionStorage.getItem('splashscreen')).toBe('valid');
    expect(localStorage.length).toBe(0);
  });

  it('a session store that refuses writes still keeps the value for the page load', () => {
    const denied = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    vi.stubGlobal('sessionStorage', refusingStorage(denied));
    // True even though setItem throws: sessionWrite fills its map before it tries sessionStorage,
    // and runStore.write ignores the false that comes back. The read below is then answered from
    // the map.
    expect(runStore.write('setreviewcancel', 'reiewcancel')).toBe(true);
    expect(runStore.read('setreviewcancel')).toBe('reiewcancel');
  });
});

describe('settings', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('%j counts as on: %s', (stored, on) => {
    expect(isOn(stored)).toBe(on);
  });

  it.each([
    ['fillAnimation', 'getanimation'],
    ['tapSound', 'soundeffect'],
  ] as const)('%s is read from and written to %s as "true" or "false"', (name, key) => {
    expect(readSetting(name)).toBe(false);
    // Written past writeSetting, to show that a read does not normalise case.
    localStorage.setItem(key, 'TRUE');
    expect(readSetting(name)).toBe(false);
    expect(writeSetting(name, true)).toBe(true);
    expect([localStorage.getItem(key), readSetting(name)]).toEqual(['true', true]);
    writeSetting(name, false);
    expect(localStorage.getItem(key)).toBe('false');
    // Switching off overwrites the key with "false" instead of removing it, and no other key was
    // touched.
    expect(localStorage.length).toBe(1);
  });
});
