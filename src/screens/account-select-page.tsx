/*
 * Lets the user pick one of the offered Kuaishou accounts, confirms that choice with the phone
 * number and SMS code, and moves on according to the login state that comes back. A state object
 * holds the choice and a busy flag, and the components render straight from it, so a change to
 * either is followed by a redraw. A login state can come from the confirmation, from a voice check
 * that a refusal asked for, or from the account list when an answer was lost. These paths meet in
 * one dispatch step, which opens the next page or shows a toast.
 */
import type {
  AccountSelectPageArguments,
  MiniShopSmsPageArguments,
} from '../config/route-arguments';
import { isJsonObject, textForm, type JsonObject } from '../models/json-rules';
import type { KuaishouAccount, PlatformMemberAccount } from '../models/platform-member';
import { AnswerLostException, SessionEndedException } from '../services/api-exception';
import { KsApiException, KuaishouAuthService } from '../services/kuaishou-auth-service';
import { colors } from '../theme/tokens';
import type { Lifetime } from '../ui/lifetime';
import type { NavigatorState } from '../ui/navigation';
import { ToastUtil } from '../utils/toast';
import {
  _returnToKuaishouPage,
  bindingStatusMessage,
  describeArguments,
  describeResult,
  envelopeData,
  failureReason,
  isFirstBinding,
  optionalText,
} from './binding/binding-flow';
import { BindingPage, BindingPageButton, useBindingPageState } from './binding/binding-page';
import { BINDING_OUTCOME_UNKNOWN, checkLostBinding } from './binding/lost-binding';
import { AccountAvatar, bindingColors, noteStyle } from './binding/binding-parts';
import { VoiceVerificationDialog } from './voice-verification-dialog';

export type AccountSelectPageProps = AccountSelectPageArguments;

/**
 * State and steps of the account selection page, in one object that lives as long as the page;
 * answers go through the page's lifetime, so nothing is applied once the page is gone.
 */
export class AccountSelectPageState {
  /**
   * The selection has no field of its own: it is the isSelected flag on the entries. The order
   * stays that of the arguments, which is what makes the index from a tapped tile valid.
   */
  _accounts: readonly KuaishouAccount[];
  readonly _account: PlatformMemberAccount | undefined;
  /**
   * Drives both the page's busy state and the confirm button. It is a plain field, so setting it
   * shows nothing until _redraw is called.
   */
  _isLoading = false;

  /**
   * The navigator comes as a function and is fetched at the moment of each navigation, not kept
   * from construction.
   */
  constructor(
    private readonly _args: AccountSelectPageArguments,
    private readonly _lifetime: Lifetime,
    private readonly _redraw: () => void,
    private readonly _navigator: () => NavigatorState,
  ) {
    // Two or more accounts keep the flags they arrive with. An empty list selects nothing, so the
    // confirm button stays disabled.
    const accounts = _args.altAccounts;
    // A single offered account needs no choice.
    this._accounts =
      accounts.length === 1 ? [accounts[0]!.copyWith({ isSelected: true })] : [...accounts];
    this._account = _args.account;
  }

  /**
   * Rewrites each flag, so at most one account is selected: index 1 of two gives false, true.
   */
  _selectAccount = (index: number): void => {
    this._accounts = this._accounts.map((account, i) =>
      account.copyWith({ isSelected: i === index }),
    );
    this._redraw();
  };

  _isConfirmButtonEnabled(): boolean {
    return this._accounts.some((account) => account.isSelected);
  }

  _getStatusMessage(): string {
    return bindingStatusMessage(this._account);
  }

  _getStatusTips(): string {
    return isFirstBinding(this._account) ? '用此账号绑定AI机器人?' : '用此账号重新登录AI机器人？';
  }

  _confirmSelection = async (): Promise<void> => {
    // Without a flagged account the first one is taken; an empty list returns before the busy flag
    // is set. The choice is held in a local across the await, so every later step concerns the
    // account that was sent.
    const selected = this._accounts.find((account) => account.isSelected) ?? this._accounts[0];
    if (selected === undefined) return;
    const { phone, smsCode, linkUuid } = this._args;
    this._isLoading = true;
    this._redraw();
    try {
      const result = await this._lifetime.guard(
        KuaishouAuthService.instance.confirmLoginWithSmsCode(
          phone,
          KuaishouAuthService.creatorSide,
          smsCode,
          selected.userId,
          linkUuid,
        ),
      );
      console.log(`绑定结果: ${describeResult(result)}`);
      // Cleared before the answer is examined, because none of the branches below clears it before
      // returning.
      this._isLoading = false;
      this._redraw();

      if (result.code === 200) {
        ToastUtil.show('创作者平台登录成功');
        this._dispatchLoginStatus(readLoginStatus(result), selected);
        return;
      }
      const message = optionalText(result.message);
      // A substring test, since the phrase may stand inside a longer message such as
      // "风控提示：请语音验证后继续". The dialog replaces the failure toast, and the selected account travels
      // on in its callback.
      if (message?.includes('请语音验证')) {
        void VoiceVerificationDialog.show(
          (digits) => void this._completeVoiceVerification(digits, selected),
        );
        return;
      }
      // The SMS code in the arguments is fixed, so another attempt from this page would send the
      // same code again.
      if (message?.includes('重新获取验证码登录')) {
        // The creator login page below has already cleared its code box.
        this._navigator().pop();
        ToastUtil.show(`绑定失败: ${message}`);
        return;
      }
      ToastUtil.show(`绑定失败: ${message ?? '未知错误'}`);
    } catch (error) {
      if (error instanceof SessionEndedException) return;
      // Must come before the general failure handling, as the binding may have taken effect. The
      // busy flag stays on while the account list is asked; _settleLostConfirmation turns it off.
      if (error instanceof AnswerLostException) {
        await this._settleLostConfirmation(error, selected, '创作者平台登录成功', '绑定失败');
        return;
      }
      this._isLoading = false;
      this._redraw();
      // This kind is only logged here, whereas the voice path shows its message in a toast.
      if (error instanceof KsApiException) {
        console.log(`绑定错误: ${error.message}`);
      } else {
        ToastUtil.show(`绑定失败: ${failureReason(error)}`);
        console.log(`绑定错误: ${String(error)}`);
      }
    }
  };

  /**
   * The confirmation went out but its answer was lost: the account list says whether it bound.
   * Bound takes the success path with the state found; not bound is the failure it looked like.
   */
  async _settleLostConfirmation(
    lost: AnswerLostException,
    selected: KuaishouAccount,
    success: string,
    failure: string,
  ): Promise<void> {
    // With link-9 as the flow's record, an entry "other" in state 16 does not count. Link-9 in
    // state 3 is bound, and in state 2 it is not.
    const check = await this._lifetime.guard(
      checkLostBinding({
        linkUuid: this._args.linkUuid,
        userId: selected.userId,
        account: this._account,
        boundStates: CREATOR_SIDE_BOUND,
      }),
    );
    console.log(`绑定应答丢失 (${lost.toString()})，账号列表: ${check.kind}`);
    this._isLoading = false;
    this._redraw();
    // A lost answer with state 3 on the list shows the success toast and opens the mini shop page.
    // If the list cannot be had or is refused, the kind is unknown, and the toast claims neither
    // success nor failure.
    switch (check.kind) {
      case 'bound':
        ToastUtil.show(success);
        this._dispatchLoginStatus(check.status, selected);
        return;
      case 'notBound':
        ToastUtil.show(`${failure}: ${lost.message}`);
        return;
      case 'unknown':
        ToastUtil.show(BINDING_OUTCOME_UNKNOWN);
    }
  }

  /** Where the flow goes on from the account's new login state. */
  _dispatchLoginStatus(status: unknown, selected: KuaishouAccount): void {
    // The value comes unchecked from the answer and is compared strictly, so the string "3" or
    // null ends in the default branch, which shows a toast and leaves the page open.
    switch (status) {
      case 1:
      case 2:
      case 4:
        void this._navigator().pushNamed('/creatorPlatformSms', this._account);
        return;
      // The mini shop page gets the phone, record and account, but not the SMS code used here.
      case 3: {
        const args: MiniShopSmsPageArguments = {
          phone: this._args.phone,
          userId: selected.userId,
          linkUuid: this._args.linkUuid,
          account: this._account,
        };
        console.log(`传递参数: ${describeArguments({ ...args })}`);
        void this._navigator().pushNamed('/miniShopSmsPage', args);
        return;
      }
      case 16:
        console.log(`账号已登录，状态: ${String(status)}`);
        _returnToKuaishouPage(this._navigator());
        return;
      default:
        console.log(`未知登录状态: ${textForm(status)}`);
        ToastUtil.show(`未知账号状态: ${textForm(status)}`);
    }
  }

  /**
   * Failures of the request are reported here; failures while using its answer are caught in
   * _processVerificationResult, so one error is not reported by both.
   */
  _completeVoiceVerification = async (digits: string, selected: KuaishouAccount): Promise<void> => {
    let result: JsonObject;
    try {
      result = await this._handleVoiceVerification(
        this._args.phone,
        selected.userId,
        this._args.linkUuid,
        digits,
      );
    } catch (error) {
      if (error instanceof SessionEndedException) return;
      if (error instanceof AnswerLostException) {
        // _handleVoiceVerification has already switched the flag off before rethrowing, so it is
        // set again for the time the account list is asked.
        this._isLoading = true;
        this._redraw();
        await this._settleLostConfirmation(error, selected, '语音验证成功', '语音验证失败');
        return;
      }
      ToastUtil.show(
        `语音验证失败: ${error instanceof KsApiException ? error.message : failureReason(error)}`,
      );
      return;
    }
    this._processVerificationResult(result, selected);
  };

  async _handleVoiceVerification(
    phone: string,
    userId: string,
    linkUuid: string,
    digits: string,
  ): Promise<JsonObject> {
    this._isLoading = true;
    this._redraw();
    try {
      const result = await this._lifetime.guard(
        KuaishouAuthService.instance.getKsUnloginAccount(phone, digits, userId, linkUuid),
      );
      const message = optionalText(result.message);
      // A refusal shows its raw message here, and _processVerificationResult then adds its own
      // toast: message "m" with failedReason "a" gives "m", then "验证失败: a".
      if (result.code !== 200 && message !== undefined) ToastUtil.show(message);
      console.log(`语音验证结果: ${describeResult(result)}`);
      this._isLoading = false;
      this._redraw();
      return result;
    } catch (error) {
      this._isLoading = false;
      this._redraw();
      console.log(`语音验证失败: ${String(error)}`);
      // Rethrown so that the caller can tell an ended session, a lost answer and an ordinary
      // failure apart.
      throw error;
    }
  }

  /**
   * Success with null data gets its own toast and no navigation. Data of the wrong kind, such as
   * the string "odd", ends in the catch below.
   */
  _processVerificationResult(result: JsonObject, selected: KuaishouAccount): void {
    try {
      if (result.code === 200) {
        ToastUtil.show('语音验证成功');
        const data = envelopeData(result);
        if (data === undefined) {
          ToastUtil.show('验证成功，但返回数据为空');
          return;
        }
        console.log(
          `账号验证信息 - ID: ${textForm(data.accountId)}, 用户名: ${textForm(data.ksUserName)}, 状态: ${textForm(data.ksLoginStatus)}`,
        );
        this._dispatchLoginStatus(data.ksLoginStatus, selected);
        // Further accounts in the answer are only counted for the log; the dispatch above has
        // already happened.
        const byPhone = data.ksLoginByPhoneBO;
        const alternatives = isJsonObject(byPhone) ? byPhone.altAccounts : undefined;
        if (Array.isArray(alternatives) && alternatives.length > 0) {
          console.log(`用户有${alternatives.length}个备选账号`);
        }
        return;
      }
      const data = envelopeData(result);
      const byPhone = data?.ksLoginByPhoneBO;
      // The most specific reason wins: the one in data, then the one under ksLoginByPhoneBO, then
      // the message, then a fixed text.
      const reason =
        optionalText(data?.failedReason) ??
        optionalText(isJsonObject(byPhone) ? byPhone.failedReason : undefined) ??
        optionalText(result.message) ??
        '未知错误';
      ToastUtil.show(`验证失败: ${reason}`);
    } catch (error) {
      console.log(`处理验证结果错误: ${String(error)}`);
      ToastUtil.show('验证失败: 处理结果时出错');
    }
  }
}

/** The creator side is bound in these login states: the mini shop side may still be offline. */
const CREATOR_SIDE_BOUND: readonly number[] = [3, 16];

/** "ksLoginStatus" of a successful confirmation; an answer without a "data" object is a bad answer. */
function readLoginStatus(result: JsonObject): unknown {
  const data = envelopeData(result);
  // Caught in _confirmSelection, which ends in the toast "绑定失败: 未知错误". A data object without
  // ksLoginStatus passes and reaches the dispatch as undefined.
  if (data === undefined) throw new TypeError('"data": missing from the confirmation');
  return data.ksLoginStatus;
}

/**
 * The border is 1px wide in both states and merely transparent when unselected, so a choice does
 * not shift the tile's content.
 */
function AccountItem({ account, onTap }: { account: KuaishouAccount; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={account.isSelected}
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 8,
        background: bindingColors.card,
        border: `1px solid ${account.isSelected ? bindingColors.selected : 'transparent'}`,
        color: colors.white,
        minWidth: 0,
      }}
    >
      <AccountAvatar url={account.headUrl} size={94} />
      <div
        style={{
          width: '100%',
          fontSize: 15,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: account.isSelected ? colors.white : 'rgba(255, 255, 255, 0.5)',
        }}
      >
        {account.name}
      </div>
      <div style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.7)' }}>
        快手号: {account.userId}
      </div>
    </button>
  );
}

function AccountChoices({ page }: { page: AccountSelectPageState }) {
  const accounts = page._accounts;
  // A lone tile is centred at 40% of the viewport width, up to 192px: a 400px screen gives 160px,
  // and from 480px on it stays at 192px.
  if (accounts.length === 1) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '40vw', maxWidth: 192, aspectRatio: '0.75' }}>
          <AccountItem account={accounts[0]!} onTap={() => page._selectAccount(0)} />
        </div>
      </div>
    );
  }
  // The index in the key keeps keys distinct even if two entries share a userId.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 24 }}>
      {accounts.map((account, index) => (
        <div key={`${account.userId}-${index}`} style={{ aspectRatio: '0.75' }}>
          <AccountItem account={account} onTap={() => page._selectAccount(index)} />
        </div>
      ))}
    </div>
  );
}

/** Second page of the binding flow: the user picks the Kuaishou account to bind. */
export function AccountSelectPage(props: AccountSelectPageProps) {
  const [page] = useBindingPageState(AccountSelectPageState, props);

  return (
    <BindingPage heading={page._getStatusMessage()} busy={page._isLoading}>
      <div style={{ marginTop: 10, marginBottom: 28, fontSize: 15, color: colors.grey }}>
        {page._getStatusTips()}
      </div>
      <AccountChoices page={page} />
      <BindingPageButton
        text="确认"
        isLoading={page._isLoading}
        enabled={page._isConfirmButtonEnabled()}
        onPressed={() => void page._confirmSelection()}
      />
      <div style={{ ...noteStyle, marginTop: 18 }}>
        {'若不是这个手机号\n请联系AI指导老师更换手机号码'}
      </div>
    </BindingPage>
  );
}
