// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { debugLines } from '../platform/debug-log';
import { backRegistrations, endBackPolicy, registerBackPolicy } from './back-button';
import { installScreenTable, type RouteName } from './routes';
import { Screen } from './screen';
import { ScreenStack } from './screen-stack';
import { screenRegistry } from '../screen-registry';

// The app's own screen table, as main.ts hands it to the shell at start.
installScreenTable(screenRegistry);

/**
 * Maps a screen's path to the resolver of its creation promise. When no module has to be waited
 * for, the stack calls created() inside open(), so the gate exists as soon as open() returns;
 * otherwise a test must let the module arrive and settle before it looks the gate up.
 */
const gates = new Map<string, () => void>();
const log: string[] = [];

// A screen whose creation waits until the test opens its gate, and that fails on request.
@customElement('app-home')
class GatedScreen extends Screen {
  override created() {
    log.push(`created ${this.path}`);
    // Thrown before a gate is stored, so a path with "fail" in it never waits for the test. The
    // stack's runStep catches the throw, which lets ready settle as if creation had finished.
    if (this.path.includes('fail')) throw new Error('creation broke');
    return new Promise<void>((resolve) => gates.set(this.path, resolve));
  }
  override entered() {
    log.push(`entered ${this.path}`);
    if (this.path.includes('fail')) return Promise.reject(new Error('entry broke'));
    // Runs on each entry, after the failing branch has returned, so a screen whose entry fails
    // registers nothing.
    registerBackPolicy(this, 'swallow');
  }
  override left() {
    log.push(`left ${this.path}`);
  }
}
// Each tag gets its own subclass because the custom element registry accepts a constructor only
// once. The stack picks the tag from the route, so these stand in wherever the screen table names
// them.
customElement('app-gallary')(class extends GatedScreen {});
customElement('app-mypaint')(class extends GatedScreen {});
customElement('app-explore-psuhpage')(class extends GatedScreen {});

/**
 * A zero timeout fires after the queued promise callbacks have run, so the stack's chained awaits
 * have got as far as they can without a gate or a module.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every screen's module is already there unless the test gives a loader. */
function freshStack(loadModule: (route: RouteName) => Promise<unknown> | undefined = () => undefined) {
  // Emptied in place, because the screen classes write to this same array and map in every test.
  log.length = 0;
  gates.clear();
  const container = document.createElement('div');
  document.body.append(container);
  const shown: string[] = [];
  const closed: string[] = [];
  // The callbacks record what the stack reports: shown gets a path at every reveal, repeats
  // included, and closed gets one for each closed instance that had an element.
  const stack = new ScreenStack(
    container,
    (path) => shown.push(path),
    (screen) => {
      closed.push(screen.path);
      // As the app's Back wiring does for every closed instance.
      endBackPolicy(screen);
    },
    loadModule,
  );
  return { container, shown, closed, stack };
}

/** Modules of the given routes arrive (or fail) when the test says; the others are already there. */
function slowModules(...lazy: RouteName[]) {
  const loads: RouteName[] = [];
  const pending = new Map<RouteName, { arrive: () => void; fail: (error: Error) => void }>();
  const load = (route: RouteName) => {
    // Undefined, not a resolved promise: the stack waits for any promise it is given, and only
    // undefined lets it make the element within open() itself.
    if (!lazy.includes(route)) return undefined;
    loads.push(route);
    // A second load of the same route replaces the pending entry, so the handlers found there
    // belong to the latest request, while loads keeps both.
    return new Promise<void>((arrive, fail) => pending.set(route, { arrive: () => arrive(), fail }));
  };
  return { loads, pending, load };
}

describe('screen stack timing', () => {
  it('shows a new screen only after its creation steps, and runs entry after them', async () => {
    const { container, shown, stack } = freshStack();
    // Held rather than awaited: open() resolves only after the reveal, and that waits for a gate
    // which is still shut.
    const opening = stack.open('/home');
    await settle();
    expect(container.querySelector<HTMLElement>('app-home')!.hidden).toBe(true);
    expect(log).toEqual(['created /home']);
    gates.get('/home')!();
    await opening;
    expect(container.querySelector<HTMLElement>('app-home')!.hidden).toBe(false);
    expect(log).toEqual(['created /home', 'entered /home']);
    expect(shown).toEqual(['/home']);
  });

  it('never shows a screen that was closed while it was being created', async () => {
    const { container, shown, stack } = freshStack();
    const home = stack.open('/home');
    gates.get('/home')!();
    await home;
    void stack.open('/gallary');
    await settle();
    // The person goes back to the Library before the Explorer is ready.
    await stack.open('/home');
    // Creation finishes for an instance that is already closed. Its reveal resumes, finds the
    // entry marked closed and stops before onShown or entered.
    gates.get('/gallary')!();
    await settle();
    expect(stack.paths()).toEqual(['/home']);
    expect(container.querySelector('app-gallary')).toBeNull();
    expect(log).not.toContain('entered /gallary');
    // Home is reported twice because returning to it is a reveal like the first one.
    expect(shown).toEqual(['/home', '/home']);
  });

  it('a screen opened on top of one still being created is the one shown', async () => {
    const { container, stack } = freshStack();
    void stack.open('/gallary');
    const top = stack.open('/mypaint');
    gates.get('/mypaint')!();
    await top;
    // The lower screen's reveal resumes here, finds that it is not the last entry and leaves
    // without touching either element.
    gates.get('/gallary')!();
    await settle();
    expect(log).not.toContain('entered /gallary');
    expect(container.querySelector<HTMLElement>('app-mypaint')!.hidden).toBe(false);
    expect(container.querySelector<HTMLElement>('app-gallary')!.hidden).toBe(true);
    // Revealed later, it runs its first entry then.
    stack.closeTop();
    // closeTop() does not wait for the reveal it starts, so the entry step shows up in the log
    // only after a settle.
    await settle();
    expect(log.at(-1)).toBe('entered /gallary');
  });

  it('failing creation or entry steps are logged and the screen is still shown', async () => {
    const { container, stack } = freshStack();
    await stack.open('/explore-psuhpage/fail');
    // open() does not wait for entry steps, so the rejected entry needs this turn to be caught and
    // logged.
    await settle();
    expect(container.querySelector<HTMLElement>('app-explore-psuhpage')!.hidden).toBe(false);
    expect(debugLines().some((l) => l.includes('created failed') && l.includes('creation broke'))).toBe(true);
    expect(debugLines().some((l) => l.includes('entered failed') && l.includes('entry broke'))).toBe(true);
  });

  it('an unknown path opens nothing', async () => {
    const { container, stack } = freshStack();
    await stack.open('/nowhere');
    expect(container.children).toHaveLength(0);
  });
});

describe('screens whose module is loaded on first open', () => {
  it('is listed at once, made and created once its module arrives, and loads that module only once', async () => {
    const modules = slowModules('explore-psuhpage');
    const { container, shown, stack } = freshStack(modules.load);
    const opening = stack.open('/explore-psuhpage/a');
    // The path is already on top of the list, though it has no element yet, so this open changes
    // nothing and asks for no second load.
    void stack.open('/explore-psuhpage/a');
    await settle();
    expect(stack.paths()).toEqual(['/explore-psuhpage/a']);
    expect(container.querySelector('app-explore-psuhpage')).toBeNull();
    expect(log).toEqual([]);
    modules.pending.get('explore-psuhpage')!.arrive();
    await settle();
    expect(log).toEqual(['created /explore-psuhpage/a']);
    gates.get('/explore-psuhpage/a')!();
    await opening;
    expect(shown).toEqual(['/explore-psuhpage/a']);
    expect(container.querySelectorAll('app-explore-psuhpage')).toHaveLength(1);
    // Another instance of the same screen is made at once.
    void stack.open('/explore-psuhpage/b');
    // No settle is needed: the route is marked as arrived and no earlier element is still to be
    // placed, so creation starts inside open().
    expect(log.at(-1)).toBe('created /explore-psuhpage/b');
    expect(modules.loads).toEqual(['explore-psuhpage']);
  });

  it('quick successive opens create in the order opened, whichever module arrives first', async () => {
    const modules = slowModules('gallary', 'mypaint');
    const { container, stack } = freshStack(modules.load);
    void stack.open('/gallary');
    const top = stack.open('/mypaint');
    modules.pending.get('mypaint')!.arrive();
    await settle();
    // The upper screen's module is there, but its element also waits for the placing of the one
    // opened before it, which still lacks its module.
    expect(log).toEqual([]);
    modules.pending.get('gallary')!.arrive();
    await settle();
    expect(log).toEqual(['created /gallary', 'created /mypaint']);
    expect([...container.children].map((element) => element.localName)).toEqual(['app-gallary', 'app-mypaint']);
    // Only placing is chained, not creation: the upper screen can finish and show while the lower
    // one's gate is still shut.
    gates.get('/mypaint')!();
    await top;
    gates.get('/gallary')!();
    await settle();
    expect(log).toEqual(['created /gallary', 'created /mypaint', 'entered /mypaint']);
    expect(container.querySelector<HTMLElement>('app-mypaint')!.hidden).toBe(false);
    expect(container.querySelector<HTMLElement>('app-gallary')!.hidden).toBe(true);
  });

  it('a shown screen is told when another covers it, once; one never shown is not', async () => {
    const modules = slowModules('gallary');
    const { stack } = freshStack(modules.load);
    const home = stack.open('/home');
    gates.get('/home')!();
    await home;
    const gallery = stack.open('/gallary');
    void stack.open('/mypaint');
    modules.pending.get('gallary')!.arrive();
    await settle();
    gates.get('/gallary')!();
    gates.get('/mypaint')!();
    // Resolves although this screen was not shown, since its reveal gives up once another entry
    // stands above it.
    await gallery;
    await settle();
    // Covering reports left only for elements that were visible, so home gets it and the still
    // hidden gallary does not. It comes before the new screen's entry.
    expect(log).toEqual([
      'created /home',
      'entered /home',
      'created /gallary',
      'created /mypaint',
      'left /home',
      'entered /mypaint',
    ]);
    stack.closeTop();
    await settle();
    // Skips the six steps checked above. The closed screen adds no left line, because it is out of
    // the list before the reveal runs.
    expect(log.slice(6)).toEqual(['entered /gallary']);
  });

  it('a screen closed while its module loads is never made; the one below is shown again', async () => {
    const modules = slowModules('gallary');
    const { container, shown, stack } = freshStack(modules.load);
    const home = stack.open('/home');
    gates.get('/home')!();
    await home;
    void stack.open('/gallary');
    expect(stack.closeTop()).toBe(true);
    // The load finishes for a closed entry, so placing returns before any element is made. Home
    // was never covered, which is why its second entry has no left before it.
    modules.pending.get('gallary')!.arrive();
    await settle();
    expect(container.querySelector('app-gallary')).toBeNull();
    expect(log).toEqual(['created /home', 'entered /home', 'entered /home']);
    expect(shown).toEqual(['/home', '/home']);
  });

  it('a module that fails to load is logged, the screen still shows, and the next open tries again', async () => {
    const modules = slowModules('setting');
    const { container, stack } = freshStack(modules.load);
    const home = stack.open('/home');
    gates.get('/home')!();
    await home;
    const opening = stack.open('/setting');
    modules.pending.get('setting')!.fail(new Error('chunk missing'));
    await opening;
    const logged = debugLines().filter((line) => line.includes('/setting: screen module failed to load'));
    expect(logged.at(-1)).toMatch(/chunk missing/);
    // A tag whose module never loaded is a bare element, shown all the same.
    expect(container.querySelector<HTMLElement>('app-setting')!.hidden).toBe(false);
    stack.closeTop();
    void stack.open('/setting');
    // A failed load does not mark the route as arrived, so the second open calls the loader again,
    // and does so before open() returns.
    expect(modules.loads).toEqual(['setting', 'setting']);
  });
});

describe('closing ends the Back registration', () => {
  it('a closed screen holds no registration, the one below keeps its own', async () => {
    const { stack, container } = freshStack();
    const opened = stack.open('/home');
    gates.get('/home')!();
    await opened;
    const gallery = stack.open('/gallary');
    gates.get('/gallary')!();
    await gallery;
    const home = container.querySelector('app-home')!;
    const galleryScreen = container.querySelector('app-gallary')!;
    // The latest registration comes first. Only two are compared, since screens that other tests
    // left open may still be registered.
    expect(backRegistrations().slice(0, 2)).toEqual([galleryScreen, home]);
    stack.closeTop();
    expect(backRegistrations()).not.toContain(galleryScreen);
    // Home's new entry has not run yet at this point, so it is first through the registration from
    // its earlier showing.
    expect(backRegistrations()[0]).toBe(home);
  });
});

describe('closes are reported', () => {
  it('every instance a return closes is reported once, the topmost first, and only those', async () => {
    const { stack, closed } = freshStack();
    for (const path of ['/home', '/gallary', '/mypaint', '/explore-psuhpage/Sea']) {
      const opened = stack.open(path);
      gates.get(path)!();
      await opened;
    }
    await stack.open('/gallary');
    // Returning to index 1 of four cuts off indexes 2 and 3, which are reported in reverse: Sea,
    // then mypaint.
    expect(closed).toEqual(['/explore-psuhpage/Sea', '/mypaint']);
    stack.closeTop();
    stack.closeTop();
    // The first closeTop() reports gallary. The second finds a single screen left, returns false
    // and reports nothing, so home never appears.
    expect(closed).toEqual(['/explore-psuhpage/Sea', '/mypaint', '/gallary']);
  });
});
