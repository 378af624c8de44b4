// What the shell knows of a screen, and the table of every screen that main.ts hands it at start (the app's
// screen registry, app/src/screen-registry.ts). The shell never imports that table: it would import every
// screen through it, and the screens import the shell. The route names still reach the shell's types: the
// registry adds its routes to `ScreenTable` (declaration merging, as Lit's elements add their tags to
// HTMLElementTagNameMap), so `RouteName` is the registry's keys.
import type { StatusBarStyle } from '../platform/services';

/** Per screen: status bar, analytics name and class, Back policy. */
export interface ScreenChrome {
  readonly statusBar?: { readonly style: StatusBarStyle; readonly color: string };
  readonly analytics?: { readonly screenName: string; readonly screenClass: string };
  /** swallow: the press ends here; ownThenPass: the screen's back action runs, then the press goes on. */
  readonly back?: 'swallow' | 'ownThenPass';
}

/** One screen: its route's parameters in order, its element, how its module arrives, and its chrome. */
export interface ScreenEntry extends ScreenChrome {
  readonly params: readonly string[];
  readonly tag: string;
  /** Loads the module that defines the element; absent for the screens main.ts bundles. */
  readonly load?: () => Promise<unknown>;
}

/** Route name to screen; filled by the screen registry, which declares its keys here. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the registry merges its routes in
export interface ScreenTable {}

export type RouteName = keyof ScreenTable & string;

let installed: Readonly<Record<RouteName, ScreenEntry>> | undefined;

/** Hands the shell the table of every screen; main.ts does this once, before anything opens. */
export function installScreenTable(screens: Readonly<Record<RouteName, ScreenEntry>>): void {
  installed = screens;
}

/** Whether the installed table has a screen of that name. */
export function hasScreen(name: string): name is RouteName {
  return installed !== undefined && Object.hasOwn(installed, name);
}

export function screenEntry(route: RouteName): ScreenEntry {
  if (!installed) throw new Error('The screen table was not installed: main.ts installs it at start.');
  return installed[route];
}
