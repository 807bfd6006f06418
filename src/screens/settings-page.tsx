/*
 * Shows the settings rows and carries out logout. Three rows push a named route through the
 * navigator of the component; the last one hands over to _confirmLogout, which asks first, then
 * calls the login service and replaces the whole route stack with the login page. That function
 * sits outside the component, so it cannot use the hook and reaches the navigator through the
 * shared navigatorKey.
 */
import { CustomAppBarPage } from '../components/custom-app-bar';
import { CustomConfirmDialog } from '../components/custom-confirm-dialog';
import { AppConfigManager } from '../services/app-config-manager';
import { LoginService } from '../services/login-service';
import { colors } from '../theme/tokens';
import { useNavigator } from '../ui/navigation';
import { navigatorKey } from '../ui/navigation/navigator-key';
import {
  AgreementDocument,
  agreementPageArguments,
} from '../components/privacy-policy/agreement-page';

/**
 * File names are appended directly, and the base URL has to end in a slash for the path to be
 * valid.
 */
const ICONS = `${import.meta.env.BASE_URL}assets/images/login/`;

interface SettingsRow {
  /**
   * Also serves as the React key, so no two rows may share a label.
   */
  readonly label: string;
  readonly icon: string;
  /**
   * Draws the label in red; it has no effect on what a tap does.
   */
  readonly danger?: boolean;
  readonly onTap: () => void;
}

export function SettingsPage() {
  const navigator = useNavigator();

  // Array order is display order.
  const rows: readonly SettingsRow[] = [
    {
      label: '隐私政策',
      icon: 'ic_private@3x.png',
      // The push returns a promise that nothing here waits for; void marks that as intended.
      onTap: () =>
        void navigator.pushNamed(
          '/web_view',
          agreementPageArguments('隐私政策', AgreementDocument.privacyPolicy),
        ),
    },
    {
      label: '用户协议',
      icon: 'ic_user@3x.png',
      onTap: () =>
        void navigator.pushNamed(
          '/web_view',
          agreementPageArguments('用户协议', AgreementDocument.userAgreement),
        ),
    },
    {
      label: '账号注销',
      icon: 'ic_delete@3x.png',
      onTap: () => void navigator.pushNamed('/account_deletion', { userId: 'your_user_id' }),
    },
    { label: '退出登录', icon: 'ic_logout@3x.png', danger: true, onTap: _confirmLogout },
  ];

  return (
    <CustomAppBarPage title="设置" padding="12px 16px" gap={12}>
      {rows.map((row) => (
        <button
          key={row.label}
          type="button"
          onClick={row.onTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            padding: '16px',
            border: 0,
            borderRadius: 12,
            background: colors.surface,
            color: row.danger ? colors.red : colors.white,
            fontSize: 15,
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <img src={`${ICONS}${row.icon}`} alt="" width={20} height={20} />
          <span style={{ flex: 1 }}>{row.label}</span>
        </button>
      ))}
    </CustomAppBarPage>
  );
}

/** Ends on the login page even when the server cannot be reached: the local login goes anyway. */
function _confirmLogout(): void {
  // The callback holds the actual logout, so cancelling the question sends no request.
  void CustomConfirmDialog.show(async () => {
    try {
      await LoginService.instance.logout();
    } catch (error) {
      // The error goes no further than this catch, so after the two local steps the navigation
      // below runs just as it does after a successful logout.
      console.log(`退出登录失败: ${error}`);
      await AppConfigManager.instance.clearUserData();
      await LoginService.instance.setUserManuallyLoggedOut();
    }
    // Removing all routes keeps the user from going back to a page that belongs to the ended
    // login.
    navigatorKey.currentState?.pushNamedAndRemoveAll('/login');
  }, '确定要退出登录吗?');
}
