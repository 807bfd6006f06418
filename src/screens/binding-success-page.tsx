/*
 * Shows the account a binding ended with, using the name, id and picture address from its route
 * arguments; it makes no request of its own. The app bar's back handler and its 完成 button share
 * one function, which hands the navigator to the binding flow's common exit. That exit clears the
 * page stack, so the finished binding steps cannot be reached by going back. Name and picture have
 * separate fallbacks, so an account lacking either still fills the card.
 */
import { CustomAppBar } from '../components/custom-app-bar';
import type { BindingSuccessArguments } from '../config/route-arguments';
import { colors } from '../theme/tokens';
import { useNavigator } from '../ui/navigation';
import { _returnToKuaishouPage } from './binding/binding-flow';
import {
  AccountAvatar,
  assetUrl,
  bindingColors,
  headingStyle,
  KuaishouStrip,
  pageStyle,
} from './binding/binding-parts';

/**
 * Has no leading slash because assetUrl puts the build's base address directly in front: base
 * "/app/" gives "/app/assets/images/common/robot_logo.png".
 */
const ROBOT_LOGO = 'assets/images/common/robot_logo.png';

export interface BindingSuccessPageProps {
  /**
   * Renamed to args when destructured, since a module is strict code and cannot bind a variable
   * called arguments.
   */
  arguments: BindingSuccessArguments;
}

/** The end of the mini shop binding: both of its buttons go back to a freshly loaded home. */
export function BindingSuccessPage({ arguments: args }: BindingSuccessPageProps) {
  const navigator = useNavigator();
  const returnHome = () => _returnToKuaishouPage(navigator);

  // An empty name shows as 用户, while an empty headUrl makes AccountAvatar draw its person icon. A
  // long name is cut with an ellipsis on one line, which keeps it inside the 147 by 193 card.
  return (
    <div style={pageStyle}>
      <CustomAppBar
        title="授权管理"
        onBack={returnHome}
        action={
          <button
            type="button"
            onClick={returnHome}
            style={{
              width: 64,
              height: 44,
              background: 'transparent',
              border: 'none',
              color: colors.white,
              fontSize: 15,
              textAlign: 'right',
              paddingRight: 8,
            }}
          >
            完成
          </button>
        }
      />
      <KuaishouStrip />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '32px 24px 24px',
        }}
      >
        <h2 style={headingStyle}>已重新登录AI机器人！</h2>
        <div
          style={{
            alignSelf: 'center',
            marginTop: 32,
            width: 147,
            height: 193,
            flexShrink: 0,
            borderRadius: 8,
            background: bindingColors.card,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: 12,
          }}
        >
          <AccountAvatar url={args.headUrl} size={94} />
          <div
            style={{
              width: '100%',
              textAlign: 'center',
              fontSize: 15,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {args.name === '' ? '用户' : args.name}
          </div>
          <div style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.7)' }}>
            快手号: {args.userId}
          </div>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* The picture is square; its 160 by 164 box must not stretch it. */}
          <img
            src={assetUrl(ROBOT_LOGO)}
            alt=""
            width={160}
            height={164}
            draggable={false}
            style={{ objectFit: 'contain' }}
          />
        </div>
      </div>
    </div>
  );
}
