// @vitest-environment happy-dom
// The places kept with the run: found again after a reload by the screen's path, gone with its screen, never
// handed to a screen opened by a move, and only values of the kinds a place holds.
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each call is a fresh page load: the session as kept, and modules that have read nothing yet.
async function freshLoad() {
  vi.resetModules();
  return import('./screen-places');
}

afterEach(() => sessionStorage.clear());

const gallery = '/explore-psuhpage/Sea%20Life';

describe('screen places', () => {
  it('come back after a reload to the screen made again, merged as they were kept', async () => {
    const before = await freshLoad();
    before.keepPlace('/home', { galleryselected: 4 });
    before.keepPlace('/home', { scrollTop: 262 });
    before.keepPlace(gallery, { scrollTop: 650 });
    const after = await freshLoad();
    expect(after.startingPlace({ path: '/home', reopened: true })).toEqual({ galleryselected: 4, scrollTop: 262 });
    expect(after.startingPlace({ path: gallery, reopened: true })).toEqual({ scrollTop: 650 });
  });

  it('are none for a screen opened by a move, which forgets what an earlier instance of its path kept', async () => {
    (await freshLoad()).keepPlace(gallery, { scrollTop: 650 });
    const later = await freshLoad();
    expect(later.startingPlace({ path: gallery, reopened: false })).toEqual({});
    expect((await freshLoad()).startingPlace({ path: gallery, reopened: true })).toEqual({});
  });

  it('go with their screens when the stack changes', async () => {
    const places = await freshLoad();
    places.keepPlace('/home', { scrollTop: 10 });
    places.keepPlace(gallery, { scrollTop: 650 });
    places.keepPlacesOf(['/spalsh', '/home']);
    const after = await freshLoad();
    expect(after.startingPlace({ path: gallery, reopened: true })).toEqual({});
    expect(after.startingPlace({ path: '/home', reopened: true })).toEqual({ scrollTop: 10 });
  });

  it.each([
    ['not JSON', '{"/home":', {}],
    ['a list', '[{"scrollTop":5}]', {}],
    ['a place that is not an object', '{"/home":7}', {}],
    [
      'values of other kinds dropped',
      '{"/home":{"scrollTop":262,"bad":null,"deep":{"a":1},"tab":"4","undo":true}}',
      { scrollTop: 262, tab: '4', undo: true },
    ],
  ])('a kept text that is %s gives only what can be trusted', async (_, kept, place) => {
    sessionStorage.setItem('quietstrokes-places', kept);
    expect((await freshLoad()).startingPlace({ path: '/home', reopened: true })).toEqual(place);
  });
});
