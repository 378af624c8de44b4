// The app's stylesheet arrives without holding the page's first paint back: the build links it for print (see
// vite.config.ts), and it is switched on here, at start. The Splash screen needs none of it (its rules are in the
// page); a screen drawn at once after a reload waits for it, so it is never shown unstyled.

/** Switches the app's stylesheet on; resolves once it applies (at once where there is none to wait for). */
export function applyAppStylesheet(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-stylesheet]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.media = 'all';
          if (link.sheet) resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          // A stylesheet that fails to arrive is not waited for: the screens still open.
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => {});
}
