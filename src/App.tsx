import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { AppConfigManager } from './services/app-config-manager';
import { AppRouter, HomePage, LoginPage, navigatorKey } from './app/routes';
import { Navigator, type PageRoute, type RouteSettings } from './ui/navigation';
import { OverlayHost } from './ui/overlay';
import { useLifetime } from './ui/lifetime';
import { BuildErrorBoundary, guardedPage, guardedRoute } from './screens/build-error-screen';
import { EnvironmentBadge } from './components/environment-badge';
import { hasStoredToken } from './root-startup';
import { endLoginLook } from './first-screen-look';

const PAGE_PRELOAD_DELAY_MS = 2000;
/** How long the preload waits for an idle moment before it runs anyway. */
const PAGE_PRELOAD_IDLE_WAIT_MS = 3000;

interface MyAppProps {
  readonly appConfigManager: AppConfigManager;
  readonly token: string | null;
  /**
   * The root's start-up begun by the entry (`beginRootStartup`): the token handed over and
   * `AppConfigManager.init` started with it.
   */
  readonly configured: Promise<void>;
}

/**
 * Fetches the code of the screen the root will open with the given token, so the first render
 * shows it at once: a screen that suspends at start-up shows its content only after React's
 * reveal throttle, 300 ms after the blank fallback. A failed fetch is left to that render,
 * which tries again and reports it.
 */
export function preloadInitialScreen(token: string | null): Promise<void> {
  const screen = hasStoredToken(token) ? HomePage : LoginPage;
  return screen.preload().then(
    () => {},
    () => {},
  );
}

export function MyApp({ appConfigManager, token, configured }: MyAppProps) {
  const hasToken = hasStoredToken(token);
  const lifetime = useLifetime();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [initialScreen] = useState<ReactNode>(() =>
    hasToken ? guardedPage(() => <HomePage />) : guardedPage(() => <LoginPage />),
  );

  // The first commit has replaced a login look that index.html may have shown.
  useLayoutEffect(() => endLoginLook(), []);

  useEffect(() => {
    void (async () => {
      try {
        await configured;
        if (hasToken) await initializeNetworkServicesForLoggedInUser(appConfigManager);
      } catch (error) {
        console.log(`初始化错误: ${String(error)}`);
      }
      if (lifetime.isAlive()) redraw();
    })();
    // The other pages' code is fetched once the first page has had its start, at an idle moment:
    // compiling some twenty chunks must not land among the first frames of a slow start.
    lifetime.setTimeout(
      () => lifetime.whenIdle(() => void AppRouter.preloadPages(), PAGE_PRELOAD_IDLE_WAIT_MS),
      PAGE_PRELOAD_DELAY_MS,
    );
    // The root's start-up runs once, when the root is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pages have their own boundaries; this one is left for what lies outside them (the overlay).
  return (
    <BuildErrorBoundary>
      <EnvironmentBadge>
        <Navigator
          navigatorKey={navigatorKey}
          home={initialScreen}
          generateRoute={generateGuardedRoute}
        />
      </EnvironmentBadge>
      <OverlayHost />
    </BuildErrorBoundary>
  );
}

/** Every page in its own boundary: one that fails to render leaves the others working. */
function generateGuardedRoute(settings: RouteSettings): PageRoute {
  return guardedRoute(AppRouter.generateRoute(settings));
}

async function initializeNetworkServicesForLoggedInUser(manager: AppConfigManager): Promise<void> {
  console.log('用户已登录，开始初始化网络服务...');
  try {
    await manager.initNetworkServices();
    console.log('已登录用户网络服务初始化完成');
  } catch (error) {
    console.log(`已登录用户网络服务初始化失败: ${String(error)}`);
  }
}
