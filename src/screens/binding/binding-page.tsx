import { useReducer, useState, type ReactNode } from 'react';
import { CustomAppBar } from '../../components/custom-app-bar';
import { GradientButton, type GradientButtonProps } from '../../components/gradient-button';
import { useLifetime, type Lifetime } from '../../ui/lifetime';
import { useNavigator, type NavigatorState } from '../../ui/navigation';
import { BusyLayer, headingStyle, KuaishouStrip, pageStyle } from './binding-parts';

/** How every binding page state is built: its arguments, then what ties it to the page. */
export type BindingPageStateClass<A, T> = new (
  args: A,
  lifetime: Lifetime,
  redraw: () => void,
  navigator: () => NavigatorState,
) => T;

/**
 * The page's state object, made once and kept for the page's life. It redraws the page on
 * demand and always reaches the navigator of the latest render.
 */
export function useBindingPageState<A, T>(
  State: BindingPageStateClass<A, T>,
  args: A,
): readonly [T, Lifetime] {
  const lifetime = useLifetime();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [navigatorRef] = useState(() => ({ current: navigator }));
  navigatorRef.current = navigator;
  const [page] = useState(() => new State(args, lifetime, redraw, () => navigatorRef.current));
  return [page, lifetime];
}

/** The frame of the binding pages: app bar, Kuaishou strip, and a scrolling body under the heading. */
export function BindingPage({
  heading,
  busy = false,
  children,
}: {
  heading: string;
  /** Covers the page with the busy layer. */
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <div style={pageStyle}>
      <CustomAppBar title="授权管理" />
      <KuaishouStrip />
      <div style={{ flex: 1, overflowY: 'auto', padding: '32px 24px' }}>
        <h2 style={headingStyle}>{heading}</h2>
        {children}
      </div>
      {busy && <BusyLayer />}
    </div>
  );
}

/** The main button of a binding page, set apart from the fields above it. */
export function BindingPageButton(props: GradientButtonProps) {
  return (
    <div style={{ marginTop: 40 }}>
      <GradientButton {...props} />
    </div>
  );
}
