import { createRoot } from 'react-dom/client';
import { MyApp, prefetchHomeScreen, preloadInitialScreen } from './App';
import { AppConfigManager } from './config/app-config-manager';
import { ApiConfig } from './config/api-config';
import { Environment } from './config/environment';
import { getPlatform } from './platform';

async function _initializeApp(): Promise<void> {
  prefetchHomeScreen();
  await getPlatform().orientation.lockPortrait();
  Environment.printEnvironmentInfo();
  const appConfigManager = AppConfigManager.instance;
  const token = await ApiConfig.readStoredToken();
  await preloadInitialScreen(token);
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  createRoot(container).render(<MyApp appConfigManager={appConfigManager} token={token} />);
}

function main(): void {
  void _initializeApp();
}

main();
