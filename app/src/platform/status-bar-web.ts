// Status bar on the web: the browser and the installed app colour their status bar from
// <meta name="theme-color">; the style is recorded on the document root so styles and tests can read it.
import type { StatusBarService, StatusBarStyle } from './services';

export function createWebStatusBar(doc: Document = document): StatusBarService {
  const root = doc.documentElement;

  function themeColorMeta(): HTMLMetaElement {
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    return meta;
  }

  return {
    async setOverlay(on: boolean): Promise<void> {
      // The page is always laid out below the status bar on the web; the request is recorded only.
      root.dataset.statusBarOverlay = on ? 'on' : 'off';
    },
    setStyle(style: StatusBarStyle): Promise<void> {
      root.dataset.statusBarStyle = style;
      // Takes effect with the next frame, as a native status bar does: callers wait for it.
      return new Promise((resolve) => {
        const view = doc.defaultView;
        if (view?.requestAnimationFrame) view.requestAnimationFrame(() => resolve());
        else setTimeout(resolve, 0);
      });
    },
    async setBackgroundColor(color: string): Promise<void> {
      themeColorMeta().content = color;
    },
  };
}
