/*
 * Checks the accessible names of four dialogs. The confirmation, the phone sheet and the privacy
 * notice are opened over a page in a test app and then looked up by role and name. The
 * authorization prompt is rendered directly instead, and is looked up by its description as well.
 */
import { act, render, screen } from '@testing-library/react';
import { PlatformMemberAccount } from '../models/platform-member';
import { openDialog } from '../ui/dialogs';
import { renderTestApp } from '../test/test-app';
import { AuthDialog } from './auth-dialog';
import { CustomConfirmDialog } from './custom-confirm-dialog';
import { PhoneConfirmationBottomSheet } from './phone-confirmation-dialog';
import { PrivacyPolicyDialog } from './privacy-policy-dialog';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Screen readers announce a dialog by its name; an accessibility scan fails a dialog without one.
describe('dialogs are named by their titles', () => {
  it.each([
    [
      'the confirmation',
      () => void CustomConfirmDialog.show(() => {}, '确定要退出登录吗?'),
      '确定要退出登录吗?',
    ],
    [
      'the phone sheet',
      () => void PhoneConfirmationBottomSheet.show(() => {}, '13812345678'),
      '该手机号是你的吗?',
    ],
    [
      'the privacy notice',
      () =>
        void openDialog('dialog', {
          builder: () => <PrivacyPolicyDialog onAgree={async () => {}} onReject={() => {}} />,
        }),
      '用户协议和隐私政策',
    ],
  ])('%s', (_name, open, title) => {
    renderTestApp(<p>page</p>);
    // `act` flushes the updates the opener causes, so the synchronous query below already sees the
    // dialog.
    act(open);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
  });

  it('the authorization prompt, by its account, described by its question', () => {
    // The account's user name is expected as the dialog's name, so two accounts' prompts can be
    // told apart by ear.
    const account = new PlatformMemberAccount({ platformLoginStatus: 1, platformUserName: '小店' });
    render(<AuthDialog account={account} onAuth={() => {}} />);
    expect(
      screen.getByRole('dialog', {
        name: '小店',
        description: '您的AI带货机器人尚未接入，为了不影响您的账号收益，请立即接入。',
      }),
    ).toBeInTheDocument();
  });
});
