import { AppConfigManager } from './services/app-config-manager';
import { ApiConfig } from './config/api-config';
import { Environment } from './config/environment';
import { getPlatform } from './platform';
import { beginRootStartup, hasStoredToken } from './root-startup';
import { keepLoginLookFlag } from './first-screen-look';
import { paintFirstFramesAhead } from './dashboard/frames/host/pictures-ahead';
import './theme/global.css';

/**
 * How long the UI framework's evaluation waits for the home page's requests to leave: their
 * preparation comes first, but a stuck store read must not hold up the first screen. The
 * evaluation, the page's first render and its first frame then run while the answers travel
 * and are decrypted, so the dashboard can follow its answer at once.
 */
const HOME_REQUESTS_WAIT_MS = 250;

async function _initializeApp(): Promise<void> {
  keepLoginLookFlag(() => ApiConfig.instance.isLoggedIn);
  // The stored token is read while the portrait lock is applied: both are trips off the main
  // thread (the plugin's bridge, the secure store), and the read shows nothing on screen.
  const storedToken = ApiConfig.readStoredToken();
  await getPlatform().orientation.lockPortrait();
  Environment.printEnvironmentInfo();
  const appConfigManager = AppConfigManager.instance;
  const token = await storedToken;
  const configured = beginRootStartup(appConfigManager, token);
  if (hasStoredToken(token)) {
    // Sent once the release environment and the token are in place (the requests' time-out and
    // header). A failed start leaves the loads to the page.
    await Promise.all([import('./screens/platform-pages/home-loads'), configured])
      .then(([{ startHomeLoads, homeRequestsSent }]) => {
        startHomeLoads();
        // The picture worker paints the dashboard's first frames on a core of its own while
        // the answers travel; asking costs this thread a store read and a message a picture.
        paintFirstFramesAhead();
        return homeRequestsSent(HOME_REQUESTS_WAIT_MS);
      })
      .catch(() => {});
  }
  // The UI framework and the root arrive in chunks of their own (fetched and compiled off the
  // main thread from the start): their evaluation is the longest step of a start, and with a
  // stored sign-in it runs while the home page's answers travel and are decrypted.
  const [{ createRoot }, { MyApp, preloadInitialScreen }] = await Promise.all([
    import('react-dom/client'),
    import('./App'),
  ]);
  await preloadInitialScreen(token);
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  createRoot(container).render(
    <MyApp appConfigManager={appConfigManager} token={token} configured={configured} />,
  );
}

function main(): void {
  void _initializeApp();
}

main();
