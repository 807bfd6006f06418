import { act, fireEvent, screen, within } from '@testing-library/react';
import type { AccountSelectPageArguments } from '../config/route-arguments';
import { AuthDialogState } from '../constants/enums';
import { KuaishouAccount, PlatformMemberAccount } from '../models/platform-member';
import { AnswerLostException, ApiException } from '../services/api-exception';
import { KsApiException } from '../services/kuaishou-auth-service';
import { navigatorKey } from '../ui/navigation';
import { AccountSelectPage } from './account-select-page';
import { setUpBindingPageTests } from './binding/binding-test-harness';
import { advance, flush } from '../test/async';
import { mountRoute } from '../test/test-app';

type Envelope = Record<string, unknown>;

const mocks = vi.hoisted(() => ({
  ks: {
    confirmLoginWithSmsCode:
      vi.fn<
        (
          phone: string,
          pf: number,
          smsCode: string,
          userId: string,
          uuid: string,
        ) => Promise<Envelope>
      >(),
    getKsUnloginAccount:
      vi.fn<(phone: string, smsCode: string, userId: string, uuid: string) => Promise<Envelope>>(),
  },
  toast: vi.fn<(message: string) => void>(),
  getPlatformInfo: vi.fn<() => Promise<Envelope>>(),
}));

vi.mock('../services/platform-service', () => ({
  PlatformService: { instance: { getPlatformInfo: mocks.getPlatformInfo } },
}));

vi.mock('../services/kuaishou-auth-service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/kuaishou-auth-service')>()),
  KuaishouAuthService: { instance: mocks.ks, creatorSide: 1, miniShopSide: 2 },
}));
vi.mock('../utils/toast', () => ({ ToastUtil: { show: mocks.toast } }));

const flowAccount = new PlatformMemberAccount({
  platformLoginStatus: 2,
  platformLoginLinkUuid: 'link-9',
});
const first = new KuaishouAccount({ userId: '1001', name: '第一个号', headUrl: '' });
const second = new KuaishouAccount({ userId: '1002', name: '第二个号', headUrl: '' });

function openPage(overrides: Partial<AccountSelectPageArguments> = {}) {
  const args: AccountSelectPageArguments = {
    phone: '13800000001',
    smsCode: '246810',
    altAccounts: [first, second],
    linkUuid: 'link-9',
    account: flowAccount,
    ...overrides,
  };
  return mountRoute('/accountSelectPage', args, () => <AccountSelectPage {...args} />);
}

const confirmButton = () => screen.getByRole('button', { name: '确认' });
const accountButton = (name: string) => screen.getByText(name).closest('button')!;
const currentRoute = () => navigatorKey.currentState!.currentRoute()!.settings;

async function confirmWith(
  answer: Envelope | Error,
  overrides: Partial<AccountSelectPageArguments> = {},
) {
  if (answer instanceof Error) mocks.ks.confirmLoginWithSmsCode.mockRejectedValue(answer);
  else mocks.ks.confirmLoginWithSmsCode.mockResolvedValue(answer);
  const mounted = openPage({ altAccounts: [first], ...overrides });
  fireEvent.click(confirmButton());
  await flush();
  return mounted;
}

setUpBindingPageTests();

describe('AccountSelectPage', () => {
  it('preselects a single offered account', () => {
    openPage({ altAccounts: [first] });
    expect(accountButton('第一个号')).toHaveAttribute('aria-pressed', 'true');
    expect(confirmButton()).toBeEnabled();
  });

  it('waits for a choice among two accounts and confirms the one tapped', async () => {
    mocks.ks.confirmLoginWithSmsCode.mockResolvedValue({ code: 200, data: { ksLoginStatus: 16 } });
    openPage();
    expect(confirmButton()).toBeDisabled();
    fireEvent.click(accountButton('第二个号'));
    expect(accountButton('第二个号')).toHaveAttribute('aria-pressed', 'true');
    expect(accountButton('第一个号')).toHaveAttribute('aria-pressed', 'false');

    fireEvent.click(confirmButton());
    await flush();
    expect(mocks.ks.confirmLoginWithSmsCode).toHaveBeenCalledExactlyOnceWith(
      '13800000001',
      1,
      '246810',
      '1002',
      'link-9',
    );
    expect(mocks.toast).toHaveBeenCalledWith('创作者平台登录成功');
  });

  it.each([
    [1, true, '用此账号绑定AI机器人?', '正在为你绑定AI机器人'],
    [2, true, '用此账号重新登录AI机器人？', '正在重新登录AI机器人'],
    [1, false, '用此账号重新登录AI机器人？', '正在重新登录AI机器人'],
  ])('login status %i (account given: %s) asks %s', (status, given, question, heading) => {
    openPage({
      account: given ? new PlatformMemberAccount({ platformLoginStatus: status }) : undefined,
    });
    expect(screen.getByText(question)).toBeInTheDocument();
    expect(screen.getByText(heading)).toBeInTheDocument();
  });

  describe('dispatch on "ksLoginStatus"', () => {
    it.each([1, 2, 4])('%i opens the creator login again with the flow account', async (status) => {
      const { opened } = await confirmWith({ code: 200, data: { ksLoginStatus: status } });
      expect(opened).toEqual([{ name: '/creatorPlatformSms', arguments: flowAccount }]);
    });

    it('3 opens the mini shop binding for the selected account', async () => {
      const { opened } = await confirmWith({ code: 200, data: { ksLoginStatus: 3 } });
      expect(opened).toEqual([
        {
          name: '/miniShopSmsPage',
          arguments: {
            phone: '13800000001',
            userId: '1001',
            linkUuid: 'link-9',
            account: flowAccount,
          },
        },
      ]);
    });

    it('16 leaves a fresh home screen as the only page', async () => {
      const { opened } = await confirmWith({ code: 200, data: { ksLoginStatus: 16 } });
      expect(opened).toEqual([
        { name: '/home', arguments: { authState: AuthDialogState.offline } },
      ]);
      await advance(1000);
      expect(currentRoute().name).toBe('/home');
      expect(navigatorKey.currentState!.canPop()).toBe(false);
    });

    it.each([7, null])('%s is an unknown state: a toast, and the page stays', async (status) => {
      const { opened } = await confirmWith({ code: 200, data: { ksLoginStatus: status } });
      expect(mocks.toast).toHaveBeenLastCalledWith(`未知账号状态: ${String(status)}`);
      expect(opened).toEqual([]);
      expect(currentRoute().name).toBe('/accountSelectPage');
    });
  });

  describe('a refused confirmation', () => {
    it('opens the voice dialog when the message asks for a voice check anywhere in it', async () => {
      await confirmWith({ code: 500, message: '风控提示：请语音验证后继续' });
      expect(screen.getByText('请注意接听语音验证码')).toBeInTheDocument();
      expect(mocks.toast).not.toHaveBeenCalled();
    });

    it('closes the page when a new code is needed', async () => {
      await confirmWith({ code: 500, message: '验证码已失效，请重新获取验证码登录' });
      expect(mocks.toast).toHaveBeenCalledWith('绑定失败: 验证码已失效，请重新获取验证码登录');
      await advance(1000);
      expect(currentRoute().name).toBe('/');
    });

    it.each([
      [{ code: 500, message: '账号被封禁' }, '绑定失败: 账号被封禁'],
      [{ code: 500 }, '绑定失败: 未知错误'],
      [new ApiException('-1', '网络连接失败'), '绑定失败: 未知错误'],
      [
        new ApiException('NETWORK_ERROR', '网络连接失败，请检查网络设置'),
        '绑定失败: 网络连接失败，请检查网络设置',
      ],
      // An answer of 200 without "data" cannot be dispatched.
      [{ code: 200 }, '绑定失败: 未知错误'],
    ])('%j ends in the toast %s', async (answer, toast) => {
      await confirmWith(answer);
      expect(mocks.toast).toHaveBeenLastCalledWith(toast);
      expect(screen.queryByTestId('busy-layer')).toBeNull();
    });

    it('shows no toast for its own argument error', async () => {
      await confirmWith(new KsApiException('invalid_code', '验证码不能为空'));
      expect(mocks.toast).not.toHaveBeenCalled();
      expect(screen.queryByTestId('busy-layer')).toBeNull();
    });
  });

  describe('a confirmation whose answer was lost', () => {
    const lost = new AnswerLostException('TIMEOUT', '请求超时，请稍后再试');
    const listWith =
      (status: number, uuid = 'link-9') =>
      async () => ({
        code: 200,
        data: {
          platformMemberAccountList: [
            { platformLoginLinkUuid: 'other', platformLoginStatus: 16 },
            { platformLoginLinkUuid: uuid, platformLoginStatus: status, platformUserId: '1001' },
          ],
        },
      });

    it('takes the success path with the state the account list shows', async () => {
      mocks.getPlatformInfo.mockImplementation(listWith(3));
      const { opened } = await confirmWith(lost);
      expect(mocks.getPlatformInfo).toHaveBeenCalledTimes(1);
      expect(mocks.toast.mock.calls.map(([m]) => m)).toEqual(['创作者平台登录成功']);
      expect(opened.map((settings) => settings.name)).toEqual(['/miniShopSmsPage']);
    });

    it('finds a new account by its Kuaishou number when the flow had no record', async () => {
      mocks.getPlatformInfo.mockImplementation(listWith(16, 'new-record'));
      await confirmWith(lost, { linkUuid: '', account: undefined });
      expect(mocks.toast.mock.calls.map(([m]) => m)).toEqual(['创作者平台登录成功']);
      await advance(1000);
      expect(currentRoute().name).toBe('/home');
    });

    it.each<[string, () => Promise<Envelope>, string]>([
      ['the account is still offline', listWith(2), '绑定失败: 请求超时，请稍后再试'],
      [
        'the list cannot be had',
        () => Promise.reject(new ApiException('NETWORK_ERROR', '网络连接失败')),
        '无法确认是否绑定成功，请回到首页查看账号状态',
      ],
      [
        'the list is refused',
        async () => ({ code: 500, message: '服务器繁忙' }),
        '无法确认是否绑定成功，请回到首页查看账号状态',
      ],
    ])('when %s, says so and stays', async (_case, list, toast) => {
      mocks.getPlatformInfo.mockImplementation(list);
      const { opened } = await confirmWith(lost);
      expect(mocks.toast.mock.calls.map(([m]) => m)).toEqual([toast]);
      expect(opened).toEqual([]);
      expect(screen.queryByTestId('busy-layer')).toBeNull();
    });
  });

  describe('voice verification', () => {
    async function verifyWith(answer: Envelope | Error) {
      if (answer instanceof Error) mocks.ks.getKsUnloginAccount.mockRejectedValue(answer);
      else mocks.ks.getKsUnloginAccount.mockResolvedValue(answer);
      const mounted = await confirmWith({ code: 500, message: '请语音验证' });
      const dialog = screen
        .getByText('请注意接听语音验证码')
        .closest('[role="dialog"]') as HTMLElement;
      [...'135790'].forEach((digit, i) => {
        fireEvent.change(within(dialog).getByLabelText(`验证码第${i + 1}位`), {
          target: { value: digit },
        });
      });
      act(() => within(dialog).getByRole('button', { name: '确认' }).click());
      await flush();
      return mounted;
    }

    it('confirms with the voice code and dispatches on the answer', async () => {
      const { opened } = await verifyWith({
        code: 200,
        data: {
          accountId: 7,
          ksUserName: '号',
          ksLoginStatus: 3,
          ksLoginByPhoneBO: { altAccounts: [{}] },
        },
      });
      expect(mocks.ks.getKsUnloginAccount).toHaveBeenCalledExactlyOnceWith(
        '13800000001',
        '135790',
        '1001',
        'link-9',
      );
      expect(mocks.toast).toHaveBeenCalledWith('语音验证成功');
      expect(opened.map((s) => s.name)).toEqual(['/miniShopSmsPage']);
    });

    it.each<[number, string[]]>([
      [16, ['语音验证成功']],
      [1, ['语音验证失败: 请求超时，请稍后再试']],
    ])(
      'a lost answer with the account in state %i on the list ends in %j',
      async (state, toasts) => {
        mocks.getPlatformInfo.mockResolvedValue({
          code: 200,
          data: {
            platformMemberAccountList: [
              { platformLoginLinkUuid: 'link-9', platformLoginStatus: state },
            ],
          },
        });
        await verifyWith(new AnswerLostException('TIMEOUT', '请求超时，请稍后再试'));
        // The refusal that asked for the voice check came first.
        expect(mocks.toast.mock.calls.map(([m]) => m).slice(-toasts.length)).toEqual(toasts);
        expect(screen.queryByTestId('busy-layer')).toBeNull();
      },
    );

    it('says so when a success carries no data', async () => {
      await verifyWith({ code: 200, data: null });
      expect(mocks.toast.mock.calls.map(([m]) => m)).toEqual([
        '语音验证成功',
        '验证成功，但返回数据为空',
      ]);
    });

    it.each([
      [
        {
          code: 500,
          message: 'm',
          data: { failedReason: 'a', ksLoginByPhoneBO: { failedReason: 'b' } },
        },
        '验证失败: a',
      ],
      [
        { code: 500, message: 'm', data: { ksLoginByPhoneBO: { failedReason: 'b' } } },
        '验证失败: b',
      ],
      [{ code: 500, message: 'm' }, '验证失败: m'],
      [{ code: 500 }, '验证失败: 未知错误'],
      [{ code: 200, data: 'odd' }, '验证失败: 处理结果时出错'],
      [new KsApiException('invalid_code', '验证码不能为空'), '语音验证失败: 验证码不能为空'],
      [new ApiException('408', '请求超时'), '语音验证失败: 未知错误'],
      [
        new ApiException('NETWORK_ERROR', '网络连接失败，请检查网络设置'),
        '语音验证失败: 网络连接失败，请检查网络设置',
      ],
    ])('%j ends in the toast %s', async (answer, toast) => {
      await verifyWith(answer);
      expect(mocks.toast).toHaveBeenLastCalledWith(toast);
      expect(screen.queryByTestId('busy-layer')).toBeNull();
    });
  });
});
