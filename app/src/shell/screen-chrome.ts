/*
 * Keeps the per-screen settings as plain data, apart from the screens' own code. The table's keys
 * are the `module` strings of routes.ts, not route names or element tags, so both places have to
 * change together when one is renamed. Every setting is optional, and an entry may be empty.
 */
import type { StatusBarStyle } from '../platform/services';

/** Per screen: status bar, analytics name and class, Back policy. */
export interface ScreenChrome {
  /**
   * Style and colour come as a pair: an entry gives both or leaves the status bar out, as the
   * splash and error entries do.
   */
  statusBar?: { style: StatusBarStyle; color: string };
  analytics?: { screenName: string; screenClass: string };
  /** swallow: the press ends here; ownThenPass: the screen's back action runs, then the press goes on. */
  back?: 'swallow' | 'ownThenPass';
}

/**
 * `satisfies` checks every entry against ScreenChrome but keeps the exact keys in the table's
 * type, so a misspelt module name in a direct access is a type error. A `Record<string,
 * ScreenChrome>` annotation would lose that.
 */
export const chromeTable = {
  HomePageModule: {
    statusBar: { style: 'light', color: '#ffffff' },
    analytics: { screenName: 'Home', screenClass: 'HomePage' },
  },
  GallaryPageModule: {
    statusBar: { style: 'dark', color: '#0875a9' },
    analytics: { screenName: 'gallery', screenClass: 'galleryPage' },
    back: 'swallow',
  },
  ExplorePsuhpagePageModule: {
    statusBar: { style: 'dark', color: '#E91E63' },
    analytics: { screenName: 'explorer-push', screenClass: 'explorer-pushPage' },
    back: 'swallow',
  },
  MypaintPageModule: {
    statusBar: { style: 'dark', color: '#E91E63' },
    analytics: { screenName: 'gallery', screenClass: 'galleryPage' },
    back: 'swallow',
  },
  DailychellangePageModule: {
    statusBar: { style: 'light', color: '#ffffff' },
    analytics: { screenName: 'weeklychallenge', screenClass: 'weeklychallengePage' },
    back: 'swallow',
  },
  ClicktocolorPAGEPageModule: {
    statusBar: { style: 'light', color: '#ffffff' },
    analytics: { screenName: 'click-to-color-page', screenClass: 'clicktocolorpage' },
    back: 'ownThenPass',
  },
  ColorfinishingPageModule: { analytics: { screenName: 'colorfinishing', screenClass: 'colorfinishingPage' } },
  SettingPageModule: {
    statusBar: { style: 'dark', color: '#E91E63' },
    analytics: { screenName: 'setting', screenClass: 'settingPage' },
    back: 'swallow',
  },
  SpalshPageModule: { analytics: { screenName: 'splashscreen', screenClass: 'splashscreenPage' } },
  ErrorPageModule: { analytics: { screenName: 'Error', screenClass: 'ErrorPage' }, back: 'swallow' },
  ExplorerPageModule: {},
  OwnPageScreen: {
    statusBar: { style: 'dark', color: '#E91E63' },
    analytics: { screenName: 'own-page', screenClass: 'ownPagePage' },
    back: 'ownThenPass',
  },
} satisfies Record<string, ScreenChrome>;
