// @vitest-environment happy-dom
// What a reload opens again from the run's kept paths: only paths this app builds, nothing of a first screen alone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenRegistry } from '../screen-registry';

// Each case is a fresh page load: the session as kept, and modules that have read nothing yet.
async function freshLoad() {
  vi.resetModules();
  // The app's own screen table, as main.ts hands it to the shell at start.
  (await import('./routes')).installScreenTable(screenRegistry);
  return import('./run-stack');
}

afterEach(() => sessionStorage.clear());

describe('the kept stack', () => {
  it('comes back as it was kept, bottom first', async () => {
    const paths = [
      '/spalsh',
      '/home',
      '/explore-psuhpage/Sea%20Life',
      '/clicktocolor-page/201/0/fromexplorepage/Sea%20Life',
    ];
    (await freshLoad()).keepStackPaths(paths);
    expect((await freshLoad()).stackPathsToReopen()).toEqual(paths);
  });

  it.each([
    ['nothing kept', null, undefined],
    ['not JSON', '[/home', undefined],
    ['not a list', '{"0":"/home"}', undefined],
    ['the first screen alone', '["/spalsh"]', undefined],
    ['unknown routes and other values dropped', '["/spalsh","/nowhere",7,"/home","/home/%zz"]', ['/spalsh', '/home']],
    ['the Connection-error screen dropped', '["/spalsh","/home","/error"]', ['/spalsh', '/home']],
  ])('%s', async (_, kept, reopened) => {
    if (kept !== null) sessionStorage.setItem('quietstrokes-stack', kept);
    expect((await freshLoad()).stackPathsToReopen()).toEqual(reopened);
  });
});
