// The Kuaishou accounts that the simulated creator platform offers for a phone number.
// An even last digit offers one account, an odd one two; the second account's number ends
// in 7, which is what makes the simulated Kuaishou ask for a voice check.

export interface KsAltAccount {
  userId: string;
  name: string;
  /** Media path; turned into an absolute address when answered. */
  headUrl: string;
}

const NAMES = ['澄屿好物', '屿见优选'];

export function ksUserIdFor(phone: string, index: 1 | 2): string {
  return `3${phone.slice(-8)}${index === 1 ? '1' : '7'}`;
}

export function ksAltAccounts(phone: string): KsAltAccount[] {
  const lastDigit = Number(phone.slice(-1));
  const count = lastDigit % 2 === 0 ? 1 : 2;
  const tail = phone.slice(-4);
  const accounts: KsAltAccount[] = [];
  for (let i = 1; i <= count; i += 1) {
    const index = i as 1 | 2;
    accounts.push({
      userId: ksUserIdFor(phone, index),
      name: `${NAMES[i - 1]}${tail}`,
      headUrl: `/media/avatar/ks-${tail}-${i}.svg`,
    });
  }
  return accounts;
}

/** Kuaishou asks for a voice check for these accounts. */
export function needsVoiceCheck(userId: string): boolean {
  return userId.endsWith('7');
}
