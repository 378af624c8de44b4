// Boots the platform, the stores and the shell, then opens the first screen of the run. The page's entry
// (boot.ts) imports this once the page's first frame is painted; the loader has applied the stylesheets
// imported here before this runs, so no screen is ever drawn unstyled.
/// <reference types="vite-plugin-pwa/vanillajs" />
import './app.css';
import '@fontsource/amaranth/400.css';
import '@fontsource/amaranth/700.css';
import { registerSW } from 'virtual:pwa-register';
import { debugLog } from './platform/debug-log';
import { loadAppConfig } from './platform/app-config';
import { installWebPlatform } from './platform/web-platform';
import { installTestHooks } from './test-hooks';
import { artworkTable } from './store/artwork-table';
import { anotherTabHoldsDatabase } from './store/artwork-worker-connection';
import { keepLoadedAppFiles } from './platform/offline-keeper';
import { installBackGuard } from './shell/back-guard';
import { mountScreenStack, openPath, reopenStack } from './shell/navigation';
import { stackPathsToReopen } from './shell/run-stack';
import { installScreenTable } from './shell/routes';
import { firstRoute, screenRegistry } from './screen-registry';
import { keepPictureLink } from './shell/picture-link';
import './shell/database-banner';
import './shell/network-line';
// Tells the person once when the device's storage is full, failing or not answering.
import './shell/storage-alert';
// Opens the Connection-error screen when the Library's gallery request fails offline; wired at boot, since
// that screen's own module loads only when it opens.
import './shell/connection-error-route';
// The first paint's screens, and the one shown when the network is gone (its chunk could not be fetched then);
// the screen registry loads every other screen's module when it is first opened.
import { dropFirstFrame, takeOverFirstFrame } from './shell/splash-screen';
import './screens/library-screen';
import './shell/error-screen';

// Nothing thrown anywhere reaches the person as a stack trace or a blank page: it goes to the debug log.
window.addEventListener('error', (event) => debugLog('uncaught error:', event.error ?? event.message));
window.addEventListener('unhandledrejection', (event) => debugLog('unhandled rejection:', event.reason));

const platformRecord = installWebPlatform();
// The shell learns every screen from the registry here, before anything opens or reads a path.
installScreenTable(screenRegistry);
// The Splash screen needs no settings, and the first screen that reads the catalogue opens well after
// this has settled, so the first screen does not wait for it.
void loadAppConfig();

const container =
  document.querySelector<HTMLElement>('#app') ?? document.body.appendChild(document.createElement('div'));
container.id = 'app';
takeOverFirstFrame(container);
for (const child of [...container.children]) if (!child.classList.contains('boot-splash')) child.remove();
document.body.prepend(document.createElement('app-database-banner'));
document.body.append(document.createElement('app-network-line'));
mountScreenStack(container);
installBackGuard();

if (__TEST_HOOKS__) installTestHooks(platformRecord);

// A reload in the same tab opens the run's screens again; a new tab or window starts at the first screen.
const reopened = stackPathsToReopen();
// A new start from a link to a picture opens it once the Splash has handed over to the Library.
if (!reopened) keepPictureLink(location.hash);
void (reopened ? reopenStack(reopened) : openPath(firstRoute)).finally(dropFirstFrame);
// The database (SQLite's wasm) loads when a screen first reads the saved artwork, not during the Splash; only
// when another tab holds it is it opened at once, so this tab says at once that it has to wait.
void anotherTabHoldsDatabase().then((held) => (held ? artworkTable.open().catch(() => {}) : undefined));
// What the page loaded before the service worker took it is kept for offline use too.
keepLoadedAppFiles();

try {
  registerSW({ immediate: true, onRegisterError: (error: unknown) => debugLog('service worker failed:', error) });
} catch (error) {
  debugLog('service worker failed:', error);
}
