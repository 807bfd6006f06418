/*
 * Checks the header with and without unread notices: the title, the dot and the tap callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { GradientAppBar } from './gradient-app-bar';

it.each([true, false])(
  'GradientAppBar shows the red dot only while unread (%s) and runs onTap',
  (hasUnread) => {
    const onTap = vi.fn();
    render(<GradientAppBar title="快手自动带货机器人" hasUnread={hasUnread} onTap={onTap} />);
    expect(screen.getByRole('heading')).toHaveTextContent('快手自动带货机器人');
    // Comparing with `hasUnread` covers both the dot's presence and its absence.
    expect(document.querySelector('[data-unread-dot]') !== null).toBe(hasUnread);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  },
);
