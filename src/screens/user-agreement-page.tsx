import { CustomAppBarPage } from '../components/custom-app-bar';
import { colors } from '../theme/tokens';

/** A plain text page kept for the "/user_agreement" and "/privacy_policy" routes; the documents themselves live on the service's web page. */
export function UserAgreementPage() {
  return (
    <CustomAppBarPage title="用户协议" padding={16}>
      <p style={{ margin: 0, color: colors.white, fontSize: 14, lineHeight: 1.6 }} />
    </CustomAppBarPage>
  );
}
