import { useState } from 'react';
import { CustomAppBarPage } from '../components/custom-app-bar';
import { CustomConfirmDialog } from '../components/custom-confirm-dialog';
import { GradientButton } from '../components/gradient-button';
import { isJsonObject } from '../models/json-rules';
import {
  AnswerLostException,
  ApiException,
  SessionEndedException,
  screenMessage,
} from '../services/api-exception';
import { LoginService } from '../services/login-service';
import { colors } from '../theme/tokens';
import { useLifetime } from '../ui/lifetime';
import { navigatorKey } from '../ui/navigation/navigator-key';

export const DELETION_FAILED = '注销失败，请稍后重试';
/** The request went out but its answer was lost: the account may or may not be gone. */
export const DELETION_OUTCOME_UNKNOWN = '无法确认是否已注销，请稍后再试';

interface AccountDeletionPageProps {
  /** Carried by the route but not needed: the server knows the account from the token. */
  readonly userId: string;
}

/** The reason a cancellation the server refused gives, else the page's own words. */
function refusalText(answer: unknown): string {
  const message = isJsonObject(answer) ? answer.message : undefined;
  return typeof message === 'string' && message !== '' ? `注销失败: ${message}` : DELETION_FAILED;
}

/** What the page says of a failed request; nothing for one whose session has ended. */
function failureText(error: unknown): string | null {
  if (error instanceof SessionEndedException) return null;
  if (error instanceof AnswerLostException) return DELETION_OUTCOME_UNKNOWN;
  return error instanceof ApiException ? `注销失败: ${screenMessage(error)}` : DELETION_FAILED;
}

export function AccountDeletionPage(_props: AccountDeletionPageProps) {
  const lifetime = useLifetime();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  /**
   * Waits for the server: only a cancellation it confirmed signs the user out. A failed one
   * leaves everything as it was, so the user knows the account still exists.
   */
  async function _deleteAccount(): Promise<void> {
    setBusy(true);
    setFailure(null);
    let text: string | null;
    try {
      const answer = await LoginService.instance.deleteAccount();
      // Cancelled: the login page opens even if the user has left this page meanwhile.
      if (answer.code === 200) {
        navigatorKey.currentState?.pushNamedAndRemoveAll('/login');
        return;
      }
      text = refusalText(answer);
    } catch (error) {
      text = failureText(error);
    }
    if (!lifetime.isAlive()) return;
    setBusy(false);
    setFailure(text);
  }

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
      <div>
        <GradientButton
          text="确认注销"
          isLoading={busy}
          enabled
          onPressed={() => {
            if (!busy) void CustomConfirmDialog.show(_deleteAccount, '确定要注销账号吗?');
          }}
        />
        {failure !== null && (
          <div role="alert" style={{ marginTop: 12, color: colors.red, fontSize: 13 }}>
            {failure}
          </div>
        )}
      </div>
    </CustomAppBarPage>
  );
}
