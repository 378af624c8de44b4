// Every screen: its route, its parameters in order, its element, and how its module arrives. The Splash,
// Library and Connection-error screens are in the first chunk (main.ts imports them): the first paint shows the
// first two, and the third is needed exactly when nothing more can be fetched. Every other screen's module is
// loaded when the screen is first opened.
export interface Route {
  readonly params: readonly string[];
  readonly tag: string;
  readonly module: string;
  /** Loads the module that defines the element; absent for the screens of the first chunk. */
  readonly load?: () => Promise<unknown>;
}

export const routes = {
  home: { params: [], tag: 'app-home', module: 'HomePageModule' },
  gallary: {
    params: [],
    tag: 'app-gallary',
    module: 'GallaryPageModule',
    load: () => import('../screens/explorer-screen'),
  },
  'explore-psuhpage': {
    params: ['galleryname'],
    tag: 'app-explore-psuhpage',
    module: 'ExplorePsuhpagePageModule',
    load: () => import('../screens/gallery-screen'),
  },
  mypaint: {
    params: [],
    tag: 'app-mypaint',
    module: 'MypaintPageModule',
    load: () => import('../screens/my-art-screen'),
  },
  dailychellange: {
    params: ['token'],
    tag: 'app-dailychellange',
    module: 'DailychellangePageModule',
    load: () => import('../screens/weekly-screen'),
  },
  'clicktocolor-page': {
    params: ['imageid', 'activeimage', 'cameform', 'galleryname'],
    tag: 'app-clicktocolor-page',
    module: 'ClicktocolorPAGEPageModule',
    load: () => import('../workspace/colouring-screen'),
  },
  colorfinishing: {
    params: ['id'],
    tag: 'app-colorfinishing',
    module: 'ColorfinishingPageModule',
    load: () => import('../finishing/finished-screen'),
  },
  setting: {
    params: [],
    tag: 'app-setting',
    module: 'SettingPageModule',
    load: () => import('../finishing/setting-screen'),
  },
  spalsh: { params: [], tag: 'app-spalsh', module: 'SpalshPageModule' },
  error: { params: [], tag: 'app-error', module: 'ErrorPageModule' },
  explorer: {
    params: [],
    tag: 'app-explorer',
    module: 'ExplorerPageModule',
    load: () => import('./explorer-placeholder-screen'),
  },
  'own-page': {
    params: [],
    tag: 'app-own-page',
    module: 'OwnPageScreen',
    load: () => import('../own-pages/own-page-screen'),
  },
} as const satisfies Record<string, Route>;

export type RouteName = keyof typeof routes;

/** The screen the app opens at start. */
export const firstRoute: RouteName = 'spalsh';
