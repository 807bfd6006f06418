/*
 * Renders single notice cards and checks what depends on the record: the icon chosen from
 * `sendType`, the unread styling and the wrapping of the title, and also the tap callback. The
 * icon rows build their record with `fromJson`, the other tests construct the model directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { NotificationItem } from '../models/notification-item';
import { NotificationItemWidget } from './notification-item-widget';

describe('NotificationItemWidget', () => {
  // The last row has no `sendType` and must still get the general icon, as type 1 does.
  it.each([
    [{ sendType: 2 }, 'selection.png'],
    [{ sendType: 3 }, 'publish.png'],
    [{ sendType: 1 }, 'notice.png'],
    [{}, 'notice.png'],
  ])('record %j shows the %s icon', (fields, icon) => {
    const item = NotificationItem.fromJson({ remark: '标题', ...fields });
    const { container } = render(<NotificationItemWidget item={item} onTap={() => undefined} />);
    // Anchored only at the end, so the base URL in front of the path does not matter.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(
      new RegExp(`assets/images/notice/${icon}$`),
    );
  });

  it('draws an unread notice bold, dotted and clipped, a read one regular and in full', () => {
    // `isRead` is left out; the assertions below rely on such a notice counting as unread.
    const unread = new NotificationItem({
      title: '选品完成',
      message: '很长的内容',
      time: '09:05',
    });
    const { rerender } = render(<NotificationItemWidget item={unread} onTap={() => undefined} />);
    expect(screen.getByText('选品完成')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('很长的内容')).toHaveStyle({ WebkitLineClamp: '4' });
    expect(screen.getByTestId('unread-dot')).toBeInTheDocument();
    expect(screen.getByText('09:05')).toBeInTheDocument();

    // The same card is rerendered with a read copy, so the styles of the unread state must also go
    // away.
    rerender(
      <NotificationItemWidget item={unread.copyWith({ isRead: true })} onTap={() => undefined} />,
    );
    expect(screen.getByText('选品完成')).toHaveStyle({ fontWeight: '400' });
    expect(screen.getByText('很长的内容').style.webkitLineClamp).toBe('');
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it.each([false, true])('lets a long title wrap (read: %s)', (isRead) => {
    const title = '您的快手账号已掉线，请尽快重新授权以免影响AI带货机器人的正常运行';
    render(
      <NotificationItemWidget item={new NotificationItem({ title, isRead })} onTap={() => {}} />,
    );
    const style = screen.getByText(title).style;
    // Either `nowrap` or an ellipsis would let the end of the title be lost, so both are ruled out
    // for read and unread cards.
    expect(style.whiteSpace).not.toBe('nowrap');
    expect(style.textOverflow).toBe('');
  });

  it('calls onTap when the card is tapped', () => {
    const onTap = vi.fn();
    render(<NotificationItemWidget item={new NotificationItem({ title: 'A' })} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
