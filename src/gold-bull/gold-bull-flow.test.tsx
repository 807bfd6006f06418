/*
 * Runs the Gold Bull flow from the stored flag to the final dialog, with the real dialogs and
 * dialog manager drawn in an OverlayHost. The platform, the toast and the two service calls are
 * faked, and time is driven by hand so the one-second waits can be checked on both sides. Most
 * cases seed the flag, start the flow, press buttons by their visible names, and then compare
 * dialog ids, opened links, toasts and the flag. The manager and the entry marks are static, so
 * they are reset after each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { DialogPriorityManager } from './dialog-priority-manager';
import { PlatformMemberAccount } from '../models/platform-member';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { ApiException } from '../services/api-exception';
import { GoldBullAuthService } from '../services/gold-bull-service';
import { LifetimeScope } from '../ui/lifetime';
import { createPageRoute, Navigator, navigatorKey } from '../ui/navigation';
import { OverlayHost, overlayStore } from '../ui/overlay';
import { GBAuthConfirmDialog } from './gb-auth-confirm-dialog';
import { GBAuthDialog } from './gb-auth-dialog';
import { showGoldBullFlow, type GoldBullFlowContext } from './gold-bull-flow';
import { advance, flush } from '../test/async';

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be created in vi.hoisted
 * to exist by then.
 */
const mocks = vi.hoisted(() => ({ toast: vi.fn<(message: string) => void>() }));
vi.mock('../utils/toast', () => ({ ToastUtil: { show: mocks.toast } }));

const FLAG = 'gold_bull_isSign';
/**
 * The id 77 is what the service spies are later expected to receive.
 */
const account = new PlatformMemberAccount({ accountId: 77, platformLoginStatus: 16, isSign: 1 });

let fake: FakePlatform;
let lifetime: LifetimeScope;
let reload: ReturnType<typeof vi.fn<() => Promise<void>>>;
let sendTaurus: MockInstance<GoldBullAuthService['sendTaurus']>;
let checkSignStatus: MockInstance<GoldBullAuthService['checkSignStatus']>;

/**
 * Builds a new object per call, so it picks up the reload and lifetime that beforeEach made for
 * the current case.
 */
function context(): GoldBullFlowContext {
  return { signAccount: () => account, reload, lifetime };
}

/**
 * With no flag given, the stored value is left as it is: absent in a new fake, or whatever the
 * case wrote earlier. Flags are stored as the strings 'true' and 'false'.
 */
async function startFlow(flag?: boolean, ctx: GoldBullFlowContext = context()) {
  if (flag !== undefined) fake.preferences.data.set(FLAG, String(flag));
  await act(async () => {
    await showGoldBullFlow(ctx);
  });
}

/**
 * getByRole throws unless exactly one dialog is drawn, so each use also checks that dialogs do not
 * stack.
 */
const dialog = () => screen.getByRole('dialog');
const dialogIds = () => DialogPriorityManager.activeDialogs.map((d) => d.id);
/**
 * Looks for the button inside the dialog, then flushes so that async work begun by the click can
 * finish before the next expectation.
 */
const press = async (name: string) => {
  fireEvent.click(within(dialog()).getByRole('button', { name }));
  await flush();
};

beforeEach(() => {
  // Installed before anything is rendered, so that the delays under test run on the fake clock.
  vi.useFakeTimers();
  // The toast mock is shared by the whole file; without clearing, the exactly-once expectations
  // would count calls from earlier cases.
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = createFakePlatform();
  installPlatform(fake);
  lifetime = new LifetimeScope();
  reload = vi.fn<() => Promise<void>>().mockResolvedValue();
  // Both service calls succeed by default; cases that need another answer override it before
  // starting the flow.
  sendTaurus = vi
    .spyOn(GoldBullAuthService.instance, 'sendTaurus')
    .mockResolvedValue({ code: 200, data: true });
  checkSignStatus = vi
    .spyOn(GoldBullAuthService.instance, 'checkSignStatus')
    .mockResolvedValue({ code: 200, data: true });
  render(<OverlayHost />);
});

afterEach(() => {
  lifetime.end();
  // Wrapped in act because taking dialogs down can update the OverlayHost that is still rendered.
  act(() => {
    DialogPriorityManager.resetForTests();
    overlayStore._clear();
  });
  // resetForTests empties the manager without going through the dialogs' own close methods, so
  // their marks have to be cleared by hand.
  GBAuthDialog._entry = undefined;
  GBAuthConfirmDialog._entry = undefined;
  vi.useRealTimers();
});

describe('the instructions (stored flag false or absent)', () => {
  it.each([undefined, false])('flag %s shows GBAuthDialog with its five lines', async (flag) => {
    await startFlow(flag);
    expect(dialogIds()).toEqual(['gb_auth_dialog']);
    // The first paragraph is the introduction, so it is dropped to leave the five steps.
    const lines = [...dialog().querySelectorAll('p')].slice(1);
    // The single spaces around chips and pill come from _buildStepContent; step 4 has no suffix
    // and so no trailing space.
    expect(lines.map((p) => p.textContent)).toEqual([
      '1.点击"立即授权"按钮跳转至快手消息页面',
      '2.点击 快手平台消息 进入消息列表',
      '3.进入与 磁力金牛官方助手 的对话',
      '4.点击 《一对多代投授权书》',
      '5.点击右下角的 同意授权 完成授权认证',
    ]);
    // The third chip has no icon in its step, hence null. The leading slash of the picture paths
    // is the base URL that assetUrl puts in front.
    const chips = [...dialog().querySelectorAll('[data-chip]')];
    expect(
      chips.map((c) => [
        c.getAttribute('data-chip'),
        c.querySelector('img')?.getAttribute('src') ?? null,
      ]),
    ).toEqual([
      ['orangeButton', '/assets/images/gb/ks_msg.png'],
      ['blueButton', '/assets/images/gb/gb_logo.png'],
      ['lightBlueButton', null],
    ]);
    expect(dialog().querySelector('[data-pill]')?.textContent).toBe('同意授权');
  });

  // Success needs both code 200 and data true. The flag is set in all three rows, because an
  // answer that arrives counts even when it reports a failure.
  it.each([
    [{ code: 200, data: true }, '发送成功'],
    [{ code: 200, data: false }, '发送失败'],
    [{ code: 500, data: true }, '发送失败'],
  ])(
    '"立即授权" opens Kuaishou after a second, sends the letter (%j: %s) and sets the flag',
    async (answer, toast) => {
      sendTaurus.mockResolvedValue(answer);
      await startFlow(false);
      await press('立即授权');
      // The press has only started the one-second timer, so no link may be open yet.
      expect(fake.links.opened).toEqual([]);

      await advance(1000);
      expect(fake.links.opened).toEqual(['kwai://notifications']);
      expect(dialogIds()).toEqual([]);
      expect(sendTaurus).toHaveBeenCalledExactlyOnceWith(77);
      expect(mocks.toast).toHaveBeenCalledExactlyOnceWith(toast);
      expect(fake.preferences.data.get(FLAG)).toBe('true');
    },
  );

  // A refused link stops the flow early: no letter is sent, the flag keeps its seeded 'false', and
  // the instructions stay up for another try.
  it('keeps the dialog when Kuaishou does not open', async () => {
    fake.links.accept = false;
    await startFlow(false);
    await press('立即授权');
    await advance(1000);
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('请检查是否安装快手');
    expect(dialogIds()).toEqual(['gb_auth_dialog']);
    expect(sendTaurus).not.toHaveBeenCalled();
    expect(fake.preferences.data.get(FLAG)).toBe('false');
  });

  // A rejected request differs from a negative answer: no toast and no flag change. The dialog is
  // gone anyway, since it closes before onAuthorized runs.
  it('leaves the flag alone when the letter request fails', async () => {
    sendTaurus.mockRejectedValue(new ApiException('-1', '网络连接失败'));
    await startFlow(false);
    await press('立即授权');
    await advance(1000);
    expect(mocks.toast).not.toHaveBeenCalled();
    expect(fake.preferences.data.get(FLAG)).toBe('false');
    expect(dialogIds()).toEqual([]);
  });

  it('takes one press while Kuaishou is being opened', async () => {
    await startFlow(false);
    await press('立即授权');
    // Comes while the first timer is still pending, so the launching ref turns it away. Without it
    // two links would open.
    await press('立即授权');
    await advance(1000);
    expect(fake.links.opened).toEqual(['kwai://notifications']);
    expect(sendTaurus).toHaveBeenCalledOnce();
  });
});

describe('the result question (stored flag true)', () => {
  it('shows GBAuthConfirmDialog', async () => {
    await startFlow(true);
    expect(dialogIds()).toEqual(['gb_confirm_dialog']);
  });

  it('a signed account gets the success dialog, whose button reloads the home page', async () => {
    await startFlow(true);
    await press('确认授权状态');
    // The flag started as 'true', so asking for the result has already cleared it.
    expect(fake.preferences.data.get(FLAG)).toBe('false');
    expect(checkSignStatus).toHaveBeenCalledExactlyOnceWith(1, 77);
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('签署成功');
    expect(dialogIds()).toEqual(['gb_success_dialog']);
    expect(within(dialog()).getByText('授权成功')).toBeInTheDocument();

    await press('我知道了');
    expect(dialogIds()).toEqual([]);
    expect(reload).toHaveBeenCalledOnce();
  });

  // One row fails on data and the other on code, which shows that neither is enough alone.
  it.each([
    { code: 200, data: false },
    { code: 403, data: true },
  ])('an unsigned answer %j gets the failure dialog', async (answer) => {
    checkSignStatus.mockResolvedValue(answer);
    await startFlow(true);
    await press('确认授权状态');
    expect(mocks.toast).not.toHaveBeenCalled();
    expect(dialogIds()).toEqual(['gb_failure_dialog']);
    expect(
      within(dialog()).getByText('AI机器人识别到您未授权成功，请重新前往授权。'),
    ).toBeInTheDocument();
  });

  it('"重新授权" goes back to Kuaishou, sets the flag and asks again a second later', async () => {
    checkSignStatus.mockResolvedValue({ code: 200, data: false });
    await startFlow(true);
    await press('确认授权状态');
    await press('重新授权');
    expect(dialogIds()).toEqual([]);
    // Checked before the clock moves, so the flag is set ahead of the trip to Kuaishou and not
    // after it.
    expect(fake.preferences.data.get(FLAG)).toBe('true');

    await advance(1000);
    expect(fake.links.opened).toEqual(['kwai://notifications']);
    expect(dialogIds()).toEqual(['gb_confirm_dialog']);
  });

  it('the close mark of the failure dialog leaves the flag false', async () => {
    checkSignStatus.mockResolvedValue({ code: 200, data: false });
    await startFlow(true);
    await press('确认授权状态');
    await press('关闭');
    // Twice the one-second delay, so a retry wrongly started by the close mark would have shown up
    // by now.
    await advance(2000);
    expect(dialogIds()).toEqual([]);
    expect(fake.preferences.data.get(FLAG)).toBe('false');
    expect(fake.links.opened).toEqual([]);
  });

  // The link is attempted in both rows; only a refusal adds the toast.
  it.each([
    [true, []],
    [false, ['请检查是否安装快手']],
  ])(
    '"未收到私信" opens the message privacy settings a second later (accepted %s)',
    async (accept, toasts) => {
      fake.links.accept = accept;
      await startFlow(true);
      await press('未收到私信');
      expect(dialogIds()).toEqual([]);
      expect(fake.preferences.data.get(FLAG)).toBe('false');
      expect(fake.links.opened).toEqual([]);
      await advance(1000);
      expect(fake.links.opened).toEqual(['kwai://setting/messagePrivacy']);
      expect(mocks.toast.mock.calls.map(([m]) => m)).toEqual(toasts);
    },
  );

  it('says so when the failure dialog is refused by a version update dialog', async () => {
    checkSignStatus.mockResolvedValue({ code: 200, data: false });
    await startFlow(true);
    act(() => {
      // Priority 50 equals that of the Gold Bull dialogs, so the question on screen is not hidden
      // and can still be pressed. The group name is what blocks the dialog that should follow.
      DialogPriorityManager.registerDialog({
        id: 'update',
        // Draws nothing, so dialog() still finds just the confirm dialog.
        entry: () => null,
        group: 'version_update_group',
        priority: 50,
      });
    });
    await press('确认授权状态');
    // The confirm dialog has closed itself and the failure dialog was refused, which leaves the
    // update registration alone.
    expect(dialogIds()).toEqual(['update']);
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('签署失败，当前有重要弹窗，请稍后重试');
  });
});

describe('lifetime and ownership', () => {
  it('a new Gold Bull dialog replaces the one on screen', async () => {
    await startFlow(false);
    // Changes the stored flag between two runs, so the second run picks the other dialog while the
    // first is still up.
    fake.preferences.data.set(FLAG, 'true');
    await startFlow();
    expect(dialogIds()).toEqual(['gb_confirm_dialog']);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('a one-second step that comes due after the page is gone does nothing', async () => {
    checkSignStatus.mockResolvedValue({ code: 200, data: false });
    await startFlow(true);
    await press('确认授权状态');
    await press('重新授权');
    // Ends the page's lifetime after the retry was pressed but before its second has passed.
    lifetime.end();
    await advance(2000);
    expect(fake.links.opened).toEqual([]);
    expect(dialogIds()).toEqual([]);
  });

  it('the dialogs go away with the route of the page that showed them', async () => {
    // Rendered next to the OverlayHost from beforeEach, to give the flow a real route to belong
    // to.
    render(
      <Navigator
        navigatorKey={navigatorKey}
        home={<div>home</div>}
        generateRoute={(settings) => createPageRoute(settings, () => <div>{settings.name}</div>)}
      />,
    );
    await startFlow(false);
    expect(dialogIds()).toEqual(['gb_auth_dialog']);
    // The case does not end the lifetime itself, so the dialog has to go because its route is
    // removed.
    act(() => {
      void navigatorKey.currentState!.pushNamedAndRemoveAll('/login');
    });
    await advance(1000);
    expect(dialogIds()).toEqual([]);
  });
});
