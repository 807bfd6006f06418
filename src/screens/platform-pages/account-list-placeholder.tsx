import { useState } from 'react';
import { PlatformMemberAccount } from '../../models/platform-member';
import type { TeamMember } from '../../models/team-member';

/** The inputs the account swiper takes from the Kuaishou home page. */
export interface AccountSwiperProps {
  /** Raw "platformMemberAccountList" of the load, unparsed. */
  readonly accountList: readonly unknown[];
  /** Raw "execTeamAvatarList" of the load, unparsed. */
  readonly teamAvatarList: readonly unknown[];
  readonly teamMembers: readonly TeamMember[];
  readonly onAccountSelected: (account: PlatformMemberAccount) => void;
}

/**
 * Stands where the account swiper goes: one row per account, tapping a row selects it. Reads
 * its inputs once, at creation, as the swiper does; the page creates a new one after each load.
 */
export function AccountListPlaceholder({ accountList, onAccountSelected }: AccountSwiperProps) {
  const [accounts] = useState(() => accountList.flatMap(parseOrSkip));
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '8px 16px' }}>
      {accounts.map((account, i) => (
        <li key={i}>
          <button
            type="button"
            onClick={() => onAccountSelected(account)}
            style={{
              width: '100%',
              padding: '14px 12px',
              marginBottom: 10,
              textAlign: 'left',
              color: '#FFFFFF',
              fontSize: 15,
              background: '#0A1A20',
              border: '1px solid #4AD9F6',
              borderRadius: 8,
            }}
          >
            {account.platformUserName === '' ? '未知' : account.platformUserName}
          </button>
        </li>
      ))}
    </ul>
  );
}

// One bad element must not take the whole dashboard down.
function parseOrSkip(json: unknown): PlatformMemberAccount[] {
  try {
    return [PlatformMemberAccount.fromJson(json)];
  } catch {
    return [];
  }
}
