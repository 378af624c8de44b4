// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { preferences } from '../store/key-value-stores';
import type { PreferencesKey } from '../store/keys';
import { openGallery, openPicture, type OpenRequest } from './hand-overs';
import { mountScreenStack, openPath, stackPaths } from './navigation';
import { Screen } from './screen';
import { screenRegistry } from '../screen-registry';
import { installScreenTable } from './routes';

// The app's own screen table, as main.ts hands it to the shell at start.
installScreenTable(screenRegistry);

// The test defines the screens' elements itself, so the registry's screen modules load as nothing.
vi.mock('../screens/gallery-screen', () => ({}));
vi.mock('../workspace/colouring-screen', () => ({}));

// The class is written inside the loop because the browser refuses to register one constructor
// under two tags.
for (const tag of ['app-home', 'app-explore-psuhpage', 'app-clicktocolor-page']) {
  customElement(tag)(class extends Screen {});
}

// The preferences store in memory, with writes that finish later and can be made to fail.
const written = new Map<string, string>();
/**
 * Completed writes in the order they finished; a write that fails throws before it is added here.
 */
const events: string[] = [];
/**
 * The key whose write is rejected; while undefined, every write succeeds.
 */
let failing: PreferencesKey | undefined;

// One stack is mounted for the whole file, so the tests share its state and depend on the reset
// after each of them.
beforeAll(() => {
  const container = document.createElement('div');
  document.body.append(container);
  mountScreenStack(container);
  vi.spyOn(preferences, 'write').mockImplementation(async (key, text) => {
    // The pause keeps a write pending long enough to notice a screen that opens too early. Two
    // writes run one after the other take 10 ms.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (key === failing) throw new Error('quota exceeded');
    written.set(key, text);
    events.push(`wrote ${key}`);
  });
});

afterEach(async () => {
  written.clear();
  events.length = 0;
  failing = undefined;
  await openPath('home');
});

/**
 * The gallery name holds spaces and a slash to exercise the path encoding, and "clear-first" is
 * the order that makes openPicture reverse its list of writes.
 */
const request: OpenRequest = {
  imageid: 12,
  activeimage: '1',
  cameform: 'fromexplorepage',
  galleryname: 'Sea Life / Blue',
  content: '<svg id="coloured"/>',
  clear: '<svg id="clear"/>',
  order: 'clear-first',
};

describe('picture hand-over', () => {
  it('writes both keys, in the order asked, before the Colouring screen opens', async () => {
    await openPath('home');
    // Not awaited yet: the call has only started its first write when the stack is read on the
    // next line.
    const opening = openPicture(request);
    expect(stackPaths()).toEqual(['/home']);
    expect(await opening).toBe(true);
    expect(events).toEqual(['wrote getclearimage', 'wrote getimagecontent']);
    expect(written.get('getimagecontent')).toBe('<svg id="coloured"/>');
    expect(written.get('getclearimage')).toBe('<svg id="clear"/>');
    expect(stackPaths()).toEqual(['/home', '/clicktocolor-page/12/1/fromexplorepage/Sea%20Life%20%2F%20Blue']);
  });

  // With content first, a failing getimagecontent stops before the second write, while a failing
  // getclearimage comes after the content was already stored. Neither case may open the screen.
  it.each(['getimagecontent', 'getclearimage'] as const)('a failed write of %s opens nothing', async (key) => {
    await openPath('home');
    failing = key;
    expect(await openPicture({ ...request, order: 'content-first' })).toBe(false);
    expect(stackPaths()).toEqual(['/home']);
  });

  it('waits the given delay after the writes', async () => {
    await openPath('home');
    // The fake clock must be in place before the call, so that both the mocked writes and the
    // delay are timed by it.
    vi.useFakeTimers();
    try {
      const opening = openPicture({ ...request, cameform: 'daily', galleryname: 'DoneHomepage', delayMs: 200 });
      // Two writes of 5 ms plus 199 of the 200 ms delay stop one millisecond short of the opening.
      // The async form also runs promise callbacks between timers, without which the second write
      // would not get its timer.
      await vi.advanceTimersByTimeAsync(10 + 199);
      expect(stackPaths()).toEqual(['/home']);
      await vi.advanceTimersByTimeAsync(1);
      expect(await opening).toBe(true);
      expect(stackPaths().at(-1)).toBe('/clicktocolor-page/12/1/daily/DoneHomepage');
    } finally {
      // Restored even when an expectation fails, so the clean-up and later tests do not wait on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('gallery hand-over', () => {
  const pictures = [{ imageid: 3, imageurl: 'https://example.test/a.svg', imagecat: null }];

  it('writes the list as JSON text, then opens the gallery by name', async () => {
    await openPath('home');
    expect(await openGallery('Ünïcødé ギャラリー', pictures)).toBe(true);
    expect(JSON.parse(written.get('relatedimage')!)).toEqual(pictures);
    expect(stackPaths().at(-1)).toBe('/explore-psuhpage/' + encodeURIComponent('Ünïcødé ギャラリー'));
  });

  it('a failed write opens nothing', async () => {
    await openPath('home');
    failing = 'relatedimage';
    expect(await openGallery('Sea Life', pictures)).toBe(false);
    expect(stackPaths()).toEqual(['/home']);
  });
});
