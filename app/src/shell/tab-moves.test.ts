// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { mountScreenStack, openPath, stackPaths } from './navigation';
import { buildPath } from './route-paths';
import { Screen } from './screen';
import { gearMove, ownTabEntry, tabMove, tabTarget, type TabScreen } from './tab-moves';
import { screenRegistry } from '../screen-registry';
import { installScreenTable } from './routes';

// The app's own screen table, as main.ts hands it to the shell at start.
installScreenTable(screenRegistry);

// The test defines the screens' elements itself, so the registry's screen modules load as nothing.
vi.mock('../screens/explorer-screen', () => ({}));
vi.mock('../screens/my-art-screen', () => ({}));
vi.mock('../screens/weekly-screen', () => ({}));
vi.mock('../finishing/setting-screen', () => ({}));

// Defines an empty Screen subclass for each tag. The class sits inside the loop because a
// constructor can be registered as a custom element only once.
for (const tag of ['app-home', 'app-gallary', 'app-mypaint', 'app-dailychellange', 'app-setting']) {
  customElement(tag)(class extends Screen {});
}

/**
 * Gives the target as a path string, so ['dailychellange', '85955'] reads '/dailychellange/85955'.
 * An undefined target passes through, which is how Library's own entry shows in the table.
 */
const target = (from: TabScreen, entry: number) => {
  const t = tabTarget(from, entry);
  return t && buildPath(t[0], t.slice(1));
};

describe('tab table', () => {
  it.each([
    ['home', [undefined, '/gallary', '/mypaint', '/dailychellange/572552']],
    ['gallary', ['/home', '/gallary', '/mypaint', '/dailychellange/85955']],
    ['mypaint', ['/home', '/gallary', '/mypaint', '/dailychellange/514525']],
    ['dailychellange', ['/home', '/gallary', '/mypaint', '/dailychellange/5368']],
  ] as const)('from %s, entries 1 to 4 open %j', (from, expected) => {
    expect([1, 2, 3, 4].map((entry) => target(from, entry))).toEqual(expected);
  });

  it.each([
    ['home', 1, 'one'],
    ['gallary', 2, 'two'],
    ['mypaint', 3, 'three'],
    ['dailychellange', 4, 'four'],
  ] as const)('%s marks entry %i, "%s", as its own', (from, entry, word) => {
    // ownTabEntry looks the entry up by position, so this fails if the order of tabEntries and the
    // numbers in ownEntries drift apart.
    expect(ownTabEntry(from)).toEqual({ entry, word });
  });
});

describe('tab and gear moves', () => {
  // Both tests share this one stack. The second can expect '/home' alone because opening home
  // leaves none of the first test's screens on it.
  beforeAll(() => {
    const container = document.createElement('div');
    document.body.append(container);
    mountScreenStack(container);
  });
  afterEach(() => vi.useRealTimers());

  // The async form also runs promise callbacks, which openPath needs before stackPaths shows the
  // move.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('moves 500 ms after each tap; a later tap does not cancel an earlier one', async () => {
    vi.useFakeTimers();
    await openPath('home');
    await openPath('gallary');
    tabMove('gallary', 3);
    await tick(200);
    tabMove('gallary', 4);
    // The taps fall at 0 and 200 ms. This reaches 499 ms, the next step fires the first move at
    // 500, and the last fires the second at 700.
    await tick(299);
    expect(stackPaths()).toEqual(['/home', '/gallary']);
    await tick(1);
    expect(stackPaths()).toEqual(['/home', '/gallary', '/mypaint']);
    await tick(200);
    expect(stackPaths()).toEqual(['/home', '/gallary', '/mypaint', '/dailychellange/85955']);
  });

  it("Library's own entry opens nothing; the gear opens Settings 500 ms later", async () => {
    vi.useFakeTimers();
    await openPath('home');
    tabMove('home', 1);
    // Twice the delay, so an unchanged stack means no move rather than one still waiting.
    await tick(1000);
    expect(stackPaths()).toEqual(['/home']);
    gearMove();
    await tick(499);
    expect(stackPaths()).toEqual(['/home']);
    await tick(1);
    expect(stackPaths()).toEqual(['/home', '/setting']);
  });
});
