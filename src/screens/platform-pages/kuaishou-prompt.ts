import { GBSignStatus } from '../../constants/enums';
import { PlatformMemberAccount } from '../../models/platform-member';

/** Which single prompt the home page puts in front of the user after a platform load. */
export interface KuaishouPromptDecision {
  /** The accounts of the load, parsed in list order. */
  readonly accounts: readonly PlatformMemberAccount[];
  readonly showAuthDialog: boolean;
  /**
   * The account the authorization prompt is about, or the first account when nothing at all is
   * prompted; absent (the page keeps whatever it had) for an empty list and for Gold Bull.
   */
  readonly currentAccount: PlatformMemberAccount | undefined;
  /**
   * First account still lacking Gold Bull authorization. Found even when an authorization prompt
   * wins; absent when none needs it, in which case the page keeps its previous one.
   */
  readonly signAccount: PlatformMemberAccount | undefined;
  /** Start the Gold Bull dialogs: sign is needed and no authorization prompt is shown. */
  readonly showSignDialog: boolean;
}

const NEVER_CONNECTED = 1;
const ONLINE = 16;

/**
 * Never-connected accounts come first, then offline ones, then Gold Bull. Throws when an element
 * is not a valid account record; the caller treats that as a failed load.
 */
export function decideKuaishouPrompt(accountList: readonly unknown[]): KuaishouPromptDecision {
  const accounts = accountList.map((json) => PlatformMemberAccount.fromJson(json));
  if (accounts.length === 0) {
    return {
      accounts,
      showAuthDialog: false,
      currentAccount: undefined,
      signAccount: undefined,
      showSignDialog: false,
    };
  }

  const neverConnected = accounts.find((a) => a.platformLoginStatus === NEVER_CONNECTED);
  // Raw comparison on purpose: a state the app does not know (say 5) counts as offline here.
  const offline = accounts.find(
    (a) => a.platformLoginStatus !== ONLINE && a.platformLoginStatus !== NEVER_CONNECTED,
  );
  const signAccount = accounts.find(
    (a) => a.isSign !== undefined && GBSignStatus.fromValue(a.isSign) !== GBSignStatus.signed,
  );

  const promptAccount = neverConnected ?? offline;
  if (promptAccount) {
    return {
      accounts,
      showAuthDialog: true,
      currentAccount: promptAccount,
      signAccount,
      showSignDialog: false,
    };
  }
  return {
    accounts,
    showAuthDialog: false,
    currentAccount: signAccount ? undefined : accounts[0],
    signAccount,
    showSignDialog: signAccount !== undefined,
  };
}
