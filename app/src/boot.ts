// The page's entry: a few hundred bytes that ask for the app once the browser has painted the Splash screen's
// first frame, which the page draws itself (index.html). Run before that paint, the app's Splash screen would
// draw the same title again first, and the browser would take that later paint, not the page's, as the page's
// largest. The app then starts after the page's load event; it sets the Splash's 5 s when its screen is shown.

let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

const paintTimed =
  typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint');

if (!paintTimed || document.visibilityState !== 'visible') {
  // No paint to wait for: a browser that does not report it, or a page not shown (it does not paint until shown).
  start();
} else {
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
    observer.disconnect();
    start();
  }).observe({ type: 'paint', buffered: true });
  // A browser that reports paints but not this one (or a page hidden before it painted) starts all the same.
  setTimeout(start, 1500);
  document.addEventListener('visibilitychange', start, { once: true });
}
