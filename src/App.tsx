import { Component, useEffect, useReducer, useState, type ErrorInfo, type ReactNode } from 'react';
import { AppConfigManager } from './config/app-config-manager';
import { AppRouter, navigatorKey } from './config/routes';
import { Navigator } from './ui/navigation';
import { OverlayHost } from './ui/overlay';
import { useLifetime } from './ui/lifetime';
import { colors } from './theme/tokens';
import { BuglyService } from './services/bugly-service';
import { HomePage } from './screens/home-page';
import { LoginPage } from './screens/login-page';
import { EnvironmentBadge } from './components/environment-badge';
import './theme/global.css';

interface MyAppProps {
  readonly appConfigManager: AppConfigManager;
  readonly token: string | null;
}

export function MyApp({ appConfigManager, token }: MyAppProps) {
  const hasToken = token !== null && token !== '';
  const lifetime = useLifetime();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [initialScreen] = useState<ReactNode>(() => {
    if (hasToken) {
      void appConfigManager.setUserToken(token);
      return <HomePage />;
    }
    return <LoginPage />;
  });

  useEffect(() => {
    void (async () => {
      try {
        await appConfigManager.init();
        if (hasToken) await initializeNetworkServicesForLoggedInUser(appConfigManager);
      } catch (error) {
        console.log(`初始化错误: ${String(error)}`);
      }
      if (lifetime.isAlive()) redraw();
    })();
    // The root's start-up runs once, when the root is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BuildErrorBoundary>
      <EnvironmentBadge>
        <Navigator
          navigatorKey={navigatorKey}
          home={initialScreen}
          generateRoute={AppRouter.generateRoute}
        />
      </EnvironmentBadge>
      <OverlayHost />
    </BuildErrorBoundary>
  );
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

interface BoundaryState {
  readonly failed: boolean;
}

/** Replaces a component that fails to render with the app's own error screen. */
class BuildErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    BuglyService.instance.reportException({
      error_type: 'ui_build_error',
      library: 'react-dom',
      context: `${String(error)}${info.componentStack ?? ''}`,
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <BuildErrorScreen />;
  }
}

export function BuildErrorScreen() {
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        background: colors.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#F44336"
          d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z"
        />
      </svg>
      <div style={{ color: colors.white, fontWeight: 700, fontSize: 18 }}>应用出现了一个错误</div>
      <div style={{ color: '#9E9E9E', fontSize: 14 }}>我们已经记录了这个问题，请重启应用</div>
    </div>
  );
}
