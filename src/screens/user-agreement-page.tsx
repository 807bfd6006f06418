import { CustomAppBar } from '../components/custom-app-bar';
import { colors } from '../theme/tokens';

/** A plain text page kept for the "/user_agreement" and "/privacy_policy" routes; the documents themselves live on the service's web page. */
export function UserAgreementPage() {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: colors.background,
      }}
    >
      <CustomAppBar
        title="用户协议"
        backgroundColor={colors.background}
        foregroundColor={colors.white}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <p style={{ margin: 0, color: colors.white, fontSize: 14, lineHeight: 1.6 }} />
      </div>
    </div>
  );
}
