import { Component, useState, type ErrorInfo, type ReactNode } from 'react';
import type { PageRoute } from '../ui/navigation';
import { BuglyService } from '../services/bugly-service';
import { colors } from '../theme/tokens';

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Replaces a part of the app that fails to render with the app's error screen and reports the
 * failure. Each page has its own, so a failing page leaves the pages below it working and
 * the back key still closes it.
 */
export class BuildErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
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

/**
 * A page inside its own boundary. The page is built inside the boundary too, so a page that
 * fails while it is being made (a missing route argument read by the page) is caught as well.
 */
export function guardedPage(build: () => ReactNode): ReactNode {
  return (
    <BuildErrorBoundary>
      <BuiltOnce build={build} />
    </BuildErrorBoundary>
  );
}

/** The same route, its page inside its own boundary. */
export function guardedRoute(route: PageRoute): PageRoute {
  return { ...route, build: () => guardedPage(route.build) };
}

function BuiltOnce({ build }: { build: () => ReactNode }) {
  const [page] = useState(build);
  return page;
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
          fill={colors.error}
          d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z"
        />
      </svg>
      <div style={{ color: colors.white, fontWeight: 700, fontSize: 18 }}>应用出现了一个错误</div>
      <div style={{ color: colors.greyMedium, fontSize: 14 }}>
        我们已经记录了这个问题，请重启应用
      </div>
    </div>
  );
}
