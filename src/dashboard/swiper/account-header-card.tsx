// The account summary at the top of a dashboard page.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { CyberCard } from '../frames/host/cell-card';
import type { PlatformMemberAccount } from '../../models/platform-member';
import { withOpacity } from '../../theme/color';
import { colors, argbColors } from '../../theme/tokens';
import { ToastUtil } from '../../utils/toast';
import { ExecutiveTeam } from '../team/executive-team';
import { KWAI_NOT_INSTALLED, openKwaiLink } from '../../services/kwai-links';
import { ScanningAvatarAnimation } from '../executor/scanning-avatar-animation';

/**
 * The path is joined on without a separator, so the base URL has to end in a slash: a base of "/"
 * gives "/assets/images/".
 */
const images = `${import.meta.env.BASE_URL}assets/images/`;

const ONLINE = 16;
const NEVER_CONNECTED = 1;

/** The robot's state for the account: green only when it is online. */
export function statusOf(platformLoginStatus: number): { color: string; text: string } {
  // Exact matches come first and any other number falls through to the last line: 16 gives 在线中, 1
  // gives 未接入, and 0 or an unknown code gives 离线中. The last two share red, so the text is what
  // tells them apart.
  if (platformLoginStatus === ONLINE) return { color: colors.online, text: '在线中' };
  if (platformLoginStatus === NEVER_CONNECTED) return { color: colors.red, text: '未接入' };
  return { color: colors.red, text: '离线中' };
}

/**
 * The status colour goes to the dot while the text stays white. The mark does not shrink, so a
 * long account name beside it gives way instead.
 */
export function StatusMark({ platformLoginStatus }: { platformLoginStatus: number }) {
  const { color, text } = statusOf(platformLoginStatus);
  return (
    <span
      data-testid="status-mark"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flexShrink: 0 }}
    >
      <span
        data-testid="status-dot"
        style={{ width: 6, height: 6, borderRadius: '50%', background: color }}
      />
      <span style={{ color: colors.white, fontSize: 12 }}>{text}</span>
    </span>
  );
}

/**
 * Opens the account's profile in the Kuaishou app. The user number comes from the server, so it
 * is encoded as one path segment: it can never add segments or a query to the link.
 */
export async function openKuaishouProfile(platformUserId: string): Promise<void> {
  // Covers encoding as well as launching, since `encodeURIComponent` throws on malformed text such
  // as a lone surrogate.
  try {
    // An id of "a/b?c" becomes "a%2Fb%3Fc" and remains one segment after "profile/".
    const opened = await openKwaiLink(`profile/${encodeURIComponent(platformUserId)}`);
    // A false result tells the user through a toast, whereas a thrown error below is just logged
    // and shows nothing on screen.
    if (!opened) ToastUtil.show(KWAI_NOT_INSTALLED);
  } catch (error) {
    console.log(`启动快手失败: ${String(error)}`);
  }
}

function GoToKuaishouChip({ platformUserId }: { platformUserId: string }) {
  const tap = (event: MouseEvent) => {
    // Keeps the tap from also triggering a click handler on an element around the chip.
    event.stopPropagation();
    // The promise is not awaited; a failed launch is caught inside the function, so it does not
    // surface here as an unhandled rejection.
    void openKuaishouProfile(platformUserId);
  };
  return (
    <button
      type="button"
      onClick={tap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        gap: 2,
        padding: '2px 6px',
        border: 'none',
        borderRadius: 10,
        color: colors.black,
        fontSize: 11,
        background: `linear-gradient(to right, ${colors.gradientStart} 0%, ${colors.accent} 70%)`,
        cursor: 'pointer',
      }}
    >
      前往快手
      <img src={`${images}ks/ic_ks_next.png`} alt="" style={{ width: 10, height: 10 }} />
    </button>
  );
}

/**
 * Shared by the summary text and the account number line, so changing it affects both.
 */
const dimmed = withOpacity(colors.white, 0.5);
/**
 * This constant shares its name with the TypeScript type. Types and values have separate
 * namespaces, so `value: number` below means the type and `style={number}` means this object.
 */
const number: CSSProperties = { color: colors.white, verticalAlign: 'baseline' };

/** What the robot has done for the account, in three lines; the numbers stand out. */
export function SummarySentence({ account }: { account: PlatformMemberAccount }) {
  // Wraps one figure in white so that it stands out from the dimmed sentence; a count of 0 is
  // shown as "0", not left out.
  const n = (value: number): ReactNode => <span style={number}>{String(value)}</span>;
  // JSX drops the line breaks and indentation around the text, so the visible lines come from the
  // two `br` elements alone.
  return (
    <p
      data-testid="summary-sentence"
      style={{ margin: '10px 0', color: dimmed, fontSize: 13, lineHeight: 1.6 }}
    >
      AI自动带货机器人已为您提供服务{n(account.runDay)}天；
      <br />
      挑选了{n(account.itemHisCount)}件商品；已完成{n(account.pubCount)}条视频的生产与商品上架；
      <br />
      已为您搭建{n(account.planFlowNum)}条加热计划。
    </p>
  );
}

/**
 * The avatar list is untyped here because the card does not look inside it: the list goes straight
 * to `ExecutiveTeam`, as does the tap handler.
 */
export interface AccountHeaderCardProps {
  readonly account: PlatformMemberAccount;
  readonly teamAvatarList: readonly unknown[];
  readonly onTeamTap: () => void;
}

/**
 * Holds no state, so what it shows follows the account passed in. The avatar box keeps its 70 px
 * and the text column takes the rest. Both that column and the name set `minWidth: 0`, because a
 * flex item otherwise refuses to shrink below its content, and a long unbroken name would push the
 * chip and status mark out instead of ending in an ellipsis.
 */
export function AccountHeaderCard({ account, teamAvatarList, onTeamTap }: AccountHeaderCardProps) {
  return (
    <CyberCard
      accentLength={12}
      cornerCut={11}
      bracketLength={10}
      backgroundColor={colors.surfaceCyber}
      borderColor={colors.accent}
      glowColor={argbColors.accentGlow}
    >
      <div style={{ display: 'flex', flexDirection: 'column', padding: 12 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
          <div style={{ width: 70, height: 70, flexShrink: 0 }}>
            <ScanningAvatarAnimation
              avatarUrl={account.accountAvatar}
              size={200}
              scanDuration={3000}
              scanPause={500}
              startDelay={1000}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingTop: 8 }}>
              <span
                data-testid="account-name"
                style={{
                  flex: 1,
                  minWidth: 0,
                  color: colors.white,
                  fontSize: 16,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {account.platformUserName}
              </span>
              <GoToKuaishouChip platformUserId={account.platformUserId} />
              <StatusMark platformLoginStatus={account.platformLoginStatus} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <img
                src={`${images}common/kuaishou_logo.png`}
                alt=""
                style={{ width: 13, height: 13 }}
              />
              <span style={{ color: dimmed, fontSize: 12 }}>快手号: {account.platformUserId}</span>
            </div>
          </div>
        </div>
        <SummarySentence account={account} />
        <ExecutiveTeam
          avatars={teamAvatarList}
          onTap={onTeamTap}
          backgroundColor="transparent"
          height={36}
          avatarSize={30}
        />
      </div>
    </CyberCard>
  );
}
