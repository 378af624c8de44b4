// Every screen of the app, once, by its route: the route's parameters in order, the element's tag, how its
// module arrives, its status bar, the name it reports to analytics and its Back policy. main.ts hands this
// table to the shell at start; nothing below the app's root imports it.
//
// The Splash, Library and Connection-error screens have no loader: main.ts bundles them, since the first paint
// shows the first two and the third is needed exactly when nothing more can be fetched. Every other screen's
// module is loaded the first time its route opens. Route names and tags are fixed spellings that stored paths,
// links and hand-overs rely on.
import type { ScreenEntry } from './shell/routes';

export const screenRegistry = {
  spalsh: {
    params: [],
    tag: 'app-spalsh',
    analytics: { screenName: 'splashscreen', screenClass: 'splashscreenPage' },
  },
  home: {
    params: [],
    tag: 'app-home',
    statusBar: { style: 'light', color: '#ffffff' },
    analytics: { screenName: 'Home', screenClass: 'HomePage' },
  },
  gallary: {
    params: [],
    tag: 'app-gallary',
    load: () => import('./screens/explorer-screen'),
    statusBar: { style: 'dark', color: '#0875a9' },
    analytics: { screenName: 'gallery', screenClass: 'galleryPage' },
    back: 'swallow',
  },
  'explore-psuhpage': {
    params: ['galleryname'],
    tag: 'app-explore-psuhpage',
    load: () => import('./screens/gallery-screen'),
    statusBar: { style: 'dark', color: '#E91E63' },
    analytics: { screenName: 'explorer-push', screenClass: 'explorer-pushPage' },
    back: 'swallow',
  },
  mypaint: {
    params: [],
    tag: 'app-mypaint',
    load: () => import('./screens/my-art-screen'),
    statusBar: { style: 'dark', color: '#E91E63' },
    analytics: { screenName: 'gallery', screenClass: 'galleryPage' },
    back: 'swallow',
  },
  dailychellange: {
    params: ['token'],
    tag: 'app-dailychellange',
    load: () => import('./screens/weekly-screen'),
    statusBar: { style: 'light', color: '#ffffff' },
    analytics: { screenName: 'weeklychallenge', screenClass: 'weeklychallengePage' },
    back: 'swallow',
  },
  'clicktocolor-page': {
    params: ['imageid', 'activeimage', 'cameform', 'galleryname'],
    tag: 'app-clicktocolor-page',
    load: () => import('./workspace/colouring-screen'),
    statusBar: { style: 'light', color: '#ffffff' },
    analytics: { screenName: 'click-to-color-page', screenClass: 'clicktocolorpage' },
    back: 'ownThenPass',
  },
  colorfinishing: {
    params: ['id'],
    tag: 'app-colorfinishing',
    load: () => import('./finishing/finished-screen'),
    analytics: { screenName: 'colorfinishing', screenClass: 'colorfinishingPage' },
  },
  setting: {
    params: [],
    tag: 'app-setting',
    load: () => import('./finishing/setting-screen'),
    statusBar: { style: 'dark', color: '#E91E63' },
    analytics: { screenName: 'setting', screenClass: 'settingPage' },
    back: 'swallow',
  },
  error: {
    params: [],
    tag: 'app-error',
    analytics: { screenName: 'Error', screenClass: 'ErrorPage' },
    back: 'swallow',
  },
  explorer: {
    params: [],
    tag: 'app-explorer',
    load: () => import('./shell/explorer-placeholder-screen'),
  },
  'own-page': {
    params: [],
    tag: 'app-own-page',
    load: () => import('./own-pages/own-page-screen'),
    statusBar: { style: 'dark', color: '#E91E63' },
    analytics: { screenName: 'own-page', screenClass: 'ownPagePage' },
    back: 'ownThenPass',
  },
} as const satisfies Record<string, ScreenEntry>;

/** The screen the app opens at start. */
export const firstRoute: keyof typeof screenRegistry = 'spalsh';

// The registry's routes become the shell's RouteName.
declare module './shell/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members are the registry's
  interface ScreenTable extends Record<keyof typeof screenRegistry, ScreenEntry> {}
}
