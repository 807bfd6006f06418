import type { ReactNode } from 'react';
import { colors } from '../../theme/tokens';
import { addBackHandler } from '../navigation/back-handlers';
import { navigatorKey } from '../navigation/navigator-key';
import { overlay, type OverlayEntry } from '../overlay/overlay';
import { DIALOG_TRANSITION_MS, DialogFrame, SHEET_EXIT_MS, type DialogKind } from './dialog-frame';

export interface DialogOptions<T> {
  /** Builds the content; `close(result)` closes the dialog and settles its promise with `result`. */
  builder: (close: (result?: T) => void) => ReactNode;
  /** A CSS colour (see theme/color `argb` for #AARRGGBB values); black at 54% by default. */
  barrierColor?: string;
  /** Tapping outside the content closes it (settling undefined). Default true. */
  barrierDismissible?: boolean;
  /** The Android back key closes it (settling undefined); when false the key is swallowed. Default true. */
  backDismissible?: boolean;
  /**
   * The accessible name of a dialog that shows no title. A dialog with a title leaves this out
   * and marks its title element with `useDialogTitleId()`.
   */
  label?: string;
}

export interface DialogHandle<T> {
  /** Settles when the dialog closes, by any means. */
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
  readonly isOpen: boolean;
}

const openHandles = new Set<DialogHandle<unknown>>();

/** @internal tests start without dialogs left over from the previous test */
export function _closeAllDialogsForTests(): void {
  for (const handle of [...openHandles]) handle.close();
}

/** A dialog centred over the current page. */
export function showDialog<T = unknown>(options: DialogOptions<T>): Promise<T | undefined> {
  return openDialog('dialog', options).result;
}

/** A sheet sliding up from the bottom over the current page. */
export function showModalBottomSheet<T = unknown>(
  options: DialogOptions<T>,
): Promise<T | undefined> {
  return openDialog('sheet', options).result;
}

/**
 * Opens a dialog and hands back its handle, for code that must close it from outside. The
 * dialog belongs to the route on top when it opens: it hides while another page covers that
 * route and closes when the route leaves the stack.
 */
export function openDialog<T = unknown>(
  kind: DialogKind,
  options: DialogOptions<T>,
): DialogHandle<T> {
  const {
    builder,
    barrierColor = colors.barrier,
    barrierDismissible = true,
    backDismissible = true,
    label,
  } = options;
  const owner = navigatorKey.currentState?.currentRoute();
  let open = true;
  let closing = false;
  let settle!: (result: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const cleanups: Array<() => void> = [];

  const close = (value?: T) => {
    if (!open) return;
    open = false;
    closing = true;
    for (const cleanup of cleanups.splice(0)) cleanup();
    openHandles.delete(handle as DialogHandle<unknown>);
    settle(value);
    entry.update();
    setTimeout(() => entry.remove(), kind === 'dialog' ? DIALOG_TRANSITION_MS : SHEET_EXIT_MS);
  };

  const handle: DialogHandle<T> = {
    result,
    close,
    get isOpen() {
      return open;
    },
  };
  openHandles.add(handle as DialogHandle<unknown>);

  const entry: OverlayEntry = overlay.insert(() => (
    <DialogFrame
      kind={kind}
      closing={closing}
      barrierColor={barrierColor}
      owner={owner}
      label={label}
      onBarrierTap={() => {
        if (barrierDismissible) close();
      }}
    >
      {builder(close)}
    </DialogFrame>
  ));

  cleanups.push(
    addBackHandler(() => {
      // A page pushed over the dialog's route gets the key first.
      if (owner && owner.isActive && !owner.isCurrent) return false;
      if (backDismissible) close();
      return true;
    }),
  );
  if (owner) cleanups.push(owner.onRemoved(() => close()));

  return handle;
}
