import { showGoldBullFlow, type GoldBullFlowContext } from '../../gold-bull';

/** What the Gold Bull dialogs get from the Kuaishou home page. */
export type KuaishouSignContext = GoldBullFlowContext;

/** Entry of the Gold Bull authorization dialogs for the page's `_signAccount`. */
export function _showSignDialog(context: KuaishouSignContext): void {
  void showGoldBullFlow(context);
}
