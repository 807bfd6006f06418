/*
 * Renders the dialog for accounts in various login states and reads back the badge, prompt, button
 * and avatar. The table pins the wording for each state, and the remaining tests cover the
 * callback, the substitutes for empty fields and the recovery from an avatar that does not load.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PlatformMemberAccount } from '../models/platform-member';
import { AuthDialog } from './auth-dialog';

/**
 * The prompts are written out in full instead of being taken from the component, so a change of
 * wording there fails the table.
 */
const NEVER = '您的AI带货机器人尚未接入，为了不影响您的账号收益，请立即接入。';
const OFFLINE = '您的AI带货机器人已经掉线，为了不影响您的账号收益，请立即接入。';
const ONLINE = '您的AI带货机器人运行正常。';

describe('AuthDialog', () => {
  // States 2, 3 and 4 are distinct values that must read the same. State 5 is the one row where
  // the badge and the prompt follow different branches.
  it.each([
    [1, '未接入', NEVER, '立即接入'],
    [2, '已掉线', OFFLINE, '重新授权'],
    [3, '已掉线', OFFLINE, '重新授权'],
    [4, '已掉线', OFFLINE, '重新授权'],
    [16, '已登录', ONLINE, '确定'],
    // Unknown state: the badge goes through loginStatus, prompt and button compare the raw value.
    [5, '未接入', OFFLINE, '重新授权'],
  ])('state %i shows %s / its prompt / %s', (status, badge, prompt, button) => {
    const account = new PlatformMemberAccount({
      platformLoginStatus: status,
      platformUserName: '小店',
    });
    render(<AuthDialog account={account} onAuth={() => undefined} />);
    expect(screen.getByText(badge)).toBeInTheDocument();
    expect(screen.getByText(prompt)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('shows the account and hands it to the callback', () => {
    const account = new PlatformMemberAccount({
      platformLoginStatus: 2,
      platformUserName: '好物推荐官',
      platformUserId: '31415926',
      accountAvatar: 'https://example.test/a.png',
    });
    const onAuth = vi.fn();
    const { container } = render(<AuthDialog account={account} onAuth={onAuth} />);
    expect(screen.getByText('好物推荐官')).toBeInTheDocument();
    expect(screen.getByText('快手号: 31415926')).toBeInTheDocument();
    // The avatar has an empty `alt`, which removes it from the image role, so it is looked up by
    // its address.
    expect(container.querySelector('img[src="https://example.test/a.png"]')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重新授权' }));
    expect(onAuth).toHaveBeenCalledExactlyOnceWith(account);
  });

  // `$=` matches the end of the address, so the check holds whatever base path the app is served
  // from.
  it('falls back to "未知" and the placeholder avatar for empty fields', () => {
    const account = new PlatformMemberAccount({
      platformUserName: '',
      platformUserId: '',
      accountAvatar: '',
    });
    const { container } = render(<AuthDialog account={account} onAuth={() => undefined} />);
    expect(screen.getByText('未知')).toBeInTheDocument();
    expect(screen.getByText('快手号: 未知')).toBeInTheDocument();
    expect(
      container.querySelector('img[src$="assets/images/common/avatar_placeholder.png"]'),
    ).not.toBeNull();
  });

  it('swaps a failing avatar for the placeholder', () => {
    const account = new PlatformMemberAccount({ accountAvatar: 'https://example.test/broken.png' });
    const { container } = render(<AuthDialog account={account} onAuth={() => undefined} />);
    // The error event is fired by hand, so the test does not depend on a real network failure. It
    // marks the address as failed, and the next render picks the placeholder.
    fireEvent.error(container.querySelector('img[src="https://example.test/broken.png"]')!);
    expect(
      container.querySelector('img[src$="assets/images/common/avatar_placeholder.png"]'),
    ).not.toBeNull();
  });
});
