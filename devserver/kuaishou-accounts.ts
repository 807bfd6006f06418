// The Kuaishou accounts that the simulated creator platform offers for a phone number.
// An even last digit offers one account, an odd one two; the second account's number ends
// in 7, which is what makes the simulated Kuaishou ask for a voice check.

export interface KsAltAccount {
  userId: string;
  name: string;
  /** Media path; turned into an absolute address when answered. */
  headUrl: string;
}

const SHOP_NAMES = [
  '澄屿好物',
  '屿见优选',
  '小澄的生活馆',
  '海屿家居',
  '澄心百货',
  '屿你同行',
  '好物研究所',
  '岛屿小铺',
  '澄澄爱分享',
  '屿家厨房',
  '日日好物',
  '澄屿甄选',
];

export function ksUserIdFor(phone: string, index: 1 | 2): string {
  return `3${phone.slice(-9)}${index === 1 ? '1' : '7'}`;
}

export function ksAltAccounts(phone: string): KsAltAccount[] {
  const lastDigit = Number(phone.slice(-1));
  const count = lastDigit % 2 === 0 ? 1 : 2;
  // The operator prefix takes part, so 138… and 139… numbers with the same tail differ.
  const base = Number(phone.slice(1, 3)) + Number(phone.slice(-4));
  const accounts: KsAltAccount[] = [];
  for (let i = 1; i <= count; i += 1) {
    const userId = ksUserIdFor(phone, i as 1 | 2);
    accounts.push({
      userId,
      name: `${SHOP_NAMES[(base + i - 1) % SHOP_NAMES.length]}${phone.slice(-4)}`,
      headUrl: `/media/avatar/ks-${userId}.png`,
    });
  }
  return accounts;
}

/** Kuaishou asks for a voice check for these accounts. */
export function needsVoiceCheck(userId: string): boolean {
  return userId.endsWith('7');
}
