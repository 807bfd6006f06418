/*
 * Provides the top bar shared by pages, two shorthand builders for common forms of it, and a page
 * layout that puts the bar above a scrolling column. The back button calls the page's own handler
 * if there is one and otherwise pops the current route. The shorthands and the layout all go
 * through `CustomAppBar`, so a change to it reaches each of them.
 */
import type { ReactNode } from 'react';
import { colors, sizes } from '../theme/tokens';
import { useNavigator } from '../ui/navigation';
import { PageColumn } from '../ui/page-column';

/**
 * Only `title` is required. An `action` left undefined produces no container at the right end,
 * whereas `null` would still render an empty one.
 */
export interface CustomAppBarProps {
  title: string;
  backgroundColor?: string;
  foregroundColor?: string;
  /** Runs instead of closing the current route. */
  onBack?: () => void;
  /** Shown at the right end. */
  action?: ReactNode;
}

const returnIcon = `${import.meta.env.BASE_URL}assets/images/common/ic_return.png`;

/** The plain top bar: back button, centred title, optional action. */
export function CustomAppBar({
  title,
  backgroundColor = colors.background,
  foregroundColor = colors.white,
  onBack,
  action,
}: CustomAppBarProps) {
  // Read on every render, even when `onBack` makes it unnecessary, because hooks must not be
  // called conditionally.
  const navigator = useNavigator();
  // The title is positioned absolutely with 64 px free on both sides, so it stays centred however
  // wide the action is; on a 360 px bar it has 232 px before it is cut with an ellipsis. The back
  // button and the action carry a `zIndex` so that they stay above the title where they meet.
  return (
    <header
      style={{
        position: 'relative',
        flexShrink: 0,
        width: '100%',
        height: sizes.appBarHeight,
        display: 'flex',
        alignItems: 'center',
        background: backgroundColor,
        color: foregroundColor,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => (onBack ? onBack() : navigator.pop())}
        style={{
          position: 'relative',
          zIndex: 1,
          width: 48,
          height: 48,
          marginLeft: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
        }}
      >
        <img
          src={returnIcon}
          alt=""
          width={24}
          height={24}
          draggable={false}
          style={{ display: 'block' }}
        />
      </button>
      <h1
        style={{
          position: 'absolute',
          left: 64,
          right: 64,
          margin: 0,
          textAlign: 'center',
          fontSize: 18,
          fontWeight: 500,
          lineHeight: `${sizes.appBarHeight}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: foregroundColor,
        }}
      >
        {title}
      </h1>
      {action !== undefined && (
        <div
          style={{
            position: 'relative',
            zIndex: 1,
            marginLeft: 'auto',
            marginRight: 8,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {action}
        </div>
      )}
    </header>
  );
}

/** The bar with only a title. */
CustomAppBar.simple = (title: string): ReactNode => <CustomAppBar title={title} />;

/** The notification centre's bar: titled "通知", with `action` at the right. */
CustomAppBar.withAction = (action: ReactNode): ReactNode => (
  <CustomAppBar title="通知" action={action} />
);

/** A page under the plain bar, its content one column that scrolls beneath the bar. */
export function CustomAppBarPage({
  title,
  padding,
  gap,
  children,
}: {
  /**
   * There is no `onBack` or `action` here, so the back button of such a page always pops the
   * current route.
   */
  readonly title: string;
  /**
   * A number is taken as pixels, while a string can hold any CSS padding such as `16px 12px`.
   */
  readonly padding: number | string;
  readonly gap?: number;
  readonly children: ReactNode;
}) {
  // The bar lies outside the scrolling element, so it keeps its place while the content moves.
  return (
    <PageColumn>
      <CustomAppBar title={title} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding,
          display: 'flex',
          flexDirection: 'column',
          gap,
        }}
      >
        {children}
      </div>
    </PageColumn>
  );
}
