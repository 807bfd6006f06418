import { useEffect, useRef, useState } from 'react';
import { useRouteSettings } from '../ui/navigation';
import { useLifetime } from '../ui/lifetime';
import { colors } from '../theme/tokens';
import { KuaishouPage } from './platform-pages/kuaishou-page';
import { initializeBuglyAfterAgreement } from '../services/bugly-service';

/** True for the "/home" argument map that asks for a fresh Kuaishou home page. */
export function carriesAuthState(args: unknown): boolean {
  return typeof args === 'object' && args !== null && !Array.isArray(args) && 'authState' in args;
}

let uniqueKeySeed = 0;

export function HomePage() {
  const settings = useRouteSettings();
  const lifetime = useLifetime();
  // The route's argument is read before the first frame so that a binding flow's
  // {"authState": …} already gives the first Kuaishou page a fresh identity.
  const [refresh, setRefresh] = useState(() => carriesAuthState(settings.arguments));
  const buglyStarted = useRef(false);
  const lastArguments = useRef(settings.arguments);

  useEffect(() => {
    if (lastArguments.current !== settings.arguments) {
      lastArguments.current = settings.arguments;
      if (carriesAuthState(settings.arguments)) setRefresh(true);
    }
  }, [settings.arguments]);

  useEffect(() => {
    // After the first frame: drop the refresh flag, then start crash reporting.
    const frame = requestAnimationFrame(() => {
      if (!lifetime.isAlive()) return;
      setRefresh((current) => (current ? false : current));
      void initializeBuglyAfterPageLoad();
    });
    return () => cancelAnimationFrame(frame);

    async function initializeBuglyAfterPageLoad(): Promise<void> {
      if (buglyStarted.current) {
        console.log('Bugly已经初始化过了，跳过重复初始化');
        return;
      }
      console.log('主页加载完成，开始初始化Bugly...');
      try {
        await new Promise<void>((resolve) => lifetime.setTimeout(resolve, 500));
        initializeBuglyAfterAgreement();
        buglyStarted.current = true;
        console.log('Bugly初始化完成');
      } catch (error) {
        console.log(`Bugly初始化失败: ${String(error)}`);
      }
    }
    // Runs once per home screen instance, after its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const kuaishouKey = refresh ? `refresh-${++uniqueKeySeed}` : undefined;

  return (
    <div
      style={{
        height: '100%',
        background: colors.background,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <KuaishouPage key={kuaishouKey} />
    </div>
  );
}
