/*
 * Opens the confirm dialog inside a test app and closes it in each of three ways. The promise from
 * `show` must resolve to true on "确认" and to false otherwise, and `onConfirm` may run only in the
 * first case.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderTestApp } from '../test/test-app';
import { CustomConfirmDialog } from './custom-confirm-dialog';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CustomConfirmDialog', () => {
  it('"确认" closes the dialog before onConfirm runs', async () => {
    renderTestApp(<p>home</p>);
    // Starts as undefined so that the final `false` can only have been set by the callback.
    let dialogOpenDuringConfirm: boolean | undefined;
    const onConfirm = vi.fn(() => {
      dialogOpenDuringConfirm = screen.queryByRole('dialog') !== null;
    });
    let shown!: Promise<boolean>;
    // The braces keep the promise from being returned to `act`. It stays pending until the dialog
    // closes, so waiting for it here would hang.
    act(() => {
      shown = CustomConfirmDialog.show(onConfirm, '确定要退出登录吗?');
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('确定要退出登录吗?');
    fireEvent.click(screen.getByText('确认'));
    await act(async () => {
      await expect(shown).resolves.toBe(true);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogOpenDuringConfirm).toBe(false);
  });

  // The lookups are wrapped in functions because the dialog does not exist yet when the table is
  // built.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-dialog-barrier]')!)],
  ])('%s closes without running onConfirm', async (_name, dismiss) => {
    const app = renderTestApp(<p>home</p>);
    const onConfirm = vi.fn();
    let shown!: Promise<boolean>;
    act(() => {
      shown = CustomConfirmDialog.show(onConfirm, '确定删除?');
    });
    act(dismiss);
    await act(async () => {
      await expect(shown).resolves.toBe(false);
    });
    // Settled first, since the promise resolving does not by itself show that the dialog has left
    // the page.
    app.settle();
    expect(screen.queryByText('确定删除?')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
