// Every screen: its route, its parameters in order, and its element.
export const routes = {
  home: { params: [], tag: 'app-home', module: 'HomePageModule' },
  gallary: { params: [], tag: 'app-gallary', module: 'GallaryPageModule' },
  'explore-psuhpage': { params: ['galleryname'], tag: 'app-explore-psuhpage', module: 'ExplorePsuhpagePageModule' },
  mypaint: { params: [], tag: 'app-mypaint', module: 'MypaintPageModule' },
  dailychellange: { params: ['token'], tag: 'app-dailychellange', module: 'DailychellangePageModule' },
  'clicktocolor-page': {
    params: ['imageid', 'activeimage', 'cameform', 'galleryname'],
    tag: 'app-clicktocolor-page',
    module: 'ClicktocolorPAGEPageModule',
  },
  colorfinishing: { params: ['id'], tag: 'app-colorfinishing', module: 'ColorfinishingPageModule' },
  setting: { params: [], tag: 'app-setting', module: 'SettingPageModule' },
  spalsh: { params: [], tag: 'app-spalsh', module: 'SpalshPageModule' },
  error: { params: [], tag: 'app-error', module: 'ErrorPageModule' },
  explorer: { params: [], tag: 'app-explorer', module: 'ExplorerPageModule' },
} as const;

export type RouteName = keyof typeof routes;

/** The screen the app opens at start. */
export const firstRoute: RouteName = 'spalsh';
