/*
 * Draws the full-screen barrier and the box of one dialog or bottom sheet, and ties the box to its
 * accessible name. Entry and exit are CSS transitions driven by one flag: the first render shows
 * the start position, a layout effect then sets `entered`, and `closing` turns the flag off again.
 * The caller must keep the frame mounted until the exit has played. While another route covers the
 * owner, the frame stays mounted but hidden, so its content keeps its state.
 */
import {
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { sizes } from '../../theme/tokens';
import type { RouteHandle } from '../navigation/navigator-key';
import { DialogTitleContext } from './dialog-title';

export type DialogKind = 'dialog' | 'sheet';

export const DIALOG_TRANSITION_MS = 150;
export const SHEET_ENTER_MS = 250;
/**
 * Used twice: for the slide out here and for the delay after which openDialog removes the entry.
 * If the two differed, the slide would be cut short or a dead frame would linger.
 */
export const SHEET_EXIT_MS = 200;

export interface DialogFrameProps {
  kind: DialogKind;
  /**
   * Once true, the frame plays its exit and ignores taps.
   */
  closing: boolean;
  barrierColor: string;
  /** The route that opened the dialog: while another route covers it, the dialog hides too. */
  owner: RouteHandle | undefined;
  /** The accessible name of a dialog without a visible title; else its title names it. */
  label: string | undefined;
  onBarrierTap: () => void;
  children: ReactNode;
}

/**
 * Kept outside the component so that its identity is stable: useSyncExternalStore subscribes again
 * whenever it gets a new function.
 */
const noSubscription = () => () => undefined;

/** The barrier and the moving box of one dialog or bottom sheet. */
export function DialogFrame({
  kind,
  closing,
  barrierColor,
  owner,
  label,
  onBarrierTap,
  children,
}: DialogFrameProps) {
  const barrier = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [entered, setEntered] = useState(false);
  const subscribe = useCallback(
    (listener: () => void) => owner?.subscribe(listener) ?? (() => undefined),
    [owner],
  );
  // An owner that is no longer active does not count as covering, so a dialog closed by its
  // route's removal can still show its exit.
  const covered = useSyncExternalStore(owner ? subscribe : noSubscription, () =>
    owner ? owner.isActive && !owner.isCurrent : false,
  );

  useLayoutEffect(() => {
    // Reading layout commits the starting point, so the change below transitions from it.
    void barrier.current?.getBoundingClientRect();
    setEntered(true);
  }, []);

  const visible = entered && !closing;
  const onClick = (event: MouseEvent) => {
    // Clicks in the content bubble up to here, so only one that hits the barrier itself counts.
    // The sheet's tint layer takes no pointer events, which lets taps on it reach the barrier.
    if (event.target === event.currentTarget && !closing) onBarrierTap();
  };
  // A tap on the barrier must not take the focus (and the keyboard) from the dialog's input.
  const onMouseDown = (event: MouseEvent) => {
    if (event.target === event.currentTarget) event.preventDefault();
  };

  // A closing dialog loses its role at once, although it is still drawn: its promise has already
  // settled.
  const hiddenToUser = closing || covered;
  const boxProps = {
    role: hiddenToUser ? undefined : 'dialog',
    'aria-modal': hiddenToUser ? undefined : true,
    'aria-label': label,
    'aria-labelledby': label === undefined ? titleId : undefined,
  } as const;
  const content = (
    <DialogTitleContext.Provider value={titleId}>{children}</DialogTitleContext.Provider>
  );

  if (kind === 'dialog') {
    return (
      <div
        ref={barrier}
        data-dialog-barrier=""
        aria-hidden={hiddenToUser || undefined}
        onClick={onClick}
        onMouseDown={onMouseDown}
        style={{
          ...barrierBase,
          background: barrierColor,
          alignItems: 'center',
          justifyContent: 'center',
          padding: '24px 40px',
          opacity: visible ? 1 : 0,
          transition: `opacity ${DIALOG_TRANSITION_MS}ms linear`,
          visibility: covered ? 'hidden' : undefined,
          pointerEvents: closing || covered ? 'none' : 'auto',
        }}
      >
        <div
          {...boxProps}
          style={{ maxWidth: '100%', maxHeight: '100%', display: 'flex', flexDirection: 'column' }}
        >
          {content}
        </div>
      </div>
    );
  }

  // The render that sets `closing` also turns `visible` off, so tint and box leave together on the
  // exit time.
  const duration = closing ? SHEET_EXIT_MS : SHEET_ENTER_MS;
  return (
    <div
      ref={barrier}
      data-dialog-barrier=""
      aria-hidden={hiddenToUser || undefined}
      onClick={onClick}
      onMouseDown={onMouseDown}
      style={{
        ...barrierBase,
        background: 'transparent',
        alignItems: 'center',
        justifyContent: 'flex-end',
        visibility: covered ? 'hidden' : undefined,
        pointerEvents: closing || covered ? 'none' : 'auto',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: barrierColor,
          opacity: visible ? 1 : 0,
          transition: `opacity ${duration}ms linear`,
          pointerEvents: 'none',
        }}
      />
      <div
        {...boxProps}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: sizes.maxColumnWidth,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          transform: visible ? 'translateY(0)' : 'translateY(100%)',
          transition: `transform ${duration}ms ${closing ? 'cubic-bezier(0.4, 0, 1, 1)' : 'cubic-bezier(0, 0, 0.2, 1)'}`,
        }}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * The column direction makes justifyContent vertical: 'center' holds a dialog in the middle,
 * 'flex-end' puts a sheet at the bottom.
 */
const barrierBase: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
};
