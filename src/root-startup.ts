// The root's own start-up, the part that needs no UI: begun by the entry as soon as the stored
// token is known, so that with a stored sign-in the home page's requests can leave while the UI
// framework is still being evaluated. The root component then waits for it instead of starting it.
import type { AppConfigManager } from './services/app-config-manager';

/** A stored sign-in opens the home screen; none (or an empty token) opens the login page. */
export function hasStoredToken(token: string | null): token is string {
  return token !== null && token !== '';
}

/**
 * Hands a stored token to the configuration (not awaited) and runs `AppConfigManager.init`
 * (release environment, token load); the promise is that of `init`.
 */
export function beginRootStartup(manager: AppConfigManager, token: string | null): Promise<void> {
  if (hasStoredToken(token)) void manager.setUserToken(token);
  return manager.init();
}
