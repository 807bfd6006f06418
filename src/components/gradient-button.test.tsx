/*
 * Checks that the button runs its callback at full opacity only when enabled and not busy, and
 * that a progress indicator replaces the label while busy.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { GradientButton } from './gradient-button';

describe('GradientButton', () => {
  it.each([
    // isLoading, enabled, runs, opacity
    [false, true, true, '1'],
    [true, true, false, '0.5'],
    [false, false, false, '0.5'],
    [true, false, false, '0.5'],
  ])('busy=%s enabled=%s: press runs=%s, opacity %s', (isLoading, enabled, runs, opacity) => {
    const onPressed = vi.fn();
    render(
      <GradientButton text="登录" isLoading={isLoading} enabled={enabled} onPressed={onPressed} />,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // In three of the four rows the button is inactive, so the click must leave the count at 0.
    expect(onPressed).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(button.style.opacity).toBe(opacity);
  });

  it('shows a progress indicator instead of the label while busy', () => {
    const { rerender } = render(
      <GradientButton text="登录" isLoading onPressed={() => undefined} />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('登录')).toBeNull();
    // Rerendering the same button shows that the label comes back once the work is over.
    rerender(<GradientButton text="登录" isLoading={false} onPressed={() => undefined} />);
    expect(screen.getByText('登录')).toBeInTheDocument();
  });
});
