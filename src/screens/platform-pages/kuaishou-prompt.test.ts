/*
 * Runs one rule table against decideKuaishouPrompt, then checks its failure path. Each row builds
 * a list of account records, passes it to the decision and states the expected dialogs and
 * accounts as list indexes. The rows pin the priority: never connected, then offline, then
 * unsigned, then the first account when nothing is prompted. Records are plain JSON-like objects,
 * so parsing is exercised too.
 */
import { decideKuaishouPrompt } from './kuaishou-prompt';

interface AccountSketch {
  status: number;
  isSign?: number | null;
}

/**
 * Ids are 100 plus the list index, so a row can name an account by position: index 1 is id 101. An
 * undefined isSign leaves the key out altogether, which keeps "absent" distinct from an explicit
 * null.
 */
const accounts = (...list: AccountSketch[]) =>
  list.map((a, i) => ({
    accountId: 100 + i,
    platformUserName: `账号${i}`,
    platformLoginStatus: a.status,
    ...(a.isSign === undefined ? {} : { isSign: a.isSign }),
  }));

describe('decideKuaishouPrompt', () => {
  it.each([
    // name, accounts, auth dialog for index, sign account index, Gold Bull starts, current index
    ['no accounts', accounts(), false, undefined, false, undefined],
    [
      'all online, nothing to sign',
      accounts({ status: 16 }, { status: 16, isSign: 2 }),
      false,
      undefined,
      false,
      0,
    ],
    [
      'never-connected beats offline',
      accounts({ status: 2 }, { status: 1 }),
      true,
      undefined,
      false,
      1,
    ],
    [
      'offline after online with sign needed',
      accounts({ status: 16, isSign: 1 }, { status: 2 }),
      true,
      0,
      false,
      1,
    ],
    [
      'Gold Bull for the first unsigned',
      accounts({ status: 16, isSign: 0 }, { status: 16, isSign: 2 }),
      false,
      0,
      true,
      undefined,
    ],
    [
      'absent isSign is skipped',
      accounts({ status: 16 }, { status: 16, isSign: 2 }),
      false,
      undefined,
      false,
      0,
    ],
    [
      'null isSign is skipped',
      accounts({ status: 16, isSign: null }, { status: 16, isSign: 1 }),
      false,
      1,
      true,
      undefined,
    ],
    [
      'unknown sign value needs signing',
      accounts({ status: 16, isSign: 7 }),
      false,
      0,
      true,
      undefined,
    ],
    [
      'unknown state 5 counts as offline',
      accounts({ status: 16 }, { status: 5 }),
      true,
      undefined,
      false,
      1,
    ],
    [
      'only the first of two unsigned',
      accounts({ status: 16, isSign: 1 }, { status: 16, isSign: 0 }),
      false,
      0,
      true,
      undefined,
    ],
  ] as const)('%s', (_name, list, showAuth, signIndex, showSign, currentIndex) => {
    const decision = decideKuaishouPrompt(list);
    expect(decision.showAuthDialog).toBe(showAuth);
    expect(decision.showSignDialog).toBe(showSign);
    // The sign account is checked separately from showSignDialog, because it is reported even when
    // an authorization prompt wins. An absent account becomes undefined through the optional
    // chaining.
    expect(decision.signAccount?.accountId).toBe(
      signIndex === undefined ? undefined : 100 + signIndex,
    );
    expect(decision.currentAccount?.accountId).toBe(
      currentIndex === undefined ? undefined : 100 + currentIndex,
    );
    expect(decision.accounts.map((a) => a.accountId)).toEqual(list.map((a) => a.accountId));
  });

  // One bad record must not be dropped silently: the valid first account does not save the list,
  // and a bare number is rejected as well.
  it('fails as a whole when one account cannot be parsed', () => {
    expect(() => decideKuaishouPrompt([...accounts({ status: 16 }), { pubCount: '3' }])).toThrow(
      TypeError,
    );
    expect(() => decideKuaishouPrompt([42])).toThrow(TypeError);
  });
});
