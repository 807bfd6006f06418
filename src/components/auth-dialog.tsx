/*
 * Draws a modal prompt about one account's connection state, with an avatar, a state badge, an
 * explanation and a single button. Three text functions derive the wording from the account on
 * every render, so the dialog keeps no copy of the state. The button only reports the account
 * through `onAuth`; whether the prompt stays up is decided by whoever renders it. The only state
 * held here is the avatar's set of addresses that failed to load.
 */
import { useId, useState, type CSSProperties } from 'react';
import { PlatformLoginStatus } from '../constants/enums';
import type { PlatformMemberAccount } from '../models/platform-member';
import { colors } from '../theme/tokens';

/**
 * Vite's base path is put in front so the images resolve when the app is served from a subfolder.
 * With a base of `/` the folder is `/assets/images/common/`.
 */
const images = `${import.meta.env.BASE_URL}assets/images/common/`;
const AVATAR_PLACEHOLDER = `${images}avatar_placeholder.png`;
const WARN_ICON = `${images}ic_robot_warn.png`;
const KUAISHOU_LOGO = `${images}kuaishou_logo.png`;
const WARN_RED = colors.warning;

/** Badge text; read through `loginStatus`, so a state the app does not know reads "未接入". */
export function authStatusText(account: PlatformMemberAccount): string {
  // The three offline states share one label, so the badge does not tell which function of the
  // account is down.
  switch (account.loginStatus) {
    case PlatformLoginStatus.loggedIn:
      return '已登录';
    case PlatformLoginStatus.publishOffline:
    case PlatformLoginStatus.productSelectionOffline:
    case PlatformLoginStatus.publishAndProductOffline:
      return '已掉线';
    default:
      return '未接入';
  }
}

// The prompt and the button compare the raw value, so an unknown state reads as offline there.
export function authPromptText(account: PlatformMemberAccount): string {
  // Only 1 and 16 have wording of their own; 2, 3, 4 and any other number reach the last return.
  // For a raw value of 5 the badge therefore reads "未接入" while this prompt speaks of a dropped
  // connection.
  if (account.platformLoginStatus === 1) {
    return '您的AI带货机器人尚未接入，为了不影响您的账号收益，请立即接入。';
  }
  if (account.platformLoginStatus === 16) return '您的AI带货机器人运行正常。';
  return '您的AI带货机器人已经掉线，为了不影响您的账号收益，请立即接入。';
}

/**
 * Branches on the same raw values as `authPromptText`, so that the button always answers the
 * prompt above it. A state added to one function has to be added to the other.
 */
export function authButtonText(account: PlatformMemberAccount): string {
  if (account.platformLoginStatus === 1) return '立即接入';
  if (account.platformLoginStatus === 16) return '确定';
  return '重新授权';
}

/**
 * `onAuth` receives the same account object that was passed in, and it runs in every state,
 * including 16 where the button reads "确定".
 */
export interface AuthDialogProps {
  readonly account: PlatformMemberAccount;
  readonly onAuth: (account: PlatformMemberAccount) => void;
}

/**
 * The authorization prompt laid over the Kuaishou home page. It has no close control: the
 * backdrop swallows every touch until a later load clears the prompt.
 */
export function AuthDialog({ account, onAuth }: AuthDialogProps) {
  // Named by the account it is about, described by what it asks.
  const nameId = useId();
  // `useId` gives each mounted dialog its own ids, so the label and description references cannot
  // point into another instance.
  const promptId = useId();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={nameId}
      aria-describedby={promptId}
      style={backdrop}
      onClick={(e) => e.stopPropagation()}
      onTouchStart={(e) => e.stopPropagation()}
    >
      <div style={card}>
        <AuthAvatar url={account.accountAvatar} status={authStatusText(account)} />
        <div
          id={nameId}
          style={{ marginTop: 14, fontSize: 18, fontWeight: 600, color: colors.black }}
        >
          {account.platformUserName === '' ? '未知' : account.platformUserName}
        </div>
        <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 4 }}>
          <img src={KUAISHOU_LOGO} alt="" width={13} height={13} />
          <span style={{ fontSize: 13, color: colors.greyDark }}>
            快手号: {account.platformUserId === '' ? '未知' : account.platformUserId}
          </span>
        </div>
        <p
          id={promptId}
          style={{
            alignSelf: 'stretch',
            textAlign: 'left',
            margin: '16px 0 20px',
            fontSize: 14,
            lineHeight: 1.5,
            color: colors.greyDarker,
          }}
        >
          {authPromptText(account)}
        </p>
        <button type="button" style={button} onClick={() => onAuth(account)}>
          {authButtonText(account)}
        </button>
      </div>
    </div>
  );
}

/**
 * Failures are remembered by address rather than as one flag, so when the account changes, its new
 * avatar gets its own attempt while an address that already failed is not requested again.
 */
function AuthAvatar({ url, status }: { url: string; status: string }) {
  // A failing address falls back to the placeholder; should that fail too, the grey ground stays.
  const [failedSrc, setFailedSrc] = useState<ReadonlySet<string>>(() => new Set());
  // If `a.png` fails, the set holds `a.png` and `src` becomes the placeholder. If that fails as
  // well, the set holds both, `failedSrc.has(src)` is true and no image is rendered, which also
  // ends the chain of error events.
  const src = url === '' || failedSrc.has(url) ? AVATAR_PLACEHOLDER : url;
  // The 10 extra pixels make room for the badge hanging below the circle. Inside the 70 px circle
  // the 2 px border leaves 66 px, so the 60 px picture sits with a 3 px gap all round.
  return (
    <div style={{ position: 'relative', width: 70, height: 70 + 10 }}>
      <div
        style={{
          width: 70,
          height: 70,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${WARN_RED}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            overflow: 'hidden',
            background: colors.greyFill,
          }}
        >
          {!failedSrc.has(src) && (
            <img
              src={src}
              alt=""
              onError={() => setFailedSrc((failed) => new Set(failed).add(src))}
              style={{ display: 'block', width: 60, height: 60, objectFit: 'cover' }}
            />
          )}
        </div>
      </div>
      <div style={statusBadge}>
        <img src={WARN_ICON} alt="" width={11} height={11} />
        <span>{status}</span>
      </div>
    </div>
  );
}

/**
 * Absolute positioning covers the nearest positioned ancestor, not necessarily the whole window.
 * `touchAction: 'none'` keeps the browser from starting a scroll or zoom on the overlay, which
 * stopping event propagation alone would not do.
 */
const backdrop: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 10,
  background: 'rgba(0, 0, 0, 0.7)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  touchAction: 'none',
};

/**
 * `flex: 1` with the side margins makes the card fill the width less 64 px, for example 296 px on
 * a 360 px screen. Its children are centred, which is why the prompt has to stretch itself to get
 * left-aligned text.
 */
const card: CSSProperties = {
  margin: '0 32px',
  flex: 1,
  background: colors.dialogMint,
  borderRadius: 10,
  padding: '24px 20px 20px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/**
 * Centred under the avatar by arithmetic: (70 - 56) / 2 gives `left: 7`, and 60 + 20 reaches the
 * 80 px height of the avatar box. Changing one of these sizes means changing the others.
 */
const statusBadge: CSSProperties = {
  position: 'absolute',
  left: 7,
  top: 60,
  width: 56,
  height: 20,
  boxSizing: 'border-box',
  borderRadius: 10,
  background: WARN_RED,
  color: colors.white,
  fontSize: 11,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
};

/**
 * The full width is needed because the card centres its children, which would otherwise shrink the
 * button to its text.
 */
const button: CSSProperties = {
  width: '100%',
  height: 50,
  border: 'none',
  borderRadius: 8,
  background: colors.black,
  color: colors.white,
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};
