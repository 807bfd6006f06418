/*
 * Drives the voice code dialog with simulated typing, clicks and Backspace, checking box contents,
 * focus and the confirm button. Four cases render the component directly with mock callbacks; the
 * last opens it through its show method in the test app, because it needs the surrounding dialog
 * and its barrier. The clock is faked for each test, and user-event advances it for its own pauses
 * between actions.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderTestApp } from '../test/test-app';
import { VoiceVerificationDialog } from './voice-verification-dialog';

function renderDialog() {
  const onComplete = vi.fn<(code: string) => void>();
  const close = vi.fn<() => void>();
  render(<VoiceVerificationDialog onComplete={onComplete} close={close} />);
  // Labels count from 1 while the array counts from 0, so boxes[2] is the box labelled 第3位. A
  // missing box makes the lookup throw here.
  const boxes = [1, 2, 3, 4, 5, 6].map(
    (n) => screen.getByLabelText(`验证码第${n}位`) as HTMLInputElement,
  );
  const confirm = screen.getByRole('button', { name: '确认' });
  return { onComplete, close, boxes, confirm };
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VoiceVerificationDialog', () => {
  it('focuses the first box, moves box by box and confirms only when all six are filled', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { boxes, confirm, onComplete, close } = renderDialog();
    // The dialog focuses its first box from a zero-delay timer, so the clock must move before
    // focus can be checked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(boxes[0]).toHaveFocus();

    // Only five digits run in the loop, because the sixth box has no successor and keeps the
    // focus.
    for (const [i, digit] of ['3', '1', '4', '1', '5'].entries()) {
      await user.keyboard(digit);
      expect(boxes[i]!.value).toBe(digit);
      expect(boxes[i + 1]).toHaveFocus();
      expect(confirm).toBeDisabled();
    }
    await user.keyboard('9');
    expect(boxes[5]).toHaveFocus();
    expect(confirm).toBeEnabled();

    await user.click(confirm);
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('314159');
    expect(close).toHaveBeenCalledOnce();
  });

  it('takes digits only, and a second digit replaces the first', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { boxes } = renderDialog();
    await user.click(boxes[2]!);
    await user.keyboard('a');
    expect(boxes[2]!.value).toBe('');
    expect(boxes[2]).toHaveFocus();
    await user.keyboard('7');
    // Typing 7 moved the focus on, so the box is clicked again. The 8 then makes the raw text
    // "78", of which the last digit is kept.
    await user.click(boxes[2]!);
    await user.keyboard('8');
    expect(boxes[2]!.value).toBe('8');
    expect(boxes[3]).toHaveFocus();
    await user.click(boxes[2]!);
    // The raw text "8x" strips back to the stored "8", so the handler returns early and the focus
    // does not advance.
    await user.keyboard('x');
    expect(boxes[2]!.value).toBe('8');
    expect(boxes[2]).toHaveFocus();
  });

  it('Backspace in an empty box clears the one before it and takes the focus back', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { boxes, confirm } = renderDialog();
    await user.click(boxes[0]!);
    await user.keyboard('123456');
    expect(confirm).toBeEnabled();

    // Emptying box 3 by editing disables the button; Backspace again reaches into box 2.
    await user.click(boxes[3]!);
    // The box still holds 4, so the key handler stands aside and ordinary editing empties it.
    await user.keyboard('{Backspace}');
    expect(boxes[3]!.value).toBe('');
    expect(confirm).toBeDisabled();
    await user.keyboard('{Backspace}');
    expect(boxes[2]!.value).toBe('');
    expect(boxes[2]).toHaveFocus();
    // Digits after the gap stay in their own boxes; nothing shifts left.
    expect(boxes.map((b) => b.value)).toEqual(['1', '2', '', '', '5', '6']);

    // Refilling both boxes makes the code complete again, whichever box is typed last.
    await user.keyboard('3');
    // The 3 filled boxes[2] and moved the focus to boxes[3], so this 4 lands there without a
    // click.
    await user.keyboard('4');
    expect(confirm).toBeEnabled();
  });

  it('Backspace in an empty first box does nothing', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { boxes } = renderDialog();
    await user.click(boxes[1]!);
    await user.keyboard('2');
    await user.click(boxes[0]!);
    // There is no box before the first, and the digit in the second must survive.
    await user.keyboard('{Backspace}');
    expect(boxes[0]).toHaveFocus();
    expect(boxes.map((b) => b.value)).toEqual(['', '2', '', '', '', '']);
  });

  it('is named by its title and keeps the focus in its boxes on a tap outside them', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderTestApp(<p>account select</p>);
    let closed = false;
    act(() => {
      // The promise settles only when the dialog closes, so it is left unawaited and recorded in a
      // flag.
      void VoiceVerificationDialog.show(() => undefined).then(() => (closed = true));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole('dialog', { name: '请注意接听语音验证码' })).toBeInTheDocument();
    const box = screen.getByLabelText('验证码第1位');
    // Moves the focus off the initial box, so a later reset to the first box would be noticed.
    await user.keyboard('4');
    expect(screen.getByLabelText('验证码第2位')).toHaveFocus();

    await user.click(document.querySelector('[data-dialog-barrier]')!);
    expect(screen.getByLabelText('验证码第2位')).toHaveFocus();
    // The title lies on the card itself, whose mouse-down handler cancels the focus change, unlike
    // the barrier clicked above.
    await user.click(screen.getByText('请注意接听语音验证码'));
    expect(screen.getByLabelText('验证码第2位')).toHaveFocus();
    await user.keyboard('2');
    expect(box).toHaveValue('4');
    expect(screen.getByLabelText('验证码第2位')).toHaveValue('2');
    expect(closed).toBe(false);
  });
});
