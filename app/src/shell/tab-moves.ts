// Where a tap on the footer tab bar (and on the header gear) leads, 500 ms after the tap. Each tap
// has its own timer: a later tap never cancels an earlier one's move.
import { debugLog } from '../platform/debug-log';
import { openPath } from './navigation';
import type { RouteName } from './routes';

export type TabScreen = 'home' | 'gallary' | 'mypaint' | 'dailychellange';

export interface TabEntry {
  entry: number;
  word: string;
  label: string;
  icon: string;
}

/** The four entries, in bar order. */
export const tabEntries: readonly TabEntry[] = [
  { entry: 1, word: 'one', label: 'Libary', icon: '/assets/images/f-01.svg' },
  { entry: 2, word: 'two', label: 'Explorer', icon: '/assets/images/f-02.svg' },
  { entry: 3, word: 'three', label: 'My Art', icon: '/assets/images/f-03.svg' },
  { entry: 4, word: 'four', label: 'Weekly', icon: '/assets/images/f-04.svg' },
];

// The stated 500 ms between a tab-bar or gear tap and its move.
export const tabMoveDelayMs = 500;

/** Each screen opens the Weekly screen under a token of its own, so each gets its own instance. */
export const weeklyTokens: Record<TabScreen, string> = {
  home: '572552',
  gallary: '85955',
  mypaint: '514525',
  dailychellange: '5368',
};

const ownEntries: Record<TabScreen, number> = { home: 1, gallary: 2, mypaint: 3, dailychellange: 4 };

export type TabTarget = [RouteName, ...string[]];

/** The path a tap on the entry opens from that screen; undefined for Library's own entry. */
export function tabTarget(from: TabScreen, entry: number): TabTarget | undefined {
  switch (entry) {
    case 1:
      return from === 'home' ? undefined : ['home'];
    case 2:
      return ['gallary'];
    case 3:
      return ['mypaint'];
    case 4:
      return ['dailychellange', weeklyTokens[from]];
    default:
      return undefined;
  }
}

/** Starts the tap's 500 ms timer; when it fires, opens the entry's target. */
export function tabMove(from: TabScreen, entry: number): void {
  const target = tabTarget(from, entry);
  setTimeout(() => {
    if (target) void openPath(...target).catch((error: unknown) => debugLog('tab move failed:', error));
  }, tabMoveDelayMs);
}

/** The entry a tab screen marks as its own on every entry. */
export function ownTabEntry(from: TabScreen): { entry: number; word: string } {
  const own = tabEntries[ownEntries[from] - 1];
  return { entry: own.entry, word: own.word };
}

/** The gear button of the Library and Explorer headers: Settings, 500 ms after the tap. */
export function gearMove(): void {
  setTimeout(
    () => void openPath('setting').catch((error: unknown) => debugLog('gear move failed:', error)),
    tabMoveDelayMs,
  );
}
