// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { applyOpen, planOpen } from './navigation-model';
import { Screen } from './screen';
import { ScreenStack } from './screen-stack';
import { buildPath } from './route-paths';
import { installScreenTable, type RouteName } from './routes';
import { screenRegistry } from '../screen-registry';

// The app's own screen table, as main.ts hands it to the shell at start.
installScreenTable(screenRegistry);

type Step = string; // "/path" opens it, "back" closes the top (the header back button)

/**
 * One scenario, run twice: against the pure planning functions, which check only the final stack,
 * and against real elements, which also check the counts.
 */
interface Case {
  name: string;
  steps: Step[];
  /**
   * The expected paths from bottom to top; the last one is the screen shown.
   */
  stack: string[];
  /** Creation and entry runs per path, summed over its instances. */
  created: Record<string, number>;
  /**
   * Higher than the created count when an instance that stayed in the stack is shown again.
   */
  entered: Record<string, number>;
}

/**
 * As an example of the counting, opening /spalsh, /home, /gallary, /mypaint and then /home finds
 * /home at index 1. The two screens above it close, and /home ends with one creation and two
 * entries.
 */
const cases: Case[] = [
  {
    name: 'opening the shown path does nothing',
    steps: ['/home', '/home'],
    stack: ['/home'],
    created: { '/home': 1 },
    entered: { '/home': 1 },
  },
  {
    name: 'a new path goes on top',
    steps: ['/spalsh', '/home', '/gallary'],
    stack: ['/spalsh', '/home', '/gallary'],
    created: { '/spalsh': 1, '/home': 1, '/gallary': 1 },
    entered: { '/spalsh': 1, '/home': 1, '/gallary': 1 },
  },
  {
    name: 'a path in the stack closes what is above and enters again without creating',
    steps: ['/spalsh', '/home', '/gallary', '/mypaint', '/home'],
    stack: ['/spalsh', '/home'],
    created: { '/spalsh': 1, '/home': 1, '/gallary': 1, '/mypaint': 1 },
    entered: { '/spalsh': 1, '/home': 2, '/gallary': 1, '/mypaint': 1 },
  },
  {
    name: 'a tab screen opened again from the Library is a new instance',
    steps: ['/home', '/gallary', '/home', '/gallary'],
    stack: ['/home', '/gallary'],
    created: { '/home': 1, '/gallary': 2 },
    entered: { '/home': 2, '/gallary': 2 },
  },
  {
    name: 'Weekly screens under different tokens are different instances',
    steps: ['/home', '/dailychellange/572552', '/dailychellange/5368', '/dailychellange/5368'],
    stack: ['/home', '/dailychellange/572552', '/dailychellange/5368'],
    created: { '/home': 1, '/dailychellange/572552': 1, '/dailychellange/5368': 1 },
    entered: { '/home': 1, '/dailychellange/572552': 1, '/dailychellange/5368': 1 },
  },
  {
    name: 'the header back button shows the screen below, entering it again',
    steps: ['/home', '/mypaint', '/setting', 'back', 'back'],
    stack: ['/home'],
    created: { '/home': 1, '/mypaint': 1, '/setting': 1 },
    entered: { '/home': 2, '/mypaint': 2, '/setting': 1 },
  },
  {
    name: 'back on the only screen keeps it',
    steps: ['/spalsh', 'back'],
    stack: ['/spalsh'],
    created: { '/spalsh': 1 },
    entered: { '/spalsh': 1 },
  },
  {
    name: 'the Colouring screen returns to the gallery it came from',
    steps: [
      '/home',
      '/explore-psuhpage/Sea%20Life',
      '/clicktocolor-page/7/0/fromexplorepage/Sea%20Life',
      '/explore-psuhpage/Sea%20Life',
    ],
    stack: ['/home', '/explore-psuhpage/Sea%20Life'],
    created: { '/home': 1, '/explore-psuhpage/Sea%20Life': 1, '/clicktocolor-page/7/0/fromexplorepage/Sea%20Life': 1 },
    entered: { '/home': 1, '/explore-psuhpage/Sea%20Life': 2, '/clicktocolor-page/7/0/fromexplorepage/Sea%20Life': 1 },
  },
];

describe('navigation model', () => {
  it.each(cases)('$name', ({ steps, stack }) => {
    let paths: string[] = [];
    for (const step of steps) {
      // The planning functions cover opening only, so Back is imitated here by dropping the last
      // path, unless it is the only one.
      if (step === 'back') paths = paths.length > 1 ? paths.slice(0, -1) : paths;
      else paths = applyOpen(paths, step, planOpen(paths, step));
    }
    expect(paths).toEqual(stack);
  });

  it('names the instance to return to by its index', () => {
    // Index 0 means that /b and /c close and /a stays. A path already on top needs no change, and
    // an empty stack can only be pushed onto.
    expect(planOpen(['/a', '/b', '/c'], '/a')).toEqual({ kind: 'closeAbove', index: 0 });
    expect(planOpen(['/a', '/b', '/c'], '/c')).toEqual({ kind: 'none' });
    expect(planOpen([], '/a')).toEqual({ kind: 'push' });
  });
});

// The same sequences against the real element stack, counting the steps each instance runs. The test defines
// every screen's element itself, so no screen module is loaded.
const alreadyLoaded = () => undefined;
/**
 * Kept outside the instances because the stack creates and discards those itself; keyed by path,
 * so two instances of the same path add up in one number.
 */
const counts = { created: {} as Record<string, number>, entered: {} as Record<string, number> };

abstract class CountingScreen extends Screen {
  override async created() {
    await Promise.resolve(); // creation takes a moment, as real screens' do
    counts.created[this.path] = (counts.created[this.path] ?? 0) + 1;
  }
  override entered() {
    counts.entered[this.path] = (counts.entered[this.path] ?? 0) + 1;
  }
}
/**
 * The keys are the first segments of the paths used in the cases; only the values are used, to
 * register the elements.
 */
const tags: Record<string, string> = {
  spalsh: 'app-spalsh',
  home: 'app-home',
  gallary: 'app-gallary',
  mypaint: 'app-mypaint',
  setting: 'app-setting',
  dailychellange: 'app-dailychellange',
  'explore-psuhpage': 'app-explore-psuhpage',
  'clicktocolor-page': 'app-clicktocolor-page',
};
// Each tag gets its own subclass, since one constructor cannot be registered twice.
for (const tag of Object.values(tags)) customElement(tag)(class extends CountingScreen {});

describe('screen stack', () => {
  it.each(cases)('$name', async ({ steps, stack, created, entered }) => {
    // Fresh objects for each case, as the final comparison covers the whole maps and would fail on
    // paths left from an earlier case.
    counts.created = {};
    counts.entered = {};
    const container = document.createElement('div');
    document.body.append(container);
    // A new stack and container per case, so no instance is carried over. The last argument takes
    // the place of loading screen modules.
    const screens = new ScreenStack(container, undefined, undefined, alreadyLoaded);
    for (const step of steps) {
      if (step === 'back') screens.closeTop();
      else await screens.open(step);
      // A timer turn lets promise callbacks still queued, such as the wait inside created, finish
      // before the next step. Without it a count could be read, or a screen closed, too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(screens.paths()).toEqual(stack);
    expect(counts).toEqual({ created, entered });
    // Only the top screen is shown; the ones below stay, hidden and inert.
    const elements = [...container.children] as Screen[];
    // The order of the children in the container must match the stack, bottom first; the checks
    // below rely on that to pair each element with its index.
    expect(elements.map((e) => e.path)).toEqual(stack);
    // For a stack of three the expected values are true, true, false.
    expect(elements.map((e) => e.hidden)).toEqual(stack.map((_, i) => i < stack.length - 1));
    expect(elements.map((e) => e.inert)).toEqual(stack.map((_, i) => i < stack.length - 1));
    // The reverse end matters here: only the bottom screen has nothing below it, so three screens
    // give false, true, true.
    expect(elements.map((e) => e.hasScreenBelow)).toEqual(stack.map((_, i) => i > 0));
    container.remove();
  });

  it('hands each instance its parameters by name, decoded', async () => {
    const container = document.createElement('div');
    const screens = new ScreenStack(container, undefined, undefined, alreadyLoaded);
    // The slash would split the name into two path segments if it were not encoded, and the
    // closing percent sign would make a second decoding throw.
    const name = 'Sea Life / Blue 100%';
    await screens.open(buildPath('clicktocolor-page' as RouteName, ['7', '1', 'fromexplorepage', name]));
    const screen = container.firstElementChild as Screen;
    // The values stay text: the image id is expected as the string 7, not as a number.
    expect(screen.params).toEqual({ imageid: '7', activeimage: '1', cameform: 'fromexplorepage', galleryname: name });
  });
});
