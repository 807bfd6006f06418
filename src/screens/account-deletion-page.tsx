import { CustomAppBarPage } from '../components/custom-app-bar';
import { CustomConfirmDialog } from '../components/custom-confirm-dialog';
import { GradientButton } from '../components/gradient-button';
import { LoginService } from '../services/login-service';
import { colors } from '../theme/tokens';
import { navigatorKey } from '../ui/navigation/navigator-key';

interface AccountDeletionPageProps {
  /** Carried by the route but not needed: the server knows the account from the token. */
  readonly userId: string;
}

export function AccountDeletionPage(_props: AccountDeletionPageProps) {
  return (
    <CustomAppBarPage title="账号注销" padding="20px 16px" gap={32}>
      <p
        style={{
          margin: 0,
          color: colors.white,
          fontSize: 15,
          lineHeight: 1.6,
          textAlign: 'left',
        }}
      >
        账号注销后将无法恢复，您在账号中的所有数据将被删除，且无法恢复，即使您使用相同的手机号再次注册，也无法查询和找回注销前的相关记录。为确保您的账号安全，请在注销前仔细确认。
      </p>
      <GradientButton text="确认注销" isLoading={false} enabled onPressed={_confirmDeletion} />
    </CustomAppBarPage>
  );
}

function _confirmDeletion(): void {
  void CustomConfirmDialog.show(async () => {
    // The request goes out first; the login page does not wait for its answer.
    LoginService.instance.deleteAccount().catch(() => {
      // The service has already logged the failure and cleared the local login.
    });
    // Marked at once, not when the answer arrives: otherwise the login page, opening before
    // the server has cancelled the account, could sign the deleted account in again.
    await LoginService.instance.setUserManuallyLoggedOut();
    navigatorKey.currentState?.pushNamedAndRemoveAll('/login');
  }, '确定要注销账号吗?');
}
