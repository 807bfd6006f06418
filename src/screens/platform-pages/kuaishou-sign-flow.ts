import type { PlatformMemberAccount } from '../../models/platform-member';
import type { Lifetime } from '../../ui/lifetime';

/** What the Gold Bull dialogs get from the Kuaishou home page. */
export interface KuaishouSignContext {
  /** The page's `_signAccount` at the time of the call. */
  signAccount(): PlatformMemberAccount | undefined;
  /** The page's `_fetchKuaishouPlatformData`, run again after a successful sign. */
  reload(): Promise<void>;
  /** The page's lifetime, for the flow's one-second steps. */
  readonly lifetime: Lifetime;
}

/**
 * Entry of the Gold Bull authorization dialogs for the page's `_signAccount`. The dialogs live
 * in components/goldBull and are wired in here; until then a load that needs signing shows
 * nothing.
 */
export function _showSignDialog(_context: KuaishouSignContext): void {}
