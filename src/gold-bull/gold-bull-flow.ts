import { DialogPriorityManager } from './dialog-priority-manager';
import type { JsonObject } from '../models/json-rules';
import type { PlatformMemberAccount } from '../models/platform-member';
import { GoldBullAuthService } from '../services/gold-bull-service';
import type { Lifetime } from '../ui/lifetime';
import { navigatorKey, type RouteHandle } from '../ui/navigation';
import { ToastUtil } from '../utils/toast';
import { GBAuthConfirmDialog } from './gb-auth-confirm-dialog';
import { GBAuthDialog } from './gb-auth-dialog';
import { GBAuthStateDialogHelper } from './gb-auth-state-dialog';
import { GOLD_BULL_GROUP } from './gb-dialog-layer';
import { KWAI_NOT_INSTALLED, kwaiPaths, openKwaiLink } from '../services/kwai-links';

/** What the flow needs from the Kuaishou home page. */
export interface GoldBullFlowContext {
  /** The page's `_signAccount`, read at each step. */
  signAccount(): PlatformMemberAccount | undefined;
  /** The page's `_fetchKuaishouPlatformData`, run after a successful sign. */
  reload(): Promise<void> | void;
  /** The page's lifetime: once the page is gone, answers and one-second steps do nothing. */
  readonly lifetime: Lifetime;
  /** The route the page is drawn in; defaults to the navigator's current route. */
  readonly route?: RouteHandle;
}

const STEP_DELAY_MS = 1000;

// The Gold Bull dialogs float above every page; they belong to the page that showed them and
// go away with its route (logout, or the fresh home screen at the end of a binding flow).
let dialogOwner: RouteHandle | undefined;
const watchedRoutes = new WeakSet<RouteHandle>();

function claimDialogs(route: RouteHandle | undefined): void {
  dialogOwner = route;
  if (!route || watchedRoutes.has(route)) return;
  watchedRoutes.add(route);
  route.onRemoved(() => {
    if (dialogOwner !== route) return;
    dialogOwner = undefined;
    DialogPriorityManager.closeGroup(GOLD_BULL_GROUP);
  });
}

/** The Kuaishou home page's part of the Gold Bull authorization, for its `_signAccount`. */
export class GoldBullFlow {
  private readonly _route: RouteHandle | undefined;

  constructor(private readonly _context: GoldBullFlowContext) {
    this._route = _context.route ?? navigatorKey.currentState?.currentRoute();
  }

  private get _lifetime(): Lifetime {
    return this._context.lifetime;
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._lifetime.setTimeout(resolve, ms));
  }

  /** Runs a step started by a button; a failed request ends the step (the client has toasted). */
  private _run(step: () => Promise<void>): void {
    step().catch((error: unknown) => {
      console.log(`磁力金牛授权步骤中断: ${String(error)}`);
    });
  }

  async _showSignDialog(): Promise<void> {
    const clicked = await this._lifetime.guard(this._getSignClickedStatus());
    claimDialogs(this._route);
    if (clicked) this._showAuthConfirmDialog();
    else this._showInitialAuthDialog();
  }

  _showInitialAuthDialog(): boolean {
    return GBAuthDialog.show({
      onAuthorized: () =>
        this._run(async () => {
          await this._executeTaurusLogic();
          await this._setSignClickedStatus(true);
        }),
    });
  }

  async _executeTaurusLogic(): Promise<void> {
    const account = this._context.signAccount();
    if (!account) return;
    const result = await this._lifetime.guard(
      GoldBullAuthService.instance.sendTaurus(account.accountId),
    );
    console.log(`Taurus结果: ${JSON.stringify(result)}`);
    if (GoldBullAuthService.isSuccess(result)) this._handleTaurusSuccess();
    else this._handleTaurusFailure();
  }

  _handleTaurusSuccess(): void {
    console.log('Taurus发送成功');
    ToastUtil.show('发送成功');
  }

  _handleTaurusFailure(): void {
    console.log('Taurus发送失败');
    ToastUtil.show('发送失败');
  }

  _showAuthConfirmDialog(): boolean {
    return GBAuthConfirmDialog.show({
      onConfirm: () => this._run(() => this._handleConfirmAuthPressed()),
      onNotReceived: () => this._run(() => this._handleNotReceivedPressed()),
    });
  }

  async _handleConfirmAuthPressed(): Promise<void> {
    await this._setSignClickedStatus(false);
    await this._executeSignLogic();
  }

  async _executeSignLogic(): Promise<void> {
    const account = this._context.signAccount();
    if (!account) return;
    const result: JsonObject = await this._lifetime.guard(
      GoldBullAuthService.instance.checkSignStatus(1, account.accountId),
    );
    console.log(`签约状态结果: ${JSON.stringify(result)}`);
    if (GoldBullAuthService.isSuccess(result)) this._handleSignSuccess();
    else this._handleSignFailure();
  }

  _handleSignSuccess(): void {
    ToastUtil.show('签署成功');
    GBAuthStateDialogHelper.showSuccess({
      onClose: () => {
        console.log('签署成功对话框关闭');
        if (this._lifetime.isAlive()) void this._context.reload();
      },
    });
  }

  _handleSignFailure(): void {
    const shown = GBAuthStateDialogHelper.showFailure({
      onClose: () => console.log('签署失败对话框关闭'),
      onRetry: () => this._handleSignRetry(),
    });
    if (!shown) {
      console.log('❌ 签署失败对话框显示失败，可能有更高优先级弹窗');
      ToastUtil.show('签署失败，当前有重要弹窗，请稍后重试');
    }
  }

  _handleSignRetry(): void {
    void this._launchKwaiNotifications();
    this._run(async () => {
      await this._setSignClickedStatus(true);
    });
    this._lifetime.setTimeout(() => this._showAuthConfirmDialog(), STEP_DELAY_MS);
  }

  async _handleNotReceivedPressed(): Promise<void> {
    await this._setSignClickedStatus(false);
    await this._wait(STEP_DELAY_MS);
    await this._launchKwaiMessagePrivacy();
  }

  async _setSignClickedStatus(value: boolean): Promise<void> {
    await GoldBullAuthService.instance.setSignClickedStatus(value);
  }

  _getSignClickedStatus(): Promise<boolean> {
    return GoldBullAuthService.instance.getSignClickedStatus();
  }

  async _launchKwaiNotifications(): Promise<void> {
    await this._wait(STEP_DELAY_MS);
    try {
      const opened = await this._lifetime.guard(openKwaiLink(kwaiPaths.notifications));
      if (opened) console.log('成功跳转到快手通知页面');
      else ToastUtil.show(KWAI_NOT_INSTALLED);
    } catch (error) {
      ToastUtil.show(KWAI_NOT_INSTALLED);
      console.log(`启动快手通知页面失败: ${String(error)}`);
    }
  }

  async _launchKwaiMessagePrivacy(): Promise<void> {
    try {
      const opened = await this._lifetime.guard(openKwaiLink(kwaiPaths.messagePrivacy));
      if (opened) console.log('成功跳转到快手消息隐私页面');
      else ToastUtil.show(KWAI_NOT_INSTALLED);
    } catch (error) {
      ToastUtil.show(KWAI_NOT_INSTALLED);
      console.log(`启动快手消息隐私页面失败: ${String(error)}`);
    }
  }
}

/**
 * Entry for the Kuaishou home page's `_showSignDialog()`: reads the stored flag and shows the
 * first dialog (`GBAuthDialog` when false, `GBAuthConfirmDialog` when true). Settles once that
 * dialog is up (or was refused); never rejects. The rest of the flow runs from the dialogs.
 */
export async function showGoldBullFlow(context: GoldBullFlowContext): Promise<void> {
  try {
    await new GoldBullFlow(context)._showSignDialog();
  } catch (error) {
    console.log(`磁力金牛授权步骤中断: ${String(error)}`);
  }
}
